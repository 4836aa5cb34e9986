/*
 * Runs the calendar tab in a real browser against a small prepared diary and checks day counts,
 * paging, the week view, writing posts and badge animation. Before each test the posts are written
 * to a database file, which is imported into the page before the app is opened, and the date is
 * pinned to 5 March 2026 in New York. Tests then go through openCalendar and find days by their
 * data-day attribute. Some tests also reach into the running app through window.tallowenTest, to
 * read or change posts and the theme without the interface.
 */
import { expect, test, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

/**
 * Posts around the end of February and of March 2026 and around the start of daylight
 * saving time in New York (8 March 2026, 02:00 → 03:00); two share one minute.
 */
const posts = [
  new Post(1, 'Last of February', '2026-02-28T23:59:00.000', 0, 0, ''),
  new Post(2, 'First of March', '2026-03-01T00:00:00.000', 0, 0, ''),
  new Post(3, 'Before the clocks change', '2026-03-08T01:30:00.000', 0, 0, ''),
  new Post(4, 'After the clocks change', '2026-03-08T03:30:00.000', 0, 0, ''),
  new Post(5, 'Late on the change day', '2026-03-08T23:59:00.000', 0, 0, ''),
  new Post(6, 'Coffee', '2026-03-09T08:00:00.000', 0, 0, ''),
  new Post(7, 'Tea at the same minute', '2026-03-09T08:00:00.000', 0, 0, ''),
  new Post(8, 'End of March', '2026-03-31T23:30:00.000', 0, 0, ''),
  new Post(9, 'April fool', '2026-04-01T00:10:00.000', 0, 0, ''),
  new Post(10, 'April rain', '2026-04-01T18:00:00.000', 0, 0, ''),
  new Post(11, 'In another diary', '2026-03-09T09:00:00.000', 1_700_000_000_000, 0, ''),
];

// The post times carry no offset, so they are read as local time. The zone matters at the edges:
// 23:30 on 31 March in New York is already 03:30 on 1 April in UTC, so grouping by UTC day would
// move post 8 into April.
test.use({ timezoneId: 'America/New_York' });

// The order matters: the flag, the clock, the database and the localStorage entry are all in place
// before openCalendar loads the app. setFixedTime pins only what Date reports; timers and
// animation frames keep running, so the app still animates.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  // Today is Thursday 5 March 2026 in New York, whatever day the test runs.
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00-05:00'));
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction(posts.map(insertPostStatement));
  });
  await importDatabase(page, bytes);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
});

const calendar = (page: Page) => page.getByTestId('calendar');
/**
 * Matches the exact date, so a day that the current view does not draw gives a locator with no
 * elements. Tests use that to check that a day is absent.
 */
const day = (page: Page, date: string) => calendar(page).locator(`button[data-day="${date}"]`);
/**
 * Returns post ids in the order they are drawn. It reads once without retrying, which is why
 * callers wrap it in expect.poll.
 */
const listedPosts = (page: Page) =>
  page
    .getByTestId('calendar-posts')
    .locator('[data-calendar-post]')
    .evaluateAll((items) =>
      items.map((item) => Number((item as HTMLElement).dataset.calendarPost)),
    );

async function openCalendar(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('tab', { name: en.calendar }).click();
  await expect(calendar(page)).toBeVisible();
}

/**
 * Each attribute is read once, so callers first wait for the month title to change. A missing
 * data-count would read as 0, because Number(null) is 0.
 */
async function counts(page: Page, dates: readonly string[]): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const date of dates) result[date] = Number(await day(page, date).getAttribute('data-count'));
  return result;
}

/** A drag over the month grid, as a finger would make it. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible; failing here is clearer than
  // dragging from a wrong point.
  const box = await calendar(page).locator('.calendar__grid').boundingBox();
  if (box === null) throw new Error('the calendar grid is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes through a halfway point, so the page sees movement before the final position: a
  // dx of 160 moves 80 pixels, then 80 more. A positive dx pages back in time, a negative dy folds
  // the month to a week.
  await page.mouse.move(x + dx / 2, y + dy / 2);
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

/**
 * Reads the posts held in memory by the running app, not the database file. They are copied into
 * plain objects because the result has to be serialized on its way out of the browser.
 */
function storedPosts(page: Page) {
  return page.evaluate(() =>
    window.tallowenTest.scope.postsHolder.posts.map((post) => ({
      text: post.text,
      createdAt: post.createdAt,
    })),
  );
}

