/*
 * Drives DriveClient over HTTP against an emulated Drive and checks uploads, listing, downloads,
 * deletes, sign-in recovery and retries. A typical test starts its own emulator through setUp,
 * stores the files it needs, arms a fault or quirk, makes a client call, and then compares the
 * outcome with the emulator's stored files, its request log and the recorded waits. Faults are
 * armed after the preparing uploads, which would otherwise use them up. Where the emulator cannot
 * produce a case, a wrapper around fetch alters or records the traffic instead. The closing blocks
 * cover uploads held back by a promise and the calculation of retry waits.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmulatorRequest, FaultKind, GoogleEmulator } from '../../server/google-emulator';
import { SignInRequiredError } from '../platform/google-auth';
import type { EmulatorTokenSource } from '../platform/node/emulator-token-source';
import { deferred } from '../test/deferred';
import { connectEmulatorDrive, downloadBytes } from '../test/emulator-drive';
import { googleEmulators } from '../test/google-emulators';
import {
  DriveClient,
  DriveRequestError,
  driveRetryWaitMs,
  multipartUploadLimit,
} from './drive-client';

const startEmulator = googleEmulators();

/**
 * The parts of one connected environment. `waits` (milliseconds) and `lines` (log text) are live
 * arrays: tests take them from setUp first and read them after the client has added to them.
 */
interface Setup {
  emulator: GoogleEmulator;
  tokens: EmulatorTokenSource;
  client: DriveClient;
  waits: number[];
  lines: string[];
}

/**
 * `clock` replaces the emulator's time source, so a test can move its time, and `transport`
 * carries the client's requests. The page size of 2 makes five files span at least three pages,
 * which the paging test relies on.
 */
async function setUp(clock?: () => number, transport: typeof fetch = fetch): Promise<Setup> {
  const emulator = await startEmulator(clock === undefined ? {} : { now: clock });
  const connected = await connectEmulatorDrive(emulator, { fetch: transport, listPageSize: 2 });
  const { tokens, drive: client, waits, lines } = connected;
  return { emulator, tokens, client, waits, lines };
}

/**
 * Builds repeatable content, so a test can call this again with the same size instead of keeping
 * the original. With seed 7 the bytes begin 7, 38, 69. The pattern repeats every 251 bytes, which
 * does not divide 256 KiB, so a chunk stored at the wrong chunk offset changes the content and the
 * comparison notices it.
 */
function bytesOf(size: number, seed = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + seed) % 251;
  return bytes;
}

/**
 * The fixed time has a millisecond part, so the upload test can tell whether the stored
 * `modifiedTime` keeps its full precision.
 */
function upload(client: DriveClient, name: string, body: Blob | Uint8Array = bytesOf(100)) {
  return client.uploadFile({ name, modifiedTime: new Date('2026-03-14T09:26:53.589Z'), body });
}

function driveRequests(emulator: GoogleEmulator) {
  // `includes` rather than `startsWith`, because upload paths put `/upload` in front of
  // `/drive/v3/`. Requests to the emulator's own `/__emulator/` paths are left out, so tests can
  // count statuses and positions in this list.
  return emulator.requests().filter((request) => request.path.includes('/drive/v3/'));
}

/**
 * True for every request of a resumable upload, both the one that opens the session and the PUTs
 * that follow. Tests that aim at the PUTs check the method as well.
 */
const isUpload = (request: EmulatorRequest) => request.path.startsWith('/upload/');
/**
 * The path must match exactly: a GET for a single file has its id after `/files` and must not
 * count as a list.
 */
const isList = (request: EmulatorRequest) =>
  request.method === 'GET' && request.path === '/drive/v3/files';
const isDownload = (request: EmulatorRequest) => request.query.get('alt') === 'media';
const isDelete = (request: EmulatorRequest) => request.method === 'DELETE';

