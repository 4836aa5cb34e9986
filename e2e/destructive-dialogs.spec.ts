/*
 * Checks that confirmations which would destroy data open with the focus on cancel, so that a
 * stray Enter changes nothing. A table describes each case by how to set it up, how to ask, the
 * label of the destroying button and how to read what must survive. One loop turns the table into
 * tests that read the data before asking and again after Enter. Two more tests check that the
 * focused button is visibly outlined in both themes.
 */
import { expect, type Page } from './support/test';
import type { GoogleEmulator } from '../server/google-emulator';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import ja from '../src/languages/ja.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { uploadBackupFile } from './support/screens';
import { currentDatabaseBytes } from './support/diary-files';
import { emulatorTest as test, signInOnBackupPage } from './support/google-emulator';
import { entryNames, importDatabase } from './support/opfs';

// The backup's delete row is on the Japanese page only, so every dialog is asked in Japanese.
test.use({ locale: 'ja-JP', serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  // Registered on the context, so pages opened in it get the flag before the app's own scripts
  // run.
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 0);
/**
 * The 0 after the date places the post in the built-in diary, so it does not belong to Travel.
 */
const post = new Post(1_772_000_000_100, 'Market', '2026-03-05T17:45:00.000', 0, 0, '');
const temporaryPhoto = 'image_picker_1772000000000.jpg';

const shell = (page: Page) => page.getByTestId('tab-shell');
const editEditor = (page: Page) => page.locator('[data-route-name="edit-post-screen"]');
const backupPage = (page: Page) => page.locator('[data-route-name="google-drive-backup-page"]');

/** A diary besides the built-in one, with one post, written before the app first opens. */
async function openSeededApp(page: Page): Promise<void> {
  const bytes = await currentDatabaseBytes((db) =>
    db.transaction([insertDiaryStatement(travel), insertPostStatement(post)]),
  );
  // The localStorage write that follows relies on this call having left the page on the app's
  // origin. Both must come before the goto, since the app reads its data as it starts.
  await importDatabase(page, bytes);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  await page.goto('/');
  await expect(shell(page)).toBeVisible();
}

function storedPostIds(page: Page): Promise<number[]> {
  // Asks the database itself and not the posts held in memory, so a deletion that had reached
  // storage alone would still be noticed.
  return page.evaluate(async () => {
    const rows = await window.tallowenTest.scope.database.select(
      'SELECT id FROM tweets ORDER BY id',
    );
    return rows.map((row) => Number(row.id));
  });
}

function storedDiaryNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const rows = await window.tallowenTest.scope.database.select(
      'SELECT name FROM diaries ORDER BY id',
    );
    return rows.map((row) => String(row.name));
  });
}

async function openEditPost(page: Page): Promise<void> {
  // The route takes the post object the app already holds, not a copy made here. Nothing waits for
  // pushNamed; the visible editor is the sign that the route has opened.
  await page.evaluate((postId) => {
    const { navigator, scope } = window.tallowenTest;
    const stored = scope.postsHolder.posts.find((post) => post.id === postId);
    void navigator.pushNamed('edit-post-screen', stored);
  }, post.id);
  await expect(editEditor(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: ja.settings }).click();
}

async function signInFromSettings(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: ja.backUp }).click();
  await signInOnBackupPage(page, ja);
  // No dialog may be left over from signing in, because the test later looks for any alertdialog
  // and takes it for the confirmation.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/**
 * The test calls prepare, kept, ask and then kept again. After prepare, kept must return something
 * that is not empty and that reads the same each time while nothing is deleted.
 */
interface DestructiveDialog {
  readonly name: string;
  /** Opens the app with something the dialog's positive button would destroy. */
  readonly prepare: (page: Page, emulator: GoogleEmulator) => Promise<void>;
  /** Taps what asks; the confirmation is then open. */
  readonly ask: (page: Page) => Promise<void>;
  readonly destroyLabel: string;
  /** What a deletion would have removed. */
  readonly kept: (page: Page, emulator: GoogleEmulator) => Promise<unknown>;
}

