import { SignInRequiredError } from '../platform/google-auth';
import type { GoogleTokenSource } from '../platform/google-auth';
import type { Logger } from '../platform/log';

/** Files up to this size go up in one multipart request; larger ones use a resumable session. */
export const multipartUploadLimit = 5 * 1024 * 1024;
/** Every chunk of a resumable upload but the last is a multiple of this. */
const resumableChunkBytes = 256 * 1024;

/**
 * How a request that failed for a passing reason is tried again, as Google asks for Drive:
 * waits that double from the first, each with up to a second of jitter and never over 64 s,
 * or as long as the answer's Retry-After says when that is longer.
 */
export const driveRetry = {
  attempts: 8,
  firstWaitMs: 2000,
  maxWaitMs: 64_000,
  jitterMs: 1000,
  /** A Retry-After longer than this ends the request rather than holding the run for it. */
  maxRetryAfterMs: 10 * 60_000,
} as const;

/**
 * The wait before retry number `retry` (1 for the second try), or undefined when no try is
 * left. `random` is in [0, 1); `retryAfterMs` is what the answer asked for, if anything.
 */
export function driveRetryWaitMs(
  retry: number,
  random: number,
  retryAfterMs?: number,
): number | undefined {
  if (retry >= driveRetry.attempts) return undefined;
  if (retryAfterMs !== undefined && retryAfterMs > driveRetry.maxRetryAfterMs) return undefined;
  const doubled = driveRetry.firstWaitMs * 2 ** (retry - 1);
  const backoff = Math.min(
    driveRetry.maxWaitMs,
    doubled + Math.floor(random * driveRetry.jitterMs),
  );
  return Math.max(backoff, retryAfterMs ?? 0);
}

/** How many files one listing request asks for; the listing follows every page regardless. */
export const defaultListPageSize = 1000;

/** One file of the app-data folder as the backup sees it. */
export interface DriveFileEntry {
  readonly id: string;
  readonly name: string;
  /** RFC 3339 text as Drive sent it; absent only when Drive left it out. */
  readonly modifiedTime?: string;
  /** Size in bytes, when Drive reported it. */
  readonly size?: number;
  /** The content's MD5 as 32 hex digits, when Drive reported it. */
  readonly md5Checksum?: string;
}

export interface DriveUpload {
  /** The local file's base name. */
  readonly name: string;
  readonly modifiedTime: Date;
  /** The whole content. Never a stream: many browsers cannot send a streamed request body. */
  readonly body: Blob | Uint8Array;
  readonly mimeType?: string;
}

export interface DriveClientOptions {
  readonly fetch: typeof fetch;
  readonly tokens: GoogleTokenSource;
  /** Root of the metadata API, ending in "drive/v3/". */
  readonly driveApiRoot: string;
  /** Root of the media upload API, ending in "upload/drive/v3/". */
  readonly driveUploadRoot: string;
  readonly log: Logger;
  /** Waits between retries: the platform clock's, so tests record instead of waiting. */
  readonly sleep: (ms: number) => Promise<void>;
  /** A number in [0, 1) for each retry's jitter. */
  readonly random?: () => number;
  /** Epoch milliseconds from the platform clock, to read a Retry-After given as a date. */
  readonly now: () => number;
  readonly listPageSize?: number;
  /**
   * Called when no token can be had without the user; resolves once they signed in again, and
   * the request is sent once more. Rejects to end the request (the user stopped the run), and
   * that rejection is passed on. Requests running at once may all call it: it should hand them
   * one shared wait. Without it, such a request rejects with `SignInRequiredError` at once.
   */
  readonly waitForSignIn?: () => Promise<void>;
}

/**
 * A Drive request that failed for good: a refusal that retrying cannot change, or a passing
 * failure that outlasted every retry. `status` is absent when no HTTP answer arrived.
 */
