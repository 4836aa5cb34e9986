/*
 * Checks how posts are drawn and how they react: title and body, links, the line limit, carousels,
 * the zoom viewer, and both card styles in light and dark. Each test starts through openWithPosts,
 * directly or by way of openCarouselAndSwipe; it builds a database, places it and the photo files
 * in the browser's storage, and only then opens the app. Posts are found again by the id they were
 * inserted with. Opened links end up in window.openedUrls, and changes made while the app runs go
 * through the holders in window.tallowenTest.scope.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './support/test';
import { tutorialText } from '../src/storage/default-records';
import en from '../src/languages/en.json' with { type: 'json' };
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase, writeDocumentsFile } from './support/opfs';

declare global {
  interface Window {
    openedUrls?: string[];
  }
}

/**
 * The path is resolved against this module, so the folder the tests are started from does not
 * matter.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/photos/${name}`, import.meta.url)));

/** Photo files as the editors write them: JPEG (or any picture) under a ".png" name. */
const photos = {
  portrait: { name: '1767484800000-0.png', bytes: fixture('portrait-exif-6.jpg') },
  landscape: { name: '1767484800001-1.png', bytes: fixture('sample.webp') },
  large: { name: '1767484800002-2.png', bytes: fixture('photo-4000x3000.jpg') },
  single: { name: '1767398400000.png', bytes: fixture('sample.webp') },
};
/**
 * The form in which a post names a photo file; a post of several photos joins these with commas.
 */
const reference = (photo: { name: string }) => `/Documents/${photo.name}`;
/**
 * Bare Base64 with no data: prefix in front, to be used as an imagePath in place of a file
 * reference.
 */
const base64Photo = Buffer.from(fixture('small-alpha.png')).toString('base64');

/**
 * Left-out fields are filled in on insertion: an empty imagePath, and 0 for isMultipleImage. The
 * flags are numbers because SQLite has no boolean type.
 */
interface SeedPost {
  readonly id: number;
  readonly text: string;
  readonly createdAt: string;
  readonly imagePath?: string;
  readonly isMultipleImage?: number;
}

/**
 * Property names go into the SQL as they stand, so each must be spelled exactly like its column in
 * the settings table. Properties left out keep what the fresh database holds.
 */
interface SeedSetting {
  readonly isDisplayFirstLineAsBold?: number;
  readonly isDisplayDiaryTime?: number;
  readonly isDisplayBorder?: number;
  readonly maxDiaryLines?: number;
  readonly diaryDisplayStyle?: string;
  readonly isDarkMode?: number;
}

/** Places a diary with these posts of diary 0 and all photo files, then opens the app. */
async function openWithPosts(page: Page, posts: readonly SeedPost[], setting: SeedSetting = {}) {
  const bytes = await currentDatabaseBytes(async (db) => {
    for (const post of posts) {
      await db.run(
        'INSERT INTO tweets (id, text, diaryId, createdAt, imagePath, isMultipleImage) VALUES (?, ?, 0, ?, ?, ?)',
        [post.id, post.text, post.createdAt, post.imagePath ?? '', post.isMultipleImage ?? 0],
      );
    }
    // A placeholder can stand for a value but not for a column name, so the name is put into the
    // text and the value is bound. There is no WHERE, so the update reaches every row of the
    // table.
    for (const [column, value] of Object.entries(setting)) {
      await db.run(`UPDATE settings SET ${column} = ?`, [value as string | number]);
    }
  });
  // The database and photos go in before the goto below, so the app finds them when it starts.
  await importDatabase(page, bytes);
  for (const photo of Object.values(photos))
    await writeDocumentsFile(page, photo.name, photo.bytes);
  // localStorage belongs to an origin, so the page must already be on the app's address here; a
  // blank page would throw.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

const card = (page: Page, id: number): Locator => page.locator(`article[data-post-id="${id}"]`);

/**
 * Counting comes first because all() does not wait and would return whatever is there at that
 * moment. A ready state alone is not taken as proof: naturalWidth stays 0 until the browser has
 * decoded a real picture.
 */
async function expectPhotosShown(scope: Locator, count: number) {
  const shown = scope.locator('[data-photo-state="ready"] img');
  await expect(shown).toHaveCount(count);
  for (const image of await shown.all()) {
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBeGreaterThan(0);
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
    // Init scripts run again on every load, so the record starts empty each time and holds the
    // links opened since the last one.
    window.openedUrls = [];
    // The launcher opens links with window.open; record them instead of opening tabs.
    window.open = (url?: string | URL) => {
      window.openedUrls?.push(String(url));
      // The same result as for a blocked popup: the caller gets no window to work with.
      return null;
    };
  });
});

