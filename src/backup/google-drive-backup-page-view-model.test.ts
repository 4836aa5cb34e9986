/*
 * Runs the backup page's view model on a Node platform against an emulated Google Drive, and
 * checks what the user is shown as well as what ends up on the emulator and on the device. A
 * typical test starts an emulator, makes a device on it, opens a page and signs in, because the
 * Drive actions do nothing while signed out. Devices made on one emulator share its stored files,
 * which is how a backup from one reaches another. Faults armed on the emulator push a run into
 * failure or into waiting for a sign-in. The exported text and report functions are called
 * directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GoogleEmulator } from '../../server/google-emulator';
import { getPosts } from '../storage/rows';
import { secureStoreKeys } from '../storage/preference-keys';
import type { AppScope } from '../app/app-scope';
import en from '../languages/en.json';
import ja from '../languages/ja.json';
import type { LocalizationKey } from '../languages';
import type { GoogleServices, GoogleTokenSource } from '../platform/google-auth';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import type { EmulatorTokenSource } from '../platform/node/emulator-token-source';
import { startApp } from '../app/startup';
import { RecordingDialogs, RecordingProgress } from '../test/editor-harness';
import { emulatorTokenSource } from '../test/emulator-drive';
import { googleEmulators } from '../test/google-emulators';
import { tempDirectories } from '../test/temp-dir';
import type { EditorConfirmDialogArgs, EditorYesNoDialogArgs } from '../posts/post-editor-ui';
import { RestoreFailedError } from './backup-restore';
import { backupDatabaseName } from './backup-names';
import type { RestoreRefusalReason } from './restore-validation';
import {
  backupPhotoCountText,
  backupStatusText,
  GoogleDriveBackupPageViewModel,
  restoreFailureReport,
} from './google-drive-backup-page-view-model';

const newDirectory = tempDirectories();
const startEmulator = googleEmulators();
/**
 * Cleanup for databases and view models that tests open. The closers are started together, so one
 * must not rely on another having finished.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test does not close the same
  // databases a second time.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Looks texts up in the English table, so a test can compare a dialog with the same `en` entry the
 * view model was given.
 */
const translate = (key: LocalizationKey) => en[key];

/** The dialogs, with every title in the order the user saw them. */
class BackupDialogs extends RecordingDialogs {
  /**
   * Arguments of the dialogs the view model awaited. A finished restore shows up here and not
   * through the other two overrides.
   */
  readonly waited: EditorConfirmDialogArgs[] = [];
  /**
   * A dialog without a title is kept as undefined, so a test can also prove that no untitled
   * dialog appeared.
   */
  readonly seen: (string | undefined)[] = [];

  override showYesNoDialog(args: EditorYesNoDialogArgs): void {
    this.seen.push(args.titleStr);
    super.showYesNoDialog(args);
  }

  override showConfirmDialog(args: EditorConfirmDialogArgs): void {
    this.seen.push(args.titleStr);
    super.showConfirmDialog(args);
  }

  /**
   * Resolves at once, as if the user had already closed the dialog. A restore therefore runs on to
   * its restart without a button press from the test.
   */
  async showConfirmDialogAndWait(args: EditorConfirmDialogArgs): Promise<void> {
    this.seen.push(args.titleStr);
    this.waited.push(args);
  }

  /**
   * Yes/no, confirm and awaited dialogs share this one list in call order, so `titles.at(-1)` is
   * the latest dialog of whichever kind.
   */
  override get titles(): (string | undefined)[] {
    return this.seen;
  }
}

/** The emulator's token flow, with every request's kind recorded. */
class WatchedTokens implements GoogleTokenSource {
  /**
   * Tests empty this array in place with `length = 0` to look only at requests made after a
   * certain point.
   */
  readonly requests: ('interactive' | 'silent')[] = [];
  constructor(readonly inner: EmulatorTokenSource) {}
  getToken(options: { interactive: boolean }): Promise<string> {
    // Recorded before the inner flow answers, so a request that is then refused is counted as
    // well. Calls made straight on `inner` leave no trace here.
    this.requests.push(options.interactive ? 'interactive' : 'silent');
    return this.inner.getToken(options);
  }
  invalidate(token: string): void {
    this.inner.invalidate(token);
  }
  signOut(): Promise<void> {
    return this.inner.signOut();
  }
  onSignInChange(listener: (signedIn: boolean) => void): () => void {
    return this.inner.onSignInChange(listener);
  }
}

interface Device {
  platform: NodePlatform;
  scope: AppScope;
  tokens: WatchedTokens;
  /**
   * Shared with the token flow's consent callback, so changing `answer` on a finished device
   * decides how the next consent question is answered.
   */
  consent: { answer: 'allow' | 'deny' };
}

/**
 * Makes a device with a started app. Without `root` it gets a directory of its own, so two devices
 * on one emulator have nothing in common but what is stored on Drive.
 */
