/*
 * Runs the "On this day" holder inside a whole app started on a temporary directory, with a clock
 * the tests set by hand. Each test gets a diary that was written and closed by a first start, then
 * opened by a second one, so posts arrive by being read back. The tests then change posts,
 * settings or the time and compare the holder's snapshot; a restart is played by closing the
 * database and calling `open` again.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { startApp, type StartOptions } from '../app/startup';
import { Post } from '../posts/post';
import { insertPostStatement } from '../storage/statements';
import { preferenceKeys } from '../storage/preference-keys';
import { deferred } from '../test/deferred';
import { restoreTimeZoneAfterEach } from '../test/time-zone';
import { tempDirectories } from '../test/temp-dir';
import { isOnThisDayCardShown, type OnThisDayState } from './on-this-day-holder';

const newTempDir = tempDirectories();
restoreTimeZoneAfterEach();

/**
 * The times sit close to midnight on purpose: with today at 10 June 2026, 23:30 and 00:10 on 10
 * June must both count as that day, while 00:10 on 11 June must not. The fourth argument is the
 * diary, so the last post stays out until diary 1 is chosen.
 */
const lastYear = new Post(1, 'A year ago', '2025-06-10T23:30:00.000', 0, 0, '');
const threeYears = new Post(2, 'Three years ago', '2023-06-10T00:10:00.000', 0, 0, '');
const otherDay = new Post(3, 'The day after', '2025-06-11T00:10:00.000', 0, 0, '');
const otherDiary = new Post(4, 'Another diary', '2024-06-10T12:00:00.000', 1, 0, '');

/**
 * Cuts the state down to years and texts, so a failed comparison shows readable pairs such as [1,
 * ['A year ago']].
 */
const shape = (state: OnThisDayState) =>
  state.years.map((year) => [year.yearsAgo, year.posts.map((post) => post.text)]);

/** A stored diary, opened again with a clock the test moves. */
async function reopened(options: StartOptions = {}) {
  // Set before the first date is made, because local dates depend on it; the hook registered above
  // puts the zone back after each test.
  process.env.TZ = 'Europe/Berlin';
  const root = await newTempDir();
  const preferences = new MemoryPreferenceStore();
  // Months count from 0, so 5 is June. The platform gets a function that reads this variable,
  // which lets `setNow` move the clock of an app that is already running.
  let now = new Date(2026, 5, 10, 9, 0);
  const platformOptions = { preferences, now: () => now };
  const first = await startApp(createNodePlatform(root, platformOptions));
  const posts = [lastYear, threeYears, otherDay, otherDiary];
  await first.database.transaction(posts.map(insertPostStatement));
  await first.database.close();
  // Each call starts another app on the same directory and preferences, so posts and stored
  // choices carry over while everything in memory is new.
  const open = async () => {
    const scope = await startApp(createNodePlatform(root, platformOptions), options);
    return { scope, holder: await scope.onThisDay.get() };
  };
  const { scope, holder } = await open();
  return {
    scope,
    holder,
    preferences,
    open,
    setNow: (date: Date) => (now = date),
    state: () => holder.getSnapshot(),
  };
}