describe('DriveClient', () => {
  it.each([
    { files: 0, emptyFirstPage: false },
    { files: 5, emptyFirstPage: false },
    { files: 5, emptyFirstPage: true },
  ])('lists every file of the folder over all pages ($files files)', async (table) => {
    const { emulator, client } = await setUp();
    for (let i = 0; i < table.files; i += 1) await upload(client, `photo-${i}.png`);
    if (table.emptyFirstPage) {
      // Switched on after the uploads, before the listing. A client that took an empty page for
      // the end of the list would return nothing here instead of five files.
      const quirk = await fetch(`${emulator.url}/__emulator/quirks`, {
        method: 'POST',
        body: JSON.stringify({ emptyFirstPage: true }),
      });
      expect(quirk.ok).toBe(true);
    }

    const listed = await client.listAppDataFiles();

    const stored = emulator.files();
    // Both sides are sorted because the order of the listing is not part of the contract.
    // Comparing arrays rather than sets also catches a file returned twice, for instance from a
    // page read again.
    expect(listed.map((entry) => entry.id).sort()).toEqual(stored.map((file) => file.id).sort());
    expect(new Set(listed.map((entry) => entry.name)).size).toBe(table.files);
    for (const entry of listed) {
      const file = stored.find((candidate) => candidate.id === entry.id);
      // The entry must hold these five fields and no other defined ones. If no stored file
      // matched, all expected values would be undefined and the comparison would fail.
      expect(entry).toEqual({
        id: file?.id,
        name: file?.name,
        modifiedTime: file?.modifiedTime,
        size: file?.size,
        md5Checksum: file?.md5Checksum,
      });
    }
    // Shows that paging really took place: five files at two per page need requests for 2, 2 and 1
    // files.
    if (table.files > 2) {
      const pages = driveRequests(emulator).filter((r) => r.method === 'GET' && r.search !== '');
      expect(pages.length).toBeGreaterThan(2);
    }
  });

  // The limit itself still belongs to multipart; one byte more switches to resumable. Blob and
  // byte array bodies both appear, on each side of the limit.
  it.each([
    { label: 'a small file', size: 1000, asBlob: false, uploadType: 'multipart' },
    {
      label: 'exactly the limit',
      size: multipartUploadLimit,
      asBlob: true,
      uploadType: 'multipart',
    },
    {
      label: 'one byte over',
      size: multipartUploadLimit + 1,
      asBlob: false,
      uploadType: 'resumable',
    },
    { label: 'a large blob', size: 7 * 1024 * 1024 + 123, asBlob: true, uploadType: 'resumable' },
  ])('uploads $label with $uploadType and downloads the same bytes', async (table) => {
    const { emulator, client } = await setUp();
    const content = bytesOf(table.size);
    const body = table.asBlob ? new Blob([content], { type: 'image/png' }) : content;

    const entry = await upload(client, 'brisling_database.db', body);
    const back = await downloadBytes(client, entry.id);

    expect(entry).toMatchObject({ name: 'brisling_database.db', size: table.size });
    expect(Buffer.from(back).equals(Buffer.from(content))).toBe(true);
    const uploads = driveRequests(emulator).filter((r) => r.path.startsWith('/upload/'));
    // The first upload request shows which way was chosen; a resumable upload goes on with further
    // requests that are not looked at here.
    expect(uploads[0]?.search).toContain(`uploadType=${table.uploadType}`);
    const [file] = emulator.files();
    expect(file).toMatchObject({ name: 'brisling_database.db', size: table.size });
    expect(file?.modifiedTime).toBe('2026-03-14T09:26:53.589Z');
  });

  it('deletes a file by id and treats one already gone as deleted', async () => {
    const { emulator, client } = await setUp();
    const kept = await upload(client, 'kept.png');
    const gone = await upload(client, 'gone.png');

    await client.deleteFile(gone.id);
    // The second call must resolve as the first did. This is what lets a delete be repeated when
    // the answer to an earlier try was lost.
    await client.deleteFile(gone.id);

    expect(emulator.files().map((file) => file.id)).toEqual([kept.id]);
  });

  it('refuses an empty id instead of addressing the whole collection', async () => {
    const { emulator, client } = await setUp();
    const before = emulator.requests().length;

    await expect(client.deleteFile('')).rejects.toMatchObject({ reason: 'invalidFileId' });
    await expect(downloadBytes(client, '')).rejects.toBeInstanceOf(DriveRequestError);
    // Counts all requests, not just those to Drive, so the refusal has to come before anything is
    // sent.
    expect(emulator.requests().length).toBe(before);
  });

  it('reports a missing file at once, without retrying', async () => {
    const { client, waits } = await setUp();

    const failure = downloadBytes(client, 'no-such-file');

    await expect(failure).rejects.toMatchObject({ status: 404, reason: 'notFound', attempts: 1 });
    expect(waits).toEqual([]);
  });

  it.each(['refused token', 'expired token'])(
    'refreshes the token silently once after a 401 (%s) and succeeds',
    async (cause) => {
      // The closure reads `now` on each call, so adding two hours to it below moves the emulator's
      // time while the client's own clock stays put.
      let now = Date.now();
      const { emulator, client, waits } = await setUp(() => now);
      await upload(client, 'a.png');
      // The emulator's clock runs ahead of ours, so it sees the token as expired first.
      if (cause === 'expired token') now += 2 * 3600 * 1000;
      else emulator.faults.failNth(1, 401);

      const listed = await client.listAppDataFiles();

      expect(listed.map((entry) => entry.name)).toEqual(['a.png']);
      // The last two entries are the refused listing and its repeat; the preparing upload comes
      // before them.
      const [refused, retried] = driveRequests(emulator).slice(-2);
      expect(refused?.status).toBe(401);
      expect(retried?.status).toBe(200);
      expect(retried?.authorization).not.toBe(refused?.authorization);
      // Renewing a token is separate from the backoff: the repeat goes out at once and no wait is
      // recorded.
      expect(waits).toEqual([]);
    },
  );

  it('asks the user to sign in again when the refreshed token is refused too', async () => {
    const { emulator, client, waits } = await setUp();
    emulator.faults.failNth(1, 401);
    // Faults are numbered from the moment they are armed. The second one meets the resent upload,
    // not the token renewal in between, as the two 401 statuses below confirm.
    emulator.faults.failNth(2, 401);

    const failure = upload(client, 'a.png');

    await expect(failure).rejects.toBeInstanceOf(SignInRequiredError);
    expect(emulator.files()).toEqual([]);
    expect(driveRequests(emulator).map((r) => r.status)).toEqual([401, 401]);
    expect(waits).toEqual([]);
  });

  it('asks the user to sign in again when the silent refresh is refused', async () => {
    const { emulator, tokens, client } = await setUp();
    // Revokes the token the client is about to use. The listing gets a 401, and since no new token
    // can be had silently, no second Drive request follows.
    emulator.tokens.revoke(await tokens.getToken({ interactive: false }));

    const failure = client.listAppDataFiles();

    await expect(failure).rejects.toBeInstanceOf(SignInRequiredError);
    expect(driveRequests(emulator).map((r) => r.status)).toEqual([401]);
  });

  describe('waiting for the user to sign in again', () => {
    /** A client whose lost sign-in waits; the "user" signs in through the popup when asked. */
    async function pausable(setup: Setup, answer: 'signIn' | 'stop') {
      // Each entry is the number of Drive requests the emulator had seen when the user was asked.
      // `[1]` therefore means one refused request came first, and the length tells how often the
      // user was asked.
      const asked: number[] = [];
      const client = new DriveClient({
        fetch,
        tokens: setup.tokens,
        driveApiRoot: `${setup.emulator.url}/drive/v3/`,
        driveUploadRoot: `${setup.emulator.url}/upload/drive/v3/`,
        log: { debug: () => undefined },
        sleep: async () => undefined,
        now: Date.now,
        // The client resumes when this promise resolves, so the new token must be in the shared
        // token source by then. A rejection ends the request and reaches the caller.
        waitForSignIn: async () => {
          asked.push(driveRequests(setup.emulator).length);
          if (answer === 'stop') throw new SignInRequiredError('stopped by the user');
          await setup.tokens.getToken({ interactive: true });
        },
      });
      // Renewal without the user fails from now on, as it does without third-party cookies.
      await fetch(`${setup.emulator.url}/__emulator/quirks`, {
        method: 'POST',
        body: JSON.stringify({ silentSignIn: 'fails' }),
      });
      return { client, asked };
    }

    it('sends the request again once the user signed in, and it succeeds', async () => {
      const setup = await setUp();
      const { client, asked } = await pausable(setup, 'signIn');
      setup.emulator.faults.failNth(1, 'expire');

      const entry = await upload(client, 'a.png');

      expect(asked).toEqual([1]);
      expect(setup.emulator.files().map((file) => file.id)).toEqual([entry.id]);
      const [refused, sent] = driveRequests(setup.emulator);
      expect([refused?.status, sent?.status]).toEqual([401, 200]);
      expect(sent?.authorization).not.toBe(refused?.authorization);
    });

    it('ends the request when a token from the new sign-in is refused as well', async () => {
      const setup = await setUp();
      const { client, asked } = await pausable(setup, 'signIn');
      // Without a count the fault stays armed, so the token from the new sign-in is refused too.
      // The user must be asked just once; a client that asked after every 401 would never come to
      // an end.
      setup.emulator.faults.failWhere((request) => request.isDrive, 401);

      await expect(client.listAppDataFiles()).rejects.toBeInstanceOf(SignInRequiredError);
      expect(asked).toHaveLength(1);
    });

    it('passes on the rejection of a wait the user stopped', async () => {
      const setup = await setUp();
      const { client } = await pausable(setup, 'stop');
      setup.emulator.faults.failNth(1, 'expire');

      await expect(upload(client, 'a.png')).rejects.toThrow('stopped by the user');
      expect(setup.emulator.files()).toEqual([]);
    });
  });

  // Each row fails three times and succeeds on the fourth try. A 403 belongs here because the
  // emulator gives it the reason `userRateLimitExceeded`; the truncated rows arrive with a broken
  // body, so the client has to check more than the status.
  it.each<{ kind: FaultKind; on: string; matches: (r: EmulatorRequest) => boolean }>([
    { kind: 429, on: 'upload', matches: isUpload },
    { kind: 503, on: 'upload', matches: isUpload },
    { kind: 403, on: 'upload', matches: isUpload },
    { kind: 'drop', on: 'upload', matches: isUpload },
    { kind: 'drop', on: 'list', matches: isList },
    { kind: 503, on: 'download', matches: isDownload },
    { kind: 'drop', on: 'download', matches: isDownload },
    { kind: 'truncate', on: 'download', matches: isDownload },
    { kind: 'truncate', on: 'list', matches: isList },
    { kind: 429, on: 'delete', matches: isDelete },
    { kind: 'drop', on: 'delete', matches: isDelete },
  ])('retries a $on after $kind three times with waits of 2, 4 and 8 s', async (table) => {
    const { emulator, client, waits, lines } = await setUp();
    // Stored before the fault is armed, so this upload passes untouched and adds no waits.
    const existing = await upload(client, 'existing.png', bytesOf(300_000));
    emulator.faults.failWhere(table.matches, table.kind, 3);

    if (table.on === 'upload') await upload(client, 'new.png');
    if (table.on === 'list') expect(await client.listAppDataFiles()).toHaveLength(1);
    if (table.on === 'download') {
      const back = await downloadBytes(client, existing.id);
      expect(Buffer.from(back).equals(Buffer.from(bytesOf(300_000)))).toBe(true);
    }
    if (table.on === 'delete') await client.deleteFile(existing.id);

    expect(waits).toEqual([2000, 4000, 8000]);
    expect(lines.filter((line) => line.includes('retry'))).toHaveLength(3);
    // Also guards against side effects of retrying: a repeated upload must leave a single
    // `new.png`, and a delete must leave the other operations' file alone.
    const names = emulator.files().map((file) => file.name);
    if (table.on === 'upload') expect(names).toEqual(['existing.png', 'new.png']);
    else if (table.on === 'delete') expect(names).toEqual([]);
    else expect(names).toEqual(['existing.png']);
  });

  // A dropped connection has no HTTP answer, hence the undefined status and a reason supplied by
  // the client.
  it.each<{ kind: FaultKind; status: number | undefined; reason: string }>([
    { kind: 503, status: 503, reason: 'backendError' },
    { kind: 429, status: 429, reason: 'rateLimitExceeded' },
    { kind: 403, status: 403, reason: 'userRateLimitExceeded' },
    { kind: 'drop', status: undefined, reason: 'networkError' },
  ])('gives up on an upload after eight tries of $kind with a named error', async (table) => {
    const { emulator, client, waits } = await setUp();
    emulator.faults.failWhere(isUpload, table.kind);

    const failure = upload(client, 'photo.png');

    await expect(failure).rejects.toBeInstanceOf(DriveRequestError);
    // `failure` is one promise checked twice; the second check reads the same settled result and
    // starts no new upload.
    await expect(failure).rejects.toMatchObject({
      operation: 'upload photo.png',
      status: table.status,
      reason: table.reason,
      attempts: 8,
    });
    // Eight tries have seven waits between them, doubling from 2 s and held at 64 s, 190 s in
    // total. Nothing is waited for after the last try.
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 64000, 64000]);
    expect(emulator.files()).toEqual([]);
  });

  it('gives up on a download that keeps arriving cut off', async () => {
    const { emulator, client, waits } = await setUp();
    const entry = await upload(client, 'photo.png');
    emulator.faults.failWhere(isDownload, 'truncate');

    const failure = downloadBytes(client, entry.id);

    await expect(failure).rejects.toMatchObject({ reason: 'truncatedBody', attempts: 8 });
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 64000, 64000]);
  });

  it('retries a download whose body ended cleanly but short of its declared length', async () => {
    let cutNext = true;
    // Stands for a proxy that closes the body early without an error.
    const cutting: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      const url = input instanceof Request ? input.url : input.toString();
      // Lets uploads and other calls through unchanged, and downloads too once one has been cut.
      if (!url.includes('alt=media') || !cutNext) return response;
      cutNext = false;
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Ten of the 1000 bytes are passed on with the original headers. The body ends without an
      // error, so the mismatch with the declared length is the client's one sign that something is
      // missing.
      return new Response(bytes.slice(0, 10), { status: 200, headers: response.headers });
    };
    const { client, waits } = await setUp(undefined, cutting);
    const entry = await upload(client, 'photo.png', bytesOf(1000));

    const back = await downloadBytes(client, entry.id);

    expect(Buffer.from(back).equals(Buffer.from(bytesOf(1000)))).toBe(true);
    // Proves the wrapper did cut a download; otherwise the byte comparison could pass without a
    // retry.
    expect(cutNext).toBe(false);
    expect(waits).toEqual([2000]);
  });

  it.each([
    { label: 'multipart', size: 1000 },
    { label: 'resumable', size: multipartUploadLimit + 1000 },
  ])('leaves one file when a $label upload answer is lost after the file was made', async (t) => {
    const { emulator, client, waits } = await setUp();
    // Picks the request that creates the file. Multipart has a single request, while a resumable
    // upload first opens a session with another method, and a fault there would come before any
    // file exists.
    const finalRequest = (r: EmulatorRequest) =>
      isUpload(r) && (t.label === 'multipart' || r.method === 'PUT');
    emulator.faults.failWhere(finalRequest, 'truncate', 1);

    const entry = await upload(client, 'photo.png', bytesOf(t.size));

    // The retry has to arrive at the file already made: one file is stored, and the returned id is
    // that file's id.
    expect(emulator.files().map((file) => file.id)).toEqual([entry.id]);
    expect(
      Buffer.from(await downloadBytes(client, entry.id)).equals(Buffer.from(bytesOf(t.size))),
    ).toBe(true);
    expect(waits).toEqual([2000]);
  });

  it('finishes a large upload after a dropped connection by asking the session where to go on', async () => {
    const { emulator, client, waits } = await setUp();
    const size = multipartUploadLimit + 300_000;
    // Spares the request that opens the session and breaks the first PUT, so there is a session
    // the client can ask for its progress.
    emulator.faults.failWhere((r) => isUpload(r) && r.method === 'PUT', 'drop', 1);

    const entry = await upload(client, 'big.png', bytesOf(size));

    expect(
      Buffer.from(await downloadBytes(client, entry.id)).equals(Buffer.from(bytesOf(size))),
    ).toBe(true);
    expect(emulator.files()).toHaveLength(1);
    expect(waits).toEqual([2000]);
  });
});

