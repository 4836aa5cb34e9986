import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// The layer rules read only the import strings, the globals and which files exist, so the
// snippets are linted without type information and no program is built.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: tseslint.configs.disableTypeChecked,
});

const layerRules = new Set([
  'no-restricted-imports',
  'no-restricted-globals',
  'layers/no-drawing-modules',
]);

/** The layer-rule messages lint gives for `code` placed at `path`. */
async function layerMessages(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && layerRules.has(message.ruleId))
    .map((message) => message.message);
}

const importing = (source: string) => `import { value } from '${source}';\nexport { value };\n`;
const reexporting = (source: string) => `export { value } from '${source}';\n`;
const using = (expression: string) => `export const value = () => ${expression};\n`;

const reasons = {
  react: 'Only .tsx screens and src/ui use React',
  browserPlatform: 'Only the composition root (src/app, src/main.tsx) picks the browser platform',
  nodePlatform: 'The Node platform is for tests and tools',
  nodeBuiltins: 'This code also runs in the browser',
  widgets: 'Core code must not depend on React widgets',
  testHelpers: 'Test helpers are for tests',
  screens: 'Shared widgets never import screens or view models',
  root: 'The composition root (src/app) depends on everything else, never the other way round',
  appCode: 'The platform never imports app code',
  browserGlobals: 'Core code runs in Node tests too',
};

