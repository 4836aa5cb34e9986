/*
 * Kills a browser in the middle of saving a post or deleting a diary, starts another on the same
 * profile, and checks that no photo file of the app's own naming is left without a record that
 * names it. After a kill only the page returned by killAndRestart() can be used. Tables and files
 * are compared once sweepOutcome() has waited for the orphan sweep to end. Two tests also back up
 * to a Google emulator and compare the uploaded names, and the deletion tests patch the app's test
 * hooks to signal when to kill.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { emulatorAppConfig } from '../server/emulator-config';
import type { GoogleEmulator } from '../server/google-emulator';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import { namedPhotoFileNames } from '../src/photos/named-photo-files';
import en from '../src/languages/en.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { isOwnPhotoFileName, type OrphanPhotoSweepOutcome } from '../src/photos/orphan-photo-sweep';
import { Post } from '../src/posts/post';
import { appOrigin } from './support/app-origin';
import { serveAppConfig } from './support/content-policy';
import { currentDatabaseBytes } from './support/diary-files';
import {
  launchKillableBrowser,
  newProfile,
  type KillableBrowser,
  type Profile,
} from './support/killable-browser';
import { signInOnBackupPage, withGoogleEmulator } from './support/google-emulator';
import { documentNames, importDatabase, openStoragePage } from './support/opfs';

const fixture = (name: string) => `e2e/fixtures/photos/${name}`;
const newEditor = (page: Page) => page.locator('[data-route-name="create-new-tweet-screen"]');

/** What the app's own tables hold, read through its open handle. */
function storedRecords(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and only plain data
  // comes back. A column that is not a string, such as null, becomes ''.
  return page.evaluate(async () => {
    const { database } = window.tallowenTest.scope;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const posts = await database.select('SELECT id, diaryId, imagePath FROM tweets');
    const diaries = await database.select('SELECT id, imagePath FROM diaries');
    return {
      posts: posts.map((row) => ({
        id: Number(row.id),
        diaryId: Number(row.diaryId),
        imagePath: text(row.imagePath),
      })),
      diaries: diaries.map((row) => ({ id: Number(row.id), imagePath: text(row.imagePath) })),
    };
  });
}

/** Files of our own naming that no post and no diary names. */
async function unnamedOwnPhotoFiles(page: Page): Promise<string[]> {
  const { posts, diaries } = await storedRecords(page);
  const named = namedPhotoFileNames(posts, diaries);
  // Both conditions count: the first leaves out files with a foreign name, the second leaves out
  // photos still in use.
  return (await documentNames(page)).filter((name) => isOwnPhotoFileName(name) && !named.has(name));
}

function sweepOutcome(page: Page): Promise<OrphanPhotoSweepOutcome> {
  // evaluate waits for the page's promise, so a caller that reads files afterwards does not race
  // the sweep.
  return page.evaluate(() => window.tallowenTest.scope.orphanPhotoSweep.whenDone());
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** Polls from the test as fast as the page answers, so the kill lands at that very moment. */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  // No limit of its own: a check that never turns true runs until the test's timeout.
  while (!(await check())) {
    // The next round trip to the page is the wait.
  }
}