export class DriveRequestError extends Error {
  override name = 'DriveRequestError';
  constructor(
    readonly operation: string,
    readonly status: number | undefined,
    /** Drive's `errors[0].reason`, or "networkError", "truncatedBody", "httpError" and the like. */
    readonly reason: string,
    detail: string,
    readonly attempts: number,
  ) {
    super(
      `${operation} failed after ${attempts} ${attempts === 1 ? 'try' : 'tries'}: ` +
        `${status === undefined ? '' : `${status} `}${reason}${detail === '' ? '' : ` (${detail})`}`,
    );
  }
}

/**
 * How one try ended badly. A passing failure is worth another try after a wait; every failure
 * becomes a `DriveRequestError` once no try is left.
 */
class RequestFailure extends Error {
  constructor(
    readonly status: number | undefined,
    readonly reason: string,
    readonly detail: string,
    readonly isPassing: boolean,
    /** The answer's Retry-After header, as sent. */
    readonly retryAfter: string | null = null,
  ) {
    super(reason);
  }
}

function passing(status: number | undefined, reason: string, detail = ''): RequestFailure {
  return new RequestFailure(status, reason, detail, true);
}

function final(status: number | undefined, reason: string, detail = ''): RequestFailure {
  return new RequestFailure(status, reason, detail, false);
}

const rateLimitReasons = new Set(['userRateLimitExceeded', 'rateLimitExceeded']);
const listFields = 'nextPageToken,files(id,name,modifiedTime,size,md5Checksum)';
const entryFields = 'id,name,modifiedTime,size,md5Checksum';
/** Marks a multipart create so a retry can tell whether an earlier try already made the file. */
const uploadKeyProperty = 'tallowenUploadKey';

/** The four Drive v3 operations the backup uses, on the app-data folder only. */
export class DriveClient {
  readonly #fetch: typeof fetch;
  readonly #tokens: GoogleTokenSource;
  readonly #apiRoot: string;
  readonly #uploadRoot: string;
  readonly #log: Logger;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #random: () => number;
  readonly #now: () => number;
  readonly #pageSize: number;
  readonly #waitForSignIn: (() => Promise<void>) | undefined;

  constructor(options: DriveClientOptions) {
    this.#fetch = options.fetch;
    this.#tokens = options.tokens;
    this.#apiRoot = withTrailingSlash(options.driveApiRoot);
    this.#uploadRoot = withTrailingSlash(options.driveUploadRoot);
    this.#log = options.log;
    this.#sleep = options.sleep;
    this.#random = options.random ?? Math.random;
    this.#now = options.now;
    this.#pageSize = options.listPageSize ?? defaultListPageSize;
    this.#waitForSignIn = options.waitForSignIn;
  }

  /** Every file of the app-data folder, gathered over all pages. */
  async listAppDataFiles(): Promise<DriveFileEntry[]> {
    // A rejected page token means the listing changed under us; Drive's advice is to start over.
    for (let restart = 0; ; restart += 1) {
      try {
        return await this.#listAllPages();
      } catch (error) {
        if (restart === 0 && error instanceof BadPageTokenError) {
          this.#log.debug('drive: page token refused, listing again from the first page');
          continue;
        }
        throw error;
      }
    }
  }

  /**
   * Creates a file in the app-data folder and resolves with its entry. With `after`, the file
   * is created only once that resolves: a large body is sent up to its last chunk meanwhile,
   * and nothing is created when `after` rejects (the call rejects with its error).
   */
  async uploadFile(upload: DriveUpload, after?: Promise<unknown>): Promise<DriveFileEntry> {
    // Awaited only once the held chunks are up: a refusal before then must not go unhandled.
    after?.catch(() => undefined);
    const body = toBlob(upload.body, upload.mimeType);
    if (body.size > multipartUploadLimit) return this.#uploadResumable(upload, body, after);
    await after;
    return this.#uploadMultipart(upload, body);
  }

