/*
 * Drives the app's backup page in a browser against the Google emulator: sign-in, backup, restore,
 * deletion and sign-out, with failures armed in the emulator. Tests that need a diary write it
 * into the browser's storage first, then open the page, sign in through the popup and start the
 * work. They judge the outcome by the dialog shown, the emulator's file list and the rows of the
 * app's own database. Faults and quirks have to be set before the action that should meet them.
 * The last test uses the plain base test instead, with an empty config.
 */
import { test as base, expect, type Browser, type BrowserContext, type Page } from './support/test';
import { makeSamplePhotos } from '../bench/sample-photos';
import { emulatorAppConfig, emulatorClientId } from '../server/emulator-config';
import type { GoogleEmulator } from '../server/google-emulator';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import es from '../src/languages/es.json' with { type: 'json' };
import hi from '../src/languages/hi.json' with { type: 'json' };
import id from '../src/languages/id.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import ko from '../src/languages/ko.json' with { type: 'json' };
import pt from '../src/languages/pt.json' with { type: 'json' };
import ru from '../src/languages/ru.json' with { type: 'json' };
import th from '../src/languages/th.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import type { RuntimeConfig } from '../src/platform/config';
import { appOrigin } from './support/app-origin';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { currentDatabaseBytes } from './support/diary-files';
import {
  expectNoPolicyViolations,
  serveAppConfig,
  watchPolicyViolations,
} from './support/content-policy';
import { emulatorTest as test, signInOnBackupPage } from './support/google-emulator';
import { entryNames, importDatabase, writeDocumentsFile } from './support/opfs';

// Sign-in must work with the popup blocker on, as in a user's browser; the test runner turns
// it off by default. The service worker is kept out so each test's config reaches the page.
test.use({
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

// Init scripts run before the page's own scripts and again on each navigation, so the app finds
// both values at every start, including the restart after a restore.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
    // Retries keep their order and count; only their minutes shrink.
    window.__TALLOWEN_WAIT_SCALE__ = 0.01;
  });
});

async function serveConfig(context: BrowserContext, config: RuntimeConfig): Promise<void> {
  await serveAppConfig(context, config);
}

// Profiles of their own are contexts the `context` fixture does not watch.
const profileViolations: (readonly string[])[] = [];
test.afterEach(() => {
  // splice(0) empties the shared list while handing out its contents, so a later test in the same
  // worker does not judge these profiles again.
  for (const violations of profileViolations.splice(0)) expectNoPolicyViolations(violations);
});

/**
 * Stands for a second device: a context with storage of its own. It gets nothing from the
 * fixtures, so the policy watch, the init script and the config are set up again here, all before
 * the page is created and can load the app. The caller closes the context.
 */
async function newProfile(browser: Browser, emulator: GoogleEmulator): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    baseURL: appOrigin,
  });
  profileViolations.push(await watchPolicyViolations(context));
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
    // Retries keep their order and count; only their minutes shrink.
    window.__TALLOWEN_WAIT_SCALE__ = 0.01;
  });
  await serveConfig(context, emulatorAppConfig(emulator.url));
  return context.newPage();
}

const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
/**
 * The number before the dash is the id of the post that shows the photo, the one after it the
 * photo's place: 1772000000100-1.png is the second photo of post 1772000000100. The order matters,
 * because seedDiary pairs names with sample photos by index and the faults pick their photo by
 * index.
 */
const photoNames = ['1772000000100-0.png', '1772000000100-1.png', '1772000000200-0.png'];
/**
 * Between them the posts cover two photos, no photo, and one photo in a diary other than 0. The
 * image paths are one comma-separated string, and their file names must be those in photoNames, or
 * the posts would point at files that seedDiary does not write.
 */
const posts = [
  new Post(
    1772000000100,
    'Two photos from the market',
    '2026-03-05T17:45:00.000',
    0,
    1,
    `/Documents/${photoNames[0]},/Documents/${photoNames[1]}`,
  ),
  new Post(1772000000150, 'Rainy day, read a book', '2026-03-06T21:40:00.000', 0, 0, ''),
  new Post(
    1772000000200,
    'Temple visit in Kyoto',
    '2026-03-07T10:00:00.000',
    travel.id,
    0,
    `/Documents/${photoNames[2]}`,
  ),
];

