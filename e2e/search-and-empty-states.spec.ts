/*
 * Covers keyword search on the home timeline and the messages shown when a list has nothing to
 * display. `seed` replaces the stored posts and settings before the app loads; `openApp` starts
 * it, and `searchFor` runs a search through the sheet. Results are judged by the ids of the drawn
 * cards, the status line and the scroll position. One group of helpers reads the very first frame
 * after a click, to see which cards are built at once and which follow. The last tests repeat the
 * states in several languages and screen sizes, save screenshots and check for cut text.
 */
import { expect, test, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

/**
 * Dates rise with the ids, and the timeline shows the newest first, so a search for rain draws
 * 103, 102, 101. Their marks follow in that order: two in 103, one of them in the link, one in 102
 * and two in 101. Post 104 doesn't hold the word.
 */
const diaryPosts = [
  new Post(101, 'Rain on the roof, rain in the garden', '2026-03-02T08:15:00.000', 0, 0, ''),
  new Post(102, 'Sunny walk, then RAIN again', '2026-03-03T18:30:00.000', 0, 0, ''),
  new Post(
    103,
    'Photos of the rain: https://example.com/rain',
    '2026-03-04T10:00:00.000',
    0,
    0,
    '',
  ),
  new Post(104, 'Cooked curry for dinner', '2026-03-05T19:10:00.000', 0, 0, ''),
];

interface SeedOptions {
  readonly posts?: readonly Post[];
  /**
   * SQL assignments placed as they are after SET, such as maxDiaryLines = 60; text values need
   * their own quotes.
   */
  readonly settings?: string;
  readonly languageCode?: string;
}

async function seed(page: Page, options: SeedOptions = {}): Promise<void> {
  // An empty list counts as given and leaves the diary without posts; only an omitted one takes
  // the default.
  const posts = options.posts ?? diaryPosts;
  const bytes = await currentDatabaseBytes(async (db) => {
    // Only these posts: the built-in diary's own first post is left out.
    await db.run('DELETE FROM tweets');
    await db.transaction(posts.map(insertPostStatement));
    if (options.settings !== undefined) await db.run(`UPDATE settings SET ${options.settings}`);
  });
  await importDatabase(page, bytes);
  await page.evaluate((code) => {
    localStorage.setItem('tallowen:isInitial', 'false');
    if (code !== undefined) localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
  }, options.languageCode);
}

const timeline = (page: Page) => page.getByTestId('home-timeline');
const searchStatus = (page: Page) => page.locator('.home-search-status').getByRole('status');
/**
 * Returns the button without clicking it, because the tests also check that focus comes back to
 * it. The exact match keeps out longer names that contain the same word.
 */
const openSearch = (page: Page) => page.getByRole('button', { name: en.search, exact: true });

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(timeline(page)).toBeVisible();
}

/**
 * Waits for the field to take the focus before typing, and returns when the sheet is hidden. The
 * results may not be drawn by then, so callers poll for them.
 */
