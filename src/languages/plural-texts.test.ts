import { describe, expect, it } from 'vitest';
import { fillPlaceholders, formatMessage } from './format-message';

/** The count texts as the language files write them. */
const plural = (forms: string) => `{count, plural, ${forms}}`;
const russianPosts = plural('one {# запись} few {# записи} many {# записей} other {# записи}');

describe('count texts', () => {
  it.each([
    ['en-US', plural('one {# post} other {# posts}'), 1, '1 post'],
    ['en-US', plural('one {# post} other {# posts}'), 3, '3 posts'],
    ['en-US', plural('one {# post} other {# posts}'), 0, '0 posts'],
    ['en-US', plural('one {# post} other {# posts}'), 1200, '1,200 posts'],
    ['ru-RU', russianPosts, 1, '1 запись'],
    ['ru-RU', russianPosts, 3, '3 записи'],
    ['ru-RU', russianPosts, 5, '5 записей'],
    ['ru-RU', russianPosts, 21, '21 запись'],
    ['ja-JP', plural('other {#件の投稿}'), 1, '1件の投稿'],
    ['hi-IN', plural('one {# पोस्ट} other {# पोस्ट}'), 2, '2 पोस्ट'],
  ])('in %s, %j with %d gives %j', (tag, template, count, expected) => {
    expect(formatMessage(template, tag, { count })).toBe(expected);
  });

  it('falls back to the other form when the language file lacks a category', () => {
    expect(formatMessage(plural('other {# posts}'), 'en-US', { count: 1 })).toBe('1 posts');
  });

  it('counts in English for a malformed locale tag', () => {
    expect(formatMessage(plural('one {# post} other {# posts}'), 'not a tag!', { count: 1 })).toBe(
      '1 post',
    );
  });
});

describe('fillPlaceholders', () => {
  it('fills every placeholder, however often and in whatever order it appears', () => {
    expect(
      fillPlaceholders('{name}を{count}件中{position}番目に移動しました。{name}', {
        name: '旅行',
        position: 2,
        count: 4,
      }),
    ).toBe('旅行を4件中2番目に移動しました。旅行');
  });

  it('keeps a placeholder without a value, and never reads inherited names', () => {
    expect(fillPlaceholders('{name} {toString}', {})).toBe('{name} {toString}');
  });

  it('takes a value with a dollar sign literally', () => {
    expect(fillPlaceholders('Moved {name}', { name: '$& $1 $$' })).toBe('Moved $& $1 $$');
  });
});
