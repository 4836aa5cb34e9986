// Local stand-in for the Google services the backup uses: the OAuth 2.0 token flow of a
// browser app and the Drive v3 subset that works on the application-data folder. It lets the
// tests, the bench and a new user try backup and restore without a Google account.
//
// Routes (all on one origin):
//   GET  /o/oauth2/v2/auth                 token flow (response_type=token); consent page
//   POST /o/oauth2/v2/auth/consent         the consent page's form (Allow / Cancel)
//   GET  /oauth2/v3/tokeninfo, /tokeninfo  token details (?access_token=)
//   POST /revoke                           revokes a token and the consent it came from
//   GET  /drive/v3/about                   the signed-in user (fields=user)
//   GET  /drive/v3/files                   list (spaces, fields, pageSize, pageToken, orderBy, q)
//   GET  /drive/v3/files/{id}              metadata, or bytes with alt=media (Range -> 206)
//   DELETE /drive/v3/files/{id}            permanent delete, 204
//   POST /upload/drive/v3/files            uploadType=multipart | resumable
//   PATCH /upload/drive/v3/files/{id}      the same, replacing an existing file's content
//   PUT  /upload/drive/v3/files?uploadType=resumable&upload_id=...   resumable bytes
//
// Control routes for tests, all under /__emulator/:
//   GET  /__emulator/files      {"files":[full metadata...]}: what the folder holds
//   GET  /__emulator/requests   {"requests":[{method,path,search,authorization,status}]}
//   POST /__emulator/reset      wipes files, upload sessions, tokens, consents and faults
//   POST /__emulator/faults     arms a fault, JSON body:
//        {"kind": 401|403|429|503|"drop"|"truncate"|"expire", "nth": 2}  the 2nd Drive request
//                                  from now; "expire" ends the life of the token it carries
//        {"kind": ..., "method"?: "PUT", "path"?: "/upload/...", "name"?: "a.png", "times"?: 3}
//                                  every matching request (path is a prefix), `times` at most
//        {"clear": true}           disarms every fault
//   POST /__emulator/consents   {"clear": true}: forgets every consent, as when the user removes
//                               the app's access; issued tokens stay valid until they expire
//   POST /__emulator/quirks     sets the quirks named in the body, leaves the others:
//        {"emptyFirstPage": true}  a listing starts with an empty page that still carries
//                                  nextPageToken
//        {"silentSignIn": "failsInFrame"|"fails"|"works"}  prompt=none is refused from a frame
//                                  (Sec-Fetch-Dest: iframe), as in a browser that blocks
//                                  third-party cookies, or always; "works" is the default
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
/** Largest media part a multipart upload may carry; bigger files go resumable. */
export const MULTIPART_LIMIT_BYTES = 5 * 1024 * 1024;
/** Every chunk of a resumable upload except the last is a multiple of this. */
export const RESUMABLE_CHUNK_BYTES = 256 * 1024;
export const CONSENT_TEXT =
  'See, create, and delete its own configuration data in your Google Drive';

/** "expire" ends the life of the request's token, so Drive refuses it from then on. */
export type FaultKind = 401 | 403 | 429 | 503 | 'drop' | 'truncate' | 'expire';

export type SilentSignInQuirk = 'works' | 'failsInFrame' | 'fails';

export interface EmulatorQuirks {
  emptyFirstPage: boolean;
  silentSignIn: SilentSignInQuirk;
}

export interface EmulatorRequest {
  method: string;
  /** URL path, e.g. "/upload/drive/v3/files". */
  path: string;
  query: URLSearchParams;
  /** Name of the Drive file the request is about, when the emulator can tell. */
  fileName: string | undefined;
  /** True for Drive API requests (metadata and upload roots). */
  isDrive: boolean;
}

export interface FaultControl {
  /** The nth Drive request from now (1 = the next one) fails once with `kind`. */
  failNth(n: number, kind: FaultKind): void;
  /** Every later request for which `predicate` holds fails with `kind`, `times` at most. */
  failWhere(
    predicate: (request: EmulatorRequest) => boolean,
    kind: FaultKind,
    times?: number,
  ): void;
  clear(): void;
}

export interface TokenControl {
  /** Issues a token as if the user had consented, for tests that skip the browser flow. */
  issue(options?: { scope?: string; clientId?: string; lifetimeSeconds?: number }): {
    accessToken: string;
    expiresIn: number;
  };
  /** Same effect as POST /revoke; false when the token was unknown. */
  revoke(accessToken: string): boolean;
  hasConsent(clientId: string): boolean;
}

export interface EmulatedFile {
  id: string;
  name: string;
  mimeType: string;
  size: number;
  modifiedTime: string;
  createdTime: string;
  md5Checksum: string;
  version: number;
  appProperties?: Record<string, string>;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  search: string;
  authorization: string | undefined;
  status: number | 'dropped';
}

export interface GoogleEmulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  dataDir: string;
  /** Access-token lifetime, 3599 s unless given. */
  tokenLifetimeSeconds?: number;
  /** Clock in epoch milliseconds; tests drive expiry through it. */
  now?: () => number;
  accountEmail?: string;
  /** Upload sessions older than this answer 404, as expired ones do. One week unless given. */
  uploadSessionLifetimeSeconds?: number;
}

export interface GoogleEmulator {
  /** Origin of the emulator, e.g. "http://127.0.0.1:4180" (no trailing slash). */
  url: string;
  close(): Promise<void>;
  faults: FaultControl;
  tokens: TokenControl;
  /** Same as POST /__emulator/reset. */
  reset(): Promise<void>;
  /** What the app-data folder holds, in creation order. */
  files(): EmulatedFile[];
  /** Every request outside the control routes and preflights, oldest first. */
  requests(): RequestLogEntry[];
}

const ERROR_REASONS: Record<
  number,
  { domain: string; reason: string; message: string; status: string }
> = {
  400: {
    domain: 'global',
    reason: 'badRequest',
    message: 'Bad Request',
    status: 'INVALID_ARGUMENT',
  },
  401: {
    domain: 'global',
    reason: 'authError',
    message: 'Invalid Credentials',
    status: 'UNAUTHENTICATED',
  },
  403: {
    domain: 'usageLimits',
    reason: 'userRateLimitExceeded',
    message: 'User Rate Limit Exceeded',
    status: 'PERMISSION_DENIED',
  },
  404: { domain: 'global', reason: 'notFound', message: 'Not Found', status: 'NOT_FOUND' },
  429: {
    domain: 'usageLimits',
    reason: 'rateLimitExceeded',
    message: 'Rate Limit Exceeded',
    status: 'RESOURCE_EXHAUSTED',
  },
  503: {
    domain: 'global',
    reason: 'backendError',
    message: 'Backend Error',
    status: 'UNAVAILABLE',
  },
};

interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
    message: string,
    readonly domain = 'global',
    readonly location?: { type: 'header' | 'parameter'; name: string },
  ) {
    super(message);
  }
}

function apiErrorReply(error: ApiError): Reply {
  const detail: Record<string, string> = {
    domain: error.domain,
    reason: error.reason,
    message: error.message,
  };
  if (error.location !== undefined) {
    detail.locationType = error.location.type;
    detail.location = error.location.name;
  }
  const status = ERROR_REASONS[error.code]?.status;
  return jsonReply(error.code, {
    error: {
      code: error.code,
      message: error.message,
      errors: [detail],
      ...(status !== undefined ? { status } : {}),
    },
  });
}

function faultError(code: 401 | 403 | 429 | 503): ApiError {
  const shape = ERROR_REASONS[code];
  if (shape === undefined) throw new Error(`no error shape for ${code}`);
  return new ApiError(
    code,
    shape.reason,
    shape.message,
    shape.domain,
    code === 401 ? { type: 'header', name: 'Authorization' } : undefined,
  );
}

function invalidParameter(name: string, message = 'Invalid Value'): ApiError {
  return new ApiError(400, 'invalid', message, 'global', { type: 'parameter', name });
}

function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body: JSON.stringify(value),
  };
}

const OAUTH_PATHS = new Set([
  '/o/oauth2/v2/auth',
  '/o/oauth2/v2/auth/consent',
  '/oauth2/v3/tokeninfo',
  '/tokeninfo',
  '/revoke',
]);

function isOAuthPath(pathname: string): boolean {
  return OAUTH_PATHS.has(pathname);
}

/** A redirect that carries a token, or a page about one, must not outlive its one use in a cache. */
function noStore(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
}

function htmlReply(status: number, html: string): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function newId(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

// --- Fields masks ("nextPageToken, files(id, name)") ------------------------------------

type FieldMask = Map<string, FieldMask | null>;

function parseFieldMask(text: string): FieldMask {
  let pos = 0;
  const fail = (): never => {
    throw invalidParameter('fields', `Invalid field selection ${text}`);
  };
  const skipSpace = () => {
    while (pos < text.length && text[pos] === ' ') pos += 1;
  };
  const parseList = (): FieldMask => {
    const mask: FieldMask = new Map();
    for (;;) {
      skipSpace();
      const start = pos;
      while (pos < text.length && /[A-Za-z0-9_*]/.test(text[pos] ?? '')) pos += 1;
      if (pos === start) fail();
      const name = text.slice(start, pos);
      skipSpace();
      let sub: FieldMask | null = null;
      if (text[pos] === '(') {
        pos += 1;
        sub = parseList();
        if (text[pos] !== ')') fail();
        pos += 1;
      } else if (text[pos] === '/') {
        pos += 1;
        sub = parseList();
      }
      mask.set(name, sub);
      skipSpace();
      if (text[pos] !== ',') return mask;
      pos += 1;
    }
  };
  const mask = parseList();
  if (pos !== text.length) fail();
  return mask;
}

const FILE_FIELDS = new Set([
  'kind',
  'id',
  'name',
  'mimeType',
  'parents',
  'spaces',
  'size',
  'modifiedTime',
  'createdTime',
  'md5Checksum',
  'version',
  'trashed',
  'appProperties',
]);
const DEFAULT_FILE_MASK: FieldMask = new Map([
  ['kind', null],
  ['id', null],
  ['name', null],
  ['mimeType', null],
]);

function fileResource(file: EmulatedFile): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: ['appDataFolder'],
    spaces: ['appDataFolder'],
    size: String(file.size),
    modifiedTime: file.modifiedTime,
    createdTime: file.createdTime,
    md5Checksum: file.md5Checksum,
    version: String(file.version),
    trashed: false,
    ...(file.appProperties !== undefined ? { appProperties: file.appProperties } : {}),
  };
}

function selectFileFields(file: EmulatedFile, mask: FieldMask | null): Record<string, unknown> {
  const full = fileResource(file);
  const effective = mask ?? DEFAULT_FILE_MASK;
  if (effective.has('*')) return full;
  const out: Record<string, unknown> = {};
  for (const key of effective.keys()) {
    if (!FILE_FIELDS.has(key)) throw invalidParameter('fields', `Invalid field selection ${key}`);
    if (key in full) out[key] = full[key];
  }
  return out;
}

function fileMaskFromQuery(query: URLSearchParams): FieldMask | null {
  const fields = query.get('fields');
  if (fields === null) return null;
  const mask = parseFieldMask(fields);
  for (const key of mask.keys()) {
    if (key !== '*' && !FILE_FIELDS.has(key)) {
      throw invalidParameter('fields', `Invalid field selection ${key}`);
    }
  }
  return mask;
}

// --- Listing query subset ---------------------------------------------------------------

type QueryTerm = { name: string } | { trashed: boolean } | { inParents: string };

