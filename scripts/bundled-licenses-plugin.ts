import type { Plugin } from 'vite';
import { licensesFileName } from '../src/settings/license-entry.js';
import { collectLicenses, packageRootOf } from './license-collector.js';

interface BundleItem {
  readonly type: 'chunk' | 'asset';
  readonly moduleIds?: readonly string[];
  readonly originalFileNames?: readonly string[];
}

function packageRootsIn(bundle: Record<string, BundleItem>, into: Set<string>): void {
  for (const item of Object.values(bundle)) {
    const ids = item.type === 'chunk' ? (item.moduleIds ?? []) : (item.originalFileNames ?? []);
    for (const id of ids) {
      const root = packageRootOf(id);
      if (root !== null) into.add(root);
    }
  }
}

/**
 * Writes "licenses.json" with the licence of every package whose code or files ended up in
 * the build, read from the packages themselves. Workers are separate builds that finish
 * before the app's bundle is generated, so `worker` collects from them and `app` emits all.
 * The dev server serves an empty list.
 */
export function bundledLicenses(): { app: Plugin; worker: () => Plugin } {
  const workerRoots = new Set<string>();
  const app: Plugin = {
    name: 'tallowen:bundled-licenses',
    configureServer(server) {
      server.middlewares.use(`/${licensesFileName}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end('[]');
      });
    },
    async generateBundle(_options, bundle) {
      const roots = new Set(workerRoots);
      packageRootsIn(bundle, roots);
      const entries = await collectLicenses(roots);
      this.emitFile({ type: 'asset', fileName: licensesFileName, source: JSON.stringify(entries) });
    },
  };
  const worker = (): Plugin => ({
    name: 'tallowen:bundled-licenses-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      packageRootsIn(bundle, workerRoots);
    },
  });
  return { app, worker };
}