  /**
   * Streams the content of a file into `write`, which resolves with the number of bytes it
   * stored; a cut-off or short answer is retried from the start, so `write` must replace
   * what an earlier try stored. Failures of `write` itself are passed on, not retried.
   */
  async downloadFileTo(
    id: string,
    write: (body: ReadableStream<Uint8Array>) => Promise<number>,
  ): Promise<number> {
    const operation = `download ${id}`;
    requireId(operation, id);
    const url = `${this.#apiRoot}files/${encodeURIComponent(id)}?alt=media`;
    return this.#withRetries(operation, async () => {
      const response = await this.#authorisedFetch(url, () => ({ method: 'GET' }));
      await throwUnlessOk(response);
      const written = await write(guardedBody(response));
      const declared = response.headers.get('content-length');
      if (declared !== null && response.headers.get('content-encoding') === null) {
        if (Number(declared) !== written) {
          throw passing(response.status, 'truncatedBody', `${written} of ${declared} bytes`);
        }
      }
      return written;
    });
  }

  /** Deletes a file for good. A file that is already gone counts as deleted. */
  async deleteFile(id: string): Promise<void> {
    const operation = `delete ${id}`;
    requireId(operation, id);
    const url = `${this.#apiRoot}files/${encodeURIComponent(id)}`;
    await this.#withRetries(operation, async () => {
      const response = await this.#authorisedFetch(url, () => ({ method: 'DELETE' }));
      // A retry after a lost answer may find the first try already did the work.
      if (response.status === 404) {
        await discard(response);
        this.#log.debug(`drive: ${operation}: already gone`);
        return;
      }
      await throwUnlessOk(response);
      await discard(response);
    });
  }

  async #listAllPages(): Promise<DriveFileEntry[]> {
    const entries: DriveFileEntry[] = [];
    const seenTokens = new Set<string>();
    let pageToken: string | undefined;
    do {
      const query = new URLSearchParams({
        spaces: 'appDataFolder',
        fields: listFields,
        pageSize: String(this.#pageSize),
      });
      if (pageToken !== undefined) query.set('pageToken', pageToken);
      const url = `${this.#apiRoot}files?${query.toString()}`;
      const sentToken = pageToken;
      const page = await this.#withRetries('list', async () => {
        const response = await this.#authorisedFetch(url, () => ({ method: 'GET' }));
        if (response.status === 400 && sentToken !== undefined) {
          await discard(response);
          throw new BadPageTokenError();
        }
        await throwUnlessOk(response);
        return readJson(response);
      });
      entries.push(...this.#parseEntries(page));
      pageToken = stringField(page, 'nextPageToken');
      if (pageToken !== undefined) {
        if (seenTokens.has(pageToken)) {
          throw new DriveRequestError(
            'list',
            undefined,
            'pagingLoop',
            'a page token came twice',
            1,
          );
        }
        seenTokens.add(pageToken);
      }
    } while (pageToken !== undefined);
    this.#log.debug(`drive: listed ${entries.length} files`);
    return entries;
  }

  #parseEntries(page: unknown): DriveFileEntry[] {
    const files = isRecord(page) && Array.isArray(page.files) ? (page.files as unknown[]) : [];
    const entries: DriveFileEntry[] = [];
    for (const file of files) {
      const entry = parseEntry(file);
      if (entry === undefined) this.#log.debug(`drive: skipped a listed file without id or name`);
      else entries.push(entry);
    }
    return entries;
  }

  async #uploadMultipart(upload: DriveUpload, body: Blob): Promise<DriveFileEntry> {
    const operation = `upload ${upload.name}`;
    const url = `${this.#uploadRoot}files?uploadType=multipart&fields=${entryFields}`;
    const boundary = makeBoundary();
    const uploadKey = makeBoundary();
    const metadata = JSON.stringify({
      ...metadataOf(upload, body),
      appProperties: { [uploadKeyProperty]: uploadKey },
    });
    const multipart = new Blob([
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n`,
      `--${boundary}\r\nContent-Type: ${contentTypeOf(body)}\r\n\r\n`,
      body,
      `\r\n--${boundary}--`,
    ]);
    // A create whose answer was lost may still have made the file. Sending it again blindly
    // would leave a second copy in the folder, so first look for the one this upload marked.
    let mayHaveLanded = false;
    return this.#withRetries(operation, async () => {
      if (mayHaveLanded) {
        const landed = await this.#findMarkedUpload(upload.name, uploadKey);
        if (landed !== undefined) {
          this.#log.debug(`drive: ${operation}: the earlier try had arrived`);
          return landed;
        }
      }
      mayHaveLanded = true;
      const response = await this.#authorisedFetch(url, () => ({
        method: 'POST',
        headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
        body: multipart,
      }));
      if (!response.ok) {
        mayHaveLanded = false;
        await throwUnlessOk(response);
      }
      return requireEntry(await readJson(response));
    });
  }

  async #findMarkedUpload(name: string, uploadKey: string): Promise<DriveFileEntry | undefined> {
    const query = new URLSearchParams({
      spaces: 'appDataFolder',
      q: `name = '${name.replace(/[\\']/g, (c) => `\\${c}`)}'`,
      fields: `nextPageToken,files(${entryFields},appProperties)`,
      pageSize: '1000',
    });
    const response = await this.#authorisedFetch(
      `${this.#apiRoot}files?${query.toString()}`,
      () => ({
        method: 'GET',
      }),
    );
    await throwUnlessOk(response);
    const page = await readJson(response);
    const files = isRecord(page) && Array.isArray(page.files) ? (page.files as unknown[]) : [];
    const marked = files.find((file) => {
      const properties = isRecord(file) ? file.appProperties : undefined;
      return stringField(properties, uploadKeyProperty) === uploadKey;
    });
    return marked === undefined ? undefined : parseEntry(marked);
  }

  async #uploadResumable(
    upload: DriveUpload,
    body: Blob,
    after: Promise<unknown> | undefined,
  ): Promise<DriveFileEntry> {
    const operation = `upload ${upload.name}`;
    const total = body.size;
    let session: string | undefined;
    // After a failed send the server may have kept part of it; ask before sending again.
    let mustAskOffset = false;
    let confirmed = 0;
    // Sends until the server holds the bytes before `end`; resolves with the entry once the
    // whole body is there. An interrupted session is resumed where the server stopped.
    const sendUpTo = (end: number): Promise<DriveFileEntry | undefined> =>
      this.#withRetries(operation, async () => {
        if (session === undefined) {
          session = await this.#startSession(upload, body);
          mustAskOffset = false;
          confirmed = 0;
        }
        let offset = confirmed;
        if (mustAskOffset) {
          const status = await this.#authorisedFetch(session, () => ({
            method: 'PUT',
            headers: { 'Content-Range': `bytes */${total}` },
          }));
          if (status.status === 200 || status.status === 201) {
            return requireEntry(await readJson(status));
          }
          if (status.status === 404) {
            await discard(status);
            session = undefined;
            throw passing(404, 'uploadSessionExpired', '');
          }
          if (status.status !== 308) await throwUnlessOk(status);
          offset = nextOffset(status.headers.get('range'));
          await discard(status);
          if (offset >= end && end < total) {
            mustAskOffset = false;
            confirmed = offset;
            return undefined;
          }
        }
        mustAskOffset = true;
        const response = await this.#authorisedFetch(session, () => ({
          method: 'PUT',
          headers: {
            'Content-Type': contentTypeOf(body),
            'Content-Range': `bytes ${offset}-${end - 1}/${total}`,
          },
          body: body.slice(offset, end),
        }));
        if (response.status === 200 || response.status === 201) {
          return requireEntry(await readJson(response));
        }
        if (response.status === 308) {
          const kept = response.headers.get('range');
          await discard(response);
          if (end < total && nextOffset(kept) >= end) {
            mustAskOffset = false;
            confirmed = end;
            return undefined;
          }
          throw passing(308, 'uploadIncomplete', `server kept ${kept ?? 'nothing'}`);
        }
        if (response.status === 404) {
          await discard(response);
          session = undefined;
          throw passing(404, 'uploadSessionExpired', '');
        }
        await throwUnlessOk(response);
        throw passing(response.status, 'unexpectedStatus', '');
      });
    if (after !== undefined) {
      // Every chunk but the last may go ahead: an unfinished upload creates no file.
      const held = Math.floor((total - 1) / resumableChunkBytes) * resumableChunkBytes;
      if (held > 0) await sendUpTo(held);
      await after;
    }
    const entry = await sendUpTo(total);
    if (entry === undefined) throw new Error(`drive: ${operation} ended without its entry`);
    return entry;
  }

  async #startSession(upload: DriveUpload, body: Blob): Promise<string> {
    const url = `${this.#uploadRoot}files?uploadType=resumable&fields=${entryFields}`;
    const metadata = JSON.stringify(metadataOf(upload, body));
    const response = await this.#authorisedFetch(url, () => ({
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': contentTypeOf(body),
        'X-Upload-Content-Length': String(body.size),
      },
      body: metadata,
    }));
    await throwUnlessOk(response);
    await discard(response);
    const location = response.headers.get('location');
    if (location === null) throw passing(response.status, 'missingLocation', '');
    return new URL(location, this.#uploadRoot).toString();
  }

  /**
   * Sends with a token fetched for this request. A 401 means the token expired or was revoked:
   * one silent refresh and one more send. When no token can be had without the user, the
   * request waits for them to sign in again (when the caller allows it) and is sent once more;
   * a token refused right after that sign-in ends it.
   */
  async #authorisedFetch(url: string, init: () => RequestInit): Promise<Response> {
    let refreshed = false;
    let hasWaited = false;
    const waitOrThrow = async (error: SignInRequiredError): Promise<void> => {
      if (this.#waitForSignIn === undefined || hasWaited) throw error;
      this.#log.debug('drive: no token without the user, waiting for them to sign in again');
      await this.#waitForSignIn();
      hasWaited = true;
      refreshed = false;
    };
    for (;;) {
      let token: string;
      try {
        token = await this.#tokens.getToken({ interactive: false });
      } catch (error) {
        if (!(error instanceof SignInRequiredError)) throw error;
        await waitOrThrow(error);
        continue;
      }
      const request = init();
      const headers = new Headers(request.headers);
      headers.set('Authorization', `Bearer ${token}`);
      let response: Response;
      try {
        response = await this.#fetch(url, { ...request, headers });
      } catch (error) {
        throw passing(undefined, 'networkError', errorText(error));
      }
      if (response.status !== 401) return response;
      await discard(response);
      this.#tokens.invalidate(token);
      if (refreshed) {
        await waitOrThrow(new SignInRequiredError('Drive refused a freshly refreshed token'));
        continue;
      }
      refreshed = true;
      this.#log.debug('drive: token refused, refreshing it silently');
    }
  }

  async #withRetries<T>(operation: string, attempt: () => Promise<T>): Promise<T> {
    for (let tries = 1; ; tries += 1) {
      try {
        return await attempt();
      } catch (error) {
        if (!(error instanceof RequestFailure)) throw error;
        const wait = error.isPassing
          ? driveRetryWaitMs(tries, this.#random(), retryAfterMs(error.retryAfter, this.#now()))
          : undefined;
        const status = error.status === undefined ? '' : `${error.status} `;
        if (wait === undefined) {
          this.#log.debug(
            `drive: ${operation} gave up after ${tries} tries: ${status}${error.reason}`,
          );
          throw new DriveRequestError(operation, error.status, error.reason, error.detail, tries);
        }
        this.#log.debug(
          `drive: ${operation} failed (${status}${error.reason}), retry ${tries} in ${wait / 1000} s`,
        );
        await this.#sleep(wait);
      }
    }
  }
}

