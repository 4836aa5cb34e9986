/*
 * Checks in a real browser how the app starts: on empty, older, newer, corrupt or already open
 * storage, in several locales, and with outside requests unanswered. Tests that need a particular
 * diary build its bytes in Node, store them with importDatabase before the app opens, and read the
 * result back with exportDatabase to query it in Node. Both helpers navigate the page away from
 * the app, so a test that goes on with the app has to open it afterwards.
 */
import { expect, test, type Page } from './support/test';
import { serveAppConfig } from './support/content-policy';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import pt from '../src/languages/pt.json' with { type: 'json' };
import id from '../src/languages/id.json' with { type: 'json' };
import th from '../src/languages/th.json' with { type: 'json' };
import {
  currentDatabaseBytes,
  legacyDatabaseBytes,
  queryDatabaseBytes,
} from './support/diary-files';
import { exportDatabase, importDatabase } from './support/opfs';

const shell = (page: Page) => page.getByTestId('tab-shell');

async function openApp(page: Page) {
  await page.goto('/');
  await expect(shell(page)).toBeVisible();
}

test('the first start seeds the diary "Tutorial" and the default setting', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => localStorage.getItem('tallowen:isInitial'))).toBe('false');
  const bytes = await exportDatabase(page);
  expect(bytes).not.toBeNull();
  // A null has already failed the test by here; the fallback only gives the compiler a non-null
  // type.
  const file = bytes ?? new Uint8Array();
  expect(await queryDatabaseBytes(file, 'SELECT id, name FROM diaries')).toEqual([
    { id: 0, name: 'Tutorial' },
  ]);
  expect(
    await queryDatabaseBytes(
      file,
      'SELECT fontSize, maxDiaryLines, diaryDisplayStyle FROM settings',
    ),
  ).toEqual([{ fontSize: 17, maxDiaryLines: 15, diaryDisplayStyle: 'PhotoView' }]);
  expect(await queryDatabaseBytes(file, 'SELECT * FROM themeColors')).toEqual([
    { id: 0, themeNumber: 0 },
  ]);
});

test('a reload keeps what was stored and seeds nothing again', async ({ page }) => {
  // The isInitial flag is left unset here, so the first open meets a filled database that no flag
  // announces. Seeding over it would lose the name 'Mine'.
  await importDatabase(
    page,
    await currentDatabaseBytes((db) => db.run("UPDATE diaries SET name = 'Mine' WHERE id = 0")),
  );
  await openApp(page);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await page.reload();
  await expect(shell(page)).toBeVisible();
  const file = (await exportDatabase(page)) ?? new Uint8Array();
  expect(await queryDatabaseBytes(file, 'SELECT id, name FROM diaries')).toEqual([
    { id: 0, name: 'Mine' },
  ]);
  // A second seeding that added its own settings row would give n: 2.
  expect(await queryDatabaseBytes(file, 'SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 1 }]);
});

test('a version-1 diary placed before the start is upgraded and its posts load', async ({
  page,
}) => {
  await importDatabase(page, await legacyDatabaseBytes(1));
  // localStorage needs a page of the app's origin, and importDatabase has just left the page on
  // one.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  // The wait starts before the app opens, or a message logged during the start could be missed.
  const loaded = page.waitForEvent('console', (message) =>
    message.text().startsWith('startup: loaded'),
  );
  await openApp(page);
  // Both counts must start with 1 to 9, so "loaded 0 posts in 1 diaries" fails: an upgrade that
  // loses the posts is caught.
  expect((await loaded).text()).toMatch(/^startup: loaded [1-9]\d* posts in [1-9]\d* diaries$/);
  const file = (await exportDatabase(page)) ?? new Uint8Array();
  // The upgrade has to end at 12, while the newer-version case below uses 13, one above it; the
  // two numbers move together when the schema version does.
  expect(await queryDatabaseBytes(file, 'PRAGMA user_version')).toEqual([{ user_version: 12 }]);
});

test.describe('dark mode from the stored setting', () => {
  test('paints the shell dark', async ({ page }) => {
    await importDatabase(
      page,
      await currentDatabaseBytes((db) => db.run('UPDATE settings SET isDarkMode = 1')),
    );
    await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
    await openApp(page);
    const tabBar = page.getByRole('tablist');
    await expect(tabBar).toHaveCSS('background-color', 'rgb(39, 41, 51)');
  });
});

// Each row pairs a browser locale with the texts and language expected for it. French has no texts
// of its own, so fr-FR covers the fallback to English.
for (const [locale, texts, lang] of [
  ['ja-JP', ja, 'ja'],
  ['pt-BR', pt, 'pt'],
  ['id-ID', id, 'id'],
  ['th-TH', th, 'th'],
  ['fr-FR', en, 'en'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });
    test(`shows the app in ${lang}`, async ({ page }) => {
      await openApp(page);
      // Anchored at the start only, so for pt both "pt" and "pt-BR" pass.
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
      await expect(page.getByRole('heading', { name: texts.timeLine })).toBeVisible();
    });
  });
}

test('a second tab is told the app is open elsewhere and leaves the diary alone', async ({
  page,
  context,
}) => {
  await openApp(page);
  // A page of the same context shares its storage with the first one, which stays open throughout.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: en.alreadyOpenTitle })).toBeVisible();
  await expect(shell(page)).toBeVisible();
  await second.close();
});

for (const [label, prepare, message] of [
  [
    'a diary from a newer version',
    () => currentDatabaseBytes((db) => db.run('PRAGMA user_version = 13')),
    en.databaseTooNew,
  ],
  [
    'a corrupt diary file',
    async () => {
      const bytes = new Uint8Array(8192);
      // The 16-byte SQLite signature makes the file look like a database at first glance. Bytes 16
      // to 99 stay zero, and the rest is a repeatable pattern: byte 100 is 791900 % 251 = 246.
      bytes.set(new TextEncoder().encode('SQLite format 3\0'));
      for (let index = 100; index < bytes.length; index++) bytes[index] = (index * 7919) % 251;
      return bytes;
    },
    en.startUpFailedDescription,
  ],
] as const) {
  test(`${label} is reported with a retry and left untouched`, async ({ page }) => {
    const bytes = await prepare();
    await importDatabase(page, bytes);
    // The baseline is read back from storage rather than taken from the bytes built in Node, so
    // only changes made by the app's start can count as a difference.
    const stored = await exportDatabase(page);
    await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
    await page.goto('/');
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('button', { name: en.retry })).toBeVisible();
    expect(await exportDatabase(page)).toEqual(stored);
  });
}

test('the shell paints while every request off this machine goes unanswered', async ({ page }) => {
  const firebase = {
    apiKey: 'test-key',
    appId: '1:1:web:1',
    projectId: 'tallowen-test',
    measurementId: 'G-TEST',
  };
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // Returning without fulfilling, continuing or aborting leaves the request pending, which is
    // how a silent network looks to the page.
    if (url.hostname !== '127.0.0.1') return; // never answered
    if (url.pathname === '/app-config.json') return route.fulfill({ json: { firebase } });
    return route.continue();
  });
  // Playwright tries the newest route first, so these handlers run before the catch-all above, and
  // what they pass on with fallback reaches it.
  await serveAppConfig(page, { firebase });
  await openApp(page);
  // Switching tabs shows that the shell also responds, not merely that it was painted.
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByRole('heading', { name: en.calendar })).toBeVisible();
});
