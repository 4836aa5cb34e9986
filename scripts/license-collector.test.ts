/*
 * Checks the licence collector against real files: each directory test writes a small package
 * tree, runs the collector on paths inside it and compares the entries it returns. The module id
 * lookup and the paragraph splitter work on plain strings, so their tests need no disk. Expected
 * entries start with a centred line holding version and licence, followed by the paragraphs of the
 * licence files.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDirectories } from '../src/test/temp-dir';
import {
  centeredIndent,
  collectLicenses,
  packageRootOf,
  toParagraphs,
  type LicenseEntry,
} from './license-collector';

const newDirectory = tempDirectories();

/** Writes `files` (path → text) under a fresh directory and returns it. */
async function tree(files: Record<string, string>): Promise<string> {
  // Every call gets its own root, so tests can reuse short names such as pkg without meeting each
  // other's files.
  const root = await newDirectory();
  for (const [path, text] of Object.entries(files)) {
    // The parent must exist before the write; the recursive option also accepts a folder that an
    // earlier entry already made.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return root;
}

const manifest = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('packageRootOf', () => {
  // The null rows cover a dot folder inside node_modules, the app's own source and a virtual id
  // with no node_modules in it. The nested row expects package b, because the last node_modules in
  // the path decides.
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@dnd-kit/core/dist/core.esm.js', '/p/node_modules/@dnd-kit/core'],
    ['\0/p/node_modules/react/index.js?commonjs-proxy', '/p/node_modules/react'],
    ['/p/node_modules/a/node_modules/b/lib/x.js', '/p/node_modules/a/node_modules/b'],
    ['C:\\p\\node_modules\\virtua\\lib\\index.mjs', 'C:/p/node_modules/virtua'],
    ['/p/node_modules/.vite/deps/chunk.js', null],
    ['/p/src/main.tsx', null],
    ['\0vite/preload-helper.js', null],
  ])('finds the package of %s', (id, root) => {
    expect(packageRootOf(id)).toBe(root);
  });
});

describe('collectLicenses', () => {
  it('reads name, version, declared licence and the licence text', async () => {
    const root = await tree({
      'node_modules/alpha/package.json': manifest({
        name: 'alpha',
        version: '1.2.3',
        license: 'MIT',
      }),
      'node_modules/alpha/LICENSE':
        'MIT License\n\nCopyright (c) Alpha\n\nPermission is\ngranted.\n',
    });
    const entries = await collectLicenses([join(root, 'node_modules/alpha')]);
    // Blank lines split the licence into three paragraphs, while the single line break inside
    // "Permission is\ngranted." turns into a space.
    expect(entries).toEqual<LicenseEntry[]>([
      {
        packages: ['alpha'],
        paragraphs: [
          { text: '1.2.3 · MIT', indent: centeredIndent },
          { text: 'MIT License', indent: 0 },
          { text: 'Copyright (c) Alpha', indent: 0 },
          { text: 'Permission is granted.', indent: 0 },
        ],
      },
    ]);
  });

  it.each([
    ['LICENSE.md', { license: 'MIT' }, '1.0.0 · MIT'],
    ['LICENCE', { license: { type: 'ISC' } }, '1.0.0 · ISC'],
    [
      'license.txt',
      { licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
      '1.0.0 · MIT OR Apache-2.0',
    ],
    ['LICENSE-MIT', { license: 'MIT' }, '1.0.0 · MIT'],
    ['COPYING', {}, '1.0.0 · No licence stated'],
  ])('finds the licence file %s and the declared licence', async (file, fields, line) => {
    // The two extra files must add no paragraph: README.md fails the name pattern, and
    // license-checker.js passes it but is dropped for its code extension.
    const root = await tree({
      'pkg/package.json': manifest({ name: 'pkg', version: '1.0.0', ...fields }),
      [`pkg/${file}`]: `Text of ${file}`,
      'pkg/README.md': 'not a licence',
      'pkg/license-checker.js': 'not a licence either',
    });
    const [entry] = await collectLicenses([join(root, 'pkg')]);
    expect(entry?.paragraphs).toEqual([
      { text: line, indent: centeredIndent },
      { text: `Text of ${file}`, indent: 0 },
    ]);
  });

  // NOTICE ranks 2 and LICENSE ranks 0, so the licence text comes first although the tree lists
  // the notice first.
  it('puts the licence before the notice of one package', async () => {
    const root = await tree({
      'pkg/package.json': manifest({ name: '@scope/pkg', version: '2.0.0', license: 'Apache-2.0' }),
      'pkg/NOTICE': 'Notice text',
      'pkg/LICENSE': 'Licence text',
    });
    const [entry] = await collectLicenses([join(root, 'pkg')]);
    expect(entry?.packages).toEqual(['@scope/pkg']);
    expect(entry?.paragraphs.map((paragraph) => paragraph.text)).toEqual([
      '2.0.0 · Apache-2.0',
      'Licence text',
      'Notice text',
    ]);
  });

  it('keeps a package without a licence file, with its declared licence only', async () => {
    const root = await tree({
      'bare/package.json': manifest({ name: 'bare', version: '0.1.0', license: 'BSD-3-Clause' }),
      'bare/index.js': '',
    });
    expect(await collectLicenses([join(root, 'bare')])).toEqual([
      {
        packages: ['bare'],
        paragraphs: [{ text: '0.1.0 · BSD-3-Clause', indent: centeredIndent }],
      },
    ]);
  });

  it('leaves out directories without a readable manifest and sorts the rest by name', async () => {
    const root = await tree({
      'zeta/package.json': manifest({ name: 'zeta', version: '1.0.0' }),
      'alpha/package.json': manifest({ name: 'alpha', version: '1.0.0' }),
      'broken/package.json': '{ not json',
      'nameless/package.json': manifest({ version: '1.0.0' }),
    });
    // Of six paths two entries remain. The repeated alpha path collapses in a Set, broken fails to
    // parse, nameless has no name and missing has no file to read; the last three yield null
    // instead of rejecting the whole run.
    const names = ['zeta', 'broken', 'alpha', 'nameless', 'missing', 'alpha'];
    const entries = await collectLicenses(names.map((name) => join(root, name)));
    expect(entries.map((entry) => entry.packages[0])).toEqual(['alpha', 'zeta']);
  });
});

describe('toParagraphs', () => {
  it('centres a far-indented title and keeps the levels of indented blocks', () => {
    // The smallest indentation, 3 spaces, is the margin. The title lies at least 12 beyond it and
    // is centred, while the "License" block has 6, so (6 - 3) / 2 rounds down to level 1. Joining
    // with \r\n also covers Windows line ends.
    const text = [
      '                                 Apache License',
      '                           Version 2.0, January 2004',
      '',
      '   TERMS AND CONDITIONS',
      '',
      '   1. Definitions.',
      '',
      '      "License" shall mean',
      '      the terms.',
    ].join('\r\n');
    expect(toParagraphs(text)).toEqual([
      { text: 'Apache License Version 2.0, January 2004', indent: centeredIndent },
      { text: 'TERMS AND CONDITIONS', indent: 0 },
      { text: '1. Definitions.', indent: 0 },
      { text: '"License" shall mean the terms.', indent: 1 },
    ]);
  });

  // With no non-blank line there is no margin to measure, and none is needed, since no block is
  // ever filled.
  it.each(['', '\uFEFF', '\n\n  \n'])('gives no paragraphs for blank text %j', (text) => {
    expect(toParagraphs(text)).toEqual([]);
  });
});