/** Retry-After as seconds or as an HTTP date; undefined when absent or unreadable. */
function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

class BadPageTokenError extends Error {
  override name = 'BadPageTokenError';
}

/** Classifies a non-2xx answer: passing ones are retried, the rest end the request. */
async function throwUnlessOk(response: Response): Promise<void> {
  if (response.ok) return;
  const { reason, message } = await readErrorBody(response);
  const status = response.status;
  const isPassing =
    status === 429 || status >= 500 || (status === 403 && rateLimitReasons.has(reason));
  throw new RequestFailure(status, reason, message, isPassing, response.headers.get('retry-after'));
}

async function readErrorBody(response: Response): Promise<{ reason: string; message: string }> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // The error body is only a detail; the status already says what happened.
  }
  try {
    const parsed: unknown = JSON.parse(text);
    const error = isRecord(parsed) ? parsed.error : undefined;
    if (isRecord(error)) {
      const first = Array.isArray(error.errors) ? (error.errors as unknown[])[0] : undefined;
      const reason = stringField(first, 'reason') ?? stringField(error, 'status') ?? 'httpError';
      return { reason, message: stringField(error, 'message') ?? '' };
    }
  } catch {
    // Not JSON: a proxy or an outage page.
  }
  return { reason: 'httpError', message: text.slice(0, 200) };
}

