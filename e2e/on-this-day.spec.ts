/*
 * Checks the card that recalls posts written on today's date in earlier years, on the timeline and
 * in the calendar, and the ways to hide it. seed() fixes the clock and fills the database, photo
 * file and local storage before openApp() loads the app. A reload keeps the stored data and the
 * fixed time, which lets tests look at the same day again or move to the next. Before claiming
 * after a reload that the card is absent, tests wait for memoriesSettled(), because a card not yet
 * worked out is absent too.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase, writeDocumentsFile } from './support/opfs';

/**
 * One file serves all the posts with a photo, so seed() writes it only once.
 */
const photo = '1781000000000.png';

/** Today is Wednesday 10 June 2026 in Berlin; three earlier years wrote on 10 June. */
const posts = [
  new Post(1, 'Coffee on the balcony', '2026-06-10T08:00:00.000', 0, 0, ''),
  new Post(2, 'Quiet evening', '2026-06-09T21:00:00.000', 0, 0, ''),
  new Post(3, 'Groceries and a long call with Mum', '2026-06-08T18:00:00.000', 0, 0, ''),
  new Post(
    4,
    'Picnic by the lake\nWe stayed until the sun went down.',
    '2025-06-10T18:00:00.000',
    0,
    0,
    `/Documents/${photo}`,
  ),
  new Post(5, 'Moving day, boxes everywhere', '2023-06-10T23:30:00.000', 0, 0, ''),
  new Post(6, 'First day at the new school', '2021-06-10T00:10:00.000', 0, 0, ''),
  new Post(7, 'A rainy birthday', '2024-06-11T12:00:00.000', 0, 0, ''),
  // Enough photos in May for the grid to scroll.
  ...Array.from(
    { length: 16 },
    (_, index) =>
      new Post(
        11 + index,
        `Garden, week ${index + 1}`,
        `2026-05-${String(index + 1).padStart(2, '0')}T12:00:00.000`,
        0,
        0,
        `/Documents/${photo}`,
      ),
  ),
];

const today = new Date('2026-06-10T09:00:00+02:00');
/**
 * Only post 7, of 11 June 2024, matches this date.
 */
const tomorrow = new Date('2026-06-11T09:00:00+02:00');

// Must agree with the +02:00 of the fixed times. Posts 5 and 6, at 23:30 and 00:10, sit at the
// edges of 10 June, so a shift of an hour could push one of them onto another day.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * An option left out leaves the database or local storage value untouched.
 */
interface SeedOptions {
  readonly isDarkMode?: boolean;
  readonly language?: string;
  readonly displayStyle?: string;
}

async function seed(page: Page, options: SeedOptions = {}) {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  // Set before the app loads, so that its first look at the date already gives the test's day.
  await page.clock.setFixedTime(today);
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction(posts.map(insertPostStatement));
    if (options.isDarkMode === true) await db.run('UPDATE settings SET isDarkMode = 1');
    if (options.displayStyle !== undefined) {
      await db.run('UPDATE settings SET diaryDisplayStyle = ?', [options.displayStyle]);
    }
  });
  await importDatabase(page, bytes);
  // Resolved from this module's own address, so the working directory does not matter.
  const picture = new Uint8Array(
    await readFile(new URL('./fixtures/photos/sample.webp', import.meta.url)),
  );
  await writeDocumentsFile(page, photo, picture);
  // The language goes in as an argument because the callback cannot see options. It is stored as
  // JSON, so ja is kept with its quotation marks.
  await page.evaluate((language) => {
    localStorage.setItem('tallowen:isInitial', 'false');
    if (language !== undefined)
      localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(language));
  }, options.language);
}

const timeline = (page: Page) => page.getByTestId('home-timeline');
const card = (page: Page) => page.getByTestId('on-this-day');

/** Photos faded in and the selected day drawn: what a person sees once the screen is still. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // A picture taken during a fade would differ from run to run.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: test.info().outputPath(name) });
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(timeline(page).locator('[data-timeline-post]').first()).toBeVisible();
}

/** Resolves once every post is read and the memories are worked out from them. */
async function memoriesSettled(page: Page): Promise<void> {
  // waitForFunction awaits the promise and tries again on false, so the hooks may still be missing
  // at first.
  await page.waitForFunction(async () => {
    // Absent until the app has started.
    if (typeof window.tallowenTest === 'undefined') return false;
    const { scope } = window.tallowenTest;
    // All posts come first, since memories worked out from part of them could lack a year.
    await scope.postsHolder.whenComplete();
    await scope.onThisDay.get();
    return true;
  });
}

