/*
 * Lists the app's screens and dialogs as named entries that a Playwright test can walk through on
 * one page, and prepares the seeded app they open in. `openSeededApp` puts a file in the emulated
 * Drive, imports a database with photos and only then loads the app. An entry's `open` starts from
 * the timeline tab and ends by waiting for something on the drawn result. Between entries
 * `backToTimeline` clears dialogs and routes; state that outlives those, such as a display style
 * or a lock, is undone by the entry's own `leave`.
 */
import { readFile } from 'node:fs/promises';
import { emulatorClientId } from '../../server/emulator-config';
import type { GoogleEmulator } from '../../server/google-emulator';
import { insertDiaryStatement, insertPostStatement } from '../../src/storage/statements';
import type { Texts } from './languages';
import { Diary } from '../../src/diaries/diary';
import { Post } from '../../src/posts/post';
import { connectEmulatorDrive } from '../../src/test/emulator-drive';
import { currentDatabaseBytes } from './diary-files';
import { importDatabase, writeDocumentsFile } from './opfs';
import { expect, type Page } from './test';

export type { Texts };

/** One screen or dialog a person can reach, and how to bring it up from the tab shell. */
export interface Screen {
  readonly name: string;
  /** Opens it from the timeline tab; resolves when it is drawn. */
  readonly open: (page: Page, texts: Texts) => Promise<void>;
  /** Undoes what opening it left behind besides routes and dialogs (a lock, a sign-in). */
  readonly leave?: (page: Page, texts: Texts) => Promise<void>;
  /** Only a language chosen on the language page can show it (not one from the browser). */
  readonly needsChosenLanguage?: true;
}

/**
 * The title is also part of the button name that 'delete diary confirmation' looks for, and the id
 * ties the 'Temple visit' post to this diary.
 */
const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
/**
 * `seededPosts` hands these out by position: the first two go to one post, the third to another.
 * `seedDiaryWithPhotos` writes a file under each of the same names, so the posts' paths lead to
 * real files.
 */
const photoNames = ['1772000000100-0.png', '1772000000100-1.png', '1772000000200.png'];
/**
 * Typed three times over the life of a lock: to set it, to confirm it and, in the entry's `leave`,
 * to open it again.
 */
const password = '2580';

/** A local time stamp `daysAgo` days before now, in the stored format. */
function daysAgo(days: number, hour: number): string {
  const day = new Date();
  // `setDate` accepts zero and negative days and rolls into the month before: two days back from 1
  // March is asked for as day -1 and gives 27 February, or 28 February in a leap year.
  day.setDate(day.getDate() - days);
  const pad = (value: number) => String(value).padStart(2, '0');
  // Built from the local fields because `toISOString` would convert to UTC and could move a post
  // to the neighbouring day. Months count from zero, hence the 1 added. With hour 9 the time part
  // is `T09:15:00.000`.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:15:00.000`;
}

/** Posts of this month, so the calendar opens on days that have some. */
function seededPosts(): Post[] {
  // A post keeps its photos as one comma-separated string, so the first post gets
  // `/Documents/1772000000100-0.png,/Documents/1772000000100-1.png`. Posts without photos pass an
  // empty string.
  const documents = (names: readonly string[]) => names.map((name) => `/Documents/${name}`);
  return [
    new Post(
      1772000000100,
      'Two photos from the market, the stalls were full of winter fruit',
      daysAgo(0, 9),
      0,
      1,
      documents(photoNames.slice(0, 2)).join(','),
    ),
    new Post(1772000000150, 'Rainy day, read a book by the window', daysAgo(0, 8), 0, 0, ''),
    new Post(
      1772000000200,
      'A walk in the park',
      daysAgo(1, 17),
      0,
      0,
      documents(photoNames.slice(2)).join(','),
    ),
    new Post(1772000000300, 'Temple visit', daysAgo(2, 10), travel.id, 0, ''),
  ];
}