async function newDevice(
  emulator: GoogleEmulator,
  root?: string,
  now?: () => Date,
): Promise<Device> {
  // An object rather than a plain string: the callback below reads `answer` when consent is asked
  // for, not when the device is built.
  const consent: { answer: 'allow' | 'deny' } = { answer: 'allow' };
  const tokens = new WatchedTokens(
    emulatorTokenSource(emulator, { consent: () => consent.answer }),
  );
  const google: GoogleServices = {
    tokens,
    fetch,
    driveApiRoot: `${emulator.url}/drive/v3/`,
    driveUploadRoot: `${emulator.url}/upload/drive/v3/`,
    isEmulator: true,
  };
  const platform = createNodePlatform(root ?? (await newDirectory()), { google, now });
  const scope = await startApp(platform);
  // Registered only after the app has started, since the database comes from its scope.
  closers.push(() => scope.database.close());
  return { platform, scope, tokens, consent };
}

interface Page {
  viewModel: GoogleDriveBackupPageViewModel;
  dialogs: BackupDialogs;
  progress: RecordingProgress;
  /**
   * Counts of progress dialogs. Equal numbers mean none was left open, while opened 2 and closed 1
   * means one is still on screen.
   */
  bars: { opened: number; closed: number };
  restarts: number[];
}

/**
 * Opens a page with fresh recorders on an existing device. A second page for the same device
 * shares its database, tokens and secure store, as reopening the page in a running app would.
 */
function openPage(device: Device): Page {
  const dialogs = new BackupDialogs();
  const progress = new RecordingProgress();
  const bars = { opened: 0, closed: 0 };
  const restarts: number[] = [];
  const viewModel = new GoogleDriveBackupPageViewModel(
    {
      dialogs,
      progress,
      openBackupProgress: () => {
        bars.opened += 1;
        // Counts calls and not handles, so closing the same dialog twice would show up as one
        // close too many.
        return { close: () => (bars.closed += 1) };
      },
      translate,
      // Only notes the call. The app does not really start again, so a restore test opens the
      // restored database itself to see what the next start would find.
      restartApp: () => restarts.push(Date.now()),
      platform: device.platform,
      database: device.scope.database,
      writes: device.scope.writes,
      analytics: device.scope.analytics,
      themeHolder: device.scope.themeHolder,
      themeColorHolder: device.scope.themeColorHolder,
    },
    en.backUp,
  );
  closers.push(async () => viewModel.dispose());
  return { viewModel, dialogs, progress, bars, restarts };
}

/** Resolves once the tap's work has run: nothing under way and no change for a moment. */
async function settle(viewModel: GoogleDriveBackupPageViewModel): Promise<void> {
  for (;;) {
    // Compared by identity below, which relies on the view model returning the same snapshot
    // object for as long as nothing changes.
    const before = viewModel.getSnapshot();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Both conditions are needed. A slow request can leave the snapshot alone for 30 ms while the
    // run is still busy, and a change just before the check may be followed by more work.
    if (viewModel.getSnapshot() === before && !viewModel.isBusy) return;
  }
}

/**
 * Taps the login row and waits for its work. Whether the token request is silent or interactive is
 * up to the view model. The check makes a failed sign-in show here instead of as a puzzling
 * failure later in the test.
 */
async function signIn(page: Page): Promise<void> {
  page.viewModel.loginWithGoogle();
  await settle(page.viewModel);
  expect(page.viewModel.getSnapshot().isSignedIn).toBe(true);
}

/**
 * Puts a row straight into the table and, when `photo` is given, a four-byte file beside it. The
 * first byte is the id modulo 256, so photos of neighbouring ids differ: id 1700000000001 gives 1,
 * 1, 2, 3 and id 1700000000002 gives 2, 1, 2, 3.
 */
async function writePost(device: Device, id: number, text: string, photo?: string) {
  // A post without a photo stores an empty path.
  const imagePath = photo === undefined ? '' : `/Documents/${photo}`;
  if (photo !== undefined) {
    await device.platform.files.writeFile(imagePath, new Uint8Array([id % 256, 1, 2, 3]));
  }
  await device.scope.database.run(
    'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
    [id, text, '2026-05-01T10:00:00.000', 0, 0, imagePath],
  );
}

/** The user taps "cancel" as soon as the run waits for them to sign in again. */
function stopOnceWaiting(page: Page): void {
  // Has to be set up before the run starts. The callback uses `stop`, which has a value only once
  // `subscribe` has returned.
  const stop = page.viewModel.subscribe(() => {
    if (!page.viewModel.getSnapshot().isWaitingForSignIn) return;
    // Unsubscribes first, so the changes that stopping the run causes do not call `stopPausedRun`
    // again.
    stop();
    page.viewModel.stopPausedRun();
  });
}

