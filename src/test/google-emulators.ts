import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import {
  startGoogleEmulator,
  type GoogleEmulator,
  type GoogleEmulatorOptions,
} from '../../server/google-emulator';

export type StartEmulator = (
  options?: Omit<GoogleEmulatorOptions, 'port' | 'dataDir'>,
) => Promise<GoogleEmulator>;

/**
 * Starts emulators on free ports, each on a data directory of its own. After each test they are
 * closed and only then their directories removed, so no write of a closing emulator is cut off.
 */
export function googleEmulators(): StartEmulator {
  const running: { emulator: GoogleEmulator; dataDir: string }[] = [];
  afterEach(async () => {
    await Promise.all(
      running.splice(0).map(async ({ emulator, dataDir }) => {
        await emulator.close();
        await rm(dataDir, { recursive: true, force: true });
      }),
    );
  });
  return async (options = {}) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tallowen-emulator-'));
    const emulator = await startGoogleEmulator({ ...options, port: 0, dataDir });
    running.push({ emulator, dataDir });
    return emulator;
  };
}
