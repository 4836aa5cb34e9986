/*
 * Runs the emulator as a real HTTP server and checks it from outside with `fetch`, covering
 * sign-in, Drive files, resumable uploads, CORS and injected faults. Each test starts its own
 * emulator on a directory and a clock it controls, then gets a token either through the consent
 * page or straight from `emulator.tokens`. Helpers build the requests and read the answers, and
 * several of them assert on the way, so a failure may surface inside a helper. Emulators are
 * collected in a shared list and closed after each test.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDirectories } from '../src/test/temp-dir';
import {
  DRIVE_APPDATA_SCOPE,
  MULTIPART_LIMIT_BYTES,
  RESUMABLE_CHUNK_BYTES,
  startGoogleEmulator,
} from './google-emulator';
import type { FaultKind, GoogleEmulator, GoogleEmulatorOptions } from './google-emulator';

const makeDir = tempDirectories();
const running: GoogleEmulator[] = [];
// `splice(0)` empties the list as it hands over the emulators, so the next test starts with none.
// A test that closes an emulator itself must also take it off the list.
afterEach(async () => {
  await Promise.all(running.splice(0).map((emulator) => emulator.close()));
});

/**
 * Nothing has to listen at this address. It must look like a local origin for the CORS checks, and
 * redirects to it are read from the `Location` header and not followed.
 */
const APP = 'http://127.0.0.1:4173';
const REDIRECT = `${APP}/oauth-callback.html`;
const CLIENT = 'tallowen-test-client';

interface Harness {
  emulator: GoogleEmulator;
  clock: { ms: number };
  dataDir: string;
}

async function start(options: Partial<GoogleEmulatorOptions> = {}): Promise<Harness> {
  // Time stands still until a test adds to `clock.ms`, so expiry can be checked to the millisecond
  // without waiting.
  const clock = { ms: Date.parse('2026-03-14T09:00:00.000Z') };
  const dataDir = options.dataDir ?? (await makeDir());
  // The options come last and win over the defaults. A test that passed its own `now` would
  // therefore cut the link to the returned `clock`.
  const emulator = await startGoogleEmulator({ dataDir, now: () => clock.ms, ...options });
  running.push(emulator);
  return { emulator, clock, dataDir };
}

function authUrl(base: string, params: Record<string, string>): string {
  // Later keys replace the defaults, and an empty string keeps the parameter in the query with no
  // value: `{ scope: '' }` sends `scope=`. That is how the tests below ask for a missing scope or
  // client id.
  const query = new URLSearchParams({
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    response_type: 'token',
    scope: DRIVE_APPDATA_SCOPE,
    state: 's-1',
    ...params,
  });
  return `${base}/o/oauth2/v2/auth?${query.toString()}`;
}

/**
 * The answer travels in the URL fragment, so the response must come from a fetch with `redirect:
 * 'manual'`; following the redirect would lose the `Location` header. It also asserts the target,
 * so a redirect to another address fails here.
 */
function fragmentOf(response: Response): URLSearchParams {
  const location = response.headers.get('location') ?? '';
  expect(location.startsWith(`${REDIRECT}#`)).toBe(true);
  return new URLSearchParams(location.slice(location.indexOf('#') + 1));
}