async function searchFor(page: Page, word: string, submit: 'button' | 'enter'): Promise<void> {
  await openSearch(page).click();
  const sheet = page.getByRole('dialog', { name: en.search });
  const field = sheet.getByRole('textbox', { name: en.search });
  await expect(field).toBeFocused();
  await field.fill(word);
  if (submit === 'enter') await field.press('Enter');
  else await sheet.getByRole('button', { name: en.search }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Reads the cards in the document at this instant, in document order. A long list draws just part
 * of its posts, so a missing id can also mean that its card is scrolled far away; a timeline
 * without cards gives an empty array.
 */
function drawnIds(page: Page): Promise<number[]> {
  return timeline(page)
    .locator('[data-timeline-post]')
    .evaluateAll((elements) =>
      elements.map((element) => Number((element as HTMLElement).dataset.timelinePost)),
    );
}

/** Where `inner` sits in `outer`, as fractions of its height: 0 top, 1 bottom. */
async function verticalPlace(
  inner: ReturnType<Page['locator']>,
  outer: ReturnType<Page['locator']>,
) {
  // For a card at y 300, 200 high, in a list at y 100, 800 high, top is 200 / 800 = 0.25 and
  // middle is 300 / 800 = 0.375. The positions are relative to the list, so whatever lies above it
  // doesn't count.
  const box = await inner.boundingBox();
  const area = await outer.boundingBox();
  if (box === null || area === null) throw new Error('not laid out');
  return {
    top: (box.y - area.y) / area.height,
    middle: (box.y + box.height / 2 - area.y) / area.height,
  };
}

test('a search says how many posts it shows, marks the word and clears', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await expect.poll(() => drawnIds(page)).toHaveLength(4);
  await expect(searchStatus(page)).toHaveText('');

  await searchFor(page, 'rain', 'button');
  await expect.poll(() => drawnIds(page)).toEqual([103, 102, 101]);
  await expect(searchStatus(page)).toHaveText('3 posts with “rain”');
  await expect(searchStatus(page)).toBeVisible();
  // Found and marked ignoring case, inside the link too, and the link still goes to its address.
  await expect(timeline(page).locator('mark')).toHaveText(['rain', 'rain', 'RAIN', 'Rain', 'rain']);
  const link = timeline(page).getByRole('link');
  await expect(link).toHaveAttribute('href', 'https://example.com/rain');
  await expect(link.locator('mark')).toHaveText('rain');

  const clear = page.getByRole('button', { name: en.clearSearch });
  const size = await clear.boundingBox();
  expect(size?.width).toBeGreaterThanOrEqual(44);
  expect(size?.height).toBeGreaterThanOrEqual(44);
  await clear.click();
  await expect.poll(() => drawnIds(page)).toHaveLength(4);
  await expect(searchStatus(page)).toHaveText('');
  await expect(timeline(page).locator('mark')).toHaveCount(0);
  await expect(openSearch(page)).toBeFocused();
});

test('one result is counted in the singular, and Enter in the field searches', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await searchFor(page, 'curry', 'enter');
  await expect.poll(() => drawnIds(page)).toEqual([104]);
  await expect(searchStatus(page)).toHaveText('1 post with “curry”');
});

test('each new search and its clearing show their posts from the top', async ({ page }) => {
  // Sixty posts, a day apart: even ids say "rain", odd ones "snow".
  const posts = Array.from({ length: 60 }, (_, index) => {
    // Date.UTC carries days past the month's end: index 31 is 1 February and index 59 is 1 March.
    // The newest post is therefore 259, about snow, and the newest about rain is 258.
    const day = new Date(Date.UTC(2026, 0, 1 + index)).toISOString().slice(0, 10);
    const word = index % 2 === 0 ? 'rain' : 'snow';
    return new Post(
      200 + index,
      `Day ${index}: ${word}\n${'A line of the day. '.repeat(8)}`,
      `${day}T09:00:00.000`,
      0,
      0,
      '',
    );
  });
  await seed(page, { posts });
  await openApp(page);
  const scrollTop = () => timeline(page).evaluate((element) => element.scrollTop);
  const scrollDown = async () => {
    await timeline(page).evaluate((element) => element.scrollTo({ top: 3000 }));
    await expect.poll(scrollTop).toBeGreaterThan(2000);
  };
  const firstDrawn = async () => (await drawnIds(page))[0];

  // From the top, and from far down the list, the results start at the newest.
  await searchFor(page, 'rain', 'button');
  await expect(searchStatus(page)).toHaveText('30 posts with “rain”');
  await expect.poll(firstDrawn).toBe(258);
  expect(await scrollTop()).toBe(0);
  // The closed sheet gives the focus back to the button that opened it.
  await expect(openSearch(page)).toBeFocused();
  await scrollDown();
  await searchFor(page, 'snow', 'button');
  await expect(searchStatus(page)).toHaveText('30 posts with “snow”');
  await expect.poll(firstDrawn).toBe(259);
  expect(await scrollTop()).toBe(0);
  // Post 258 is about rain, so its card must have left with the former results.
  await expect(timeline(page).locator('[data-timeline-post="258"]')).toHaveCount(0);

  // Back at the top of the results, the next search starts there too.
  await scrollDown();
  await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(scrollTop).toBe(0);
  await searchFor(page, 'rain', 'button');
  await expect.poll(firstDrawn).toBe(258);
  await expect(timeline(page).locator('mark').first()).toHaveText('rain');

  await scrollDown();
  await page.getByRole('button', { name: en.clearSearch }).click();
  await expect(searchStatus(page)).toHaveText('');
  await expect.poll(firstDrawn).toBe(259);
  expect(await scrollTop()).toBe(0);
});

