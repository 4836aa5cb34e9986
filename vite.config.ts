/// <reference types="vitest/config" />
import { execFileSync } from 'node:child_process';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { bundledLicenses } from './scripts/bundled-licenses-plugin.js';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy-plugin.js';

const licenses = bundledLicenses();

/** The number of commits the build is made from; "0" outside a git checkout. */
function buildNumber(): string {
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '0';
  }
}

export default defineConfig({
  plugins: [
    react(),
    licenses.app,
    contentSecurityPolicyPlugin(),
    VitePWA({
      // A new version waits for the next start instead of reloading the page mid-edit.
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,wasm,json,png,jpg,svg,webmanifest}'],
        // Font faces and their style sheets come when a font is first used, then stay cached.
        globIgnores: ['**/*.woff2', '**/*.woff', '**/assets/400-*.css'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        runtimeCaching: [
          {
            urlPattern: ({ url }) =>
              /\.woff2?$/.test(url.pathname) || /\/assets\/400-[^/]*\.css$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'fonts',
              expiration: { maxEntries: 2000 },
              // The server answers with "Vary: Origin" and the same file is asked for with and
              // without an Origin header; honouring Vary, the cached copy is missed offline.
              matchOptions: { ignoreVary: true },
            },
          },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [licenses.worker()] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Font files stay files: the policy allows fonts from the app's origin only, not data:.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});