test('shows the posts of this day in earlier years above the timeline; a tap opens one', async ({
  page,
}) => {
  await seed(page);
  await openApp(page);
  await expect(card(page).getByRole('heading', { name: en.onThisDay })).toBeVisible();
  // The pattern leaves out the close button. Three years match, but the card has two rows, and the
  // 2021 post is counted in "+1 more year".
  const rows = card(page).getByRole('button', { name: /ago/ });
  await expect(rows).toHaveText([/1 year ago\s*Picnic by the lake/, /3 years ago\s*Moving day/]);
  await expect(card(page)).toContainText('+1 more year');
  // Of the recalled posts only the 2025 picnic has a photo.
  await expect(card(page).locator('img')).toHaveCount(1);
  // The card is the list's first item: the newest post follows it, below.
  const cardBox = await card(page).boundingBox();
  const firstPost = await timeline(page).locator('[data-timeline-post="1"]').boundingBox();
  // boundingBox gives null for something not drawn, which must fail here too.
  expect(cardBox !== null && firstPost !== null && firstPost.y >= cardBox.y + cardBox.height).toBe(
    true,
  );

  await card(page).getByRole('button', { name: '1 year ago: Picnic by the lake' }).click();
  await expect(page.locator('[data-route-name="edit-post-screen"]')).toHaveCount(1);
  await expect(page.getByRole('textbox').first()).toHaveValue(/^Picnic by the lake/);
});

// Each style is paired with the id of its newest drawn post. In the grid that is 26, of 16 May
// 2026 (11 + 15), as posts 1 to 3 have no photo and post 4 is a year older.
for (const [displayStyle, firstId] of [
  ['PhotoView', 1],
  ['ListView', 1],
  // The grid draws only the posts with photos.
  ['GridView', 26],
] as const) {
  test(`heads the ${displayStyle} timeline, scrolling with it`, async ({ page }) => {
    await seed(page, { displayStyle });
    await openApp(page);
    const first = timeline(page).locator(`[data-timeline-post="${firstId}"]`);
    await expect(card(page)).toBeVisible();
    const cardBox = await card(page).boundingBox();
    const firstBox = await first.boundingBox();
    if (cardBox === null || firstBox === null) throw new Error('nothing drawn');
    expect(firstBox.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height);
    // Together with the line before, this puts the post directly under the card, with a gap of
    // less than 24 pixels.
    expect(firstBox.y - (cardBox.y + cardBox.height)).toBeLessThan(24);

    // After scrolling by 100 the card must stand 100 pixels higher, to within half a pixel; a card
    // fixed to the screen would stay where it was.
    await timeline(page).evaluate((element) => element.scrollBy({ top: 100 }));
    await expect
      .poll(async () => (await card(page).boundingBox())?.y)
      .toBeCloseTo(cardBox.y - 100, 0);
  });
}

test('the close button hides the card for the rest of the day, across a reload', async ({
  page,
}) => {
  await seed(page);
  await openApp(page);
  const close = card(page).getByRole('button', { name: en.onThisDayHide });
  const closeBox = await close.boundingBox();
  // Keeps the button large enough for a finger, 44 pixels each way.
  expect(closeBox?.width).toBeGreaterThanOrEqual(44);
  expect(closeBox?.height).toBeGreaterThanOrEqual(44);
  await close.click();
  await expect(card(page)).toHaveCount(0);

  await page.reload();
  await expect(timeline(page).locator('[data-timeline-post]').first()).toBeVisible();
  // Without this wait the next check could pass just because the card had not been worked out yet.
  await memoriesSettled(page);
  await expect(card(page)).toHaveCount(0);

  // The next morning it is back, with that day's memories.
  await page.clock.setFixedTime(tomorrow);
  // The reloaded page sees 11 June, so yesterday's hiding no longer applies and the 2024 birthday
  // is two years back.
  await page.reload();
  await expect(
    card(page).getByRole('button', { name: '2 years ago: A rainy birthday' }),
  ).toBeVisible();
});