/** Two diaries with posts and photos, written before the app first opens. */
async function seedDiary(page: Page, settings?: string): Promise<void> {
  // The database is built as bytes outside the page and then imported whole.
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction([insertDiaryStatement(travel), ...posts.map(insertPostStatement)]);
    // The argument is spliced in as an SQL assignment: 'isDarkMode = 1' runs UPDATE settings SET
    // isDarkMode = 1. There is no WHERE, so it applies to each settings row.
    if (settings !== undefined) await db.run(`UPDATE settings SET ${settings}`);
  });
  await importDatabase(page, bytes);
  for (const [index, photo] of makeSamplePhotos(photoNames.length, 11).entries()) {
    await writeDocumentsFile(page, photoNames[index] as string, photo);
  }
  // A stored isInitial marks the app as having run before, so the next start opens the seeded
  // diary and does not take the first-run path.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

const backupPage = (page: Page) => page.locator('[data-route-name="google-drive-backup-page"]');
/**
 * Finds a dialog by the heading inside it. The progress dialogs are looked up by their accessible
 * name instead.
 */
const dialogTitled = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ has: page.getByRole('heading', { name: title }) });

/**
 * The navigation starts the app afresh, so it reads whatever was seeded; seeding has to come
 * before this call. The heading check at the end keeps callers from acting on a page that is still
 * being opened.
 */
async function openBackupPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('tab', { name: en.settings }).click();
  await page.getByRole('button', { name: en.backUp }).click();
  await expect(backupPage(page).getByRole('heading', { name: en.backUp })).toBeVisible();
}

/**
 * Waits until the create row is live, not just until the popup is done: the Drive rows ignore taps
 * while signed out, so a click made too early would be lost.
 */
async function signIn(page: Page): Promise<void> {
  await signInOnBackupPage(page, en);
  await expect(createRow(page)).toHaveAttribute('aria-disabled', 'false');
}

/** The seeded diary, the backup page open and signed in. */
async function openSignedInWithDiary(page: Page, mode: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('/');
  await seedDiary(page, mode === 'dark' ? 'isDarkMode = 1' : undefined);
  await openBackupPage(page);
  await signIn(page);
}

/** The sign-ins the app tried without the user, in the hidden frame. */
const silentRenewals = (emulator: GoogleEmulator) =>
  emulator
    .requests()
    .filter((request) => request.path === '/o/oauth2/v2/auth' && request.search.includes('none'));

/**
 * The text serves as a pattern matched anywhere in the row's name, so the row is still found when
 * a date or a count stands beside its title.
 */
const createRow = (page: Page) =>
  backupPage(page).getByRole('button', { name: new RegExp(en.createBackup) });
const restoreRow = (page: Page) =>
  backupPage(page).getByRole('button', { name: new RegExp(en.restoreBackup) });

/**
 * Returns as soon as the question is confirmed, while the backup is still running. Callers wait
 * for the dialog they expect, which lets them look at the progress or meet a failure in between.
 */
async function backUp(page: Page): Promise<void> {
  await createRow(page).click();
  await dialogTitled(page, en.createBackupTitle)
    .getByRole('button', { name: en.proceedToBackup })
    .click();
}

/**
 * Like backUp, this only starts the work; the caller waits for the outcome. The row and the
 * confirming button are separate steps, and nothing is restored before the second.
 */
async function restore(page: Page): Promise<void> {
  await restoreRow(page).click();
  await dialogTitled(page, en.startRestoring)
    .getByRole('button', { name: en.startRestoring })
    .click();
}

/** The posts in the app's own database, read through its open handle. */
async function localPosts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { scope } = window.tallowenTest;
    // Ordered by id, so that lists read before and after a run can be compared element by element.
    const rows = await scope.database.select('SELECT text FROM tweets ORDER BY id');
    return rows.map((row) => String(row.text));
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  // Parks the pointer in the bottom left corner (843 is the last row of an 844 pixel high
  // viewport), so the control just clicked is not drawn hovered.
  await page.mouse.move(0, 843);
  // Only endless animations (a spinner) may still run: dialogs have finished fading in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screenshots/backup-${name}.png` });
}

