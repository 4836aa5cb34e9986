/*
 * Tests the diary list as a user works it: adding, reordering by mouse and keyboard, choosing, and
 * deleting by key or swipe. A database and photo files are written into the browser's storage
 * before the app opens, and most results are read from the screen or from the app's live state.
 * Reloads show what was really stored. Deletion is followed furthest, through posts, photo files
 * and the choice of the current diary.
 */
import { expect, test, type Page } from './support/test';
import { makeSamplePhotos } from '../bench/sample-photos';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { entryNames, importDatabase, writeDocumentsFile } from './support/opfs';

const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 0);
const garden = new Diary(
  1_700_000_100_000,
  'Garden',
  '2026-01-03T09:00:00.000',
  'assets/images/autumn.jpg',
  '',
  0,
);

const homePhoto = 'home-1772000000000.png';
/**
 * Both belong to one post, which holds them as a single text of paths joined by a comma. Deleting
 * that post's diary must therefore remove two files.
 */
const travelPhotos = ['travel-1772000000100-0.png', 'travel-1772000000100-1.png'];
const documentsPath = (name: string) => `/Documents/${name}`;

/**
 * The value after the date is the diary's id: 101 and 102 lie in the built-in diary 0, 201 and 202
 * in Travel, 301 in Garden.
 */
const posts = [
  new Post(101, 'Morning walk in the park', '2026-03-02T08:15:00.000', 0, 0, ''),
  new Post(102, 'Home photo', '2026-03-03T08:15:00.000', 0, 0, documentsPath(homePhoto)),
  new Post(201, 'Park in Kyoto', '2026-03-04T10:00:00.000', travel.id, 0, ''),
  new Post(
    202,
    'Two photos from the temple',
    '2026-03-05T10:00:00.000',
    travel.id,
    1,
    travelPhotos.map(documentsPath).join(','),
  ),
  new Post(301, 'Tomatoes are red', '2026-03-06T10:00:00.000', garden.id, 0, ''),
];

interface SeedOptions {
  readonly diaries?: readonly Diary[];
  readonly withPosts?: boolean;
  /**
   * A piece of SQL, such as "currentDiary = 5, isDarkMode = 1", placed after SET as it stands.
   */
  readonly settings?: string;
}

async function seed(page: Page, options: SeedOptions = {}): Promise<void> {
  // With no options the database keeps just what a new one contains, which shows up as the single
  // diary Tutorial.
  const diaries = options.diaries ?? [];
  const seeded = options.withPosts === true ? posts : [];
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction([
      ...diaries.map(insertDiaryStatement),
      ...seeded.map(insertPostStatement),
    ]);
    // Has no WHERE, so it changes whatever rows the settings table holds.
    if (options.settings !== undefined) await db.run(`UPDATE settings SET ${options.settings}`);
  });
  await importDatabase(page, bytes);
  // The files are written only along with the posts that point to them. Photos and names are
  // paired by position, so the three names must match the count asked for.
  if (options.withPosts === true) {
    const photos = makeSamplePhotos(3, 11);
    const names = [homePhoto, ...travelPhotos];
    for (const [index, name] of names.entries()) {
      await writeDocumentsFile(page, name, photos[index] as Uint8Array);
    }
  }
  // Runs in the page that importDatabase used and before the app is opened, so the flag is already
  // there when the app starts.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

async function openDiaryList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('button', { name: en.diaryList, exact: true }).click();
  await expect(page.locator('.diary-list')).toBeVisible();
}

function rowNames(page: Page): Promise<string[]> {
  // The texts come in document order, so comparing the list checks the order of the rows as well
  // as their names.
  return page.locator('.diary-row__name').allTextContents();
}

const handle = (page: Page, name: string) =>
  page.getByRole('button', { name: `${en.reorderDiary}: ${name}`, exact: true });
/**
 * Matches a row by the exact name inside it, so a longer name that contains this one is not taken.
 */
const row = (page: Page, name: string) =>
  page.locator('.diary-row').filter({ has: page.getByText(name, { exact: true }) });

async function addDiary(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: en.addDiaryTitle, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: en.addCategory, exact: true }).click();
  // Waits until the dialog has gone; otherwise the next call could fill the old one.
  await expect(dialog).toHaveCount(0);
}

