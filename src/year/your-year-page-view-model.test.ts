/*
 * Drives the year page's view model against a started app with its database in a temporary
 * directory. Seeding and the app under test are two starts over the same directory, and a gate
 * holds back the later posts, so a test decides when the diary is complete. The state tells what
 * is shown, and the number of yields tells whether posts were counted again.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../app/startup';
import type { AppScope } from '../app/app-scope';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { Post } from '../posts/post';
import { insertPostStatement } from '../storage/statements';
import { deferred } from '../test/deferred';
import { tempDirectories } from '../test/temp-dir';
import { YourYearPageViewModel } from './your-year-page-view-model';

const newTempDir = tempDirectories();

/** Forty posts on consecutive days of March 2025, ten in 2024 and one in 2021. */
function storedPosts(): Post[] {
  // Months count from zero, and Date.UTC carries surplus days into the next month: day 40 of March
  // becomes 9 April. Building and printing the date in UTC keeps it independent of the machine's
  // time zone.
  const on = (year: number, month: number, day: number, id: number, text: string) =>
    new Post(
      id,
      text,
      new Date(Date.UTC(year, month, day)).toISOString().slice(0, 10) + 'T09:00:00.000',
      0,
      0,
      '',
    );
  return [
    ...Array.from({ length: 40 }, (_, index) =>
      on(2025, 2, 1 + index, 1_000 + index, 'river walk'),
    ),
    ...Array.from({ length: 10 }, (_, index) =>
      on(2024, 5, 1 + 2 * index, 2_000 + index, 'garden'),
    ),
    on(2021, 0, 1, 3_000, 'snow'),
  ];
}

/** A started app over the stored posts whose posts after the first screen wait for `release`. */
async function startedApp() {
  const root = await newTempDir();
  // The first start only fills the database. It finishes reading before its rows are replaced, and
  // closes so that the second start reads the new rows from the directory.
  const seeding = await startApp(createNodePlatform(root));
  await seeding.postsHolder.whenComplete();
  await seeding.database.run('DELETE FROM tweets');
  await seeding.database.transaction(storedPosts().map(insertPostStatement));
  await seeding.database.close();
  const gate = deferred();
  const platform = createNodePlatform(root);
  const scope = await startApp(platform, { remainingPostsAfter: gate.promise });
  return { scope, platform, release: () => gate.resolve() };
}

/**
 * A test that passes its own counter can compare the yields before and after a step; more yields
 * mean that counting work ran.
 */
function viewModelFor(scope: AppScope, year: number, counter = { yields: 0 }) {
  return new YourYearPageViewModel({
    postsHolder: scope.postsHolder,
    settingHolder: scope.settingHolder,
    log: scope.platform.log,
    localeTag: 'en',
    year,
    yieldToPage: () => {
      counter.yields++;
      return new Promise((resolve) => setTimeout(resolve, 0));
    },
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('YourYearPageViewModel', () => {
  it('counts nothing until every post is read, then the whole year', async () => {
    const { scope, release } = await startedApp();
    const viewModel = viewModelFor(scope, 2025);
    // Several turns give a count that started too early the chance to show itself while the gate
    // is shut.
    for (let turn = 0; turn < 5; turn++) await settle();
    expect(scope.postsHolder.isComplete).toBe(false);
    expect(viewModel.getSnapshot().figures).toEqual({ kind: 'counting' });

    release();
    await viewModel.whenCounted();
    const { figures, previousYear, nextYear } = viewModel.getSnapshot();
    // While still counting, the expression is false and the match fails, so the kind needs no
    // check of its own. The forty days from 1 March fill its 31 and leave 9 for April.
    expect(figures.kind === 'counted' && figures.figures).toMatchObject({
      postCount: 40,
      daysWritten: 40,
      longestRun: 40,
      postsPerMonth: [0, 0, 31, 9, 0, 0, 0, 0, 0, 0, 0, 0],
    });
    expect([previousYear, nextYear]).toEqual([2024, null]);
    viewModel.dispose();
  });

  it('pages between the years that have posts, over the years without', async () => {
    const { scope, release } = await startedApp();
    release();
    const viewModel = viewModelFor(scope, 2024);
    await viewModel.whenCounted();
    expect(viewModel.getSnapshot()).toMatchObject({
      year: 2024,
      previousYear: 2021,
      nextYear: 2025,
    });

    viewModel.showPreviousYear();
    await viewModel.whenCounted();
    expect(viewModel.getSnapshot()).toMatchObject({
      year: 2021,
      previousYear: null,
      nextYear: 2024,
    });
    // No earlier year is known here, so the call returns without starting any work.
    viewModel.showPreviousYear();
    expect(viewModel.getSnapshot().year).toBe(2021);
    viewModel.dispose();
  });

  it('says a year without posts has none, and pages from it', async () => {
    const { scope, release } = await startedApp();
    release();
    const viewModel = viewModelFor(scope, 2023);
    await viewModel.whenCounted();
    const { figures, previousYear, nextYear } = viewModel.getSnapshot();
    expect(figures.kind === 'counted' && figures.figures.postCount).toBe(0);
    // The neighbours are searched by value in the list of years with posts, so 2023 itself need
    // not be in it.
    expect([previousYear, nextYear]).toEqual([2021, 2024]);
    viewModel.dispose();
  });

  it('counts a year once, and again once its posts change', async () => {
    const { scope, release } = await startedApp();
    release();
    const counter = { yields: 0 };
    const viewModel = viewModelFor(scope, 2025, counter);
    await viewModel.whenCounted();
    viewModel.showPreviousYear();
    await viewModel.whenCounted();
    const yieldsAfterBoth = counter.yields;

    viewModel.showNextYear();
    // Kept figures are put into the state before showYear first awaits, so the result can be read
    // without waiting.
    expect(viewModel.getSnapshot().figures.kind).toBe('counted');
    await settle();
    expect(counter.yields).toBe(yieldsAfterBoth);

    // The new post makes the source differ, which clears the kept figures of both years; 2025 then
    // goes from 40 to 41.
    await scope.postsHolder.addPost(
      new Post(4_000, 'late river', '2025-12-31T22:00:00.000', 0, 0, ''),
    );
    await viewModel.whenCounted();
    const { figures } = viewModel.getSnapshot();
    expect(figures.kind === 'counted' && figures.figures.postCount).toBe(41);
    expect(counter.yields).toBeGreaterThan(yieldsAfterBoth);
    viewModel.dispose();
  });

  it('counts again when the language changes, and not for another setting', async () => {
    const { scope, release } = await startedApp();
    release();
    await scope.postsHolder.whenComplete();
    await scope.postsHolder.addPost(
      new Post(5_000, '公園は静か', '2021-06-01T09:00:00.000', 0, 0, ''),
    );
    const counter = { yields: 0 };
    const viewModel = viewModelFor(scope, 2021, counter);
    await viewModel.whenCounted();
    const words = () => {
      const { figures } = viewModel.getSnapshot();
      return figures.kind === 'counted' ? figures.figures.topWords.map(({ word }) => word) : [];
    };
    // The English stop words do not hold this particle, and the single-letter filter covers Latin
    // script only, so it counts as a word.
    expect(words()).toContain('は');

    const yieldsBefore = counter.yields;
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ isDarkMode: 1 }),
    );
    await settle();
    expect(counter.yields).toBe(yieldsBefore);

    // The state turns to counting within this call, so whenCounted waits for the Japanese result
    // instead of returning at once on the English one.
    viewModel.setLocaleTag('ja');
    await viewModel.whenCounted();
    expect(words()).toEqual(['snow', '公園', '静か']);
    viewModel.dispose();
  });
});
