/*
 * Checks that `CoverUrlCache` creates one address per cover text, gives null for text it cannot
 * use, and revokes the oldest addresses past its limit. `recordingCache` swaps the browser's URL
 * calls for two lists, so each test can compare what was created with what was revoked.
 */
import { describe, expect, it } from 'vitest';
import { CoverUrlCache } from './cover-url-cache';

function recordingCache(limit: number) {
  const created: string[] = [];
  const revoked: string[] = [];
  const cache = new CoverUrlCache({
    limit,
    createUrl: (bytes) => {
      // The running count keeps addresses distinct even for covers of equal length.
      const url = `blob:${created.length}:${bytes.length}`;
      created.push(url);
      return url;
    },
    revoke: (url) => revoked.push(url),
  });
  return { cache, created, revoked };
}

const covers = ['AAAA', 'AAAAAA==', 'AAAAAAAA', 'AAAAAAAAAA=='];

describe('CoverUrlCache', () => {
  it('decodes a cover once however often it is drawn', () => {
    const { cache, created } = recordingCache(4);
    const first = cache.urlFor(covers[0] ?? '');
    expect(cache.urlFor(covers[0] ?? '')).toBe(first);
    expect(created).toEqual([first]);
  });

  it.each([
    ['an empty text', ''],
    ['a text with letters outside Base64', 'not a picture!'],
  ])('gives no address for %s', (_label, text) => {
    const { cache, created } = recordingCache(4);
    expect(cache.urlFor(text)).toBeNull();
    expect(created).toEqual([]);
  });

  it('revokes the oldest covers past its limit and keeps the newer ones', () => {
    const { cache, created, revoked } = recordingCache(2);
    for (const cover of covers) cache.urlFor(cover);
    // With a limit of 2, the third cover pushes out the first and the fourth pushes out the
    // second.
    expect(revoked).toEqual(created.slice(0, 2));
    expect(cache.urlFor(covers[3] ?? '')).toBe(created[3]);
    // Still four, so the lookup above came from the cache.
    expect(created).toHaveLength(4);
  });
});
