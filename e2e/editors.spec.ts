/*
 * Drives the screens for writing and editing a post in a real browser and checks what ends up in
 * the post list, the documents directory and the pictures on screen. Tests that need existing data
 * call `seed` before `openApp`, so that the app starts on a prepared database and files. Helpers
 * then open an editor, pick photos through the file chooser and tap buttons by their English
 * labels. Results are read back from the app's memory through `window.tallowenTest` and from the
 * browser's private file system, mostly after the editor has left the page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { documentNames, importDatabase, writeDocumentsFile } from './support/opfs';

/**
 * The path is relative to the working directory, for `readFile` as well as for `setFiles`, so the
 * tests must be started from the directory that contains `e2e`.
 */
const fixture = (name: string) => `e2e/fixtures/photos/${name}`;
/**
 * A locator is looked up anew at each use. That lets the same expression wait for the editor to
 * appear and later, with `toHaveCount(0)`, for it to be gone.
 */
const newEditor = (page: Page) => page.locator('[data-route-name="create-new-tweet-screen"]');
const editEditor = (page: Page) => page.locator('[data-route-name="edit-post-screen"]');

/** The size of a picture in the documents directory, decoded by the browser. */
function documentSize(page: Page, name: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle('Documents');
    const file = await (await directory.getFileHandle(fileName)).getFile();
    const bitmap = await createImageBitmap(file);
    // The size is copied out first, because `close()` releases the bitmap and sets its width and
    // height to 0. A plain object is also what can travel from the page back to the test.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }, name);
}

/**
 * Reads the list the running app holds in memory, not the database. To show that something was
 * really saved, a test reloads the page and calls this again. The fields are copied one by one so
 * that plain objects, and not `Post` instances, cross from the page to the test.
 */
function storedPosts(page: Page) {
  return page.evaluate(() =>
    window.tallowenTest.scope.postsHolder.posts.map((post) => ({
      id: post.id,
      text: post.text,
      createdAt: post.createdAt,
      diaryId: post.diaryId,
      isMultipleImage: post.isMultipleImage,
      imagePath: post.imagePath,
    })),
  );
}

/** Waits until no transition or animation runs, so a screenshot shows the resting screen. */
async function settled(page: Page): Promise<void> {
  // Parks the pointer at the left edge, so that a hover style left over from the last click does
  // not get into the picture.
  await page.mouse.move(0, 843);
  // An animation that repeats without end would keep this waiting until the timeout, so a screen
  // with a spinner needs another condition.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/**
 * Must run before `openApp`: the database, the photo files and the start flag have to be in place
 * when the app loads. The database is built in the test process and handed over as bytes. Every
 * name in `photos` gets the same WebP picture, even when it ends in `.png`; an empty list writes
 * no files.
 */
async function seed(page: Page, posts: readonly Post[], photos: readonly string[]) {
  const bytes = await currentDatabaseBytes((db) => db.transaction(posts.map(insertPostStatement)));
  await importDatabase(page, bytes);
  const picture = new Uint8Array(await readFile(fixture('sample.webp')));
  for (const name of photos) await writeDocumentsFile(page, name, picture);
  // `localStorage` belongs to the origin of the page that is open now, so this has to run on a
  // page of the app's own origin, or the app would not find the flag.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

async function openNewPost(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.newPost }).click();
  await expect(newEditor(page)).toBeVisible();
}

/** Opens the edit screen of the post with this id, as a tap on its card does. */
async function openEditPost(page: Page, id: number): Promise<void> {
  // Only the id is sent into the page. The post is looked up there, so the route receives the very
  // object the app holds and not a serialized copy. The local `navigator` is the app's own and
  // hides the browser's global of that name.
  await page.evaluate((postId) => {
    const { navigator, scope } = window.tallowenTest;
    const post = scope.postsHolder.posts.find((post) => post.id === postId);
    // The result of the push is deliberately not awaited; the visible editor below is the sign
    // that the screen has opened.
    void navigator.pushNamed('edit-post-screen', post);
  }, id);
  await expect(editEditor(page)).toBeVisible();
}

/**
 * Picks through the "multiple" entry, which leads straight back to the editor: callers confirm no
 * crop step afterwards, unlike after `pickOne`.
 */
