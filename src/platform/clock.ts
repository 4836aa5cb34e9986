export interface Clock {
  /** The current wall-clock time. */
  now(): Date;
}
