/*
 * Runs the app on a database of 10,000 posts and checks what it shows while the posts are still
 * being read and after that. seed() puts the database in place before openApp() loads the app, and
 * openApp() returns as soon as a first post is drawn, which can be before the rest is read. Tests
 * that need the whole diary poll allPostsRead(). Expected ids and counts are worked out from the
 * same posts array that fills the database.
 */
import { expect, test, type Page } from './support/test';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

const travel = new Diary(1_700_000_000_000, 'Travel', '2020-01-02T09:00:00.000', '', '', 1);

/** Five hours apart back from 1 March 2026, every third post in "Travel". */
const generated = Array.from({ length: 9_999 }, (_, index) => {
  // Index 0 is 1 March 2026 at 12:00 and index 9,998 falls on 17 June 2020, so the old harbour
  // post lies inside the range and not at its end.
  const at = new Date(Date.UTC(2026, 2, 1, 12) - index * 3_600_000 * 5);
  // Ids fall with age, from 100000 to 90002, clear of the harbour post's 50. slice(0, 23) drops
  // the closing Z, leaving the zoneless form the other posts use.
  return new Post(
    100_000 - index,
    `Post ${index}\nWritten with a little text.`,
    at.toISOString().slice(0, 23),
    index % 3 === 0 ? travel.id : 0,
    0,
    '',
  );
});
/** Five years before the test's today, in the built-in diary. */
const harbour = new Post(50, 'Lanterns at the old harbour', '2021-03-10T20:00:00.000', 0, 0, '');
const posts = [...generated, harbour];
/**
 * Comparing text is enough because all the dates have the same fixed-width form.
 */
const byCreatedAt = (a: Post, b: Post) => (a.createdAt < b.createdAt ? -1 : 1);
/**
 * filter makes a new array, so sorting and reversing leave posts as it was.
 */
const newestOf = (diaryId: number) =>
  posts
    .filter((post) => post.diaryId === diaryId)
    .sort(byCreatedAt)
    .reverse();

/**
 * settings is the SQL text after SET, so one call can set several columns.
 */
async function seed(page: Page, settings?: string): Promise<void> {
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction([insertDiaryStatement(travel), ...posts.map(insertPostStatement)]);
    if (settings !== undefined) await db.run(`UPDATE settings SET ${settings}`);
  });
  await importDatabase(page, bytes);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

const timeline = (page: Page) => page.getByTestId('home-timeline');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(timeline(page).locator('[data-timeline-post]').first()).toBeVisible();
}

/** The posts drawn now, top to bottom. */
function drawnIds(page: Page): Promise<number[]> {
  // Sorted by place on the screen, so the result does not depend on the order of the elements in
  // the document.
  return timeline(page)
    .locator('[data-timeline-post]')
    .evaluateAll((elements) =>
      elements
        .map((element) => ({
          id: Number((element as HTMLElement).dataset.timelinePost),
          top: element.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map(({ id }) => id),
    );
}

/** The card at the top of the screen and how far it stands from the top. */
function topCard(page: Page): Promise<{ id: number; offset: number } | undefined> {
  // Takes the first card whose lower edge is below the list's top. A card scrolled 30 pixels past
  // the edge gives offset -30; undefined means none is drawn.
  return timeline(page).evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    return [...list.querySelectorAll<HTMLElement>('[data-timeline-post]')]
      .map((card) => ({
        id: Number(card.dataset.timelinePost),
        offset: Math.round(card.getBoundingClientRect().top - top),
        bottom: card.getBoundingClientRect().bottom,
      }))
      .filter((card) => card.bottom > top)
      .sort((a, b) => a.offset - b.offset)
      .map(({ id, offset }) => ({ id, offset }))[0];
  });
}

function allPostsRead(page: Page): Promise<boolean> {
  return page.evaluate(() => window.tallowenTest.scope.postsHolder.isComplete);
}

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  // Only the date stands still; timers go on, so loading and polling work. The day is later than
  // all the seeded posts.
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00-05:00'));
});

