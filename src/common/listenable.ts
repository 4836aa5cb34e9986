export type Listener = () => void;

/** What a screen can watch: the shape `useSyncExternalStore` expects. */
export interface Listenable<S> {
  readonly subscribe: (listener: Listener) => () => void;
  /** The same immutable value until the next notification. */
  readonly getSnapshot: () => S;
}

/**
 * A small observable holder. Listeners run synchronously, in registration order,
 * each time the holder notifies; the snapshot is replaced before they run.
 */
export class Notifier<S> implements Listenable<S> {
  private listeners: Listener[] = [];
  private disposed = false;

  constructor(protected state: S) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  };

  readonly getSnapshot = (): S => this.state;

  /** Replaces the state; listeners run only when `notify` is true. */
  protected setState(next: S, notify = true): void {
    this.state = next;
    if (notify) this.notifyListeners();
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
