/** Where chance decisions draw from, so tests and benches can fix them. */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}
