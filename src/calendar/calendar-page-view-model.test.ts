import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../common/date-time';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { tempDirectories } from '../test/temp-dir';
import type { RouteSpec } from '../navigation/navigation-types';
import { AppNavigator } from '../navigation/navigator';
import {
  calendarEvents,
  calendarLastDay,
  CalendarPageViewModel,
  dayKeyOf,
  monthWeeks,
} from './calendar-page-view-model';
import { restoreTimeZoneAfterEach } from '../test/time-zone';

const newTempDir = tempDirectories();
// Some tests set `process.env.TZ`, which applies to the whole process and would otherwise carry
// over into later tests.
restoreTimeZoneAfterEach();

const otherDiary = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);

/**
 * The clock is a function, so a test can move time on after set-up. The default is 15 March 2026,
 * as months count from 0.
 */
async function setUp(now: () => Date = () => new Date(2026, 2, 15, 10, 30)) {
  const platform = createNodePlatform(await newTempDir(), { now });
  const scope = await startApp(platform);
  await scope.postsHolder.whenComplete();
  const navigator = new AppNavigator({ log: platform.log });
  // Gives the navigator a page beneath the editors for `visit` to pop back to.
  navigator.replaceFirstRoute({ name: '/', kind: 'page', build: () => null });
  // The route builders are synchronous and cannot wait for `addPost`, so its promises are
  // collected here for `visit` to await.
  const writes: Promise<void>[] = [];
  const opened: { name: string; arguments: unknown; selectedDate: Date }[] = [];
  // Stands in for the editors: what they are opened with, and the new post stored the way
  // the new-post screen stores it, from the shared selected date.
  navigator.registerRoutes({
    'create-new-tweet-screen': (args: unknown): RouteSpec => {
      // Read at the moment the route is built, so the view model has to set the shared date before
      // it opens the screen.
      const selectedDate = scope.selectedDateHolder.selectedDate;
      opened.push({ name: 'create-new-tweet-screen', arguments: args, selectedDate });
      writes.push(
        scope.postsHolder.addPost(
          new Post(9_000 + opened.length, 'written', formatLocalDateTime(selectedDate), 0, 0, ''),
        ),
      );
      return { name: null, kind: 'page', build: () => null, arguments: args };
    },
    'edit-post-screen': (args: unknown): RouteSpec => {
      opened.push({
        name: 'edit-post-screen',
        arguments: args,
        selectedDate: scope.selectedDateHolder.selectedDate,
      });
      return { name: null, kind: 'page', build: () => null, arguments: args };
    },
  });
  const viewModel = CalendarPageViewModel.withDependencies(scope, navigator);
  const buttonEvents = () => platform.analytics.events.map((event) => event.parameters.buttonName);
  /** Opens a screen and closes it again, as the user would. */
  const visit = async (open: () => Promise<void>) => {
    // The promise from `open` settles once the screen is closed, so awaiting it before the pop
    // would hang. The zero timeout lets pending promise steps run first, so that the route is
    // there to pop.
    const closed = open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    navigator.pop();
    await closed;
    await Promise.all(writes);
  };
  return { platform, scope, navigator, viewModel, opened, buttonEvents, visit };
}

const ids = (posts: readonly Post[]) => posts.map((post) => post.id);

