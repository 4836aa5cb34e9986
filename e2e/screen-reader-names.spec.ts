/*
 * Checks what a screen reader is told: the roles, accessible names, descriptions and live
 * announcements of the tab bar, post cards, editors, photo carousel, crop area, calendar and diary
 * list. `openApp` prepares the stored state first, with rows in the database, photo files and the
 * language in localStorage, and loads the app afterwards, so that it starts on that data. The
 * tests then find elements by role and name, as assistive technology does. Expected wording comes
 * from the language tables, or is written out where numbers and word order matter.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase, writeDocumentsFile } from './support/opfs';

const fixture = (name: string) => `e2e/fixtures/photos/${name}`;
const photoNames = ['1767484800000-0.png', '1767484800001-1.png', '1767484800002-2.png'];
/**
 * Several photo paths share one string, joined by commas. Their base names must match the files
 * that `openApp` writes.
 */
const threePhotos = new Post(
  1,
  'Three photos\nFrom the trip.',
  '2026-01-04T09:15:00.000',
  0,
  1,
  photoNames.map((name) => `/Documents/${name}`).join(','),
);
const onePhoto = new Post(2, 'One photo', '2026-01-03T18:40:00.000', 0, 0, '/Documents/one.png');
/**
 * Together with `onePhoto` these give the calendar test a day with two posts, a day with one and,
 * on 4 January, a day with none.
 */
const twoOnOneDay = [
  new Post(3, 'Coffee', '2026-01-05T08:00:00.000', 0, 0, ''),
  new Post(4, 'Tea', '2026-01-05T16:00:00.000', 0, 0, ''),
];
/**
 * Two diaries are inserted, yet the announcements below count three places: the built-in diary is
 * in the list too.
 */
const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
const work = new Diary(1_700_000_100_000, 'Work', '2026-01-03T09:00:00.000', '', '', 2);

const languages = [
  ['en', en],
  ['de', de],
  ['ja', ja],
] as const;

interface SeedOptions {
  readonly posts?: readonly Post[];
  readonly diaries?: readonly Diary[];
  readonly languageCode?: string;
}

/**
 * The order matters: the import puts the database in place, files and localStorage follow, and the
 * app is loaded last. An omitted list inserts no rows, and an omitted language leaves the choice
 * to the app.
 */
async function openApp(page: Page, options: SeedOptions = {}): Promise<void> {
  const bytes = await currentDatabaseBytes((db) =>
    db.transaction([
      ...(options.diaries ?? []).map(insertDiaryStatement),
      ...(options.posts ?? []).map(insertPostStatement),
    ]),
  );
  await importDatabase(page, bytes);
  // The same WebP bytes are stored under every .png name, which is enough because these tests
  // check names and counts rather than pictures.
  const picture = new Uint8Array(await readFile(fixture('sample.webp')));
  for (const name of [...photoNames, 'one.png']) await writeDocumentsFile(page, name, picture);
  await page.evaluate((languageCode) => {
    localStorage.setItem('tallowen:isInitial', 'false');
    if (languageCode !== undefined) {
      // The code is stored as JSON, so de is written with its double quotes.
      localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(languageCode));
    }
  }, options.languageCode);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

const newEditor = (page: Page) => page.locator('[data-route-name="create-new-tweet-screen"]');
const editEditor = (page: Page) => page.locator('[data-route-name="edit-post-screen"]');

/**
 * Opens the editor through the app's navigator instead of a tap on a card. The post is taken from
 * the app's own holder, so it must have been seeded before; `void` drops the push's result, so the
 * call doesn't wait for it.
 */
