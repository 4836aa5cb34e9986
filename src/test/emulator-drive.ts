import type { GoogleEmulator } from '../../server/google-emulator';
import { DriveClient } from '../backup/drive-client';
import type { DriveClientOptions } from '../backup/drive-client';
import { EmulatorTokenSource } from '../platform/node/emulator-token-source';

export interface EmulatorDrive {
  readonly tokens: EmulatorTokenSource;
  readonly drive: DriveClient;
  /** Every retry wait the client asked for, in order; none is really waited. */
  readonly waits: number[];
  /** The client's log lines. */
  readonly lines: string[];
}

/** A token source for the emulator's consenting user, the way the browser popup gets one. */
export function emulatorTokenSource(
  emulator: GoogleEmulator,
  options: { clientId?: string; consent?: () => 'allow' | 'deny' } = {},
): EmulatorTokenSource {
  return new EmulatorTokenSource({
    fetch,
    authEndpoint: `${emulator.url}/o/oauth2/v2/auth`,
    revokeEndpoint: `${emulator.url}/revoke`,
    clientId: options.clientId ?? 'tallowen-test',
    ...(options.consent === undefined ? {} : { consent: options.consent }),
  });
}

/**
 * A Drive client signed in to the emulator as its consenting user, that never waits between
 * retries and draws no jitter, so the waits it asks for can be compared.
 */
export async function connectEmulatorDrive(
  emulator: GoogleEmulator,
  options: { clientId?: string } & Partial<DriveClientOptions> = {},
): Promise<EmulatorDrive> {
  const { clientId = 'tallowen-test', ...overrides } = options;
  const tokens = emulatorTokenSource(emulator, { clientId });
  await tokens.getToken({ interactive: true });
  const waits: number[] = [];
  const lines: string[] = [];
  const drive = new DriveClient({
    fetch,
    tokens,
    driveApiRoot: `${emulator.url}/drive/v3/`,
    driveUploadRoot: `${emulator.url}/upload/drive/v3/`,
    log: { debug: (line) => lines.push(line) },
    sleep: async (ms) => {
      waits.push(ms);
    },
    random: () => 0,
    now: Date.now,
    ...overrides,
  });
  return { tokens, drive, waits, lines };
}

/** The whole content of a Drive file, in memory, through the client's streaming download. */
export async function downloadBytes(drive: DriveClient, id: string): Promise<Uint8Array> {
  let bytes = new Uint8Array(0);
  await drive.downloadFileTo(id, async (body) => {
    bytes = new Uint8Array(await new Response(body).arrayBuffer());
    return bytes.byteLength;
  });
  return bytes;
}