describe('CalendarPageViewModel days and counts', () => {
  it('lists and counts the current diary posts of each local day, two at one time counting twice', async () => {
    const { scope, viewModel } = await setUp();
    await scope.diariesHolder.addDiary(otherDiary);
    for (const post of [
      new Post(1, 'a', '2026-03-15T09:00:00.000', 0, 0, ''),
      new Post(2, 'b', '2026-03-15T09:00:00.000', 0, 0, ''),
      new Post(3, 'late', '2026-03-14T23:59:00.000', 0, 0, ''),
      new Post(4, 'elsewhere', '2026-03-15T12:00:00.000', otherDiary.id, 0, ''),
      new Post(5, 'broken date', 'yesterday', 0, 0, ''),
    ])
      await scope.postsHolder.addPost(post);

    // No day has been tapped: the selection comes from the clock, 15 March. Post 4 is on that day
    // but in the other diary.
    expect(ids(viewModel.selectedDaysPosts())).toEqual([1, 2]);
    expect(viewModel.getSelectedDayPostLength(new Date(2026, 2, 15))).toBe(2);
    expect(viewModel.getSelectedDayPostLength(new Date(2026, 2, 14))).toBe(1);
    expect(viewModel.getSelectedDayPostLength(new Date(2026, 2, 16))).toBe(0);

    // Changing the current diary alone must change the list; the selected day stays.
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: otherDiary.id }),
    );
    expect(ids(viewModel.selectedDaysPosts())).toEqual([4]);
  });

  it('follows posts added, edited and deleted elsewhere at once', async () => {
    const { scope, viewModel } = await setUp();
    let notified = 0;
    viewModel.subscribe(() => notified++);
    const day = new Date(2026, 2, 20);
    const post = new Post(1, 'a', '2026-03-20T08:00:00.000', 0, 0, '');

    await scope.postsHolder.addPost(post);
    expect(viewModel.getSelectedDayPostLength(day)).toBe(1);
    await scope.postsHolder.updatePost(post.copyWith({ createdAt: '2026-03-21T08:00:00.000' }));
    expect(viewModel.getSelectedDayPostLength(day)).toBe(0);
    expect(viewModel.getSelectedDayPostLength(new Date(2026, 2, 21))).toBe(1);
    await scope.postsHolder.deletePost(post.id);
    expect(viewModel.getSelectedDayPostLength(new Date(2026, 2, 21))).toBe(0);
    // At least one notification for each of the three changes; the exact number is left open.
    expect(notified).toBeGreaterThanOrEqual(3);
  });

  it("opens on the day of the app's clock and marks that day as today as the clock moves on", async () => {
    let now = new Date(2019, 6, 20, 23, 59);
    const { viewModel } = await setUp(() => now);
    // These two are taken once at opening, while `today` is read from the view model again after
    // the clock moves.
    const { focusedDay, selectedDay } = viewModel;
    expect([focusedDay, selectedDay, viewModel.today].map(dayKeyOf)).toEqual([
      20190720, 20190720, 20190720,
    ]);
    // Two minutes later, but past midnight, so the date must change.
    now = new Date(2019, 6, 21, 0, 1);
    expect(dayKeyOf(viewModel.today)).toBe(20190721);
  });

  it('builds Sunday-first month grids with the days of other months left blank', () => {
    // 1 March 2026 is a Sunday, 1 April 2026 a Wednesday.
    const march = monthWeeks(2026, 2);
    expect(march[0]?.[0]?.getDate()).toBe(1);
    const april = monthWeeks(2026, 3);
    // Sunday to Tuesday are blank, which puts 1 April at index 3.
    expect(april[0]?.slice(0, 3)).toEqual([null, null, null]);
    expect(april[0]?.[3]?.getDate()).toBe(1);
    expect(april.flat().filter((day) => day !== null)).toHaveLength(30);
  });
});

