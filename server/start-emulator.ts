// Starts the local Google emulator for `npm start` and manual trials:
//   node scripts/run-ts.mjs server/start-emulator.ts [port]
// The port comes from the argument, else GOOGLE_EMULATOR_PORT, else 4180. Files are kept in
// .tmp/emulator-data so a backup survives a restart.
import path from 'node:path';
import { startGoogleEmulator } from './google-emulator';

export const DEFAULT_EMULATOR_PORT = 4180;

export function emulatorPort(args: readonly string[], env: NodeJS.ProcessEnv): number {
  const text = args[0] ?? env.GOOGLE_EMULATOR_PORT ?? String(DEFAULT_EMULATOR_PORT);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new RangeError(`google emulator: not a port: ${text}`);
  }
  return port;
}

export async function main(args: string[]): Promise<number> {
  const port = emulatorPort(args, process.env);
  const dataDir = path.resolve(import.meta.dirname, '..', '.tmp', 'emulator-data');
  const emulator = await startGoogleEmulator({ port, host: '127.0.0.1', dataDir });
  console.log(`Google emulator on ${emulator.url} (data in ${dataDir})`);
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await emulator.close();
  return 0;
}
