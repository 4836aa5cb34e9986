/*
 * Browser tests of the timeline search: which posts a typed text finds, which words get marked and
 * what the status line says. They share one fixed set of posts, so the expected ids depend on the
 * texts and dates in that set. A test calls seed first, which prepares the database and local
 * storage, then openApp, then searches; the data has to be in place before the app loads. Results
 * are read back from attributes on the drawn posts. The last group repeats the search in two
 * languages, light and dark, and takes pictures.
 */
import { expect, test, type Page } from './support/test';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
/**
 * The sentence is 73 characters with its trailing space, so six copies make 438. In post 207 the
 * word "lighthouse" therefore starts 460 characters in, far from the beginning of the text.
 */
const longLead = 'We walked along the river for a long time and talked about nothing much. '.repeat(
  6,
);

/**
 * Changing a text or a date here changes expected results below. Posts 201 to 207 belong to diary
 * 0 and 301 to the travel diary; 201 and 301 both contain "café", which is what separates a search
 * of one diary from a search of all.
 */
const diaryPosts = [
  new Post(201, 'Café au lait by the window', '2026-03-01T08:15:00.000', 0, 0, ''),
  new Post(202, 'カタカナのメモ', '2026-03-02T09:00:00.000', 0, 0, ''),
  new Post(203, 'ひらがなで かたかな と書いた', '2026-03-03T09:00:00.000', 0, 0, ''),
  new Post(204, 'Rain in the garden, then sun', '2026-03-04T09:00:00.000', 0, 0, ''),
  new Post(205, 'The garden was dry, no rain', '2026-03-05T09:00:00.000', 0, 0, ''),
  new Post(206, 'Garden party', '2026-03-06T09:00:00.000', 0, 0, ''),
  new Post(
    207,
    `${longLead}Then we found the old lighthouse.`,
    '2026-03-07T09:00:00.000',
    0,
    0,
    '',
  ),
  new Post(301, 'Temple visit in Kyoto, a quiet café', '2026-02-28T10:00:00.000', travel.id, 0, ''),
];

/**
 * Call this before openApp. `settings` is spliced straight into the UPDATE after the first
 * assignment, so it has to begin with a comma, as in ", isDarkMode = 1".
 */
async function seed(page: Page, options: { settings?: string; languageCode?: string } = {}) {
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.run('DELETE FROM tweets');
    await db.transaction([insertDiaryStatement(travel), ...diaryPosts.map(insertPostStatement)]);
    // Three lines per post keep the card short, so that the match in post 207 falls outside the
    // opening lines.
    await db.run(`UPDATE settings SET maxDiaryLines = 3${options.settings ?? ''}`);
  });
  await importDatabase(page, bytes);
  // Local storage belongs to the origin of the open page, and seed does no navigation of its own,
  // so this has to come after importDatabase. Without a language code the language key is left
  // untouched.
  await page.evaluate((code) => {
    localStorage.setItem('tallowen:isInitial', 'false');
    if (code !== undefined) localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
  }, options.languageCode);
}

const timeline = (page: Page) => page.getByTestId('home-timeline');
const searchStatus = (page: Page) => page.locator('.home-search-status').getByRole('status');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(timeline(page)).toBeVisible();
  // Waiting for a first drawn post keeps a search from starting while the timeline is still empty.
  await expect(timeline(page).locator('[data-timeline-post]').first()).toBeVisible();
}

/**
 * Runs one search from opening the sheet to its closing. Leaving out `allDiaries` leaves the
 * switch as the sheet shows it, and `texts` has to match the language the app is running in, since
 * the controls are found by their labels.
 */
