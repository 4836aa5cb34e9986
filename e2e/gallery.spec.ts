/*
 * Checks the photo tab in a real browser: which posts get a tile, in what order, with which
 * labels, and where a tile leads. A fixed set of posts in two diaries is written by `seed` before
 * `openGallery` loads the app, and the tests then compare the tiles on screen with the ids they
 * expect. Settings are changed either in the seeded database or through the running app's holder,
 * which also shows that the gallery follows changes while it is open.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase, writeDocumentsFile } from './support/opfs';

/**
 * Resolved against this module's own location, so reading it does not depend on the working
 * directory.
 */
const samplePhoto = new URL('./fixtures/photos/sample.webp', import.meta.url);
const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
const photoNames = ['1772000000000.png', '1772000000100-0.png', '1772000000100-1.png'];
/** Stored under another device's path: found by file name in today's documents directory. */
const photoPath = (name: string) => `/var/mobile/Documents/${name}`;
/** A one-pixel picture as older versions stored it: Base64 in the post itself. */
const base64Photo =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/**
 * The first five posts belong to diary 0 and the last two to the travel diary. Both diaries
 * contain posts with and without photos, so a wrong filter on either point changes the list of
 * tiles.
 */
const posts = [
  new Post(101, 'No photo', '2026-03-02T08:15:00.000', 0, 0, ''),
  new Post(102, 'One photo', '2026-03-01T21:40:00.000', 0, 0, photoPath(photoNames[0] ?? '')),
  new Post(
    103,
    'Two photos',
    '2026-03-05T12:00:00.000',
    0,
    1,
    `${photoPath(photoNames[1] ?? '')},${photoPath(photoNames[2] ?? '')}`,
  ),
  new Post(104, 'Legacy photo', '2026-03-03T18:30:00.000', 0, 0, base64Photo),
  new Post(105, 'Also no photo', '2026-03-06T18:05:00.000', 0, 0, ''),
  new Post(
    201,
    'Travel photo',
    '2026-03-04T10:00:00.000',
    travel.id,
    0,
    photoPath(photoNames[0] ?? ''),
  ),
  new Post(202, 'Travel text', '2026-02-28T10:00:00.000', travel.id, 0, ''),
];
/**
 * Ordered by date, March 5, 3 and 1, which differs from the order of the ids. Post 105 is the
 * newest of the diary but has no photo, and 103 appears once despite its two photos.
 */
const newestFirst = [103, 104, 102];

/**
 * Must run before `openGallery`. `settings` is the assignment part of an SQL update, such as
 * `currentDiary = 42`; without it the database keeps its default settings. The picture's bytes are
 * returned so that a test can work out the size labels it expects.
 */
async function seed(page: Page, settings?: string): Promise<Uint8Array> {
  const bytes = await currentDatabaseBytes(async (db) => {
    // The diary is inserted ahead of the posts that refer to it, all in one transaction.
    await db.transaction([insertDiaryStatement(travel), ...posts.map(insertPostStatement)]);
    if (settings !== undefined) await db.run(`UPDATE settings SET ${settings}`);
  });
  await importDatabase(page, bytes);
  const picture = new Uint8Array(await readFile(samplePhoto));
  for (const name of photoNames) await writeDocumentsFile(page, name, picture);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  return picture;
}

const gallery = (page: Page) => page.getByTestId('photo-gallery');
const galleryPage = (page: Page) => page.locator('.photo-page');

async function openGallery(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('tab', { name: en.photo }).click();
  await expect(gallery(page)).toBeVisible();
}

/** The tiles drawn now, in reading order. */
function tileIds(page: Page): Promise<number[]> {
  // Sorts by position on screen, top first and then left, because the order of elements in the
  // document need not be the order a reader sees.
  return gallery(page)
    .locator('[data-photo-tile]')
    .evaluateAll((elements) =>
      elements
        .map((element) => {
          const box = element.getBoundingClientRect();
          return {
            id: Number((element as HTMLElement).dataset.photoTile),
            top: box.top,
            left: box.left,
          };
        })
        .sort((a, b) => a.top - b.top || a.left - b.left)
        .map(({ id }) => id),
    );
}

