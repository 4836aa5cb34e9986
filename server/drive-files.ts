// The Drive routes that read or remove what the folder holds: the signed-in user, a file's
// metadata, its bytes (with Range) and its deletion.
import type { IncomingMessage } from 'node:http';
import { fileMaskFromQuery, selectFileFields } from './drive-fields';
import type { EmulatorState } from './emulator-state';
import type { Reply } from './emulator-replies';
import { ApiError, jsonReply } from './emulator-replies';

/**
 * Returns the error for the caller to throw, so TypeScript knows the file exists after the check.
 */
export function notFound(id: string): ApiError {
  return new ApiError(404, 'notFound', `File not found: ${id}.`, 'global', {
    type: 'parameter',
    name: 'fileId',
  });
}

export function aboutUser(state: EmulatorState): Reply {
  return jsonReply(200, {
    user: {
      kind: 'drive#user',
      displayName: state.accountEmail.split('@')[0],
      emailAddress: state.accountEmail,
      me: true,
    },
  });
}

export function fileMetadata(state: EmulatorState, id: string, query: URLSearchParams): Reply {
  const file = state.store.get(id);
  // The lookup comes before the mask is parsed, so an unknown id gives 404 even when the fields
  // are invalid too.
  if (file === undefined) throw notFound(id);
  return jsonReply(200, selectFileFields(file, fileMaskFromQuery(query)));
}

export async function downloadFile(
  state: EmulatorState,
  request: IncomingMessage,
  id: string,
): Promise<Reply> {
  const file = state.store.get(id);
  if (file === undefined) throw notFound(id);
  const bytes = await state.store.read(id);
  const range = request.headers.range;
  // Only a single byte range matches. Any other form, such as "bytes=0-1,4-5", leaves match null,
  // and the whole file is sent with status 200.
  const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range);
  if (match === null || (match[1] === '' && match[2] === '')) {
    return { status: 200, headers: { 'Content-Type': file.mimeType }, body: bytes };
  }
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix range counts from the end: "bytes=-4" of 10 bytes gives 6 to 9. A suffix longer
    // than the file starts at 0.
    start = Math.max(0, bytes.length - Number(match[2]));
    end = bytes.length - 1;
  } else {
    start = Number(match[1]);
    // The end is inclusive and capped at the last byte, so "bytes=4-99" of 10 bytes gives 4 to 9.
    end = match[2] === '' ? bytes.length - 1 : Math.min(Number(match[2]), bytes.length - 1);
  }
  // An empty file has no byte to serve, so any range that matched ends here with 416.
  if (start >= bytes.length || end < start) {
    return { status: 416, headers: { 'Content-Range': `bytes */${bytes.length}` } };
  }
  // Since subarray excludes its end, one is added to include the last byte named in Content-Range.
  return {
    status: 206,
    headers: {
      'Content-Type': file.mimeType,
      'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
    },
    body: bytes.subarray(start, end + 1),
  };
}

export async function deleteFile(state: EmulatorState, id: string): Promise<Reply> {
  // The store's answer decides between 404 and an empty 204, so no separate lookup is needed.
  if (!(await state.store.remove(id))) throw notFound(id);
  return { status: 204 };
}
