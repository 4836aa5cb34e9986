/*
 * Checks the benchmark data generator at two levels: the plan, a pure function of its options, and
 * the files written from that plan. The planning tests count, parse and pattern-match records in
 * memory. The writing tests build a small set under a fresh temporary root, then read the database
 * and photos back and compare them with the plan that writeDataSet returned. The last test runs
 * ensureDataSet three times on one directory, and each call depends on what the one before left
 * there.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from '../src/common/date-time';
import { NodeDatabaseFactory } from '../src/platform/node/node-database';
import {
  databaseFileName,
  documentsDirectoryName,
  ensureDataSet,
  planDataSet,
  writeDataSet,
} from './generate-data';
import type { DataSetOptions } from './generate-data';
import { maxTextLength, minTextLength, textLength } from './sample-text';

/**
 * Small enough to write to disk in each test, yet its 30 posts still give 6 photo posts, so both
 * photo kinds occur.
 */
const tiny: DataSetOptions = { posts: 30, seed: 7, photoVariants: 2 };

describe('planDataSet', () => {
  // The 30-post row exercises rounding: the shares floor to 18, 7 and 4, and the one post left
  // over goes to the first diary, making 19. Of its 6 photo posts, 60% is 3.6, rounded to 4 single
  // ones, which leaves 2 with several photos.
  it.each([
    { posts: 30, shares: [19, 7, 4], single: 4, multiple: 2 },
    { posts: 1_000, shares: [600, 250, 150], single: 120, multiple: 80 },
  ])(
    'splits $posts posts over the diaries and photo kinds',
    ({ posts, shares, single, multiple }) => {
      const plan = planDataSet({ posts, seed: 11, photoVariants: 3 });
      expect(plan.diaries.map((diary) => diary.id)[0]).toBe(0);
      expect(plan.diaries[0]?.name).toBe('Tutorial');
      expect(plan.setting.currentDiary).toBe(0);
      // Counting through the planned diaries' own ids also shows that no post points at a diary
      // that does not exist, since the shares add up to the total.
      expect(
        plan.diaries.map((diary) => plan.posts.filter((t) => t.diaryId === diary.id).length),
      ).toEqual(shares);

      const withOne = plan.posts.filter((t) => t.isMultipleImage === 0 && t.imagePath !== '');
      const withSeveral = plan.posts.filter((t) => t.isMultipleImage === 1);
      expect(withOne.length).toBe(single);
      expect(withOne.every((t) => /^\/Documents\/\d+\.png$/.test(t.imagePath))).toBe(true);
      expect(withSeveral.length).toBe(multiple);
      for (const post of withSeveral) {
        const references = post.imagePath.split(',');
        expect(references.length).toBeGreaterThanOrEqual(2);
        expect(references.length).toBeLessThanOrEqual(6);
        references.forEach((reference, position) =>
          expect(reference).toMatch(new RegExp(`^/Documents/\\d+-${position}\\.png$`)),
        );
      }
      // Each name becomes one file in a single directory, so a repeated name would make two posts
      // share a photo.
      const names = plan.posts.flatMap((t) => (t.imagePath === '' ? [] : t.imagePath.split(',')));
      expect(new Set(names).size).toBe(names.length);
      expect(new Set(plan.posts.map((t) => t.id)).size).toBe(posts);
    },
  );

  it('writes dates as local time within the five years and texts within the length range', () => {
    const plan = planDataSet({ posts: 1_000, seed: 3, photoVariants: 3 });
    for (const post of plan.posts) {
      const date = parseLocalDateTime(post.createdAt);
      expect(date, post.createdAt).not.toBeNull();
      if (date === null) continue;
      // The first 23 characters run to the milliseconds. Some posts carry three more digits for
      // microseconds, which a Date cannot hold, so they are cut off before the round trip is
      // compared.
      expect(formatLocalDateTime(date)).toBe(post.createdAt.slice(0, 23));
      expect(date.getFullYear()).toBeGreaterThanOrEqual(2022);
      expect(date.getFullYear()).toBeLessThanOrEqual(2026);
      expect(textLength(post.text)).toBeGreaterThanOrEqual(minTextLength);
      expect(textLength(post.text)).toBeLessThanOrEqual(maxTextLength);
    }
    const years = new Set(plan.posts.map((t) => t.createdAt.slice(0, 4)));
    expect([...years].sort()).toEqual(['2022', '2023', '2024', '2025', '2026']);
    expect(plan.posts.some((t) => t.text.includes('\n\n'))).toBe(true);
    expect(plan.posts.some((t) => /https:\/\//.test(t.text))).toBe(true);
    for (const script of [
      /\p{Script=Han}/u,
      /\p{Script=Devanagari}/u,
      /\p{Script=Thai}/u,
      /\p{Script=Cyrillic}/u,
      /\p{Script=Hangul}/u,
      /\p{Extended_Pictographic}/u,
      /[éèçñüãà]/u,
    ]) {
      // The pattern is passed as the message, so a failure tells which script is absent from the
      // texts.
      expect(
        plan.posts.some((t) => script.test(t.text)),
        String(script),
      ).toBe(true);
    }
  });

  it('gives the same data for the same seed', () => {
    expect(planDataSet(tiny)).toEqual(planDataSet(tiny));
  });
});

describe('writeDataSet', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'tallowen-bench-data-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('stores the planned rows in the app schema and a JPEG file for every reference', async () => {
    // A subdirectory of the root, because writeDataSet stages its work in a sibling named
    // "tiny.partial"; removing the root then clears both.
    const directory = path.join(root, 'tiny');
    const plan = await writeDataSet(directory, tiny);

    const database = await new NodeDatabaseFactory(directory).open(databaseFileName);
    try {
      expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 12 }]);
      const posts = await database.select('SELECT * FROM tweets ORDER BY id');
      // Planned ids strictly increase, so ordering by id gives the rows in the plan's own order.
      expect(posts).toEqual(plan.posts.map((post) => post.toMap()));
      const diaries = await database.select('SELECT id, name FROM diaries ORDER BY id');
      expect(diaries).toEqual(plan.diaries.map(({ id, name }) => ({ id, name })));
      expect(await database.select('SELECT currentDiary, fontSize FROM settings')).toEqual([
        { currentDiary: 0, fontSize: 17 },
      ]);
      expect(await database.select('SELECT * FROM themeColors')).toEqual([
        { id: 0, themeNumber: 0 },
      ]);
    } finally {
      await database.close();
    }

    const references = plan.posts.flatMap((t) =>
      t.imagePath === '' ? [] : t.imagePath.split(','),
    );
    // Without this check, a plan with no photos would let the loop below pass without testing
    // anything.
    expect(references.length).toBeGreaterThan(0);
    for (const reference of references) {
      const bytes = await readFile(
        path.join(directory, documentsDirectoryName, path.basename(reference)),
      );
      // The files are named .png but hold JPEG data: FF D8 opens a JPEG and FF D9 ends it, so a
      // truncated file fails as well.
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    }
  });

  it('keeps an up-to-date set and rebuilds one whose stamp differs', async () => {
    const directory = path.join(root, 'tiny');
    expect(await ensureDataSet(directory, tiny)).toEqual({ generated: true });
    // The marker is not part of the data set. A rebuild replaces the whole directory, so the
    // marker's survival shows that nothing was rewritten, independently of the returned flag.
    const marker = path.join(directory, 'marker');
    await writeFile(marker, '');
    expect(await ensureDataSet(directory, tiny)).toEqual({ generated: false });
    await expect(stat(marker)).resolves.toBeDefined();

    // The seed is part of the stamp, so changing only that makes the stored set out of date.
    expect(await ensureDataSet(directory, { ...tiny, seed: 8 })).toEqual({ generated: true });
    await expect(stat(marker)).rejects.toThrow();
  });
});
