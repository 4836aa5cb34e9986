// Mutation testing over the code that holds the user's data: a mutant that survives is a
// promise no test pins yet. It reports; it never fails a build (`npm run mutate`, not CI).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts', related: true },
  // Each mutant runs only the tests that reached it.
  coverageAnalysis: 'perTest',
  // Other engineers run their tests on the same machine.
  concurrency: 6,
  mutate: [
    'src/database/**/*.ts',
    'src/platform/sqlite/**/*.ts',
    'src/platform/node/node-database.ts',
    'src/platform/node/node-file-store.ts',
    'src/models/**/*.ts',
    'src/extensions/image-file.ts',
    'src/extensions/image-path.ts',
    'src/extensions/named-photo-files.ts',
    'src/backup/**/*.ts',
    'src/pages/password/password-lock-store.ts',
    'src/utilities/password-hash.ts',
    '!src/**/*.test.ts',
  ],
  ignorePatterns: ['dist', 'bench/data', '.tmp', 'test-results', 'playwright-report', 'reports'],
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
  timeoutMS: 30000,
};