// The full round trip: one profile backs up through a passing failure, then a second profile,
// which shares nothing with the first but the emulator, restores. What the second one shows can
// therefore only have come through the backup.
test('a diary backed up on one device comes back whole on a fresh one', async ({
  page,
  browser,
  emulator,
}) => {
  await page.goto('/');
  await seedDiary(page);
  await openBackupPage(page);
  await shoot(page, 'signed-out-light');
  await signIn(page);
  await expect(createRow(page)).toContainText(en.backupNotCreated);
  await shoot(page, 'signed-in-light');

  // One passing failure on a photo holds the progress dialog up for the 2 s retry wait.
  emulator.faults.failWhere((request) => request.fileName === photoNames[2], 503, 1);
  await backUp(page);
  const progress = page.getByRole('alertdialog', { name: en.creatingBackup });
  await expect(progress).toBeVisible();
  await shoot(page, 'progress-light');
  await expect(dialogTitled(page, en.backupCreationCompleted)).toBeVisible();
  await dialogTitled(page, en.backupCreationCompleted).getByRole('button', { name: 'OK' }).click();
  await expect(createRow(page)).toContainText(en.lastBackupCreatedDate);
  // Both sides are sorted because the listing's order does not matter. Exact equality also shows
  // that the photo sent twice, once refused with 503 and once accepted, left a single file.
  expect(
    emulator
      .files()
      .map((file) => file.name)
      .sort(),
  ).toEqual([...photoNames, 'brisling_database.db'].sort());

  const fresh = await newProfile(browser, emulator);
  await openBackupPage(fresh);
  await expect(fresh.getByText('Tutorial')).toHaveCount(0);
  await signIn(fresh);
  await expect(restoreRow(fresh)).toBeEnabled();
  await restore(fresh);
  await expect(dialogTitled(fresh, en.restoringCompleted)).toBeVisible();
  await expect(dialogTitled(fresh, en.restoringCompleted)).toContainText(en.restoringDescription);
  await dialogTitled(fresh, en.restoringCompleted).getByRole('button', { name: 'OK' }).click();

  // The app starts again on the restored diary.
  const timeline = fresh.getByTestId('home-timeline');
  await expect(timeline.getByText('Two photos from the market')).toBeVisible();
  await expect(timeline.getByText('Rainy day, read a book')).toBeVisible();
  // arrayContaining lets further entries stand beside the seeded ones; each seeded photo has to be
  // there.
  expect(await entryNames(fresh, 'Documents')).toEqual(expect.arrayContaining(photoNames));
  // An image has a natural width of 0 until its file is loaded and decoded. A width above 0 shows
  // that the restored bytes are a readable picture, not merely a file with the right name. It is
  // polled because the element appears before its picture does.
  const drawn = timeline.locator('img').first();
  await expect
    .poll(() => drawn.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  const diaries = await fresh.evaluate(() =>
    window.tallowenTest.scope.diariesHolder.diaries.map((diary) => diary.name),
  );
  expect(diaries).toContain('Travel');
  expect(await localPosts(fresh)).toEqual(expect.arrayContaining(posts.map((post) => post.text)));
  // No fixture owns this context, so it is closed here. Its list of policy violations outlives it
  // and is checked in afterEach.
  await fresh.context().close();
});

/**
 * One way for a run to go wrong. The test does its preparation first, for a restore including a
 * good backup, then calls arm, then starts the work and expects a dialog with this title and
 * message. An arm that talks to the emulator over HTTP returns its promise, so the work starts
 * only after the answer.
 */
interface FaultCase {
  readonly name: string;
  readonly work: 'backup' | 'restore';
  readonly arm: (emulator: GoogleEmulator) => Promise<void> | void;
  readonly title: string;
  readonly message: string;
}

/**
 * A fault given without a count goes on until it is cleared, so the app's retries run out; a count
 * of 1 hits a single request and lets the next one through. The name ends up in the test's title,
 * and its start also decides which case takes a screenshot.
 */
const faults: readonly FaultCase[] = [
  {
    name: 'a photo upload that keeps failing',
    work: 'backup',
    arm: (emulator) =>
      emulator.faults.failWhere((request) => request.fileName === photoNames[2], 503),
    title: en.backupFailedTitle,
    message: en.backupFailedMessage,
  },
  {
    name: 'a dropped connection on every database upload',
    work: 'backup',
    arm: (emulator) =>
      emulator.faults.failWhere((request) => request.fileName === 'brisling_database.db', 'drop'),
    title: en.backupFailedTitle,
    message: en.backupFailedMessage,
  },
  {
    name: 'a rate limit that does not end',
    work: 'backup',
    // Token requests can be POSTs as well; isDrive keeps the rate limit to the Drive calls.
    arm: (emulator) =>
      emulator.faults.failWhere((request) => request.method === 'POST' && request.isDrive, 429),
    title: en.backupFailedTitle,
    message: en.backupFailedMessage,
  },
  {
    name: 'a 401 with the consent withdrawn',
    work: 'backup',
    // The consent goes first, so that the 401 that follows cannot be answered by a silent renewal.
    // A single refusal is enough, because it is the renewal that fails here and not the repeated
    // upload.
    arm: async (emulator) => {
      await fetch(`${emulator.url}/__emulator/consents`, {
        method: 'POST',
        body: JSON.stringify({ clear: true }),
      });
      emulator.faults.failWhere((request) => request.fileName === photoNames[1], 401, 1);
    },
    // The run waits for the user instead of failing.
    title: en.signInAgainTitle,
    message: en.signInToContinueMessage,
  },
  {
    name: 'a photo download that keeps failing',
    work: 'restore',
    // Limited to GET, so that only the download of this photo is hit.
    arm: (emulator) =>
      emulator.faults.failWhere(
        (request) => request.method === 'GET' && request.fileName === photoNames[0],
        503,
      ),
    title: en.restoreFailedTitle,
    message: en.restoreFailedMessage,
  },
  {
    name: 'a truncated database download every time',
    work: 'restore',
    arm: (emulator) =>
      emulator.faults.failWhere(
        (request) => request.method === 'GET' && request.fileName === 'brisling_database.db',
        'truncate',
      ),
    title: en.restoreFailedTitle,
    message: en.restoreFailedMessage,
  },
];

for (const fault of faults) {
  // Each case checks three things after the failure: the dialog tells the user, the local posts
  // and file names are as before, and the app is still on the backup page.
  test(`${fault.work} with ${fault.name}: the user is told and local data stays`, async ({
    page,
    emulator,
  }) => {
    await openSignedInWithDiary(page);
    if (fault.work === 'restore') {
      await backUp(page);
      await dialogTitled(page, en.backupCreationCompleted)
        .getByRole('button', { name: 'OK' })
        .click();
      // Photos held here as the backup holds them are not fetched; this one must be.
      await writeDocumentsFile(page, photoNames[0] as string, new Uint8Array([1, 2, 3]));
    }
    // Taken after the preparation and before the fault is armed, so a difference later on can only
    // come from the run under test.
    const before = await localPosts(page);
    const filesBefore = await entryNames(page, 'Documents');
    const driveBefore = emulator.files().map((file) => file.id);

    // Armed only now: any earlier, and the good backup that a restore case needs would meet the
    // fault as well.
    await fault.arm(emulator);
    if (fault.work === 'backup') await backUp(page);
    else await restore(page);

    const dialog = dialogTitled(page, fault.title);
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText(fault.message);
    // The pattern matches a dialog with an ellipsis in its name, whichever work was running; none
    // may be left beside the outcome.
    await expect(page.getByRole('alertdialog', { name: /…/ })).toHaveCount(0);
    if (fault.name.startsWith('a photo upload')) await shoot(page, 'failed-light');
    emulator.faults.clear();
    expect(await localPosts(page)).toEqual(before);
    expect(await entryNames(page, 'Documents')).toEqual(filesBefore);
    if (fault.title !== en.signInAgainTitle) {
      // For a backup the list was empty before, so photos uploaded ahead of the failure must not
      // remain. For a restore it holds the four files of the good backup, which must keep their
      // ids. The sign-in case is left out because its run is only paused and may keep what it has
      // uploaded.
      expect(emulator.files().map((file) => file.id)).toEqual(driveBefore);
    }
    // Still the same app: no restart happened under the user.
    await expect(backupPage(page)).toBeVisible();
  });
}

test('a token refused mid-backup is renewed without the user and the backup completes', async ({
  page,
  emulator,
}) => {
  await openSignedInWithDiary(page);
  // One 401 on the second photo. The app should renew the token in the hidden frame and send that
  // photo again.
  emulator.faults.failWhere((request) => request.fileName === photoNames[1], 401, 1);
  await backUp(page);
  await expect(dialogTitled(page, en.backupCreationCompleted)).toBeVisible();
  // Three photos and the database make four files, so the refused photo arrived and none was
  // stored twice. Exactly one silent sign-in shows that the new token served the rest of the run.
  expect(emulator.files()).toHaveLength(photoNames.length + 1);
  expect(silentRenewals(emulator)).toHaveLength(1);
});

for (const mode of ['light', 'dark'] as const) {
  test(`${mode}: a backup whose token cannot be renewed in the frame waits, and goes on after the user signs in`, async ({
    page,
    emulator,
  }) => {
    await openSignedInWithDiary(page, mode);
    // As in a browser that blocks third-party cookies: the hidden frame sees no session.
    const quirk = await fetch(`${emulator.url}/__emulator/quirks`, {
      method: 'POST',
      body: JSON.stringify({ silentSignIn: 'failsInFrame' }),
    });
    // Checked here, so that a quirk the emulator did not accept fails at its cause and not later
    // as a missing dialog.
    expect(quirk.status).toBe(200);
    emulator.faults.failWhere((request) => request.fileName === photoNames[1], 'expire', 1);

    await backUp(page);
    const paused = dialogTitled(page, en.signInAgainTitle);
    await expect(paused).toContainText(en.signInToContinueMessage);
    await expect(paused.getByRole('button', { name: en.cancel })).toBeVisible();
    await shoot(page, `waiting-for-sign-in-${mode}`);
    // The app has to try the hidden frame before it bothers the user.
    expect(silentRenewals(emulator).length).toBeGreaterThan(0);

    // The wait is set up before the click, as the popup could otherwise open before anyone
    // listens. It is awaited only after the click, since nothing opens it earlier.
    const popup = page.waitForEvent('popup');
    await paused.getByRole('button', { name: en.signInToContinueButton }).click();
    await (await popup).getByRole('button', { name: 'Allow' }).click();

    await expect(dialogTitled(page, en.backupCreationCompleted)).toBeVisible({ timeout: 30_000 });
    const names = emulator.files().map((file) => file.name);
    // The same four names, each once: after the sign-in the paused run goes on and leaves no
    // second copy of what it had already uploaded.
    expect(names.sort()).toEqual([...photoNames, 'brisling_database.db'].sort());
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`${mode}: a backup whose database carries a trigger is refused by name, and the diary stays`, async ({
    page,
    emulator,
  }) => {
    // Signed in but not backed up, so the database uploaded by hand below is the only backup the
    // restore can find.
    await openSignedInWithDiary(page, mode);
    // What another app might leave: the next post written would delete all the others.
    const trap = await currentDatabaseBytes(async (db) => {
      await db.run('CREATE TRIGGER wipe AFTER INSERT ON tweets BEGIN DELETE FROM tweets; END');
    });
    // The token is issued for the app's own client id, so the upload lands among the files the app
    // sees as its backup.
    const { accessToken } = emulator.tokens.issue({ clientId: emulatorClientId });
    const boundary = 'trap-boundary';
    // A multipart/related body made by hand: a JSON part with the name and parent folder, then the
    // database bytes. The CRLFs and the closing boundary with its two extra dashes are part of the
    // format. A Blob joins the parts without touching the bytes, which building one string would
    // alter.
    const upload = await fetch(`${emulator.url}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body: new Blob([
        `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n`,
        JSON.stringify({ name: 'brisling_database.db', parents: ['appDataFolder'] }),
        `\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
        trap as Uint8Array<ArrayBuffer>,
        `\r\n--${boundary}--`,
      ]),
    });
    expect(upload.ok).toBe(true);
    const before = await localPosts(page);

    await restore(page);

    const refused = dialogTitled(page, en.restoreFailedTitle);
    await expect(refused).toContainText(en.restoreRefusedTriggers);
    await shoot(page, `restore-refused-${mode}`);
    // The refusal must come before the local database is replaced, so the posts are still those
    // read before the restore.
    expect(await localPosts(page)).toEqual(before);
  });
}