async function pickSeveral(page: Page, editor: ReturnType<typeof newEditor>, files: string[]) {
  // The wait starts before the clicks and is awaited after them. Started later, it could miss a
  // chooser that opens during the click.
  const chooser = page.waitForEvent('filechooser');
  // More than one button can carry this label, and a click on a locator with several matches
  // fails, hence `first()`.
  await editor.getByRole('button', { name: en.addPhotos }).first().click();
  await page.getByRole('button', { name: en.selectMultipleImages }).click();
  await (await chooser).setFiles(files.map(fixture));
}

/**
 * With a readable photo the app goes on to a crop step, which the caller must confirm before the
 * photo shows in the editor. An unreadable one brings up a message instead.
 */
async function pickOne(page: Page, editor: ReturnType<typeof newEditor>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: en.addPhotos }).first().click();
  await page.getByRole('button', { name: en.selectImageFromGallery }).click();
  await (await chooser).setFiles(fixture(file));
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is there when the
  // app starts and is set again after `page.reload()`.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

test('a post with two photos is stored as two files and shown with a two-page carousel', async ({
  page,
}) => {
  await openApp(page);
  await openNewPost(page);
  await pickSeveral(page, newEditor(page), ['photo-4000x3000.jpg', 'portrait-exif-6.jpg']);
  await expect(newEditor(page).locator('.image-index-indicator')).toHaveText('1/2');
  await newEditor(page).getByRole('textbox').fill('Two photos from the market');
  await newEditor(page).getByRole('button', { name: en.complete }).click();
  // The editor leaving the page is taken as the end of saving, which is why files and posts can be
  // read right after it without polling.
  await expect(newEditor(page)).toHaveCount(0);

  const names = await documentNames(page);
  expect(names).toHaveLength(2);
  // Splits a name into its number and the photo's position: `1772000000100-0.png` gives
  // `1772000000100` and `0`.
  const [first, second] = names.map((name) => /^(\d+)-(\d)\.png$/.exec(name));
  expect(first?.[2]).toBe('0');
  expect(second?.[2]).toBe('1');
  // The leading numbers must differ as well, so two photos of one post are distinct even without
  // their positions.
  expect(first?.[1]).not.toBe(second?.[1]);
  const [post] = await storedPosts(page);
  expect(post?.isMultipleImage).toBe(1);
  // A post with several photos keeps their paths in one string, joined by commas in carousel
  // order, such as `/Documents/1-0.png,/Documents/2-1.png`.
  expect(post?.imagePath).toBe(names.map((name) => `/Documents/${name}`).join(','));
  // The date is stored with milliseconds and without `Z` or an offset, so it carries no time zone.
  expect(post?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

  const card = page.locator(`[data-timeline-post="${post?.id}"]`);
  await expect(card).toBeVisible();
  await expect(card.locator('.image-carousel__slide')).toHaveCount(2);
  await expect(card).toContainText('Two photos from the market');

  // Reloading throws away the list in memory, so the equal post and file names afterwards must
  // come from storage.
  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  expect(await storedPosts(page)).toEqual([post]);
  expect(await documentNames(page)).toEqual(names);
  await expect(page.locator(`[data-timeline-post="${post?.id}"]`)).toBeVisible();
});

test('a single photo is cropped before it is stored', async ({ page }) => {
  await openApp(page);
  await openNewPost(page);
  await pickOne(page, newEditor(page), 'photo-4000x3000.jpg');
  const cropper = page.getByRole('button', { name: en.cropAspectSquare });
  await cropper.click();
  // Names match by substring unless `exact` is set, so another button whose label merely contains
  // this word could match too.
  await page.getByRole('button', { name: en.confirm, exact: true }).click();
  await expect(newEditor(page).locator('.post-editor__single-photo')).toBeVisible();
  await newEditor(page).getByRole('button', { name: en.complete }).click();
  await expect(newEditor(page)).toHaveCount(0);

  const names = await documentNames(page);
  expect(names).toHaveLength(1);
  // A single photo has no position in its name, unlike the `-0` and `-1` of a post with several.
  expect(names[0]).toMatch(/^\d+\.png$/);
  const size = await documentSize(page, names[0] ?? '');
  // The source is 4000 by 3000, so equal sides can only come from the square crop.
  expect(size.width).toBe(size.height);
  const [post] = await storedPosts(page);
  // An empty text is accepted when the post has a photo, and the flag for several images stays 0.
  expect([post?.text, post?.isMultipleImage, post?.imagePath]).toEqual([
    '',
    0,
    `/Documents/${names[0]}`,
  ]);
});

test('the camera button opens the chooser within the tap', async ({ page }) => {
  await openApp(page);
  await openNewPost(page);
  // Browsers let a script open a file chooser only for a short time after a tap. There is no menu
  // between this button and the chooser, unlike in `pickOne`.
  const chooser = page.waitForEvent('filechooser');
  await newEditor(page).getByRole('button', { name: en.takePhoto }).click();
  await (await chooser).setFiles(fixture('portrait-exif-6.jpg'));
  await page.getByRole('button', { name: en.confirm, exact: true }).click();
  await expect(newEditor(page).locator('.post-editor__single-photo')).toBeVisible();
  await newEditor(page).getByRole('button', { name: en.complete }).click();
  await expect(newEditor(page)).toHaveCount(0);
  const [name] = await documentNames(page);
  // The photo is stored upright: its orientation tag is applied, not kept.
  const size = await documentSize(page, name ?? '');
  expect(size.height).toBeGreaterThan(size.width);
});

test('six photos are kept and stored, a seventh is refused', async ({ page }) => {
  await openApp(page);
  await openNewPost(page);
  // The same file is sent seven times, so this also shows that equal pictures are counted
  // separately and not merged.
  await pickSeveral(
    page,
    newEditor(page),
    Array.from({ length: 7 }, () => 'sample.webp'),
  );
  await expect(newEditor(page).locator('.image-index-indicator')).toHaveText('1/6');
  await expect(newEditor(page).locator('.image-carousel__slide')).toHaveCount(6);
  await newEditor(page).getByRole('button', { name: en.complete }).click();
  await expect(newEditor(page)).toHaveCount(0);
  // The files are checked by position alone. Sorting makes the check independent of the order in
  // which the directory lists them, and single digits sort correctly as text.
  const positions = (await documentNames(page)).map((name) => /-(\d)\.png$/.exec(name)?.[1]);
  expect(positions.sort()).toEqual(['0', '1', '2', '3', '4', '5']);
  const [post] = await storedPosts(page);
  expect(post?.imagePath.split(',')).toHaveLength(6);
});

test('picking again starts the carousel at its first photo', async ({ page }) => {
  await openApp(page);
  await openNewPost(page);
  const editor = newEditor(page);
  await pickSeveral(page, editor, ['sample.webp', 'sample.webp', 'sample.webp']);
  // Moves off the first photo, so that the second pick has something to reset. If the index
  // survived, two new photos would read `2/2` instead of `1/2`.
  await editor.locator('.image-carousel__viewport').press('ArrowRight');
  await expect(editor.locator('.image-index-indicator')).toHaveText('2/3');
  await pickSeveral(page, editor, ['sample.webp', 'sample.webp']);
  await expect(editor.locator('.image-index-indicator')).toHaveText('1/2');
});

test('editing a photo replaces its file and deletes the old one', async ({ page }) => {
  // After the id, text and date come the diary id, the flag for several images and the image path.
  const post = new Post(
    1_772_000_000_000,
    'Sunset',
    '2026-03-06T18:05:00.000',
    0,
    0,
    '/Documents/1772000000000.png',
  );
  await seed(page, [post], ['1772000000000.png']);
  await openApp(page);
  await openEditPost(page, post.id);
  await pickOne(page, editEditor(page), 'portrait-exif-6.jpg');
  await page.getByRole('button', { name: en.confirm, exact: true }).click();
  await expect(editEditor(page).locator('.post-editor__single-photo')).toHaveCount(1);
  await editEditor(page).getByRole('button', { name: en.complete }).click();
  await expect(editEditor(page)).toHaveCount(0);

  // Polled, because the old file may still be there for a moment after the screen has closed.
  await expect.poll(() => documentNames(page)).toHaveLength(1);
  const [name] = await documentNames(page);
  expect(name).not.toBe('1772000000000.png');
  // Spreading the original post and overriding only the path proves that the edit left its id,
  // text, date, diary and flag alone.
  expect(await storedPosts(page)).toEqual([{ ...post.toMap(), imagePath: `/Documents/${name}` }]);
});

/**
 * Opens the one-photo chooser of the edit screen and answers it with `file`; "done" is tapped
 * in the same moment the chooser answers, before the picked photo is copied or re-encoded.
 */
async function pickOneAndTapDoneAtOnce(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await editEditor(page).getByRole('button', { name: en.addPhotos }).first().click();
  await page.getByRole('button', { name: en.selectImageFromGallery }).click();
  const opened = await chooser;
  // The listener sits on the chooser's own input and clicks "done" synchronously inside the
  // `change` event, so no asynchronous work on the photo can finish first. It has to be attached
  // before `setFiles` fires that event. If the button were not found, nothing would be clicked and
  // the caller's next wait would fail.
  await opened.element().evaluate((input, doneLabel) => {
    input.addEventListener('change', () => {
      const editor = document.querySelector('[data-route-name="edit-post-screen"]');
      const done = editor?.querySelector<HTMLButtonElement>(`button[aria-label="${doneLabel}"]`);
      done?.click();
    });
  }, en.complete);
  await opened.setFiles(fixture(file));
}

/** Makes the app's re-encoding wait until `releaseHeldCodec` runs, as on a slow phone. */
async function holdCodecAnswers(page: Page): Promise<void> {
  // The replacement lives in the loaded page, so it must be installed after `openApp` and before
  // the photo is picked. Installing it again wraps the previous wrapper, whose promise is already
  // resolved by then if it was released, so only the newest one still holds.
  await page.evaluate(() => {
    const codec = window.tallowenTest.scope.platform.imageCodec;
    // Bound to the codec, because the original is later called as a bare function and would
    // otherwise lose its `this`.
    const encode = codec.encodeJpeg.bind(codec);
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so `release` already holds the real resolver
    // when it is put on `window` below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    Object.assign(window, { releaseHeldCodec: release });
    codec.encodeJpeg = async (bytes, options) => {
      // Calls wait here until the release and then encode for real; calls made after the release
      // pass straight through.
      await held;
      return encode(bytes, options);
    };
  });
}

/**
 * Works only after `holdCodecAnswers` in the same page load, since that is what puts the function
 * on `window`. The cast is needed because the type of `window` does not declare it.
 */
async function releaseHeldCodec(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { releaseHeldCodec: () => void }).releaseHeldCodec(),
  );
}