test('the title line takes the first line and the body the rest; off, the body is the whole text', async ({
  page,
}) => {
  await openWithPosts(
    page,
    [{ id: 1, text: 'Sea day\nWe walked.', createdAt: '2026-01-02T10:00:00.000' }],
    {
      isDisplayFirstLineAsBold: 1,
    },
  );
  const post = card(page, 1);
  await expect(post.locator('.post-card__title')).toHaveText('Sea day');
  await expect(post.locator('.post-card__title')).toHaveCSS('font-weight', '700');
  await expect(post.locator('.post-card__body')).toHaveText('We walked.');

  // The setting changes in the running app, without a reload, so the card already on screen has to
  // redraw itself.
  await page.evaluate(async () => {
    const { settingHolder } = window.tallowenTest.scope;
    await settingHolder.updateSetting(
      settingHolder.setting.copyWith({ isDisplayFirstLineAsBold: 0 }),
    );
  });
  await expect(post.locator('.post-card__title')).toHaveCount(0);
  // For a plain string toHaveText folds white space, so this compares the words and their order
  // and not the line break itself.
  await expect(post.locator('.post-card__body')).toHaveText('Sea day\nWe walked.');
});

test('the tutorial post is shown in the language of the app', async ({ page }) => {
  // What is stored is the fixed tutorialText; the translation is chosen when the card is drawn.
  await openWithPosts(page, [{ id: 1, text: tutorialText, createdAt: '2026-01-01T08:00:00.000' }]);
  await expect(card(page, 1).locator('.post-card__body')).toHaveText(en.tutorialDiaryPost);
});

test('a web address in a post is a blue link that opens with the launcher, not the editor', async ({
  page,
}) => {
  await openWithPosts(page, [
    { id: 1, text: 'Look: www.example.com/beach now', createdAt: '2026-01-02T10:00:00.000' },
  ]);
  const link = card(page, 1).getByRole('link', { name: 'www.example.com/beach' });
  await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(link).toHaveAttribute('href', 'https://www.example.com/beach');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // Taken before the click so that an extra route shows up: if the click also reached the card, it
  // would open the editor.
  const routesBefore = await page.evaluate(
    () => document.querySelectorAll('[data-route-id]').length,
  );
  await link.click();
  // Comparing the whole array also proves that one click opens the address once and not twice.
  expect(await page.evaluate(() => window.openedUrls)).toEqual(['https://www.example.com/beach']);
  expect(await page.evaluate(() => document.querySelectorAll('[data-route-id]').length)).toBe(
    routesBefore,
  );
});

/** The link's characters in the order they are drawn, left to right. */
function drawnText(link: Locator): Promise<string> {
  return link.evaluate((element) => {
    const text = element.firstChild;
    if (!(text instanceof Text)) return '';
    // Measures each character with a range of its own, then sorts by left edge. If "a" is at 10,
    // "b" at 20 and "/" at 0, the text "ab/" comes out as "/ab". This needs a link on a single
    // line, and characters of one UTF-16 unit each, so that index fits the range.
    const characters = Array.from(text.data, (character, index) => {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return { character, left: range.getBoundingClientRect().left };
    });
    return characters
      .sort((a, b) => a.left - b.left)
      .map(({ character }) => character)
      .join('');
  });
}

