import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './diary-cover';

describe('encodeBase64', () => {
  // A gallery cover is stored as this text: a wrong character loses the picture.
  it.each([
    ['no bytes', 0],
    ['a few bytes', 4],
    ['exactly one chunk', 0x8000],
    ['more than two chunks', 2 * 0x8000 + 7],
  ])('writes standard Base64 for %s', (_, length) => {
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 31 + 7) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
