/*
 * Drives the home timeline in a real browser and compares what it draws with posts whose order is
 * known beforehand. A test that needs data calls seed first, which builds a database in Node,
 * hands it to the page's storage and sets a start flag; openApp then loads the app on top of that.
 * Results come back through the DOM: one helper reads the cards drawn at the moment, another
 * scrolls the whole list and gathers them. State that the page does not draw, such as the stored
 * setting or the route on top, is read through window.tallowenTest.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { makeSamplePhotos } from '../bench/sample-photos';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase, writeDocumentsFile } from './support/opfs';

/**
 * The first argument is the id that travelPosts carry as their diary, while the built-in diary's
 * posts carry 0.
 */
const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
const cameraPhoto = new URL('./fixtures/photos/photo-4000x3000.jpg', import.meta.url);

/** Photo files the posts below name, in the documents directory. */
const photoNames = ['1772000000000.png', '1772000000100-0.png', '1772000000100-1.png'];
/**
 * Posts store this full path, joined by commas when there are two photos, while writeDocumentsFile
 * is given the bare name. Both must come from photoNames, or a post points at a file that was not
 * written.
 */
const photoPath = (name: string) => `/Documents/${name}`;

/**
 * Eight posts of the built-in diary over five days (two on the 5th), three with photos,
 * and two of another diary; stored in neither date nor id order.
 */
const diaryPosts = [
  new Post(101, 'Morning walk in the park', '2026-03-02T08:15:00.000', 0, 0, ''),
  new Post(102, 'Rainy day, read a book', '2026-03-01T21:40:00.000', 0, 0, ''),
  new Post(
    103,
    'Park picnic with friends\nSandwiches and lemonade under the cherry trees.',
    '2026-03-05T12:00:00.000',
    0,
    0,
    photoPath(photoNames[0] as string),
  ),
  new Post(104, 'park bench in the evening', '2026-03-03T18:30:00.000', 0, 0, ''),
  new Post(
    105,
    'Two photos from the market',
    '2026-03-05T17:45:00.000',
    0,
    1,
    `${photoPath(photoNames[1] as string)},${photoPath(photoNames[2] as string)}`,
  ),
  new Post(106, 'Cooked curry for dinner', '2026-03-04T19:10:00.000', 0, 0, ''),
  new Post(
    107,
    'Sunset at the river',
    '2026-03-06T18:05:00.000',
    0,
    0,
    photoPath(photoNames[1] as string),
  ),
  new Post(108, 'Quiet Sunday', '2026-03-08T10:00:00.000', 0, 0, ''),
];
/**
 * The word "Park" in 201 is deliberate bait for the search test: it matches the query but belongs
 * to the other diary.
 */
const travelPosts = [
  new Post(201, 'Park in Kyoto', '2026-03-04T10:00:00.000', travel.id, 0, ''),
  new Post(202, 'Temple visit', '2026-02-28T10:00:00.000', travel.id, 0, ''),
];
/**
 * The ids of diaryPosts by falling date. 105 comes before 103 because both are of the 5th, at
 * 17:45 and 12:00. Change a date above and this list has to follow.
 */
const newestFirst = [108, 107, 105, 103, 106, 104, 101, 102];

interface SeedOptions {
  /**
   * Replaces both default sets, travelPosts included; the travel diary itself is still inserted.
   */
  readonly posts?: readonly Post[];
  /**
   * The part after SET in an UPDATE, pasted in as it stands, so text values bring their own
   * quotes: "diaryDisplayStyle = 'GridView'".
   */
  readonly settings?: string;
  /**
   * Leaving this out writes the photo files; just an explicit false skips them.
   */
  readonly photos?: boolean;
}

/**
 * Has to finish before openApp, so that the app finds the database, the photos and the flag when
 * it starts.
 */