test('a link shows the address it opens, and text with direction controls stays plain', async ({
  page,
}) => {
  const reversed = 'see \u202Emoc.live.www\u202C today';
  await openWithPosts(page, [
    { id: 1, text: reversed, createdAt: '2026-01-02T10:00:00.000' },
    { id: 2, text: 'انظر www.example.com/a/ اليوم', createdAt: '2026-01-02T09:00:00.000' },
    { id: 3, text: 'شاهد https://example.org/2026/ 12', createdAt: '2026-01-02T08:00:00.000' },
  ]);
  await expect(card(page, 1).locator('.post-card__body')).toHaveText(reversed);
  await expect(card(page, 1).getByRole('link')).toHaveCount(0);

  for (const [id, address] of [
    [2, 'https://www.example.com/a/'],
    [3, 'https://example.org/2026/'],
  ] as const) {
    const link = card(page, id).getByRole('link');
    await expect(link).toHaveAttribute('href', address);
    // In a right-to-left sentence a slash at the end of an address, or a number after it, can be
    // drawn on the wrong side. Isolation keeps the link's characters in an order of their own.
    await expect(link).toHaveCSS('unicode-bidi', 'isolate');
    expect(address.endsWith(await drawnText(link))).toBe(true);
    expect(await drawnText(link)).toBe(await link.textContent());
  }
});

test('a tap on a card outside its links and photos opens the post for editing', async ({
  page,
}) => {
  await openWithPosts(page, [
    { id: 1, text: 'Sea day\nWe walked.', createdAt: '2026-01-02T10:00:00.000' },
  ]);
  // The click lands in the middle of the card, and this post has neither a link nor a photo to
  // catch it.
  await card(page, 1).click();
  await expect(page.locator('[data-route-name="edit-post-screen"]')).toHaveCount(1);
});

