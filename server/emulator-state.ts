// Everything the emulator remembers between requests, in one object that each part is
// handed, so the parts share no hidden closure.
import type { FieldMask } from './drive-fields';
import { DriveStore } from './drive-store';
import { Faults } from './emulator-faults';
import type { EmulatorQuirks, GoogleEmulatorOptions, RequestLogEntry } from './emulator-types';

export interface IssuedToken {
  clientId: string;
  scope: string;
  expiresAt: number;
  revoked: boolean;
}

export interface UploadSession {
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

export interface EmulatorState {
  readonly now: () => number;
  readonly tokenLifetimeSeconds: number;
  readonly uploadSessionLifetimeMs: number;
  readonly accountEmail: string;
  readonly accountSub: string;
  readonly store: DriveStore;
  readonly faults: Faults;
  /** Access tokens by their value, kept after expiry or revocation so they can be told apart. */
  readonly issued: Map<string, IssuedToken>;
  /** Client ids the user has allowed, which silent sign-in needs. */
  readonly consents: Set<string>;
  readonly sessions: Map<string, UploadSession>;
  readonly requestLog: RequestLogEntry[];
  readonly quirks: EmulatorQuirks;
}

/** Loads the files kept in `options.dataDir`; rejects when its index is damaged. */
export async function createEmulatorState(options: GoogleEmulatorOptions): Promise<EmulatorState> {
  const store = new DriveStore(options.dataDir);
  await store.load();
  return {
    now: options.now ?? Date.now,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3599,
    uploadSessionLifetimeMs: (options.uploadSessionLifetimeSeconds ?? 7 * 24 * 3600) * 1000,
    accountEmail: options.accountEmail ?? 'emulator.user@example.com',
    accountSub: '100000000000000000001',
    store,
    faults: new Faults(),
    issued: new Map(),
    consents: new Set(),
    sessions: new Map(),
    requestLog: [],
    quirks: { emptyFirstPage: false, silentSignIn: 'works' },
  };
}

export async function resetEmulatorState(state: EmulatorState): Promise<void> {
  state.faults.clear();
  state.issued.clear();
  state.consents.clear();
  state.sessions.clear();
  state.requestLog.length = 0;
  state.quirks.emptyFirstPage = false;
  state.quirks.silentSignIn = 'works';
  await state.store.wipe();
}
