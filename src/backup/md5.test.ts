/*
 * Checks the MD5 code against fixed digests and against Node's own `createHash`, feeding the same
 * bytes whole and in pieces so that the buffering between `update` calls is exercised too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5, md5Hex } from './md5';

describe('md5Hex', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('%j gives %s', (text, digest) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(digest);
  });

  it('gives the same digest however the bytes are split, for lengths around every block edge', () => {
    const bytes = new Uint8Array(3 * 1024 * 1024 + 61);
    // The shifted term changes the pattern every 512 bytes; `i * 131` alone repeats after 256.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 131 + (i >> 9)) % 256;
    // At 55 bytes the padding still fits one block (55 + 9 = 64); at 56 it spills into a second
    // (56 + 72 = 128).
    for (const length of [55, 56, 57, 63, 64, 65, 119, 120, 128, bytes.length]) {
      const part = bytes.subarray(0, length);
      const expected = createHash('md5').update(part).digest('hex');
      const running = new Md5();
      for (let at = 0; at < part.length; at += 1000 + (at % 7)) {
        running.update(part.subarray(at, at + 1000 + (at % 7)));
      }
      expect([md5Hex(part), running.hex()], `length ${length}`).toEqual([expected, expected]);
    }
  });

  it('gives the same digest when fed in pieces smaller than a block', () => {
    const bytes = new Uint8Array(1000).map((_, i) => (i * 31) % 256);
    const running = new Md5();
    // `at` advances by the old `size` before `size` changes, so no byte is skipped. Sizes cycle
    // from 1 to 7: after 62 bytes a 4-byte piece straddles the block edge, two bytes on each side.
    for (let at = 0, size = 1; at < bytes.length; at += size, size = (size % 7) + 1) {
      running.update(bytes.subarray(at, at + size));
    }
    expect(running.hex()).toBe(createHash('md5').update(bytes).digest('hex'));
  });
});