async function writeDocumentsFiles(page: Page, names: readonly string[], bytes: Uint8Array) {
  await page.evaluate(
    async ({ names, base64 }) => {
      // atob gives one character per byte, so charCodeAt(0) restores each value from 0 to 255.
      const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('Documents', { create: true });
      await Promise.all(
        names.map(async (name) => {
          // What a writable stream receives reaches the file itself only on close, so close must
          // be awaited before the names count as written photos.
          const writable = await (
            await directory.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(data);
          await writable.close();
        }),
      );
    },
    { names, base64: Buffer.from(bytes).toString('base64') },
  );
}

// Each test runs a browser of its own on a profile of its own, and kills only that one.
let profile: Profile;
/**
 * Follows a restart, so that afterEach closes the replacement and not the killed browser.
 */
let browser: KillableBrowser | null = null;

test.beforeEach(async () => {
  profile = await newProfile();
  browser = await launchKillableBrowser(profile);
});

// The browser closes first because it still has files of the profile open.
test.afterEach(async () => {
  await browser?.close();
  browser = null;
  await profile.remove();
});

/**
 * The same profile is used again, which is how files and rows from before the kill are still there
 * to be examined. Pages of the killed browser are dead; go on with the returned one.
 */
async function killAndRestart(): Promise<Page> {
  await browser?.kill();
  browser = await launchKillableBrowser(profile);
  return browser.page;
}

function running(): KillableBrowser {
  if (browser === null) throw new Error('no browser is running');
  return browser;
}

async function backUpToEmulator(page: Page, emulator: GoogleEmulator): Promise<void> {
  // Set on the context before openApp navigates, so that this load already gets the emulator's
  // address.
  await serveAppConfig(page.context(), emulatorAppConfig(emulator.url));
  await openApp(page);
  await page.getByRole('tab', { name: en.settings }).click();
  await page.getByRole('button', { name: en.backUp }).click();
  const backupPage = page.locator('[data-route-name="google-drive-backup-page"]');
  const dialogTitled = (title: string) =>
    page.getByRole('alertdialog').filter({ has: page.getByRole('heading', { name: title }) });
  await signInOnBackupPage(page, en);
  const createRow = backupPage.getByRole('button', { name: new RegExp(en.createBackup) });
  // Waits for the row to become enabled after signing in; a click before that would start no
  // backup.
  await expect(createRow).toHaveAttribute('aria-disabled', 'false');
  await createRow.click();
  await dialogTitled(en.createBackupTitle)
    .getByRole('button', { name: en.proceedToBackup })
    .click();
  await expect(dialogTitled(en.backupCreationCompleted)).toBeVisible();
}

test('a save killed while its six photos are written leaves no photo of ours that nothing names, here or on Drive', async () => {
  const { page } = running();
  await openApp(page);
  await page.getByRole('button', { name: en.newPost }).click();
  const editor = newEditor(page);
  // Listening starts before the click that opens the chooser and is awaited later, or the event
  // could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: en.addPhotos }).first().click();
  await page.getByRole('button', { name: en.selectMultipleImages }).click();
  await (await chooser).setFiles(Array.from({ length: 6 }, () => fixture('photo-4000x3000.jpg')));
  await expect(editor.locator('.image-index-indicator')).toHaveText('1/6');
  // Taken before saving, to show later that the interrupted post left no row behind.
  const postsBefore = (await storedRecords(page)).posts;

  await editor.getByRole('button', { name: en.complete }).click();
  // One photo file under the app's own naming is enough to kill, while the others and the row are
  // still to come.
  await waitUntil(async () => (await documentNames(page)).some(isOwnPhotoFileName));
  const restarted = await killAndRestart();
  await openApp(restarted);

  const outcome = await sweepOutcome(restarted);
  // The kill came between the first photo file and the row: the sweep found what it left.
  expect(outcome.kind).toBe('swept');
  // Guards the test itself: with nothing removed, the kill would have missed the moment and the
  // later checks would prove little.
  expect(outcome.removed).toBeGreaterThan(0);
  expect((await storedRecords(restarted)).posts).toEqual(postsBefore);
  expect(await unnamedOwnPhotoFiles(restarted)).toEqual([]);

  await withGoogleEmulator(async (emulator) => {
    await backUpToEmulator(restarted, emulator);
    const { posts, diaries } = await storedRecords(restarted);
    const named = namedPhotoFileNames(posts, diaries);
    const uploaded = emulator.files().map((file) => file.name);
    expect(uploaded.filter((name) => isOwnPhotoFileName(name) && !named.has(name))).toEqual([]);
  });
});

// A file that nothing names but the sweep keeps (a name not of our own) never reaches Drive
// either, nor the browser's swap file of a photo write that a kill cut off.
test('a backup uploads no file that no record names, whatever its name', async () => {
  const { page } = running();
  await openApp(page);
  const unnamed = ['notes.png', '1798696298613-0.png.crswap'];
  await writeDocumentsFiles(page, unnamed, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  await withGoogleEmulator(async (emulator) => {
    await backUpToEmulator(page, emulator);
    const uploaded = emulator.files().map((file) => file.name);
    expect(uploaded.filter((name) => unnamed.includes(name))).toEqual([]);
  });
});

const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
const postCount = 100;
const travelPosts = Array.from({ length: postCount }, (_, index) => {
  // Ids lie one second apart, which keeps the six names of each post distinct: index 3 gives
  // 1772000003000-0.png to 1772000003000-5.png. A hundred posts make 600 files.
  const id = 1_772_000_000_000 + index * 1000;
  const paths = Array.from({ length: 6 }, (_, slot) => `/Documents/${id}-${slot}.png`);
  // Days run from 01 to 28 and start again: index 27 is the 28th, index 28 the 1st.
  const day = String((index % 28) + 1).padStart(2, '0');
  return new Post(id, `Day ${index}`, `2026-03-${day}T10:00:00.000`, travel.id, 1, paths.join(','));
});
const travelPhotos = travelPosts.flatMap((post) =>
  post.imagePath.split(',').map((path) => path.slice('/Documents/'.length)),
);

async function seedTravelDiary(page: Page): Promise<void> {
  // A JSON address on the app's origin gives access to that origin's storage before openApp loads
  // the app itself.
  await page.goto(`${appOrigin}/app-config.json`);
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction([insertDiaryStatement(travel), ...travelPosts.map(insertPostStatement)]);
    await db.run(`UPDATE settings SET currentDiary = ${travel.id}`);
  });
  await importDatabase(page, bytes);
  await openStoragePage(page);
  const photo = new Uint8Array(await readFile(fixture('small-alpha.png')));
  await writeDocumentsFiles(page, travelPhotos, photo);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

/**
 * Flag set on window inside the page and polled from the test; absent means the moment has not
 * come.
 */
interface KillMark {
  tallowenKillMoment?: boolean;
}

/**
 * Marks the moment in the running app, through its test hooks: when the deletion's
 * transaction is sent, or once some of its photo files are gone, the rest then held back
 * as if the kill had come between two of them.
 */
const killMoments = [
  {
    moment: 'as its transaction is sent',
    // The flag is raised before the real transaction is called, so the kill may land before or
    // after the commit. The test accepts either result.
    arm: (page: Page) =>
      page.evaluate(() => {
        const { database } = window.tallowenTest.scope;
        // Bound because the saved method is later called without its object.
        const transaction = database.transaction.bind(database);
        database.transaction = (statements) => {
          (window as KillMark).tallowenKillMoment = true;
          return transaction(statements);
        };
      }),
  },
  {
    moment: 'part-way through its photo files',
    // Deletions beyond the tenth get a promise that never settles, so code awaiting one stops
    // there until the kill.
    arm: (page: Page) =>
      page.evaluate(() => {
        const { files } = window.tallowenTest.scope.platform;
        const deleteFile = files.deleteFile.bind(files);
        let deleted = 0;
        files.deleteFile = async (path) => {
          if (deleted >= 10) return new Promise<void>(() => undefined);
          await deleteFile(path);
          // Counted only after the real deletion has resolved, so the flag at ten means ten files
          // are gone. With calls made one after another, 590 of the 600 remain.
          deleted += 1;
          if (deleted === 10) (window as KillMark).tallowenKillMoment = true;
        };
      }),
  },
];

for (const { moment, arm } of killMoments) {
  test(`a diary deletion killed ${moment} leaves the diary whole or gone, and no orphan`, async () => {
    const { page } = running();
    await seedTravelDiary(page);
    await openApp(page);
    await page.getByRole('button', { name: en.diaryList, exact: true }).click();
    await expect(page.locator('.diary-list')).toBeVisible();
    // Must come after openApp, since a navigation would discard the patched methods, and before
    // the deletion starts.
    await arm(page);
    await page.getByRole('button', { name: `${en.doDelete}: Travel`, exact: true }).focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: en.doDelete, exact: true })
      .click();
    await waitUntil(() => page.evaluate(() => (window as KillMark).tallowenKillMoment === true));
    const restarted = await killAndRestart();
    await openApp(restarted);

    expect((await sweepOutcome(restarted)).kind).toBe('swept');
    const { posts, diaries } = await storedRecords(restarted);
    const travelLeft = posts.filter((post) => post.diaryId === travel.id);
    // The diary's own row decides which of the two permitted results is checked; a mixture, such
    // as the diary with 99 posts, fails in either branch.
    const isWhole = diaries.some((diary) => diary.id === travel.id);
    if (isWhole) {
      expect(travelLeft).toHaveLength(postCount);
      // Other files may be present, but all 600 photos must be.
      expect(await documentNames(restarted)).toEqual(expect.arrayContaining(travelPhotos));
    } else {
      expect(travelLeft).toEqual([]);
    }
    // If the diary is gone, nothing names its photos any more, so this demands that the sweep
    // removed every one the deletion had not reached.
    expect(await unnamedOwnPhotoFiles(restarted)).toEqual([]);
  });
}
