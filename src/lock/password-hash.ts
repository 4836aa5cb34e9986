/**
 * The stored form of the lock password: "pbkdf2-sha256$<iterations>$<salt>$<hash>", salt and
 * hash in Base64. The digits themselves are never stored.
 */

export const passwordHashScheme = 'pbkdf2-sha256';
export const passwordHashIterations = 210_000;
const saltBytes = 16;
const hashBytes = 32;
// A stored value that asks for more work than this is not ours: refusing it keeps a tampered
// preference from freezing the lock screen.
const maxIterations = 10_000_000;
const minIterations = 100_000;

const legacyPlainForm = /^[0-9]{4}$/;

export type PasswordCheck =
  /** The digits match the stored hash. */
  | { readonly kind: 'match' }
  /** The digits match a plain value of an earlier version: store `rehashed` in its place. */
  | { readonly kind: 'matchLegacy'; readonly rehashed: string }
  | { readonly kind: 'mismatch' }
  /** Nothing readable is stored: no digits unlock. */
  | { readonly kind: 'unreadable' };

export interface HashPasswordOptions {
  readonly iterations?: number;
  /** Only for tests that need a known salt. */
  readonly salt?: Uint8Array;
}

export async function hashPassword(
  digits: string,
  options: HashPasswordOptions = {},
): Promise<string> {
  const iterations = options.iterations ?? passwordHashIterations;
  const salt = options.salt ?? crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await derive(digits, salt, iterations);
  return [passwordHashScheme, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/** Compares entered digits with a stored value; rejects only without WebCrypto. */
export async function checkPassword(
  digits: string,
  stored: string | undefined,
): Promise<PasswordCheck> {
  if (stored === undefined) return { kind: 'unreadable' };
  if (legacyPlainForm.test(stored)) {
    if (!constantTimeEqual(encode(digits), encode(stored))) return { kind: 'mismatch' };
    return { kind: 'matchLegacy', rehashed: await hashPassword(digits) };
  }
  const parsed = parseStoredHash(stored);
  if (parsed === null) return { kind: 'unreadable' };
  const hash = await derive(digits, parsed.salt, parsed.iterations);
  return constantTimeEqual(hash, parsed.hash) ? { kind: 'match' } : { kind: 'mismatch' };
}

/** Whether some digits could open `stored`: a hash of ours, or a plain value of an earlier version. */
export function isReadableStoredPassword(stored: string | undefined): boolean {
  if (stored === undefined) return false;
  return legacyPlainForm.test(stored) || parseStoredHash(stored) !== null;
}

interface StoredHash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

function parseStoredHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4) return null;
  const [scheme, iterationsText, saltText, hashText] = parts as [string, string, string, string];
  if (scheme !== passwordHashScheme || !/^[1-9][0-9]{0,8}$/.test(iterationsText)) return null;
  const iterations = Number(iterationsText);
  if (iterations < minIterations || iterations > maxIterations) return null;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (salt === null || hash === null || salt.length < saltBytes || hash.length !== hashBytes) {
    return null;
  }
  return { iterations, salt, hash };
}

async function derive(digits: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encode(digits), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    hashBytes * 8,
  );
  return new Uint8Array(bits);
}

/** Takes the same time wherever the first difference is, so timing tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let index = 0; index < length; index++) {
    difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  }
  return difference === 0;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}