function parseQuery(q: string): QueryTerm[] {
  const terms: QueryTerm[] = [];
  const term =
    /^\s*(?:name\s*=\s*'((?:[^'\\]|\\.)*)'|trashed\s*=\s*(true|false)|'((?:[^'\\]|\\.)*)'\s+in\s+parents)\s*/;
  let rest = q;
  for (;;) {
    const match = term.exec(rest);
    if (match === null) throw invalidParameter('q', 'Invalid Value');
    if (match[1] !== undefined) terms.push({ name: match[1].replace(/\\(.)/g, '$1') });
    else if (match[2] !== undefined) terms.push({ trashed: match[2] === 'true' });
    else terms.push({ inParents: (match[3] ?? '').replace(/\\(.)/g, '$1') });
    rest = rest.slice(match[0].length);
    if (rest === '') return terms;
    const and = /^and\s+/.exec(rest);
    if (and === null) throw invalidParameter('q', 'Invalid Value');
    rest = rest.slice(and[0].length);
  }
}

function matchesQuery(file: EmulatedFile, terms: QueryTerm[]): boolean {
  return terms.every((t) => {
    if ('name' in t) return file.name === t.name;
    if ('trashed' in t) return !t.trashed;
    return t.inParents === 'appDataFolder';
  });
}

const ORDER_KEYS = new Set([
  'createdTime',
  'modifiedTime',
  'name',
  'name_natural',
  'quotaBytesUsed',
]);

function orderComparator(orderBy: string): (a: EmulatedFile, b: EmulatedFile) => number {
  const keys = orderBy.split(',').map((part) => {
    const [key = '', direction, extra] = part.trim().split(/\s+/);
    if (
      !ORDER_KEYS.has(key) ||
      extra !== undefined ||
      (direction !== undefined && direction !== 'desc')
    ) {
      throw invalidParameter('orderBy', 'Invalid Value');
    }
    return { key, sign: direction === 'desc' ? -1 : 1 };
  });
  const value = (file: EmulatedFile, key: string): string | number => {
    if (key === 'createdTime') return file.createdTime;
    if (key === 'modifiedTime') return file.modifiedTime;
    if (key === 'quotaBytesUsed') return file.size;
    return file.name;
  };
  return (a, b) => {
    for (const { key, sign } of keys) {
      const x = value(a, key);
      const y = value(b, key);
      if (x < y) return -sign;
      if (x > y) return sign;
    }
    return 0;
  };
}

// --- Storage ----------------------------------------------------------------------------

interface IndexFile {
  version: 1;
  files: EmulatedFile[];
}

// Writes are serialised; each file goes to a temporary name first and is renamed into place.
// The index is rewritten a moment after a burst of changes rather than after each one (a
// backup is thousands of files), and at once on close.
class DriveStore {
  private readonly byId = new Map<string, EmulatedFile>();
  private queue: Promise<void> = Promise.resolve();
  private indexTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly dir: string) {}

  private get indexPath(): string {
    return path.join(this.dir, 'index.json');
  }

  private blobPath(id: string): string {
    return path.join(this.dir, 'files', id);
  }

  async load(): Promise<void> {
    await mkdir(path.join(this.dir, 'files'), { recursive: true });
    let text: string;
    try {
      text = await readFile(this.indexPath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    // A damaged index stops the start instead of being replaced by an empty one.
    const parsed = JSON.parse(text) as Partial<IndexFile>;
    if (parsed.version !== 1 || !Array.isArray(parsed.files)) {
      throw new Error(`google emulator: unreadable index ${this.indexPath}`);
    }
    for (const file of parsed.files) {
      // An index written before a removal finished may name a file that is gone.
      const present = await readFile(this.blobPath(file.id)).then(
        () => true,
        () => false,
      );
      if (present) this.byId.set(file.id, file);
    }
  }

  list(): EmulatedFile[] {
    return [...this.byId.values()];
  }

  get(id: string): EmulatedFile | undefined {
    return this.byId.get(id);
  }

  async read(id: string): Promise<Buffer> {
    return readFile(this.blobPath(id));
  }

  put(file: EmulatedFile, bytes: Buffer): Promise<void> {
    return this.serialise(async () => {
      await writeAtomically(this.blobPath(file.id), bytes);
      this.byId.set(file.id, file);
      this.scheduleIndex();
    });
  }

  remove(id: string): Promise<boolean> {
    return this.serialise(async () => {
      if (!this.byId.delete(id)) return false;
      this.scheduleIndex();
      await unlink(this.blobPath(id)).catch(() => undefined);
      return true;
    });
  }

  wipe(): Promise<void> {
    return this.serialise(async () => {
      this.byId.clear();
      await this.writeIndex();
      await rm(path.join(this.dir, 'files'), { recursive: true, force: true });
      await mkdir(path.join(this.dir, 'files'), { recursive: true });
    });
  }

  /** Resolves when every write queued so far has finished and the index is on disk. */
  async idle(): Promise<void> {
    if (this.indexTimer !== undefined) {
      clearTimeout(this.indexTimer);
      this.indexTimer = undefined;
      await this.serialise(() => this.writeIndex());
    }
    return this.queue;
  }

  private scheduleIndex(): void {
    if (this.indexTimer !== undefined) return;
    this.indexTimer = setTimeout(() => {
      this.indexTimer = undefined;
      void this.serialise(() => this.writeIndex());
    }, 200);
  }

  private async writeIndex(): Promise<void> {
    const index: IndexFile = { version: 1, files: this.list() };
    await writeAtomically(this.indexPath, Buffer.from(JSON.stringify(index, null, 1)));
  }

  private serialise<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(job);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

// A rename makes each write whole or absent; the emulator is a test double, so it skips the
// flush to disk that would make thousands of small files crawl.
async function writeAtomically(target: string, bytes: Buffer): Promise<void> {
  const temp = `${target}.${newId(6)}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, target);
}

// --- Multipart --------------------------------------------------------------------------

interface MultipartUpload {
  metadata: Record<string, unknown>;
  mediaType: string | undefined;
  media: Buffer;
}

function parseMultipart(contentType: string | undefined, body: Buffer): MultipartUpload {
  const malformed = () => new ApiError(400, 'badRequest', 'Malformed multipart body.');
  const boundaryMatch = /^multipart\/related\s*;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    contentType ?? '',
  );
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (boundary === undefined) throw malformed();
  const opening = Buffer.from(`--${boundary}\r\n`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, opening.length).equals(opening)) throw malformed();
  const parts: { headers: Map<string, string>; body: Buffer }[] = [];
  let pos = opening.length;
  for (;;) {
    const end = body.indexOf(separator, pos);
    if (end < 0) throw malformed();
    const part = body.subarray(pos, end);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw malformed();
    const headers = new Map<string, string>();
    for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    parts.push({ headers, body: part.subarray(headerEnd + 4) });
    pos = end + separator.length;
    const tail = body.subarray(pos, pos + 2).toString('latin1');
    if (tail === '--') break;
    if (tail !== '\r\n') throw malformed();
    pos += 2;
  }
  const [meta, media, ...extra] = parts;
  if (meta === undefined || media === undefined || extra.length > 0) throw malformed();
  if (!/^application\/json/i.test(meta.headers.get('content-type') ?? '')) throw malformed();
  return {
    metadata: parseMetadata(meta.body),
    mediaType: media.headers.get('content-type'),
    media: media.body,
  };
}

function parseMetadata(bytes: Buffer): Record<string, unknown> {
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ApiError(400, 'parseError', 'Parse Error');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'parseError', 'Parse Error');
  }
  return value as Record<string, unknown>;
}

// --- Faults -----------------------------------------------------------------------------

interface FaultRule {
  matches: (request: EmulatorRequest) => boolean;
  kind: FaultKind;
  remaining: number;
}

class Faults implements FaultControl {
  private rules: FaultRule[] = [];

  failNth(n: number, kind: FaultKind): void {
    if (!Number.isInteger(n) || n < 1) throw new RangeError('failNth counts from 1');
    let seen = 0;
    this.rules.push({
      matches: (request) => request.isDrive && ++seen === n,
      kind,
      remaining: 1,
    });
  }

  failWhere(
    predicate: (request: EmulatorRequest) => boolean,
    kind: FaultKind,
    times = Infinity,
  ): void {
    this.rules.push({ matches: predicate, kind, remaining: times });
  }

  clear(): void {
    this.rules = [];
  }

  /** Every rule sees every request (so nth counters advance); the first one that fires wins. */
  take(request: EmulatorRequest): FaultKind | undefined {
    let fired: FaultKind | undefined;
    for (const rule of this.rules) {
      if (rule.remaining <= 0) continue;
      if (rule.matches(request) && fired === undefined) {
        rule.remaining -= 1;
        fired = rule.kind;
      }
    }
    this.rules = this.rules.filter((rule) => rule.remaining > 0);
    return fired;
  }
}

function parseSilentSignIn(value: unknown): SilentSignInQuirk {
  if (value === 'works' || value === 'failsInFrame' || value === 'fails') return value;
  throw new ApiError(400, 'badRequest', `unknown silentSignIn ${JSON.stringify(value)}`);
}

function parseFaultKind(value: unknown): FaultKind {
  if (value === 401 || value === 403 || value === 429 || value === 503) return value;
  if (value === 'drop' || value === 'truncate' || value === 'expire') return value;
  throw new ApiError(400, 'badRequest', `unknown fault kind ${JSON.stringify(value)}`);
}

// --- Tokens and consent -----------------------------------------------------------------

interface IssuedToken {
  clientId: string;
  scope: string;
  expiresAt: number;
  revoked: boolean;
}

// --- Upload sessions ---------------------------------------------------------------------

interface UploadSession {
  metadata: Record<string, unknown>;
  targetId: string | undefined;
  contentType: string | undefined;
  declaredLength: number | undefined;
  chunks: Buffer[];
  received: number;
  createdAt: number;
  fields: FieldMask | null;
  completedFileId?: string;
}

// --- The server ---------------------------------------------------------------------------

const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Content-Range',
  'Range',
  'X-Upload-Content-Type',
  'X-Upload-Content-Length',
  'X-Goog-AuthUser',
].join(', ');
const EXPOSED_HEADERS = 'Location, Range, Content-Range, Content-Length';

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (origin === undefined || !LOCAL_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function isLocalRedirect(uri: string): boolean {
  try {
    const url = new URL(uri);
    return (
      url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
    );
  } catch {
    return false;
  }
}

function parseRfc3339(value: unknown, field: string): string {
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?(?:Z|[+-]\d\d:\d\d)$/.test(value)
  ) {
    throw new ApiError(400, 'invalid', `Invalid value for ${field}: ${String(value)}`);
  }
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw new ApiError(400, 'invalid', `Invalid value for ${field}: ${value}`);
  return new Date(ms).toISOString();
}

export async function startGoogleEmulator(options: GoogleEmulatorOptions): Promise<GoogleEmulator> {
  const now = options.now ?? Date.now;
  const tokenLifetime = options.tokenLifetimeSeconds ?? 3599;
  const sessionLifetimeMs = (options.uploadSessionLifetimeSeconds ?? 7 * 24 * 3600) * 1000;
  const accountEmail = options.accountEmail ?? 'emulator.user@example.com';
  const accountSub = '100000000000000000001';

  const store = new DriveStore(options.dataDir);
  await store.load();
  const faults = new Faults();
  const issued = new Map<string, IssuedToken>();
  const consents = new Set<string>();
  const sessions = new Map<string, UploadSession>();
  const requestLog: RequestLogEntry[] = [];
  const quirks: EmulatorQuirks = { emptyFirstPage: false, silentSignIn: 'works' };

  const issueToken = (clientId: string, scope: string, lifetimeSeconds = tokenLifetime) => {
    const accessToken = `ya29.emulator-${newId(24)}`;
    issued.set(accessToken, {
      clientId,
      scope,
      expiresAt: now() + lifetimeSeconds * 1000,
      revoked: false,
    });
    return { accessToken, expiresIn: lifetimeSeconds };
  };

  const revokeToken = (accessToken: string): boolean => {
    const token = issued.get(accessToken);
    if (token === undefined || token.revoked || token.expiresAt <= now()) return false;
    // Revoking drops the grant itself, so the next sign-in asks for consent again.
    for (const other of issued.values())
      if (other.clientId === token.clientId) other.revoked = true;
    consents.delete(token.clientId);
    return true;
  };

  const expireToken = (header: string | undefined): void => {
    const token = issued.get(/^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? '');
    if (token !== undefined) token.expiresAt = Math.min(token.expiresAt, now());
  };

  const liveToken = (accessToken: string | null | undefined): IssuedToken | undefined => {
    if (accessToken === null || accessToken === undefined) return undefined;
    const token = issued.get(accessToken);
    if (token === undefined || token.revoked || token.expiresAt <= now()) return undefined;
    return token;
  };

  const authorise = (request: IncomingMessage, required: boolean): void => {
    const header = request.headers.authorization;
    if (header === undefined) {
      if (!required) return;
      throw new ApiError(401, 'required', 'Login Required.', 'global', {
        type: 'header',
        name: 'Authorization',
      });
    }
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const token = liveToken(match?.[1]);
    if (token === undefined) throw faultError(401);
    if (!token.scope.split(' ').includes(DRIVE_APPDATA_SCOPE)) {
      throw new ApiError(
        403,
        'insufficientPermissions',
        'Request had insufficient authentication scopes.',
      );
    }
  };

  const reset = async (): Promise<void> => {
    faults.clear();
    issued.clear();
    consents.clear();
    sessions.clear();
    requestLog.length = 0;
    quirks.emptyFirstPage = false;
    quirks.silentSignIn = 'works';
    await store.wipe();
  };

  // --- OAuth ------------------------------------------------------------------------

  interface AuthParams {
    clientId: string;
    redirectUri: string;
    state: string | null;
    scope: string;
  }

  const fragmentRedirect = (redirectUri: string, values: Record<string, string | null>): Reply => {
    const fragment = new URLSearchParams();
    for (const [key, value] of Object.entries(values)) if (value !== null) fragment.set(key, value);
    const target = redirectUri.split('#')[0] ?? redirectUri;
    return { status: 303, headers: { Location: `${target}#${fragment.toString()}` } };
  };

  const authErrorPage = (status: number, error: string, detail: string): Reply =>
    htmlReply(
      status,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Error ${status}: ${escapeHtml(error)}</title></head>` +
        `<body><main><h1>Error ${status}: ${escapeHtml(error)}</h1><p>${escapeHtml(detail)}</p></main></body></html>`,
    );

  // Checks the request the way the authorization server does: problems with the client or
  // the redirect address are shown on a page (nothing can be sent back safely); every other
  // problem goes back to the app in the fragment.
  const checkAuthRequest = (params: URLSearchParams): AuthParams | Reply => {
    const clientId = params.get('client_id') ?? '';
    const redirectUri = params.get('redirect_uri') ?? '';
    const state = params.get('state');
    if (clientId === '')
      return authErrorPage(400, 'invalid_request', 'Missing required parameter: client_id');
    if (!isLocalRedirect(redirectUri)) {
      return authErrorPage(
        400,
        'redirect_uri_mismatch',
        `redirect_uri not allowed: ${redirectUri}`,
      );
    }
    if (params.get('response_type') !== 'token') {
      return fragmentRedirect(redirectUri, {
        error: 'unsupported_response_type',
        error_description: 'Only response_type=token is supported',
        state,
      });
    }
    const scope = params.get('scope') ?? '';
    if (scope !== DRIVE_APPDATA_SCOPE) {
      return fragmentRedirect(redirectUri, {
        error: 'invalid_scope',
        error_description: `Some requested scopes were invalid: ${scope}`,
        state,
      });
    }
    return { clientId, redirectUri, state, scope };
  };

  const tokenRedirect = (auth: AuthParams): Reply => {
    const { accessToken, expiresIn } = issueToken(auth.clientId, auth.scope);
    return fragmentRedirect(auth.redirectUri, {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: String(expiresIn),
      state: auth.state,
      scope: auth.scope,
    });
  };

  const consentPage = (auth: AuthParams): Reply => {
    const hidden = (name: string, value: string | null) =>
      value === null ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    return htmlReply(
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in - Google emulator</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
button{font-size:1rem;padding:.5rem 1.25rem;margin-right:.5rem}</style></head>
<body><main>
<h1>Local Google emulator</h1>
<p>No Google account is used: this sign-in stays on this computer.</p>
<p>Account: <strong data-testid="account-email">${escapeHtml(accountEmail)}</strong></p>
<p>The app <code>${escapeHtml(auth.clientId)}</code> wants to:</p>
<ul><li>${escapeHtml(CONSENT_TEXT)}</li></ul>
<form method="post" action="/o/oauth2/v2/auth/consent">
${hidden('client_id', auth.clientId)}${hidden('redirect_uri', auth.redirectUri)}${hidden('state', auth.state)}${hidden('scope', auth.scope)}${hidden('response_type', 'token')}
<button type="submit" name="decision" value="allow">Allow</button>
<button type="submit" name="decision" value="deny">Cancel</button>
</form></main></body></html>`,
    );
  };

  const handleAuthorize = (query: URLSearchParams, fromFrame: boolean): Reply => {
    const checked = checkAuthRequest(query);
    if ('status' in checked) return checked;
    const prompts = (query.get('prompt') ?? '').split(' ').filter((p) => p !== '');
    if (prompts.includes('none')) {
      // Without its cookies a frame sees no Google session at all.
      const seesNoSession =
        quirks.silentSignIn === 'fails' || (quirks.silentSignIn === 'failsInFrame' && fromFrame);
      if (seesNoSession) {
        return fragmentRedirect(checked.redirectUri, {
          error: 'login_required',
          state: checked.state,
        });
      }
      if (prompts.length > 1 || !consents.has(checked.clientId)) {
        return fragmentRedirect(checked.redirectUri, {
          error: 'interaction_required',
          state: checked.state,
        });
      }
      return tokenRedirect(checked);
    }
    return consentPage(checked);
  };

  const handleConsent = (body: Buffer): Reply => {
    const form = new URLSearchParams(body.toString('utf8'));
    const checked = checkAuthRequest(form);
    if ('status' in checked) return checked;
    if (form.get('decision') !== 'allow') {
      return fragmentRedirect(checked.redirectUri, {
        error: 'access_denied',
        state: checked.state,
      });
    }
    consents.add(checked.clientId);
    return tokenRedirect(checked);
  };

  const handleTokenInfo = (query: URLSearchParams, body: Buffer): Reply => {
    const accessToken =
      query.get('access_token') ?? new URLSearchParams(body.toString('utf8')).get('access_token');
    const token = liveToken(accessToken);
    if (token === undefined) {
      return jsonReply(400, { error: 'invalid_token', error_description: 'Invalid Value' });
    }
    const expiresIn = Math.max(0, Math.floor((token.expiresAt - now()) / 1000));
    // No e-mail here: the drive.appdata scope does not grant it (the about resource does).
    return jsonReply(200, {
      azp: token.clientId,
      aud: token.clientId,
      sub: accountSub,
      scope: token.scope,
      exp: String(Math.floor(token.expiresAt / 1000)),
      expires_in: String(expiresIn),
      access_type: 'online',
    });
  };

  const handleRevoke = (query: URLSearchParams, body: Buffer): Reply => {
    const accessToken =
      query.get('token') ?? new URLSearchParams(body.toString('utf8')).get('token') ?? '';
    if (!revokeToken(accessToken)) {
      return jsonReply(400, {
        error: 'invalid_token',
        error_description: 'Token expired or revoked',
      });
    }
    return jsonReply(200, {});
  };

  // --- Drive --------------------------------------------------------------------------

  const listFiles = (query: URLSearchParams): Reply => {
    const spaces = (query.get('spaces') ?? 'drive').split(',').map((s) => s.trim());
    for (const space of spaces) {
      if (space !== 'drive' && space !== 'appDataFolder') throw invalidParameter('spaces');
    }
    const pageSizeText = query.get('pageSize');
    const pageSize = pageSizeText === null ? 100 : Number(pageSizeText);
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000)
      throw invalidParameter('pageSize');
    const fieldsText = query.get('fields');
    const mask = fieldsText === null ? null : parseFieldMask(fieldsText);
    if (mask !== null) {
      for (const key of mask.keys()) {
        if (!['*', 'kind', 'nextPageToken', 'incompleteSearch', 'files'].includes(key)) {
          throw invalidParameter('fields', `Invalid field selection ${key}`);
        }
      }
    }
    const filesMask = mask?.get('files');
    if (filesMask !== undefined && filesMask !== null) {
      for (const key of filesMask.keys()) {
        if (key !== '*' && !FILE_FIELDS.has(key)) {
          throw invalidParameter('fields', `Invalid field selection ${key}`);
        }
      }
    }
    const q = query.get('q');
    const terms = q === null || q.trim() === '' ? [] : parseQuery(q);
    const orderBy = query.get('orderBy');
    // Only the app-data space is emulated; the user's own Drive holds nothing for this app.
    let files = spaces.includes('appDataFolder')
      ? store.list().filter((f) => matchesQuery(f, terms))
      : [];
    if (orderBy !== null) files = [...files].sort(orderComparator(orderBy));

    // A page token is an offset bound to the query it came from; a token from another
    // query is refused, as the real service refuses a stale one.
    const listingKey = createHash('sha256')
      .update(JSON.stringify([spaces, query.get('q'), orderBy]))
      .digest('base64url')
      .slice(0, 12);
    let offset = 0;
    let emptyPage = false;
    const pageToken = query.get('pageToken');
    if (pageToken === null) {
      emptyPage = quirks.emptyFirstPage;
    } else {
      const decoded = decodePageToken(pageToken);
      if (decoded === undefined || decoded.k !== listingKey) throw invalidParameter('pageToken');
      offset = decoded.o;
    }
    const page = emptyPage ? [] : files.slice(offset, offset + pageSize);
    const nextOffset = emptyPage ? 0 : offset + pageSize;
    const hasMore = emptyPage || nextOffset < files.length;
    const full: Record<string, unknown> = {
      kind: 'drive#fileList',
      ...(hasMore ? { nextPageToken: encodePageToken({ o: nextOffset, k: listingKey }) } : {}),
      incompleteSearch: false,
    };
    const all = mask === null || mask.has('*');
    const out: Record<string, unknown> = {};
    for (const key of ['kind', 'nextPageToken', 'incompleteSearch']) {
      if ((all || mask.has(key)) && key in full) out[key] = full[key];
    }
    if (mask === null || mask.has('*') || mask.has('files')) {
      const fileMask =
        mask === null
          ? null
          : mask.has('*')
            ? new Map([['*', null]])
            : (mask.get('files') ?? new Map([['*', null]]));
      out.files = page.map((file) => selectFileFields(file, fileMask));
    }
    return jsonReply(200, out);
  };

  const metadataToFile = (
    metadata: Record<string, unknown>,
    mediaType: string | undefined,
    bytes: Buffer,
    existing: EmulatedFile | undefined,
  ): EmulatedFile => {
    const parents = metadata.parents;
    if (existing === undefined) {
      // Without the appDataFolder parent the file would land in the user's own Drive,
      // which the app-data scope may not touch.
      if (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== 'appDataFolder') {
        throw new ApiError(
          403,
          'insufficientPermissions',
          'Request had insufficient authentication scopes.',
        );
      }
    } else if (parents !== undefined) {
      throw new ApiError(
        403,
        'fieldNotWritable',
        'The resource body includes fields which are not directly writable.',
      );
    }
    const name = metadata.name;
    if (name !== undefined && typeof name !== 'string')
      throw new ApiError(400, 'invalid', 'Invalid value for name');
    const stamp = new Date(now()).toISOString();
    const modifiedTime =
      metadata.modifiedTime === undefined
        ? stamp
        : parseRfc3339(metadata.modifiedTime, 'modifiedTime');
    const appProperties = metadata.appProperties;
    const mimeType =
      typeof metadata.mimeType === 'string'
        ? metadata.mimeType
        : (mediaType ?? existing?.mimeType ?? 'application/octet-stream');
    return {
      id: existing?.id ?? newId(24),
      name: name ?? existing?.name ?? 'Untitled',
      mimeType,
      size: bytes.length,
      modifiedTime,
      createdTime: existing?.createdTime ?? stamp,
      md5Checksum: createHash('md5').update(bytes).digest('hex'),
      version: (existing?.version ?? 0) + 1,
      ...(typeof appProperties === 'object' && appProperties !== null
        ? { appProperties: appProperties as Record<string, string> }
        : existing?.appProperties !== undefined
          ? { appProperties: existing.appProperties }
          : {}),
    };
  };

  const existingTarget = (id: string | undefined): EmulatedFile | undefined => {
    if (id === undefined) return undefined;
    const file = store.get(id);
    if (file === undefined) throw notFound(id);
    return file;
  };

  const notFound = (id: string) =>
    new ApiError(404, 'notFound', `File not found: ${id}.`, 'global', {
      type: 'parameter',
      name: 'fileId',
    });

  const handleUploadStart = async (
    request: IncomingMessage,
    query: URLSearchParams,
    body: Buffer,
    targetId: string | undefined,
  ): Promise<Reply> => {
    const uploadType = query.get('uploadType');
    const fields = fileMaskFromQuery(query);
    if (uploadType === 'multipart') {
      const upload = parseMultipart(request.headers['content-type'], body);
      if (upload.media.length > MULTIPART_LIMIT_BYTES) {
        throw new ApiError(
          413,
          'uploadTooLarge',
          `The multipart upload is larger than ${MULTIPART_LIMIT_BYTES} bytes; use a resumable upload.`,
        );
      }
      const existing = existingTarget(targetId);
      const file = metadataToFile(upload.metadata, upload.mediaType, upload.media, existing);
      await store.put(file, upload.media);
      return jsonReply(200, selectFileFields(file, fields));
    }
    if (uploadType === 'resumable') {
      const metadata = parseMetadata(body);
      existingTarget(targetId);
      // Checked now so a bad create fails before any bytes are sent.
      metadataToFile(
        metadata,
        undefined,
        Buffer.alloc(0),
        targetId === undefined ? undefined : store.get(targetId),
      );
      const lengthHeader = request.headers['x-upload-content-length'];
      const declaredLength = lengthHeader === undefined ? undefined : Number(lengthHeader);
      if (
        declaredLength !== undefined &&
        (!Number.isSafeInteger(declaredLength) || declaredLength < 0)
      ) {
        throw new ApiError(400, 'badRequest', 'Invalid X-Upload-Content-Length');
      }
      const uploadId = newId(24);
      const contentTypeHeader = request.headers['x-upload-content-type'];
      sessions.set(uploadId, {
        metadata,
        targetId,
        contentType: typeof contentTypeHeader === 'string' ? contentTypeHeader : undefined,
        declaredLength,
        chunks: [],
        received: 0,
        createdAt: now(),
        fields,
      });
      const host = request.headers.host ?? '127.0.0.1';
      const location = `http://${host}/upload/drive/v3/files?uploadType=resumable&upload_id=${uploadId}`;
      return { status: 200, headers: { Location: location, 'Content-Length': '0' } };
    }
    throw invalidParameter('uploadType');
  };

  const incomplete = (session: UploadSession): Reply => ({
    status: 308,
    headers: session.received > 0 ? { Range: `bytes=0-${session.received - 1}` } : {},
  });

  const handleUploadPut = async (
    request: IncomingMessage,
    query: URLSearchParams,
    body: Buffer,
  ): Promise<Reply> => {
    const uploadId = query.get('upload_id') ?? '';
    const session = sessions.get(uploadId);
    if (session === undefined || now() - session.createdAt > sessionLifetimeMs) {
      sessions.delete(uploadId);
      throw new ApiError(404, 'notFound', 'Upload session not found or expired.');
    }
    if (session.completedFileId !== undefined) {
      const done = store.get(session.completedFileId);
      if (done === undefined) throw notFound(session.completedFileId);
      return jsonReply(200, selectFileFields(done, session.fields));
    }
    const range = request.headers['content-range'];
    let first = session.received;
    let total = session.declaredLength;
    if (range === undefined) {
      // One PUT with the whole body.
      if (session.received !== 0)
        throw new ApiError(400, 'badRequest', 'Content-Range required to continue an upload.');
      total = body.length;
    } else {
      const status = /^bytes \*\/(\d+|\*)$/.exec(range);
      const chunk = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range);
      if (status !== null) {
        if (body.length !== 0)
          throw new ApiError(400, 'badRequest', 'A status query carries no body.');
        return incomplete(session);
      }
      if (chunk === null)
        throw new ApiError(400, 'badRequest', `Failed to parse Content-Range header: ${range}`);
      first = Number(chunk[1]);
      const last = Number(chunk[2]);
      if (chunk[3] !== '*') total = Number(chunk[3]);
      if (last < first || last - first + 1 !== body.length) {
        throw new ApiError(400, 'badRequest', 'Content-Range does not match the body length.');
      }
      if (first > session.received) {
        throw new ApiError(
          400,
          'badRequest',
          `Chunk starts at ${first}; ${session.received} bytes were received.`,
        );
      }
    }
    if (
      total !== undefined &&
      session.declaredLength !== undefined &&
      total !== session.declaredLength
    ) {
      throw new ApiError(400, 'badRequest', 'Total length differs from X-Upload-Content-Length.');
    }
    // A resent range that overlaps what is already stored only adds its new tail.
    const fresh = body.subarray(session.received - first);
    const end = session.received + fresh.length;
    if (total !== undefined && end > total)
      throw new ApiError(400, 'badRequest', 'Chunk goes past the total length.');
    if (total === undefined || end < total) {
      // Like the real service, only whole 256 KiB blocks of an unfinished upload are kept;
      // the reply's Range tells the client where to go on.
      const keep =
        Math.floor(end / RESUMABLE_CHUNK_BYTES) * RESUMABLE_CHUNK_BYTES - session.received;
      if (keep > 0) {
        session.chunks.push(Buffer.from(fresh.subarray(0, keep)));
        session.received += keep;
      }
      return incomplete(session);
    }
    session.chunks.push(Buffer.from(fresh));
    session.received = end;
    const bytes = Buffer.concat(session.chunks);
    const existing = session.targetId === undefined ? undefined : existingTarget(session.targetId);
    const file = metadataToFile(
      session.metadata,
      session.contentType ?? request.headers['content-type'],
      bytes,
      existing,
    );
    await store.put(file, bytes);
    session.chunks = [];
    session.completedFileId = file.id;
    return jsonReply(200, selectFileFields(file, session.fields));
  };

  const handleDownload = async (request: IncomingMessage, id: string): Promise<Reply> => {
    const file = store.get(id);
    if (file === undefined) throw notFound(id);
    const bytes = await store.read(id);
    const range = request.headers.range;
    const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range);
    if (match === null || (match[1] === '' && match[2] === '')) {
      return { status: 200, headers: { 'Content-Type': file.mimeType }, body: bytes };
    }
    let start: number;
    let end: number;
    if (match[1] === '') {
      start = Math.max(0, bytes.length - Number(match[2]));
      end = bytes.length - 1;
    } else {
      start = Number(match[1]);
      end = match[2] === '' ? bytes.length - 1 : Math.min(Number(match[2]), bytes.length - 1);
    }
    if (start >= bytes.length || end < start) {
      return { status: 416, headers: { 'Content-Range': `bytes */${bytes.length}` } };
    }
    return {
      status: 206,
      headers: {
        'Content-Type': file.mimeType,
        'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
      },
      body: bytes.subarray(start, end + 1),
    };
  };

  const routeDrive = async (
    request: IncomingMessage,
    method: string,
    url: URL,
    body: Buffer,
  ): Promise<Reply> => {
    const p = url.pathname;
    const query = url.searchParams;
    if (p === '/upload/drive/v3/files' && method === 'PUT') {
      authorise(request, false);
      return handleUploadPut(request, query, body);
    }
    authorise(request, true);
    if (p === '/drive/v3/about' && method === 'GET') {
      return jsonReply(200, {
        user: {
          kind: 'drive#user',
          displayName: accountEmail.split('@')[0],
          emailAddress: accountEmail,
          me: true,
        },
      });
    }
    if (p === '/drive/v3/files' && method === 'GET') return listFiles(query);
    if (p === '/upload/drive/v3/files' && method === 'POST')
      return handleUploadStart(request, query, body, undefined);
    const upload = /^\/upload\/drive\/v3\/files\/([^/]*)$/.exec(p);
    if (upload !== null && method === 'PATCH') {
      return handleUploadStart(request, query, body, decodeURIComponent(upload[1] ?? ''));
    }
    const item = /^\/drive\/v3\/files\/([^/]*)$/.exec(p);
    if (item !== null) {
      const id = decodeURIComponent(item[1] ?? '');
      if (method === 'GET') {
        if (query.get('alt') === 'media') return handleDownload(request, id);
        const file = store.get(id);
        if (file === undefined) throw notFound(id);
        return jsonReply(200, selectFileFields(file, fileMaskFromQuery(query)));
      }
      if (method === 'DELETE') {
        if (!(await store.remove(id))) throw notFound(id);
        return { status: 204 };
      }
    }
    throw new ApiError(404, 'notFound', 'Not Found');
  };

  // --- Control routes -------------------------------------------------------------------

  const routeControl = async (method: string, p: string, body: Buffer): Promise<Reply> => {
    if (p === '/__emulator/files' && method === 'GET')
      return jsonReply(200, { files: store.list() });
    if (p === '/__emulator/requests' && method === 'GET')
      return jsonReply(200, { requests: requestLog });
    if (p === '/__emulator/reset' && method === 'POST') {
      await reset();
      return jsonReply(200, {});
    }
    if (p === '/__emulator/consents' && method === 'POST') {
      if (parseMetadata(body).clear === true) consents.clear();
      return jsonReply(200, {});
    }
    if (p === '/__emulator/quirks' && method === 'POST') {
      const value = parseMetadata(body);
      if (value.emptyFirstPage !== undefined) quirks.emptyFirstPage = value.emptyFirstPage === true;
      if (value.silentSignIn !== undefined)
        quirks.silentSignIn = parseSilentSignIn(value.silentSignIn);
      return jsonReply(200, quirks);
    }
    if (p === '/__emulator/faults' && method === 'POST') {
      const spec = parseMetadata(body);
      if (spec.clear === true) {
        faults.clear();
        return jsonReply(200, {});
      }
      const kind = parseFaultKind(spec.kind);
      if (spec.nth !== undefined) {
        if (typeof spec.nth !== 'number' || !Number.isInteger(spec.nth) || spec.nth < 1) {
          throw new ApiError(400, 'badRequest', 'nth counts from 1');
        }
        faults.failNth(spec.nth, kind);
        return jsonReply(200, {});
      }
      const { method: m, path: prefix, name, times } = spec;
      faults.failWhere(
        (r) =>
          (typeof m !== 'string' || r.method === m.toUpperCase()) &&
          (typeof prefix !== 'string' || r.path.startsWith(prefix)) &&
          (typeof name !== 'string' || r.fileName === name),
        kind,
        typeof times === 'number' ? times : Infinity,
      );
      return jsonReply(200, {});
    }
    throw new ApiError(404, 'notFound', 'Unknown emulator control route');
  };

  // The file a request is about, so faults can target "the upload of photo X".
  const requestFileName = (
    request: IncomingMessage,
    url: URL,
    body: Buffer,
  ): string | undefined => {
    const p = url.pathname;
    const item = /^\/(?:upload\/)?drive\/v3\/files\/([^/]+)$/.exec(p);
    if (item !== null) return store.get(decodeURIComponent(item[1] ?? ''))?.name;
    if (p !== '/upload/drive/v3/files') return undefined;
    if (request.method === 'PUT') {
      const name = sessions.get(url.searchParams.get('upload_id') ?? '')?.metadata.name;
      return typeof name === 'string' ? name : undefined;
    }
    try {
      const metadata =
        url.searchParams.get('uploadType') === 'multipart'
          ? parseMultipart(request.headers['content-type'], body).metadata
          : parseMetadata(body);
      return typeof metadata.name === 'string' ? metadata.name : undefined;
    } catch {
      return undefined;
    }
  };

  const send = (
    response: ServerResponse,
    reply: Reply,
    cors: Record<string, string>,
    truncate: boolean,
  ) => {
    const body =
      typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
    const headers: Record<string, string> = { ...cors, ...reply.headers };
    if (reply.status !== 204 && reply.status !== 304)
      headers['Content-Length'] = String(body.length);
    if (!truncate) {
      response.writeHead(reply.status, headers);
      response.end(body);
      return;
    }
    // Announce the whole length, send half of it, then cut the connection.
    headers['Content-Length'] = String(Math.max(body.length, 1));
    response.writeHead(reply.status === 204 ? 200 : reply.status, headers);
    response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const method = (request.method ?? 'GET').toUpperCase();
    const url = new URL(request.url ?? '/', 'http://emulator');
    const origin = request.headers.origin;
    const cors = corsHeaders(origin);
    if (method === 'OPTIONS') {
      const preflight =
        Object.keys(cors).length === 0
          ? {}
          : {
              ...cors,
              'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
              'Access-Control-Allow-Headers': ALLOWED_HEADERS,
              'Access-Control-Max-Age': '600',
            };
      response.writeHead(204, preflight);
      response.end();
      return;
    }
    const body = await readBody(request);
    if (url.pathname.startsWith('/__emulator/')) {
      send(response, await routeControl(method, url.pathname, body).catch(toReply), cors, false);
      return;
    }
    const isDrive =
      url.pathname.startsWith('/drive/v3/') || url.pathname.startsWith('/upload/drive/v3/');
    const entry: RequestLogEntry = {
      method,
      path: url.pathname,
      search: url.search,
      authorization: request.headers.authorization,
      status: 0,
    };
    requestLog.push(entry);
    const fault = faults.take({
      method,
      path: url.pathname,
      query: url.searchParams,
      fileName: requestFileName(request, url, body),
      isDrive,
    });
    if (fault === 'drop') {
      entry.status = 'dropped';
      request.socket.destroy();
      return;
    }
    if (fault === 'expire') expireToken(request.headers.authorization);
    let reply: Reply;
    if (fault !== undefined && fault !== 'truncate' && fault !== 'expire') {
      reply = apiErrorReply(faultError(fault));
    } else {
      reply = await routeRequest(request, method, url, body, isDrive).catch(toReply);
    }
    if (isOAuthPath(url.pathname)) reply = noStore(reply);
    entry.status = reply.status;
    send(response, reply, cors, fault === 'truncate');
  };

  const toReply = (error: unknown): Reply => {
    if (error instanceof ApiError) return apiErrorReply(error);
    console.error('google emulator:', error);
    return apiErrorReply(new ApiError(500, 'backendError', 'Backend Error'));
  };

  const routeRequest = async (
    request: IncomingMessage,
    method: string,
    url: URL,
    body: Buffer,
    isDrive: boolean,
  ): Promise<Reply> => {
    if (isDrive) return routeDrive(request, method, url, body);
    const p = url.pathname;
    if (p === '/o/oauth2/v2/auth' && method === 'GET') {
      return handleAuthorize(url.searchParams, request.headers['sec-fetch-dest'] === 'iframe');
    }
    if (p === '/o/oauth2/v2/auth/consent' && method === 'POST') return handleConsent(body);
    if (
      (p === '/oauth2/v3/tokeninfo' || p === '/tokeninfo') &&
      (method === 'GET' || method === 'POST')
    ) {
      return handleTokenInfo(url.searchParams, body);
    }
    if (p === '/revoke' && method === 'POST') return handleRevoke(url.searchParams, body);
    return htmlReply(404, '<!doctype html><title>Not Found</title><h1>404 Not Found</h1>');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('google emulator:', error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;

  return {
    url: `http://${host}:${address.port}`,
    faults,
    tokens: {
      issue: (opts = {}) =>
        issueToken(
          opts.clientId ?? 'emulator-client',
          opts.scope ?? DRIVE_APPDATA_SCOPE,
          opts.lifetimeSeconds,
        ),
      revoke: revokeToken,
      hasConsent: (clientId) => consents.has(clientId),
    },
    reset,
    files: () => store.list().map((file) => ({ ...file })),
    requests: () => requestLog.map((entry) => ({ ...entry })),
    close: async () => {
      const closed = new Promise<void>((resolve, reject) =>
        server.close((error) => (error === undefined ? resolve() : reject(error))),
      );
      server.closeAllConnections();
      await closed;
      await store.idle();
    },
  };
}

function encodePageToken(value: { o: number; k: string }): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodePageToken(token: string): { o: number; k: string } | undefined {
  try {
    const value = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as unknown;
    if (typeof value !== 'object' || value === null) return undefined;
    const { o, k } = value as { o?: unknown; k?: unknown };
    if (typeof o !== 'number' || !Number.isInteger(o) || o < 0 || typeof k !== 'string')
      return undefined;
    return { o, k };
  } catch {
    return undefined;
  }
}