test('counts the posts of each local day across a month end and a daylight-saving change', async ({
  page,
}) => {
  await openCalendar(page);
  await expect(page.getByTestId('calendar-title')).toHaveText('March 2026');
  // Today is marked and selected, and its posts are listed: none on 5 March.
  await expect(day(page, '2026-03-05')).toHaveAttribute('aria-pressed', 'true');
  await expect(calendar(page).locator('button[aria-current="date"]')).toHaveAttribute(
    'data-day',
    '2026-03-05',
  );
  // The 8th has posts at 01:30, 03:30 and 23:59 and lasts only 23 hours, so a day measured as 24
  // hours from midnight would run into the 9th. The 9th counts 2, not 3: post 11 has that date too
  // but belongs to another diary.
  expect(await counts(page, ['2026-03-01', '2026-03-08', '2026-03-09', '2026-03-31'])).toEqual({
    '2026-03-01': 1,
    '2026-03-08': 3,
    '2026-03-09': 2,
    '2026-03-31': 1,
  });
  // 1 March 2026 is a Sunday: the first cell of the first row.
  await expect(
    calendar(page).locator('.calendar__row').nth(1).locator('.calendar__cell').first(),
  ).toContainText('1');

  await day(page, '2026-03-08').click();
  await expect.poll(() => listedPosts(page)).toEqual([3, 4, 5]);

  await page.getByRole('button', { name: en.nextMonth }).click();
  await expect(page.getByTestId('calendar-title')).toHaveText('April 2026');
  expect(await counts(page, ['2026-04-01', '2026-04-02'])).toEqual({
    '2026-04-01': 2,
    '2026-04-02': 0,
  });
  // Paging lists the 1st of the new month; the selected day stays 8 March.
  await expect.poll(() => listedPosts(page)).toEqual([9, 10]);

  // Dragging right goes back one month, from April to March. The selection made before paging must
  // still be on 8 March.
  await swipe(page, 160, 0);
  await expect(page.getByTestId('calendar-title')).toHaveText('March 2026');
  await expect(day(page, '2026-03-08')).toHaveAttribute('aria-pressed', 'true');
  await swipe(page, 160, 0);
  await expect(page.getByTestId('calendar-title')).toHaveText('February 2026');
  expect(await counts(page, ['2026-02-28'])).toEqual({ '2026-02-28': 1 });
  await expect(day(page, '2026-03-01')).toHaveCount(0);

  // The keyboard pages too, and the arrows move between days.
  await day(page, '2026-02-28').focus();
  // Focus lands on the 1st of the new month, not on the same day number: from 28 February to 1
  // March.
  await page.keyboard.press('PageDown');
  await expect(page.getByTestId('calendar-title')).toHaveText('March 2026');
  await expect(day(page, '2026-03-01')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(day(page, '2026-03-02')).toBeFocused();
});

test('swiping up shows one week, paging goes by weeks, swiping down brings the month back', async ({
  page,
}) => {
  await openCalendar(page);
  await swipe(page, 0, -120);
  await expect(calendar(page)).toHaveAttribute('data-format', 'week');
  await expect(calendar(page).locator('button[data-day]')).toHaveCount(7);
  // The week that stays is the one holding the selected day, 5 March, which runs from Sunday the
  // 1st to Saturday the 7th.
  await expect(day(page, '2026-03-01')).toBeVisible();

  await page.getByRole('button', { name: en.nextWeek }).click();
  await expect(day(page, '2026-03-08')).toBeVisible();
  await expect(day(page, '2026-03-08')).toHaveAttribute('data-count', '3');
  await expect(calendar(page).locator('button[data-day]')).toHaveCount(7);

  await swipe(page, 0, 120);
  await expect(calendar(page)).toHaveAttribute('data-format', 'month');
  // March 2026 ends on a Tuesday, so its last row is not full. Exactly 31 buttons means the days
  // of April get none.
  await expect(calendar(page).locator('button[data-day]')).toHaveCount(31);

  // The button does the same for keyboard users.
  await page.getByRole('button', { name: en.weekView }).click();
  await expect(calendar(page)).toHaveAttribute('data-format', 'week');
  await page.getByRole('button', { name: en.monthView }).click();
  await expect(calendar(page)).toHaveAttribute('data-format', 'month');
});

test('a post written from the calendar is stored on the chosen day', async ({ page }) => {
  await openCalendar(page);
  // Three dates compete here: today is the 5th, the chosen day is the 10th, and paging to April
  // lists the 1st. The new post must take the chosen day.
  await day(page, '2026-03-10').click();
  await page.getByRole('button', { name: en.nextMonth }).click();
  await expect(page.getByTestId('calendar-title')).toHaveText('April 2026');

  await page.getByRole('button', { name: en.newPost }).click();
  const editor = page.locator('[data-route-name="create-new-tweet-screen"]');
  await editor.getByRole('textbox').fill('Written for the tenth');
  await editor.getByRole('button', { name: en.complete }).click();
  // The editor has to be gone before the posts are read, since storedPosts does not retry.
  await expect(editor).toHaveCount(0);

  const stored = (await storedPosts(page)).find((post) => post.text === 'Written for the tenth');
  // The first ten characters are the date part. If the post was not found the value is undefined
  // and the check fails.
  expect(stored?.createdAt.slice(0, 10)).toBe('2026-03-10');
  await page.getByRole('button', { name: en.previousMonth }).click();
  await expect(day(page, '2026-03-10')).toHaveAttribute('data-count', '1');
});

test('a post added from the home tab shows in the calendar at once', async ({ page }) => {
  await openCalendar(page);
  // Opening the calendar first makes it draw a count of 0, so the later 1 shows that an already
  // drawn calendar follows new posts.
  await expect(day(page, '2026-03-05')).toHaveAttribute('data-count', '0');
  await page.getByRole('tab', { name: en.home }).click();
  await page.getByRole('button', { name: en.newPost }).click();
  const editor = page.locator('[data-route-name="create-new-tweet-screen"]');
  await editor.getByRole('textbox').fill('Written on the home tab');
  await editor.getByRole('button', { name: en.complete }).click();
  await expect(editor).toHaveCount(0);

  await page.getByRole('tab', { name: en.calendar }).click();
  await expect(day(page, '2026-03-05')).toHaveAttribute('data-count', '1');
  await expect(page.getByTestId('calendar-posts')).toContainText('Written on the home tab');
});

test('a month switch starts no badge transition; a day that gains a post grows its badge', async ({
  page,
}) => {
  await openCalendar(page);
  // Reading the animations brings the styles up to date, so a transition just begun is counted.
  const badgeTransitions = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.effect instanceof KeyframeEffect &&
              animation.effect.target?.classList.contains('calendar__badge') === true,
          ).length,
    );
  const title = page.getByTestId('calendar-title');
  // The days that have posts in March have none in February, and the other way round.
  await page.getByRole('button', { name: en.previousMonth }).click();
  await expect(title).toHaveText('February 2026');
  // Read once on purpose: a retrying check would also pass after a wrongly started transition had
  // run out.
  expect(await badgeTransitions()).toBe(0);
  await page.getByRole('button', { name: en.nextMonth }).click();
  await expect(title).toHaveText('March 2026');
  expect(await badgeTransitions()).toBe(0);

  // The change, the wait and the reading happen in one call inside the page, because a short
  // transition could end during a round trip to the test.
  const grown = await page.evaluate(async () => {
    const { postsHolder } = window.tallowenTest.scope;
    const coffee = postsHolder.posts.find((post) => post.id === 6);
    if (coffee === undefined) throw new Error('no post 6');
    // Moves post 6 from 9 March to 12 March, a day that had no posts, so its badge goes from empty
    // to filled.
    await postsHolder.updatePost(coffee.copyWith({ createdAt: '2026-03-12T08:00:00.000' }));
    const badge = () => document.querySelector('button[data-day="2026-03-12"] .calendar__badge');
    // Comparing with false keeps the loop waiting while the badge is missing as well as while it
    // is marked empty.
    while (badge()?.classList.contains('calendar__badge--empty') !== false) {
      await new Promise(requestAnimationFrame);
    }
    return badge()?.getAnimations().length ?? 0;
  });
  expect(grown).toBe(1);
});

test('screenshots in light and dark mode', async ({ page }) => {
  await openCalendar(page);
  await day(page, '2026-03-09').click();
  await expect(page.getByTestId('calendar-posts').locator('[data-calendar-post]')).toHaveCount(2);
  // Waits until no circle is fading, so the picture does not catch a half-drawn selection.
  await expect(calendar(page).locator('.calendar__circle--fade')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/calendar-light.png' });
  await page.evaluate(() => window.tallowenTest.scope.themeHolder.updateTheme(true));
  await expect(page.locator('.calendar-page')).toHaveAttribute('data-theme', 'dark');
  // The colours change with a short transition: shoot once it is over.
  await expect
    .poll(() =>
      page
        .locator('.calendar-page__body')
        .evaluate((element) => getComputedStyle(element).backgroundColor),
    )
    .toBe('rgb(1, 1, 1)');
  await page.screenshot({ path: 'test-results/calendar-dark.png' });
  await page.getByRole('button', { name: en.weekView }).click();
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: 'test-results/calendar-week-320.png' });
});
