import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const platformImports = {
  group: ['**/platform/web/*', '**/platform/node/*'],
  message:
    'Core code gets the device through the Platform bundle (src/platform/index.ts), never an implementation.',
};
const reactImports = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
  message: 'Core code is plain TypeScript; draw in src/ui or a .tsx screen instead.',
};
const componentImports = {
  group: ['**/ui/*'],
  message: 'Core code must not depend on React components.',
};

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
  {
    files: [
      'src/{storage,posts,diaries,photos,calendar,gallery,settings,lock,backup,navigation}/**/*-view-model.ts',
      'src/{storage,common,languages}/**/*.ts',
      'src/app/startup.ts',
    ],
    ignores: ['**/*.test.ts', 'src/navigation/navigation-types.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformImports, reactImports, componentImports] },
      ],
    },
  },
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
