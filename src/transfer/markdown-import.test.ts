/*
 * Pins how a Markdown file becomes a post: which dates are accepted and in what stored form, and
 * which image links turn into photos. The small helpers are checked through tables, then
 * `readMarkdownPost` is run on whole contents, with a callback standing for the archive's entry
 * list.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../common/date-time';
import {
  readMarkdownPost,
  resolveRelative,
  storedFormOf,
  storedFormOfFileName,
} from './markdown-import';

describe('dates of Markdown posts', () => {
  // Expected values for zoned inputs go through `formatLocalDateTime` as well, so the table holds
  // in whatever time zone the tests run. `21:30-0230` lies two and a half hours behind UTC, hence
  // midnight UTC on the next day. Inputs without an offset are already local and keep their
  // digits.
  it.each([
    ['2024-05-01T21:30:15+09:00', formatLocalDateTime(new Date('2024-05-01T12:30:15Z'))],
    ['2024-05-01T21:30:15Z', formatLocalDateTime(new Date('2024-05-01T21:30:15Z'))],
    ['2024-05-01 21:30-0230', formatLocalDateTime(new Date('2024-05-02T00:00:00Z'))],
    ['2024-05-01T21:30:15', '2024-05-01T21:30:15.000'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-02-31T10:00:00+00:00', null],
    ['2024-05-01T25:00:00Z', null],
    ['yesterday', null],
  ])('front matter %j is stored as %j', (value, stored) => {
    expect(storedFormOf(value)).toBe(stored);
  });

  // A trailing `-2` is ignored, but a matched time must be real: `2530` rejects the whole name
  // instead of falling back to the bare date.
  it.each([
    ['notes/2024-05-01.md', '2024-05-01T00:00:00.000'],
    ['2024-05-01-2130.md', '2024-05-01T21:30:00.000'],
    ['2024/2024-05-01-2130-2.md', '2024-05-01T21:30:00.000'],
    ['2024-05-01-2530.md', null],
    ['2024-13-01.md', null],
    ['20240501.md', null],
    ['trip 2024-05-01.md', null],
  ])('the file name %j gives %j', (path, stored) => {
    expect(storedFormOfFileName(path)).toBe(stored);
  });

  it('prefers the front matter date and falls back to the file name', () => {
    const read = (content: string) => readMarkdownPost('2024-05-01.md', content, () => false);
    expect(read('---\ndate: "2023-01-02T03:04:05"\n---\nText')).toMatchObject({
      ok: true,
      post: { createdAt: '2023-01-02T03:04:05.000', text: 'Text' },
    });
    // An unreadable front matter date counts as absent, so the file name decides.
    expect(read('---\ndate: someday\n---\nText')).toMatchObject({
      ok: true,
      post: { createdAt: '2024-05-01T00:00:00.000' },
    });
    expect(readMarkdownPost('notes.md', 'Text', () => false)).toEqual({
      ok: false,
      path: 'notes.md',
    });
  });
});

describe('image links', () => {
  // Each `..` removes one folder of the linking file: three of them lead from
  // `markdown/Trips/2024` to the root, while a second one from `notes` has nothing left to remove
  // and gives null.
  it.each([
    ['markdown/Trips/2024/a.md', '../../../photos/a%20b.jpg', 'photos/a b.jpg'],
    ['notes/a.md', './img/x.png', 'notes/img/x.png'],
    ['notes/a.md', 'img/x.png?raw=1', 'notes/img/x.png'],
    ['notes/a.md', '../../x.png', null],
    ['a.md', '../x.png', null],
  ])('from %j, %j names %j', (from, target, resolved) => {
    expect(resolveRelative(from, target)).toBe(resolved);
  });

  it('keeps web images and links to nothing in the text, and takes files as photos', () => {
    const reading = readMarkdownPost(
      '2024-05-01.md',
      'Look ![](https://example.org/a.png) and ![x](a.png "title") ![](gone.png)',
      (name) => name === 'a.png',
    );
    // Only the link taken as a photo is cut out, which leaves the two spaces that surrounded it.
    expect(reading).toMatchObject({
      ok: true,
      post: {
        text: 'Look ![](https://example.org/a.png) and  ![](gone.png)',
        photos: ['a.png'],
        leftOut: [{ file: '2024-05-01.md', link: 'gone.png', why: 'missing' }],
      },
    });
  });
});
