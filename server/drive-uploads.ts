// Creating and replacing files: multipart uploads in one request, and resumable sessions
// whose bytes arrive in chunks (PUT), as Drive takes them.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { fileMaskFromQuery, selectFileFields } from './drive-fields';
import { notFound } from './drive-files';
import type { EmulatorState, UploadSession } from './emulator-state';
import type { Reply } from './emulator-replies';
import { ApiError, invalidParameter, jsonReply, newId, parseMetadata } from './emulator-replies';
import type { EmulatedFile } from './emulator-types';

/** Largest media part a multipart upload may carry; bigger files go resumable. */
export const MULTIPART_LIMIT_BYTES = 5 * 1024 * 1024;
/** Every chunk of a resumable upload except the last is a multiple of this. */
export const RESUMABLE_CHUNK_BYTES = 256 * 1024;

interface MultipartUpload {
  metadata: Record<string, unknown>;
  /**
   * Undefined when the media part has no Content-Type header; metadataToFile then falls back to
   * other sources.
   */
  mediaType: string | undefined;
  media: Buffer;
}

/**
 * Splits a multipart/related body into exactly two parts, JSON metadata first and the media
 * second. The body must begin with the boundary line itself, as no preamble is accepted. The
 * returned media is a view into `body`, not a copy.
 */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartUpload {
  const malformed = () => new ApiError(400, 'badRequest', 'Malformed multipart body.');
  const boundaryMatch = /^multipart\/related\s*;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    contentType ?? '',
  );
  // Group 1 is a quoted boundary and group 2 a bare one, which ends at a semicolon or white space.
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (boundary === undefined) throw malformed();
  const opening = Buffer.from(`--${boundary}\r\n`);
  // The CRLF before a boundary belongs to the delimiter. Keeping it in the separator stops two
  // extra bytes from ending up in the media, its size and its checksum.
  const separator = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, opening.length).equals(opening)) throw malformed();
  const parts: { headers: Map<string, string>; body: Buffer }[] = [];
  let pos = opening.length;
  for (;;) {
    const end = body.indexOf(separator, pos);
    if (end < 0) throw malformed();
    const part = body.subarray(pos, end);
    // Only the first blank line divides headers from content, so media that contains blank lines
    // itself stays whole. The 4 added further down skips this CRLF pair.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw malformed();
    const headers = new Map<string, string>();
    for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // Names are stored in lower case so that the content-type lookups work however the client
      // wrote them. Lines without a name before a colon are dropped.
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    parts.push({ headers, body: part.subarray(headerEnd + 4) });
    pos = end + separator.length;
    // The two bytes after a boundary decide what follows: `--` closes the body and CRLF opens
    // another part. Bytes after the closing mark are not read.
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

/**
 * Accepts a time with Z or a numeric offset and returns it in UTC with milliseconds:
 * 12:00:00+02:00 becomes 10:00:00.000Z. The listing's string sort relies on this common form.
 */
function parseRfc3339(value: unknown, field: string): string {
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?(?:Z|[+-]\d\d:\d\d)$/.test(value)
  ) {
    throw new ApiError(400, 'invalid', `Invalid value for ${field}: ${String(value)}`);
  }
  // The pattern checks only the shape, so a month of 13 gets through it and is caught here as NaN.
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw new ApiError(400, 'invalid', `Invalid value for ${field}: ${value}`);
  return new Date(ms).toISOString();
}

/** The record an upload makes: a new file, or the next version of `existing`. */
function metadataToFile(
  state: EmulatorState,
  metadata: Record<string, unknown>,
  mediaType: string | undefined,
  bytes: Buffer,
  existing: EmulatedFile | undefined,
): EmulatedFile {
  // A create must name the app-data folder as its only parent. A replacement may not send parents
  // at all, even with an unchanged value.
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
  // A missing name is allowed and falls back further down, while an explicit null is refused.
  if (name !== undefined && typeof name !== 'string')
    throw new ApiError(400, 'invalid', 'Invalid value for name');
  // The clock is read once, so a new file without its own modifiedTime has equal created and
  // modified times.
  const stamp = new Date(state.now()).toISOString();
  const modifiedTime =
    metadata.modifiedTime === undefined
      ? stamp
      : parseRfc3339(metadata.modifiedTime, 'modifiedTime');
  const appProperties = metadata.appProperties;
  // The metadata wins over the media's header, which wins over the type the file had before.
  const mimeType =
    typeof metadata.mimeType === 'string'
      ? metadata.mimeType
      : (mediaType ?? existing?.mimeType ?? 'application/octet-stream');
  // A replacement keeps its id and createdTime and raises the version by one; a new file starts at
  // version 1. Size and checksum come from the bytes given. Sent appProperties replace the earlier
  // set as a whole.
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
}

/**
 * An undefined id means a create and passes through as undefined; an id the store does not know
 * throws.
 */
function existingTarget(state: EmulatorState, id: string | undefined): EmulatedFile | undefined {
  if (id === undefined) return undefined;
  const file = state.store.get(id);
  if (file === undefined) throw notFound(id);
  return file;
}

