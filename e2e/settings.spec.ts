/*
 * Browser tests of the settings screen, checked mostly by their effect on the timeline. Before
 * each test a database with two posts and known display settings is imported, so the starting
 * point does not depend on the app's defaults. A typical test changes a setting, goes to the home
 * tab and reads the cards there, then does the same after a reload to show that the value was
 * stored. The helpers find switches and cards by label and post id, and openApp has to come before
 * them.
 */
import { expect, test, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

/**
 * The first post has six lines so that a limit of three really cuts it. The second is two days
 * newer, which makes the two sort orders easy to tell apart.
 */
const posts = [
  new Post(
    1772000000100,
    'Oldest written\nline two\nline three\nline four\nline five\nline six',
    '2026-03-05T17:45:00.000',
    0,
    0,
    '',
  ),
  new Post(1772000000200, 'Newest written\nsecond line', '2026-03-07T10:00:00.000', 0, 0, ''),
];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction(posts.map(insertPostStatement));
    // All three start at 0: newest post first, no bold first line and no time shown. The switch
    // test relies on these exact values, as it flips each switch once.
    await db.run(
      'UPDATE settings SET isPostOrderAscending = 0, isDisplayFirstLineAsBold = 0, isDisplayDiaryTime = 0',
    );
  });
  await importDatabase(page, bytes);
  // The import comes first because local storage can be written only while the page is on the
  // app's origin, and this beforeEach does no navigation itself.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
});

const timeline = (page: Page) => page.getByTestId('home-timeline');
const settings = (page: Page) => page.getByTestId('settings-screen');
const card = (page: Page, id: number) => timeline(page).locator(`[data-post-id="${id}"]`);

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(timeline(page)).toBeVisible();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/**
 * Sorts the cards by their top edge, so the result is the order a reader sees even if the document
 * order differs. It reads once and does not wait, so the timeline has to be drawn already.
 */
