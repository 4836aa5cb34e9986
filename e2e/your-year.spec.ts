/*
 * Checks the year page in a real browser against a small diary whose numbers can be worked out by
 * hand. Each test seeds the database and a fixed clock, opens the app, goes through the calendar
 * tab to the year page and reads what is drawn there. The first three tests cover the figures,
 * paging, the calendar button and an empty year in English. The loop at the end repeats the
 * layout, contrast and accessibility checks for each language, theme and phone size. Seeding has
 * to come before the first navigation, since its init script takes effect only when a page loads.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import { contrastRatio } from '../src/common/color-contrast';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';
import { phoneSizes, type Texts } from './support/languages';

const photo = (name: string) => `/Documents/${name}.jpg`;

/**
 * 2025: a run of four days over the end of January, two posts on one March day, one in
 * July; three photos. 2024: the leap day and the day after, and New Year's Eve.
 */
const posts = [
  new Post(
    1,
    'Garden morning with coffee',
    '2025-01-30T08:00:00.000',
    0,
    1,
    `${photo('a')},${photo('b')}`,
  ),
  new Post(2, 'The garden under snow', '2025-01-31T08:00:00.000', 0, 0, ''),
  new Post(3, 'Coffee and a long walk', '2025-02-01T08:00:00.000', 0, 0, ''),
  new Post(4, 'Rain all day, garden soaked', '2025-02-02T08:00:00.000', 0, 0, ''),
  new Post(5, '公園で散歩した', '2025-03-10T08:00:00.000', 0, 0, ''),
  new Post(6, '公園の桜', '2025-03-10T19:00:00.000', 0, 0, ''),
  new Post(7, 'Fireworks by the river', '2025-07-04T22:00:00.000', 0, 0, photo('c')),
  new Post(8, 'A leap day', '2024-02-29T09:00:00.000', 0, 0, ''),
  new Post(9, 'March begins', '2024-03-01T09:00:00.000', 0, 0, ''),
  new Post(10, 'Last night of the year', '2024-12-31T23:00:00.000', 0, 0, ''),
  new Post(11, 'Another diary', '2025-05-05T09:00:00.000', 1_700_000_000_000, 0, ''),
];

/**
 * Prepares the page before it is opened. The init script runs inside the browser, where `options`
 * does not exist, so the language is handed over as an argument. It is stored as JSON, so `en` is
 * kept with its quotes as `"en"`.
 */
async function seed(page: Page, options: { language: string; isDark: boolean }): Promise<void> {
  await page.addInitScript((code) => {
    window.__TALLOWEN_E2E__ = true;
    localStorage.setItem('tallowen:isInitial', 'false');
    localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
  }, options.language);
  // The calendar opens on August 2025, whatever day the test runs.
  await page.clock.setFixedTime(new Date('2025-08-15T10:00:00'));
  const bytes = await currentDatabaseBytes(async (db) => {
    // Clears the table first, so that the expected figures come from `posts` alone.
    await db.run('DELETE FROM tweets');
    await db.transaction(posts.map(insertPostStatement));
    if (options.isDark) await db.run('UPDATE settings SET isDarkMode = 1');
  });
  await importDatabase(page, bytes);
}

/**
 * Finds the tab and the button by their visible names, so `texts` must be in the language given to
 * `seed`. Each wait confirms one screen before the next click.
 */
async function openYourYear(page: Page, texts: Texts): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('tab', { name: texts.calendar }).click();
  await expect(page.getByTestId('calendar')).toBeVisible();
  await page.getByRole('button', { name: texts.yourYear }).click();
  await expect(page.getByTestId('your-year-page')).toBeVisible();
}

const yourYear = (page: Page) => page.getByTestId('your-year-page');

/** The screen-reader table under a chart, month → value. */
async function tableValues(page: Page, testId: string): Promise<Record<string, string>> {
  // `evaluateAll` takes the rows as they are and does not wait for them, so call this after an
  // awaited check has shown that the year is drawn.
  const rows = await page
    .getByTestId(`${testId}-table`)
    .locator('tbody tr')
    .evaluateAll((items): [string, string][] =>
      items.map((row) => [
        row.querySelector('th')?.textContent ?? '',
        row.querySelector('td')?.textContent ?? '',
      ]),
    );
  // Months at zero are dropped, so a test lists just the months that have something, and `{}`
  // stands for a year with nothing to count.
  return Object.fromEntries(rows.filter(([, value]) => value !== '0'));
}