test('a sideways swipe hides the card until tomorrow', async ({ page }) => {
  await seed(page);
  await openApp(page);
  const box = await card(page).boundingBox();
  if (box === null) throw new Error('the card is not drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // Several steps to the right at one height make this a drag of 180 pixels and not a single jump.
  for (const dx of [20, 60, 120, 180]) await page.mouse.move(box.x + 40 + dx, y);
  await page.mouse.up();
  await expect(card(page)).toHaveCount(0);
  // The drag began on a row: letting go is not a tap on it.
  await expect(page.locator('[data-route-name="edit-post-screen"]')).toHaveCount(0);
  await page.reload();
  await memoriesSettled(page);
  await expect(card(page)).toHaveCount(0);
});

test('the calendar marks today and lists its memories above its own posts', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await page.getByRole('tab', { name: en.calendar }).click();
  // Cells are found by their ISO day, independent of how the calendar words its dates.
  const todayCell = page.getByTestId('calendar').locator('button[data-day="2026-06-10"]');
  await expect(todayCell.getByTestId('calendar-memory-mark')).toBeVisible();
  await expect(todayCell).toHaveAccessibleName(new RegExp(en.onThisDayCalendarMark));
  await expect(
    page
      .getByTestId('calendar')
      .locator('button[data-day="2026-06-09"]')
      .getByTestId('calendar-memory-mark'),
  ).toHaveCount(0);

  const memories = page.getByTestId('calendar-memories');
  await expect(memories.getByRole('heading', { name: en.onThisDay })).toBeVisible();
  // Unlike the card, the calendar lists all three years, newest first.
  await expect(memories.getByRole('button')).toHaveText([
    /1 year ago\s*Picnic by the lake/,
    /3 years ago\s*Moving day/,
    /5 years ago\s*First day at the new school/,
  ]);
  // Another day selected: only its own posts.
  await page.getByTestId('calendar').locator('button[data-day="2026-06-09"]').click();
  // Memories belong to today's cell alone, so they vanish here and return when 10 June is selected
  // again.
  await expect(memories).toHaveCount(0);
  await page.getByTestId('calendar').locator('button[data-day="2026-06-10"]').click();
  await memories.getByRole('button', { name: /5 years ago/ }).click();
  // The whole text must match, which shows that the row opened its own post.
  await expect(page.getByRole('textbox').first()).toHaveValue('First day at the new school');
});

test('the setting turns the card, the calendar mark and its list off at once', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await expect(card(page)).toBeVisible();
  await page.getByRole('tab', { name: en.settings }).click();
  const toggle = page.getByTestId('settings-screen').getByRole('switch', { name: en.onThisDay });
  // The setting is on without having been seeded.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  // No reload comes in between, so the running app itself has to drop the card and the mark.
  await page.getByRole('tab', { name: en.home }).click();
  await expect(card(page)).toHaveCount(0);
  await page.getByRole('tab', { name: en.calendar }).click();
  await expect(page.getByTestId('calendar-memory-mark')).toHaveCount(0);
  await expect(page.getByTestId('calendar-memories')).toHaveCount(0);

  await page.reload();
  // Shows that the setting was stored: the memories have been worked out again and the card still
  // stays away.
  await memoriesSettled(page);
  await page.getByRole('tab', { name: en.home }).click();
  await expect(card(page)).toHaveCount(0);
});

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the first post still starts on the first screen under the card', async ({ page }) => {
    await seed(page);
    await openApp(page);
    await expect(card(page)).toBeVisible();
    await expect(timeline(page).locator('[data-timeline-post="1"]')).toBeInViewport();
    const first = await timeline(page).locator('[data-timeline-post="1"]').boundingBox();
    // toBeInViewport is content with a sliver, so this also asks for the post to start above 448,
    // leaving at least 120 pixels of screen below its top.
    expect(first !== null && first.y < 568 - 120).toBe(true);
    await settledScreenshot(page, 'on-this-day-320-en-light.png');
  });
});

// The texts go with the language, so headings and tabs are looked up in the words the app shows.
for (const { language, texts, isDarkMode } of [
  { language: 'en', texts: en, isDarkMode: false },
  { language: 'en', texts: en, isDarkMode: true },
  { language: 'ja', texts: ja, isDarkMode: false },
  { language: 'ja', texts: ja, isDarkMode: true },
]) {
  const mode = isDarkMode ? 'dark' : 'light';
  test.describe(`at 390 × 844 in ${language}, ${mode}`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('draws the card and the calendar’s memories', async ({ page }) => {
      await seed(page, { isDarkMode, language });
      await openApp(page);
      await expect(card(page).getByRole('heading', { name: texts.onThisDay })).toBeVisible();
      // Waits for the photo to be visible, or the picture could be taken with a gap in the card.
      await expect(card(page).locator('img')).toBeVisible();
      await settledScreenshot(page, `timeline-${language}-${mode}.png`);
      await page.getByRole('tab', { name: texts.calendar }).click();
      await expect(page.getByTestId('calendar-memories')).toBeVisible();
      // The language and mode are part of the name, as in calendar-ja-dark.png, so the four runs
      // can be told apart.
      await settledScreenshot(page, `calendar-${language}-${mode}.png`);
    });
  });
}
