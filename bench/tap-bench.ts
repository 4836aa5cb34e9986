/**
 * Taps timed from the input to the paint that answers them, beside a tap that does
 * nothing, timed the same way.
 */
import type { Page } from '@playwright/test';
import en from '../src/languages/en.json' with { type: 'json' };
import { newestGeneratedMonth } from './generate-data';
import { timeTap } from './page-probes';
import type { TapTiming } from './page-probes';

const searchPaintedMark = 'tallowen:search-painted';
const switchPaintedMark = 'tallowen:calendar-switch-painted';
/** A word of the generated texts that some posts of every diary hold. */
const searchWord = 'rain';
/**
 * Two words typed with other accents and case than the generated French texts hold
 * ("café crème"): every post's folded text is tested for both.
 */
const forgivingSearch = 'CAFE Creme';
const editorSelector = '[data-route-name="edit-post-screen"]';
const waitLimitMs = 120_000;
const typingToTapMs = 300;
/** Lets the day's cards of the month shown last be built before the switches are timed. */
const settleAfterMonthsMs = 500;

export interface TapFigures {
  readonly noOp: TapTiming[];
  readonly search: TapTiming[];
  /** A search of several words that only folding can find, submitted from the sheet. */
  readonly forgivingSearch: TapTiming[];
  /** A plain scan of every post's text for the search word, in the page. */
  readonly searchScan: number[];
  readonly calendarSwitch: TapTiming[];
  readonly tabSwitch: TapTiming[];
  readonly openPost: TapTiming[];
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The app bar's title row: pressing beside the title reaches no control. */
async function tapNothing(page: Page): Promise<TapTiming> {
  const bar = page.locator('.page:visible header.app-bar').first();
  return timeTap(page, () => bar.click({ position: { x: 4, y: 4 } }), { paint: true });
}

async function openSearch(page: Page): Promise<ReturnType<Page['getByRole']>> {
  await page.getByRole('button', { name: en.search, exact: true }).first().click();
  const sheet = page.getByRole('dialog', { name: en.search });
  await sheet.waitFor({ timeout: waitLimitMs });
  return sheet;
}

async function search(page: Page, word: string): Promise<TapTiming> {
  const sheet = await openSearch(page);
  await sheet.getByRole('textbox').fill(word);
  // A finger takes this long at least to go from the keyboard to the button; the app may
  // use it, as it uses the time of the typing itself.
  await page.waitForTimeout(typingToTapMs);
  return timeTap(page, () => sheet.getByRole('button', { name: en.search, exact: true }).click(), {
    mark: searchPaintedMark,
  });
}

function scanTexts(page: Page): Promise<number> {
  return page.evaluate((word) => {
    const { scope } = window.tallowenTest ?? {};
    if (scope === undefined) throw new Error('bench: the app exposes no test hooks');
    const texts = scope.postsHolder.posts.map((post) => post.text);
    const started = performance.now();
    let found = 0;
    for (const text of texts) if (text.includes(word)) found++;
    const elapsed = performance.now() - started;
    return found >= 0 ? elapsed : NaN;
  }, searchWord);
}

async function openFirstPost(page: Page): Promise<TapTiming> {
  // A card without photos: a tap on a photo opens the photo, not the post.
  const card = page
    .locator('[data-testid="home-timeline"] [data-timeline-post]')
    .filter({ hasNot: page.locator('.image-carousel-block') })
    .first();
  const timing = await timeTap(page, () => card.click(), { shown: editorSelector });
  await page.goBack();
  await page.locator(editorSelector).waitFor({ state: 'detached', timeout: waitLimitMs });
  return timing;
}

/**
 * Moves the calendar from today's month to the newest month of the generated posts, so its
 * switches go between two full months whatever the date: past the data's end, today's month
 * is empty, and the figure would time another kind of switch with each month that passes.
 */
async function showNewestGeneratedMonth(page: Page): Promise<void> {
  const today = new Date();
  const { year, month } = newestGeneratedMonth;
  const monthsAhead = today.getFullYear() * 12 + today.getMonth() - (year * 12 + month);
  const button = monthsAhead > 0 ? en.previousMonth : en.nextMonth;
  for (let step = 0; step < Math.abs(monthsAhead); step++) {
    await page.getByRole('button', { name: button, exact: true }).click();
  }
  await page.waitForTimeout(settleAfterMonthsMs);
}

/**
 * Each kind of tap `runs` times on the open timeline: a no-op tap before each, so the two
 * figures share the machine's phases. Ends on the calendar tab.
 */
export async function measureTaps(page: Page, runs: number): Promise<TapFigures> {
  const figures: TapFigures = {
    noOp: [],
    search: [],
    forgivingSearch: [],
    searchScan: [],
    calendarSwitch: [],
    tabSwitch: [],
    openPost: [],
  };
  for (let run = 0; run < runs; run++) {
    figures.noOp.push(await tapNothing(page));
    figures.search.push(await search(page, searchWord));
    await search(page, '');
    figures.noOp.push(await tapNothing(page));
    figures.forgivingSearch.push(await search(page, forgivingSearch));
    await search(page, '');
    figures.searchScan.push(await scanTexts(page));
    figures.noOp.push(await tapNothing(page));
    figures.openPost.push(await openFirstPost(page));
  }
  await tab(page, en.calendar).click();
  await page.getByTestId('calendar').waitFor({ state: 'visible', timeout: waitLimitMs });
  await showNewestGeneratedMonth(page);
  for (let run = 0; run < runs; run++) {
    figures.calendarSwitch.push(
      await timeTap(
        page,
        () => page.getByRole('button', { name: en.previousMonth, exact: true }).click(),
        { mark: switchPaintedMark },
      ),
    );
    figures.calendarSwitch.push(
      await timeTap(
        page,
        () => page.getByRole('button', { name: en.nextMonth, exact: true }).click(),
        { mark: switchPaintedMark },
      ),
    );
    figures.tabSwitch.push(
      await timeTap(page, () => tab(page, en.home).click(), {
        shown: '[data-testid="home-timeline"]',
      }),
    );
    figures.tabSwitch.push(
      await timeTap(page, () => tab(page, en.calendar).click(), {
        shown: '[data-testid="calendar"]',
      }),
    );
  }
  return figures;
}