test('while a backup runs, back is refused and leaving the page asks first', async ({
  page,
  emulator,
}) => {
  await openSignedInWithDiary(page);
  // Two failures on the first photo keep the run waiting long enough to try Escape, back and
  // closing; the third attempt passes, so the backup can still complete at the end.
  emulator.faults.failWhere((request) => request.fileName === photoNames[0], 503, 2);
  await backUp(page);
  const progress = page.getByRole('alertdialog', { name: en.creatingBackup });
  await expect(progress).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(progress).toBeVisible();
  // Listening starts before the close, because the question can appear at once.
  const asked = page.waitForEvent('dialog');
  // By default Playwright closes a page without running its beforeunload handlers. With this
  // option they run, and the page stays open until the question is answered.
  await page.close({ runBeforeUnload: true });
  const question = await asked;
  expect(question.type()).toBe('beforeunload');
  // Dismissing means staying, so the same run must still be on screen and go on to its end.
  await question.dismiss();
  await expect(progress).toBeVisible();
  await expect(dialogTitled(page, en.backupCreationCompleted)).toBeVisible({ timeout: 30_000 });
});

test('a sign-in window opened outside a tap is blocked and the user is told', async ({
  page,
  emulator,
}) => {
  // Playwright sets up a fixture when a test names it in its parameters; this statement only uses
  // the name, as the test needs the emulator running but calls nothing on it.
  void emulator;
  await openBackupPage(page);
  // A click long after the last user gesture (nothing else touches the page meanwhile): the
  // browser blocks the window it opens.
  await backupPage(page)
    .getByRole('button', { name: new RegExp(en.backupToGoogleDrive) })
    .evaluate(async (button: HTMLElement) => {
      // Chromium honours a user gesture for about five seconds, so after six the earlier taps no
      // longer count. A click() from script is no gesture itself, and the popup blocker, left on
      // by the launch options above, stops the window.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      button.click();
    });
  await expect(dialogTitled(page, en.signInFailedTitle)).toContainText(en.signInPopupBlocked, {
    timeout: 15_000,
  });
});

