// The emulator's public types, shared by its parts and re-exported by google-emulator.ts.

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