async function openEditPost(page: Page, id: number): Promise<void> {
  await page.evaluate((postId) => {
    const { navigator, scope } = window.tallowenTest;
    const post = scope.postsHolder.posts.find((candidate) => candidate.id === postId);
    void navigator.pushNamed('edit-post-screen', post);
  }, id);
  await expect(editEditor(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

test('the tab bar is a named navigation landmark', async ({ page }) => {
  await openApp(page);
  const navigation = page.getByRole('navigation', { name: en.mainNavigation });
  await expect(navigation.getByRole('tab', { name: en.home })).toBeVisible();
  await expect(navigation.getByRole('tab', { name: en.calendar })).toBeVisible();
});

test('a post card is named by its date, time, text and photo count', async ({ page }) => {
  await openApp(page, { posts: [threePhotos, onePhoto] });
  // The line break in the post's text turns into a space in the name. `\s` accepts the narrow
  // no-break space that some Intl data puts before AM and PM, and the anchors leave no room for
  // extra words.
  await expect(
    page.getByRole('button', {
      name: /^Sun, Jan 4, 2026, 9:15\sAM, Three photos From the trip\., 3 photos$/,
    }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Sat, Jan 3, 2026, 6:40\sPM, One photo, 1 photo$/ }),
  ).toBeVisible();
});

test('the editors have headings, named photos and a named photo choice', async ({ page }) => {
  await openApp(page, { posts: [threePhotos, onePhoto] });
  await page.getByRole('button', { name: en.newPost }).click();
  await expect(newEditor(page).getByRole('heading', { name: en.newPost })).toBeAttached();
  await newEditor(page).getByRole('button', { name: en.addPhotos }).first().click();
  await expect(page.getByRole('alertdialog', { name: en.addPhotos })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await newEditor(page).getByRole('button', { name: en.back }).click();

  await openEditPost(page, onePhoto.id);
  await expect(editEditor(page).getByRole('heading', { name: en.editPost })).toBeAttached();
  await expect(editEditor(page).getByRole('img', { name: 'Photo 1 of 1' })).toBeVisible();
});

test('the carousel names each photo and announces the page it moves to', async ({ page }) => {
  await openApp(page, { posts: [threePhotos] });
  await openEditPost(page, threePhotos.id);
  const editor = editEditor(page);
  await expect(editor.getByRole('group', { name: 'Photo 1 of 3' })).toBeAttached();
  await expect(editor.getByRole('group', { name: 'Photo 3 of 3' })).toBeAttached();
  const announcement = editor.locator('.image-carousel__announcement');
  await expect(announcement).toHaveAttribute('aria-live', 'polite');
  // A live region is read out when its text changes, so it has to be in the page, empty, before
  // the first move.
  await expect(announcement).toHaveText('');

  await expect(editor.getByRole('group', { name: 'Photo 1 of 3' })).toHaveAttribute(
    'aria-roledescription',
    en.slideRoleDescription,
  );
  // From photo 1, ArrowRight goes to 2; two ArrowLeft presses go back to 1 and then wrap round to
  // 3.
  await editor.getByRole('region', { name: en.photo }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(announcement).toHaveText('Photo 2 of 3');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(announcement).toHaveText('Photo 3 of 3');

  await editor.getByRole('button', { name: en.viewPhoto }).first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('application', { name: en.photo })).toBeFocused();
});

test('the crop area is a named application that takes the keys', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: en.newPost }).click();
  const chooser = page.waitForEvent('filechooser');
  await newEditor(page).getByRole('button', { name: en.addPhotos }).first().click();
  await page.getByRole('button', { name: en.selectImageFromGallery }).click();
  await (await chooser).setFiles(fixture('sample.webp'));
  await expect(page.getByRole('application', { name: en.imageCrop })).toBeVisible();
});

