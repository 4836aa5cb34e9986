import type { RandomSource } from '../random';

/** Hands out the given draws in turn, then `fallback` (a draw that picks nothing by chance). */
export class QueuedRandomSource implements RandomSource {
  private readonly draws: number[];

  constructor(
    draws: readonly number[] = [],
    private readonly fallback = 0.5,
  ) {
    this.draws = [...draws];
  }

  /** Queues further draws. */
  push(...draws: number[]): void {
    this.draws.push(...draws);
  }

  next(): number {
    return this.draws.shift() ?? this.fallback;
  }
}