test('signing out clears the sign-in; the next tap asks Google again', async ({
  page,
  emulator,
}) => {
  await openBackupPage(page);
  await expect(backupPage(page).getByRole('note')).toHaveText(en.backupEmulatorNotice);
  await signIn(page);
  await backupPage(page)
    .getByRole('button', { name: new RegExp(en.logoutFromGoogleAccount) })
    .click();
  await expect(dialogTitled(page, en.logoutCompleted)).toBeVisible();
  await dialogTitled(page, en.logoutCompleted).getByRole('button', { name: en.okay }).click();
  await expect(createRow(page)).toHaveAttribute('aria-disabled', 'true');
  // The value is stored as JSON of a string, hence the quotes inside the quotes: it is "false" as
  // text, not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('tallowen.secure:signedIn'))).toBe(
    '"false"',
  );
  // The consent is gone at the emulator as well, not just forgotten in the app, so the sign-in at
  // the end of the test goes through the popup again.
  expect(emulator.tokens.hasConsent('tallowen-local-emulator')).toBe(false);
  // Signed out, the Drive rows ignore taps.
  await createRow(page).click({ force: true });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await signIn(page);
});

test.describe('in Japanese', () => {
  // The browser's locale puts the app in Japanese, where the delete row is shown; a test further
  // down checks that English has none.
  test.use({ locale: 'ja-JP' });

  /** The seeded diary backed up from the Japanese page; resolves with the count row. */
  async function backedUpInJapanese(page: Page) {
    await page.goto('/');
    await seedDiary(page);
    // A second load, so that the app starts on the diary just written to storage.
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await page.getByRole('tab', { name: ja.settings }).click();
    await page.getByRole('button', { name: ja.backUp }).click();
    const row = backupPage(page).getByRole('button', { name: new RegExp(ja.restoreBackup) });
    // Signed out there is no listing to count.
    await expect(row).not.toContainText('写真の枚数');
    await signInOnBackupPage(page, ja);
    await backupPage(page)
      .getByRole('button', { name: new RegExp(ja.createBackup) })
      .click();
    await dialogTitled(page, ja.createBackupTitle)
      .getByRole('button', { name: ja.proceedToBackup })
      .click();
    await dialogTitled(page, ja.backupCreationCompleted)
      .getByRole('button', { name: 'OK' })
      .click();
    // Three photos; the database snapshot beside them is not counted.
    await expect(row).toContainText('写真の枚数: 3枚');
    // A locator is looked up anew at each use, so the caller can read the changed count from the
    // same row after deleting.
    return row;
  }

  test('the backup can be deleted and the count is shown', async ({ page, emulator }) => {
    const row = await backedUpInJapanese(page);

    await backupPage(page).getByRole('button', { name: 'バックアップを削除する' }).click();
    await dialogTitled(page, 'バックアップの削除')
      .getByRole('button', { name: '削除する' })
      .click();
    await expect(dialogTitled(page, '削除が完了しました')).toBeVisible();
    // Empty means that the database snapshot went too, though the count shown to the user covers
    // photos only.
    expect(emulator.files()).toEqual([]);
    await dialogTitled(page, '削除が完了しました').getByRole('button', { name: 'OK' }).click();
    await expect(row).toContainText('写真の枚数: 0枚');
    await expect(
      backupPage(page).getByRole('button', { name: new RegExp(ja.createBackup) }),
    ).toContainText(ja.backupNotCreated);
    await shoot(page, 'ja-light');
  });

  test('a deletion whose token cannot be renewed asks, and deletes after the sign-in', async ({
    page,
    emulator,
  }) => {
    await backedUpInJapanese(page);
    // Set after the sign-in and the backup, which need a working token. From here a silent renewal
    // fails, and the first DELETE finds its token expired, so the deletion has to stop and ask.
    await fetch(`${emulator.url}/__emulator/quirks`, {
      method: 'POST',
      body: JSON.stringify({ silentSignIn: 'failsInFrame' }),
    });
    emulator.faults.failWhere((request) => request.method === 'DELETE', 'expire', 1);

    await backupPage(page).getByRole('button', { name: 'バックアップを削除する' }).click();
    await dialogTitled(page, 'バックアップの削除')
      .getByRole('button', { name: '削除する' })
      .click();
    const asked = dialogTitled(page, ja.signInAgainTitle);
    await expect(asked).toContainText(ja.signInToContinueMessage);
    await shoot(page, 'ja-delete-waiting-for-sign-in');
    const popup = page.waitForEvent('popup');
    await asked.getByRole('button', { name: ja.signInToContinueButton }).click();
    await (await popup).getByRole('button', { name: 'Allow' }).click();

    await expect(dialogTitled(page, '削除が完了しました')).toBeVisible({ timeout: 30_000 });
    // The deletion goes on after the sign-in and covers the file whose request was refused.
    expect(emulator.files()).toEqual([]);
  });
});