for (const [code, table] of languages) {
  test(`calendar days say how many posts they hold in ${code}`, async ({ page }) => {
    // Freezes the date before the app loads, so the calendar opens on January 2026, where the
    // seeded posts lie.
    await page.clock.setFixedTime(new Date('2026-01-06T10:00:00'));
    await openApp(page, { posts: [...twoOnOneDay, onePhoto], languageCode: code });
    await page.getByRole('tab', { name: table.calendar }).click();
    const day = (date: string) => page.locator(`.calendar__day[data-day="${date}"]`);
    // Formats in the page, so that the expected date uses the browser's language data and not
    // Node's, which may word it differently.
    const dayName = (date: Date) =>
      page.evaluate(
        ([time, tag]) => new Intl.DateTimeFormat(tag, { dateStyle: 'full' }).format(new Date(time)),
        [date.getTime(), code] as const,
      );
    // Reads the plural forms out of a message template and picks the one the language needs. With
    // the forms 'one {# post} other {# posts}', a count of 2 selects other in English and gives '2
    // posts'. Japanese has the single category other, and a category missing from the template
    // falls back to it too.
    const counted = (template: string, count: number) => {
      const forms = new Map(
        Array.from(template.matchAll(/(\w+) \{([^}]*)\}/g), ([, category, text]) => [
          category,
          text,
        ]),
      );
      const category = new Intl.PluralRules(code).select(count);
      return (forms.get(category) ?? forms.get('other') ?? '').replace('#', String(count));
    };
    await expect(day('2026-01-05')).toHaveAccessibleName(
      `${await dayName(new Date(2026, 0, 5))}, ${counted(table.postCount, 2)}`,
    );
    await expect(day('2026-01-03')).toHaveAccessibleName(
      `${await dayName(new Date(2026, 0, 3))}, ${counted(table.postCount, 1)}`,
    );
    await expect(day('2026-01-04')).toHaveAccessibleName(await dayName(new Date(2026, 0, 4)));
  });
}

/**
 * Written out in full because the order of words and numbers differs: Japanese names the total 3
 * before the place 1.
 */
const reorderCases = [
  ['en', en, 'Moved Travel to position 1 of 3.', 'Put Travel down at position 1 of 3.'],
  ['de', de, 'Travel an Position 1 von 3 verschoben.', 'Travel an Position 1 von 3 abgelegt.'],
  ['ja', ja, 'Travelを3件中1番目に移動しました。', 'Travelを3件中1番目に置きました。'],
] as const;

for (const [code, table, moved, dropped] of reorderCases) {
  test(`reordering diaries by keyboard is announced by name and place in ${code}`, async ({
    page,
  }) => {
    await openApp(page, { diaries: [travel, work], languageCode: code });
    await page.getByRole('button', { name: table.diaryList, exact: true }).click();
    const handle = page.getByRole('button', {
      name: `${table.reorderDiary}: ${travel.name}`,
      exact: true,
    });
    await expect(handle).toHaveAccessibleDescription(table.reorderInstructions);
    await expect(handle).toHaveAttribute('aria-roledescription', table.reorderRoleDescription);
    const announcement = page.locator('[id^="DndLiveRegion"]');
    await handle.focus();
    await page.keyboard.press('Space');
    await expect(handle).toHaveAttribute('aria-pressed', 'true');
    // The keyboard sensor listens for moves from the task after the pick-up.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Travel starts in second place, so one step up reaches position 1.
    await page.keyboard.press('ArrowUp');
    await expect(announcement).toHaveText(moved);
    await page.keyboard.press('Space');
    await expect(announcement).toHaveText(dropped);
  });
}

test('the diary editor names preset covers by what they show, in the language in use', async ({
  page,
}) => {
  await openApp(page, { diaries: [travel], languageCode: 'ja' });
  await page.getByRole('button', { name: ja.diaryList, exact: true }).click();
  await page.getByRole('button', { name: `${ja.editDiaryList}: ${travel.name}` }).click();
  const editor = page.getByTestId('edit-diary-page');
  await expect(editor.getByRole('button', { name: '表紙 3', exact: true })).toBeVisible();
  await expect(
    editor.getByRole('button', { name: ja.simpleColorTheme, exact: true }),
  ).toBeVisible();
  // Checked after two covers are visible, so an editor that isn't drawn yet can't pass.
  await expect(editor.getByRole('button', { name: /\.(jpg|png)$/ })).toHaveCount(0);
});