function currentDiary(page: Page): Promise<number> {
  return page.evaluate(() => window.tallowenTest.scope.settingHolder.setting.currentDiary);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

test('adds two diaries, reorders them by mouse and keyboard, and keeps the order', async ({
  page,
}) => {
  await seed(page);
  await openDiaryList(page);
  await addDiary(page, 'Travel');
  await addDiary(page, 'Work');
  // Polled because the row may be drawn a moment after the dialog has closed. New diaries are
  // placed at the end.
  await expect.poll(() => rowNames(page)).toEqual(['Tutorial', 'Travel', 'Work']);

  // Mouse: drag Work's handle above the first row.
  const from = await handle(page, 'Work').boundingBox();
  const target = await row(page, 'Tutorial').boundingBox();
  if (from === null || target === null) throw new Error('rows are not drawn');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in small steps, so the page receives a run of pointer moves as from a real hand and the
  // drag can start before the long move.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 3 });
  // Five pixels below the top edge of the first row is inside that row but near its start, so Work
  // is dropped before Tutorial.
  await page.mouse.move(from.x + from.width / 2, target.y + 5, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => rowNames(page)).toEqual(['Work', 'Tutorial', 'Travel']);

  // Keyboard: pick Travel up, move it up one place, drop it.
  const announcement = page.locator('[id^="DndLiveRegion"]');
  await handle(page, 'Travel').focus();
  await page.keyboard.press('Space');
  await expect(handle(page, 'Travel')).toHaveAttribute('aria-pressed', 'true');
  // The keyboard sensor listens for moves from the task after the pick-up.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.keyboard.press('ArrowUp');
  // Positions are counted from 1, and Travel goes from the third place to the second. Waiting for
  // this text makes sure the move has been handled before Space drops the row.
  await expect(announcement).toContainText('Moved Travel to position 2 of 3.');
  await page.keyboard.press('Space');
  await expect.poll(() => rowNames(page)).toEqual(['Work', 'Travel', 'Tutorial']);
  // Reordering changes places only; the built-in diary, id 0, is still the current one.
  expect(await currentDiary(page)).toBe(0);

  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('button', { name: en.diaryList, exact: true }).click();
  // The order read after the reload comes from storage, so both the mouse's and the keyboard's
  // change were saved.
  await expect.poll(() => rowNames(page)).toEqual(['Work', 'Travel', 'Tutorial']);
});

test('choosing a diary by its cover shows its own timeline, also after a reload', async ({
  page,
}) => {
  await seed(page, { diaries: [travel, garden], withPosts: true });
  await openDiaryList(page);
  await expect(page.getByRole('button', { name: 'Tutorial', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await page.getByRole('button', { name: 'Travel', exact: true }).click();
  // Choosing a diary also closes the list, which brings its timeline into view.
  await expect(page.locator('.diary-list')).toHaveCount(0);
  await expect(page.getByText('Park in Kyoto')).toBeVisible();
  await expect(page.getByText('Morning walk in the park')).toHaveCount(0);
  expect(await currentDiary(page)).toBe(travel.id);

  await page.reload();
  await expect(page.getByText('Park in Kyoto')).toBeVisible();
  await expect(page.getByText('Tomatoes are red')).toHaveCount(0);
});

test('deleting a diary removes its posts and photo files only and moves the current diary', async ({
  page,
}) => {
  // Travel is made current so that deleting it forces the app to choose another diary.
  await seed(page, {
    diaries: [travel, garden],
    withPosts: true,
    settings: `currentDiary = ${travel.id}`,
  });
  await openDiaryList(page);
  expect(await entryNames(page, 'Documents')).toEqual([homePhoto, ...travelPhotos].sort());

  // The keyboard's delete button asks first; cancel changes nothing.
  await page.getByRole('button', { name: `${en.doDelete}: Travel`, exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').getByRole('button', { name: en.cancel, exact: true }).click();
  // Answering with cancel leaves all three rows in their order, so the swipe below starts from the
  // same state.
  await expect.poll(() => rowNames(page)).toEqual(['Tutorial', 'Travel', 'Garden']);

  // A swipe from the end towards the start asks the same.
  const box = await row(page, 'Travel').boundingBox();
  if (box === null) throw new Error('the row is not drawn');
  // The swipe stays at half the row's height so that it is purely horizontal.
  const y = box.y + box.height / 2;
  // For a row 390 wide starting at 0, the pointer goes down at 310, moves to 250 and ends at 40, a
  // pull of 270 pixels towards the start.
  await page.mouse.move(box.x + box.width - 80, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, y, { steps: 4 });
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  await page.mouse.up();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(en.deleteDiary)).toBeVisible();
  await dialog.getByRole('button', { name: en.doDelete, exact: true }).click();

  await expect.poll(() => rowNames(page)).toEqual(['Tutorial', 'Garden']);
  // The photo of the built-in diary's post stays, and just the two files of the deleted diary go.
  // Polled because they may disappear after the row does.
  await expect.poll(() => entryNames(page, 'Documents')).toEqual([homePhoto]);
  expect(await currentDiary(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Tutorial', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  const left = await page.evaluate(() =>
    window.tallowenTest.scope.postsHolder.posts.map((post) => post.id),
  );
  // Posts 201 and 202 have gone with Travel, while 301 in the other diary is kept. Sorting without
  // a comparer orders numbers as text, which gives the right order here because the ids all have
  // three digits.
  expect(left.sort()).toEqual([101, 102, 301]);

  // Leaving by the browser's back still finds the built-in diary current.
  await page.goBack();
  await expect(page.locator('.diary-list')).toHaveCount(0);
  await expect(page.getByText('Morning walk in the park')).toBeVisible();
  // A last look after loading afresh, so the move to the built-in diary must have been stored and
  // not just shown.
  await page.reload();
  await expect(page.getByText('Home photo')).toBeVisible();
  expect(await currentDiary(page)).toBe(0);
});

for (const mode of ['light', 'dark'] as const) {
  test(`draws the list in ${mode} mode at phone size`, async ({ page }, testInfo) => {
    // The theme is seeded as a setting, so the app starts in it and no switch is needed while it
    // runs.
    await seed(page, {
      diaries: [travel, garden],
      withPosts: true,
      settings: `currentDiary = ${garden.id}, isDarkMode = ${mode === 'dark' ? 1 : 0}`,
    });
    await openDiaryList(page);
    await expect(page.locator('.diary-row')).toHaveCount(3);
    // The check mark belongs to the current diary, so of the three rows exactly one may carry it.
    await expect(page.locator('.diary-row__check')).toHaveCount(1);
    // Waits for the covers to be decoded so that the screenshot does not show empty frames. One
    // that fails is ignored, since a single rejection would otherwise end the wait for the rest.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('.diary-row img')].map((image) =>
          (image as HTMLImageElement).decode().catch(() => undefined),
        ),
      ),
    );
    await page.screenshot({ path: testInfo.outputPath(`diary-list-${mode}.png`) });
  });
}