test('English has no delete row', async ({ page, emulator }) => {
  void emulator;
  await openBackupPage(page);
  await expect(
    backupPage(page).getByRole('button', { name: 'バックアップを削除する' }),
  ).toHaveCount(0);
});

/**
 * The keys are passed to the app as language codes, so they must match the codes it knows. A
 * language is only checked once it is imported and listed here.
 */
const everyLanguage = { de, en, es, hi, id, ja, ko, pt, ru, th };

test('the photo count line carries its number in every language', async ({ page, emulator }) => {
  void emulator;
  await openBackupPage(page);
  // Signed out there is no listing, and no number to show.
  await expect(restoreRow(page)).not.toContainText(/\d/);
  await signIn(page);
  for (const [code, texts] of Object.entries(everyLanguage)) {
    // Switches the language in the running app. A reload is not needed, so one sign-in and its
    // listing serve all the languages.
    await page.evaluate((language) => {
      window.tallowenTest.scope.currentLocaleHolder.updateLocale(language);
    }, code);
    const line = backupPage(page).getByRole('button', { name: texts.restoreBackup });
    // Nothing has been backed up, so the count is 0 and the placeholder is replaced by it. The
    // second argument of expect puts the language code into a failure's message.
    await expect(line, code).toContainText(texts.backupPhotoCount.replace('{count}', '0'));
    // A translation without {count} would pass the line above, since replace then returns the text
    // unchanged. Asking for the digit itself catches that.
    await expect(line, code).toContainText(/0/);
  }
});