const waitingEditPost = new Post(
  1_772_000_000_000,
  'Sunset',
  '2026-03-06T18:05:00.000',
  0,
  0,
  '/Documents/1772000000000.png',
);

test('a 48 MP photo picked just before "done" on the edit screen is stored with the post', async ({
  page,
}) => {
  await seed(page, [waitingEditPost], ['1772000000000.png']);
  await openApp(page);
  await openEditPost(page, waitingEditPost.id);
  await pickOneAndTapDoneAtOnce(page, 'huge-8000x6000.jpg');
  // Decoding and re-encoding 48 million pixels can take far longer than the usual wait, and the
  // screen closes only once the photo is stored.
  await expect(editEditor(page)).toHaveCount(0, { timeout: 30_000 });

  // Opening the post again shows that the stored path leads to a photo the app can really display.
  await openEditPost(page, waitingEditPost.id);
  await expect(editEditor(page).locator('[data-photo-state="ready"]')).toBeVisible();
  const [stored] = await storedPosts(page);
  expect(stored?.imagePath).not.toBe(waitingEditPost.imagePath);
  const name = stored?.imagePath.slice('/Documents/'.length) ?? '';
  // Exactly one name means that the new file exists and the one it replaced has been deleted.
  expect(await documentNames(page)).toEqual([name]);
  // The long side is reduced to 1920 with the proportions kept: 1920 / 8000 = 0.24, and 6000 ×
  // 0.24 = 1440.
  expect(await documentSize(page, name)).toEqual({ width: 1920, height: 1440 });
});

