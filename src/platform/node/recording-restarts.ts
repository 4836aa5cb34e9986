/** Counts the app's restarts instead of starting it again. */
export class RecordingRestarts {
  count = 0;

  restart(): void {
    this.count += 1;
  }
}