describe('layer rules', () => {
  it.each([
    ['src/posts/post.ts', 'react', reasons.react],
    ['src/navigation/navigation-types.ts', 'react-dom/client', reasons.react],
    ['src/storage/records.ts', '../platform/web/opfs-file-store', reasons.browserPlatform],
    ['src/backup/lanes.ts', '../platform/node/create-node-platform', reasons.nodePlatform],
    ['src/photos/photo-bytes.ts', 'node:fs/promises', reasons.nodeBuiltins],
    ['src/timeline/home-screen-view-model.ts', '../ui/buttons', reasons.widgets],
    ['src/posts/format-post-content.ts', '../ui/dialogs/cmn-dialog', reasons.widgets],
    ['src/posts/posts-holder.ts', '../test/temp-dir', reasons.testHelpers],
    ['src/posts/post.test.ts', '../platform/web/web-database', reasons.browserPlatform],
    ['src/test/temp-dir.ts', 'react', reasons.react],
    ['src/posts/post.test.ts', '../ui/buttons', reasons.widgets],
    ['src/platform/files.ts', '../posts/post', reasons.appCode],
    ['src/platform/web/history-binding.ts', '../../navigation/navigator', reasons.appCode],
    ['src/platform/node/node-file-store.ts', '../../storage/schema', reasons.appCode],
    ['src/platform/sqlite/handlers.ts', '../../storage/schema', reasons.appCode],
    ['src/platform/web/web-device.ts', 'react', reasons.react],
    ['src/platform/web/web-device.ts', 'node:fs', reasons.nodeBuiltins],
    ['src/platform/web/web-device.ts', '../node/node-file-store', reasons.nodePlatform],
    ['src/platform/sqlite/handlers.ts', '../web/web-database', reasons.browserPlatform],
    ['src/posts/new-post-screen.tsx', '../platform/web/web-device', reasons.browserPlatform],
    ['src/posts/new-post-screen.tsx', '../platform/node/node-file-store', reasons.nodePlatform],
    ['src/posts/new-post-screen.tsx', '../test/temp-dir', reasons.testHelpers],
    ['src/ui/buttons.tsx', '../posts/new-post-screen', reasons.screens],
    ['src/ui/dialogs/cmn-dialog.tsx', '../../settings/setting', reasons.screens],
    ['src/ui/icons.tsx', '../appearance/font-settings-screen', reasons.screens],
    ['src/ui/use-listenable.ts', '../app/startup', reasons.root],
    ['src/posts/posts-holder.ts', '../app/create-app', reasons.root],
    ['src/timeline/home-screen-view-model.ts', '../app/test-hooks', reasons.root],
    ['src/ui/buttons.tsx', '../platform/web/web-device', reasons.browserPlatform],
    ['src/app/app-root.tsx', '../platform/node/create-node-platform', reasons.nodePlatform],
    ['src/app/startup.ts', '../test/temp-dir', reasons.testHelpers],
  ])('%s may not import %s', async (path, source, reason) => {
    const messages = await layerMessages(path, importing(source));
    expect(messages).toContainEqual(expect.stringContaining(reason));
  });

  it.each([
    ['src/posts/post.ts', 'window.innerWidth'],
    ['src/navigation/navigator.ts', 'document.title'],
    ['src/storage/write-tracker.ts', 'localStorage.length'],
    ['src/platform/sqlite/handlers.ts', 'self.postMessage'],
    ['src/platform/files.ts', 'navigator.onLine'],
    ['src/posts/post.test.ts', 'sessionStorage.length'],
  ])('%s may not use %s', async (path, expression) => {
    const messages = await layerMessages(path, using(expression));
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reasons.browserGlobals);
  });

  it.each([
    ['src/posts/post.ts', '../platform'],
    ['src/posts/post.test.ts', '../platform/node/create-node-platform'],
    ['src/test/temp-dir.ts', 'node:fs/promises'],
    ['src/platform/node/node-file-store.ts', 'node:fs/promises'],
    ['src/platform/node/create-node-platform.ts', '..'],
    ['src/platform/web/web-device.ts', '../files'],
    ['src/platform/web/history-binding.test.ts', '../../navigation/navigator'],
    ['src/posts/new-post-screen.tsx', 'react'],
    ['src/posts/new-post-screen.tsx', '../ui/buttons'],
    ['src/ui/buttons.tsx', '../appearance/color-list'],
    ['src/ui/buttons.tsx', '../appearance/theme-color-holder'],
    ['src/ui/app-context.tsx', '../app/app-scope'],
    ['src/posts/new-post-view-model.ts', '../app/app-scope'],
    ['src/posts/new-post-view-model.ts', '../analytics/analytics-service'],
    ['src/ui/app-context.tsx', '../navigation/navigator'],
    ['src/main.tsx', './platform/web/create-web-platform'],
  ])('%s may import %s', async (path, source) => {
    expect(await layerMessages(path, importing(source))).toEqual([]);
  });

  it.each([
    ['src/posts/post.ts', 'globalThis.setTimeout'],
    ['src/platform/web/web-device.ts', 'window.innerWidth'],
    ['src/posts/new-post-screen.tsx', 'window.innerWidth'],
  ])('%s may use %s', async (path, expression) => {
    expect(await layerMessages(path, using(expression))).toEqual([]);
  });

  // Real files: the rule resolves each relative import to see whether it is a .tsx module.
  it.each([
    ['src/posts/post.ts', './new-post-screen', true],
    ['src/posts/post.ts', './cards', true],
    ['src/platform/web/web-device.ts', '../../posts/new-post-screen', true],
    ['src/posts/post.ts', './format-post-content', false],
    ['src/posts/post.test.ts', './new-post-screen', false],
    ['src/posts/new-post-screen.tsx', './post-editor-parts', false],
  ])('%s importing %s is refused as a React module: %s', async (path, source, refused) => {
    const messages = await layerMessages(path, importing(source));
    expect(messages.some((message) => message.includes('is a React module'))).toBe(refused);
  });

  it('refuses a re-export of a React module from core', async () => {
    const messages = await layerMessages(
      'src/lock/password-hash.ts',
      reexporting('./password-screens'),
    );
    expect(messages).toEqual([expect.stringContaining('"./password-screens" is a React module')]);
  });

  it('puts every source file in a layer', async () => {
    const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.tsx?$/.test(path) && !path.endsWith('.d.ts'))
      .map((path) => join(root, 'src', path));
    const uncovered: string[] = [];
    for (const source of sources) {
      const config = await eslint.calculateConfigForFile(source);
      if (config?.rules?.['no-restricted-imports'] === undefined)
        uncovered.push(relative(root, source));
    }
    expect(uncovered).toEqual([]);
  });
});
