import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const tests = ['src/**/*.test.ts', 'src/test/**'];
const drawing = ['src/ui/**', 'src/app/**', 'src/main.tsx'];

/**
 * The layers of src/: each a set of files, what they must not reach (the keys of `reaches`
 * below) and whether they may use the browser's globals. Every file of src/ falls in exactly
 * one layer, since a later block would replace an earlier one's rule options. README.md
 * ("How it is built") shows the same table.
 */
const layers = {
  core: {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', ...drawing, ...tests],
    mustNotReach: ['react', 'ui', 'platformWeb', 'platformNode', 'nodeBuiltins', 'testHelpers'],
    browserGlobals: false,
  },
  tests: {
    files: tests,
    ignores: ['src/ui/**'],
    mustNotReach: ['react', 'ui', 'platformWeb'],
    browserGlobals: false,
  },
  platformContracts: {
    files: ['src/platform/*.ts'],
    ignores: tests,
    mustNotReach: ['react', 'platformWeb', 'platformNode', 'nodeBuiltins', 'climbOutOfPlatform'],
    browserGlobals: false,
  },
  platformEngine: {
    files: ['src/platform/sqlite/**'],
    ignores: tests,
    mustNotReach: [
      'react',
      'platformWeb',
      'platformNode',
      'nodeBuiltins',
      'climbOutOfPlatformFolder',
    ],
    browserGlobals: false,
  },
  platformNode: {
    files: ['src/platform/node/**'],
    ignores: tests,
    mustNotReach: ['react', 'platformWeb', 'climbOutOfPlatformFolder'],
    browserGlobals: false,
  },
  platformWeb: {
    files: ['src/platform/web/**'],
    ignores: tests,
    mustNotReach: ['react', 'platformNode', 'nodeBuiltins', 'climbOutOfPlatformFolder'],
    browserGlobals: true,
  },
  screens: {
    files: ['src/**/*.tsx'],
    ignores: drawing,
    mustNotReach: ['platformWeb', 'platformNode', 'nodeBuiltins', 'testHelpers'],
    browserGlobals: true,
  },
  ui: {
    files: ['src/ui/**'],
    ignores: [],
    mustNotReach: [
      'capabilities',
      'app',
      'platformWeb',
      'platformNode',
      'nodeBuiltins',
      'testHelpers',
    ],
    browserGlobals: true,
  },
  app: {
    files: ['src/app/**', 'src/main.tsx'],
    ignores: tests,
    mustNotReach: ['platformNode', 'nodeBuiltins', 'testHelpers'],
    browserGlobals: true,
  },
};

/** The folders of the app's capabilities: their screens, view models and core side by side. */
const capabilityFolders = [
  'posts',
  'diaries',
  'photos',
  'timeline',
  'calendar',
  'gallery',
  'settings',
  'appearance',
  'lock',
  'backup',
  'review',
];

const platformBelowApp =
  'The platform never imports app code; type what it needs structurally or let the caller pass it in.';

/**
 * What an import can reach that some layer must not, each with the reason lint gives. A layer
 * names these by key in `layers` below.
 */
const reaches = {
  react: {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message:
      'Core code is plain TypeScript so it runs in Node tests; draw in a .tsx screen or src/ui.',
  },
  platformWeb: {
    group: ['**/platform/web/*', './web/*', '../web/*'],
    message:
      'Only the composition root (src/app, src/main.tsx) picks the browser platform; take the device from the Platform bundle (src/platform/index.ts).',
  },
  platformNode: {
    group: ['**/platform/node/*', './node/*', '../node/*'],
    message:
      'The Node platform is for tests and tools; take the device from the Platform bundle (src/platform/index.ts).',
  },
  nodeBuiltins: {
    group: ['node:*'],
    message:
      'This code also runs in the browser; reach files and the system through the Platform bundle (src/platform/index.ts).',
  },
  ui: {
    group: ['**/ui/*'],
    message: 'Core code must not depend on React widgets; put what both need in core.',
  },
  testHelpers: {
    group: ['**/test/*'],
    message: 'Test helpers are for tests; the app must not ship them.',
  },
  capabilities: {
    group: [
      ...capabilityFolders.map((folder) => `**/${folder}/*`),
      '!**/appearance/color-list',
      '!**/appearance/theme-color-holder',
    ],
    message:
      'Shared widgets never import screens or view models; pass what they need in as props (only the theme colours are shared).',
  },
  app: {
    group: ['**/app/*', '!**/app/app-scope'],
    message:
      'The composition root depends on the widgets, not the other way round; only the AppScope type is shared.',
  },
  // The platform sits below everything: an import that climbs out of src/platform reaches app code.
  climbOutOfPlatform: { regex: '^\\.\\./(?!\\.\\.)', message: platformBelowApp },
  climbOutOfPlatformFolder: { regex: '^\\.\\./\\.\\./', message: platformBelowApp },
};

/** Globals that exist only in a browser window or worker; `globalThis` stays allowed. */
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'self',
  'screen',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'alert',
  'confirm',
].map((name) => ({
  name,
  message:
    'Core code runs in Node tests too; reach the device through the Platform bundle (src/platform/index.ts).',
}));

/** One config block per layer, for the import and the globals rule. */
function layerBlocks() {
  return Object.entries(layers).map(([name, layer]) => ({
    name: `layers/${name}`,
    files: layer.files,
    ignores: layer.ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: layer.mustNotReach.map((reach) => reaches[reach]) },
      ],
      'no-restricted-globals': layer.browserGlobals ? 'off' : ['error', ...browserGlobals],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'bench/data/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
      '.stryker-tmp/**',
      'reports/**',
      'dev-dist/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  ...layerBlocks(),
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Import test from './support/test', which fails a test on a Content-Security-Policy violation.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