test('screenshots of the edit screen waiting for a photo after "done", light and dark', async ({
  page,
}) => {
  // Seeded once for both modes, so in the dark pass the post already carries the photo picked in
  // the light pass.
  await seed(page, [waitingEditPost], ['1772000000000.png']);
  await openApp(page);
  for (const mode of ['light', 'dark'] as const) {
    await page.evaluate((isDark) => {
      window.tallowenTest.scope.themeHolder.updateTheme(isDark);
    }, mode === 'dark');
    await openEditPost(page, waitingEditPost.id);
    // Has to come before the pick: the held encoding is what keeps the waiting dialog on screen
    // long enough for a screenshot.
    await holdCodecAnswers(page);
    await pickOneAndTapDoneAtOnce(page, 'portrait-exif-6.jpg');
    await expect(page.locator('dialog[aria-busy="true"]')).toBeVisible();
    await page.mouse.move(0, 843);
    // The spinner turns for ever: the other animations end first, then it is held mid-turn.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
    );
    // Pausing at a fixed time draws the spinner at the same angle on every run.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 700;
      }
    });
    await page.screenshot({ path: `test-results/editors-waiting-for-photo-${mode}.png` });
    // Lets the save finish, so the editor and the busy dialog close before the next pass opens the
    // screen again.
    await releaseHeldCodec(page);
    await expect(editEditor(page)).toHaveCount(0);
    await expect(page.locator('dialog[aria-busy="true"]')).toHaveCount(0);
  }
});

