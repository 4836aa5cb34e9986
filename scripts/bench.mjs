#!/usr/bin/env node
// `npm run bench`: installs what is missing (npm packages, Chromium), builds the app when
// dist/ is missing or older than its sources, then runs the benchmark (which generates its
// data when missing). Arguments pass through.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * A change outside these paths does not trigger a rebuild.
 */
const buildInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];

/**
 * Gives 0 for a missing path. A folder's own time counts too, since deleting a file changes the
 * folder but leaves no newer file behind.
 */
function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stats = statSync(target);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/**
 * Resolves with the exit code, and rejects only when the process cannot be started or signalled. A
 * child ended by a signal has a null code, which becomes 1.
 */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// Packages come first, because the build below runs Vite from node_modules.
ensurePackages();
ensureChromium();
/**
 * index.html stands for the whole build: written at 2000 with a source changed at 2500, it is
 * stale.
 */
const builtAt = newestMtime(path.join(root, 'dist', 'index.html'));
const sourcesAt = Math.max(...buildInputs.map((input) => newestMtime(path.join(root, input))));
if (builtAt === 0 || builtAt < sourcesAt) {
  console.log('bench: building the app (dist/ is missing or stale)');
  const code = await run(process.execPath, [
    path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
  ]);
  if (code !== 0) process.exit(code);
}

// The benchmark's exit code becomes this command's own, so callers see a failure.
process.exit(
  await run(process.execPath, [
    path.join(root, 'scripts', 'run-ts.mjs'),
    'bench/run-bench.ts',
    ...process.argv.slice(2),
  ]),
);