test('a 10,000-post diary opens on its newest posts, then finds, dates and counts an old one', async ({
  page,
}) => {
  await seed(page);
  await openApp(page);
  // Diary 0 skips each index divisible by 3, so the first ids are 99999, 99998 and 99996.
  const newest = newestOf(0);
  expect((await drawnIds(page)).slice(0, 3)).toEqual(newest.slice(0, 3).map((post) => post.id));

  await page.getByRole('button', { name: en.search }).click();
  const sheet = page.getByRole('dialog', { name: en.search });
  await sheet.getByRole('textbox', { name: en.search }).fill('old harbour');
  await sheet.getByRole('button', { name: en.search }).click();
  // Polled, since the match is far down the diary and may not have been read yet.
  await expect.poll(() => drawnIds(page)).toEqual([harbour.id]);

  await page.getByRole('tab', { name: en.calendar }).click();
  const calendar = page.getByTestId('calendar');
  await expect(calendar).toBeVisible();
  // From March 2026 this takes sixty clicks.
  while ((await page.getByTestId('calendar-title').textContent()) !== 'March 2021')
    await page.getByRole('button', { name: en.previousMonth }).click();
  const harbourDay = calendar.locator('button[data-day="2021-03-10"]');
  // Four posts: the harbour one and the generated ones at 20:00, 10:00 and 05:00. Those at 15:00
  // and 00:00 belong to Travel.
  const sameDay = newest.filter((post) => post.createdAt.startsWith('2021-03-10'));
  await expect(harbourDay).toHaveAttribute('data-count', String(sameDay.length));
  await harbourDay.click();
  await expect(page.getByTestId('calendar-posts')).toContainText(harbour.text);

  await page.getByRole('tab', { name: en.home }).click();
  await page.getByRole('button', { name: en.diaryList, exact: true }).click();
  const tutorial = page
    .locator('.diary-row')
    .filter({ has: page.getByText('Tutorial', { exact: true }) });
  // 6,666 generated posts and the harbour one make 6,667.
  await expect(tutorial.locator('.diary-row__count')).toHaveText(String(newest.length));
});

test('a post written while the rest still loads is kept and shown in its place', async ({
  page,
}) => {
  await seed(page);
  await openApp(page);

  await page.getByRole('button', { name: en.newPost }).click();
  const editor = page.locator('[data-route-name="create-new-tweet-screen"]');
  await editor.getByRole('textbox').fill('Written during the load');
  await editor.getByRole('button', { name: en.complete }).click();
  // The editor has to be gone before the timeline is examined.
  await expect(editor).toHaveCount(0);

  await expect.poll(() => allPostsRead(page)).toBe(true);
  await expect(timeline(page).locator('[data-timeline-post]').first()).toContainText(
    'Written during the load',
  );
  const written = await page.evaluate(
    () =>
      window.tallowenTest.scope.postsHolder.posts.filter(
        (post) => post.text === 'Written during the load',
      ).length,
  );
  // A post both added by the editor and read from the database must not appear twice.
  expect(written).toBe(1);
  expect(await page.evaluate(() => window.tallowenTest.scope.postsHolder.posts.length)).toBe(
    posts.length + 1,
  );
});

test('the position, the order and the current diary hold while the pages arrive', async ({
  page,
}) => {
  await seed(page, `isPostOrderAscending = 1, currentDiary = ${travel.id}`);
  await openApp(page);
  // Oldest first, as the ascending setting demands; the first is index 9,996 with id 90004.
  const oldestTravel = newestOf(travel.id).reverse();
  expect((await drawnIds(page))[0]).toBe(oldestTravel[0]?.id);

  await timeline(page).evaluate((element) => element.scrollTo({ top: 400 }));
  await expect.poll(() => timeline(page).evaluate((element) => element.scrollTop)).toBe(400);
  // Recorded before the wait for the remaining posts, to compare with the state after it.
  const drawn = await drawnIds(page);
  const shownAtTop = await topCard(page);

  await expect.poll(() => allPostsRead(page)).toBe(true);
  expect(await timeline(page).evaluate((element) => element.scrollTop)).toBe(400);
  // An equal scrollTop alone would not notice posts inserted above; the same card at the same
  // offset does.
  expect(await topCard(page)).toEqual(shownAtTop);
  const setting = await page.evaluate(() => {
    const { isPostOrderAscending, currentDiary } = window.tallowenTest.scope.settingHolder.setting;
    return { isPostOrderAscending, currentDiary };
  });
  expect(setting).toEqual({ isPostOrderAscending: 1, currentDiary: travel.id });
  expect(drawn.every((id) => oldestTravel.some((post) => post.id === id))).toBe(true);
});
