// The app for a new user: install what is missing, build, start the local Google emulator
// and serve the app pointed at it, so backup and restore work without a Google account.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, root, run } from './ensure.mjs';

ensurePackages();
run('npm', ['run', 'build']);

const config = join(root, 'dist', 'app-config.json');
rmSync(config, { force: true });
const emulator = spawn(
  process.execPath,
  ['scripts/run-ts.mjs', 'server/start-emulator.ts', '--write-config', config],
  { cwd: root, stdio: 'inherit' },
);
const startedBy = Date.now() + 30_000;
while (!existsSync(config)) {
  if (emulator.exitCode !== null || Date.now() > startedBy) {
    console.error(
      'The Google emulator did not start (is port 4180 in use? set GOOGLE_EMULATOR_PORT).',
    );
    emulator.kill();
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

console.log('\nTallowen is served on http://127.0.0.1:4173 (Ctrl+C to stop).\n');
const app = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
const stop = () => {
  app.kill('SIGTERM');
  emulator.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
app.on('exit', (code) => {
  emulator.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
