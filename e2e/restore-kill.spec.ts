/*
 * Kills the browser in the middle of restoring a backup from an emulated Google account, starts it
 * again on the same profile and checks that the diary is entirely the old one or entirely the new
 * one. Each case seeds a backup, puts one local post with a photo on the device, starts the
 * restore through the settings and kills the browser at a step seen in storage or after a fixed
 * delay. The profile is what carries the half-done state from the first browser to the second. The
 * restarted app must also leave no trace of the interrupted restore.
 */
import { expect, test, type Page } from './support/test';
import { emulatorAppConfig } from '../server/emulator-config';
import type { GoogleEmulator } from '../server/google-emulator';
import { insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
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
import { importDatabase, openStoragePage, writeDocumentsFile } from './support/opfs';
import { seedBackup, type SeededBackup } from './support/seed-backup';

/**
 * The path ends in the name of the file written to storage later, so the sweep of unnamed photos
 * at start-up has a post that names it.
 */
const localPost = new Post(
  1_650_000_000_000,
  'The diary on this phone',
  '2026-02-01T08:00:00.000',
  0,
  1,
  '/Documents/1650000000000-0.png',
);

const backupPage = (page: Page) => page.locator('[data-route-name="google-drive-backup-page"]');
const dialogTitled = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ has: page.getByRole('heading', { name: title }) });

async function start(profile: Profile, emulator: GoogleEmulator): Promise<KillableBrowser> {
  const browser = await launchKillableBrowser(profile);
  // The configuration is tied to the browser context, not the profile, so it has to be served
  // again after every launch and before the first page opens.
  await serveAppConfig(browser.context, emulatorAppConfig(emulator.url));
  return browser;
}

/** Whether the restore has reached the step `mark` names, read from storage. */
function reached(page: Page, mark: 'staging' | 'replacing'): Promise<boolean> {
  return page
    .evaluate(async (mark) => {
      // Handles are asked for without `create`, so a missing folder or file throws and is read as
      // a step not reached, and looking never creates the folder it looks for.
      try {
        const root = await navigator.storage.getDirectory();
        const restore = await root.getDirectoryHandle('restore');
        if (mark === 'replacing') {
          await restore.getFileHandle('journal.json');
          return true;
        }
        const staging = await restore.getDirectoryHandle('staging');
        // The first name found is enough; an empty staging folder does not count as reached.
        for await (const _ of (staging as unknown as { keys(): AsyncIterable<string> }).keys()) {
          return true;
        }
        return false;
      } catch {
        return false;
      }
    }, mark)
    .catch(() => false);
}

/** The posts and photo sizes the started app holds. */
async function diaryOnDevice(
  page: Page,
): Promise<{ ids: number[]; photos: Record<string, number> }> {
  await page.goto(`${appOrigin}/`);
  await expect(page.getByTestId('tab-shell')).toBeVisible({ timeout: 30_000 });
  return page.evaluate(async () => {
    const { scope } = window.tallowenTest;
    // The start-up sweep of unnamed photo files may still be running: list what it leaves.
    await scope.orphanPhotoSweep.whenDone();
    const rows = await scope.database.select('SELECT id FROM tweets ORDER BY id');
    const root = await navigator.storage.getDirectory();
    // Created when absent, so a device without photos gives an empty list and not an error.
    const documents = await root.getDirectoryHandle('Documents', { create: true });
    const photos: Record<string, number> = {};
    for await (const [name, handle] of (
      documents as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      photos[name] = (await handle.getFile()).size;
    }
    return { ids: rows.map((row) => Number(row.id)), photos };
  });
}

/**
 * `kill` is either a step to wait for or a delay in milliseconds, and the test tells them apart by
 * type.
 */
const cases = [
  { label: 'while the files arrive', size: 'small', kill: 'staging' },
  { label: 'as the files are replaced', size: 'small', kill: 'replacing' },
  { label: 'as the files are replaced', size: '60 MB', kill: 'replacing' },
  { label: '0.7 s after the confirming tap', size: '60 MB', kill: 700 },
] as const;

for (const { label, size, kill } of cases) {
  test(`a restore of a ${size} database killed ${label} leaves the old diary or the new one, whole`, async () => {
    test.setTimeout(240_000);
    await withGoogleEmulator(async (emulator) => {
      let profile: Profile | undefined;
      let browser: KillableBrowser | undefined;
      try {
        // The large backup is 6,000 posts of 10,000 bytes, which makes the 60 MB of the label.
        const backup: SeededBackup = await seedBackup(
          emulator,
          size === 'small'
            ? { posts: 40, textBytes: 200, photoEvery: 2, photoBytes: 300_000 }
            : { posts: 6_000, textBytes: 10_000, photoEvery: 300, photoBytes: 300_000 },
        );
        profile = await newProfile();
        browser = await start(profile, emulator);
        // Opens the app's origin at its configuration, not its start page, so the diary is in
        // storage before the app first starts in `diaryOnDevice`.
        await browser.page.goto(`${appOrigin}/app-config.json`);
        await openStoragePage(browser.page);
        await importDatabase(
          browser.page,
          await currentDatabaseBytes((db) =>
            db.transaction([insertPostStatement(localPost)]).then(() => undefined),
          ),
        );
        // 1234 bytes, against 300,000 for each photo of the backup, so the size alone tells an old
        // photo from a restored one.
        await writeDocumentsFile(browser.page, '1650000000000-0.png', new Uint8Array(1234));
        await browser.page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
        const before = await diaryOnDevice(browser.page);
        expect(before.ids).toEqual([localPost.id]);

        const { page } = browser;
        await page.getByRole('tab', { name: en.settings }).click();
        await page.getByRole('button', { name: en.backUp }).click();
        await signInOnBackupPage(page, en);
        await backupPage(page)
          .getByRole('button', { name: new RegExp(en.restoreBackup) })
          .click();
        await dialogTitled(page, en.startRestoring)
          .getByRole('button', { name: en.startRestoring })
          .click();
        if (typeof kill === 'number') {
          await page.waitForTimeout(kill);
        } else {
          // Storage is looked at every 5 milliseconds, because a small restore may pass through a
          // step very quickly.
          await expect
            .poll(() => reached(page, kill), { timeout: 120_000, intervals: [5] })
            .toBe(true);
        }
        await browser.kill();

        browser = await start(profile, emulator);
        const after = await diaryOnDevice(browser.page);
        // One post means the old diary, 40 or 6,000 the new one. Any other number lands in the
        // second branch and fails there on the ids.
        if (after.ids.length === before.ids.length) {
          // Compares photos as well as ids, so a stray file from the backup beside the old diary
          // fails the test.
          expect(after).toEqual(before);
        } else {
          expect(after.ids).toEqual(backup.postIds);
          for (const name of backup.photoNames) expect(after.photos[name], name).toBe(300_000);
        }
        // Nothing of the cut-off run stays behind.
        expect(await reached(browser.page, 'staging')).toBe(false);
        expect(await reached(browser.page, 'replacing')).toBe(false);
      } finally {
        // The browser goes first, since it still uses the profile folder while it runs. Either may
        // be undefined when an earlier step failed.
        await browser?.kill();
        await profile?.remove();
      }
    });
  });
}