async function seed(page: Page, options: SeedOptions = {}): Promise<void> {
  const posts = options.posts ?? [...diaryPosts, ...travelPosts];
  const bytes = await currentDatabaseBytes(async (db) => {
    // The diary row goes in ahead of the posts that refer to it, all in one transaction.
    await db.transaction([insertDiaryStatement(travel), ...posts.map(insertPostStatement)]);
    if (options.settings !== undefined) await db.run(`UPDATE settings SET ${options.settings}`);
  });
  await importDatabase(page, bytes);
  if (options.photos !== false) {
    const [first, second] = makeSamplePhotos(2, 7);
    const camera = new Uint8Array(await readFile(cameraPhoto));
    await writeDocumentsFile(page, photoNames[0] as string, camera);
    await writeDocumentsFile(page, photoNames[1] as string, first as Uint8Array);
    await writeDocumentsFile(page, photoNames[2] as string, second as Uint8Array);
  }
  // localStorage belongs to the origin of the page now open, and seed does not navigate by itself,
  // so this relies on the import above having left the page on the app's origin.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

const timeline = (page: Page) => page.getByTestId('home-timeline');
const styleButton = (page: Page) => page.getByRole('button', { name: en.displayStyle });

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(timeline(page)).toBeVisible();
}

interface DrawnPost {
  readonly id: number;
  /** Whether a date header stands above it. */
  readonly header: boolean;
}

/** The posts drawn now, top to bottom. */
function drawnPosts(page: Page): Promise<DrawnPost[]> {
  // Sorted by position on screen, since the order of elements in the DOM need not be the order
  // seen. Tiles of equal top keep their DOM order, because the sort is stable. evaluateAll does
  // not wait for elements, so a list not yet drawn gives an empty array; callers poll for that
  // reason.
  return timeline(page)
    .locator('[data-timeline-post]')
    .evaluateAll((elements) =>
      elements
        .map((element) => ({
          id: Number((element as HTMLElement).dataset.timelinePost),
          header: element.querySelector('.created-at') !== null,
          top: element.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map(({ id, header }) => ({ id, header })),
    );
}

async function drawnIds(page: Page): Promise<number[]> {
  return (await drawnPosts(page)).map((post) => post.id);
}

/** Every post the list holds, in order: the list builds only what is near the screen. */
async function listedPosts(page: Page): Promise<DrawnPost[]> {
  // Keyed by id, so a post drawn at two neighbouring scroll positions counts once. A Map keeps
  // insertion order, which makes the result the order of first sight from the top down.
  const seen = new Map<number, DrawnPost>();
  const collect = async () => {
    for (const post of await drawnPosts(page)) if (!seen.has(post.id)) seen.set(post.id, post);
  };
  await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
  // At most 200 moves of half a screen. A list longer than that would come back cut short without
  // an error, so this suits the small seeds, not the 10,000 posts.
  for (let step = 0; step < 200; step++) {
    await collect();
    const moved = await timeline(page).evaluate(async (element) => {
      const before = element.scrollTop;
      // Half a screen at a time leaves an overlap between two reads, so a card is not jumped over.
      element.scrollBy({ top: element.clientHeight / 2 });
      // Two animation frames give the list time to react to the scroll and draw before the next
      // collect.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop !== before;
    });
    // At the bottom scrollBy changes nothing, so an unchanged scrollTop marks the end.
    if (!moved) break;
  }
  // Picks up cards built after the last read in the loop, then the list goes back to the top so
  // that the next reading or check starts from there.
  await collect();
  await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
  return [...seen.values()];
}

async function listedIds(page: Page): Promise<number[]> {
  return (await listedPosts(page)).map((post) => post.id);
}

function scrollTop(page: Page): Promise<number> {
  return timeline(page).evaluate((element) => element.scrollTop);
}

/** Resolves once every write so far is stored. */
async function writesSettled(page: Page): Promise<void> {
  // Needed before a reload or a look at stored state, as a write still pending could be missed.
  await expect.poll(() => page.evaluate(() => window.tallowenTest.scope.writes.pending)).toBe(0);
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the flag is there
  // after a reload too and not just on the first load.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

test('shows only the current diary, in the order the setting asks for', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await expect.poll(() => listedIds(page)).toEqual(newestFirst);

  // Changed through the running app without a reload, so the polls below also show that the open
  // list follows the setting.
  await page.evaluate(async () => {
    const { settingHolder } = window.tallowenTest.scope;
    await settingHolder.updateSetting(settingHolder.setting.copyWith({ isPostOrderAscending: 1 }));
  });
  await expect.poll(() => listedIds(page)).toEqual([...newestFirst].reverse());

  // The id is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate(async (diaryId) => {
    const { settingHolder } = window.tallowenTest.scope;
    await settingHolder.updateSetting(settingHolder.setting.copyWith({ currentDiary: diaryId }));
  }, travel.id);
  // The ascending order set above still holds: 202 is of 28 February, 201 of 4 March.
  await expect.poll(() => listedIds(page)).toEqual([202, 201]);
});

test('the style button cycles the styles and the choice survives a reload', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await expect(timeline(page)).toHaveAttribute('data-display-style', 'PhotoView');
  // Four presses on a cycle of three end on ListView, not on the PhotoView it started with, so the
  // check after the reload cannot pass on the starting style.
  for (const next of ['ListView', 'GridView', 'PhotoView', 'ListView']) {
    await styleButton(page).click();
    await expect(timeline(page)).toHaveAttribute('data-display-style', next);
  }
  // A reload could cut off a write that is still on its way.
  await writesSettled(page);
  await page.reload();
  await expect(timeline(page)).toHaveAttribute('data-display-style', 'ListView');
});

