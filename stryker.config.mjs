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
    'src/storage/**/*.ts',
    'src/platform/sqlite/**/*.ts',
    'src/platform/node/node-database.ts',
    'src/platform/node/node-file-store.ts',
    'src/posts/posts-holder.ts',
    'src/diaries/diaries-holder.ts',
    'src/diaries/diary*.ts',
    'src/posts/post.ts',
    'src/settings/setting*.ts',
    'src/appearance/*-holder.ts',
    'src/appearance/current-theme.ts',
    'src/photos/orphan-photo-sweep.ts',
    'src/photos/temporary-image-sweep.ts',
    'src/photos/image-file.ts',
    'src/photos/image-path.ts',
    'src/photos/named-photo-files.ts',
    'src/backup/**/*.ts',
    'src/lock/password-lock.ts',
    'src/lock/password-hash.ts',
    '!src/**/*.test.ts',
  ],
  ignorePatterns: ['dist', 'bench/data', '.tmp', 'test-results', 'playwright-report', 'reports'],
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
  timeoutMS: 30000,
};
