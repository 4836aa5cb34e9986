/*
 * Pins down where clampedText cuts a post, to the exact character. With 40 characters a line and
 * one spare line, a single long line is cut after (maxLines + 1) * 40 characters, unless an emoji
 * or a web address at that point moves the cut on.
 */
import { describe, expect, it } from 'vitest';
import { clampedText } from './clamped-text';

// 100 px holds at most 40 characters a line.
const width = 100;

describe('clampedText', () => {
  // In the case of the 90 y's, that line counts as ceil(90 / 40) = 3 of the 3 + 1 lines, so only
  // "short" still fits.
  it.each([
    { name: 'a short text', text: 'A short day.', maxLines: 3, expected: 'A short day.' },
    {
      name: 'lines of their own, one more than shown',
      text: 'one\ntwo\nthree\nfour\nfive',
      maxLines: 2,
      expected: 'one\ntwo\nthree…',
    },
    {
      name: 'a text of just the lines and one more',
      text: 'one\ntwo\nthree',
      maxLines: 2,
      expected: 'one\ntwo\nthree',
    },
    {
      name: 'one long paragraph, by the widest lines',
      text: 'x'.repeat(500),
      maxLines: 3,
      expected: `${'x'.repeat(160)}…`,
    },
    {
      name: 'a long line then short ones',
      text: `${'y'.repeat(90)}\nshort\nlast\nmore`,
      maxLines: 3,
      expected: `${'y'.repeat(90)}\nshort…`,
    },
    {
      name: 'an emoji at the cut',
      text: `${'x'.repeat(79)}😀${'x'.repeat(100)}`,
      maxLines: 1,
      expected: `${'x'.repeat(79)}😀…`,
    },
  ])('keeps $name', ({ text, maxLines, expected }) => {
    expect(clampedText(text, maxLines, width)).toBe(expected);
  });

  it('keeps a web address at the cut whole', () => {
    const address = 'https://example.org/a/very/long/path/that/goes/on';
    // The address starts at 61, so the plain cut at 2 * 40 = 80 falls inside it.
    const text = `${'x'.repeat(60)} ${address} and more words after it ${'z'.repeat(200)}`;
    const cut = clampedText(text, 1, width);
    expect(cut).toBe(`${'x'.repeat(60)} ${address}…`);
  });
});