/** Submits the consent page's form the way a browser would. */
async function answerConsent(
  base: string,
  page: string,
  decision: 'allow' | 'deny',
): Promise<Response> {
  const form = new URLSearchParams();
  // Copies the hidden fields as the page gives them. The pattern depends on the order type, name,
  // value and on double quotes, so a change to the form's markup has to be matched here.
  for (const match of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    // Undoes the decimal entities a browser would decode: `&#38;` yields code 38 and becomes `&`
    // again. Without this, a state such as `a&b=c d` would come back altered.
    const value = (match[2] ?? '').replace(/&#(\d+);/g, (_, code: string) =>
      String.fromCharCode(Number(code)),
    );
    form.set(match[1] ?? '', value);
  }
  form.set('decision', decision);
  // A URLSearchParams body makes `fetch` set the form content type by itself.
  return fetch(`${base}/o/oauth2/v2/auth/consent`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
}

/**
 * Goes through the page and the Allow button, so unlike a bare `tokens.issue()` it leaves behind
 * what a real sign-in does, including the consent that silent requests rely on.
 */
async function signIn(base: string, state = 's-1'): Promise<URLSearchParams> {
  const page = await (await fetch(authUrl(base, { state }))).text();
  return fragmentOf(await answerConsent(base, page, 'allow'));
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

function multipartBody(
  metadata: object,
  media: Uint8Array<ArrayBuffer>,
  boundary = 'b0undary',
): Blob {
  // The order is fixed: metadata as the first part, media as the second. The CRLF before each
  // later boundary belongs to the delimiter and not to the content, so the media arrives without
  // extra bytes.
  return new Blob([
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n`,
    JSON.stringify(metadata),
    `\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
    media,
    `\r\n--${boundary}--`,
  ]);
}

async function uploadMultipart(
  base: string,
  token: string,
  name: string,
  media: Uint8Array<ArrayBuffer>,
  modifiedTime = '2026-03-14T09:26:53.589Z',
): Promise<Response> {
  // The boundary in the header has to equal the default of `multipartBody`. `fields` limits the
  // answer to what the tests read, with `id` needed by `uploadedId`.
  return fetch(
    `${base}/upload/drive/v3/files?uploadType=multipart&fields=id,name,modifiedTime,size`,
    {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'multipart/related; boundary=b0undary' },
      body: multipartBody({ name, modifiedTime, parents: ['appDataFolder'] }, media),
    },
  );
}

async function uploadedId(response: Response): Promise<string> {
  // Checked before the body is read, so a refused upload fails here and not later with an
  // undefined id.
  expect(response.status).toBe(200);
  const body = (await response.json()) as { id: string };
  return body.id;
}

/** Compares as one buffer: element-wise equality on large arrays is slow. */
async function sameBytes(response: Response, expected: Uint8Array): Promise<boolean> {
  return Buffer.from(await response.arrayBuffer()).equals(expected);
}

function bytes(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  // Gives a repeatable pattern where neighbouring bytes differ, so data shifted by one byte is
  // noticed. With seed 1 it starts 1, 32, 63, and at index 9 the sum 280 wraps to 24. Another seed
  // yields different content of the same length.
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

async function errorOf(response: Response): Promise<{ code: number; reason: string | undefined }> {
  const body = (await response.json()) as {
    error: { code: number; message: string; errors?: { reason: string }[] };
  };
  // Every error read through this helper is also checked for a text message. `reason` is undefined
  // if the answer has no `errors` list, which makes the comparison in the test fail.
  expect(typeof body.error.message).toBe('string');
  return { code: body.error.code, reason: body.error.errors?.[0]?.reason };
}

describe('token flow', () => {
  it('shows the account and an Allow button, then redirects with a token and the state', async () => {
    const { emulator } = await start({
      accountEmail: 'ada@example.com',
      tokenLifetimeSeconds: 1200,
    });
    // The state contains `&`, `=` and a space on purpose: it has to survive the query, the hidden
    // form field, the form post and the fragment unchanged.
    const pageResponse = await fetch(authUrl(emulator.url, { state: 'a&b=c d' }));
    const page = await pageResponse.text();
    expect(pageResponse.status).toBe(200);
    expect(page).toContain('ada@example.com');
    expect(page).toMatch(/<button type="submit" name="decision" value="allow">Allow<\/button>/);

    const fragment = fragmentOf(await answerConsent(emulator.url, page, 'allow'));
    expect(fragment.get('state')).toBe('a&b=c d');
    expect(fragment.get('token_type')).toBe('Bearer');
    expect(fragment.get('expires_in')).toBe('1200');
    expect(fragment.get('scope')).toBe(DRIVE_APPDATA_SCOPE);
    const token = fragment.get('access_token') ?? '';

    // The token is then put to use in three places, which shows that the fragment carried a
    // working token and not just a well-formed one.
    const list = await fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, {
      headers: bearer(token),
    });
    expect(list.status).toBe(200);
    const info = await fetch(`${emulator.url}/oauth2/v3/tokeninfo?access_token=${token}`);
    expect(await info.json()).toMatchObject({ aud: CLIENT, scope: DRIVE_APPDATA_SCOPE });
    const about = await fetch(`${emulator.url}/drive/v3/about?fields=user`, {
      headers: bearer(token),
    });
    expect(await about.json()).toMatchObject({ user: { emailAddress: 'ada@example.com' } });
  });

  // The client id and the redirect address are acceptable in these cases, so the refusal goes back
  // to the app by redirect, together with its state.
  it.each([
    ['a broader scope', { scope: 'https://www.googleapis.com/auth/drive' }, 'invalid_scope'],
    ['an extra scope', { scope: `${DRIVE_APPDATA_SCOPE} email` }, 'invalid_scope'],
    ['no scope', { scope: '' }, 'invalid_scope'],
    ['the code flow', { response_type: 'code' }, 'unsupported_response_type'],
  ])('refuses %s back in the fragment with the state', async (_, params, error) => {
    const { emulator } = await start();
    const response = await fetch(authUrl(emulator.url, params), { redirect: 'manual' });
    const fragment = fragmentOf(response);
    expect(fragment.get('error')).toBe(error);
    expect(fragment.get('state')).toBe('s-1');
    expect(fragment.has('access_token')).toBe(false);
  });

  // Here the address or the client cannot be relied on, so the error must stay on a page of the
  // emulator. The missing `Location` header matters as much as the 400.
  it.each([
    ['a foreign redirect address', { redirect_uri: 'https://evil.example/cb' }],
    ['no client id', { client_id: '' }],
  ])('shows an error page for %s instead of redirecting', async (_, params) => {
    const { emulator } = await start();
    const response = await fetch(authUrl(emulator.url, params), { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('reports access_denied when the user cancels', async () => {
    const { emulator } = await start();
    const page = await (await fetch(authUrl(emulator.url, {}))).text();
    const fragment = fragmentOf(await answerConsent(emulator.url, page, 'deny'));
    expect(fragment.get('error')).toBe('access_denied');
    expect(fragment.get('state')).toBe('s-1');
  });

  // The steps build on each other: no consent, consent through sign-in, silent renewal, then
  // revocation. Their order cannot be changed.
  it('refreshes silently only while a consent of this session stands', async () => {
    const { emulator } = await start();
    const silent = () =>
      fetch(authUrl(emulator.url, { prompt: 'none', state: 'silent' }), { redirect: 'manual' });

    // Nobody has allowed this client yet, so a request that may not show a page has to fail.
    expect(fragmentOf(await silent()).get('error')).toBe('interaction_required');
    const first = (await signIn(emulator.url)).get('access_token') ?? '';
    const refreshed = fragmentOf(await silent());
    expect(refreshed.get('state')).toBe('silent');
    expect(refreshed.get('access_token')).not.toBe(first);

    // Revokes the renewed token, not the first one, to show that the effect reaches beyond the
    // token named.
    const revoke = await fetch(`${emulator.url}/revoke`, {
      method: 'POST',
      body: new URLSearchParams({ token: refreshed.get('access_token') ?? '' }),
    });
    expect(revoke.status).toBe(200);
    // Revoking one token also withdrew the consent, so silent renewal is back to where it began.
    expect(fragmentOf(await silent()).get('error')).toBe('interaction_required');
    // The first token was never named in a revocation, yet it has stopped working along with the
    // other.
    const afterRevoke = await fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, {
      headers: bearer(first),
    });
    expect(await errorOf(afterRevoke)).toEqual({ code: 401, reason: 'authError' });
    // A token that has already ended this way cannot be revoked again, which the emulator answers
    // with 400.
    const again = await fetch(`${emulator.url}/revoke`, {
      method: 'POST',
      body: new URLSearchParams({ token: first }),
    });
    expect(again.status).toBe(400);
  });

  // An `error` of null means success, because `URLSearchParams.get` returns null for a missing
  // key. The first two rows differ only in the frame header, so they show that `failsInFrame`
  // looks at it.
  it.each([
    { quirk: 'failsInFrame', fromFrame: true, error: 'login_required' },
    { quirk: 'failsInFrame', fromFrame: false, error: null },
    { quirk: 'fails', fromFrame: false, error: 'login_required' },
    { quirk: 'works', fromFrame: true, error: null },
  ])(
    'with silentSignIn $quirk, a silent request from a frame: $fromFrame answers $error',
    async ({ quirk, fromFrame, error }) => {
      const { emulator } = await start();
      // Consent has to exist first. Without it the silent request would be refused with
      // `interaction_required` whatever the quirk says.
      await signIn(emulator.url);
      const set = await fetch(`${emulator.url}/__emulator/quirks`, {
        method: 'POST',
        body: JSON.stringify({ silentSignIn: quirk }),
      });
      // The control route answers with all the quirks, so the one that was not sent is seen to
      // keep its value.
      expect(await set.json()).toEqual({ emptyFirstPage: false, silentSignIn: quirk });

      const answer = fragmentOf(
        await fetch(authUrl(emulator.url, { prompt: 'none' }), {
          redirect: 'manual',
          headers: fromFrame ? { 'Sec-Fetch-Dest': 'iframe' } : {},
        }),
      );

      expect(answer.get('error')).toBe(error);
      expect(answer.has('access_token')).toBe(error === null);
    },
  );

  // Each row holds a function and not a ready response, since the address and the token exist only
  // once the emulator runs. Rows that need no token ignore the second argument.
  it.each<[string, (base: string, token: string) => Promise<Response>]>([
    ['the consent page', (base) => fetch(authUrl(base, {}))],
    [
      'the redirect that carries the token',
      async (base) => answerConsent(base, await (await fetch(authUrl(base, {}))).text(), 'allow'),
    ],
    [
      'a silent renewal',
      (base) => fetch(authUrl(base, { prompt: 'none' }), { redirect: 'manual' }),
    ],
    [
      'a refusal in the fragment',
      (base) => fetch(authUrl(base, { scope: '' }), { redirect: 'manual' }),
    ],
    ['the error page', (base) => fetch(authUrl(base, { client_id: '' }), { redirect: 'manual' })],
    [
      'the token details',
      (base, token) => fetch(`${base}/oauth2/v3/tokeninfo?access_token=${token}`),
    ],
    [
      'a revocation',
      (base, token) =>
        fetch(`${base}/revoke`, { method: 'POST', body: new URLSearchParams({ token }) }),
    ],
  ])('keeps %s out of every cache', async (_, request) => {
    const { emulator } = await start();
    // Signing in first gives the silent renewal a consent and the revocation a valid token, so
    // those rows test the successful answers.
    const token = (await signIn(emulator.url)).get('access_token') ?? '';
    const response = await request(emulator.url, token);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('refuses a token once its lifetime has passed', async () => {
    const { emulator, clock } = await start({ tokenLifetimeSeconds: 60 });
    const token = (await signIn(emulator.url)).get('access_token') ?? '';
    const list = () =>
      fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, { headers: bearer(token) });

    // The lifetime is 60 s. After 59 s the token still works; one second later, at exactly 60 s,
    // it is refused, so the last valid moment lies before the expiry time itself.
    clock.ms += 59_000;
    expect((await list()).status).toBe(200);
    clock.ms += 1_000;
    expect(await errorOf(await list())).toEqual({ code: 401, reason: 'authError' });
    // The token details use the OAuth error form, where `error` is a plain string, and answer 400.
    // The Drive route above answers the same expired token with 401 and an error object.
    const info = await fetch(`${emulator.url}/tokeninfo?access_token=${token}`);
    expect(info.status).toBe(400);
    expect(await info.json()).toMatchObject({ error: 'invalid_token' });
  });

  // Both cases are 401, so the reason is what tells them apart: `required` when no credentials
  // came, `authError` when they were not accepted.
  it.each([
    ['no Authorization header', undefined, 401, 'required'],
    ['an unknown token', 'ya29.nothing', 401, 'authError'],
  ])('answers %s with %i', async (_, token, code, reason) => {
    const { emulator } = await start();
    const response = await fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, {
      headers: token === undefined ? {} : bearer(token),
    });
    expect(await errorOf(response)).toEqual({ code, reason });
  });

  it('refuses Drive access to a token without the app-data scope', async () => {
    const { emulator } = await start();
    // The token is valid but covers the wrong scope, which must give 403. An answer of 401 would
    // tell a client to renew a token that is not the problem.
    const { accessToken } = emulator.tokens.issue({ scope: 'email' });
    const response = await fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, {
      headers: bearer(accessToken),
    });
    expect(await errorOf(response)).toEqual({ code: 403, reason: 'insufficientPermissions' });
  });
});

describe('Drive files', () => {
  // Uploads one after another, so creation order follows the numbers in the names. File i has 10 +
  // i bytes and is dated March 1i; the date pattern works for counts up to 10.
  async function withFiles(count: number) {
    const harness = await start();
    const token = harness.emulator.tokens.issue().accessToken;
    for (let i = 0; i < count; i += 1) {
      const time = `2026-03-1${i}T08:00:00.000Z`;
      await uploadedId(
        await uploadMultipart(harness.emulator.url, token, `f${i}.png`, bytes(10 + i), time),
      );
    }
    return { ...harness, token };
  }

  // Follows `nextPageToken` until an answer comes without one, never stopping because a page is
  // empty. `pages` counts the requests, so it is at least 1.
  async function listAll(
    base: string,
    token: string,
    extra: string,
  ): Promise<{ pages: number; files: Record<string, unknown>[] }> {
    const files: Record<string, unknown>[] = [];
    let pages = 0;
    let pageToken: string | undefined;
    do {
      const query = `spaces=appDataFolder&${extra}${pageToken === undefined ? '' : `&pageToken=${pageToken}`}`;
      const response = await fetch(`${base}/drive/v3/files?${query}`, { headers: bearer(token) });
      expect(response.status).toBe(200);
      const page = (await response.json()) as {
        nextPageToken?: string;
        files: Record<string, unknown>[];
      };
      files.push(...page.files);
      pageToken = page.nextPageToken;
      pages += 1;
    } while (pageToken !== undefined);
    return { pages, files };
  }

  it('lists every file over pages with the fields asked for', async () => {
    const { emulator, token } = await withFiles(5);
    const fields = encodeURIComponent('nextPageToken, files(id, name, modifiedTime, size)');
    const { pages, files } = await listAll(emulator.url, token, `pageSize=2&fields=${fields}`);
    // Five files at two per page come as 2, 2 and 1.
    expect(pages).toBe(3);
    expect(files.map((f) => f.name)).toEqual(['f0.png', 'f1.png', 'f2.png', 'f3.png', 'f4.png']);
    // `toEqual` also rejects extra fields, so this proves that the field list was obeyed. The size
    // of the fifth file is 10 + 4, sent as a string.
    expect(files[4]).toEqual({
      id: expect.any(String) as string,
      name: 'f4.png',
      modifiedTime: '2026-03-14T08:00:00.000Z',
      size: '14',
    });
  });

  it('orders by modifiedTime descending and filters by name', async () => {
    const { emulator, token } = await withFiles(3);
    // The dates rise with the upload order, so a descending sort has to return the exact reverse;
    // ignoring `orderBy` could not pass unnoticed.
    const ordered = await listAll(
      emulator.url,
      token,
      `orderBy=${encodeURIComponent('modifiedTime desc')}`,
    );
    expect(ordered.files.map((f) => f.name)).toEqual(['f2.png', 'f1.png', 'f0.png']);
    const q = encodeURIComponent("name = 'f1.png' and trashed = false");
    const filtered = await listAll(emulator.url, token, `q=${q}`);
    expect(filtered.files.map((f) => f.name)).toEqual(['f1.png']);
  });

  it('can start a listing with an empty page that still has a next page', async () => {
    const { emulator, token } = await withFiles(2);
    await fetch(`${emulator.url}/__emulator/quirks`, {
      method: 'POST',
      body: JSON.stringify({ emptyFirstPage: true }),
    });
    const { pages, files } = await listAll(
      emulator.url,
      token,
      'fields=nextPageToken,files(id,name)',
    );
    // Both files fit on one page, so the second page comes from the empty one put before it. A
    // client that took an empty page for the end would miss both files.
    expect(pages).toBe(2);
    expect(files).toHaveLength(2);
  });

  it('keeps the app-data folder out of the default Drive space', async () => {
    const { emulator, token } = await withFiles(1);
    // The file and the token are the same in both requests and only `spaces` differs, so the empty
    // second listing cannot come from a missing file or a refused token.
    expect((await listAll(emulator.url, token, '')).files).toHaveLength(1);
    const response = await fetch(`${emulator.url}/drive/v3/files`, { headers: bearer(token) });
    expect(await response.json()).toMatchObject({ files: [] });
  });

  it.each([
    ['a bad page token', 'pageToken=garbage'],
    ['a page size over 1000', 'pageSize=1001'],
    ['an unknown field', 'fields=files(id,colour)'],
    ['an unknown order key', 'orderBy=colour'],
    ['an unknown space', 'spaces=photos'],
  ])('rejects a listing with %s', async (_, query) => {
    const { emulator, token } = await withFiles(0);
    // The default space is added except where the case sets `spaces` itself, so the parameter does
    // not appear twice and each request has one thing wrong with it.
    const spaces = query.startsWith('spaces') ? '' : 'spaces=appDataFolder&';
    const response = await fetch(`${emulator.url}/drive/v3/files?${spaces}${query}`, {
      headers: bearer(token),
    });
    expect(response.status).toBe(400);
  });

  it('accepts a multipart upload of exactly 5 MB and refuses one byte more', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    // The media alone has the limit's size; with the metadata and the boundary lines the request
    // body is already longer. The limit therefore has to be applied to the media and not to the
    // whole body.
    await uploadedId(
      await uploadMultipart(emulator.url, token, 'big.db', bytes(MULTIPART_LIMIT_BYTES)),
    );
    const tooBig = await uploadMultipart(
      emulator.url,
      token,
      'bigger.db',
      bytes(MULTIPART_LIMIT_BYTES + 1),
    );
    expect(await errorOf(tooBig)).toEqual({ code: 413, reason: 'uploadTooLarge' });
    // The refused upload must leave nothing behind, so just the first file is listed.
    expect(emulator.files().map((f) => f.name)).toEqual(['big.db']);
  });

  // A missing app-data parent is a matter of permission and gives 403, while unreadable input
  // gives 400. The body uses the usual boundary in every row; the last row leaves it out of the
  // header alone.
  it.each([
    ['no appDataFolder parent', { name: 'x' }, 'multipart/related; boundary=b0undary', 403],
    [
      'a bad modifiedTime',
      { name: 'x', parents: ['appDataFolder'], modifiedTime: 'yesterday' },
      'multipart/related; boundary=b0undary',
      400,
    ],
    ['no boundary', { name: 'x', parents: ['appDataFolder'] }, 'multipart/related', 400],
  ])('refuses a multipart upload with %s', async (_, metadata, contentType, code) => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    const response = await fetch(`${emulator.url}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': contentType },
      body: multipartBody(metadata, bytes(4)),
    });
    expect(response.status).toBe(code);
    expect(emulator.files()).toEqual([]);
  });

  it('downloads the stored bytes whole and by range', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    const content = bytes(1000, 7);
    // Seed 7 sets this content apart from the default pattern of the other uploads.
    const id = await uploadedId(await uploadMultipart(emulator.url, token, 'a.png', content));

    const whole = await fetch(`${emulator.url}/drive/v3/files/${id}?alt=media`, {
      headers: bearer(token),
    });
    expect(whole.status).toBe(200);
    expect(await sameBytes(whole, content)).toBe(true);
    // Both ends of a byte range are inclusive, so 500-999 asks for 500 bytes, the same as
    // `subarray(500)` of a 1000-byte file.
    const part = await fetch(`${emulator.url}/drive/v3/files/${id}?alt=media`, {
      headers: { ...bearer(token), Range: 'bytes=500-999' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 500-999/1000');
    expect(await sameBytes(part, content.subarray(500))).toBe(true);
  });

  it('deletes a file for good and then reports it missing', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    const id = await uploadedId(await uploadMultipart(emulator.url, token, 'a.png', bytes(3)));
    // A function, because the same request is sent twice: the first call removes the file and the
    // second must find it gone.
    const remove = () =>
      fetch(`${emulator.url}/drive/v3/files/${id}`, { method: 'DELETE', headers: bearer(token) });

    expect((await remove()).status).toBe(204);
    expect(emulator.files()).toEqual([]);
    expect(await errorOf(await remove())).toEqual({ code: 404, reason: 'notFound' });
    const download = await fetch(`${emulator.url}/drive/v3/files/${id}?alt=media`, {
      headers: bearer(token),
    });
    expect(download.status).toBe(404);
  });

  it('keeps files across a restart on the same directory', async () => {
    const first = await start();
    const token = first.emulator.tokens.issue().accessToken;
    const content = bytes(300, 3);
    const id = await uploadedId(
      await uploadMultipart(first.emulator.url, token, 'keep.db', content),
    );
    await first.emulator.close();
    // Already closed above, so it leaves the list and `afterEach` does not close it again.
    running.splice(running.indexOf(first.emulator), 1);

    const second = await start({ dataDir: first.dataDir });
    // Tokens live in memory and end with the first emulator, while the files come back from the
    // directory. The download therefore needs a new token but keeps the old id.
    const newToken = second.emulator.tokens.issue().accessToken;
    expect(second.emulator.files()).toMatchObject([{ id, name: 'keep.db', size: 300 }]);
    const download = await fetch(`${second.emulator.url}/drive/v3/files/${id}?alt=media`, {
      headers: bearer(newToken),
    });
    expect(await sameBytes(download, content)).toBe(true);
    // Looks at the directory itself: no temporary file may remain, and the stored content is a
    // single entry named after the file id.
    expect((await readdir(first.dataDir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(await readdir(path.join(first.dataDir, 'files'))).toEqual([id]);
  });

  it('wipes files and consents on reset', async () => {
    const { emulator } = await start();
    // Signs in through the page so that there is a consent for the reset to remove.
    const token = (await signIn(emulator.url)).get('access_token') ?? '';
    await uploadedId(await uploadMultipart(emulator.url, token, 'a.png', bytes(3)));
    const reset = await fetch(`${emulator.url}/__emulator/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    expect(emulator.files()).toEqual([]);
    expect(emulator.tokens.hasConsent(CLIENT)).toBe(false);
    // The reset has cleared the issued tokens too, so the listing is read through the control
    // route, which is sent none.
    const listing = await fetch(`${emulator.url}/__emulator/files`);
    expect(await listing.json()).toEqual({ files: [] });
  });
});

describe('resumable upload', () => {
  // Opens a session and returns its address, which later PUTs use as it stands. The metadata and
  // `fields` are given once, here, so the PUTs carry only content. `length` may be left out, as a
  // client may not know the size yet.
  async function session(
    base: string,
    token: string,
    name: string,
    length?: number,
  ): Promise<string> {
    const response = await fetch(
      `${base}/upload/drive/v3/files?uploadType=resumable&fields=id,name,size`,
      {
        method: 'POST',
        headers: {
          ...bearer(token),
          'Content-Type': 'application/json; charset=UTF-8',
          'X-Upload-Content-Type': 'application/octet-stream',
          ...(length === undefined ? {} : { 'X-Upload-Content-Length': String(length) }),
        },
        body: JSON.stringify({ name, parents: ['appDataFolder'] }),
      },
    );
    expect(response.status).toBe(200);
    const location = response.headers.get('location') ?? '';
    expect(location).toContain('upload_id=');
    return location;
  }

  it('takes the whole body in one PUT', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    // Ten bytes more than a multipart upload may hold, which shows that this way of uploading is
    // not bound by that limit.
    const content = bytes(MULTIPART_LIMIT_BYTES + 10);
    const location = await session(emulator.url, token, 'big.db', content.length);
    const put = await fetch(location, { method: 'PUT', headers: bearer(token), body: content });
    expect(put.status).toBe(200);
    // The Drive answer gives the size as a string, while `emulator.files()` gives it as a number.
    expect(await put.json()).toMatchObject({ name: 'big.db', size: String(content.length) });
    expect(emulator.files()).toMatchObject([{ name: 'big.db', size: content.length }]);
  });

  it('takes 256 KiB chunks, answers 308 with the range kept, and reports status', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    // Two whole blocks and 100 bytes, so the upload ends with a chunk shorter than a block, which
    // is accepted because it is the last.
    const total = RESUMABLE_CHUNK_BYTES * 2 + 100;
    const content = bytes(total, 9);
    const location = await session(emulator.url, token, 'chunked.db');
    // `last` is inclusive, as in the header, hence the `last + 1` for `subarray`. No Authorization
    // header is sent: the session address is enough.
    const put = (first: number, last: number) =>
      fetch(location, {
        method: 'PUT',
        headers: { 'Content-Range': `bytes ${first}-${last}/${total}` },
        body: content.subarray(first, last + 1),
      });

    const one = await put(0, RESUMABLE_CHUNK_BYTES - 1);
    expect(one.status).toBe(308);
    expect(one.headers.get('range')).toBe(`bytes=0-${RESUMABLE_CHUNK_BYTES - 1}`);
    // A chunk that is not a whole number of blocks is kept only up to the last whole block.
    const ragged = await put(RESUMABLE_CHUNK_BYTES, RESUMABLE_CHUNK_BYTES * 2 + 49);
    // The chunk held one block and 50 bytes. The 50 are not kept, so the reported range ends at
    // the second block's last byte.
    expect(ragged.status).toBe(308);
    expect(ragged.headers.get('range')).toBe(`bytes=0-${RESUMABLE_CHUNK_BYTES * 2 - 1}`);
    // A star in place of the range asks how much has arrived and sends no content. The answer has
    // to repeat the last range, which shows that asking changes nothing.
    const status = await fetch(location, {
      method: 'PUT',
      headers: { 'Content-Range': `bytes */${total}` },
    });
    expect(status.status).toBe(308);
    expect(status.headers.get('range')).toBe(`bytes=0-${RESUMABLE_CHUNK_BYTES * 2 - 1}`);

    // Continues from the range the server reported and not from what was sent, so the 50 bytes
    // that were not kept go out again.
    const last = await put(RESUMABLE_CHUNK_BYTES * 2, total - 1);
    expect(last.status).toBe(200);
    const { id } = (await last.json()) as { id: string };
    const download = await fetch(`${emulator.url}/drive/v3/files/${id}?alt=media`, {
      headers: bearer(token),
    });
    expect(await sameBytes(download, content)).toBe(true);
    // The session still answers after completion. A client that lost the final reply can ask again
    // and learn that the upload succeeded.
    const after = await fetch(location, {
      method: 'PUT',
      headers: { 'Content-Range': `bytes */${total}` },
    });
    expect(after.status).toBe(200);
  });

  it('answers 404 for an expired session', async () => {
    const { emulator, clock } = await start({ uploadSessionLifetimeSeconds: 60 });
    // The token outlives the session by far, so the 404 can only come from the age of the session.
    const token = emulator.tokens.issue({ lifetimeSeconds: 3600 }).accessToken;
    const location = await session(emulator.url, token, 'late.db');
    // One second past the 60 s the session may live.
    clock.ms += 61_000;
    const put = await fetch(location, { method: 'PUT', body: bytes(5) });
    expect(await errorOf(put)).toEqual({ code: 404, reason: 'notFound' });
    expect(emulator.files()).toEqual([]);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:4173', 'http://localhost:5173'])(
    'answers the preflight of %s with the headers the app sends',
    async (origin) => {
      const { emulator } = await start();
      const response = await fetch(`${emulator.url}/upload/drive/v3/files?uploadType=resumable`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,x-upload-content-length',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names do not depend on case, so both sides are compared in lower case.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of [
        'authorization',
        'content-type',
        'content-range',
        'x-upload-content-type',
        'x-upload-content-length',
      ]) {
        expect(allowed).toContain(header);
      }
      expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    },
  );

  it('exposes Location to the app and gives a foreign origin nothing', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    // Sent with the app's origin, because the CORS headers are added just for local origins. A
    // browser script could not read the session address without the exposed `Location`.
    const start1 = await fetch(`${emulator.url}/upload/drive/v3/files?uploadType=resumable`, {
      method: 'POST',
      headers: { ...bearer(token), Origin: APP, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'x', parents: ['appDataFolder'] }),
    });
    expect(start1.headers.get('access-control-allow-origin')).toBe(APP);
    expect(start1.headers.get('access-control-expose-headers')).toContain('Location');
    const foreign = await fetch(`${emulator.url}/drive/v3/files`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // A missing header is the refusal: the browser then blocks the call itself.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('faults', () => {
  it.each([
    [401, 'authError'],
    [403, 'userRateLimitExceeded'],
    [429, 'rateLimitExceeded'],
    [503, 'backendError'],
  ] as const)('fails only the chosen Drive request with %i %s', async (code, reason) => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    const list = () =>
      fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, {
        headers: { ...bearer(token), Origin: APP },
      });
    // Counting starts when the fault is armed: the first listing passes, the second fails and the
    // third passes again, since the fault is used up.
    emulator.faults.failNth(2, code);

    expect((await list()).status).toBe(200);
    const failed = await list();
    // Failures need the CORS headers as well. Without them a browser would hide the status and
    // reason, and the app would see only a network error.
    expect(failed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(await errorOf(failed)).toEqual({ code, reason });
    expect((await list()).status).toBe(200);
  });

  it('ends the life of the token an "expire" fault meets, and only that one', async () => {
    const { emulator } = await start();
    const doomed = emulator.tokens.issue().accessToken;
    const other = emulator.tokens.issue().accessToken;
    const list = (token: string) =>
      fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, { headers: bearer(token) });
    // Armed over HTTP. The arming request is not a Drive request, so `nth: 1` still means the next
    // listing.
    const armed = await fetch(`${emulator.url}/__emulator/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'expire', nth: 1 }),
    });
    expect(armed.status).toBe(200);

    expect(await errorOf(await list(doomed))).toEqual({ code: 401, reason: 'authError' });
    // The fault was spent on the previous request. This second refusal shows that the token itself
    // has ended, not that the fault struck twice.
    expect(await errorOf(await list(doomed))).toEqual({ code: 401, reason: 'authError' });
    expect((await list(other)).status).toBe(200);
  });

  it('drops the connection without storing the upload', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    emulator.faults.failNth(1, 'drop');
    // The connection closes before any status line, so `fetch` itself rejects and there is no
    // response to examine.
    await expect(uploadMultipart(emulator.url, token, 'a.png', bytes(10))).rejects.toThrow();
    expect(emulator.files()).toEqual([]);
    // The same upload then succeeds, because the fault applied once.
    await uploadedId(await uploadMultipart(emulator.url, token, 'a.png', bytes(10)));
  });

  it('cuts a download short of its announced length', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    const id = await uploadedId(await uploadMultipart(emulator.url, token, 'a.png', bytes(5000)));
    // Armed after the upload; set earlier, it would have hit the upload and not the download.
    emulator.faults.failNth(1, 'truncate');
    const response = await fetch(`${emulator.url}/drive/v3/files/${id}?alt=media`, {
      headers: bearer(token),
    });
    expect(response.headers.get('content-length')).toBe('5000');
    // Headers with the full length arrive, so `fetch` resolves. The failure appears while reading
    // the body, which stops after 2500 of the 5000 bytes.
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('fails every upload of one file by name until cleared', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    // No `times` is given, so the fault stays armed after the first match. The name is read from
    // the metadata inside the upload, as the file does not exist yet.
    emulator.faults.failWhere((request) => request.fileName === 'last.png', 503);

    await uploadedId(await uploadMultipart(emulator.url, token, 'first.png', bytes(3)));
    expect((await uploadMultipart(emulator.url, token, 'last.png', bytes(3))).status).toBe(503);
    expect((await uploadMultipart(emulator.url, token, 'last.png', bytes(3))).status).toBe(503);
    emulator.faults.clear();
    await uploadedId(await uploadMultipart(emulator.url, token, 'last.png', bytes(3)));
  });

  // Each row pairs the JSON to send with what the following download should meet. The third row
  // also shows that the method may be in lower case and that `path` matches as the start of the
  // request path. In the second row the name is found through the file id in the URL.
  it.each<[string, object, FaultKind | 'ok']>([
    ['the nth request', { kind: 429, nth: 1 }, 429],
    ['a named file', { kind: 403, name: 'a.png', times: 1 }, 403],
    ['a method and path', { kind: 'drop', method: 'get', path: '/drive/v3/files/' }, 'drop'],
    ['a cleared fault', { clear: true }, 'ok'],
  ])('arms %s over HTTP', async (_, spec, outcome) => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    // Uploaded before anything is armed, so the fault is left for the download.
    const id = await uploadedId(await uploadMultipart(emulator.url, token, 'a.png', bytes(3)));
    // Gives the "clear" case something to remove; without it the row would pass even if clearing
    // did nothing.
    if ('clear' in spec) emulator.faults.failNth(1, 503);
    const armed = await fetch(`${emulator.url}/__emulator/faults`, {
      method: 'POST',
      body: JSON.stringify(spec),
    });
    expect(armed.status).toBe(200);

    // Kept as a promise on purpose, because the dropped connection makes it reject and the test
    // has to expect that rejection.
    const download = fetch(`${emulator.url}/drive/v3/files/${id}?alt=media`, {
      headers: bearer(token),
    });
    if (outcome === 'drop') {
      await expect(download).rejects.toThrow();
    } else {
      expect((await download).status).toBe(outcome === 'ok' ? 200 : outcome);
    }
  });

  it('logs Drive requests with their authorisation', async () => {
    const { emulator } = await start();
    const token = emulator.tokens.issue().accessToken;
    await fetch(`${emulator.url}/drive/v3/files?spaces=appDataFolder`, { headers: bearer(token) });
    const log = (await (await fetch(`${emulator.url}/__emulator/requests`)).json()) as {
      requests: { path: string; authorization: string; status: number }[];
    };
    // The list must hold exactly one entry, so this also checks that reading the log through the
    // control route is not itself logged.
    expect(log.requests).toEqual([
      expect.objectContaining({
        path: '/drive/v3/files',
        authorization: `Bearer ${token}`,
        status: 200,
      }),
    ]);
  });
});