test('deleting a post removes it and its photos', async ({ page }) => {
  const photos = ['1772000000100-0.png', '1772000000101-1.png'];
  const post = new Post(
    1_772_000_000_100,
    'Market',
    '2026-03-05T17:45:00.000',
    0,
    1,
    photos.map((name) => `/Documents/${name}`).join(','),
  );
  await seed(page, [post], photos);
  await openApp(page);
  await openEditPost(page, post.id);
  await editEditor(page).getByRole('button', { name: en.doDelete }).click();
  const dialog = page.getByRole('alertdialog', { name: en.confirmDeletePost });
  // Both the editor and the dialog have a button with this label, so the second click is confined
  // to the dialog.
  await dialog.getByRole('button', { name: en.doDelete }).click();
  await expect(editEditor(page)).toHaveCount(0);
  expect(await storedPosts(page)).toEqual([]);
  // The post is gone from the list at once, while its files may take a moment longer, so only the
  // files are polled.
  await expect.poll(() => documentNames(page)).toEqual([]);
  // After a reload the list is read from storage again, so a post deleted only in memory would
  // come back here.
  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  expect(await storedPosts(page)).toEqual([]);
});

test('copying says so only once the clipboard has the stored text', async ({ page, context }) => {
  // Without these permissions the page could not read the clipboard back for the check below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const post = new Post(1_772_000_000_200, 'Copy me', '2026-03-04T08:00:00.000', 0, 0, '');
  await seed(page, [post], []);
  await openApp(page);
  await openEditPost(page, post.id);
  // Makes the field differ from the stored text, so the result tells which of the two was copied.
  await editEditor(page).getByRole('textbox').fill('typed, not stored');
  await editEditor(page).getByRole('button', { name: en.copyText }).click();
  await expect(page.getByRole('alertdialog', { name: en.copiedText })).toBeVisible();
  // Read once, without polling: the message is already visible, so the text must be on the
  // clipboard by now.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Copy me');
});

test('a text left unsaved comes back in the next new post', async ({ page }) => {
  await openApp(page);
  await openNewPost(page);
  const field = newEditor(page).getByRole('textbox');
  await field.fill('Half a thought');
  await newEditor(page).getByRole('button', { name: en.back }).click();
  await expect(newEditor(page)).toHaveCount(0);
  // Leaving with "back" creates no post; the text survives only as a draft for the next new post,
  // here within the same page load.
  expect(await storedPosts(page)).toEqual([]);
  await openNewPost(page);
  await expect(newEditor(page).getByRole('textbox')).toHaveValue('Half a thought');
});

test('a picture the browser cannot read is named as soon as it is picked, one or several', async ({
  page,
}) => {
  await openApp(page);
  await openNewPost(page);
  await pickOne(page, newEditor(page), 'photo.heic');
  await expect(page.getByRole('alertdialog', { name: en.imageUnreadable })).toBeVisible();
  await page.getByRole('button', { name: en.okay }).click();
  await expect(newEditor(page).locator('.post-editor__single-photo')).toHaveCount(0);
  // The refused photo must not leave a file behind either.
  expect(await documentNames(page)).toEqual([]);

  // One readable picture between two failures of the batch: the good one is kept although the
  // others are refused.
  await pickSeveral(page, newEditor(page), ['sample.webp', 'not-an-image.jpg', 'photo.heic']);
  await expect(page.getByRole('alertdialog', { name: en.imageUnreadable })).toBeVisible();
  await page.getByRole('button', { name: en.okay }).click();
  // Only the readable photo is there, and no tile stands for the others.
  await expect(newEditor(page).locator('.image-index-indicator')).toHaveText('1/1');
  await expect(newEditor(page).locator('.stored-photo__broken')).toHaveCount(0);
  await newEditor(page).getByRole('textbox').fill('One photo');
  await newEditor(page).getByRole('button', { name: en.complete }).click();
  await expect(newEditor(page)).toHaveCount(0);
  const [post] = await storedPosts(page);
  expect([post?.text, post?.imagePath.split(',').length]).toEqual(['One photo', 1]);
});

