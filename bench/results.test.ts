/*
 * Checks the arithmetic and bookkeeping behind the bench figures with small hand-made inputs, so
 * no browser or data set is needed. Raw samples are reduced by a percentile or median, wrapped
 * with their raw limit into an entry, merged with stored entries, then judged against goals and
 * laid out as table rows. Most expectations are literals worked out by hand, while a few read the
 * real goal list and so depend on its contents.
 */
import { describe, expect, it } from 'vitest';
import {
  goalVerdict,
  goals,
  median,
  mergeResults,
  percentile,
  result,
  resultRows,
} from './results';
import type { BenchResult, Goal } from './results';

describe('percentile', () => {
  // Descending from 100 to 1, so a percentile that forgot to sort would pick the wrong end.
  const hundred = Array.from({ length: 100 }, (_, index) => 100 - index);

  // A share of 0 gives rank 0, which is raised to 1 and yields the smallest value. For three
  // values, 0.95 * 3 = 2.85 rounds up to rank 3.
  it.each([
    { values: hundred, share: 0.95, expected: 95 },
    { values: hundred, share: 0.5, expected: 50 },
    { values: hundred, share: 1, expected: 100 },
    { values: hundred, share: 0, expected: 1 },
    { values: [7], share: 0.95, expected: 7 },
    { values: [3, 1, 2], share: 0.95, expected: 3 },
  ])('takes the nearest rank: $share of $values.length values', ({ values, share, expected }) => {
    expect(percentile(values, share)).toBe(expected);
  });

  it('sees slow frames once they are more than the share above it, and not before', () => {
    // Of 500 frames, every 25th slow makes 20, so rank 475 still falls among the 480 fast ones.
    // Every 10th makes 50, leaving 450 fast, and rank 475 lands on a slow one.
    const frames = (slowEvery: number) =>
      Array.from({ length: 500 }, (_, index) => ((index + 1) % slowEvery === 0 ? 25 : 2));
    expect(percentile(frames(25), 0.95)).toBe(2);
    expect(percentile(frames(10), 0.95)).toBe(25);
  });

  it('is not a number for no values', () => {
    expect(percentile([], 0.95)).toBeNaN();
    expect(median([])).toBeNaN();
  });
});

describe('median', () => {
  it.each([
    { values: [5, 1, 3], expected: 3 },
    { values: [4, 1, 3, 2], expected: 2.5 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });
});

describe('result', () => {
  // A raw of 0 gives null, since dividing by it would give Infinity.
  it.each([
    { value: 30, raw: 20, ratio: 1.5 },
    { value: 10, raw: 3, ratio: 3.33 },
    { value: 10, raw: 0, ratio: null },
    { value: 10, raw: null, ratio: null },
  ])('gives $value against $raw the ratio $ratio', ({ value, raw, ratio }) => {
    expect(result('figure', value, 'ms', raw)).toEqual({
      name: 'figure',
      value,
      unit: 'ms',
      raw,
      ratio,
    });
  });
});

describe('mergeResults', () => {
  const entry = (name: string, value: number): BenchResult => result(name, value, 'ms', null);

  it("replaces entries of this run's names, keeps the others, and drops retired names", () => {
    const stored = [
      entry('backup-10k', 27_000),
      entry('first-paint-1k', 500),
      entry('cold-start-10k', 877),
      entry('timeline-scroll-p95-10k', 16.7),
      entry('search-submit-1k', 13.9),
    ];
    const merged = mergeResults(stored, [entry('first-paint-1k', 400), entry('search-tap-1k', 20)]);
    // Kept entries come first in stored order, then the fresh ones, so a replaced entry moves to
    // its place in the fresh list.
    expect(merged).toEqual([
      entry('backup-10k', 27_000),
      entry('first-paint-1k', 400),
      entry('search-tap-1k', 20),
    ]);
  });
});

describe('goals', () => {
  const goal: Goal = { name: 'search-tap-50k', of: 'ratio', atMost: 1.5 };

  // The limit itself counts as met: 30 / 20 = 1.5 passes, 31 / 20 = 1.55 does not.
  it.each([
    { entry: result('search-tap-50k', 30, 'ms', 20), verdict: 'met' },
    { entry: result('search-tap-50k', 31, 'ms', 20), verdict: 'not met' },
    { entry: result('search-tap-50k', 31, 'ms', null), verdict: 'not measured' },
    { entry: undefined, verdict: 'not measured' },
  ])('holds $entry.value against $entry.raw as $verdict', ({ entry, verdict }) => {
    expect(goalVerdict(goal, entry)).toBe(verdict);
  });

  it('checks a value goal on the value, and a count of zero meets "at most 0"', () => {
    const frames = goals.find((candidate) => candidate.name === 'timeline-scroll-long-frames-50k');
    expect(frames).toBeDefined();
    // Narrows the type for the compiler, which the expectation above does not do.
    if (frames === undefined) return;
    expect(goalVerdict(frames, result(frames.name, 0, 'count', null))).toBe('met');
    expect(goalVerdict(frames, result(frames.name, 1, 'count', null))).toBe('not met');
  });

  it('lists every goal in the table, measured or not, with its verdict', () => {
    const rows = resultRows([result('initial-js-gzip', 250, 'kB', null), result('x', 1, 'ms', 2)]);
    expect(rows[0]).toEqual(['name', 'value', 'unit', 'raw', 'ratio', 'goal', 'verdict']);
    expect(rows).toContainEqual([
      'initial-js-gzip',
      '250',
      'kB',
      '-',
      '-',
      'value <= 200',
      'not met',
    ]);
    expect(rows).toContainEqual(['x', '1', 'ms', '2', '0.5', '-', '-']);
    // Only one of the two entries has a goal; the row for x carries a dash as its verdict and is
    // not counted.
    expect(rows.filter((row) => row[6] === 'not measured')).toHaveLength(goals.length - 1);
  });
});