/** Waits until the photos on screen are decoded and nothing moves. */
async function settled(page: Page): Promise<void> {
  // Off the title, so it shows no hover highlight.
  await page.mouse.move(0, page.viewportSize()?.height ?? 0);
  // Counts the tiles still waiting, so a gallery without photos passes at once.
  await expect(gallery(page).locator('[data-photo-state="waiting"]')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on every load, so the flag is already set when the app
  // starts.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

test('shows exactly the posts with photos of the current diary, in the chosen order', async ({
  page,
}) => {
  await seed(page);
  await openGallery(page);
  await expect.poll(() => tileIds(page)).toEqual(newestFirst);

  await page.evaluate(async () => {
    const { settingHolder } = window.tallowenTest.scope;
    // `copyWith` starts from the current setting, so only the sort order changes.
    await settingHolder.updateSetting(settingHolder.setting.copyWith({ isPostOrderAscending: 1 }));
  });
  await expect.poll(() => tileIds(page)).toEqual([...newestFirst].reverse());

  await page.evaluate(async (diaryId) => {
    const { settingHolder } = window.tallowenTest.scope;
    await settingHolder.updateSetting(settingHolder.setting.copyWith({ currentDiary: diaryId }));
  }, travel.id);
  // Post 202 belongs to this diary too but has no photo, so a single tile remains.
  await expect.poll(() => tileIds(page)).toEqual([201]);
});

test('an empty gallery says what would appear, in the middle of the free space', async ({
  page,
}) => {
  // No post belongs to diary 42, so the gallery is empty although the database is not.
  await seed(page, `currentDiary = 42`);
  await openGallery(page);
  const message = gallery(page).getByText(en.galleryEmpty);
  await expect(message).toBeVisible();
  await expect(gallery(page).locator('[data-photo-tile]')).toHaveCount(0);
  const box = await message.boundingBox();
  const area = await gallery(page).boundingBox();
  // A missing box means that the element is not laid out; stopping here also lets the compiler
  // treat both boxes as present below.
  if (box === null || area === null) throw new Error('the gallery is not laid out');
  // Well below the app bar: about the middle, lifted a little over the floating button.
  expect(box.y - area.y).toBeGreaterThan(area.height / 4);
  // In an area 600 pixels high, the message must start below 150 and have its middle above 308,
  // measured from the top of the area.
  expect(box.y + box.height / 2).toBeLessThan(area.y + area.height / 2 + 8);
});

test('the title double tap shows sizes and the time-lapse button hides dates', async ({ page }) => {
  const picture = await seed(page);
  await openGallery(page);
  const tile = (id: number) => gallery(page).locator(`[data-photo-tile="${id}"]`);
  await expect(tile(103).locator('[data-label="date"]')).toHaveText('March 5, 2026');
  await expect(tile(103).locator('.number-of-images')).toHaveText('2');
  await expect(gallery(page).locator('[data-label="size"]')).toHaveCount(0);

  // A double tap on the title shows the sizes above the dates.
  await galleryPage(page).getByRole('button', { name: en.photo, exact: true }).dblclick();
  // Rounds after adding up the bytes: two files of 1,500 bytes make 3,000 / 1,024 = 2.93, shown as
  // 3 KB, while rounding them one by one would give 2.
  const kilobytes = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  await expect(tile(103).locator('[data-label="size"]')).toHaveText(
    kilobytes(picture.byteLength * 2),
  );
  await expect(tile(102).locator('[data-label="size"]')).toHaveText(kilobytes(picture.byteLength));
  // The embedded picture is smaller than 512 bytes, so it rounds down to 0 but still gets a label.
  await expect(tile(104).locator('[data-label="size"]')).toHaveText('0 KB');
  await expect(tile(103).locator('[data-label="size"]')).toHaveCSS('bottom', '48px');

  await galleryPage(page).getByRole('button', { name: en.showPostDates }).click();
  await expect(gallery(page).locator('[data-label="date"]')).toHaveCount(0);
  // With the dates hidden, the size label drops from 48 to 12 pixels above the bottom edge and
  // takes the free place.
  await expect(tile(103).locator('[data-label="size"]')).toHaveCSS('bottom', '12px');
});

test('a tile opens its post for editing, by tap and by keyboard', async ({ page }) => {
  await seed(page);
  await openGallery(page);
  // Returns the name of the top screen and the id of the post it was given, with null where there
  // is none, so both can be compared in one step.
  const topRoute = () =>
    page.evaluate(() => {
      const { navigator } = window.tallowenTest;
      const args = navigator.topRoute?.arguments as { id?: number } | undefined;
      return { name: navigator.topRoute?.name ?? null, id: args?.id ?? null };
    });
  await gallery(page).getByRole('button', { name: 'March 3, 2026' }).click();
  await expect.poll(topRoute).toEqual({ name: 'edit-post-screen', id: 104 });
  // The editor has to be closed again before the next tile can be reached by keyboard.
  await page.evaluate(() => window.tallowenTest.navigator.pop());
  await expect.poll(topRoute).toEqual({ name: '/', id: null });

  await gallery(page)
    .getByRole('button', { name: `March 5, 2026, ${en.photo} 2` })
    .focus();
  await page.keyboard.press('Enter');
  await expect.poll(topRoute).toEqual({ name: 'edit-post-screen', id: 103 });
});

test('a post written on the home tab is in the gallery at once', async ({ page }) => {
  await seed(page);
  await openGallery(page);
  await expect.poll(() => tileIds(page)).toEqual(newestFirst);

  await page.getByRole('tab', { name: en.home }).click();
  const editor = page.locator('[data-route-name="create-new-tweet-screen"]');
  await page.getByRole('button', { name: en.newPost }).click();
  await expect(editor).toBeVisible();
  // The wait is set up before the clicks, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: en.addPhotos }).first().click();
  await page.getByRole('button', { name: en.selectMultipleImages }).click();
  await (await chooser).setFiles('e2e/fixtures/photos/sample.webp');
  await editor.getByRole('textbox').fill('Fresh from the market');
  await editor.getByRole('button', { name: en.complete }).click();
  await expect(editor).toHaveCount(0);

  // The id is created while saving, so it is read from the end of the app's list, where the new
  // post is expected.
  const added = await page.evaluate(
    () => window.tallowenTest.scope.postsHolder.posts.at(-1)?.id ?? null,
  );
  await page.getByRole('tab', { name: en.photo }).click();
  // The new post is dated with the current time, so it has to come before post 103 of March 5,
  // 2026.
  await expect.poll(() => tileIds(page)).toEqual([added, ...newestFirst]);
});

// The loop registers two separate tests, each with its own page and database.
for (const mode of ['light', 'dark'] as const) {
  test(`draws the gallery with its labels in ${mode} mode`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The mode is stored before the app loads, so the first drawing already uses it.
    await seed(page, `isDarkMode = ${mode === 'dark' ? 1 : 0}`);
    await openGallery(page);
    await expect.poll(() => tileIds(page)).toEqual(newestFirst);
    // Turns on the size labels, so that the picture shows them together with the dates.
    await galleryPage(page).getByRole('button', { name: en.photo, exact: true }).dblclick();
    await expect(gallery(page).locator('[data-label="size"]')).toHaveCount(3);
    await settled(page);
    await page.screenshot({
      path: `test-results/screens/gallery-${mode}.png`,
      animations: 'disabled',
    });
  });
}

test('fits two columns on a 320-px phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await seed(page);
  await openGallery(page);
  const widths = await gallery(page)
    .locator('[data-photo-tile]')
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width));
  // Two columns of 159 pixels make 318 and leave 2 of the 320 for spacing. The third tile is alone
  // in its row and must keep the column width instead of stretching.
  expect(widths).toEqual([159, 159, 159]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/gallery-320.png', animations: 'disabled' });
});
