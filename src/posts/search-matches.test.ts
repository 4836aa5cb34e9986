/*
 * Checks how a search's matches are cut out of a text, first in plain text and then in text that
 * holds web addresses. Table rows are drawn as one string with brackets around the matched runs,
 * so a single comparison covers both where a run begins and whether it is marked. The link cases
 * go through `splitLinkedMatches`, which finds matches in the whole text and then lays them over
 * the link runs.
 */
import { describe, expect, it } from 'vitest';
import { splitLinkedMatches } from './search-matches';
import { SearchQuery } from './search-query';

const splitMatches = (text: string, word: string) => new SearchQuery(word).split(text);

/** The runs written with the matches in brackets. */
const marked = (text: string, word: string) =>
  splitMatches(text, word)
    .map((run) => (run.isMatch ? `[${run.text}]` : run.text))
    .join('');

describe('SearchQuery.split', () => {
  // In "aaaa" the search for "aa" resumes after each hit, giving 0–2 and 2–4. These ranges touch
  // without overlapping, so they stay two runs.
  it.each([
    { text: 'Rain, rain, RAIN', word: 'rain', expected: '[Rain], [rain], [RAIN]' },
    { text: 'park bench in the park', word: 'Park', expected: '[park] bench in the [park]' },
    { text: 'Cost (a+b)*2?', word: '(a+b)*2?', expected: 'Cost [(a+b)*2?]' },
    { text: 'a.b axb', word: '.', expected: 'a[.]b axb' },
    { text: 'back\\slash', word: '\\', expected: 'back[\\]slash' },
    { text: 'nothing here', word: 'rain', expected: 'nothing here' },
    { text: 'empty word', word: '', expected: 'empty word' },
    { text: 'aaaa', word: 'aa', expected: '[aa][aa]' },
    { text: '雨の日、雨', word: '雨', expected: '[雨]の日、[雨]' },
    { text: '😀 smile 😀', word: '😀', expected: '[😀] smile [😀]' },
  ])('marks "$word" in "$text"', ({ text, word, expected }) => {
    expect(marked(text, word)).toBe(expected);
  });

  // The fold turns "ß" into "ss", so folded positions differ from those in the text; runs cut at
  // unmapped offsets would lose or repeat letters.
  it.each([
    ['İstanbul and istanbul', 'i'],
    ['Straße STRASSE', 'ss'],
    ['', 'x'],
  ])('gives %j back when its runs are joined', (text, word) => {
    expect(
      splitMatches(text, word)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});

describe('splitLinkedMatches', () => {
  /** Links in angle brackets, matches in square ones. */
  const drawn = (text: string, word: string) =>
    splitLinkedMatches(text, new SearchQuery(word))
      .map((run) => {
        const inner = run.parts.map((part) => (part.isMatch ? `[${part.text}]` : part.text));
        return run.kind === 'link' ? `<${inner.join('')}>` : inner.join('');
      })
      .join('');

  // In the first row the link covers 15–39 and the second match 35–39, so the link's parts are 20
  // unmarked characters and 4 marked ones.
  it.each([
    {
      text: 'Rain photos at https://example.com/rain today',
      word: 'RAIN',
      expected: '[Rain] photos at <https://example.com/[rain]> today',
    },
    { text: 'see https://example.com', word: '', expected: 'see <https://example.com>' },
    { text: 'see https://example.com', word: 'zzz', expected: 'see <https://example.com>' },
  ])('marks "$word" in plain text and in links of "$text"', ({ text, word, expected }) => {
    expect(drawn(text, word)).toBe(expected);
  });

  // `drawn` shows a link's parts but not its `url`, so the address is checked here.
  it('keeps the whole address of a link with a match inside', () => {
    const link = splitLinkedMatches('go to https://example.com/rain', new SearchQuery('rain')).find(
      (run) => run.kind === 'link',
    );
    expect(link).toMatchObject({ kind: 'link', url: 'https://example.com/rain' });
  });
});
