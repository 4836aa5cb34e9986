/**
 * A first-come, first-served lock for asynchronous steps. A step that throws or rejects
 * still releases the lock, so one failure never blocks the steps queued behind it.
 */
export class AsyncMutex {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `step` once every step queued before it has finished; passes its result through. */
  runExclusive<T>(step: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