interface DrawnFrame {
  readonly ids: number[];
  /** How far the cards, laid one under the other, reach past the bottom of the list's box. */
  readonly pastBottom: number;
}

declare global {
  interface Window {
    /**
     * Kept on the window so that the promise outlives the call that creates it and a later call
     * can await it.
     */
    __frameAfterClick?: Promise<DrawnFrame>;
  }
}

/**
 * Clicks and reads the cards of the frame that answers the click, in its first callback:
 * after the click's own work, before what the page does once the frame is painted.
 */
async function clickAndReadFrame(page: Page, target: ReturnType<Page['locator']>) {
  // This first call just installs the listener and returns nothing; handing back the promise would
  // make it wait for a click that comes afterwards.
  await page.evaluate(() => {
    window.__frameAfterClick = new Promise((resolve) => {
      const read = () => {
        const scroller = document.querySelector('[data-testid="home-timeline"]');
        const cards = [...document.querySelectorAll<HTMLElement>('[data-timeline-post]')];
        const top = cards[0]?.getBoundingClientRect().top ?? 0;
        // Sums the heights instead of taking the last card's bottom, so the result doesn't depend
        // on where the later cards have been placed. With the first top at 100, heights 900 and
        // 200 and the list's bottom at 800, `pastBottom` is 100 + 1100 - 800 = 400. Without cards
        // it is 0 minus the bottom, which fails a check for more than 0.
        const heights = cards.reduce((sum, card) => sum + card.getBoundingClientRect().height, 0);
        resolve({
          ids: cards.map((card) => Number(card.dataset.timelinePost)),
          pastBottom: top + heights - (scroller?.getBoundingClientRect().bottom ?? 0),
        });
      };
      // A frame callback runs before the browser paints; asked for here, it comes ahead of
      // callbacks requested later during the same click.
      const onClick = () => requestAnimationFrame(read);
      // Capturing on the document runs this before the button's own handlers, and `once` removes
      // it, so the next measurement doesn't inherit an old listener.
      document.addEventListener('click', onClick, { capture: true, once: true });
    });
  });
  await target.click();
  const frame = await page.evaluate(() => window.__frameAfterClick);
  if (frame === undefined) throw new Error('no frame was read');
  return frame;
}

/**
 * The sheet is opened and filled before the listener exists, so the click that submits is the one
 * measured. It doesn't wait for the results to settle.
 */
async function searchAndReadFrame(page: Page, word: string): Promise<DrawnFrame> {
  await openSearch(page).click();
  const sheet = page.getByRole('dialog', { name: en.search });
  await sheet.getByRole('textbox', { name: en.search }).fill(word);
  return clickAndReadFrame(page, sheet.getByRole('button', { name: en.search }));
}

