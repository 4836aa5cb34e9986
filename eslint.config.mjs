import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const tests = ['src/**/*.test.ts', 'src/test/**'];
const drawing = ['src/ui/**', 'src/app/**', 'src/main.tsx'];

/**
 * The layers of src/: each a set of files, what they must not reach (the keys of `reaches`
 * below), whether they may use the browser's globals, and whether they may import a .tsx
 * module (tests may, to drive screen-side code in Node). Every file of src/ falls in exactly
 * one layer, since a later block would replace an earlier one's rule options. README.md
 * ("How it is built") shows the same table.
 */
const layers = {
  core: {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', ...drawing, ...tests],
    mustNotReach: [
      'react',
      'ui',
      'app',
      'platformWeb',
      'platformNode',
      'nodeBuiltins',
      'testHelpers',
    ],
    browserGlobals: false,
    tsxModules: false,
  },
  tests: {
    files: tests,
    ignores: ['src/ui/**'],
    mustNotReach: ['react', 'ui', 'platformWeb'],
    browserGlobals: false,
    tsxModules: true,
  },
  platformContracts: {
    files: ['src/platform/*.ts'],
    ignores: tests,
    mustNotReach: ['react', 'platformWeb', 'platformNode', 'nodeBuiltins', 'climbOutOfPlatform'],
    browserGlobals: false,
    tsxModules: false,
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
    tsxModules: false,
  },
  platformNode: {
    files: ['src/platform/node/**'],
    ignores: tests,
    mustNotReach: ['react', 'platformWeb', 'climbOutOfPlatformFolder'],
    browserGlobals: false,
    tsxModules: false,
  },
  platformWeb: {
    files: ['src/platform/web/**'],
    ignores: tests,
    mustNotReach: ['react', 'platformNode', 'nodeBuiltins', 'climbOutOfPlatformFolder'],
    browserGlobals: true,
    tsxModules: false,
  },
  screens: {
    files: ['src/**/*.tsx'],
    ignores: drawing,
    mustNotReach: ['platformWeb', 'platformNode', 'nodeBuiltins', 'testHelpers'],
    browserGlobals: true,
    tsxModules: true,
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
    tsxModules: true,
  },
  app: {
    files: ['src/app/**', 'src/main.tsx'],
    ignores: tests,
    mustNotReach: ['platformNode', 'nodeBuiltins', 'testHelpers'],
    browserGlobals: true,
    tsxModules: true,
  },
};

/** The folders of the app's capabilities: their screens, view models and core side by side. */
const capabilityFolders = [
  'posts',
  'diaries',
  'print',
  'photos',
  'timeline',
  'calendar',
  'memories',
  'year',
  'gallery',
  'settings',
  'appearance',
  'lock',
  'backup',
  'review',
  'transfer',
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
      'Only .tsx screens and src/ui use React; this layer is plain TypeScript, so core runs in Node tests.',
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
      'The composition root (src/app) depends on everything else, never the other way round; only the AppScope type is shared.',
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

/**
 * Folder rules cannot see that a core `.ts` file imports a `.tsx` module beside it, which
 * brings React in all the same; this rule resolves relative imports to find one.
 */
const layersPlugin = {
  rules: {
    'no-drawing-modules': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          drawing:
            '"{{source}}" is a React module and this layer is plain TypeScript, so core runs in Node tests; move what it needs into a .ts file, or this code next to the screens.',
        },
      },
      create(context) {
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = resolve(dirname(context.filename), source);
          if (existsSync(`${target}.tsx`) || existsSync(join(target, 'index.tsx')))
            context.report({ node, messageId: 'drawing', data: { source } });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

/** One config block per layer, for the import and the globals rule. */
function layerBlocks() {
  return Object.entries(layers).map(([name, layer]) => ({
    name: `layers/${name}`,
    plugins: { layers: layersPlugin },
    files: layer.files,
    ignores: layer.ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: layer.mustNotReach.map((reach) => reaches[reach]) },
      ],
      'no-restricted-globals': layer.browserGlobals ? 'off' : ['error', ...browserGlobals],
      'layers/no-drawing-modules': layer.tsxModules ? 'off' : 'error',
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
