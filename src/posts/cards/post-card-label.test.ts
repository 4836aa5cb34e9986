/*
 * Checks the text a screen reader gets for a card: first startOfText alone, then the parts joined
 * by postCardLabel. Cuts in real sentences are judged by rules (length, word boundary, unchanged
 * start) and not by fixed strings, because where words end depends on the segmentation data of the
 * runtime.
 */
import { describe, expect, it } from 'vitest';
import { labelTextLength, postCardLabel, startOfText } from './post-card-label';

/**
 * Splits by what a reader sees as one character: the family emoji below is 8 code units but a
 * single entry here.
 */
const graphemes = (text: string): string[] =>
  Array.from(new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text), (s) => s.segment);

/**
 * The end offset of each segment. Spaces and punctuation are segments too, so their ends count as
 * boundaries as well.
 */
const wordBoundaries = (text: string, localeTag: string): Set<number> =>
  new Set(
    Array.from(
      new Intl.Segmenter(localeTag, { granularity: 'word' }).segment(text),
      (part) => part.index + part.segment.length,
    ),
  );

describe('startOfText', () => {
  it.each([
    ['a short text', 'Went to the sea.', 'Went to the sea.'],
    ['line breaks and runs of spaces', 'Title\n\nBody   text ', 'Title Body text'],
    ['an empty text', '', ''],
  ])('keeps %s whole, with its white space collapsed', (_, text, expected) => {
    expect(startOfText(text, labelTextLength, 'en-US')).toBe(expected);
  });

  it.each([
    ['English', 'en-US', 'A day at the sea with the whole family. '.repeat(5)],
    ['a text of years', 'en-US', 'Another quiet evening at home. '.repeat(20_000)],
    [
      'Japanese without spaces',
      'ja-JP',
      '今日は家族みんなで海へ行って、夕方まで砂浜で遊びました。'.repeat(5),
    ],
    ['Thai without spaces', 'th-TH', 'วันนี้ไปทะเลกับครอบครัวและเล่นบนชายหาดจนถึงเย็น'.repeat(5)],
  ])('cuts %s between two words and marks the cut', (_, localeTag, text) => {
    const start = startOfText(text, labelTextLength, localeTag);
    expect(start.endsWith('…')).toBe(true);
    expect(graphemes(start).length).toBeLessThanOrEqual(labelTextLength);
    // The mark is one code unit, so this leaves just the kept text. It can be compared with the
    // raw text because these samples hold no white space that collapsing would change.
    const kept = start.slice(0, -1);
    expect(text.startsWith(kept)).toBe(true);
    expect(kept.length).toBeGreaterThan(labelTextLength / 2);
    // The first 400 code units are enough for at most 79 kept characters, and spare segmenting the
    // 620,000 of the longest sample.
    expect(wordBoundaries(text.slice(0, 400), localeTag).has(kept.length)).toBe(true);
  });

  it('never splits an emoji, even one made of several code points', () => {
    const family = '👨‍👩‍👧';
    const start = startOfText(family.repeat(100), labelTextLength, 'en-US');
    const kept = graphemes(start);
    expect(kept.pop()).toBe('…');
    // Emoji are not word-like, so no word end is found and the cut falls back to the 79 characters
    // that fit beside the mark.
    expect(kept.length).toBe(labelTextLength - 1);
    expect(kept.every((grapheme) => grapheme === family)).toBe(true);
  });

  it('cuts inside a first word that is longer than the whole label', () => {
    // The first word is 202 characters long, so no word ends within the 79 places left beside the
    // mark.
    const shout = `Y${'a'.repeat(200)}y! What a day.`;
    expect(startOfText(shout, labelTextLength, 'en-US')).toBe(
      `${shout.slice(0, labelTextLength - 1)}…`,
    );
  });
});

describe('postCardLabel', () => {
  it.each([
    [
      'every part',
      {
        dateText: 'Thu, Dec 31, 2026',
        timeText: '2:30 PM',
        text: 'Beach day',
        photoCountText: '3 photos',
      },
      'Thu, Dec 31, 2026, 2:30 PM, Beach day, 3 photos',
    ],
    [
      'an empty text and no photos',
      { dateText: 'Thu, Dec 31, 2026', timeText: '2:30 PM', text: '', photoCountText: '' },
      'Thu, Dec 31, 2026, 2:30 PM',
    ],
    [
      'an unreadable date',
      { dateText: '', timeText: '', text: 'Beach day', photoCountText: '1 photo' },
      'Beach day, 1 photo',
    ],
  ])('names a card with %s', (_, parts, expected) => {
    expect(postCardLabel({ ...parts, localeTag: 'en-US' })).toBe(expected);
  });
});
