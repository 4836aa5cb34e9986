/*
 * Checks the yearly figures by running posts through the same two steps in order: grouping a
 * diary's posts by year, then computing one year's figures from its group. Most cases use a helper
 * that joins both steps with a yield that resolves at once. The last two pass their own yield
 * function and count its calls, which shows how the work is sliced and where it stops.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../posts/post';
import {
  computeYearFigures,
  groupPostsByYear,
  yearFiguresSlices,
  type YearFiguresWork,
} from './year-figures';

const diaryId = 0;
const otherDiaryId = 1_700_000_000_000;
const atOnce: YearFiguresWork = { yieldToPage: () => Promise.resolve() };

/**
 * Ids start at 1 and follow the order given, which need not be by date. The posts carry no images,
 * and their fixed hour has no effect because only the first ten characters of the timestamp are
 * read.
 */
function postsOn(dates: readonly string[], diary = diaryId): Post[] {
  return dates.map(
    (date, index) => new Post(index + 1, `post ${index}`, `${date}T09:00:00.000`, diary, 0, ''),
  );
}

/**
 * Null means stale work, and `atOnce` has no `isStale`, so the throws mainly narrow the types.
 */
async function figuresOf(year: number, posts: readonly Post[], localeTag = 'en') {
  const years = await groupPostsByYear(posts, diaryId, atOnce);
  if (years === null) throw new Error('grouping stopped');
  const figures = await computeYearFigures(year, years.postsOf(year), localeTag, atOnce);
  if (figures === null) throw new Error('counting stopped');
  return figures;
}