async function drawnOrder(page: Page): Promise<number[]> {
  return timeline(page)
    .locator('[data-post-id]')
    .evaluateAll((cards) =>
      cards
        .map((element) => ({
          id: Number((element as HTMLElement).dataset.postId),
          top: element.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((entry) => entry.id),
    );
}

/**
 * Clicks the switch and so reverses its present state; two calls with the same title cancel out.
 */
async function flip(page: Page, title: string): Promise<void> {
  await settings(page).getByRole('switch', { name: title }).click();
}

/**
 * Waits for the tab shell and not for a particular tab, so callers open the tab they need
 * afterwards.
 */
async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

test('each switch changes the timeline at once and stays after a reload', async ({ page }) => {
  await openApp(page);
  expect(await drawnOrder(page)).toEqual([1772000000200, 1772000000100]);
  await expect(card(page, 1772000000200).locator('.post-card__title')).toHaveCount(0);
  await expect(card(page, 1772000000200).locator('.post-card__time-line')).toHaveCount(0);

  await openTab(page, en.settings);
  // The switch and the column run in opposite directions: isPostOrderAscending is 0 here and the
  // switch reads true. After the flip it reads false and the oldest post comes first.
  await expect(settings(page).getByRole('switch', { name: en.isSortByCreatedAt })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await flip(page, en.isSortByCreatedAt);
  await flip(page, en.showFirstLineAsBoldText);
  await flip(page, en.isDisplayDiaryTime);

  // The same checks run twice, first on the live app and then on what was stored. `step` is passed
  // to expect as a message, so a failure tells which round it came from.
  for (const step of ['now', 'after a reload']) {
    if (step === 'after a reload') await reloadApp(page);
    await openTab(page, en.home);
    expect(await drawnOrder(page), step).toEqual([1772000000100, 1772000000200]);
    // With the setting on, the first line moves into a title element of its own; at the start of
    // the test there was no such element.
    await expect(card(page, 1772000000200).locator('.post-card__title'), step).toHaveText(
      'Newest written',
    );
    await expect(card(page, 1772000000200).locator('.post-card__time-line'), step).toBeVisible();
    await openTab(page, en.settings);
    await expect(
      settings(page).getByRole('switch', { name: en.isSortByCreatedAt }),
      step,
    ).toHaveAttribute('aria-checked', 'false');
  }
});

test('dark mode turns every bar dark and stays after a reload', async ({ page }) => {
  await openApp(page);
  await openTab(page, en.settings);
  await flip(page, en.darkMode);
  // More than one app bar can be in the document, so the check is tied to the first.
  const bar = page.locator('header.app-bar').first();
  await expect(bar).toHaveCSS('background-color', 'rgb(1, 1, 1)');
  await page.screenshot({ path: 'test-results/screenshots/settings-dark.png' });
  await reloadApp(page);
  // Checked before the settings tab is opened again, so the dark colour has to come from the
  // stored setting at startup.
  await expect(page.locator('header.app-bar').first()).toHaveCSS(
    'background-color',
    'rgb(1, 1, 1)',
  );
  await openTab(page, en.settings);
  await expect(settings(page).getByRole('switch', { name: en.darkMode })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the text size and the lines shown are picked in a sheet and kept', async ({ page }) => {
  await openApp(page);
  await openTab(page, en.settings);
  await settings(page).getByRole('button', { name: en.fontSize }).click();
  const sizes = page.getByRole('listbox', { name: en.fontSize });
  await expect(sizes).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/settings-size-sheet.png' });
  await sizes.focus();
  // From the stored size, down to the last item: 20.
  await page.keyboard.press('End');
  // `exact` keeps a longer label that merely contains "20" from matching.
  await expect(sizes.getByRole('option', { name: '20', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Moving through the list only marks an item; this button is what stores it, as the next test
  // shows from the other side.
  await page.getByRole('button', { name: en.complete }).click();
  await expect(sizes).toHaveCount(0);

  await settings(page).getByRole('button', { name: en.diaryMaxLines }).click();
  const lines = page.getByRole('listbox', { name: en.diaryMaxLines });
  await lines.focus();
  // Home goes to the first item, which the check below expects to be three lines.
  await page.keyboard.press('Home');
  await page.getByRole('button', { name: en.complete }).click();

  for (const step of ['now', 'after a reload']) {
    if (step === 'after a reload') await reloadApp(page);
    await openTab(page, en.home);
    const body = card(page, 1772000000100).locator('.post-card__body');
    // Both choices are read from the computed style of the six-line post, so they have to reach
    // the drawn text and not just the settings screen.
    await expect(body, step).toHaveCSS('font-size', '20px');
    await expect(body, step).toHaveCSS('-webkit-line-clamp', '3');
  }
});

test('closing a sheet without "complete" keeps the stored value', async ({ page }) => {
  await openApp(page);
  await openTab(page, en.settings);
  await settings(page).getByRole('button', { name: en.fontSize }).click();
  const sizes = page.getByRole('listbox', { name: en.fontSize });
  await sizes.focus();
  await page.keyboard.press('End');
  // The last item, 20, is marked at this point, so Escape has something to discard.
  await page.keyboard.press('Escape');
  await expect(sizes).toHaveCount(0);
  await openTab(page, en.home);
  // Any size but 20 passes, because the stored size is not set by this file.
  await expect(card(page, 1772000000100).locator('.post-card__body')).not.toHaveCSS(
    'font-size',
    '20px',
  );
});

test('the rows open the diary editor and the backup page', async ({ page }) => {
  await openApp(page);
  await openTab(page, en.settings);
  await settings(page).getByRole('button', { name: en.editAppTheme }).click();
  await expect(page.getByTestId('edit-diary-page')).toBeVisible();
  await page.getByRole('button', { name: en.back }).first().click();
  await settings(page).getByRole('button', { name: en.backUp }).click();
  // The settings row carries the same words as the page title, so the heading is looked for inside
  // the backup route. Otherwise a match on the screen underneath could count.
  await expect(
    page.locator('[data-route-name="google-drive-backup-page"]').getByRole('heading', {
      name: en.backUp,
    }),
  ).toBeVisible();
});

test('"delete temporary data" asks first and leaves the diary alone', async ({ page }) => {
  await openApp(page);
  await openTab(page, en.settings);
  await page.screenshot({ path: 'test-results/screenshots/settings-light.png', fullPage: true });
  await settings(page).getByRole('button', { name: en.settingDeleteTemporaryDataTitle }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(en.settingDeleteTemporaryDataMessage);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await openTab(page, en.home);
  // Both posts from the setup must still be drawn after the deletion is confirmed.
  expect(await drawnOrder(page)).toHaveLength(2);
});