test('the grid shows only the posts with photos', async ({ page }) => {
  await seed(page, { settings: "diaryDisplayStyle = 'GridView'" });
  await openApp(page);
  await expect(timeline(page)).toHaveAttribute('data-display-style', 'GridView');
  // The three posts with a photo path, newest first; 105 has two photos and still takes one tile.
  await expect.poll(() => listedIds(page)).toEqual([107, 105, 103]);
  // Tile 1 starts the grid: a third of the width, square.
  const first = await timeline(page).locator('[data-timeline-post="107"]').boundingBox();
  // (390 - 4) / 3 is 128.67, and precision 0 accepts a difference under 0.5. A tile without a box
  // gives undefined and fails here, so the fallback of 0 in the next check does not hide it.
  expect(first?.width).toBeCloseTo((390 - 4) / 3, 0);
  expect(first?.height).toBeCloseTo(first?.width ?? 0, 0);
});

test('an unknown stored style draws as photos and one press repairs it', async ({ page }) => {
  await seed(page, { settings: "diaryDisplayStyle = 'Calendar'" });
  await openApp(page);
  await expect(timeline(page)).toHaveAttribute('data-display-style', 'PhotoView');
  // From an unknown value the press goes to PhotoView, not one step on to ListView. The attribute
  // reads PhotoView before and after, so the DOM cannot tell whether anything was repaired; the
  // setting itself is read instead.
  await styleButton(page).click();
  await writesSettled(page);
  expect(
    await page.evaluate(() => window.tallowenTest.scope.settingHolder.setting.diaryDisplayStyle),
  ).toBe('PhotoView');
});

for (const mode of ['light', 'dark'] as const) {
  // The gallery's days run from 27 February (index 0) down to the 1st (index 26) and then start
  // again at the 27th. The minute is the index, 00 to 29, so no two times are equal, and all of
  // them are older than diaryPosts.
  test(`draws each display style in ${mode} mode`, async ({ page }) => {
    // Older photo posts, so the grid shows its whole pattern of large and small tiles.
    const gallery = Array.from(
      { length: 30 },
      (_, index) =>
        new Post(
          300 + index,
          `Photo ${index}`,
          `2026-02-${String(27 - (index % 27)).padStart(2, '0')}T09:${String(index).padStart(2, '0')}:00.000`,
          0,
          0,
          photoPath(photoNames[index % photoNames.length] as string),
        ),
    );
    await seed(page, {
      posts: [...diaryPosts, ...travelPosts, ...gallery],
      settings: `isDarkMode = ${mode === 'dark' ? 1 : 0}, isDisplayDiaryTime = 0`,
    });
    await openApp(page);
    // The same order as the button's cycle: each press at the end of a round brings up the style
    // the next round expects, and the last one returns to PhotoView before the search pictures.
    // Reordering the array breaks the first check of a round.
    for (const style of ['PhotoView', 'ListView', 'GridView']) {
      await expect(timeline(page)).toHaveAttribute('data-display-style', style);
      await expect.poll(async () => (await drawnIds(page)).length).toBeGreaterThan(0);
      // Let the photos on screen decode before the picture is taken.
      await expect(timeline(page).locator('[data-photo-state="waiting"]')).toHaveCount(0);
      // Writes a file to look at; nothing is compared with an earlier picture.
      await page.screenshot({
        path: `test-results/screens/timeline-${style}-${mode}.png`,
        animations: 'disabled',
      });
      await styleButton(page).click();
    }
    await page.getByRole('button', { name: en.search }).click();
    // Typed but not submitted, so the picture shows the sheet still open with its text.
    await page.getByRole('textbox', { name: en.search }).fill('park');
    await page.screenshot({
      path: `test-results/screens/timeline-search-${mode}.png`,
      animations: 'disabled',
    });
  });
}

