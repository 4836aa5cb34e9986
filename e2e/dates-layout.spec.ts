/*
 * Checks, for each language, that gallery dates keep their year and that neither those labels nor
 * the weekday headers are cut off. Each test seeds four posts with photos and long month names,
 * then walks through the phone sizes, both themes and the two tabs. Findings are gathered as text
 * and compared with an empty list at the end, so one run reports all of them. Layout is measured
 * only after fonts and animations have settled.
 */
import { readFile } from 'node:fs/promises';
import { languages, phoneSizes } from './support/languages';
import { expect, test, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase, writeDocumentsFile } from './support/opfs';

const sizes = phoneSizes;
/**
 * Limits the screenshots alone; the checks themselves run for each language in the list.
 */
const photographed = new Set(['pt', 'es', 'ja', 'de']);

const samplePhoto = new URL('./fixtures/photos/sample.webp', import.meta.url);
// The months whose names run longest somewhere: September, December, February, November.
const photoDates = [
  '2026-12-31T21:00:00.000',
  '2026-09-28T10:00:00.000',
  '2026-02-28T10:00:00.000',
  '2026-11-30T10:00:00.000',
];

async function seed(page: Page, languageCode: string | null): Promise<void> {
  // The index becomes the second to last digit: 0 gives 1772000000100.png and 3 gives
  // 1772000000130.png. The posts and the files written below must use the same names.
  const names = photoDates.map((_, index) => `17720000001${index}0.png`);
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction(
      photoDates.map((createdAt, index) =>
        insertPostStatement(
          new Post(300 + index, `Photo ${index}`, createdAt, 0, 0, `/Documents/${names[index]}`),
        ),
      ),
    );
  });
  // Needs a page already on the app's origin, because stored files and localStorage belong to the
  // origin. The test therefore opens the app once before seeding and again afterwards to load the
  // seeded data.
  await importDatabase(page, bytes);
  const picture = new Uint8Array(await readFile(samplePhoto));
  for (const name of names) await writeDocumentsFile(page, name, picture);
  await page.evaluate((code) => {
    localStorage.setItem('tallowen:isInitial', 'false');
    if (code !== null) localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
  }, languageCode);
}

/** Each matching element whose text does not fit its box, with that text. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Both widths are rounded to whole pixels, so one pixel of difference is allowed: in a box 100
  // wide, text of 101 passes and text of 102 is reported.
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent ?? ''),
    );
}

async function settled(page: Page): Promise<void> {
  // Parks the pointer at the left edge, level with the bottom of the viewport, so that no hover
  // effect changes what is measured.
  await page.mouse.move(0, page.viewportSize()?.height ?? 0);
  // Text measured in a fallback font would have another width, so the fonts must be loaded first.
  await page.waitForFunction(
    () => document.fonts.status === 'loaded' && document.getAnimations().length === 0,
  );
}

test.beforeEach(async ({ page }) => {
  // An init script runs on each navigation before the page's own scripts, so the flag is set again
  // after every goto.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

for (const language of languages) {
  test.describe(`in ${language.code}`, () => {
    // The locale belongs to the browser context and must be chosen before the test starts. For
    // such a language seed gets null and stores no code, which leaves the choice to the locale.
    if (language.viaLocale !== undefined) test.use({ locale: language.viaLocale });

    test('the gallery dates keep their year and the weekday header fits, at two phone sizes', async ({
      page,
    }) => {
      await page.goto('/');
      await seed(page, language.viaLocale === undefined ? language.code : null);
      // The year as the language writes it (Thai counts from another era).
      const year = new Intl.DateTimeFormat(language.code, { year: 'numeric' })
        .format(new Date(2026, 5, 1))
        .replace(/\D/g, '');
      const problems: string[] = [];
      for (const size of sizes) {
        await page.setViewportSize(size);
        await page.goto('/');
        await expect(page.getByTestId('tab-shell')).toBeVisible();
        for (const dark of [false, true]) {
          await page.evaluate((isDark) => {
            window.tallowenTest.scope.themeHolder.updateTheme(isDark);
          }, dark);
          const where = `${size.width}x${size.height} ${dark ? 'dark' : 'light'}`;

          await page.getByRole('tab', { name: language.texts.photo }).click();
          const labels = page.locator('.photo-tile__label[data-label="date"]');
          await expect(labels).toHaveCount(photoDates.length);
          // A tile still waiting for its picture could change its layout later, so none may be
          // left before measuring.
          await expect(page.locator('[data-photo-state="waiting"]')).toHaveCount(0);
          await settled(page);
          for (const text of await labels.allTextContents()) {
            // Only the digits of the formatted year are compared: Japanese 2026年 becomes 2026, and
            // Thai gives 2569, which is 2026 plus 543.
            if (!text.includes(year)) problems.push(`${where}: gallery date without year: ${text}`);
          }
          problems.push(
            ...(await cutTexts(page, '.photo-tile__label')).map(
              (text) => `${where}: gallery ${text}`,
            ),
          );
          // The space in the description becomes a hyphen in the file name, so a size of 390 by
          // 844 in the dark theme would give 390x844-dark.
          if (photographed.has(language.code)) {
            await page.screenshot({
              path: `test-results/screenshots/dates-${language.code}-${where.replace(' ', '-')}-gallery.png`,
            });
          }

          await page.getByRole('tab', { name: language.texts.calendar }).click();
          await expect(page.locator('.calendar__weekday')).toHaveCount(7);
          await settled(page);
          problems.push(
            ...(await cutTexts(page, '.calendar__weekday')).map(
              (text) => `${where}: weekday ${text}`,
            ),
          );
          if (photographed.has(language.code)) {
            await page.screenshot({
              path: `test-results/screenshots/dates-${language.code}-${where.replace(' ', '-')}-calendar.png`,
            });
          }
        }
      }
      expect(problems).toEqual([]);
    });
  });
}