async function untilWaitingForSignIn(viewModel: GoogleDriveBackupPageViewModel): Promise<void> {
  // Has no time limit of its own. If the run never pauses, the test runner's timeout is what ends
  // the test.
  while (!viewModel.getSnapshot().isWaitingForSignIn) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Renewal without the user fails from now on, as it does without third-party cookies. */
async function refuseSilentSignIn(emulator: GoogleEmulator): Promise<void> {
  const answer = await fetch(`${emulator.url}/__emulator/quirks`, {
    method: 'POST',
    body: JSON.stringify({ silentSignIn: 'fails' }),
  });
  // Without this check a setting that was not accepted would let the silent renewal succeed, and a
  // test would then poll for a pause that never comes.
  expect(answer.status).toBe(200);
}

describe('sign-in', () => {
  it('signs in interactively on a first visit, lists the empty folder and stores the flag', async () => {
    const device = await newDevice(await startEmulator());
    const page = openPage(device);
    expect(page.viewModel.getSnapshot().isSignedIn).toBe(false);

    await signIn(page);

    expect(device.tokens.requests[0]).toBe('interactive');
    // An empty array means the folder was listed and held nothing, which is different from null,
    // the value for a list that has not been loaded.
    expect(page.viewModel.getSnapshot().driveFileList).toEqual([]);
    expect(page.viewModel.getSnapshot().lastBackupDate).toBeNull();
    expect(await device.platform.secureStore.get(secureStoreKeys.signedIn)).toBe('true');
    expect(page.dialogs.titles).toEqual([en.loginCompleted]);
    expect(device.platform.analytics.events.map((event) => event.parameters.buttonName)).toContain(
      'Googleアカウント_ログイン',
    );
  });

  it('with the flag stored, a new page opens signed out and signs in silently on the tap', async () => {
    const emulator = await startEmulator();
    const device = await newDevice(emulator);
    await signIn(openPage(device));
    device.tokens.requests.length = 0;
    // A new start: the token is gone from memory, Google still holds the consent.
    device.tokens.inner.invalidate(await device.tokens.inner.getToken({ interactive: false }));
    device.tokens.requests.length = 0;

    const page = openPage(device);
    // Gives work started by opening the page time to finish, so the next check shows that the page
    // does not sign in by itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.viewModel.getSnapshot().isSignedIn).toBe(false);
    await signIn(page);

    // The whole sign-in, not just its first request, has to do without a user prompt.
    expect(device.tokens.requests).not.toContain('interactive');
    expect(page.dialogs.titles).toEqual([en.loginCompleted]);
  });

  it('a silent sign-in Google refuses clears the flag and asks to sign in again, never "signed in"', async () => {
    const emulator = await startEmulator();
    const device = await newDevice(emulator);
    // The stored flag claims an earlier sign-in, but this fresh emulator has never been given
    // consent, so the silent attempt it leads to is refused.
    await device.platform.secureStore.set(secureStoreKeys.signedIn, 'true');
    const page = openPage(device);
    await new Promise((resolve) => setTimeout(resolve, 20));

    page.viewModel.loginWithGoogle();
    await settle(page.viewModel);

    expect(page.viewModel.getSnapshot().isSignedIn).toBe(false);
    expect(await device.platform.secureStore.get(secureStoreKeys.signedIn)).toBe('false');
    expect(page.dialogs.titles).toEqual([en.signInAgainTitle]);
    // Its button is a tap of its own: the interactive sign-in may open from it.
    page.dialogs.pressPositive();
    await settle(page.viewModel);
    expect(page.viewModel.getSnapshot().isSignedIn).toBe(true);
    // The interactive sign-in from the dialog's button ends with the same message as an ordinary
    // one.
    expect(page.dialogs.titles.at(-1)).toBe(en.loginCompleted);
  });

  it('a declined consent shows nothing and leaves the page signed out', async () => {
    const device = await newDevice(await startEmulator());
    // Set after the device was built, which works because the answer is read when consent is asked
    // for.
    device.consent.answer = 'deny';
    const page = openPage(device);

    page.viewModel.loginWithGoogle();
    await settle(page.viewModel);

    expect(page.viewModel.getSnapshot().isSignedIn).toBe(false);
    expect(page.dialogs.titles).toEqual([]);
    // Undefined and not 'false': a declined first sign-in must not write the flag at all.
    expect(await device.platform.secureStore.get(secureStoreKeys.signedIn)).toBeUndefined();
  });

  it('sign-out revokes the token and clears the flag; the next tap is interactive again', async () => {
    const emulator = await startEmulator();
    const device = await newDevice(emulator);
    const page = openPage(device);
    await signIn(page);

    await page.viewModel.logoutFromGoogle();

    expect(page.viewModel.getSnapshot().isSignedIn).toBe(false);
    expect(await device.platform.secureStore.get(secureStoreKeys.signedIn)).toBe('false');
    expect(page.dialogs.titles.at(-1)).toBe(en.logoutCompleted);
    // Asks the server side, so merely forgetting the token on the device would not pass. With the
    // consent gone, the next sign-in has to be interactive.
    expect(emulator.tokens.hasConsent('tallowen-test')).toBe(false);
    device.tokens.requests.length = 0;
    await signIn(page);
    expect(device.tokens.requests[0]).toBe('interactive');
  });

  it('while signed out the Drive rows do nothing', async () => {
    const device = await newDevice(await startEmulator());
    const page = openPage(device);
    page.viewModel.showCreateBackupDescriptionDialog();
    page.viewModel.showRestoringStartDescriptionDialog();
    page.viewModel.showDeleteBackupDialog();
    // Calls the upload directly, past its dialog, so the method has to refuse by itself and cannot
    // lean on the dialog being withheld.
    await page.viewModel.uploadFileToGoogleDrive();
    expect(page.dialogs.titles).toEqual([]);
    expect(page.bars.opened).toBe(0);
  });

  it('stops following sign-in changes once disposed', async () => {
    const device = await newDevice(await startEmulator());
    const page = openPage(device);
    await signIn(page);
    const before = page.viewModel.getSnapshot();
    page.viewModel.dispose();
    // Goes to the inner source to cause real sign-in changes in both directions, out and in again,
    // after the page has stopped listening.
    await device.tokens.inner.signOut();
    await device.tokens.inner.getToken({ interactive: true });
    await new Promise((resolve) => setTimeout(resolve, 60));
    // Identity and not equality: even a new snapshot with the same content would mean the disposed
    // view model still reacts.
    expect(page.viewModel.getSnapshot()).toBe(before);
  });
});

describe('backup and restore', () => {
  it('backs up every post and photo and brings them back on a new device, then restarts', async () => {
    const emulator = await startEmulator();
    const phone = await newDevice(emulator);
    await writePost(phone, 1700000000001, 'first', '1700000000001-0.png');
    await writePost(phone, 1700000000002, 'second', '1700000000002-0.png');
    const page = openPage(phone);
    await signIn(page);

    page.viewModel.showCreateBackupDescriptionDialog();
    expect(page.dialogs.titles.at(-1)).toBe(en.createBackupTitle);
    page.dialogs.pressPositive();
    await settle(page.viewModel);

    expect(page.dialogs.titles.at(-1)).toBe(en.backupCreationCompleted);
    expect(page.bars).toEqual({ opened: 1, closed: 1 });
    expect(page.viewModel.getSnapshot().progress).toBe(1);
    // Sorted because the order of the listing is not what is tested. Digits sort before letters,
    // which puts the database last.
    expect(
      page.viewModel
        .getSnapshot()
        .driveFileList?.map((entry) => entry.name)
        .sort(),
    ).toEqual(['1700000000001-0.png', '1700000000002-0.png', 'brisling_database.db']);
    expect(page.viewModel.getSnapshot().lastBackupDate).not.toBeNull();
    expect(phone.platform.analytics.events.map((e) => e.parameters.buttonName)).toEqual(
      expect.arrayContaining(['バックアップダイアログ_作成', 'バックアップ作成_完了']),
    );

    // A second device with its own empty directory, so the posts and photos found on it later can
    // only have come through Drive.
    const tablet = await newDevice(emulator);
    const restorePage = openPage(tablet);
    await signIn(restorePage);
    restorePage.viewModel.showRestoringStartDescriptionDialog();
    restorePage.dialogs.pressPositive();
    // Nothing else may start until the app has started again on the restored diary.
    while (restorePage.restarts.length === 0) await new Promise((r) => setTimeout(r, 20));
    expect(restorePage.viewModel.getSnapshot().running).toBe('restore');

    expect(restorePage.dialogs.waited.map((args) => args.titleStr)).toEqual([
      en.restoringCompleted,
    ]);
    expect(restorePage.restarts).toHaveLength(1);
    expect(restorePage.bars).toEqual({ opened: 1, closed: 1 });
    // What the next start opens: the phone's posts and photos.
    const reopened = await tablet.platform.databases.open('brisling_database.db');
    closers.push(() => reopened.close());
    // The list is compared with `arrayContaining` below, so further posts in the diary would not
    // fail the test.
    const texts = (await getPosts(reopened, tablet.platform.log)).map((post) => post.text);
    expect(texts).toEqual(expect.arrayContaining(['first', 'second']));
    expect(await tablet.platform.files.readFile('/Documents/1700000000002-0.png')).toEqual(
      new Uint8Array([1700000000002 % 256, 1, 2, 3]),
    );
  });

  // Ways for a second backup to end badly. `arm` runs after the first backup has succeeded, and
  // `strayFiles` is how many files of the failed run are expected to remain beside the previous
  // backup.
  const failures = [
    {
      name: 'a photo that keeps failing',
      arm: async (emulator: GoogleEmulator) => {
        // The Drive client treats 503 as a passing failure and tries again, so the fault matches
        // by file name to hit the retries too. A fault on a single request would be mended by the
        // next try.
        emulator.faults.failWhere((request) => request.fileName === '1700000000002-0.png', 503);
        await Promise.resolve();
      },
      dialog: en.backupFailedTitle,
      message: en.backupFailedMessage,
      signedIn: true,
      // This run's uploads are removed again.
      strayFiles: 0,
    },
    {
      name: 'a 401 that no silent refresh can mend, stopped by the user while it waits',
      arm: async (emulator: GoogleEmulator, page: Page) => {
        // With the consent cleared, the silent refresh that follows the 401 cannot get a token, so
        // the run has to wait for the user instead of carrying on.
        await fetch(`${emulator.url}/__emulator/consents`, {
          method: 'POST',
          body: JSON.stringify({ clear: true }),
        });
        // Counted from here: the listing and the new photo go through and the database upload is
        // refused. That is why one stray photo is expected.
        emulator.faults.failNth(3, 401);
        // Subscribed before the run begins, so the pause cannot be missed.
        stopOnceWaiting(page);
      },
      dialog: en.backupFailedTitle,
      message: en.backupStoppedMessage,
      signedIn: false,
      // Without a token this run's one upload cannot be removed; the next backup removes it.
      strayFiles: 1,
    },
  ];

  it.each(failures)(
    'a backup stopped by $name is reported, keeps the previous backup and closes its dialog',
    async ({ arm, dialog, message, signedIn, strayFiles }) => {
      const emulator = await startEmulator();
      const device = await newDevice(emulator);
      await writePost(device, 1700000000001, 'first', '1700000000001-0.png');
      const page = openPage(device);
      await signIn(page);
      await page.viewModel.uploadFileToGoogleDrive();
      // The first backup's file ids. Ids are used because a replacement would have the same name
      // but a different id.
      const previous = emulator.files().map((file) => file.id);
      await writePost(device, 1700000000002, 'second', '1700000000002-0.png');

      // Armed only now, so that the first backup and the preparation above are not hit by the
      // fault.
      await arm(emulator, page);
      await page.viewModel.uploadFileToGoogleDrive();

      expect(page.dialogs.titles.at(-1)).toBe(dialog);
      expect(page.dialogs.confirms.at(-1)?.msgStr).toBe(message);
      expect(page.dialogs.titles).not.toContain(undefined);
      // Includes the successful first backup: one dialog opened and closed for it, and one for the
      // failed run.
      expect(page.bars).toEqual({ opened: 2, closed: 2 });
      expect(page.viewModel.getSnapshot().running).toBeNull();
      expect(page.viewModel.getSnapshot().isSignedIn).toBe(signedIn);
      const ids = emulator.files().map((file) => file.id);
      expect(ids).toEqual(expect.arrayContaining(previous));
      // Together with the check above this rules out extra files. The first backup holds one photo
      // and the database, so two files are expected when the uploads were removed and three with
      // one stray.
      expect(ids).toHaveLength(previous.length + strayFiles);
      expect(
        (await getPosts(device.scope.database, device.platform.log)).map((post) => post.text),
      ).toContain('second');
    },
  );

  it('a restore of a damaged backup is refused and the local diary stays as it was', async () => {
    const emulator = await startEmulator();
    const device = await newDevice(emulator);
    await writePost(device, 1700000000001, 'local only', '1700000000001-0.png');
    const page = openPage(device);
    await signIn(page);
    // Stores a file with the database's name but plain text as content, sent past the app, which
    // would not make such a backup itself.
    await fetch(
      `${emulator.url}/upload/drive/v3/files?uploadType=multipart`,
      multipartBody(await device.tokens.getToken({ interactive: false })),
    );
    // The file was added without the page's knowledge, so the listing is refreshed before the
    // restore.
    await page.viewModel.listGoogleDriveFiles();

    await page.viewModel.downloadGoogleDriveFile();

    expect(page.dialogs.titles.at(-1)).toBe(en.restoreFailedTitle);
    expect(page.dialogs.confirms.at(-1)?.msgStr).toBe(en.restoreRefusedUnreadable);
    // A refused restore must not restart the app, because the open database is still the user's
    // own.
    expect(page.restarts).toEqual([]);
    expect(page.bars).toEqual({ opened: 1, closed: 1 });
    expect(
      (await getPosts(device.scope.database, device.platform.log)).map((post) => post.text),
    ).toContain('local only');
  });
});

describe("the app's clock", () => {
  it('dates every file of a backup, and so the last backup, by it', async () => {
    const backupTime = new Date(Date.UTC(2021, 5, 1, 12, 0));
    // The clock always returns the same moment, so a date taken from the real clock would stand
    // out.
    const device = await newDevice(await startEmulator(), undefined, () => backupTime);
    await writePost(device, 1700000000001, 'dated', '1700000000001-0.png');
    const page = openPage(device);
    await signIn(page);
    await page.viewModel.uploadFileToGoogleDrive();
    const { driveFileList, lastBackupDate } = page.viewModel.getSnapshot();
    // Two entries are expected: the photo of the one post and the database.
    expect(driveFileList?.map((entry) => entry.modifiedTime)).toEqual([
      backupTime.toISOString(),
      backupTime.toISOString(),
    ]);
    expect(lastBackupDate?.getTime()).toBe(backupTime.getTime());
  });
});

describe('a run whose token cannot be renewed', () => {
  /** A phone with a backup of `photos` posts, and one post more since. */
  async function phoneWithBackup(emulator: GoogleEmulator, photos: number) {
    const device = await newDevice(emulator);
    // Starts at 1, so index 3 gives id 1700000000003 and a photo named with the same digits. The
    // name appends the index to a fixed prefix, so the two agree only for a single digit: keep
    // `photos` at 9 or below.
    for (let index = 1; index <= photos; index += 1) {
      await writePost(device, 1700000000000 + index, `post ${index}`, `170000000000${index}-0.png`);
    }
    const page = openPage(device);
    await signIn(page);
    await page.viewModel.uploadFileToGoogleDrive();
    // Taken before the extra post is written, so it describes the finished backup that a later run
    // must keep or replace.
    const previous = emulator.files();
    // The next id after the backed-up ones: with 3 photos it is 1700000000004.
    const extra = 1700000000000 + photos + 1;
    await writePost(device, extra, 'since the backup', `${extra}-0.png`);
    // Comes last because the backup above needs a working sign-in. The token already held stays
    // usable until a fault expires it.
    await refuseSilentSignIn(emulator);
    return { device, page, previous };
  }

  const interactiveRequests = (device: Device) =>
    device.tokens.requests.filter((kind) => kind === 'interactive').length;

  it('waits for the user, then the backup goes on from where it stopped and completes', async () => {
    const emulator = await startEmulator();
    const { device, page, previous } = await phoneWithBackup(emulator, 3);
    // The listing, the new post's photo, then the database finds its token expired.
    emulator.faults.failNth(3, 'expire');

    // Not awaited yet: the promise stays pending while the run waits for the sign-in, and awaiting
    // it here would block the test for good.
    const run = page.viewModel.uploadFileToGoogleDrive();
    await untilWaitingForSignIn(page.viewModel);

    expect(page.viewModel.getSnapshot().running).toBe('backup');
    // The earlier backup's dialog is closed, while the paused run keeps its own open.
    expect(page.bars).toEqual({ opened: 2, closed: 1 });
    // Still the message from the earlier backup, which shows that a paused backup reports its wait
    // through the snapshot and opens no dialog.
    expect(page.dialogs.titles.at(-1)).toBe(en.backupCreationCompleted);
    const sentBeforeThePause = emulator
      .files()
      .filter((file) => !previous.some((old) => old.id === file.id));
    expect(sentBeforeThePause.map((file) => file.name)).toEqual(['1700000000004-0.png']);
    // Counted now because signing in for the first backup already made an interactive request.
    const signInsBefore = interactiveRequests(device);

    page.viewModel.continueWithSignIn();
    await run;

    // Exactly one more: the run must not ask the user again for its remaining requests.
    expect(interactiveRequests(device)).toBe(signInsBefore + 1);
    expect(page.dialogs.titles.at(-1)).toBe(en.backupCreationCompleted);
    expect(page.dialogs.titles).not.toContain(en.signInAgainTitle);
    expect(page.viewModel.getSnapshot()).toMatchObject({
      isSignedIn: true,
      isWaitingForSignIn: false,
      running: null,
    });
    const files = emulator.files();
    expect(files.map((file) => file.name).sort()).toEqual([
      '1700000000001-0.png',
      '1700000000002-0.png',
      '1700000000003-0.png',
      '1700000000004-0.png',
      'brisling_database.db',
    ]);
    // Nothing sent before the pause was sent again; of the previous backup only its unchanged
    // photos stay.
    expect(files.map((file) => file.id)).toContain(sentBeforeThePause[0]?.id);
    // The intersection with the previous backup. Its database is missing from the expected names
    // because the new one took its place, while the photos keep their old ids.
    expect(
      files
        .filter((file) => previous.some((old) => old.id === file.id))
        .map((file) => file.name)
        .sort(),
    ).toEqual(['1700000000001-0.png', '1700000000002-0.png', '1700000000003-0.png']);
  });

  it('a run the user stops keeps the previous backup whole; the next backup completes it', async () => {
    const emulator = await startEmulator();
    const { page, previous } = await phoneWithBackup(emulator, 2);
    emulator.faults.failNth(3, 'expire');
    stopOnceWaiting(page);

    await page.viewModel.uploadFileToGoogleDrive();

    expect(page.dialogs.confirms.at(-1)).toMatchObject({
      titleStr: en.backupFailedTitle,
      msgStr: en.backupStoppedMessage,
    });
    expect(page.viewModel.getSnapshot()).toMatchObject({ isSignedIn: false, running: null });
    expect(page.bars).toEqual({ opened: 2, closed: 2 });
    const afterStop = emulator.files();
    // Compares the whole file records and not just their ids, so a previous file that was altered
    // in place would fail too.
    expect(afterStop.filter((file) => previous.some((old) => old.id === file.id))).toEqual(
      previous,
    );
    // Without a token the one photo this run sent cannot be removed yet.
    expect(afterStop).toHaveLength(previous.length + 1);

    // Silent renewal is still refused on this emulator, so this sign-in has to reach the user.
    await signIn(page);
    await page.viewModel.uploadFileToGoogleDrive();

    expect(page.dialogs.titles.at(-1)).toBe(en.backupCreationCompleted);
    // Comparing the full list of names also shows that no file is stored twice after the stopped
    // run and the new one.
    expect(
      emulator
        .files()
        .map((file) => file.name)
        .sort(),
    ).toEqual([
      '1700000000001-0.png',
      '1700000000002-0.png',
      '1700000000003-0.png',
      'brisling_database.db',
    ]);
    // The photo the stopped run sent is the newest of its name, so it serves the new backup.
    const previousDatabase = previous.find((file) => file.name === 'brisling_database.db');
    expect(emulator.files().map((file) => file.id)).not.toContain(previousDatabase?.id);
  });

  it('waits for the user during a restore, then brings the backup back and restarts', async () => {
    const emulator = await startEmulator();
    // Only the stored backup matters here, so the phone's page is not used. The refusal of silent
    // sign-in is set on the emulator and so applies to the tablet as well.
    await phoneWithBackup(emulator, 2);
    const tablet = await newDevice(emulator);
    const page = openPage(tablet);
    await signIn(page);
    // The listing, then the first download finds its token expired.
    emulator.faults.failNth(2, 'expire');

    const run = page.viewModel.downloadGoogleDriveFile();
    await untilWaitingForSignIn(page.viewModel);
    expect(page.viewModel.getSnapshot().running).toBe('restore');
    page.viewModel.continueWithSignIn();
    await run;

    expect(page.dialogs.waited.map((args) => args.titleStr)).toEqual([en.restoringCompleted]);
    expect(page.restarts).toHaveLength(1);
    const reopened = await tablet.platform.databases.open('brisling_database.db');
    closers.push(() => reopened.close());
    const texts = (await getPosts(reopened, tablet.platform.log)).map((post) => post.text);
    // An exact match: the post written on the phone after its backup must not appear.
    expect(texts.sort()).toEqual(['post 1', 'post 2']);
  });

  it('asks in a dialog during a deletion, and deletes everything after the sign-in', async () => {
    const emulator = await startEmulator();
    const { page } = await phoneWithBackup(emulator, 2);
    // The listing, then the first deletion finds its token expired.
    emulator.faults.failNth(2, 'expire');

    const run = page.viewModel.deleteBackup();
    await untilWaitingForSignIn(page.viewModel);
    // A deletion has no backup progress dialog to show the wait in, so it asks through a yes/no
    // dialog whose button continues the run.
    expect(page.dialogs.yesNo.at(-1)).toMatchObject({
      titleStr: en.signInAgainTitle,
      msgStr: en.signInToContinueMessage,
      positiveLabel: en.signInToContinueButton,
    });
    page.dialogs.pressPositive();
    await run;

    expect(emulator.files()).toEqual([]);
    expect(page.dialogs.titles.at(-1)).toBe('削除が完了しました');
  });
});

describe('restoreFailureReport', () => {
  // Builds a failure of the validation step. The first flag says whether the local data is
  // untouched, the second whether the app has to start again; `reason` is left out of the details
  // entirely when not given.
  const failure = (
    localUnchanged: boolean,
    restartRequired: boolean,
    reason?: RestoreRefusalReason,
  ) =>
    new RestoreFailedError('validate', 'brisling_database.db', localUnchanged, restartRequired, {
      ...(reason === undefined ? {} : { reason }),
    });
  // The rows show an order of precedence. Changed local data decides the message and forces a
  // restart whatever the second flag says; next comes a required restart; after that the refusal
  // reason, and without one the step that failed. For example, (false, false) still gives
  // restoreNotPutBack with a restart.
  it.each([
    {
      name: 'a put-back that failed',
      error: failure(false, true),
      key: 'restoreNotPutBack',
      restart: true,
    },
    {
      name: 'a put-back that failed, handle open',
      error: failure(false, false),
      key: 'restoreNotPutBack',
      restart: true,
    },
    {
      name: 'a closed handle',
      error: failure(true, true),
      key: 'restoreFailedRestart',
      restart: true,
    },
    {
      name: 'tooNew',
      error: failure(true, false, 'tooNew'),
      key: 'restoreRefusedTooNew',
      restart: false,
    },
    {
      name: 'badVersion',
      error: failure(true, false, 'badVersion'),
      key: 'restoreRefusedBadVersion',
      restart: false,
    },
    {
      name: 'schemaMismatch',
      error: failure(true, false, 'schemaMismatch'),
      key: 'restoreRefusedSchema',
      restart: false,
    },
    {
      name: 'triggersOrViews',
      error: failure(true, false, 'triggersOrViews'),
      key: 'restoreRefusedTriggers',
      restart: false,
    },
    {
      name: 'unreadable',
      error: failure(true, false, 'unreadable'),
      key: 'restoreRefusedUnreadable',
      restart: false,
    },
    {
      name: 'foreignWal',
      error: failure(true, false, 'foreignWal'),
      key: 'restoreRefusedForeignWal',
      restart: false,
    },
    { name: 'no reason', error: failure(true, false), key: 'restoreInvalidBackup', restart: false },
    {
      name: 'a failed download',
      error: new RestoreFailedError('download', 'a.png', true, false, {}),
      key: 'restoreFailedMessage',
      restart: false,
    },
    {
      name: 'a device that filled up while the files arrived',
      error: new RestoreFailedError('storageFull', 'a.png', true, false, {}),
      key: 'restoreStorageFull',
      restart: false,
    },
    {
      name: 'a file that could not be stored for another reason',
      error: new RestoreFailedError('write', 'a.png', true, false, {}),
      key: 'restoreFailedLocal',
      restart: false,
    },
  ])('$name: $key', ({ error, key, restart }) => {
    // `message` is a key of the language table and not the text itself, which the page looks up
    // later.
    expect(restoreFailureReport(error)).toEqual({ message: key, isRestartNeeded: restart });
  });

  it('claims nothing changed only when the restore core says so', () => {
    const untouched = /Nothing on this device was changed/;
    // A refusal reason is passed along with changed local data to show that the reason cannot
    // bring back the reassuring text.
    expect(en[restoreFailureReport(failure(false, true, 'tooNew')).message]).not.toMatch(untouched);
    for (const reason of [
      'tooNew',
      'badVersion',
      'schemaMismatch',
      'triggersOrViews',
      'unreadable',
      'foreignWal',
    ] as const) {
      expect(en[restoreFailureReport(failure(true, false, reason)).message]).toMatch(untouched);
    }
  });
});

describe('deletion', () => {
  it('removes every file of the backup and lists again', async () => {
    const emulator = await startEmulator();
    const device = await newDevice(emulator);
    await writePost(device, 1700000000001, 'first', '1700000000001-0.png');
    const page = openPage(device);
    await signIn(page);
    await page.viewModel.uploadFileToGoogleDrive();

    page.viewModel.showDeleteBackupDialog();
    expect(page.dialogs.titles.at(-1)).toBe('バックアップの削除');
    page.dialogs.pressPositive();
    await settle(page.viewModel);

    expect(emulator.files()).toEqual([]);
    // The page has to list again after deleting; the old list would still show the removed files.
    expect(page.viewModel.getSnapshot().driveFileList).toEqual([]);
    expect(page.viewModel.getSnapshot().lastBackupDate).toBeNull();
    expect(page.dialogs.titles.at(-1)).toBe('削除が完了しました');
    // A deletion uses the plain progress indicator, which has to be shown and dismissed once.
    expect(page.progress).toMatchObject({ shows: 1, dismisses: 1 });
  });

  it('a deletion that fails dismisses the indicator and never claims success', async () => {
    const emulator = await startEmulator();
    const device = await newDevice(emulator);
    const page = openPage(device);
    await signIn(page);
    await page.viewModel.uploadFileToGoogleDrive();
    // The Drive client retries a 403 only when its reason is a rate limit; other refusals end the
    // request at the first try.
    emulator.faults.failWhere((request) => request.method === 'DELETE', 403);

    await page.viewModel.deleteBackup();

    expect(page.dialogs.titles.at(-1)).toBe(en.deleteBackupFailedTitle);
    expect(page.dialogs.titles).not.toContain('削除が完了しました');
    expect(page.progress).toMatchObject({ shows: 1, dismisses: 1, isShown: false });
    // No post was written in this test, so the backup consists of the database alone, and it is
    // still there after the refused deletion.
    expect(emulator.files()).toHaveLength(1);
  });
});

/**
 * Builds a Drive multipart upload by hand: a JSON part with the name and folder, then the content.
 * The blank line after each part's headers and the closing boundary with two trailing dashes are
 * required by the format.
 */
function multipartBody(token: string): RequestInit {
  const boundary = 'tallowen-test-boundary';
  const metadata = JSON.stringify({ name: 'brisling_database.db', parents: ['appDataFolder'] });
  return {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body:
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
      `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\nnot a database at all\r\n` +
      `--${boundary}--`,
  };
}

describe('backupStatusText', () => {
  // Built from local time, so the expected hour is the same in whatever time zone the test runs.
  // Months count from 0, which makes 11 December.
  const date = new Date(2026, 11, 30, 21, 5);
  it.each([
    { date: null, language: 'en', text: 'No backup yet' },
    { date, language: 'en', text: 'Last backup: Wed, Dec 30, 2026 21:05' },
    { date, language: 'ja', text: `${ja.lastBackupCreatedDate}2026年12月30日(水) 21:05` },
  ])('$language, $date', ({ date, language, text }) => {
    const table = language === 'ja' ? ja : en;
    expect(backupStatusText((key) => table[key], date, language)).toBe(text);
  });
});

describe('backupPhotoCountText', () => {
  // The id repeats the name because counting photos does not depend on it.
  const entry = (name: string) => ({ id: name, name });
  const photos = [entry('1772000000100-0.png'), entry('1772000000100-1.png')];
  // A list that was not loaded gives null rather than a count of 0. The database and its -wal and
  // -shm companions are not photos, so the five entries of the third row count as 2. The last row
  // checks the grouping of thousands.
  it.each([
    { list: null, language: 'ja', text: null },
    { list: [], language: 'en', text: 'Photos in the backup: 0' },
    {
      list: [
        ...photos,
        entry(backupDatabaseName),
        entry(`${backupDatabaseName}-wal`),
        entry(`${backupDatabaseName}-shm`),
      ],
      language: 'ja',
      text: '写真の枚数: 2枚',
    },
    {
      list: Array.from({ length: 1200 }, (_, index) => entry(`${index}.png`)),
      language: 'en',
      text: 'Photos in the backup: 1,200',
    },
  ])('$language, $text', ({ list, language, text }) => {
    const table = language === 'ja' ? ja : en;
    expect(backupPhotoCountText((key) => table[key], list, language)).toBe(text);
  });
});