test('a new search or its clearing builds the cards that fill the screen first', async ({
  page,
}) => {
  // A long post of rain above short ones, and more short posts of snow than fit a screen.
  const at = (day: number) =>
    `${new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10)}T09:00:00.000`;
  const post = (id: number, text: string, day: number) => new Post(id, text, at(day), 0, 0, '');
  // Newest first this gives 300, then 305 down to 301, then 429 down to 400. Hence 301 is the last
  // result for rain, 400 the last card of the whole list, and 1 + 5 posts hold rain.
  const posts = [
    post(300, `Rain all day.\n${'The rain went on and on. '.repeat(90)}`, 50),
    ...Array.from({ length: 5 }, (_, index) => post(301 + index, `Rain ${index}`, 40 + index)),
    ...Array.from({ length: 30 }, (_, index) => post(400 + index, `Snow ${index}`, 1 + index)),
  ];
  await seed(page, { posts, settings: 'maxDiaryLines = 60' });
  await openApp(page);

  const scrollToEnd = () =>
    timeline(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // The long card covers the screen by itself: the list takes the others once it is painted.
  const rain = await searchAndReadFrame(page, 'rain');
  expect(rain.ids).toEqual([300]);
  expect(rain.pastBottom).toBeGreaterThan(0);
  await expect(searchStatus(page)).toHaveText('6 posts with “rain”');
  await scrollToEnd();
  await expect.poll(() => drawnIds(page)).toContain(301);

  // Short cards: as many as reach the bottom, all in that first frame, and not all thirty.
  await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => timeline(page).evaluate((element) => element.scrollTop)).toBe(0);
  const snow = await searchAndReadFrame(page, 'snow');
  expect(snow.ids.slice(0, 2)).toEqual([429, 428]);
  expect(snow.ids.length).toBeLessThan(30);
  expect(snow.pastBottom).toBeGreaterThan(0);

  const cleared = await clickAndReadFrame(page, page.getByRole('button', { name: en.clearSearch }));
  expect(cleared.ids).toEqual([300]);
  await expect(searchStatus(page)).toHaveText('');
  await scrollToEnd();
  await expect.poll(() => drawnIds(page)).toContain(400);
});

test('a search opened before its code has loaded still puts the keyboard in the field', async ({
  page,
}) => {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before anything calls it.
  let releaseSheet = () => {};
  const sheetCode = new Promise<void>((resolve) => (releaseSheet = resolve));
  // Has to be in place before the app loads. The request for the sheet's code stays pending until
  // `releaseSheet` is called; the star stands for the varying part of the file name.
  await page.route('**/assets/home-search-sheet-*.js', async (route) => {
    await sheetCode;
    await route.continue();
  });
  await seed(page);
  await openApp(page);
  await openSearch(page).click();
  // The sheet is open, still empty: its content is the code that is held back.
  await expect(page.locator('dialog.route-dialog--sheet[open]')).toHaveCount(1);
  releaseSheet();
  const sheet = page.getByRole('dialog', { name: en.search });
  // The field didn't exist when the button was clicked, so focus has to be given once the content
  // arrives.
  await expect(sheet.getByRole('textbox', { name: en.search })).toBeFocused();
});

test('a search without hits says so in the middle, with a way back', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await searchFor(page, 'snow', 'enter');
  const message = timeline(page).getByText(en.noteByKeywordNotExist);
  await expect(message).toBeVisible();
  await expect(timeline(page).getByText('No post in this diary holds “snow”.')).toBeVisible();
  await expect(searchStatus(page)).toHaveText('No post in this diary holds “snow”.');
  const place = await verticalPlace(timeline(page).locator('.home-empty__card'), timeline(page));
  // Bounds for the middle: the card starts below the first fifth of the list, and its centre lies
  // no lower than just past half.
  expect(place.top).toBeGreaterThan(0.2);
  expect(place.middle).toBeLessThan(0.55);

  // From the keyboard as well.
  await timeline(page).getByRole('button', { name: en.clearSearch }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => drawnIds(page)).toHaveLength(4);
  await expect(message).toBeHidden();
  await expect(openSearch(page)).toBeFocused();
});

test('a diary without posts welcomes and points to the write button', async ({ page }) => {
  await seed(page, { posts: [] });
  await openApp(page);
  await expect(timeline(page).getByRole('heading', { name: en.timelineWelcome })).toBeVisible();
  await expect(timeline(page).getByText(en.timelineWelcomeHint)).toBeVisible();
  await expect(page.getByRole('button', { name: en.newPost })).toBeVisible();
});

test('a grid whose posts have no photos says photos appear there', async ({ page }) => {
  await seed(page, { settings: `diaryDisplayStyle = 'GridView'` });
  await openApp(page);
  await expect(timeline(page)).toHaveAttribute('data-display-style', 'GridView');
  await expect(timeline(page).getByText(en.gridEmpty)).toBeVisible();
  // The diary does hold posts, so the welcome for an empty one would be wrong here.
  await expect(timeline(page).getByText(en.timelineWelcome)).toHaveCount(0);
});

