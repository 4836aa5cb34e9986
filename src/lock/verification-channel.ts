/**
 * Tells a passcode screen how its digits fared: true closes it, false shakes and clears it.
 * Closing the channel drops its listeners; later sends go nowhere.
 */
export class VerificationChannel {
  private listeners: ((verified: boolean) => void)[] = [];
  private closed = false;

  subscribe(listener: (verified: boolean) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  send(verified: boolean): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener(verified);
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
