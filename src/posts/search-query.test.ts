/*
 * Covers a typed search from reading to marking: how it is broken into terms, whether a text holds
 * all of them, and which stretches of the original text are marked. Expected values are written
 * against the text as typed, while the matching works on folded text, so the rows with accents,
 * kana and wide letters also check the way back from folded positions.
 */
import { describe, expect, it } from 'vitest';
import { foldText, isPlainAscii } from '../common/fold-text';
import { SearchQuery, searchTerms } from './search-query';

/** The text with the query's matches in brackets. */
const marked = (text: string, typed: string) =>
  new SearchQuery(typed)
    .split(text)
    .map((run) => (run.isMatch ? `[${run.text}]` : run.text))
    .join('');

/** Whether the query matches the text, folded as the posts' texts are. */
const matches = (text: string, typed: string) => {
  // An ASCII text is passed with null and tested by the case-blind patterns; other texts are
  // tested by looking for the terms in the folded text. The rows below therefore reach both
  // branches of `matches`.
  return new SearchQuery(typed).matches(text, isPlainAscii(text) ? null : foldText(text));
};

describe('searchTerms', () => {
  // Splitting at quotes puts quoted parts at odd indexes. The row `"a b" "c d" "e` gives six
  // parts, with phrases at 1 and 3; index 5 is the last part, so its quote is still open and it is
  // read word by word.
  it.each([
    { typed: 'rain park', expected: ['rain', 'park'] },
    { typed: '  Rain   PARK  ', expected: ['rain', 'park'] },
    { typed: 'rain\u3000park', expected: ['rain', 'park'] },
    { typed: '"rainy day" park', expected: ['rainy day', 'park'] },
    { typed: '“Rainy  Day” park', expected: ['rainy day', 'park'] },
    { typed: '„rainy day“', expected: ['rainy day'] },
    { typed: '＂rainy day＂', expected: ['rainy day'] },
    { typed: 'park "rainy day', expected: ['park', 'rainy', 'day'] },
    { typed: '"a b" "c d" "e', expected: ['a b', 'c d', 'e'] },
    { typed: '""', expected: [] },
    { typed: '"', expected: [] },
    { typed: 'rain Rain RAIN', expected: ['rain'] },
    { typed: '   ', expected: [] },
  ])('reads $typed as $expected', ({ typed, expected }) => {
    expect(searchTerms(typed)).toEqual(expected);
  });
});

describe('SearchQuery.matches', () => {
  // One term outside ASCII leaves the query without patterns, so "ascii 雨" cannot match an ASCII
  // text. A search of `""` has no terms and must be refused before `every`, which is true for an
  // empty list.
  it.each([
    { text: 'Rainy day in the park', typed: 'park rainy', expected: true },
    { text: 'Rainy day in the park', typed: 'rainy park', expected: true },
    { text: 'Rainy day in the park', typed: 'rainy beach', expected: false },
    { text: 'Rainy day in the park', typed: '"rainy day"', expected: true },
    { text: 'A day, rainy, in the park', typed: '"rainy day"', expected: false },
    { text: 'A day, rainy, in the park', typed: 'rainy day', expected: true },
    { text: 'A day, rainy, in the park', typed: '"rainy day', expected: true },
    { text: 'Café au lait', typed: '"cafe au"', expected: true },
    { text: 'Café au lait', typed: 'LAIT café', expected: true },
    { text: 'plain ascii', typed: 'ascii 雨', expected: false },
    { text: '雨の日のカフェ', typed: 'かふぇ 雨', expected: true },
    { text: 'ｶﾌｪで雨宿り', typed: 'カフェ', expected: true },
    { text: 'Cost (a+b)*2?', typed: '(a+b)*2?', expected: true },
    { text: 'anything', typed: '""', expected: false },
  ])('"$typed" in "$text": $expected', ({ text, typed, expected }) => {
    expect(matches(text, typed)).toBe(expected);
  });
});

describe('SearchQuery.split', () => {
  // In "parking" the terms cover 0–4 and 3–7; they share the "k", so they are joined into one run,
  // 0–7.
  it.each([
    { text: 'Rainy day in the park', typed: 'park rainy', expected: '[Rainy] day in the [park]' },
    { text: 'Rainy day, rainy day', typed: '"rainy day"', expected: '[Rainy day], [rainy day]' },
    { text: 'Café au lait', typed: 'cafe', expected: '[Café] au lait' },
    { text: 'Die Straße', typed: 'strasse', expected: 'Die [Straße]' },
    { text: 'ＡＢＣの日', typed: 'abc', expected: '[ＡＢＣ]の日' },
    { text: 'ｶﾀｶﾅとカタカナ', typed: 'かたかな', expected: '[ｶﾀｶﾅ]と[カタカナ]' },
    { text: 'parking', typed: 'park king', expected: '[parking]' },
  ])('marks "$typed" in "$text"', ({ text, typed, expected }) => {
    expect(marked(text, typed)).toBe(expected);
  });
});