describe('an upload held until its set is complete', () => {
  const chunk = 256 * 1024;
  const size = multipartUploadLimit + 300_000;

  /** Records the Content-Range of every upload PUT that carries bytes. */
  function recordingRanges(ranges: string[]): typeof fetch {
    return (input, init) => {
      const range = new Headers(init?.headers).get('content-range');
      if (init?.method === 'PUT' && range !== null && !range.startsWith('bytes */')) {
        ranges.push(range);
      }
      return fetch(input, init);
    };
  }

  // Offset of the final chunk, the part held back. Subtracting 1 keeps that chunk from being empty
  // when the size is an exact multiple: 524,288 bytes would give 262,144, leaving one full chunk,
  // where a plain division would leave nothing to send.
  const heldUpTo = Math.floor((size - 1) / chunk) * chunk;

  // `before` lists the ranges expected while the upload is held. A small body sends none. After a
  // dropped chunk the split depends on where the session resumes, so that row leaves it undefined.
  it.each([
    { label: 'a large body', size, fault: false, before: [`bytes 0-${heldUpTo - 1}/${size}`] },
    { label: 'a large body after a dropped chunk', size, fault: true, before: undefined },
    { label: 'a small body', size: 1000, fault: false, before: [] },
  ])('sends $label up to its last chunk and creates the file only once let go', async (t) => {
    const ranges: string[] = [];
    const { emulator, client } = await setUp(undefined, recordingRanges(ranges));
    if (t.fault) emulator.faults.failWhere((r) => isUpload(r) && r.method === 'PUT', 'drop', 1);
    const { promise: opened, resolve: open } = deferred();

    const sending = client.uploadFile(
      { name: 'brisling_database.db', modifiedTime: new Date(), body: bytesOf(t.size) },
      opened,
    );
    // Waits for one PUT, for two when a dropped chunk has to be sent again, and for none with a
    // small body.
    await vi.waitFor(() => expect(ranges.length).toBeGreaterThanOrEqual(t.before?.length ?? 2));
    // Gives a wrongly early final request time to reach the emulator. The small body depends on
    // this pause, as its condition above is met at once.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(emulator.files()).toEqual([]);
    if (t.before !== undefined) expect(ranges).toEqual(t.before);
    const sentBefore = ranges.length;
    open();
    const entry = await sending;

    const back = await downloadBytes(client, entry.id);
    expect(Buffer.from(back).equals(Buffer.from(bytesOf(t.size)))).toBe(true);
    expect(emulator.files().map((file) => file.id)).toEqual([entry.id]);
    if (t.size > multipartUploadLimit) {
      // After release a single PUT carries the rest, from the held offset to the last byte, even
      // in the row where an earlier chunk was dropped.
      expect(ranges.slice(sentBefore)).toEqual([`bytes ${heldUpTo}-${t.size - 1}/${t.size}`]);
    }
  });

  it.each([
    { label: 'while its chunks are on the way', refuseAt: 'sending' },
    { label: 'once its chunks are up', refuseAt: 'held' },
  ])('creates nothing and sends no more when its set fails $label', async (t) => {
    const ranges: string[] = [];
    const { emulator, client } = await setUp(undefined, recordingRanges(ranges));
    const { promise: opened, reject: refuse } = deferred();

    const sending = client.uploadFile(
      { name: 'brisling_database.db', modifiedTime: new Date(), body: bytesOf(size) },
      opened,
    );
    // In the other row the refusal comes right after the call, before any PUT has been waited for.
    if (t.refuseAt === 'held') await vi.waitFor(() => expect(ranges).toHaveLength(1));
    refuse(new Error('a photo could not be read'));

    await expect(sending).rejects.toThrow('a photo could not be read');
    // One PUT in both rows: an early refusal does not stop the chunks before the held one, but the
    // last chunk, which would create the file, is not sent.
    expect(ranges).toHaveLength(1);
    expect(emulator.files()).toEqual([]);
  });
});