/** POST (a new file) or PATCH (`targetId`) of an upload root: multipart, or a resumable start. */
export async function startUpload(
  state: EmulatorState,
  request: IncomingMessage,
  query: URLSearchParams,
  body: Buffer,
  targetId: string | undefined,
): Promise<Reply> {
  const uploadType = query.get('uploadType');
  // A resumable start stores this mask in the session, because the reply that carries the file is
  // sent later, by continueUpload.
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
    const existing = existingTarget(state, targetId);
    const file = metadataToFile(state, upload.metadata, upload.mediaType, upload.media, existing);
    // Awaited before replying, because the store adds the file to its listing only once the bytes
    // are written.
    await state.store.put(file, upload.media);
    return jsonReply(200, selectFileFields(file, fields));
  }
  if (uploadType === 'resumable') {
    const metadata = parseMetadata(body);
    // Called only for its error on an unknown target; the result is not needed here.
    existingTarget(state, targetId);
    // Checked now so a bad create fails before any bytes are sent.
    metadataToFile(
      state,
      metadata,
      undefined,
      Buffer.alloc(0),
      targetId === undefined ? undefined : state.store.get(targetId),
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
    // The session keeps the metadata rather than the record built above, because size, checksum,
    // version and timestamps depend on the moment the bytes are complete.
    state.sessions.set(uploadId, {
      metadata,
      targetId,
      contentType: typeof contentTypeHeader === 'string' ? contentTypeHeader : undefined,
      declaredLength,
      chunks: [],
      received: 0,
      createdAt: state.now(),
      fields,
    });
    const host = request.headers.host ?? '127.0.0.1';
    const location = `http://${host}/upload/drive/v3/files?uploadType=resumable&upload_id=${uploadId}`;
    return { status: 200, headers: { Location: location, 'Content-Length': '0' } };
  }
  throw invalidParameter('uploadType');
}

/**
 * Tells the client how much is stored. The Range end is inclusive, so 262144 received bytes give
 * `bytes=0-262143`. That form cannot express zero bytes, hence no header when nothing is stored.
 */
function incomplete(session: UploadSession): Reply {
  return {
    status: 308,
    headers: session.received > 0 ? { Range: `bytes=0-${session.received - 1}` } : {},
  };
}

/** PUT to a resumable session: a chunk, the whole body, or a query of how much has arrived. */
export async function continueUpload(
  state: EmulatorState,
  request: IncomingMessage,
  query: URLSearchParams,
  body: Buffer,
): Promise<Reply> {
  const uploadId = query.get('upload_id') ?? '';
  const session = state.sessions.get(uploadId);
  // The lifetime runs from the start of the session and chunks do not extend it. It covers
  // finished sessions too.
  if (session === undefined || state.now() - session.createdAt > state.uploadSessionLifetimeMs) {
    state.sessions.delete(uploadId);
    throw new ApiError(404, 'notFound', 'Upload session not found or expired.');
  }
  // A client that lost the final reply can repeat its PUT and gets the stored file again, with no
  // second write and no new version.
  if (session.completedFileId !== undefined) {
    const done = state.store.get(session.completedFileId);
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
    // Makes the body count as complete below; the comparison with the declared length still
    // applies.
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
    // A total of `*` leaves the length declared at the start in force, if there was one.
    if (chunk[3] !== '*') total = Number(chunk[3]);
    // Both ends are inclusive: `bytes 0-9/20` needs a body of 10 bytes.
    if (last < first || last - first + 1 !== body.length) {
      throw new ApiError(400, 'badRequest', 'Content-Range does not match the body length.');
    }
    // A gap is refused since the missing bytes could not be filled in later. Starting earlier than
    // the stored end is allowed and handled as an overlap.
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
  // While the total is unknown the upload cannot finish, however many bytes arrive.
  if (total === undefined || end < total) {
    // Like the real service, only whole 256 KiB blocks of an unfinished upload are kept;
    // the reply's Range tells the client where to go on.
    const keep = Math.floor(end / RESUMABLE_CHUNK_BYTES) * RESUMABLE_CHUNK_BYTES - session.received;
    // With 262144 bytes stored and `end` at 600000, two whole blocks fit, so 262144 more bytes are
    // kept and 75712 are dropped for the client to send again. The stored count stays a multiple
    // of the block size, so `keep` is never negative; it is 0 when no new block was filled.
    if (keep > 0) {
      // Buffer.from copies the slice, so the session does not hold the whole request body in
      // memory.
      session.chunks.push(Buffer.from(fresh.subarray(0, keep)));
      session.received += keep;
    }
    return incomplete(session);
  }
  session.chunks.push(Buffer.from(fresh));
  session.received = end;
  const bytes = Buffer.concat(session.chunks);
  // The target is looked up again because it may have been changed or removed since the session
  // began; the new version must follow the current record.
  const existing =
    session.targetId === undefined ? undefined : existingTarget(state, session.targetId);
  const file = metadataToFile(
    state,
    session.metadata,
    session.contentType ?? request.headers['content-type'],
    bytes,
    existing,
  );
  await state.store.put(file, bytes);
  session.chunks = [];
  // Set only after the write has succeeded, so a failed put does not leave the session pointing at
  // a file that was not stored.
  session.completedFileId = file.id;
  return jsonReply(200, selectFileFields(file, session.fields));
}