test('shows the counts, the month tables and the words of the calendar year, and pages back', async ({
  page,
}) => {
  await seed(page, { language: 'en', isDark: false });
  await openYourYear(page, en);
  const shown = yourYear(page);
  await expect(shown.getByRole('heading', { level: 2 })).toHaveText('2025');
  // Posts 1 to 7 count; post 11 is also from 2025 but belongs to another diary. Posts 5 and 6
  // share 10 March, which leaves six days, and 30 January to 2 February makes the run of four.
  await expect(page.getByTestId('your-year-summary')).toHaveText(
    '7 posts · 6 days written · longest run 4 days',
  );
  expect(await tableValues(page, 'your-year-posts')).toEqual({
    January: '2',
    February: '2',
    March: '2',
    July: '1',
  });
  // January's two photos both come from post 1, whose paths are joined by a comma, so this counts
  // photos and not posts with photos.
  expect(await tableValues(page, 'your-year-photos')).toEqual({ January: '2', July: '1' });
  await expect(page.getByRole('table', { name: en.yourYearPostsPerMonth })).toBeAttached();
  const words = page.getByTestId('your-year-words').locator('li');
  // "garden" is in posts 1, 2 and 4, and "coffee" in posts 1 and 3 with different capitals, so
  // case must not split a word. 公園 has to be cut out of text without spaces.
  await expect(words.nth(0)).toHaveText(/^garden\s*3 times$/);
  await expect(words.nth(1)).toHaveText(/^coffee\s*2 times$/);
  await expect(words.nth(2)).toHaveText(/^公園\s*2 times$/);
  // "the" occurs twice, in posts 2 and 7, as often as "coffee", so its count alone would not keep
  // it off the list.
  await expect(page.getByTestId('your-year-words')).not.toContainText(/\bthe\b/);
  await expect(shown.getByRole('button', { name: en.nextYear })).toBeDisabled();

  await shown.getByRole('button', { name: en.previousYear }).click();
  await expect(shown.getByRole('heading', { level: 2 })).toHaveText('2024');
  // 29 February and 1 March are neighbours in a leap year and form the run of two; 31 December
  // stands alone.
  await expect(page.getByTestId('your-year-summary')).toHaveText(
    '3 posts · 3 days written · longest run 2 days',
  );
  expect(await tableValues(page, 'your-year-photos')).toEqual({});
  // No earlier year has posts: the arrow is off, and the focus is on the year.
  await expect(shown.getByRole('button', { name: en.previousYear })).toBeDisabled();
  await expect(shown.getByRole('heading', { level: 2 })).toBeFocused();
  await expect(shown.getByRole('button', { name: en.nextYear })).toBeEnabled();

  await page.getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('calendar')).toBeVisible();
});

test('the calendar bar carries the button, as large as its other controls', async ({
  page,
}, testInfo) => {
  await seed(page, { language: 'en', isDark: false });
  await page.goto('/');
  await page.getByRole('tab', { name: en.calendar }).click();
  const button = page.getByRole('button', { name: en.yourYear });
  const box = await button.boundingBox();
  // If the button is not visible, `box` is null and the comparison with undefined fails, so a
  // hidden button cannot pass.
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: testInfo.outputPath('calendar-bar.png') });
});

test('says so for a year without posts', async ({ page }) => {
  await seed(page, { language: 'en', isDark: false });
  // Replaces the August 2025 clock set by `seed`, and must come before the page opens. No post is
  // from 2023 or earlier, so the only way to page is forward to 2024.
  await page.clock.setFixedTime(new Date('2023-05-01T10:00:00'));
  await openYourYear(page, en);
  await expect(page.getByTestId('your-year-empty')).toHaveText(en.yourYearNoPosts);
  await expect(yourYear(page).getByRole('button', { name: en.previousYear })).toBeDisabled();
  await yourYear(page).getByRole('button', { name: en.nextYear }).click();
  await expect(yourYear(page).getByRole('heading', { level: 2 })).toHaveText('2024');
});

for (const { language, texts } of [
  { language: 'en', texts: en },
  { language: 'ja', texts: ja },
]) {
  for (const isDark of [false, true]) {
    for (const size of phoneSizes) {
      // Goes into both the test title and the screenshot names. Playwright refuses two tests with
      // the same title in a file, so each combination needs its own.
      const name = `${language}-${isDark ? 'dark' : 'light'}-${size.width}x${size.height}`;
      test(`fits the phone and reads in ${name}`, async ({ page }, testInfo) => {
        await page.setViewportSize(size);
        await seed(page, { language, isDark });
        await openYourYear(page, texts);
        const shown = yourYear(page);
        // Waits for a bar, because the colours below are read once, without retrying.
        await expect(shown.locator('.your-year__chart rect').first()).toBeVisible();
        // Nothing runs off the side, and the bars stand out from the page.
        const widths = await page
          .locator('main.page__body')
          .evaluate((body) => ({ scroll: body.scrollWidth, client: body.clientWidth }));
        // `scrollWidth` grows past `clientWidth` as soon as something inside is too wide.
        expect(widths.scroll).toBeLessThanOrEqual(widths.client);
        const colours = await shown.evaluate((root) => {
          const fill = root.querySelector('.your-year__chart rect')?.getAttribute('fill') ?? '';
          const body = root.closest('main');
          return { fill, background: body === null ? '' : getComputedStyle(body).backgroundColor };
        });
        // 3:1 is the WCAG minimum for graphics. The computed background comes as `rgb(...)`, so it
        // is converted first, while the bar's fill is passed as written.
        expect(contrastRatio(colours.fill, rgbToHex(colours.background))).toBeGreaterThanOrEqual(3);
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .analyze();
        // Lesser impacts do not fail the test; comparing the ids makes a failure name the broken
        // rules.
        expect(
          violations
            .filter(
              (violation) => violation.impact === 'serious' || violation.impact === 'critical',
            )
            .map((violation) => violation.id),
        ).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`your-year-${name}.png`) });
        // The page body scrolls by itself, so the lower part needs a second screenshot.
        await page
          .locator('main.page__body')
          .evaluate((body) => body.scrollTo(0, body.scrollHeight));
        await page.screenshot({ path: testInfo.outputPath(`your-year-${name}-end.png`) });
      });
    }
  }
}

/**
 * Turns `rgb(250, 128, 7)` into `#fa8007`; the padding keeps 7 as `07`. A fourth number, the
 * alpha, is ignored, and missing channels count as 0.
 */
function rgbToHex(rgb: string): string {
  const [red = 0, green = 0, blue = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}
