/*
 * Checks that a state holder shows what the database holds after failed and stored writes have
 * overlapped. Each walk starts the app on a new directory, fires rounds of writes without awaiting
 * them, makes some fail through `refusal`, and compares holder and file once a round has settled.
 * The seed fixes the random choices, so a failing walk can be repeated. The last tests delete a
 * row behind the holder's back and check that the next update is rejected.
 */
import { describe, expect, it } from 'vitest';
import { Prng } from '../../bench/prng';
import { getCurrentTheme, getDiaries, getSettings, getPosts } from './rows';
import type { AppScope } from '../app/app-scope';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { installWriteRefusal } from '../test/refused-writes';
import { tempDirectories } from '../test/temp-dir';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';

const newTempDir = tempDirectories();
/**
 * Month index 4 is May, so this is the same local time as `createdAt` below.
 */
const fixedNow = new Date(2026, 4, 1, 10, 0, 0);
const createdAt = '2026-05-01T10:00:00.000';

interface Walk {
  readonly prng: Prng;
  readonly nextId: () => number;
}

interface HolderCase {
  readonly holder: string;
  /** The table whose writes the walk refuses. */
  readonly table: string;
  /** One write, built from what the holder shows now, as a screen builds it; not awaited. */
  write(scope: AppScope, walk: Walk): Promise<unknown>;
  shown(scope: AppScope): unknown;
  stored(scope: AppScope): Promise<unknown>;
}

/**
 * Sorts a copy, so the holder's own list keeps its order. The stored side is compared as read,
 * which relies on the readers returning rows by ascending id.
 */
const byId = <T extends { readonly id: number }>(records: readonly T[]): T[] =>
  [...records].sort((a, b) => a.id - b.id);

const cases: readonly HolderCase[] = [
  {
    holder: 'SettingHolder',
    table: 'settings',
    write: ({ settingHolder }, { prng }) => {
      const setting = settingHolder.setting;
      // The whole array is built before one entry is picked, so the font size and the line count
      // are drawn each time. Reordering these draws changes what a seed produces.
      const change = prng.pick([
        { isDarkMode: setting.isDarkMode === 0 ? 1 : 0 },
        { fontSize: prng.pick([12, 14, 17, 20]) },
        { maxDiaryLines: prng.pick([1, 5, 10, 50]) },
      ]);
      return settingHolder.updateSetting(setting.copyWith(change));
    },
    shown: (scope) => scope.settingHolder.setting,
    stored: (scope) => getSettings(scope.database, scope.platform.log),
  },
  {
    holder: 'CurrentThemeHolder',
    table: 'themeColors',
    write: ({ currentThemeHolder }, { prng }) =>
      currentThemeHolder.updateTheme(currentThemeHolder.currentTheme.copyWith(prng.int(0, 15))),
    shown: (scope) => scope.currentThemeHolder.currentTheme,
    stored: (scope) => getCurrentTheme(scope.database, scope.platform.log),
  },
  {
    holder: 'PostsHolder',
    table: 'tweets',
    write: ({ postsHolder }, { prng, nextId }) => {
      const shown = postsHolder.posts;
      const target = shown.length === 0 ? undefined : prng.pick(shown);
      const operation = prng.weighted({ add: 2, update: 3, delete: 1 });
      // With no post left to change, whatever operation was drawn becomes an add.
      if (target === undefined || operation === 'add') {
        return postsHolder.addPost(new Post(nextId(), 'new', createdAt, 0, 0, ''));
      }
      if (operation === 'update') {
        return postsHolder.updatePost(target.copyWith({ text: `edit ${prng.int(0, 999)}` }));
      }
      return postsHolder.deletePost(target.id);
    },
    shown: (scope) => byId(scope.postsHolder.posts),
    stored: (scope) => getPosts(scope.database, scope.platform.log),
  },
  {
    holder: 'DiariesHolder',
    table: 'diaries',
    write: ({ diariesHolder }, { prng, nextId }) => {
      const shown = diariesHolder.diaries;
      const target = prng.pick(shown);
      const operation = prng.weighted({ add: 2, update: 3, delete: 1 });
      if (operation === 'update') {
        return diariesHolder.updateDiary(target.copyWith({ sortOrder: prng.int(0, 9) }));
      }
      // Diary 0 is not deleted; a delete drawn for it falls through to an add. This also keeps an
      // entry in the list for `pick`, which is called without a check for an empty list.
      if (operation === 'delete' && target.id !== 0) return diariesHolder.deleteDiary(target.id);
      return diariesHolder.addDiary(new Diary(nextId(), 'new', createdAt, '', '', 0));
    },
    shown: (scope) => byId(scope.diariesHolder.diaries),
    stored: (scope) => getDiaries(scope.database, scope.platform.log, fixedNow),
  },
];