const destructiveDialogs: readonly DestructiveDialog[] = [
  {
    name: 'delete post',
    // The editor must be open at the end of this step, because ask presses the delete button
    // inside it.
    prepare: async (page) => {
      await openSeededApp(page);
      await openEditPost(page);
    },
    ask: (page) => editEditor(page).getByRole('button', { name: ja.doDelete }).click(),
    destroyLabel: ja.doDelete,
    kept: storedPostIds,
  },
  {
    name: 'delete diary',
    prepare: async (page) => {
      await openSeededApp(page);
      await page.getByRole('button', { name: ja.diaryList, exact: true }).click();
      await expect(page.locator('.diary-list')).toBeVisible();
    },
    // The row's delete button shows on a swipe; the keyboard reaches it without one.
    ask: async (page) => {
      await page.getByRole('button', { name: `${ja.doDelete}: Travel`, exact: true }).focus();
      await page.keyboard.press('Enter');
    },
    destroyLabel: ja.doDelete,
    kept: storedDiaryNames,
  },
  {
    name: 'delete temporary data',
    prepare: async (page) => {
      await openSeededApp(page);
      // Puts a small file straight into the cache directory, creating the directory if needed, so
      // there is something to delete. The settings screen is opened after that.
      await page.evaluate(async (name) => {
        const root = await navigator.storage.getDirectory();
        const directory = await root.getDirectoryHandle('cache', { create: true });
        const writable = await (
          await directory.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(new Uint8Array([255, 216, 255]));
        // What is written through createWritable reaches the file only on close; without it the
        // file would stay empty.
        await writable.close();
      }, temporaryPhoto);
      await openSettings(page);
    },
    ask: (page) => page.getByRole('button', { name: ja.settingDeleteTemporaryDataTitle }).click(),
    destroyLabel: 'OK',
    // Lists names and not contents, which is enough to notice that the file has gone.
    kept: (page: Page) => entryNames(page, 'cache'),
  },
  {
    name: 'delete backup',
    prepare: async (page, emulator) => {
      // The backup is uploaded before signing in, so it already exists when the signed-in page is
      // shown.
      await uploadBackupFile(emulator);
      await openSeededApp(page);
      await signInFromSettings(page);
    },
    ask: (page) => backupPage(page).getByRole('button', { name: 'バックアップを削除する' }).click(),
    destroyLabel: '削除する',
    // Asks the emulator, since this backup lives on the Drive side and nothing in the page could
    // prove that it is still there.
    kept: async (_page, emulator) => emulator.files().map((file) => file.name),
  },
  {
    name: 'restore backup',
    // Restoring is destructive to what is on the device, so this case watches the stored posts and
    // not the backup file.
    prepare: async (page, emulator) => {
      await uploadBackupFile(emulator);
      await openSeededApp(page);
      await signInFromSettings(page);
    },
    ask: (page) =>
      backupPage(page)
        .getByRole('button', { name: new RegExp(ja.restoreBackup) })
        .click(),
    destroyLabel: ja.startRestoring,
    kept: storedPostIds,
  },
];

for (const dialogCase of destructiveDialogs) {
  test(`${dialogCase.name}: the confirmation opens on cancel, and Enter deletes nothing`, async ({
    page,
    emulator,
  }) => {
    await dialogCase.prepare(page, emulator);
    const before = await dialogCase.kept(page, emulator);
    // Guards against an empty success: with nothing there beforehand, the comparison at the end
    // would hold even if the deletion had run.
    expect(before).not.toEqual([]);

    await dialogCase.ask(page);
    const dialog = page.getByRole('alertdialog');
    // The destroying button has to be there too, which shows that this is the expected question
    // and not some other dialog with a cancel button.
    await expect(dialog.getByRole('button', { name: dialogCase.destroyLabel })).toBeVisible();
    await expect(dialog.getByRole('button', { name: ja.cancel, exact: true })).toBeFocused();
    // Enter goes to whichever element has the focus. Had the dialog opened on its positive button,
    // this press would have destroyed the data.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has closed, by which time the answer has been taken.
    expect(await dialogCase.kept(page, emulator)).toEqual(before);
  });
}

/** Keeps a screenshot under test-results. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The path lies in the running test's own output directory, so the light and dark runs do not
  // overwrite each other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const isDark of [false, true]) {
  const theme = isDark ? 'dark' : 'light';
  test(`the delete post confirmation shows where the focus is, ${theme}`, async ({ page }) => {
    await openSeededApp(page);
    await page.evaluate((dark) => {
      window.tallowenTest.scope.themeHolder.updateTheme(dark);
    }, isDark);
    await openEditPost(page);
    await editEditor(page).getByRole('button', { name: ja.doDelete }).click();
    const cancel = page.getByRole('alertdialog').getByRole('button', { name: ja.cancel });
    await expect(cancel).toBeFocused();
    // An element without an outline computes to 'none', so 'solid' shows that the ring is drawn
    // although a click opened the dialog.
    const outline = await cancel.evaluate((button) => getComputedStyle(button).outlineStyle);
    expect(outline).toBe('solid');
    await shoot(page, `delete-post-dialog-${theme}`);
  });
}