for (const isDark of [false, true]) {
  test(`signed out, sign-out and the Drive rows are shown inert (${isDark ? 'dark' : 'light'})`, async ({
    page,
    emulator,
  }) => {
    void emulator;
    await page.goto('/');
    await seedDiary(page, `isDarkMode = ${isDark ? 1 : 0}`);
    await openBackupPage(page);
    const signInRow = backupPage(page).getByRole('button', {
      name: new RegExp(en.backupToGoogleDrive),
    });
    const signOutRow = backupPage(page).getByRole('button', {
      name: new RegExp(en.logoutFromGoogleAccount),
    });
    await expect(signInRow).not.toHaveAttribute('aria-disabled', 'true');
    for (const row of [signOutRow, createRow(page), restoreRow(page)]) {
      await expect(row).toHaveAttribute('aria-disabled', 'true');
    }
    // Inert rows are drawn weaker than the live sign-in row, in either mode.
    const colorOf = (row: typeof signInRow) =>
      row
        .locator('span')
        .last()
        .evaluate((element) => getComputedStyle(element).color);
    // Read from the same page as the inert rows, so the comparison holds in light and dark mode
    // without naming a colour.
    const liveColor = await colorOf(signInRow);
    for (const row of [signOutRow, createRow(page), restoreRow(page)]) {
      expect(await colorOf(row)).not.toBe(liveColor);
    }
    // Playwright waits for a control to be enabled before it clicks, which an inert row never is;
    // force skips that wait, so the tap really reaches the row.
    await signOutRow.click({ force: true });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shoot(page, `signed-out-inert-${isDark ? 'dark' : 'light'}`);
  });
}

