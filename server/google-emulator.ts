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
//
// The parts, each handed one EmulatorState: emulator-oauth.ts (sign-in and tokens),
// drive-files.ts, drive-listing.ts and drive-fields.ts (what the folder holds and how it is
// read), drive-uploads.ts (multipart and resumable uploads), drive-store.ts (the files on
// disk), emulator-faults.ts, emulator-control.ts (the control routes) and emulator-server.ts
// (HTTP, routing and the request log).
import { createEmulatorState, resetEmulatorState } from './emulator-state';
import { DRIVE_APPDATA_SCOPE, issueToken, revokeToken } from './emulator-oauth';
import { startEmulatorServer } from './emulator-server';
import type { GoogleEmulator, GoogleEmulatorOptions } from './emulator-types';

export { CONSENT_TEXT, DRIVE_APPDATA_SCOPE } from './emulator-oauth';
export { MULTIPART_LIMIT_BYTES, RESUMABLE_CHUNK_BYTES } from './drive-uploads';
export type {
  EmulatedFile,
  EmulatorQuirks,
  EmulatorRequest,
  FaultControl,
  FaultKind,
  GoogleEmulator,
  GoogleEmulatorOptions,
  RequestLogEntry,
  SilentSignInQuirk,
  TokenControl,
} from './emulator-types';

export async function startGoogleEmulator(options: GoogleEmulatorOptions): Promise<GoogleEmulator> {
  const state = await createEmulatorState(options);
  const host = options.host ?? '127.0.0.1';
  const server = await startEmulatorServer(state, { port: options.port ?? 0, host });
  return {
    url: server.url,
    faults: state.faults,
    tokens: {
      issue: (opts = {}) =>
        issueToken(
          state,
          opts.clientId ?? 'emulator-client',
          opts.scope ?? DRIVE_APPDATA_SCOPE,
          opts.lifetimeSeconds,
        ),
      revoke: (accessToken) => revokeToken(state, accessToken),
      hasConsent: (clientId) => state.consents.has(clientId),
    },
    reset: () => resetEmulatorState(state),
    files: () => state.store.list().map((file) => ({ ...file })),
    requests: () => state.requestLog.map((entry) => ({ ...entry })),
    close: async () => {
      await server.close();
      await state.store.idle();
    },
  };
}