async function searchFor(
  page: Page,
  typed: string,
  options: { allDiaries?: boolean; texts?: typeof en } = {},
): Promise<void> {
  const texts = options.texts ?? en;
  // Role names match by substring unless `exact` is set, so a longer label containing the search
  // word would match too.
  await page.getByRole('button', { name: texts.search, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: texts.search });
  await sheet.getByRole('textbox', { name: texts.search }).fill(typed);
  if (options.allDiaries !== undefined) {
    await sheet
      .getByRole('switch', { name: texts.searchAllDiaries })
      .setChecked(options.allDiaries);
  }
  await sheet.getByRole('textbox', { name: texts.search }).press('Enter');
  await expect(sheet).toBeHidden();
}

/**
 * Reads the ids in document order at this one moment, without waiting. Callers wrap it in
 * expect.poll because the results may be drawn after the sheet has closed.
 */
function drawnIds(page: Page): Promise<number[]> {
  return timeline(page)
    .locator('[data-timeline-post]')
    .evaluateAll((elements) =>
      elements.map((element) => Number((element as HTMLElement).dataset.timelinePost)),
    );
}

const marks = (page: Page) => timeline(page).locator('mark');

test('"cafe" finds "Café" and marks the whole word', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await searchFor(page, 'cafe');
  // Post 301 also has "café" but sits in the travel diary, so it must not appear here.
  await expect.poll(() => drawnIds(page)).toEqual([201]);
  await expect(marks(page)).toHaveText(['Café']);
  await expect(searchStatus(page)).toHaveText('1 post with “cafe”');
});

test('half-width katakana finds katakana and hiragana alike', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await searchFor(page, 'ｶﾀｶﾅ');
  // Newest first: 203 is dated 3 March and 202 is dated 2 March. The marks below follow the same
  // order and keep the script of each post.
  await expect.poll(() => drawnIds(page)).toEqual([203, 202]);
  await expect(marks(page)).toHaveText(['かたかな', 'カタカナ']);
});

/**
 * Loose words may come in either order but must all occur, which leaves out 206 with its "Garden"
 * alone. A quoted phrase must occur as written, so 205 drops out although it has both words. Curly
 * quotes count as quotes, and case is ignored.
 */
const termSearches = [
  { typed: 'garden rain', expected: [205, 204] },
  { typed: 'rain garden', expected: [205, 204] },
  { typed: '"rain in the garden"', expected: [204] },
  { typed: '“Rain in the”', expected: [204] },
];

for (const { typed, expected } of termSearches) {
  test(`"${typed}" finds ${expected.join(', ')} and marks every term`, async ({ page }) => {
    await seed(page);
    await openApp(page);
    await searchFor(page, typed);
    await expect.poll(() => drawnIds(page)).toEqual(expected);
    const marked = await marks(page).allTextContents();
    // One mark per found post is the lower bound, as the number of marks depends on how the terms
    // fall in the text.
    expect(marked.length).toBeGreaterThanOrEqual(expected.length);
    for (const text of marked) expect(text.toLowerCase()).toMatch(/rain|garden/);
  });
}

test('a search of all diaries names the other diary, and a tap opens the post there', async ({
  page,
}) => {
  // The flag has to be set before the app's own scripts run; the test later reaches into the app
  // through window.tallowenTest.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  await seed(page);
  await openApp(page);
  await searchFor(page, 'cafe', { allDiaries: true });
  // 201 is dated 1 March and 301 is dated 28 February, so the two diaries are merged by date and
  // not listed one after the other.
  await expect.poll(() => drawnIds(page)).toEqual([201, 301]);
  const other = timeline(page).locator('[data-timeline-post="301"]');
  await expect(other.locator('.post-tile__diary')).toHaveText(travel.name);
  await expect(timeline(page).locator('[data-timeline-post="201"] .post-tile__diary')).toHaveCount(
    0,
  );
  await expect(searchStatus(page)).toHaveText('2 posts with “cafe”');
  const surface = other.locator('.post-tile__surface');
  await expect(surface).toHaveAttribute('aria-label', /^Travel, /);

  await surface.click();
  await expect(page.locator('[data-route-name="edit-post-screen"]')).toBeVisible();
  // Opening a post from another diary also has to make that diary the current one.
  const current = await page.evaluate(
    () => window.tallowenTest.scope.settingHolder.setting.currentDiary,
  );
  expect(current).toBe(travel.id);

  // The switch is off again for a search of the diary on show.
  await page.keyboard.press('Escape');
  await page.evaluate(() => window.tallowenTest.navigator.maybePop());
  await searchFor(page, 'cafe', { allDiaries: false });
  // The same word now finds 301 and not 201, because the travel diary is the one being searched.
  await expect.poll(() => drawnIds(page)).toEqual([301]);
});

