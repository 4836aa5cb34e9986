/** A one-time event that can be awaited before or after it happens. */
export class OnceSignal {
  private fire: () => void = () => undefined;
  readonly happened: Promise<void> = new Promise<void>((resolve) => (this.fire = resolve));

  /** Later calls do nothing. */
  signal(): void {
    this.fire();
  }
}
