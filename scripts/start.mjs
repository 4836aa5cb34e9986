// The app for a new user: install what is missing, start the local Google emulator, then build
// the app for it and serve it, so backup and restore work without a Google account.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, root, run } from './ensure.mjs';

const appPort = process.env.APP_PORT ?? '4173';

ensurePackages();

// The emulator comes first: the build writes the hosts of its config into the page's policy.
const config = join(root, '.tmp', 'app-config.json');
mkdirSync(join(root, '.tmp'), { recursive: true });
rmSync(config, { force: true });
const emulator = spawn(
  process.execPath,
  ['scripts/run-ts.mjs', 'server/start-emulator.ts', '--write-config', config],
  { cwd: root, stdio: 'inherit' },
);
/** Whether the emulator has written the whole config: it does so once it listens. */
function isConfigWritten() {
  try {
    JSON.parse(readFileSync(config, 'utf8'));
    return true;
  } catch {
    return false;
  }
}

const startedBy = Date.now() + 30_000;
while (!isConfigWritten()) {
  if (emulator.exitCode !== null || Date.now() > startedBy) {
    console.error(
      'The Google emulator did not start (is port 4180 in use? set GOOGLE_EMULATOR_PORT).',
    );
    emulator.kill();
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

try {
  run('npm', ['run', 'build'], { env: { ...process.env, TALLOWEN_APP_CONFIG: config } });
  copyFileSync(config, join(root, 'dist', 'app-config.json'));
} catch (error) {
  emulator.kill();
  throw error;
}

console.log(`\nTallowen is served on http://127.0.0.1:${appPort} (Ctrl+C to stop).\n`);
// Vite itself, not through npx, so a stop reaches the server and not only a wrapper.
const app = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    appPort,
    '--strictPort',
  ],
  { cwd: root, stdio: 'inherit' },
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
