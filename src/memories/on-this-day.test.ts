/*
 * Checks which earlier posts come back as memories on a given day, both through the running app
 * and through the date helper alone. Each case fixes a time zone and an instant; one app run
 * supplies the database that the posts are written to, and a second run on the same directory
 * reads them with its clock held at that instant. Post times are local text without an offset, so
 * changing the zone moves today but never the posts.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { Post } from '../posts/post';
import { insertPostStatement } from '../storage/statements';
import { restoreTimeZoneAfterEach } from '../test/time-zone';
import { tempDirectories } from '../test/temp-dir';
import { localDateOf } from './on-this-day';

const newTempDir = tempDirectories();
restoreTimeZoneAfterEach();

/**
 * At 22:30 UTC on 31 December 2026 Berlin reads 23:30 the same day, while Auckland, 13 hours
 * ahead, reads 11:30 on 1 January 2027. The 2026-12-31 post falls in Berlin's current year, so it
 * is no memory there.
 */
const yearEnd = [
  '2025-12-31T23:30:00.000',
  '2024-12-31T00:10:00.000',
  '2026-01-01T00:10:00.000',
  '2025-01-01T00:10:00.000',
  '2026-12-31T08:00:00.000',
];
/**
 * The 29th is listed before the 28th, so the expected order within 2024 can only come from sorting
 * by time. In the 2027 case the 2027 and 2028 posts match the day but are not from an earlier
 * year.
 */
const leapDay = [
  '2024-02-29T23:30:00.000',
  '2024-02-28T09:00:00.000',
  '2025-02-28T00:10:00.000',
  '2026-03-01T00:10:00.000',
  '2027-02-28T07:00:00.000',
  '2028-02-28T07:00:00.000',
];
/**
 * 22:10 UTC on 29 March 2026 is 00:10 on the 30th in Berlin (UTC+2) but 15:10 on the 29th in Los
 * Angeles (UTC-7).
 */
const daylightSaving = ['2025-03-30T00:10:00.000', '2025-03-29T23:30:00.000'];

// Each instant is given in UTC; the zone decides which local day it is.
const cases = [
  {
    label: 'the last day of the year, late evening in Berlin',
    zone: 'Europe/Berlin',
    now: '2026-12-31T22:30:00Z',
    posts: yearEnd,
    expected: [
      [1, ['2025-12-31T23:30:00.000']],
      [2, ['2024-12-31T00:10:00.000']],
    ],
  },
  {
    label: 'the same instant, already New Year in Auckland',
    zone: 'Pacific/Auckland',
    now: '2026-12-31T22:30:00Z',
    posts: yearEnd,
    expected: [
      [1, ['2026-01-01T00:10:00.000']],
      [2, ['2025-01-01T00:10:00.000']],
    ],
  },
  {
    label: '28 February of a year without a 29th, which shows the 29th too',
    zone: 'Europe/Berlin',
    now: '2027-02-28T11:00:00Z',
    posts: leapDay,
    expected: [
      [2, ['2025-02-28T00:10:00.000']],
      [3, ['2024-02-28T09:00:00.000', '2024-02-29T23:30:00.000']],
    ],
  },
  {
    label: '28 February of a leap year, which keeps the 29th for its own day',
    zone: 'America/Los_Angeles',
    now: '2028-02-28T20:00:00Z',
    posts: leapDay,
    expected: [
      [1, ['2027-02-28T07:00:00.000']],
      [3, ['2025-02-28T00:10:00.000']],
      [4, ['2024-02-28T09:00:00.000']],
    ],
  },
  {
    label: '29 February of a leap year',
    zone: 'Pacific/Auckland',
    now: '2028-02-29T01:00:00Z',
    posts: leapDay,
    expected: [[4, ['2024-02-29T23:30:00.000']]],
  },
  {
    label: 'just after midnight on the day summer time began in Berlin',
    zone: 'Europe/Berlin',
    now: '2026-03-29T22:10:00Z',
    posts: daylightSaving,
    expected: [[1, ['2025-03-30T00:10:00.000']]],
  },
  {
    label: 'the same instant, the afternoon before in Los Angeles',
    zone: 'America/Los_Angeles',
    now: '2026-03-29T22:10:00Z',
    posts: daylightSaving,
    expected: [[1, ['2025-03-29T23:30:00.000']]],
  },
];

/** The memories the app shows for a diary stored in a real file, opened at `now`. */
async function memoriesShownFor(createdAts: readonly string[], now: Date) {
  const root = await newTempDir();
  const first = await startApp(createNodePlatform(root));
  // The offset of 1000 keeps the ids of the two diaries apart while a case has at most 1000 posts.
  const posts = createdAts.flatMap((createdAt, index) => [
    new Post(index + 1, `post ${createdAt}`, createdAt, 0, 0, ''),
    // The same day in another diary is never a memory of this one.
    new Post(index + 1001, `other ${createdAt}`, createdAt, 1, 0, ''),
  ]);
  await first.database.transaction(posts.map(insertPostStatement));
  await first.database.close();
  const scope = await startApp(createNodePlatform(root, { now: () => now }));
  await scope.postsHolder.whenComplete();
  const holder = await scope.onThisDay.get();
  // Reduced to pairs of years and times, so the comparison also covers the order of years and of
  // posts.
  return holder
    .getSnapshot()
    .years.map((year) => [year.yearsAgo, year.posts.map((post) => post.createdAt)]);
}

describe('on this day', () => {
  it.each(cases)('finds the memories of $label', async ({ zone, now, posts, expected }) => {
    process.env.TZ = zone;
    expect(await memoriesShownFor(posts, new Date(now))).toEqual(expected);
  });

  it.each([
    ['Europe/Berlin', '2026-12-31T22:59:00Z', '2026-12-31'],
    ['Pacific/Auckland', '2026-12-31T22:59:00Z', '2027-01-01'],
    ['America/Los_Angeles', '2027-01-01T07:59:00Z', '2026-12-31'],
  ])('takes today from the clock in the zone %s', (zone, instant, expected) => {
    process.env.TZ = zone;
    expect(localDateOf(new Date(instant))).toBe(expected);
  });
});
