/*
 * Prints the current page through the browser's own print function.
 */
import type { Printer } from '../printer';

export class WebPrinter implements Printer {
  print(): void {
    window.print();
  }
}