test('dark mode: the page signed out, signed in, during progress and after a failure', async ({
  page,
  emulator,
}) => {
  await page.goto('/');
  await seedDiary(page, 'isDarkMode = 1');
  await openBackupPage(page);
  await shoot(page, 'signed-out-dark');
  await signIn(page);
  await shoot(page, 'signed-in-dark');
  // No count is given, so one run serves both pictures: the retries keep the progress dialog up
  // for the first, and when they run out the failure dialog gives the second.
  emulator.faults.failWhere((request) => request.fileName === photoNames[2], 503);
  await backUp(page);
  await expect(page.getByRole('alertdialog', { name: en.creatingBackup })).toBeVisible();
  await shoot(page, 'progress-dark');
  await expect(dialogTitled(page, en.backupFailedTitle)).toBeVisible({ timeout: 30_000 });
  await shoot(page, 'failed-dark');
});

base('without a Google client the page says backup is not set up', async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
    // Retries keep their order and count; only their minutes shrink.
    window.__TALLOWEN_WAIT_SCALE__ = 0.01;
  });
  // Set before the page first loads, so the app starts with a config that holds no Google client.
  await page.route('**/app-config.json', (route) => route.fulfill({ json: {} }));
  await openBackupPage(page);
  await expect(backupPage(page).getByRole('note')).toHaveText(en.backupNotConfigured);
  await backupPage(page)
    .getByRole('button', { name: new RegExp(en.backupToGoogleDrive) })
    .click();
  await expect(dialogTitled(page, en.backupNotConfiguredTitle)).toBeVisible();
});
