// The HTTP side: CORS for local app origins, the request log, faults applied before a request
// reaches its route, the routing itself, and writing replies (whole, or cut short).
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { aboutUser, deleteFile, downloadFile, fileMetadata } from './drive-files';
import { listFiles } from './drive-listing';
import { continueUpload, parseMultipart, startUpload } from './drive-uploads';
import { routeControl } from './emulator-control';
import {
  authorise,
  expireToken,
  handleAuthorize,
  handleConsent,
  handleRevoke,
  handleTokenInfo,
  isOAuthPath,
  noStore,
} from './emulator-oauth';
import type { Reply } from './emulator-replies';
import {
  ApiError,
  apiErrorReply,
  faultError,
  htmlReply,
  parseMetadata,
  toReply,
} from './emulator-replies';
import type { EmulatorState } from './emulator-state';
import type { RequestLogEntry } from './emulator-types';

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
/**
 * A browser hides these response headers from a cross-origin script unless they are named here.
 * The app needs `Location` to learn the address of a resumable session.
 */
const EXPOSED_HEADERS = 'Location, Range, Content-Range, Content-Length';

function corsHeaders(origin: string | undefined): Record<string, string> {
  // An empty object stands for "no CORS"; `answerPreflight` tests for exactly that by counting the
  // keys.
  if (origin === undefined || !LOCAL_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  // The body is collected whole before anything is decided, because a fault may depend on the file
  // name inside it.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

// The file a request is about, so faults can target "the upload of photo X".
function requestFileName(
  state: EmulatorState,
  request: IncomingMessage,
  url: URL,
  body: Buffer,
): string | undefined {
  const p = url.pathname;
  const item = /^\/(?:upload\/)?drive\/v3\/files\/([^/]+)$/.exec(p);
  if (item !== null) return state.store.get(decodeURIComponent(item[1] ?? ''))?.name;
  if (p !== '/upload/drive/v3/files') return undefined;
  // A PUT carries only the session id in its query, so the name comes from the metadata given when
  // the session was opened.
  if (request.method === 'PUT') {
    const name = state.sessions.get(url.searchParams.get('upload_id') ?? '')?.metadata.name;
    return typeof name === 'string' ? name : undefined;
  }
  // A body that does not parse gives no name instead of an error here, so choosing a fault goes on
  // without one.
  try {
    const metadata =
      url.searchParams.get('uploadType') === 'multipart'
        ? parseMultipart(request.headers['content-type'], body).metadata
        : parseMetadata(body);
    return typeof metadata.name === 'string' ? metadata.name : undefined;
  } catch {
    return undefined;
  }
}

async function routeDrive(
  state: EmulatorState,
  request: IncomingMessage,
  method: string,
  url: URL,
  body: Buffer,
): Promise<Reply> {
  const p = url.pathname;
  const query = url.searchParams;
  // The upload URL itself is the credential of a resumable session.
  if (p === '/upload/drive/v3/files' && method === 'PUT') {
    // Has to stand before the stricter call below: chunk PUTs may arrive without an Authorization
    // header.
    authorise(state, request, false);
    return continueUpload(state, request, query, body);
  }
  // Runs before the path is matched, so an unknown Drive path without a valid token is answered
  // with the authorisation error and not with 404.
  authorise(state, request, true);
  if (p === '/drive/v3/about' && method === 'GET') return aboutUser(state);
  if (p === '/drive/v3/files' && method === 'GET') return listFiles(state, query);
  if (p === '/upload/drive/v3/files' && method === 'POST')
    return startUpload(state, request, query, body, undefined);
  const upload = /^\/upload\/drive\/v3\/files\/([^/]*)$/.exec(p);
  if (upload !== null && method === 'PATCH') {
    return startUpload(state, request, query, body, decodeURIComponent(upload[1] ?? ''));
  }
  const item = /^\/drive\/v3\/files\/([^/]*)$/.exec(p);
  if (item !== null) {
    const id = decodeURIComponent(item[1] ?? '');
    if (method === 'GET') {
      if (query.get('alt') === 'media') return downloadFile(state, request, id);
      return fileMetadata(state, id, query);
    }
    if (method === 'DELETE') return deleteFile(state, id);
  }
  // Reached by unknown paths and also by known ones with an unsupported method, such as PUT on
  // `/drive/v3/files/x`.
  throw new ApiError(404, 'notFound', 'Not Found');
}

async function routeRequest(
  state: EmulatorState,
  request: IncomingMessage,
  method: string,
  url: URL,
  body: Buffer,
  isDrive: boolean,
): Promise<Reply> {
  // Since both routing functions are async, an ApiError thrown by a synchronous handler turns into
  // a rejection, which the `.catch(toReply)` in `handle` can answer.
  if (isDrive) return routeDrive(state, request, method, url, body);
  const p = url.pathname;
  if (p === '/o/oauth2/v2/auth' && method === 'GET') {
    return handleAuthorize(state, url.searchParams, request.headers['sec-fetch-dest'] === 'iframe');
  }
  if (p === '/o/oauth2/v2/auth/consent' && method === 'POST') return handleConsent(state, body);
  if (
    (p === '/oauth2/v3/tokeninfo' || p === '/tokeninfo') &&
    (method === 'GET' || method === 'POST')
  ) {
    return handleTokenInfo(state, url.searchParams, body);
  }
  if (p === '/revoke' && method === 'POST') return handleRevoke(state, url.searchParams, body);
  return htmlReply(404, '<!doctype html><title>Not Found</title><h1>404 Not Found</h1>');
}

function send(
  response: ServerResponse,
  reply: Reply,
  cors: Record<string, string>,
  truncate: boolean,
): void {
  // Converted to bytes before measuring, because Content-Length counts bytes and a non-ASCII
  // character takes more than one in UTF-8.
  const body =
    typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
  const headers: Record<string, string> = { ...cors, ...reply.headers };
  if (reply.status !== 204 && reply.status !== 304) headers['Content-Length'] = String(body.length);
  if (!truncate) {
    response.writeHead(reply.status, headers);
    response.end(body);
    return;
  }
  // Announce the whole length, send half of it, then cut the connection.
  headers['Content-Length'] = String(Math.max(body.length, 1));
  // A 204 may not have a body, so a truncated one goes out as 200. Announcing at least 1 byte
  // makes even an empty body arrive short; a body of 5000 bytes is announced as 5000 and stops
  // after 2500.
  response.writeHead(reply.status === 204 ? 200 : reply.status, headers);
  // The socket is destroyed in the write callback, so the first half has been handed over before
  // the cut.
  response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
}

function answerPreflight(response: ServerResponse, cors: Record<string, string>): void {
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
}

async function handle(
  state: EmulatorState,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const method = (request.method ?? 'GET').toUpperCase();
  const url = new URL(request.url ?? '/', 'http://emulator');
  const cors = corsHeaders(request.headers.origin);
  // Preflights leave before the log and the faults, so they are not recorded and do not use up a
  // place in an "nth request" count.
  if (method === 'OPTIONS') {
    answerPreflight(response, cors);
    return;
  }
  const body = await readBody(request);
  // Control requests also skip the log and the faults; otherwise the request that arms a fault
  // could be counted against another one.
  if (url.pathname.startsWith('/__emulator/')) {
    const reply = await routeControl(state, method, url.pathname, body).catch(toReply);
    send(response, reply, cors, false);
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
  // Logged before the answer exists, so `status` stays 0 while the request is in progress. The
  // same object is updated below.
  state.requestLog.push(entry);
  const fault = state.faults.take({
    method,
    path: url.pathname,
    query: url.searchParams,
    fileName: requestFileName(state, request, url, body),
    isDrive,
  });
  // Nothing has been routed yet, so a dropped upload leaves no file behind.
  if (fault === 'drop') {
    entry.status = 'dropped';
    request.socket.destroy();
    return;
  }
  // Happens before routing, so the request that meets the fault is itself refused for its expired
  // token.
  if (fault === 'expire') expireToken(state, request.headers.authorization);
  let reply: Reply;
  // What remains here is a numeric code, which replaces the route altogether. With "truncate" the
  // route still runs in full, and its effects stand although the client sees a broken answer.
  if (fault !== undefined && fault !== 'truncate' && fault !== 'expire') {
    reply = apiErrorReply(faultError(fault));
  } else {
    reply = await routeRequest(state, request, method, url, body, isDrive).catch(toReply);
  }
  if (isOAuthPath(url.pathname)) reply = noStore(reply);
  entry.status = reply.status;
  send(response, reply, cors, fault === 'truncate');
}

export interface EmulatorServer {
  /** Origin, e.g. "http://127.0.0.1:4180". */
  url: string;
  /** Stops listening and cuts every open connection. */
  close(): Promise<void>;
}

export async function startEmulatorServer(
  state: EmulatorState,
  listen: { port: number; host: string },
): Promise<EmulatorServer> {
  const server = createServer((request, response) => {
    handle(state, request, response).catch((error: unknown) => {
      console.error('google emulator:', error);
      // Once headers are out the status can no longer change, so cutting the connection is the one
      // way left to signal failure.
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Catches a failed start, such as a port in use. It is removed after listening begins, as the
    // promise is settled by then.
    server.once('error', reject);
    server.listen(listen.port, listen.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because port 0 asks the system to choose one.
  const address = server.address() as AddressInfo;
  return {
    url: `http://${listen.host}:${address.port}`,
    close: async () => {
      const closed = new Promise<void>((resolve, reject) =>
        server.close((error) => (error === undefined ? resolve() : reject(error))),
      );
      // The close callback fires only when all connections have ended, so idle keep-alive ones are
      // cut before waiting. `server.close` comes first so that no new ones are accepted meanwhile.
      server.closeAllConnections();
      await closed;
    },
  };
}