describe('OnThisDayHolder', () => {
  it('shows nothing until every post is read, then the memories of the whole diary', async () => {
    // Holds back the rest of the posts until the test resolves it, which makes the half-read state
    // observable.
    const painted = deferred();
    const { scope, state } = await reopened({ remainingPostsAfter: painted.promise });
    expect(scope.postsHolder.isComplete).toBe(false);
    expect(isOnThisDayCardShown(state())).toBe(false);
    painted.resolve();
    await scope.postsHolder.whenComplete();
    expect(shape(state())).toEqual([
      [1, ['A year ago']],
      [3, ['Three years ago']],
    ]);
    expect(isOnThisDayCardShown(state())).toBe(true);
  });

  it('follows posts added, edited and deleted', async () => {
    const { scope, state } = await reopened();
    await scope.postsHolder.whenComplete();
    const added = new Post(5, 'Two years ago', '2024-06-10T08:00:00.000', 0, 0, '');
    await scope.postsHolder.addPost(added);
    expect(shape(state())).toEqual([
      [1, ['A year ago']],
      [2, ['Two years ago']],
      [3, ['Three years ago']],
    ]);
    // Moving the post to 9 June takes it out of today's memories, and deleting the other leaves
    // only the one from 2024. Nothing asks the holder to refresh; it follows the posts by
    // subscription.
    await scope.postsHolder.updatePost(lastYear.copyWith({ createdAt: '2025-06-09T23:30:00.000' }));
    await scope.postsHolder.deletePost(threeYears.id);
    expect(shape(state())).toEqual([[2, ['Two years ago']]]);
  });

  it('shows the other diary’s memories once the diary is switched', async () => {
    const { scope, state } = await reopened();
    await scope.postsHolder.whenComplete();
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: 1 }),
    );
    expect(shape(state())).toEqual([[2, ['Another diary']]]);
  });

  it('moves on to the next day when the clock passes midnight', async () => {
    const { scope, holder, state, setNow } = await reopened();
    await scope.postsHolder.whenComplete();
    setNow(new Date(2026, 5, 10, 23, 59));
    // Moving the clock changes nothing by itself; the holder looks at it when `checkDate` is
    // called. At 23:59 the date is the same and the call returns early, two minutes later it
    // differs and the years are worked out again.
    holder.checkDate();
    expect(state().today).toBe('2026-06-10');
    setNow(new Date(2026, 5, 11, 0, 1));
    holder.checkDate();
    expect(state().today).toBe('2026-06-11');
    expect(shape(state())).toEqual([[1, ['The day after']]]);
  });

  it('keeps the card closed for the rest of the day, across a restart, and shows it the next', async () => {
    const { scope, holder, state, open, setNow, preferences } = await reopened();
    await scope.postsHolder.whenComplete();
    await holder.hideToday();
    expect(isOnThisDayCardShown(state())).toBe(false);
    // The date is stored rather than a yes or no, so the choice lapses by itself once today is
    // another day.
    expect(preferences.values.get(preferenceKeys.onThisDayHiddenOn)).toBe('2026-06-10');
    await scope.database.close();

    const again = await open();
    await again.scope.postsHolder.whenComplete();
    expect(isOnThisDayCardShown(again.holder.getSnapshot())).toBe(false);
    setNow(new Date(2026, 5, 11, 7, 0));
    again.holder.checkDate();
    // This also needs a memory on 11 June, which the post from the day after provides; without one
    // the card would stay away whatever the hidden date.
    expect(isOnThisDayCardShown(again.holder.getSnapshot())).toBe(true);
  });

  it('shows nothing while switched off, and says so after a restart', async () => {
    const { scope, holder, state, open, preferences } = await reopened();
    await holder.setEnabled(false);
    expect(state().years).toEqual([]);
    expect(preferences.values.get(preferenceKeys.onThisDayEnable)).toBe(false);
    await scope.database.close();

    const again = await open();
    // Waiting for all posts first shows that the list is empty because of the switch, not because
    // reading is unfinished.
    await again.scope.postsHolder.whenComplete();
    expect(again.holder.getSnapshot()).toMatchObject({ isEnabled: false, years: [] });
    await again.holder.setEnabled(true);
    expect(shape(again.holder.getSnapshot())).toHaveLength(2);
  });

  it('puts the switch back when its position cannot be stored', async () => {
    const { scope, holder, state, preferences } = await reopened();
    await scope.postsHolder.whenComplete();
    preferences.failWrites = true;
    await expect(holder.setEnabled(false)).rejects.toThrow();
    expect(state().isEnabled).toBe(true);
    // Switching off had already emptied the years before the write failed, so they must be worked
    // out again along with the switch.
    expect(shape(state())).toHaveLength(2);
  });
});