test('date headers stand above the first post of each day only', async ({ page }) => {
  // Posts 103, 105 and 107 still name photo files here, but none are written, as this test looks
  // at headers alone.
  await seed(page, { settings: 'isDisplayDiaryTime = 0', photos: false });
  await openApp(page);
  await expect.poll(() => listedIds(page)).toEqual(newestFirst);
  // Eight posts over seven days: the two of the 5th share one header.
  await expect
    .poll(async () => (await listedPosts(page)).filter((post) => post.header).length)
    .toBe(7);
});

test('search narrows to the current diary and clears with an empty field', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await expect.poll(() => listedIds(page)).toEqual(newestFirst);

  await page.getByRole('button', { name: en.search }).click();
  // The button in the bar, the field and the button in the sheet all answer to en.search, so the
  // last two are looked up inside the dialog.
  const sheet = page.getByRole('dialog', { name: en.search });
  const field = sheet.getByRole('textbox', { name: en.search });
  await expect(field).toBeFocused();
  await field.fill('Park');
  await sheet.getByRole('button', { name: en.search }).click();
  await expect(sheet).toBeHidden();
  // "Park" also finds "park bench" and "Morning walk in the park", so case does not matter. The
  // order stays newest first: the 5th, the 3rd, the 2nd.
  await expect.poll(() => listedIds(page)).toEqual([103, 104, 101]);

  // Two words, in any case and order; the other diary's "Park in Kyoto" never shows.
  await page.getByRole('button', { name: en.search }).click();
  await expect(field).toHaveValue('Park');
  await field.fill('PARK morning');
  await sheet.getByRole('button', { name: en.search }).click();
  await expect.poll(() => listedIds(page)).toEqual([101]);

  // Closing the sheet without the button leaves the timeline as it was.
  await page.getByRole('button', { name: en.search }).click();
  await field.fill('Rainy');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Had "Rainy" been applied, this would be 102.
  await expect.poll(() => listedIds(page)).toEqual([101]);

  await page.getByRole('button', { name: en.search }).click();
  // The sheet keeps the text typed last, even though Escape closed it without a search.
  await expect(field).toHaveValue('Rainy');
  await field.fill('');
  await sheet.getByRole('button', { name: en.search }).click();
  await expect.poll(() => listedIds(page)).toEqual(newestFirst);

  await page.getByRole('button', { name: en.search }).click();
  await field.fill('no such words');
  await sheet.getByRole('button', { name: en.search }).click();
  // listedPosts scrolls the timeline element, so that element has to stay on the page even when no
  // post matches.
  await expect.poll(() => listedIds(page)).toEqual([]);
});