test('the date pill opens the picker, and a picked time is the post date', async ({ page }) => {
  await openApp(page);
  await openNewPost(page);
  await newEditor(page).locator('.rounded-day-time').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  const hour = sheet.getByRole('spinbutton').first();
  const minute = sheet.getByRole('spinbutton').nth(1);
  await hour.focus();
  // Home jumps to the lowest value, which gives a known start whatever the current time is. One
  // step up on the minutes then makes 00:01.
  await hour.press('Home');
  await expect(hour).toHaveAttribute('aria-valuenow', '0');
  await minute.focus();
  await minute.press('Home');
  await minute.press('ArrowUp');
  await expect(minute).toHaveAttribute('aria-valuenow', '1');
  const selectedDay = sheet.locator('.date-time-picker__day.is-selected');
  // Read before the key press, because the locator finds whichever day is selected at the moment
  // of use.
  const before = Number(await selectedDay.textContent());
  await selectedDay.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(sheet.locator('.date-time-picker__day.is-selected')).toBeFocused();
  // Compared with "not the same" instead of "one less", since the day before the 1st has a number
  // from 28 to 31.
  expect(Number(await sheet.locator('.date-time-picker__day.is-selected').textContent())).not.toBe(
    before,
  );
  await sheet.getByRole('button', { name: en.complete }).click();
  await expect(sheet).toHaveCount(0);
  await newEditor(page).getByRole('textbox').fill('Just after midnight');
  await newEditor(page).getByRole('button', { name: en.complete }).click();
  await expect(newEditor(page)).toHaveCount(0);
  const [post] = await storedPosts(page);
  // Only hour and minute were picked, so the seconds and milliseconds may be anything.
  expect(post?.createdAt).toMatch(/T00:01:\d\d\.\d{3}$/);
});

test.describe('west of UTC', () => {
  // JavaScript reads a bare date such as `2024-01-02` as midnight UTC, which in New York is still
  // 7 p.m. on January 1. A plain conversion would therefore show the wrong day here, while a zone
  // east of UTC would hide the mistake.
  test.use({ timezoneId: 'America/New_York' });

  test('the edit screen shows a stored date on its own day, and one it cannot read as it is', async ({
    page,
  }) => {
    const dateOnly = new Post(1_772_000_000_000, 'A day', '2024-01-02', 0, 0, '');
    const zoned = new Post(1_772_000_000_001, 'A zone', '2024-01-02T03:04:05Z', 0, 0, '');
    await seed(page, [dateOnly, zoned], []);
    await openApp(page);
    for (const [post, shown] of [
      [dateOnly, 'Tue, Jan 2, 2024'],
      [zoned, zoned.createdAt],
    ] as const) {
      await openEditPost(page, post.id);
      await expect(editEditor(page).locator('.rounded-day-time__date')).toHaveText(shown);
      // Only the text is changed. The check after the loop then proves that saving writes both
      // dates back character for character, without reformatting them.
      await editEditor(page).getByRole('textbox').fill(`${post.text}, edited`);
      await editEditor(page).getByRole('button', { name: en.complete }).click();
      await expect(editEditor(page)).toHaveCount(0);
    }
    expect((await storedPosts(page)).map((post) => [post.text, post.createdAt])).toEqual([
      ['A day, edited', '2024-01-02'],
      ['A zone, edited', '2024-01-02T03:04:05Z'],
    ]);
  });
});