describe('year figures', () => {
  // Each row holds a name, the year asked for, the dates and the expected run. The two New Year
  // rows share four consecutive dates, yet each year counts only its own two.
  it.each([
    ['no posts', 2025, [], 0],
    ['one day', 2025, ['2025-06-01'], 1],
    ['a gap ends a run', 2025, ['2025-01-01', '2025-01-02', '2025-01-04'], 2],
    ['two posts on a day count once', 2025, ['2025-03-05', '2025-03-05', '2025-03-06'], 2],
    ['a run over a month end', 2025, ['2025-01-30', '2025-01-31', '2025-02-01'], 3],
    ['a run over the leap day', 2024, ['2024-02-28', '2024-02-29', '2024-03-01'], 3],
    ['28 February to 1 March of a common year', 2025, ['2025-02-28', '2025-03-01'], 2],
    ['the days before New Year', 2025, ['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02'], 2],
    ['the days after New Year', 2026, ['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02'], 2],
    ['a run out of order', 2025, ['2025-05-03', '2025-05-01', '2025-05-02'], 3],
  ])('longest run: %s', async (_, year, dates, expected) => {
    expect((await figuresOf(year, postsOn(dates))).longestRun).toBe(expected);
  });

  // Post 3 stays in December because its date is read from the text, without any time zone
  // conversion. Post 6 matches the date pattern, but 30 February rolls over to 2 March and is
  // dropped. January's three photos are one from post 1 and two from post 2.
  it('counts posts and photos per month and the days written, of the current diary only', async () => {
    const posts = [
      new Post(1, 'one', '2025-01-05T08:00:00.000', diaryId, 0, '/Documents/a.jpg'),
      new Post(
        2,
        'two',
        '2025-01-05T21:00:00.000',
        diaryId,
        1,
        '/Documents/b.jpg,/Documents/c.jpg',
      ),
      new Post(3, 'three', '2025-12-31T23:59:00.000', diaryId, 0, ''),
      new Post(4, 'elsewhere', '2025-02-01T09:00:00.000', otherDiaryId, 0, '/Documents/d.jpg'),
      new Post(5, 'last year', '2024-12-31T09:00:00.000', diaryId, 0, '/Documents/e.jpg'),
      new Post(6, 'not a date', '2025-02-30T09:00:00.000', diaryId, 0, ''),
    ];
    const figures = await figuresOf(2025, posts);
    expect(figures).toMatchObject({
      year: 2025,
      postCount: 3,
      postsPerMonth: [2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1],
      photosPerMonth: [3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      daysWritten: 2,
      longestRun: 1,
    });
    // 2024 comes from post 5 alone, and is listed first although that post follows those of 2025.
    const years = await groupPostsByYear(posts, diaryId, atOnce);
    expect(years?.years).toEqual([2024, 2025]);
  });

  it('has nothing for a year without posts', async () => {
    const figures = await figuresOf(2023, postsOn(['2025-01-01']));
    expect(figures).toEqual({
      year: 2023,
      postCount: 0,
      postsPerMonth: Array.from({ length: 12 }, () => 0),
      photosPerMonth: Array.from({ length: 12 }, () => 0),
      daysWritten: 0,
      longestRun: 0,
      topWords: [],
    });
  });

  it('counts the most used words of the year in the given language', async () => {
    const posts = [
      new Post(1, '今日は公園で散歩しました。', '2025-04-01T09:00:00.000', diaryId, 0, ''),
      new Post(2, '公園の桜がきれい。', '2025-04-02T09:00:00.000', diaryId, 0, ''),
      new Post(3, '公園は去年の話', '2024-04-02T09:00:00.000', diaryId, 0, ''),
    ];
    const figures = await figuresOf(2025, posts, 'ja');
    // Only the first place is compared, as the order of words used once is not the point here. The
    // third post also has 公園 but belongs to 2024, so the count stays 2.
    expect(figures.topWords.slice(0, 1)).toEqual([{ word: '公園', count: 2 }]);
    expect(figures.topWords.map(({ word }) => word)).not.toContain('は');
  });

  it('counts 50,000 posts of one year in slices, yielding to the page between them', async () => {
    const text = 'Walked the dog along the river, then coffee with Mika at the corner café.';
    const posts = Array.from({ length: 50_000 }, (_, index) => {
      // Day numbers past 31 roll into later months, so index 31 gives 1 February and 364 gives 31
      // December. Every date of 2025 is therefore covered, hence the 365 below.
      const day = new Date(Date.UTC(2025, 0, 1 + (index % 365))).toISOString().slice(0, 10);
      return new Post(index + 1, text, `${day}T09:00:00.000`, diaryId, 0, '');
    });
    let yields = 0;
    const work: YearFiguresWork = {
      yieldToPage: () => {
        yields++;
        return Promise.resolve();
      },
    };
    const years = await groupPostsByYear(posts, diaryId, work);
    // One yield comes before each scan: 50,000 posts at 5,000 a scan make 10.
    expect(yields).toBe(posts.length / yearFiguresSlices.postsPerScan);
    // Reset so that the next check counts the yields of the word splitting alone.
    yields = 0;
    const figures = await computeYearFigures(2025, years?.postsOf(2025) ?? [], 'en', work);
    // The text has 73 characters, so a slice closes after 274 posts (20,002 characters). That
    // makes 183 yields, against a bound of 182.5.
    expect(yields).toBeGreaterThanOrEqual(
      (posts.length * text.length) / yearFiguresSlices.charactersPerSlice,
    );
    expect(figures?.postCount).toBe(50_000);
    expect(figures?.daysWritten).toBe(365);
    expect(figures?.longestRun).toBe(365);
    // Other words of the text also reach 50,000, so the check does not depend on rank.
    expect(figures?.topWords).toContainEqual({ word: 'walked', count: 50_000 });
    expect(figures?.topWords.map(({ word }) => word)).not.toContain('the');
  });

  it('stops when the answer is no longer wanted', async () => {
    let yields = 0;
    const work: YearFiguresWork = {
      yieldToPage: () => Promise.resolve(void yields++),
      // The first yield leaves the count at 1 and a scan runs; the second makes it 2, and the work
      // ends before the second of three scans.
      isStale: () => yields > 1,
    };
    const posts = postsOn(
      Array.from({ length: 3 * yearFiguresSlices.postsPerScan }, () => '2025-01-01'),
    );
    expect(await groupPostsByYear(posts, diaryId, work)).toBeNull();
    expect(yields).toBe(2);
  });
});