describe('CalendarPageViewModel selection and paging', () => {
  it('pages March to April listing 1 April while 15 March stays selected and dates the new post', async () => {
    const { scope, viewModel, opened, buttonEvents, visit } = await setUp();
    viewModel.onDaySelected(new Date(2026, 2, 15));
    // Paging by a month moves the focus to the 1st of the next month and leaves the selection
    // alone.
    expect(viewModel.pageBy(1)).toBe(true);
    expect(dayKeyOf(viewModel.focusedDay)).toBe(20260401);
    expect(dayKeyOf(viewModel.selectedDay)).toBe(20260315);

    await visit(() => viewModel.navigateCreateNewPostScreen());
    expect(opened[0]?.name).toBe('create-new-tweet-screen');
    expect(opened[0]?.arguments).toBe(true);
    expect(scope.postsHolder.posts.at(-1)?.createdAt.slice(0, 10)).toBe('2026-03-15');
    // One event for each action, in the order they were made.
    expect(buttonEvents()).toEqual([
      calendarEvents.selectDay,
      calendarEvents.changePage,
      calendarEvents.createPost,
    ]);
  });

  it('dates the post by the day drawn as selected even after the shared date was moved elsewhere', async () => {
    const { scope, viewModel, opened, visit } = await setUp();
    viewModel.onDaySelected(new Date(2026, 2, 10));
    // An earlier save resets the shared date to now.
    scope.selectedDateHolder.updateDate(new Date(2026, 2, 15, 10, 30));
    await visit(() => viewModel.navigateCreateNewPostScreen());
    // The fallback date satisfies the type; had no screen opened, it would fail the comparison.
    expect(dayKeyOf(opened[0]?.selectedDate ?? new Date(0))).toBe(20260310);

    // Tapping the selected day again sets the shared date again.
    scope.selectedDateHolder.updateDate(new Date(2026, 2, 15, 10, 30));
    // The day is already selected in the view model, yet the tap must still write it to the shared
    // date.
    viewModel.onDaySelected(new Date(2026, 2, 10));
    expect(dayKeyOf(scope.selectedDateHolder.selectedDate)).toBe(20260310);
  });

  it.each(['America/New_York', 'Asia/Tokyo'])(
    'stores a post written for a tapped day on that day in %s',
    async (zone) => {
      // Set before any date is built, as `new Date(2026, 10, 1)` takes its meaning from the zone
      // in force.
      process.env.TZ = zone;
      // At 23:45 in New York it is already 2 November in UTC, while midnight in Tokyo is still 31
      // October there. A date text made from UTC could therefore land on the wrong day in either
      // zone.
      const { scope, viewModel, visit } = await setUp(() => new Date(2026, 10, 1, 23, 45));
      viewModel.onDaySelected(new Date(2026, 10, 1));
      await visit(() => viewModel.navigateCreateNewPostScreen());
      const stored = scope.postsHolder.posts.at(-1);
      expect(stored?.createdAt.slice(0, 10)).toBe('2026-11-01');
      expect(viewModel.getSelectedDayPostLength(new Date(2026, 10, 1))).toBe(1);
    },
  );

  it('pages by whole weeks in week format across a daylight-saving change', async () => {
    process.env.TZ = 'America/New_York';
    // Clocks go forward on 8 March 2026 in New York, so the week from the 4th to the 11th is an
    // hour short.
    const { viewModel, buttonEvents } = await setUp(() => new Date(2026, 2, 4, 12));
    viewModel.onFormatChanged('week');
    // Choosing the same format again keeps it rather than toggling back, and is still logged,
    // hence two events below.
    viewModel.onFormatChanged('week');
    expect(viewModel.calendarFormat).toBe('week');
    viewModel.pageBy(1);
    expect(dayKeyOf(viewModel.focusedDay)).toBe(20260311);
    expect(buttonEvents().filter((name) => name === calendarEvents.changeFormat)).toHaveLength(2);
  });

  it('opens the edit screen with the post and redraws after it closes', async () => {
    const { viewModel, opened, visit } = await setUp();
    const post = new Post(1, 'a', '2026-03-15T09:00:00.000', 0, 0, '');
    let notified = 0;
    viewModel.subscribe(() => notified++);
    await visit(() => viewModel.navigateEditPostScreen(post));
    expect(opened[0]).toMatchObject({ name: 'edit-post-screen', arguments: post });
    expect(notified).toBe(1);
  });
});

describe('CalendarPageViewModel range', () => {
  it.each([
    { now: new Date(2026, 2, 15), last: 20300314 },
    { now: new Date(2031, 5, 1), last: dayKeyOf(new Date(2031, 5, 361)) },
  ])('ends on the later of 14 March 2030 and the latest post date (now $now)', ({ now, last }) => {
    expect(dayKeyOf(calendarLastDay(now))).toBe(last);
  });

  it('works in 2031: today is inside the range and pages forward', async () => {
    // This clock is past 14 March 2030; with that as the only end, the opening day would be out of
    // range.
    const { viewModel } = await setUp(() => new Date(2031, 5, 1, 9));
    expect(viewModel.isInRange(viewModel.focusedDay)).toBe(true);
    expect(viewModel.pageBy(1)).toBe(true);
    expect(dayKeyOf(viewModel.focusedDay)).toBe(20310701);
  });

  it('does not page before 16 October 2010 and clamps the focused day into the range', async () => {
    const { viewModel } = await setUp(() => new Date(2010, 10, 20));
    // From November the page would start on 1 October, before the first day, so the focus stops at
    // the 16th and the move still counts. The next step back has nowhere to go and returns false.
    expect(viewModel.pageBy(-1)).toBe(true);
    expect(dayKeyOf(viewModel.focusedDay)).toBe(20101016);
    expect(viewModel.pageBy(-1)).toBe(false);
    // 1 October is out of range, so the tap is ignored and 20 November, the clock's day, stays
    // selected.
    viewModel.onDaySelected(new Date(2010, 9, 1));
    expect(dayKeyOf(viewModel.selectedDay)).toBe(20101120);
  });
});