test('the picker offers nothing after 360 days from now', async ({ page }) => {
  await openApp(page);
  await openNewPost(page);
  await newEditor(page).locator('.rounded-day-time').click();
  const sheet = page.getByRole('dialog');
  const next = sheet.getByRole('button', { name: en.nextMonth });
  let steps = 0;
  while (await next.isEnabled()) {
    await next.click();
    steps += 1;
    // Ends the loop with a failure if the button never becomes disabled.
    expect(steps).toBeLessThan(14);
  }
  // 360 days cross 11 or 12 month borders: from January 1, 2025 they lead to December 27, which is
  // 11 steps, and from March 15 to March 10 of the next year, which is 12.
  expect(steps).toBeGreaterThanOrEqual(11);
  // Worked out inside the page, so that it uses the same clock and time zone as the picker. The
  // number is 360 days in milliseconds.
  const latest = await page.evaluate(() => new Date(Date.now() + 31_104_000_000).getDate());
  const days = sheet.locator('.date-time-picker__day');
  // The anchors make the whole text match; without them, 1 would also find 10 or 21.
  await expect(days.filter({ hasText: new RegExp(`^${latest}$`) })).toBeEnabled();
  const after = days.filter({ hasText: new RegExp(`^${latest + 1}$`) });
  // If the last allowed day ends its month, there is no next number to find, and the check is
  // skipped.
  if ((await after.count()) > 0) await expect(after).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('a scrolled wheel picks the value it rests on, and rolls back from a refused one', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    const { navigator, scope } = window.tallowenTest;
    // Months count from 0, so this is May 5, 2020, 22:55. It is set before the editor opens, close
    // enough to the earliest moment to reach it with a few rows.
    scope.selectedDateHolder.updateDate(new Date(2020, 4, 5, 22, 55));
    void navigator.pushNamed('create-new-tweet-screen', true);
  });
  await expect(newEditor(page)).toBeVisible();
  await newEditor(page).locator('.rounded-day-time').click();
  const hour = page.getByRole('spinbutton').first();
  const minute = page.getByRole('spinbutton').nth(1);
  await expect(hour).toHaveAttribute('aria-valuenow', '22');
  // Rows are 40 pixels high, so hour 22 rests at 22 × 40 = 880. Polled because the wheel may still
  // be moving.
  await expect.poll(() => hour.evaluate((element) => element.scrollTop)).toBe(22 * 40);
  const box = await hour.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first moved onto the hour wheel.
  await page.mouse.move((box?.x ?? 0) + 30, (box?.y ?? 0) + 100);
  // One row up: 880 − 40 = 840, which is hour 21.
  await page.mouse.wheel(0, -40);
  await expect(hour).toHaveAttribute('aria-valuenow', '21');
  await expect.poll(() => hour.evaluate((element) => element.scrollTop)).toBe(21 * 40);

  // 2020-05-05 20:50 is the earliest moment: 18 o'clock is refused and 20:50 taken instead.
  await page.mouse.wheel(0, -120);
  await expect(hour).toHaveAttribute('aria-valuenow', '20');
  // Only the hour wheel was turned, yet the minutes move from 55 to 50, because the whole moment
  // is replaced by the earliest one.
  await expect(minute).toHaveAttribute('aria-valuenow', '50');
  // The scroll went to 840 − 120 = 720, the row of hour 18, and must return to 800 so that the
  // wheel shows the value it holds.
  await expect.poll(() => hour.evaluate((element) => element.scrollTop)).toBe(20 * 40);
});

test('screenshots of both editors, light and dark', async ({ page }) => {
  const post = new Post(
    1_772_000_000_100,
    'Two photos from the market\nFresh strawberries and a coffee.',
    '2026-03-05T17:45:00.000',
    0,
    1,
    '/Documents/1772000000100-0.png,/Documents/1772000000101-1.png',
  );
  await seed(page, [post], ['1772000000100-0.png', '1772000000101-1.png']);
  await openApp(page);
  for (const mode of ['light', 'dark'] as const) {
    await page.evaluate((isDark) => {
      window.tallowenTest.scope.themeHolder.updateTheme(isDark);
    }, mode === 'dark');
    await openNewPost(page);
    // The light pass leaves through "back", so its draft may fill this field in the dark pass;
    // `fill` replaces the text instead of adding to it.
    await newEditor(page).getByRole('textbox').fill('A quiet morning with tea.');
    await settled(page);
    await page.screenshot({ path: `test-results/editors-new-post-${mode}.png` });
    await newEditor(page).locator('.rounded-day-time').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/editors-date-picker-${mode}.png` });
    await page.keyboard.press('Escape');
    await newEditor(page).getByRole('button', { name: en.back }).click();
    await openEditPost(page, post.id);
    await expect(editEditor(page).locator('.image-carousel__slide')).toHaveCount(2);
    // A slide exists before its picture is decoded, so the ready state is awaited to keep an empty
    // tile out of the screenshot.
    await expect(editEditor(page).locator('[data-photo-state="ready"]').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/editors-edit-post-${mode}.png` });
    await editEditor(page).getByRole('button', { name: en.back }).click();
    // Both passes use the same page, so the editor must be gone before the next one starts.
    await expect(editEditor(page)).toHaveCount(0);
  }
});
