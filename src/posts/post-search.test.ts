/*
 * Checks which folded text is stored for a post and which typed queries then match it, with a new
 * `FoldedPosts` per case so no earlier fold is reused.
 */
import { describe, expect, it } from 'vitest';
import { Post } from './post';
import { FoldedPosts, SearchQuery } from './post-search';

const post = (id: number, text: string) => new Post(id, text, '2026-03-01T09:00:00.000', 0, 0, '');

describe('FoldedPosts', () => {
  // Null marks plain ASCII; hiragana folds to itself but is still stored.
  it.each([
    { text: 'Rain in the PARK', stored: null },
    { text: 'Café au lait', stored: 'cafe au lait' },
    { text: 'ＡＢＣ', stored: 'abc' },
    { text: 'ひらがなだけ', stored: 'ひらがなだけ' },
  ])('keeps $stored for "$text"', ({ text, stored }) => {
    expect(new FoldedPosts().foldedTextOf(post(1, text))).toBe(stored);
  });

  // Word order is free, but one missing word, as 雨 in the second row, fails the match.
  it.each([
    { text: 'Rain in the PARK', typed: 'park rain', expected: true },
    { text: 'Rain in the PARK', typed: 'park 雨', expected: false },
    { text: '雨の PARK', typed: 'park 雨', expected: true },
    { text: 'Café au lait', typed: 'CAFE', expected: true },
  ])('"$typed" matches "$text": $expected', ({ text, typed, expected }) => {
    expect(new FoldedPosts().matches(post(1, text), new SearchQuery(typed))).toBe(expected);
  });
});
