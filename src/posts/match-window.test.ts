/*
 * Checks where a clamped text starts so that its match stays in sight, using the estimate of 30
 * Latin widths a line and a lead of at most 12. The start is tested first, then the text with its
 * "…" built from it.
 */
import { describe, expect, it } from 'vitest';
import { matchWindowStart, textAroundMatch } from './match-window';

const longLead = 'word '.repeat(40);

describe('matchWindowStart', () => {
  it.each([
    { name: 'a match on the first line', text: 'rain today', matchStart: 0, maxLines: 1 },
    {
      name: 'a match inside the shown lines',
      text: `${'a'.repeat(50)} rain`,
      matchStart: 51,
      maxLines: 3,
    },
    { name: 'a match after one line break', text: 'one\nrain', matchStart: 4, maxLines: 2 },
  ])('is 0 for $name', ({ text, matchStart, maxLines }) => {
    expect(matchWindowStart(text, matchStart, maxLines)).toBe(0);
  });

  it.each([
    { name: 'a match far past the clamp', text: `${longLead}rain`, maxLines: 3 },
    { name: 'a match after many lines', text: `a\nb\nc\nd\nrain`, maxLines: 3 },
    { name: 'a match past wide characters', text: `${'雨'.repeat(60)}rain`, maxLines: 3 },
  ])('starts a little before $name', ({ text, maxLines }) => {
    const matchStart = text.indexOf('rain');
    const start = matchWindowStart(text, matchStart, maxLines);
    expect(start).toBeGreaterThan(0);
    expect(start).toBeLessThanOrEqual(matchStart);
    expect(matchStart - start).toBeLessThanOrEqual(12);
  });

  // Twelve widths back gives "word little "; the first word start after its beginning is "little".
  it('starts at a word when one starts shortly before the match', () => {
    const text = `${longLead}little rain`;
    const start = matchWindowStart(text, text.indexOf('rain'), 2);
    expect(text.slice(start)).toBe('little rain');
  });

  it('never starts on the line before the match', () => {
    const text = `${longLead}\nrain`;
    expect(text.slice(matchWindowStart(text, text.indexOf('rain'), 2))).toBe('rain');
  });

  // The lead alone would begin at "example.com/rain", inside the link, so the start moves back to
  // "https".
  it('never cuts a web address in two', () => {
    const text = `${longLead}https://example.com/rain`;
    const start = matchWindowStart(text, text.indexOf('rain'), 2);
    expect(text.slice(start)).toBe('https://example.com/rain');
  });
});

describe('textAroundMatch', () => {
  it.each([
    { text: `${longLead}rain`, matchStart: 200, expected: '…word word rain' },
    { text: 'rain today', matchStart: 0, expected: 'rain today' },
    { text: `${longLead}rain`, matchStart: null, expected: `${longLead}rain` },
  ])('shows "$expected"', ({ text, matchStart, expected }) => {
    expect(textAroundMatch(text, matchStart, 2)).toBe(expected);
  });
});
