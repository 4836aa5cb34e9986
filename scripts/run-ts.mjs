#!/usr/bin/env node
// Runs a TypeScript module under Node with Vite's module runner, so tools share the app's
// exact source (and its SQLite build) without a separate compiler.
//   node scripts/run-ts.mjs <file.ts> [args...]
// The module's top-level code runs on import; when it exports `main`, that is awaited
// with the remaining arguments and its number result becomes the exit code.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

const [file, ...args] = process.argv.slice(2);
if (file === undefined) {
  console.error('usage: node scripts/run-ts.mjs <file.ts> [args...]');
  process.exit(2);
}

const root = path.resolve(import.meta.dirname, '..');
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, ws: false, watch: null, hmr: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});

let exitCode = 0;
try {
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  const entry = pathToFileURL(path.resolve(process.cwd(), file)).pathname;
  const module = await runner.import(entry);
  if (typeof module.main === 'function') {
    const result = await module.main(args);
    if (typeof result === 'number') exitCode = result;
  }
  await runner.close();
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  exitCode = 1;
} finally {
  await server.close();
}
process.exit(exitCode);
