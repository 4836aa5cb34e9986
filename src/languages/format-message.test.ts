/*
 * Checks how formatMessage fills templates, first with small ones written here and then with the
 * search result text of four real language files. The handmade cases cover placeholders, plural
 * branches and text that must pass through unchanged. The real ones show that the plural category
 * and the number format follow the language tag.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage } from './format-message';
import de from './de.json' with { type: 'json' };
import en from './en.json' with { type: 'json' };
import ja from './ja.json' with { type: 'json' };
import ru from './ru.json' with { type: 'json' };

/**
 * The {word} inside each branch makes the braces nest, so the end of a branch is found only by
 * counting depth.
 */
const twoForms = '{count, plural, one {# post with {word}} other {# posts with {word}}}';

interface FillCase {
  readonly template: string;
  readonly values: Readonly<Record<string, string | number>>;
  readonly expected: string;
}

describe('formatMessage', () => {
  it.each<FillCase>([
    { template: 'Hello {name}', values: { name: 'Ann' }, expected: 'Hello Ann' },
    { template: twoForms, values: { count: 1, word: 'rain' }, expected: '1 post with rain' },
    { template: twoForms, values: { count: 0, word: 'rain' }, expected: '0 posts with rain' },
    { template: twoForms, values: { count: 1234, word: 'x' }, expected: '1,234 posts with x' },
    {
      template: '{count, plural, =0 {none} one {one} other {#}}',
      values: { count: 0 },
      expected: 'none',
    },
    { template: 'Left {unknown} as is', values: {}, expected: 'Left {unknown} as is' },
    { template: 'An open { brace', values: {}, expected: 'An open { brace' },
    { template: '# outside a plural', values: {}, expected: '# outside a plural' },
  ])('fills $template with $values', ({ template, values, expected }) => {
    expect(formatMessage(template, 'en-US', values)).toBe(expected);
  });

  // The text of a filled block is appended and not scanned again, so the {count} and # inside this
  // value are not expanded.
  it('never reads an inserted value as part of the template', () => {
    expect(formatMessage(twoForms, 'en-US', { count: 2, word: '{count} #' })).toBe(
      '2 posts with {count} #',
    );
  });

  // Russian takes "one" for 21, "few" for 3 and "many" for 5, while Japanese has only "other",
  // even for 1. German groups 1000 as 1.000.
  it.each([
    { table: en, tag: 'en-US', count: 1, expected: '1 post with “rain”' },
    { table: en, tag: 'en-US', count: 3, expected: '3 posts with “rain”' },
    { table: de, tag: 'de-DE', count: 1, expected: '1 Eintrag mit „rain“' },
    { table: de, tag: 'de-DE', count: 1000, expected: '1.000 Einträge mit „rain“' },
    { table: ru, tag: 'ru-RU', count: 21, expected: '21 запись со словом «rain»' },
    { table: ru, tag: 'ru-RU', count: 3, expected: '3 записи со словом «rain»' },
    { table: ru, tag: 'ru-RU', count: 5, expected: '5 записей со словом «rain»' },
    { table: ja, tag: 'ja-JP', count: 1, expected: '「rain」を含む日記 1件' },
  ])('counts $count results in $tag', ({ table, tag, count, expected }) => {
    expect(formatMessage(table.searchResultCount, tag, { count, word: 'rain' })).toBe(expected);
  });
});