const seeds = [1, 2, 3];

describe('state holders after any mix of failed and stored writes', () => {
  it.each(cases.flatMap((entry) => seeds.map((seed) => [entry.holder, seed, entry] as const)))(
    '%s shows what the file holds, seed %d',
    async (_holder, seed, entry) => {
      const scope = await startApp(createNodePlatform(await newTempDir(), { now: () => fixedNow }));
      const refusal = await installWriteRefusal(scope.database, entry.table);
      let id = 1_000;
      const walk: Walk = { prng: new Prng(seed), nextId: () => (id += 1) };
      const outcomes = { stored: 0, failed: 0 };
      for (let round = 0; round < 15; round++) {
        const calls: Promise<unknown>[] = [];
        for (let count = walk.prng.int(1, 5); count > 0; count--) {
          const isRefused = walk.prng.chance(0.4);
          // The refusal is switched on before the write and off after it, with nothing awaited.
          // This relies on the database running calls in the order they were made, so that just
          // this write fails while its neighbours are stored.
          if (isRefused) calls.push(refusal.refuse());
          calls.push(
            entry.write(scope, walk).then(
              () => (outcomes.stored += 1),
              () => (outcomes.failed += 1),
            ),
          );
          if (isRefused) calls.push(refusal.allow());
        }
        // A failed write is already counted by its rejection handler, so it does not reject here.
        // Comparing earlier would be wrong, as a holder may show changes that are still in flight.
        await Promise.all(calls);
        expect(entry.shown(scope)).toEqual(await entry.stored(scope));
      }
      // Makes sure the walk met both outcomes; with only one of them, the comparison would say
      // little about mixing them.
      expect(outcomes.stored).toBeGreaterThan(0);
      expect(outcomes.failed).toBeGreaterThan(0);
      expect(scope.writes.pending).toBe(0);
    },
  );

  it.each([
    {
      holder: 'PostsHolder',
      table: 'tweets',
      add: (scope: AppScope) => scope.postsHolder.addPost(new Post(5, 'gone', createdAt, 0, 0, '')),
      update: (scope: AppScope) =>
        scope.postsHolder.updatePost(new Post(5, 'edited', createdAt, 0, 0, '')),
      ids: (scope: AppScope) => scope.postsHolder.posts.map((post) => post.id),
      label: 'post: update',
    },
    {
      holder: 'DiariesHolder',
      table: 'diaries',
      add: (scope: AppScope) =>
        scope.diariesHolder.addDiary(new Diary(5, 'gone', createdAt, '', '', 0)),
      update: (scope: AppScope) =>
        scope.diariesHolder.updateDiary(new Diary(5, 'edited', createdAt, '', '', 0)),
      ids: (scope: AppScope) => scope.diariesHolder.diaries.map((diary) => diary.id),
      label: 'diary: update',
    },
  ])(
    '$holder refuses an update whose row is gone, records it and stops listing the record',
    async ({ table, add, update, ids, label }) => {
      const scope = await startApp(createNodePlatform(await newTempDir(), { now: () => fixedNow }));
      await add(scope);
      // Deleted directly in the database, so the holder still lists record 5 and the update is
      // sent for a row that no longer exists.
      await scope.database.run(`DELETE FROM ${table} WHERE id = 5`);

      await expect(update(scope)).rejects.toThrow('no row to update');

      // Undoing the edit is not enough: the old record must go from the list too, since the file
      // has no row for it.
      expect(ids(scope)).not.toContain(5);
      expect(scope.writes.getSnapshot().lastFailure?.label).toBe(label);
    },
  );
});