test('text in a post is drawn as text, never as markup', async ({ page }) => {
  await openWithPosts(page, [
    {
      id: 1,
      text: '<img src=x onerror="window.hacked=1"><b>bold?</b>',
      createdAt: '2026-01-02T10:00:00.000',
    },
  ]);
  await expect(card(page, 1).locator('.post-card__body')).toHaveText(
    '<img src=x onerror="window.hacked=1"><b>bold?</b>',
  );
  // Had the text been parsed as HTML, the picture "x" would have failed to load and its onerror
  // would have set window.hacked. Both the elements and that trace must be absent.
  await expect(card(page, 1).locator('.post-card__body img, .post-card__body b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
});

test('the line limit of the settings cuts the body', async ({ page }) => {
  // Twelve short lines against a limit of three, so the cut comes from the line breaks and not
  // from the width of the card.
  const text = Array.from({ length: 12 }, (_, line) => `Line ${line + 1}`).join('\n');
  await openWithPosts(page, [{ id: 1, text, createdAt: '2026-01-02T10:00:00.000' }], {
    maxDiaryLines: 3,
  });
  const body = card(page, 1).locator('.post-card__body');
  await expect(body).toHaveCSS('-webkit-line-clamp', '3');
  const lineHeight = await body.evaluate((element) =>
    parseFloat(getComputedStyle(element).lineHeight),
  );
  const height = await body.evaluate((element) => element.getBoundingClientRect().height);
  // Half a line of slack allows for rounding while a fourth line would still be too much: with
  // lines of 20 pixels the bound is 70, and four lines take 80.
  expect(height).toBeLessThan(lineHeight * 3.5);
});

test('a carousel wraps round, and replaced photos start again at 1/n', async ({ page }) => {
  await openWithPosts(page, [
    {
      id: 1,
      text: 'Three photos\nFrom the trip.',
      createdAt: '2026-01-04T09:15:00.000',
      imagePath: [photos.portrait, photos.landscape, photos.large].map(reference).join(','),
      isMultipleImage: 1,
    },
  ]);
  const post = card(page, 1);
  const carousel = post.getByRole('region', { name: en.photo });
  await expect(post.getByText('1/3', { exact: true })).toBeVisible();
  await expect(post.locator('.slider-buttons .circle-button')).toHaveCount(3);
  await expectPhotosShown(post.locator('.image-carousel__slide').first(), 1);

  // The arrow keys reach the carousel only while it has the focus.
  await carousel.focus();
  // Going left from the first photo wraps to 3/3. The two steps right then go over the end again,
  // from 3 to 1 and on to 2.
  await page.keyboard.press('ArrowLeft');
  await expect(post.getByText('3/3', { exact: true })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(post.getByText('2/3', { exact: true })).toBeVisible();

  // The carousel stands at 2/3 when its photos are replaced by two others, so 1/2 below shows a
  // real return to the start. The wrap to 2/2 after that shows that the new count is in use.
  await page.evaluate(async (imagePath) => {
    const { postsHolder } = window.tallowenTest.scope;
    const post = postsHolder.posts.find((post) => post.id === 1);
    if (post !== undefined) await postsHolder.updatePost(post.copyWith({ imagePath }));
  }, [photos.large, photos.portrait].map(reference).join(','));
  await expect(post.getByText('1/2', { exact: true })).toBeVisible();
  await expect(post.locator('.slider-buttons .circle-button')).toHaveCount(2);
  await carousel.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(post.getByText('2/2', { exact: true })).toBeVisible();
});

/** Opens a post of three photos and swipes its carousel once to the left; returns its card. */
async function openCarouselAndSwipe(page: Page): Promise<Locator> {
  await openWithPosts(page, [
    {
      id: 1,
      text: 'Three photos',
      createdAt: '2026-01-04T09:15:00.000',
      imagePath: [photos.portrait, photos.landscape, photos.large].map(reference).join(','),
      isMultipleImage: 1,
    },
  ]);
  const post = card(page, 1);
  const box = await post.getByRole('region', { name: en.photo }).boundingBox();
  if (box === null) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Twelve steps send a run of move events, as a finger would, instead of one jump. On a carousel
  // 300 pixels wide the pointer goes from 240 to 60, 15 pixels at a time.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
  await page.mouse.up();
  return post;
}

test('a swipe as soon as a carousel is drawn moves it, before the page is idle', async ({
  page,
}) => {
  // Idle time that comes late, as on a busy phone: the swipe must not wait for it.
  await page.addInitScript(() => {
    // Replaced before the app loads, so its code gets this version. A callback with no timeout
    // waits ten seconds, and one with a timeout gets exactly that delay and is told that no idle
    // time is left.
    window.requestIdleCallback = (callback, options) =>
      window.setTimeout(
        () => callback({ didTimeout: true, timeRemaining: () => 0 }),
        options?.timeout ?? 10_000,
      );
  });
  const post = await openCarouselAndSwipe(page);
  await expect(post.getByText('2/3', { exact: true })).toBeVisible();
});

test('a swipe moves the carousel without opening the photo; the dots only show the position', async ({
  page,
}) => {
  const post = await openCarouselAndSwipe(page);
  await expect(post.getByText('2/3', { exact: true })).toBeVisible();
  // The swipe begins and ends on a photo, so the release must not count as a tap on it.
  await expect(page.locator('.zoom-viewer')).toHaveCount(0);

  const dot = await post.locator('.slider-buttons .circle-button').nth(2).boundingBox();
  if (dot === null) throw new Error('no dot on screen');
  // Clicked by coordinates because a locator click waits until the element itself can receive it.
  // The third dot is used since a working one would move the carousel from 2/3 to 3/3; the click
  // must not fall through to the card either.
  await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2);
  await expect(post.getByText('2/3', { exact: true })).toBeVisible();
  await expect(page.locator('[data-route-name="edit-post-screen"]')).toHaveCount(0);
});

// The flag and not the number of photos makes this a carousel: isMultipleImage is 1 with a single
// reference in imagePath.
test('a carousel of one photo shows 1/1 and stays there', async ({ page }) => {
  await openWithPosts(page, [
    {
      id: 1,
      text: 'One of several',
      createdAt: '2026-01-04T09:15:00.000',
      imagePath: reference(photos.portrait),
      isMultipleImage: 1,
    },
  ]);
  const post = card(page, 1);
  await expect(post.getByText('1/1', { exact: true })).toBeVisible();
  await expectPhotosShown(post, 1);
  await post.getByRole('region', { name: en.photo }).focus();
  // With one photo, the step before the first is the first again.
  await page.keyboard.press('ArrowLeft');
  await expect(post.getByText('1/1', { exact: true })).toBeVisible();
});

test('a tap on a photo opens it alone full screen, where it zooms and closes with Escape', async ({
  page,
}) => {
  await openWithPosts(page, [
    {
      id: 1,
      text: 'Lunch',
      createdAt: '2026-01-03T12:30:00.000',
      imagePath: reference(photos.single),
    },
  ]);
  await card(page, 1).getByRole('button', { name: en.viewPhoto }).click();
  const viewer = page.locator('.zoom-viewer');
  const close = viewer.getByRole('button', { name: en.close });
  await expect(close).toBeVisible();
  await expectPhotosShown(viewer, 1);
  const content = viewer.locator('.zoom-viewer__content');
  // The computed transform is a matrix, and its a component is the horizontal scale as long as
  // nothing is rotated. The callers poll it because the scale can still be moving when a key or
  // click returns.
  const scaleOf = () =>
    content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  // Two digits of precision mean within 0.005 of the scale the viewer opens at.
  await expect.poll(scaleOf).toBeCloseTo(0.845, 2);
  // The 4:3 picture just covers the square view at scale 1: 390 high, 520 wide.
  const picture = viewer.locator('.zoom-viewer__picture');
  // 390 times 0.845 is 329.55, so the rounded height to wait for is 330.
  await expect
    .poll(() => picture.evaluate((element) => Math.round(element.getBoundingClientRect().height)))
    .toBe(Math.round(390 * 0.845));
  await page.screenshot({ path: 'test-results/screens/zoom-viewer.png', animations: 'disabled' });

  // The picture has the keys: an arrow moves the part of it cut off at the side into view.
  const leftOf = () => picture.evaluate((element) => element.getBoundingClientRect().left);
  const leftBefore = await leftOf();
  await page.keyboard.press('ArrowLeft');
  // The left key moves the picture to the right, so its left edge gets a larger value and the part
  // hidden on that side comes in.
  await expect.poll(leftOf).toBeGreaterThan(leftBefore);
  await page.keyboard.press('+');
  await expect.poll(scaleOf).toBeGreaterThan(1);
  // The key 0 goes back to the opening scale of 0.845 and not to 1, which also gives the double
  // click below a known start.
  await page.keyboard.press('0');
  await expect.poll(scaleOf).toBeCloseTo(0.845, 2);

  await picture.dblclick();
  await expect.poll(scaleOf).toBeGreaterThan(1.2);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(card(page, 1)).toBeVisible();
});

test('a photo kept as Base64 by older versions shows in the card and the zoom viewer', async ({
  page,
}) => {
  // Here imagePath holds the picture itself, so neither the card nor the viewer can find it by a
  // /Documents/ name.
  await openWithPosts(page, [
    { id: 1, text: 'Old photo', createdAt: '2026-01-03T12:30:00.000', imagePath: base64Photo },
  ]);
  await expectPhotosShown(card(page, 1), 1);
  await card(page, 1).getByRole('button', { name: en.viewPhoto }).click();
  await expectPhotosShown(page.locator('.zoom-viewer'), 1);
  await page.locator('.zoom-viewer').getByRole('button', { name: en.close }).click();
  await expect(page.locator('.zoom-viewer')).toHaveCount(0);
});

for (const [isDisplayBorder, radius] of [
  [1, '3px'],
  [0, '15px'],
] as const) {
  test(`the text-style card shows the first photo with the count; border ${isDisplayBorder} rounds it by ${radius}`, async ({
    page,
  }) => {
    await openWithPosts(
      page,
      [
        {
          id: 1,
          text: 'Three photos\nFrom the trip.',
          createdAt: '2026-01-04T09:15:00.000',
          imagePath: [photos.landscape, photos.portrait, photos.large].map(reference).join(','),
          isMultipleImage: 1,
        },
      ],
      { diaryDisplayStyle: 'ListView', isDisplayBorder },
    );
    const post = card(page, 1);
    await expect(post).toHaveCSS('border-radius', radius);
    // The number counts the photos of the post, while the next check expects a single picture to
    // be drawn.
    await expect(post.locator('.number-of-images')).toHaveText('3');
    await expectPhotosShown(post.locator('.clickable-image'), 1);
    await post.getByRole('button', { name: en.viewPhoto }).click();
    await expect(page.locator('.zoom-viewer')).toBeVisible();
  });
}

test('an image-style card of a post without text shows only the photo and the date line', async ({
  page,
}) => {
  await openWithPosts(page, [
    { id: 1, text: '', createdAt: '2026-01-05T07:45:00.000', imagePath: reference(photos.single) },
  ]);
  const post = card(page, 1);
  // The gap before AM is matched with \s because date formatting may put a narrow no-break space
  // there, which a typed space would not match.
  await expect(post.locator('.today-and-time')).toHaveText(/Mon, Jan 5, 2026\s*7:45\sAM/);
  await expect(post.locator('.linked-text')).toHaveCount(0);
  await expectPhotosShown(post, 1);
});

test('one date header per day in the list when times are hidden', async ({ page }) => {
  await openWithPosts(
    page,
    [
      { id: 1, text: 'Morning', createdAt: '2026-01-02T08:00:00.000' },
      { id: 2, text: 'Evening', createdAt: '2026-01-02T20:00:00.000' },
      { id: 3, text: 'Next day', createdAt: '2026-01-03T09:00:00.000' },
    ],
    { isDisplayDiaryTime: 0, diaryDisplayStyle: 'ListView' },
  );
  await expect(card(page, 1)).toBeVisible();
  // An array demands the same number of elements in the same order: the newer day comes first, and
  // the two posts of January 2 share one header.
  await expect(page.locator('.created-at')).toHaveText(['Sat, Jan 3, 2026', 'Fri, Jan 2, 2026']);
  await expect(page.locator('.today-and-time')).toHaveCount(0);
});

/**
 * One post for each kind of card: a carousel with a link, a single photo with Japanese text, and a
 * long text without a photo. Ids rise with the dates, and the tests below measure the newest, id
 * 3.
 */
const screenshotPosts: SeedPost[] = [
  {
    id: 3,
    text: 'Three photos 🌸\nFrom the trip to the sea. See www.example.com for the map.',
    createdAt: '2026-01-04T09:15:00.000',
    imagePath: [photos.landscape, photos.portrait, photos.large].map(reference).join(','),
    isMultipleImage: 1,
  },
  {
    id: 2,
    text: '花見\n桜がきれいでした。https://example.jp/sakura を見てね。',
    createdAt: '2026-01-03T12:30:00.000',
    imagePath: reference(photos.single),
  },
  {
    id: 1,
    text: 'No photo today\nA long walk along the river, then tea. '.repeat(3),
    createdAt: '2026-01-02T10:00:00.000',
  },
];

for (const mode of ['light', 'dark'] as const) {
  for (const style of ['PhotoView', 'ListView'] as const) {
    // With two modes and two styles this makes eight tests, each with a file name of its own for
    // the picture.
    for (const title of [0, 1]) {
      test(`draws ${style} cards in ${mode} mode, title line ${title ? 'on' : 'off'}`, async ({
        page,
      }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await openWithPosts(page, screenshotPosts, {
          diaryDisplayStyle: style,
          isDarkMode: mode === 'dark' ? 1 : 0,
          isDisplayFirstLineAsBold: title,
          maxDiaryLines: 5,
        });
        await expect(card(page, 3)).toBeVisible();
        // The selector covers both styles, a carousel slide or the single picture of the text
        // style. first() keeps it to one element where three slides match.
        await expectPhotosShown(
          card(page, 3).locator('.image-carousel__slide, .clickable-image').first(),
          1,
        );
        // Read once and not polled, which is why the card and its photo are awaited before it.
        const background = await card(page, 3).evaluate(
          (element) => getComputedStyle(element).backgroundColor,
        );
        expect(background).toBe(mode === 'dark' ? 'rgb(39, 41, 51)' : 'rgb(255, 255, 255)');
        await page.screenshot({
          path: `test-results/screens/cards-${style}-${mode}-title-${title ? 'on' : 'off'}.png`,
          animations: 'disabled',
        });
      });
    }
  }
}
