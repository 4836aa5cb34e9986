export interface Clock {
  /** The current wall-clock time. */
  now(): Date;
  /** Resolves after the time has passed; tests hand in one that does not wait. */
  sleep(ms: number): Promise<void>;
}
