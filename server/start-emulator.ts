// Starts the local Google emulator for `npm start` and manual trials:
//   node scripts/run-ts.mjs server/start-emulator.ts [port] [--write-config <file>]
// The port comes from the argument, else GOOGLE_EMULATOR_PORT, else 4180. Files are kept in
// .tmp/emulator-data so a backup survives a restart. With --write-config, the app's runtime
// config pointing at this emulator is written to <file> once it listens.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { emulatorAppConfig } from './emulator-config';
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
  const configAt = args.indexOf('--write-config');
  const configFile = configAt === -1 ? undefined : args[configAt + 1];
  const rest = configAt === -1 ? args : args.filter((_, i) => i !== configAt && i !== configAt + 1);
  const port = emulatorPort(rest, process.env);
  const dataDir = path.resolve(import.meta.dirname, '..', '.tmp', 'emulator-data');
  const emulator = await startGoogleEmulator({ port, host: '127.0.0.1', dataDir });
  if (configFile !== undefined) {
    await writeFile(configFile, `${JSON.stringify(emulatorAppConfig(emulator.url), null, 2)}\n`);
  }
  console.log(`Google emulator on ${emulator.url} (data in ${dataDir})`);
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await emulator.close();
  return 0;
}