describe('driveRetryWaitMs', () => {
  // The wait is 2 to the power of `retry` in seconds plus `random` seconds, at most 64 s: retry 2
  // with 0.5 gives 4000 + 500 = 4500 ms, and retry 6 with 0.999 is cut from 64,999 to 64,000. A
  // longer Retry-After replaces that, even beyond the cap, and a shorter one changes nothing.
  // Undefined means giving up.
  it.each([
    { label: 'the first retry', retry: 1, random: 0, after: undefined, wait: 2000 },
    { label: 'jitter on top', retry: 2, random: 0.5, after: undefined, wait: 4500 },
    {
      label: 'the doubling, capped at 64 s',
      retry: 6,
      random: 0.999,
      after: undefined,
      wait: 64_000,
    },
    { label: 'a longer Retry-After', retry: 1, random: 0, after: 90_000, wait: 90_000 },
    { label: 'a shorter Retry-After', retry: 3, random: 0, after: 1000, wait: 8000 },
    {
      label: 'a Retry-After past all patience',
      retry: 1,
      random: 0,
      after: 3_600_000,
      wait: undefined,
    },
    { label: 'the last try', retry: 8, random: 0, after: undefined, wait: undefined },
  ])('$label: $wait', ({ retry, random, after, wait }) => {
    expect(driveRetryWaitMs(retry, random, after)).toBe(wait);
  });

  // The date lies 90 s after the fixed `now` of the client below. Both waits are longer than the
  // 2000 ms of a first retry, so the result shows that the header was used.
  it.each([
    { label: 'seconds', header: '120', wait: 120_000 },
    { label: 'an HTTP date', header: 'Wed, 30 Dec 2026 12:01:30 GMT', wait: 90_000 },
  ])('honours a Retry-After given as $label', async ({ header, wait }) => {
    let refusals = 1;
    // A rate limit answered once before the emulator is reached.
    const limited: typeof fetch = async (input, init) => {
      // `/files?` picks out the list request by its query string. After one refusal the counter is
      // at zero and the repeat reaches the emulator.
      if (
        refusals > 0 &&
        (input instanceof Request ? input.url : input.toString()).includes('/files?')
      ) {
        refusals -= 1;
        return new Response(
          JSON.stringify({ error: { errors: [{ reason: 'rateLimitExceeded' }] } }),
          {
            status: 429,
            headers: { 'Retry-After': header },
          },
        );
      }
      return fetch(input, init);
    };
    const { emulator, tokens } = await setUp();
    const waits: number[] = [];
    // A client of its own, because the date row needs a fixed clock and the refusal a special
    // fetch; the emulator and tokens come from setUp.
    const timed = new DriveClient({
      fetch: limited,
      tokens,
      driveApiRoot: `${emulator.url}/drive/v3/`,
      driveUploadRoot: `${emulator.url}/upload/drive/v3/`,
      log: { debug: () => undefined },
      // Records the wait and returns at once, so a wait of two minutes costs the test no time.
      sleep: async (ms) => {
        waits.push(ms);
      },
      random: () => 0,
      now: () => Date.parse('2026-12-30T12:00:00Z'),
    });

    // No file was stored, so an empty list is the right answer once the retry gets through.
    expect(await timed.listAppDataFiles()).toEqual([]);
    expect(waits).toEqual([wait]);
  });
});
