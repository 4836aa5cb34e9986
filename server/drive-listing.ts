// GET /drive/v3/files: the listing of the app-data folder, with the query subset, orderBy,
// fields masks and page tokens the backup uses.
import { createHash } from 'node:crypto';
import { FILE_FIELDS, parseFieldMask, selectFileFields } from './drive-fields';
import type { EmulatorState } from './emulator-state';
import type { Reply } from './emulator-replies';
import { invalidParameter, jsonReply } from './emulator-replies';
import type { EmulatedFile } from './emulator-types';

/**
 * Each term holds a single property, and matchesQuery tells the three kinds apart by which
 * property is present.
 */
type QueryTerm = { name: string } | { trashed: boolean } | { inParents: string };

/**
 * Consumes the query from the left, one term and one `and` at a time, until nothing remains. `name
 * = 'a' and trashed = false` gives [{ name: 'a' }, { trashed: false }]; `or`, `not` and brackets
 * are refused. A blank string would fail on the first pass, so listFiles handles that case before
 * calling.
 */
function parseQuery(q: string): QueryTerm[] {
  const terms: QueryTerm[] = [];
  // Groups 1, 2 and 3 capture the name, the trashed flag and the parent. The quoted parts accept a
  // backslash pair as one unit, so an escaped quote does not end the literal.
  const term =
    /^\s*(?:name\s*=\s*'((?:[^'\\]|\\.)*)'|trashed\s*=\s*(true|false)|'((?:[^'\\]|\\.)*)'\s+in\s+parents)\s*/;
  let rest = q;
  for (;;) {
    const match = term.exec(rest);
    if (match === null) throw invalidParameter('q', 'Invalid Value');
    // The groups are compared with undefined because `name = ''` captures an empty string and must
    // still count as a name term. Unescaping turns `it\'s` into `it's`.
    if (match[1] !== undefined) terms.push({ name: match[1].replace(/\\(.)/g, '$1') });
    else if (match[2] !== undefined) terms.push({ trashed: match[2] === 'true' });
    else terms.push({ inParents: (match[3] ?? '').replace(/\\(.)/g, '$1') });
    rest = rest.slice(match[0].length);
    if (rest === '') return terms;
    // The term pattern has already taken the spaces before `and`, so it must start at position 0.
    // A query that ends after `and` goes round again with an empty rest and is refused there.
    const and = /^and\s+/.exec(rest);
    if (and === null) throw invalidParameter('q', 'Invalid Value');
    rest = rest.slice(and[0].length);
  }
}

function matchesQuery(file: EmulatedFile, terms: QueryTerm[]): boolean {
  // An empty term list matches every file, which is how a missing q lists the whole folder.
  return terms.every((t) => {
    if ('name' in t) return file.name === t.name;
    // Stored files carry no trashed state: `trashed = false` matches all of them and `trashed =
    // true` none.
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

/**
 * The keys are parsed and checked here, before any comparison, so a bad orderBy is refused even
 * when there is nothing to sort. With `modifiedTime desc,name` the newest come first, and names
 * decide only between equal times.
 */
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
  // Times are compared as strings. This gives time order because uploads store them in the UTC
  // form of toISOString, whose fields run from year down to millisecond.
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
    // Files equal on all keys keep the store's order, since Array.prototype.sort is stable.
    return 0;
  };
}

export function listFiles(state: EmulatorState, query: URLSearchParams): Reply {
  const spaces = (query.get('spaces') ?? 'drive').split(',').map((s) => s.trim());
  for (const space of spaces) {
    if (space !== 'drive' && space !== 'appDataFolder') throw invalidParameter('spaces');
  }
  const pageSizeText = query.get('pageSize');
  // An empty pageSize becomes 0 and text becomes NaN; both fail the check below.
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
    ? state.store.list().filter((f) => matchesQuery(f, terms))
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
    // The quirk applies only to a request without a token. Its token carries offset 0, so the
    // following request starts at the first file and none is skipped.
    emptyPage = state.quirks.emptyFirstPage;
  } else {
    const decoded = decodePageToken(pageToken);
    if (decoded === undefined || decoded.k !== listingKey) throw invalidParameter('pageToken');
    offset = decoded.o;
  }
  // With 250 files and a page size of 100, the offsets are 0, 100 and 200; the last page gives a
  // next offset of 300, which is not below 250, so no token follows. The page size is not part of
  // listingKey and may change between pages.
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
    // On the last page nextPageToken is absent from `full`, and the `in` test keeps it out of the
    // reply instead of adding an undefined value.
    if ((all || mask.has(key)) && key in full) out[key] = full[key];
  }
  if (mask === null || mask.has('*') || mask.has('files')) {
    // A top-level `*`, or `files` without a sub-selection, selects every file field. Without any
    // mask, null is passed on to selectFileFields.
    const fileMask =
      mask === null
        ? null
        : mask.has('*')
          ? new Map([['*', null]])
          : (mask.get('files') ?? new Map([['*', null]]));
    out.files = page.map((file) => selectFileFields(file, fileMask));
  }
  return jsonReply(200, out);
}

function encodePageToken(value: { o: number; k: string }): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodePageToken(token: string): { o: number; k: string } | undefined {
  // Text that is not JSON makes JSON.parse throw; that and a wrong shape both come back as
  // undefined, which listFiles reports as an invalid pageToken.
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