/** The body, with a connection lost mid-file reported as a retryable cut-off answer. */
function guardedBody(response: Response): ReadableStream<Uint8Array> {
  const body = response.body;
  if (body === null) return new ReadableStream({ start: (controller) => controller.close() });
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (error) {
        controller.error(passing(response.status, 'truncatedBody', errorText(error)));
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

async function readBytes(response: Response): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw passing(response.status, 'truncatedBody', errorText(error));
  }
}

async function readJson(response: Response): Promise<unknown> {
  const bytes = await readBytes(response);
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (error) {
    throw passing(response.status, 'truncatedBody', errorText(error));
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.arrayBuffer();
  } catch {
    // Nothing in it is needed.
  }
}

function requireEntry(value: unknown): DriveFileEntry {
  const entry = parseEntry(value);
  if (entry === undefined) throw final(undefined, 'badResponse', 'no file id in the answer');
  return entry;
}

function parseEntry(value: unknown): DriveFileEntry | undefined {
  const id = stringField(value, 'id');
  const name = stringField(value, 'name');
  if (id === undefined || id === '' || name === undefined) return undefined;
  const modifiedTime = stringField(value, 'modifiedTime');
  const sizeText = stringField(value, 'size');
  const size = sizeText === undefined ? undefined : Number(sizeText);
  const md5Checksum = stringField(value, 'md5Checksum');
  return {
    id,
    name,
    ...(modifiedTime === undefined ? {} : { modifiedTime }),
    ...(size === undefined || !Number.isSafeInteger(size) ? {} : { size }),
    ...(md5Checksum === undefined ? {} : { md5Checksum }),
  };
}