test('a long post whose match is past its lines shows the text around the match', async ({
  page,
}) => {
  await seed(page);
  await openApp(page);
  await searchFor(page, 'lighthouse');
  await expect.poll(() => drawnIds(page)).toEqual([207]);
  const body = timeline(page).locator('[data-timeline-post="207"] .post-card__body');
  // The leading ellipsis shows that the start of the text was cut to bring the match into view.
  await expect(body).toHaveText(/^…/);
  const mark = body.locator('mark');
  await expect(mark).toHaveText('lighthouse');
  const markBox = await mark.boundingBox();
  const bodyBox = await body.boundingBox();
  if (markBox === null || bodyBox === null) throw new Error('not laid out');
  // Text cut off by a line limit still has a box, so visibility alone would prove little. The
  // mark's bottom and right edges must lie inside the body, with one pixel allowed for fractional
  // layout.
  expect(markBox.y + markBox.height).toBeLessThanOrEqual(bodyBox.y + bodyBox.height + 1);
  expect(markBox.x + markBox.width).toBeLessThanOrEqual(bodyBox.x + bodyBox.width + 1);
});

const phone = { width: 390, height: 844 };
const smallPhone = { width: 320, height: 568 };
/**
 * `as const` keeps `language` as 'en' or 'ja' instead of string, which lets it index `tables`
 * below.
 */
const screens = [
  { name: 'en-light', language: 'en', dark: false, typed: 'cafe', size: phone },
  { name: 'en-dark', language: 'en', dark: true, typed: 'cafe', size: phone },
  { name: 'ja-light', language: 'ja', dark: false, typed: 'ｶﾀｶﾅ', size: phone },
  { name: 'ja-dark', language: 'ja', dark: true, typed: 'ｶﾀｶﾅ', size: phone },
  { name: 'ja-320-light', language: 'ja', dark: false, typed: 'CAFÉ', size: smallPhone },
] as const;
const tables = { en, ja } as const;

for (const screen of screens) {
  test(`the forgiving search looks right (${screen.name})`, async ({ page }) => {
    const texts = tables[screen.language];
    await page.setViewportSize(screen.size);
    await seed(page, {
      settings: `, isDarkMode = ${screen.dark ? 1 : 0}`,
      languageCode: screen.language,
    });
    await openApp(page);
    const shot = (what: string) =>
      page.screenshot({
        path: `test-results/screens/search-forgiving-${what}-${screen.name}.png`,
        animations: 'disabled',
      });
    // The steps of searchFor are written out here because a picture is needed while the sheet is
    // still open.
    await page.getByRole('button', { name: texts.search, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: texts.search });
    await sheet.getByRole('textbox').fill(screen.typed);
    const toggle = sheet.getByRole('switch', { name: texts.searchAllDiaries });
    await toggle.check();
    await expect(toggle).toBeChecked();
    await shot('sheet');
    await sheet.getByRole('textbox').press('Enter');
    await expect(sheet).toBeHidden();
    // Several posts match, so there can be more than one mark, and a locator matching several
    // elements would fail this check without `first`.
    await expect(marks(page).first()).toBeVisible();
    await shot('results');

    await searchFor(page, 'lighthouse', { texts });
    // A single string expects exactly one mark, so the marks of the previous search must be gone
    // before the picture is taken.
    await expect(marks(page)).toHaveText('lighthouse');
    await shot('long-post');
  });
}
