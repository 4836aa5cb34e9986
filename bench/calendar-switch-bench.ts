import type { BrowserContext, Page } from '@playwright/test';
import en from '../src/languages/en.json' with { type: 'json' };
import { timeToPaint } from './marks';

const runs = 5;
const waitLimitMs = 120_000;
const switchStartMark = 'tallowen:calendar-switch-start';
const switchPaintedMark = 'tallowen:calendar-switch-painted';

/** Presses a month arrow; ms from the press to the repainted month. */
async function switchMonth(page: Page, label: string): Promise<number> {
  return timeToPaint(page, { start: switchStartMark, painted: switchPaintedMark }, () =>
    page.getByRole('button', { name: label, exact: true }).click(),
  );
}

/** Counting the posts of each day of the shown month in plain JS, over every post's date. */
function countShownMonth(page: Page): Promise<number> {
  return page
    .evaluate(() => {
      const { scope } = window.tallowenTest;
      const dates = scope.postsHolder.posts.map((post) => post.createdAt);
      const now = new Date();
      const prefix = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      const started = performance.now();
      const counts = new Array<number>(32).fill(0);
      for (const date of dates) {
        if (date.startsWith(prefix)) {
          const day = Number(date.slice(8, 10));
          counts[day] = (counts[day] ?? 0) + 1;
        }
      }
      return { elapsed: performance.now() - started, counted: counts.reduce((a, b) => a + b, 0) };
    })
    .then(({ elapsed }) => elapsed);
}

/**
 * The calendar tab's month switch: the previous and the next month arrows in turn, each
 * timed from the press to the repainted grid, beside the plain count of one month.
 */
export async function measureCalendarSwitch(
  context: BrowserContext,
  openTimeline: (context: BrowserContext) => Promise<Page>,
): Promise<{ app: number[]; raw: number[] }> {
  const page = await openTimeline(context);
  try {
    await page.getByRole('tab', { name: en.calendar }).click();
    await page.getByTestId('calendar').waitFor({ state: 'visible', timeout: waitLimitMs });
    const app: number[] = [];
    const raw: number[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(await switchMonth(page, en.previousMonth));
      app.push(await switchMonth(page, en.nextMonth));
      raw.push(await countShownMonth(page));
    }
    return { app, raw };
  } finally {
    await page.close();
  }
}