/** Two diaries with posts and photos, written before the app first opens. */
async function seedDiaryWithPhotos(page: Page): Promise<void> {
  // The diary goes in ahead of the posts because one of them refers to its id, and a single
  // transaction keeps the set together.
  const bytes = await currentDatabaseBytes((db) =>
    db.transaction([insertDiaryStatement(travel), ...seededPosts().map(insertPostStatement)]),
  );
  await importDatabase(page, bytes);
  // One picture serves for the three names. Its path is resolved from this module's own URL, so it
  // is found whatever directory the tests are started from.
  const picture = new Uint8Array(
    await readFile(new URL('../fixtures/photos/sample.webp', import.meta.url)),
  );
  for (const name of photoNames) await writeDocumentsFile(page, name, picture);
  // `localStorage` belongs to an origin, so the page must already be on the app's origin here,
  // even though `openSeededApp` loads the app itself only afterwards.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

/** A file in the emulator's Drive folder, so the backup page offers a restore. */
export async function uploadBackupFile(emulator: GoogleEmulator): Promise<void> {
  const { drive } = await connectEmulatorDrive(emulator, { clientId: emulatorClientId });
  // The restore entry stops at its confirmation dialog and never reads this file back, so four
  // bytes are enough as content.
  await drive.uploadFile({
    name: '1772000000100-0.png',
    modifiedTime: new Date(),
    body: new Uint8Array([137, 80, 78, 71]),
  });
}

export function setDarkMode(page: Page, isDark: boolean): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the flag travels as
  // an argument. Nothing is returned from it: the promise settles once `updateTheme` has been
  // called, and colour transitions may still be running. `settled` waits for those.
  return page.evaluate((dark) => {
    window.tallowenTest.scope.themeHolder.updateTheme(dark);
  }, isDark);
}

/** Waits for fonts and for every transition that ends; spinners go on for ever. */
export async function settled(page: Page): Promise<void> {
  // An animation stops counting once the browser no longer lists it, and an empty list passes.
  // Those with infinite iterations are let through, since waiting for a spinner to end would run
  // into the timeout.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Closes every dialog and route above the tab shell and goes back to the timeline tab. */
export async function backToTimeline(page: Page, texts: Texts): Promise<void> {
  const dialogs = page.getByRole('dialog').or(page.getByRole('alertdialog'));
  // The count is read once and then worked down, with one Escape expected to close exactly one
  // dialog: from two open, the waits are for 1 and then 0. Without the wait, the next Escape could
  // reach a dialog that is still closing.
  for (let open = await dialogs.count(); open > 0; open -= 1) {
    await page.keyboard.press('Escape');
    await expect(dialogs).toHaveCount(open - 1);
  }
  await page.evaluate(() => {
    // Takes the app's own navigator from the test hooks, which hides the browser's global of the
    // same name inside this function.
    const { navigator } = window.tallowenTest;
    // The loop has no body: the work is done by `maybePop` in the condition, which ends it when
    // nothing more can be popped. The limit of 10 keeps a route that refuses to go from hanging
    // the page.
    for (let route = 0; route < 10 && navigator.maybePop(); route += 1);
  });
  // The one layer left is the tab shell. The tab is clicked only after this, because an open route
  // would lie over the tab bar.
  await expect(page.locator('.route-layer')).toHaveCount(1);
  await page.getByRole('tab', { name: texts.home }).click();
  await expect(timeline(page)).toBeVisible();
}

/**
 * These helpers return locators, which search the page afresh at each use, so they may be made
 * before the element exists. `backToTimeline` can use this constant although it stands above, as
 * it runs only after the module has loaded.
 */
const timeline = (page: Page) => page.getByTestId('home-timeline');
/**
 * Several route layers can be in the page at once. Searching within the named one keeps a button
 * of the same name in a layer below from matching.
 */
const routeLayer = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);
const newEditor = (page: Page) => routeLayer(page, 'create-new-tweet-screen');
const editEditor = (page: Page) => routeLayer(page, 'edit-post-screen');
const backupPage = (page: Page) => routeLayer(page, 'google-drive-backup-page');
/**
 * With several dialogs open, a plain locator would fail Playwright's rule that one element must
 * match; the last one in the document is taken as the top one.
 */