function metadataOf(upload: DriveUpload, body: Blob) {
  return {
    name: upload.name,
    modifiedTime: upload.modifiedTime.toISOString(),
    parents: ['appDataFolder'],
    ...(body.type === '' ? {} : { mimeType: body.type }),
  };
}

/** "bytes=0-524287" → 524288; no header means the server kept nothing. */
function nextOffset(range: string | null): number {
  const match = range === null ? null : /^bytes=0-(\d+)$/.exec(range.trim());
  return match?.[1] === undefined ? 0 : Number(match[1]) + 1;
}

function requireId(operation: string, id: string): void {
  // An empty id would address the file collection itself.
  if (id === '') throw new DriveRequestError(operation, undefined, 'invalidFileId', 'empty id', 0);
}

function toBlob(body: Blob | Uint8Array, mimeType: string | undefined): Blob {
  const type = mimeType ?? (body instanceof Blob ? body.type : '');
  if (body instanceof Blob) return body.type === type ? body : body.slice(0, body.size, type);
  return new Blob([hasPlainBuffer(body) ? body : new Uint8Array(body)], { type });
}

function hasPlainBuffer(bytes: Uint8Array): bytes is Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer;
}

/** Random enough that it cannot plausibly occur inside a file. */
function makeBoundary(): string {
  let boundary = 'tallowen';
  for (let i = 0; i < 4; i += 1) boundary += Math.random().toString(36).slice(2, 12);
  return boundary;
}

function contentTypeOf(body: Blob): string {
  return body.type === '' ? 'application/octet-stream' : body.type;
}

function withTrailingSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function stringField(value: unknown, key: string): string | undefined {
  if (!isRecord(value)) return undefined;
  const field = value[key];
  return typeof field === 'string' ? field : undefined;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
