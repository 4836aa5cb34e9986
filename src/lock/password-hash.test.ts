import { describe, expect, it } from 'vitest';
import {
  checkPassword,
  constantTimeEqual,
  hashPassword,
  isReadableStoredPassword,
  passwordHashIterations,
} from './password-hash';

describe('hashPassword', () => {
  it('stores scheme, iterations, a fresh 16-byte salt and the hash, never the digits', async () => {
    const first = await hashPassword('1234');
    const second = await hashPassword('1234');
    expect(first).toMatch(/^pbkdf2-sha256\$210000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(passwordHashIterations).toBeGreaterThanOrEqual(210_000);
    expect(first).not.toContain('1234');
    expect(first).not.toBe(second);
  });
});

/** A 16-byte salt and a 32-byte hash, well formed. */
const salt = 'AAAAAAAAAAAAAAAAAAAAAA==';
const hash = `${'A'.repeat(43)}=`;

describe('checkPassword', () => {
  it.each([
    { entered: '1234', kind: 'match' },
    { entered: '1243', kind: 'mismatch' },
    { entered: '0000', kind: 'mismatch' },
    { entered: '', kind: 'mismatch' },
  ])('finds $entered a $kind for the hash of 1234', async ({ entered, kind }) => {
    const stored = await hashPassword('1234');
    expect((await checkPassword(entered, stored)).kind).toBe(kind);
  });

  it('accepts a plain four-digit value of an earlier version and gives its hash', async () => {
    const check = await checkPassword('4321', '4321');
    expect(check.kind).toBe('matchLegacy');
    if (check.kind !== 'matchLegacy') return;
    expect(check.rehashed).toMatch(/^pbkdf2-sha256\$/);
    expect((await checkPassword('4321', check.rehashed)).kind).toBe('match');
  });

  it('refuses other digits against a plain value', async () => {
    expect((await checkPassword('4322', '4321')).kind).toBe('mismatch');
  });

  it.each([
    { label: 'nothing stored', stored: undefined },
    { label: 'an empty value', stored: '' },
    { label: 'five plain digits', stored: '12345' },
    { label: 'another scheme', stored: 'sha1$210000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA' },
    { label: 'a missing part', stored: 'pbkdf2-sha256$210000$AAAAAAAAAAAAAAAAAAAAAA==' },
    {
      label: 'too few iterations',
      stored: `pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$${'A'.repeat(43)}=`,
    },
    {
      label: 'an absurd iteration count',
      stored: `pbkdf2-sha256$999999999$AAAAAAAAAAAAAAAAAAAAAA==$${'A'.repeat(43)}=`,
    },
    { label: 'a short hash', stored: 'pbkdf2-sha256$210000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA' },
    { label: 'text that is not Base64', stored: 'pbkdf2-sha256$210000$!!!!$????' },
    // Each of these fails one check only: a lock on such a value must be found unreadable
    // and switched off, as no digits could open it.
    { label: 'another scheme, otherwise well formed', stored: `sha1$210000$${salt}$${hash}` },
    { label: 'text after the iteration count', stored: `pbkdf2-sha256$210000x$${salt}$${hash}` },
    { label: 'text before the iteration count', stored: `pbkdf2-sha256$x210000$${salt}$${hash}` },
    { label: 'a salt of 8 bytes', stored: `pbkdf2-sha256$210000$AAAAAAAAAAA=$${hash}` },
    { label: 'a salt that is not Base64', stored: `pbkdf2-sha256$210000$!!!!$${hash}` },
    { label: 'a hash that is not Base64', stored: `pbkdf2-sha256$210000$${salt}$????` },
  ])('unlocks nothing with $label stored', async ({ stored }) => {
    expect(isReadableStoredPassword(stored)).toBe(false);
    for (const digits of ['1234', '0000']) {
      expect((await checkPassword(digits, stored)).kind).toBe('unreadable');
    }
  });

  it('reads the well-formed value those are made from as a hash of ours', async () => {
    const stored = `pbkdf2-sha256$210000$${salt}$${hash}`;
    expect(isReadableStoredPassword(stored)).toBe(true);
    expect((await checkPassword('1234', stored)).kind).toBe('mismatch');
  });

  it('refuses a stored hash whose last byte was changed', async () => {
    const stored = await hashPassword('1234');
    // The last character before "=" holds the last byte's low bits and two unused bits, so
    // the swap must change a used bit: "A" and "E" differ in the lowest used one.
    const tampered = stored.slice(0, -2) + (stored.at(-2) === 'A' ? 'E' : 'A') + '=';
    expect((await checkPassword('1234', tampered)).kind).toBe('mismatch');
  });
});

describe('constantTimeEqual', () => {
  it.each([
    { a: [1, 2, 3], b: [1, 2, 3], equal: true },
    { a: [1, 2, 3], b: [1, 2, 4], equal: false },
    { a: [1, 2, 3], b: [1, 2], equal: false },
    { a: [], b: [], equal: true },
  ])('compares $a with $b as $equal', ({ a, b, equal }) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });
});