/**
 * Covers both themes at the two widths, and puts German and Japanese on the narrow one.
 */
const screens = [
  { name: 'en-390-light', language: 'en', size: { width: 390, height: 844 }, dark: false },
  { name: 'en-390-dark', language: 'en', size: { width: 390, height: 844 }, dark: true },
  { name: 'de-320-light', language: 'de', size: { width: 320, height: 568 }, dark: false },
  { name: 'ja-320-dark', language: 'ja', size: { width: 320, height: 568 }, dark: true },
] as const;
const tables = { en, de, ja } as const;

for (const screen of screens) {
  test(`the search and empty states fit (${screen.name})`, async ({ page }) => {
    const texts = tables[screen.language];
    await page.setViewportSize(screen.size);
    await page.addInitScript(() => {
      window.__TALLOWEN_E2E__ = true;
    });
    await seed(page, {
      settings: `isDarkMode = ${screen.dark ? 1 : 0}`,
      languageCode: screen.language,
    });
    await page.goto('/');
    await expect(timeline(page)).toBeVisible();
    const shot = (what: string) =>
      page.screenshot({
        path: `test-results/screens/search-${what}-${screen.name}.png`,
        animations: 'disabled',
      });
    const status = searchStatus(page);
    await page.getByRole('button', { name: texts.search, exact: true }).click();
    const field = page.getByRole('dialog').getByRole('textbox');
    await expect(field).toHaveAttribute('placeholder', texts.searchFieldHint);
    await shot('sheet');
    await field.fill('rain');
    await field.press('Enter');
    // Waits for any text, as the wording depends on the language; `expectNotCut` measures once and
    // needs the text to be there.
    await expect(status).not.toHaveText('');
    await expectNotCut(status);
    await shot('status');

    await page.getByRole('button', { name: texts.search, exact: true }).click();
    await field.fill('snow');
    await field.press('Enter');
    await expect(timeline(page).getByText(texts.noteByKeywordNotExist)).toBeVisible();
    await expectNotCut(timeline(page).locator('.home-empty__card'));
    await shot('no-results');

    await page.getByRole('button', { name: texts.clearSearch }).click();
    await page.evaluate(async () => {
      const { settingHolder } = window.tallowenTest.scope;
      // No seeded post belongs to diary 42, so the timeline turns empty. The change goes through
      // the running app's setting holder and needs no reload.
      await settingHolder.updateSetting(settingHolder.setting.copyWith({ currentDiary: 42 }));
    });
    await expect(timeline(page).getByText(texts.timelineWelcome)).toBeVisible();
    await expectNotCut(timeline(page).locator('.home-empty__card'));
    await shot('welcome');

    await page.evaluate(async () => {
      const { settingHolder } = window.tallowenTest.scope;
      // Back in diary 0 the posts are there again, but none has a photo, so the grid shows its own
      // message.
      await settingHolder.updateSetting(
        settingHolder.setting.copyWith({ currentDiary: 0, diaryDisplayStyle: 'GridView' }),
      );
    });
    await expect(timeline(page).getByText(texts.gridEmpty)).toBeVisible();
    await expectNotCut(timeline(page).locator('.home-empty__card'));
    await shot('grid');

    await page.getByRole('tab', { name: texts.photo }).click();
    const galleryMessage = page.getByTestId('photo-gallery').getByText(texts.galleryEmpty);
    await expect(galleryMessage).toBeVisible();
    await expectNotCut(galleryMessage);
    await shot('gallery');
  });
}

/** Nothing inside is cut: every element's content fits its box. */
async function expectNotCut(locator: ReturnType<Page['locator']>): Promise<void> {
  // The root is added because querySelectorAll returns just its descendants. A scrollWidth beyond
  // clientWidth means content wider than its box, with one pixel allowed for rounding: 301 in 300
  // passes, 302 is reported. The first 80 characters of the markup show in a failure which element
  // it was.
  const cut = await locator.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.outerHTML.slice(0, 80)),
  );
  expect(cut).toEqual([]);
}