const topDialog = (page: Page) => page.getByRole('dialog').or(page.getByRole('alertdialog')).last();
/**
 * Text matching is by substring unless `exact` is set, so a heading that merely contains the
 * wanted words does not count.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Turns a label into a pattern that matches it anywhere in an accessible name. Characters with a
 * meaning in patterns get a backslash: `Size (px)?` becomes `Size \(px\)\?`. Without that, a
 * bracket or question mark in some translation would change what is matched. Unlike a plain string
 * name, the pattern is case-sensitive.
 */
const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

function pushNamed(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    // The result of the push is dropped, so this resolves once the push has begun, not when the
    // route is drawn. Callers follow it with a wait for something on the new screen.
    void window.tallowenTest.navigator.pushNamed(route);
  }, name);
}

async function showStyle(page: Page, style: 'PhotoView' | 'ListView' | 'GridView') {
  await page.evaluate(async (displayStyle) => {
    const { settingHolder } = window.tallowenTest.scope;
    // The callback awaits the update and `evaluate` awaits the callback, so the checks below start
    // after the setting has been changed.
    await settingHolder.updateSetting(
      settingHolder.setting.copyWith({ diaryDisplayStyle: displayStyle }),
    );
  }, style);
  // The three waits build on each other. The style attribute shows that the new layout is in
  // place, and a visible post shows that it has content; only then does a count of zero waiting
  // photos mean anything, since an empty timeline would pass it too.
  await expect(timeline(page)).toHaveAttribute('data-display-style', style);
  await expect(timeline(page).locator('[data-timeline-post]').first()).toBeVisible();
  await expect(timeline(page).locator('[data-photo-state="waiting"]')).toHaveCount(0);
}

async function openNewPost(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('button', { name: texts.newPost }).click();
  // The route's frame comes before the editor's code: wait for its text box.
  await expect(newEditor(page).getByRole('textbox')).toBeVisible();
}

async function openEditPost(page: Page): Promise<void> {
  // The push happens inside the page because its argument is the app's own post object; handing it
  // out to the test and back would give the route a serialised copy. `posts[0]` needs at least one
  // seeded post.
  await page.evaluate(() => {
    const { navigator, scope } = window.tallowenTest;
    void navigator.pushNamed('edit-post-screen', scope.postsHolder.posts[0]);
  });
  await expect(editEditor(page).getByRole('textbox')).toBeVisible();
}

async function openPhotoSource(page: Page, texts: Texts): Promise<void> {
  await openNewPost(page, texts);
  // More than one button may carry this name, and the click needs a single match.
  await newEditor(page).getByRole('button', { name: texts.addPhotos }).first().click();
  await expect(page.getByRole('button', { name: texts.selectImageFromGallery })).toBeVisible();
}