test('the search sheet closes when its handle is dragged down', async ({ page }) => {
  await seed(page, { photos: false });
  await openApp(page);
  await page.getByRole('button', { name: en.search }).click();
  const sheet = page.getByRole('dialog', { name: en.search });
  await expect(sheet).toBeVisible();
  const handle = sheet.getByRole('button', { name: en.close });
  const box = await handle.boundingBox();
  // boundingBox gives null for an element that is not drawn.
  if (box === null) throw new Error('no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A short, slow drag springs back; a long one closes. The short one waits between its
  // moves: moves sent together reach the page as one fast flick, which closes the sheet.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves of 4 px, 40 ms apart: 20 px in about 200 ms.
  for (let step = 1; step <= 5; step++) {
    await page.waitForTimeout(40);
    await page.mouse.move(x, y + step * 4);
  }
  await page.mouse.up();
  // A sheet that is sliding out still counts as visible, so an immediate check would pass even if
  // the short drag had closed it. The pause also lets the handle return to the point where the
  // second drag takes hold.
  await page.waitForTimeout(300);
  await expect(sheet).toBeVisible();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 400, { steps: 10 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();
  // One entry means that the closed sheet has left nothing of its own on the navigator's root
  // list.
  expect(await page.evaluate(() => window.tallowenTest.navigator.getSnapshot().root.length)).toBe(
    1,
  );
});

test('a tap on the title scrolls back to the first post', async ({ page }) => {
  // The posts differ by milliseconds alone, .000 to .079, so the newest is index 79, id 1,079,
  // which has to be on top again at the end.
  const posts = Array.from(
    { length: 80 },
    (_, index) =>
      new Post(
        1_000 + index,
        `Day ${index}: a few lines of text\nthat make the card a little taller.`,
        `2025-01-01T08:00:00.${String(index).padStart(3, '0')}`,
        0,
        0,
        '',
      ),
  );
  await seed(page, { posts, settings: "diaryDisplayStyle = 'ListView'", photos: false });
  await openApp(page);
  await expect.poll(async () => (await drawnIds(page)).length).toBeGreaterThan(0);
  await timeline(page).evaluate((element) => element.scrollTo({ top: 4000 }));
  // Waits until the list is well away from the top; otherwise the final check for 0 could pass
  // without the tap doing anything.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(3000);
  await page.getByRole('button', { name: en.timeLine }).click();
  await expect.poll(() => scrollTop(page)).toBe(0);
  expect((await drawnIds(page))[0]).toBe(1_079);
});

test('a tap on a post opens it for editing, or does nothing while editing is missing', async ({
  page,
}) => {
  await seed(page, { settings: "diaryDisplayStyle = 'ListView'", photos: false });
  await openApp(page);
  const errors: string[] = [];
  // Registered after the app is open, so just the errors from the tap onwards count.
  page.on('pageerror', (error) => errors.push(error.message));
  await timeline(page)
    .getByRole('button', { name: /Quiet Sunday/ })
    .click();
  // Read once without polling: the route must already be on top when the click has resolved.
  const state = await page.evaluate(() => {
    const { navigator } = window.tallowenTest;
    return {
      exists: navigator.hasRoute('edit-post-screen'),
      top: navigator.topRoute?.name ?? null,
      argument: (navigator.topRoute?.arguments as { id?: number } | undefined)?.id ?? null,
    };
  });
  if (state.exists) {
    // 108 is the id of "Quiet Sunday", the post that was tapped.
    expect(state).toEqual({ exists: true, top: 'edit-post-screen', argument: 108 });
  } else {
    expect(state.top).toBe('/');
    await expect(timeline(page)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the write button opens the new post, or does nothing while it is missing', async ({
  page,
}) => {
  // No seed here, so the app opens without prepared posts or the start flag.
  await openApp(page);
  await page.getByRole('button', { name: en.newPost }).click();
  const state = await page.evaluate(() => {
    const { navigator } = window.tallowenTest;
    return {
      exists: navigator.hasRoute('create-new-tweet-screen'),
      top: navigator.topRoute?.name ?? null,
    };
  });
  expect(state.top).toBe(state.exists ? 'create-new-tweet-screen' : '/');
});

test('the top bar is reachable by keyboard, with names', async ({ page }) => {
  await openApp(page);
  for (const name of [en.diaryList, en.timeLine, en.displayStyle, en.search]) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  await page.getByRole('button', { name: en.displayStyle }).focus();
  await page.keyboard.press('Enter');
  await expect(timeline(page)).toHaveAttribute('data-display-style', 'ListView');
  // The display style button keeps the focus after Enter, and search is the next stop after it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: en.search })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: en.search })).toBeVisible();
});

test('10,000 posts open and scroll with only a screenful of cards built', async ({ page }) => {
  test.setTimeout(120_000);
  // Posts are five hours apart, so a higher id is a newer post. Every third index, from 0, goes to
  // the other diary: 9,999 is divisible by 3, which leaves 19,998 as the newest of the built-in
  // diary, and index 0 drops out likewise, leaving 10,001 as the oldest. slice(0, 23) cuts the
  // trailing Z, giving the same form as the dates of the other posts.
  const posts = Array.from({ length: 10_000 }, (_, index) => {
    const day = new Date(Date.UTC(2020, 0, 1) + index * 3_600_000 * 5);
    const text = `Post ${index}\nWritten on ${day.toISOString().slice(0, 10)} with a little text.`;
    return new Post(
      10_000 + index,
      text,
      day.toISOString().slice(0, 23),
      index % 3 === 0 ? travel.id : 0,
      0,
      '',
    );
  });
  await seed(page, { posts, photos: false });
  await openApp(page);
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByName('tallowen:timeline-painted').length),
    )
    .toBe(1);
  const first = await drawnIds(page);
  expect(first.length).toBeGreaterThan(0);
  expect(first[0]).toBe(19_998);

  const box = await timeline(page).boundingBox();
  if (box === null) throw new Error('no timeline');
  // Wheel events go to what lies under the pointer, so it has to rest on the timeline first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 20; step++) await page.mouse.wheel(0, 1500);
  // The wheel asks for 20 times 1,500, or 30,000 px; the bound leaves room for less.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(20_000);
  const later = await drawnIds(page);
  expect(later.length).toBeGreaterThan(0);
  // Of 6,666 posts in this diary fewer than 40 may be in the DOM, and the first card must have
  // been removed again.
  expect(later.length).toBeLessThan(40);
  expect(later).not.toContain(19_998);

  // Heights are learnt on the way, so the end moves until the last card is measured.
  await expect
    .poll(async () => {
      // Scrolls anew on each poll, because scrollHeight changes as cards are measured. An empty
      // reading gives undefined, and the poll goes on.
      await timeline(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return (await drawnIds(page)).at(-1);
    })
    .toBe(10_001);
});

test('the cards just past those near the screen are built while the list is idle', async ({
  page,
}) => {
  const posts = Array.from({ length: 300 }, (_, index) => {
    const day = new Date(Date.UTC(2021, 0, 1) + index * 86_400_000);
    return new Post(
      10_000 + index,
      `Post ${index}\nA day.`,
      day.toISOString().slice(0, 23),
      0,
      0,
      '',
    );
  });
  await seed(page, { posts, photos: false });
  await openApp(page);
  await expect(timeline(page).locator('[data-timeline-post]').first()).toBeVisible();
  // Cards wholly past the 200 px the list builds beyond each edge of the screen.
  const builtPast = (edge: 'below' | 'above') =>
    timeline(page).evaluate((element, edge) => {
      // A card that straddles the 200 px line is not counted; it has to lie beyond it entirely.
      const screen = element.getBoundingClientRect();
      const cards = [...element.querySelectorAll('[data-timeline-post]')].map((card) =>
        card.getBoundingClientRect(),
      );
      return edge === 'below'
        ? cards.filter((card) => card.top > screen.bottom + 200).length
        : cards.filter((card) => card.bottom < screen.top - 200).length;
    }, edge);

  // Cards are looked for on the side the list has just moved towards, below after going down and
  // above after going up, so they are not leftovers from the position before. The second move is
  // shorter than the first to leave cards above.
  await timeline(page).evaluate((element) => element.scrollBy({ top: 6000 }));
  await expect.poll(() => builtPast('below')).toBeGreaterThanOrEqual(2);
  await timeline(page).evaluate((element) => element.scrollBy({ top: -2000 }));
  await expect.poll(() => builtPast('above')).toBeGreaterThanOrEqual(2);
});
