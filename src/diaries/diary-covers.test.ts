/*
 * Checks the names a screen reader gets for preset covers, using the shipped English, German and
 * Japanese tables rather than stubs, so a reworded entry shows up here.
 */
import { describe, expect, it } from 'vitest';
import de from '../languages/de.json' with { type: 'json' };
import en from '../languages/en.json' with { type: 'json' };
import ja from '../languages/ja.json' with { type: 'json' };
import { imageList, plainCoverImage, presetCoverName } from './diary-covers';

/**
 * A key missing from the table comes back as itself, so a lost translation fails the comparison
 * instead of throwing.
 */
const translateFrom = (table: Record<string, string>) => (key: string) => table[key] ?? key;

describe('presetCoverName', () => {
  it.each([
    ['en', en, imageList[0], 'Cover 1'],
    ['en', en, imageList[12], 'Cover 13'],
    ['en', en, plainCoverImage, 'Simple'],
    ['de', de, imageList[2], 'Titelbild 3'],
    ['ja', ja, imageList[2], '表紙 3'],
    ['ja', ja, plainCoverImage, 'シンプル'],
  ])('in %s names %s %j', (_, table, path, expected) => {
    expect(presetCoverName(path, translateFrom(table))).toBe(expected);
  });

  it('never names a cover by its file', () => {
    const names = [...imageList, plainCoverImage].map((path) =>
      presetCoverName(path, translateFrom(en)),
    );
    expect(names.filter((name) => /\.(jpe?g|png)$/i.test(name))).toEqual([]);
    // Equal sizes mean no two covers share a name; a listener could not tell such a pair apart.
    expect(new Set(names).size).toBe(names.length);
  });
});
