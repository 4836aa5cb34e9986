import type { Page } from '@playwright/test';

const waitLimitMs = 120_000;

/**
 * Runs `act` (a press), waits for the app's next `painted` mark, and returns the ms between
 * the app's last `start` mark and it, both measured in the page.
 */
export async function timeToPaint(
  page: Page,
  marks: { readonly start: string; readonly painted: string },
  act: () => Promise<void>,
): Promise<number> {
  const before = await page.evaluate(
    (name) => performance.getEntriesByName(name).length,
    marks.painted,
  );
  await act();
  await page.waitForFunction(
    ({ name, count }) => performance.getEntriesByName(name).length > count,
    { name: marks.painted, count: before },
    { timeout: waitLimitMs },
  );
  return page.evaluate(
    ([start, end]) => {
      const started = performance.getEntriesByName(start).at(-1)?.startTime ?? NaN;
      const shown = performance.getEntriesByName(end).at(-1)?.startTime ?? NaN;
      return shown - started;
    },
    [marks.start, marks.painted] as const,
  );
}
