import type { Printer } from '../printer';

export class RecordingPrinter implements Printer {
  /** How often the print dialog was asked for. */
  prints = 0;

  print(): void {
    this.prints += 1;
  }
}