async function openSettings(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('tab', { name: texts.settings }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Opens a settings row that answers with a dialog. The final wait goes through `topDialog` because
 * it accepts both roles, `dialog` for the sheets and `alertdialog` for the confirmations.
 */
async function openSettingsRow(page: Page, texts: Texts, title: string): Promise<void> {
  await openSettings(page, texts);
  await page
    .getByTestId('settings-screen')
    .getByRole('button', { name: escaped(title) })
    .first()
    .click();
  await expect(topDialog(page)).toBeVisible();
}

async function openDiaryList(page: Page, texts: Texts): Promise<void> {
  // Exact, so that a button whose longer name contains these words is not clicked instead.
  await page.getByRole('button', { name: texts.diaryList, exact: true }).click();
  await expect(page.locator('.diary-list')).toBeVisible();
}

async function openBackup(page: Page, texts: Texts): Promise<void> {
  await openSettings(page, texts);
  await page.getByRole('button', { name: texts.backUp }).click();
  await expect(backupPage(page).getByRole('heading', { name: texts.backUp })).toBeVisible();
}

/**
 * Signs in from the open backup page: the emulator asks for consent the first time only, and
 * a page reopened later signs in again without asking.
 */
async function signIn(page: Page, texts: Texts): Promise<void> {
  // Picked out by its heading, so another alert, for instance one reporting a failure, is not
  // taken for a finished sign-in.
  const completed = page
    .getByRole('alertdialog')
    .filter({ has: page.getByRole('heading', { name: texts.loginCompleted }) });
  // Listening starts before the click, as a popup that opened sooner would be missed. When none
  // comes the wait ends in a timeout, and the `catch` turns that into null instead of an unhandled
  // rejection.
  const popup = page.waitForEvent('popup').catch(() => null);
  await backupPage(page)
    .getByRole('button', { name: escaped(texts.backupToGoogleDrive) })
    .click();
  // Whichever comes first decides. On a first sign-in the popup wins and `consent` is its page;
  // later the completed dialog appears without a popup and the result is null, so the Allow step
  // is skipped.
  const consent = await Promise.race([popup, completed.waitFor().then(() => null)]);
  if (consent !== null) await consent.getByRole('button', { name: 'Allow' }).click();
  // Serves both paths: the click itself waits for the dialog, which after a consent has yet to
  // appear.
  await completed.getByRole('button', { name: texts.okay }).click();
}

async function openSignedInBackup(page: Page, texts: Texts): Promise<void> {
  await openBackup(page, texts);
  await signIn(page, texts);
  // The sign-in alert must be gone before the callers open their own, or their check for a visible
  // alert could be met by the old one.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The button is in the page before it can be used. It being enabled is the sign that the sign-in
  // has taken effect and that a backup was found, which is why `openSeededApp` uploads a file
  // first.
  await expect(
    backupPage(page).getByRole('button', { name: escaped(texts.restoreBackup) }),
  ).toHaveAttribute('aria-disabled', 'false');
}

/**
 * Signs in first because the logout button is looked for on a signed-in page, then stops with the
 * resulting alert still open for `backToTimeline` to close.
 */
async function signOut(page: Page, texts: Texts): Promise<void> {
  await openSignedInBackup(page, texts);
  await backupPage(page)
    .getByRole('button', { name: escaped(texts.logoutFromGoogleAccount) })
    .click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  // The keys go to the page as a whole, not to a chosen field, so the password screen must already
  // be showing. Callers wait for its heading first.
  await page.keyboard.type(digits);
}

/** Every screen and dialog of the app, in an order that can be walked through on one page. */
export const screens: readonly Screen[] = [
  { name: 'timeline photos', open: (page) => showStyle(page, 'PhotoView') },
  { name: 'timeline list', open: (page) => showStyle(page, 'ListView') },
  {
    name: 'timeline grid',
    open: (page) => showStyle(page, 'GridView'),
    // The style is a setting, which `backToTimeline` does not touch. Without this step the entries
    // that follow would run on the grid.
    leave: (page) => showStyle(page, 'PhotoView'),
  },
  {
    name: 'zoom viewer',
    open: async (page, texts) => {
      await page.getByRole('button', { name: texts.viewPhoto }).first().click();
      await expect(
        page.locator('.zoom-viewer').getByRole('button', { name: texts.close }),
      ).toBeVisible();
    },
  },
  {
    name: 'search sheet',
    open: async (page, texts) => {
      await page.getByRole('button', { name: texts.search }).click();
      // Of the seeded posts only 'A walk in the park' contains this word.
      await page.getByRole('dialog', { name: texts.search }).getByRole('textbox').fill('park');
    },
  },
  { name: 'new post', open: openNewPost },
  { name: 'edit post', open: (page) => openEditPost(page) },
  {
    name: 'date picker',
    open: async (page, texts) => {
      await openNewPost(page, texts);
      await newEditor(page).locator('.rounded-day-time').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'photo source', open: openPhotoSource },
  {
    name: 'cropper',
    open: async (page, texts) => {
      await openPhotoSource(page, texts);
      // Registered before the click for the same reason as the popup in `signIn`: the event fires
      // once and is lost if nobody listens yet.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.selectImageFromGallery }).click();
      // Unlike the seeded picture, this path is relative to the directory the tests are started
      // from, so that has to be the project root.
      await (await chooser).setFiles('e2e/fixtures/photos/photo-4000x3000.jpg');
      await expect(page.getByRole('button', { name: texts.cropAspectSquare })).toBeVisible();
    },
  },
  {
    name: 'delete post confirmation',
    open: async (page, texts) => {
      await openEditPost(page);
      await editEditor(page).getByRole('button', { name: texts.doDelete }).click();
      // Stops at the question. Confirming it would remove a post that later entries may need.
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'calendar month',
    open: async (page, texts) => {
      await page.getByRole('tab', { name: texts.calendar }).click();
      // Nothing here selects the month view; the entry relies on it being the current one. That is
      // why 'calendar week' switches back when it is left.
      await expect(page.getByTestId('calendar')).toHaveAttribute('data-format', 'month');
    },
  },
  {
    name: 'calendar week',
    open: async (page, texts) => {
      await page.getByRole('tab', { name: texts.calendar }).click();
      await page.getByRole('button', { name: texts.weekView }).click();
      await expect(page.getByTestId('calendar')).toHaveAttribute('data-format', 'week');
    },
    leave: async (page, texts) => {
      // Selects the calendar tab again first, so the step also works after a return to the
      // timeline.
      await page.getByRole('tab', { name: texts.calendar }).click();
      await page.getByRole('button', { name: texts.monthView }).click();
      await expect(page.getByTestId('calendar')).toHaveAttribute('data-format', 'month');
    },
  },
  {
    name: 'gallery',
    open: async (page, texts) => {
      await page.getByRole('tab', { name: texts.photo }).click();
      const gallery = page.getByTestId('photo-gallery');
      // A tile has to be there first, because an empty gallery has no waiting photos either.
      await expect(gallery.locator('[data-photo-tile]').first()).toBeVisible();
      await expect(gallery.locator('[data-photo-state="waiting"]')).toHaveCount(0);
    },
  },
  { name: 'diary list', open: openDiaryList },
  {
    name: 'new diary dialog',
    open: async (page, texts) => {
      await openDiaryList(page, texts);
      await page.getByRole('button', { name: texts.addDiaryTitle, exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'delete diary confirmation',
    open: async (page, texts) => {
      await openDiaryList(page, texts);
      // `focus` does not require the button to be visible or reachable by the pointer, as `click`
      // would, and Enter then presses it. The name ends in the title of the seeded diary.
      await page.getByRole('button', { name: `${texts.doDelete}: Travel`, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'diary editor',
    open: async (page) => {
      await page.evaluate(() => {
        const { navigator, scope } = window.tallowenTest;
        void navigator.pushNamed('/edit-diary-page', { diary: scope.diariesHolder.diaries[0] });
      });
      await expect(page.getByTestId('edit-diary-page')).toBeVisible();
    },
  },
  { name: 'settings', open: openSettings },
  { name: 'text size sheet', open: (page, texts) => openSettingsRow(page, texts, texts.fontSize) },
  {
    name: 'lines per post sheet',
    open: (page, texts) => openSettingsRow(page, texts, texts.diaryMaxLines),
  },
  {
    name: 'rate dialog',
    open: (page, texts) => openSettingsRow(page, texts, texts.reviewSupport),
  },
  {
    name: 'delete temporary data confirmation',
    open: (page, texts) => openSettingsRow(page, texts, texts.settingDeleteTemporaryDataTitle),
  },
  {
    name: 'theme',
    open: async (page, texts) => {
      await pushNamed(page, 'switch-application-theme-page');
      await expect(
        routeLayer(page, 'switch-application-theme-page').getByRole('button', {
          name: texts.switchTitle,
        }),
      ).toBeVisible();
    },
  },
  {
    name: 'font',
    open: async (page) => {
      await pushNamed(page, 'font-setting-screen');
      await expect(
        routeLayer(page, 'font-setting-screen').getByRole('radio').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'language',
    open: async (page) => {
      await pushNamed(page, 'switch-language-page');
      await expect(
        routeLayer(page, 'switch-language-page').getByRole('radio').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'language changed dialog',
    needsChosenLanguage: true,
    open: async (page) => {
      await pushNamed(page, 'switch-language-page');
      // Chooses the language already in use, so the dialog appears while `texts` still matches the
      // app. The locator needs a radio that is checked, hence the flag above.
      await routeLayer(page, 'switch-language-page').getByRole('radio', { checked: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page, texts) => {
      await pushNamed(page, 'application-information-page');
      await expect(
        routeLayer(page, 'application-information-page').getByRole('button', {
          name: texts.licenseInfo,
        }),
      ).toBeVisible();
    },
  },
  {
    name: 'version',
    open: async (page, texts) => {
      await pushNamed(page, 'application-information-page');
      await routeLayer(page, 'application-information-page')
        .getByRole('button', { name: texts.applicationInfo })
        .click();
      // The word is written out instead of taken from `texts`, so this holds only while the app
      // shows it untranslated in each language tested.
      await expect(page.getByText(/Version /)).toBeVisible();
    },
  },
  {
    name: 'licences',
    open: async (page, texts) => {
      await pushNamed(page, 'application-information-page');
      await routeLayer(page, 'application-information-page')
        .getByRole('button', { name: texts.licenseInfo })
        .click();
      // The page is there before its content is; the end of its busy state is what marks the list
      // as loaded.
      await expect(page.getByTestId('custom-license-page')).toHaveAttribute('aria-busy', 'false');
    },
  },
  {
    name: 'your data',
    open: async (page, texts) => {
      await openSettings(page, texts);
      await page
        .getByTestId('settings-screen')
        .getByRole('button', { name: texts.yourData })
        .click();
      await expect(
        page.getByTestId('your-data-page').getByRole('button', { name: texts.exportEverything }),
      ).toBeVisible();
    },
  },
  { name: 'backup signed out', open: openBackup },
  {
    name: 'backup signed in',
    open: openSignedInBackup,
  },
  {
    name: 'restore confirmation',
    open: async (page, texts) => {
      await openSignedInBackup(page, texts);
      await backupPage(page)
        .getByRole('button', { name: escaped(texts.restoreBackup) })
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  { name: 'signed out dialog', open: signOut },
  {
    name: 'set password',
    open: async (page, texts) => {
      await pushNamed(page, 'set-password-screen');
      await expect(heading(page, texts.setPassword)).toBeVisible();
    },
  },
  {
    name: 'confirm password',
    open: async (page, texts) => {
      await pushNamed(page, 'set-password-screen');
      await expect(heading(page, texts.setPassword)).toBeVisible();
      await typeDigits(page, password);
      // The heading changes once the fourth digit is in. The entry ends here with the password
      // unconfirmed, so it needs no `leave`.
      await expect(heading(page, texts.confirmPassword)).toBeVisible();
    },
  },
  {
    name: 'lock',
    open: async (page, texts) => {
      await pushNamed(page, 'set-password-screen');
      await expect(heading(page, texts.setPassword)).toBeVisible();
      await typeDigits(page, password);
      // Waiting between the two rounds keeps the second set of digits from being typed into the
      // first screen.
      await expect(heading(page, texts.confirmPassword)).toBeVisible();
      await typeDigits(page, password);
      await expect(heading(page, texts.unLockPassword)).toBeVisible();
    },
    // Must run while the lock is still showing, since the first step types the password into it.
    // The settings are reachable only after that.
    leave: async (page, texts) => {
      await typeDigits(page, password);
      await expect(page.getByTestId('tab-shell')).toBeVisible();
      await openSettings(page, texts);
      const lockSwitch = page.getByRole('switch', { name: texts.password });
      await lockSwitch.click();
      // Waits until the switch reports off, so the lock is really removed before the page is used
      // for something else.
      await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
    },
  },
];

/** Opens the seeded app with a file in Drive to restore; the page shows the timeline. */
export async function openSeededApp(page: Page, emulator: GoogleEmulator, texts: Texts) {
  await uploadBackupFile(emulator);
  // Has to come before the `goto`, so that the app's first start finds the diary, the photos and
  // the stored flag.
  await seedDiaryWithPhotos(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // Finding the tab under its name from `texts` also shows that the app came up in the expected
  // language.
  await expect(page.getByRole('tab', { name: texts.home })).toBeVisible();
}
