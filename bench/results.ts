/** The figures the bench writes, how they are summarised, and the goals they are held to. */

export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** The limit the figure is compared with, measured in the same run; null when there is none. */
  readonly raw: number | null;
  readonly ratio: number | null;
}

export const round = (value: number, digits: number): number => Number(value.toFixed(digits));

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

/** The nearest-rank percentile: the smallest value that `share` of the values do not exceed. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1] ?? NaN;
}

export function result(name: string, value: number, unit: string, raw: number | null): BenchResult {
  return {
    name,
    value,
    unit,
    raw,
    ratio: raw === null || raw === 0 ? null : round(value / raw, 2),
  };
}

/**
 * Names an earlier bench wrote that no longer mean what they say: the shell mark came
 * before its paint, frame-timestamp percentiles could not see a slow frame, and the
 * press-to-mark times missed the input's own delay.
 */
const retiredNamePatterns = [
  /^cold-start-/,
  /^timeline-first-paint-/,
  /^search-submit-/,
  /^timeline-scroll-p95-/,
  /^gallery-scroll-p95-/,
  /^calendar-month-switch-/,
];

export const isRetiredName = (name: string): boolean =>
  retiredNamePatterns.some((pattern) => pattern.test(name));

/**
 * The stored results with this run's entries in place of those of the same name; entries
 * this run did not measure stay, except the retired ones.
 */
export function mergeResults(
  existing: readonly BenchResult[],
  fresh: readonly BenchResult[],
): BenchResult[] {
  const names = new Set(fresh.map((entry) => entry.name));
  return [
    ...existing.filter((entry) => !names.has(entry.name) && !isRetiredName(entry.name)),
    ...fresh,
  ];
}

export interface Goal {
  readonly name: string;
  /** Which field the limit applies to. */
  readonly of: 'ratio' | 'value';
  readonly atMost: number;
}

export const goals: readonly Goal[] = [
  { name: 'first-paint-10k', of: 'ratio', atMost: 1.2 },
  { name: 'first-paint-50k', of: 'ratio', atMost: 1.2 },
  { name: 'first-paint-10k-floor', of: 'ratio', atMost: 1.5 },
  { name: 'search-tap-50k', of: 'ratio', atMost: 1.5 },
  { name: 'search-submit-50k', of: 'ratio', atMost: 1.5 },
  { name: 'calendar-switch-tap-50k', of: 'ratio', atMost: 1.5 },
  { name: 'timeline-scroll-work-p95-50k', of: 'value', atMost: 4 },
  { name: 'gallery-scroll-work-p95-50k', of: 'value', atMost: 4 },
  { name: 'timeline-scroll-long-frames-50k', of: 'value', atMost: 0 },
  { name: 'gallery-scroll-long-frames-50k', of: 'value', atMost: 0 },
  { name: 'initial-js-gzip', of: 'value', atMost: 200 },
  { name: 'export-10k', of: 'ratio', atMost: 1.5 },
];

export type GoalVerdict = 'met' | 'not met' | 'not measured';

export function goalVerdict(goal: Goal, entry: BenchResult | undefined): GoalVerdict {
  const figure = entry?.[goal.of];
  if (figure === null || figure === undefined || Number.isNaN(figure)) return 'not measured';
  return figure <= goal.atMost ? 'met' : 'not met';
}

const describeGoal = (goal: Goal): string => `${goal.of} <= ${goal.atMost}`;

/** The results as rows of a text table, each with its goal and whether this run met it. */
export function resultRows(results: readonly BenchResult[]): string[][] {
  const header = ['name', 'value', 'unit', 'raw', 'ratio', 'goal', 'verdict'];
  const rows = results.map((entry) => {
    const goal = goals.find((candidate) => candidate.name === entry.name);
    return [
      entry.name,
      String(entry.value),
      entry.unit,
      entry.raw === null ? '-' : String(entry.raw),
      entry.ratio === null ? '-' : String(entry.ratio),
      goal === undefined ? '-' : describeGoal(goal),
      goal === undefined ? '-' : goalVerdict(goal, entry),
    ];
  });
  const unmeasured = goals
    .filter((goal) => !results.some((entry) => entry.name === goal.name))
    .map((goal) => [goal.name, '-', '-', '-', '-', describeGoal(goal), 'not measured']);
  return [header, ...rows, ...unmeasured];
}

export function formatTable(rows: readonly (readonly string[])[]): string {
  const widths = (rows[0] ?? []).map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
