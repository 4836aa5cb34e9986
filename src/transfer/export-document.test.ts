/*
 * Checks the pure half of the export, with no files or ZIP involved: building the document,
 * rendering it as Markdown, and validating parsed JSON. One table of inputs feeds both the schema
 * check and the JSON round trip, so a case added there is covered by both. The JSON schema and the
 * hand-written validator are run side by side, because the two describe the same format and have
 * to change together. Refusals are tested by damaging one valid document in a single place and
 * looking for the problem at that path.
 */
import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';
import { defaultSetting } from '../storage/default-records';
import {
  exportDocument,
  markdownFiles,
  safePathSegment,
  validateExportDocument,
  type ExportDocument,
  type ExportInput,
} from './export-document';

const schema: unknown = JSON.parse(
  readFileSync(new URL('../../docs/export-format.schema.json', import.meta.url), 'utf8'),
);
const matchesSchema = new Ajv2020({ allErrors: true, strict: true }).compile(schema as object);

const documents = '/data/user/0/app/Documents';
const photo = (name: string): string => `${documents}/${name}`;
const sixPhotos = [1, 2, 3, 4, 5, 6].map((index) => photo(`1700000000000-${index}.jpg`));

const tutorial = new Diary(0, 'Tutorial', '2024-01-01T09:00:00.000', '', '', 0);
/**
 * The name holds a separator and "..", so as a folder it has to come out as "Trips_.._2024" while
 * the document keeps it unchanged.
 */
const travel = new Diary(
  1700000000000,
  'Trips/../2024',
  '2024-02-01T10:00:00.000',
  photo('cover-1.jpg'),
  '',
  1,
);
/**
 * Has a preset cover and a gallery image at once and no posts, which shows that the two fields are
 * exported independently.
 */
const empty = new Diary(
  1700000000001,
  '空っぽ',
  '2024-03-01T10:00:00.000',
  'assets/images/autumn.jpg',
  'iVBORw0KGgo=',
  2,
);

/**
 * The first element of each pair becomes part of the test title.
 */
const cases: readonly [string, ExportInput][] = [
  [
    'CJK and emoji text',
    input(
      [tutorial],
      [new Post(1, '今日は晴れ 🌞\n散歩した', '2024-05-01T21:30:15.123', 0, 0, '')],
    ),
  ],
  [
    'a diary name with "/" and ".." and a cover photo',
    input(
      [tutorial, travel],
      [new Post(2, 'Lisbon', '2024-06-02T08:05:00.000', travel.id, 0, photo('a.jpg'))],
    ),
  ],
  [
    'two posts in the same minute',
    input(
      [tutorial],
      [
        new Post(3, 'first', '2024-07-03T12:00:01.000', 0, 0, ''),
        new Post(4, 'second', '2024-07-03T12:00:59.000', 0, 0, ''),
      ],
    ),
  ],
  [
    'a post with six photos',
    input([tutorial], [new Post(5, 'six', '2024-08-04T18:45:00.000', 0, 1, sixPhotos.join(','))]),
  ],
  [
    'a sample post whose picture is an asset, and one with an old Base64 picture',
    input(
      [tutorial],
      [
        new Post(6, 'sample', '2024-09-05T07:00:00.000', 0, 0, 'assets/images/twigs.jpg'),
        new Post(7, 'old', '2021-09-05 07:00', 0, 0, 'R0lGODlhAQABAAAAACw='),
      ],
    ),
  ],
  ['an empty diary with a preset and a gallery cover', input([tutorial, empty], [])],
];

/**
 * A function declaration is hoisted, which `cases` above relies on: it calls this while the module
 * is still loading.
 */
function input(diaries: Diary[], posts: Post[]): ExportInput {
  return {
    diaries,
    posts,
    setting: defaultSetting,
    exportedAt: new Date(Date.UTC(2026, 11, 31, 15, 0)),
  };
}

/**
 * 540 minutes, written as "+09:00". A fixed offset keeps the expected dates independent of the
 * zone the tests run in.
 */
const nineHoursEast = (): number => 9 * 60;

describe('exportDocument', () => {
  it.each(cases)('matches the schema and passes validation: %s', (_name, exportInput) => {
    const { document } = exportDocument(exportInput);
    expect(matchesSchema(document), JSON.stringify(matchesSchema.errors)).toBe(true);
    // The validator hands back the document it was given, so the result can be compared with the
    // input directly.
    expect(validateExportDocument(document)).toEqual({ ok: true, document });
  });

  it.each(cases)('survives a round trip through JSON text: %s', (_name, exportInput) => {
    const { document } = exportDocument(exportInput);
    // Going through text would reveal a value JSON cannot carry, such as `undefined`, since its
    // field would then be reported as missing.
    const validated = validateExportDocument(JSON.parse(JSON.stringify(document)));
    if (!validated.ok) throw new Error(JSON.stringify(validated.problems));
    expect(validated.document.diaries.map((diary) => [diary.id, diary.name])).toEqual(
      exportInput.diaries.map((diary) => [diary.id, diary.name]),
    );
    expect(validated.document.posts.map((post) => [post.id, post.text, post.createdAt])).toEqual(
      exportInput.posts.map((post) => [post.id, post.text, post.createdAt]),
    );
  });

  // Post 2 names the first of post 1's six photos again, so seven names are expected in all: one
  // cover and six photos.
  it('names each photo file once and leaves out what is not our file', () => {
    const result = exportDocument(
      input(
        [tutorial, travel, empty],
        [
          new Post(1, 'a', '2024-01-01T00:00:00.000', 0, 1, `${sixPhotos.join(',')}`),
          new Post(2, 'b', '2024-01-02T00:00:00.000', 0, 0, sixPhotos[0] ?? ''),
          new Post(3, 'c', '2024-01-03T00:00:00.000', 0, 0, 'assets/images/twigs.jpg'),
        ],
      ),
    );
    // Covers come before post photos, and a repeated name keeps its first position. The slice
    // drops the directory and its slash.
    expect(result.photoFileNames).toEqual([
      'cover-1.jpg',
      ...sixPhotos.map((path) => path.slice(documents.length + 1)),
    ]);
    expect(result.document.posts[2]).toMatchObject({
      photos: [],
      otherImages: ['assets/images/twigs.jpg'],
    });
    // A file reference fills `coverPhoto` and leaves `coverPreset` empty; the next diary shows the
    // reverse.
    expect(result.document.diaries[1]).toMatchObject({
      coverPreset: '',
      coverPhoto: 'cover-1.jpg',
    });
    expect(result.document.diaries[2]).toMatchObject({
      coverPreset: 'assets/images/autumn.jpg',
      coverPhoto: '',
      galleryImage: 'iVBORw0KGgo=',
    });
  });
});

describe('markdownFiles', () => {
  it('writes front matter, the text as it is, and the photos as relative links', () => {
    const { document } = exportDocument(
      input(
        [tutorial, travel],
        [
          new Post(
            1,
            '今日は "晴れ" 🌞\n---\n散歩',
            '2024-05-01T21:30:15.123',
            travel.id,
            1,
            `${photo('a.jpg')},${photo('b c.jpg')}`,
          ),
        ],
      ),
    );
    // The folder name is made safe but the front matter keeps the diary's real name. The "---"
    // inside the post stays as it is, because the front matter has already ended. Milliseconds are
    // dropped from the date, and the space in "b c.jpg" becomes "%20" in the link.
    expect(markdownFiles(document, nineHoursEast)).toEqual([
      {
        path: 'markdown/Trips_.._2024/2024/2024-05-01-2130.md',
        text: [
          '---',
          'date: "2024-05-01T21:30:15+09:00"',
          'diary: "Trips/../2024"',
          '---',
          '',
          '今日は "晴れ" 🌞\n---\n散歩',
          '',
          '![](../../../photos/a.jpg)',
          '![](../../../photos/b%20c.jpg)',
          '',
        ].join('\n'),
      },
    ]);
  });

  it('gives posts in the same minute and diaries with clashing names their own files', () => {
    // This name is exactly what "Trips/../2024" turns into as a folder. With sort order 3 against
    // 1, the twin is the one that gets "-2".
    const twin = new Diary(5, 'Trips_.._2024', '2024-01-01T00:00:00.000', '', '', 3);
    const { document } = exportDocument(
      input(
        [tutorial, travel, twin],
        [
          new Post(1, 'a', '2024-07-03T12:00:01.000', 0, 0, ''),
          new Post(2, 'b', '2024-07-03T12:00:30.000', 0, 0, ''),
          new Post(3, 'c', '2024-07-03T12:00:59.000', 0, 0, ''),
          new Post(4, 'd', '2024-07-03T12:00:00.000', travel.id, 0, ''),
          new Post(5, 'e', '2024-07-03T12:00:00.000', twin.id, 0, ''),
        ],
      ),
    );
    // Posts 1 to 3 differ only in seconds, which the file name does not hold, so they are told
    // apart by suffix. Posts 4 and 5 need none, as their folders differ.
    expect(markdownFiles(document, () => -330).map((file) => file.path)).toEqual([
      'markdown/Tutorial/2024/2024-07-03-1200.md',
      'markdown/Tutorial/2024/2024-07-03-1200-2.md',
      'markdown/Tutorial/2024/2024-07-03-1200-3.md',
      'markdown/Trips_.._2024/2024/2024-07-03-1200.md',
      'markdown/Trips_.._2024-2/2024/2024-07-03-1200.md',
    ]);
    // -330 minutes is five hours and thirty minutes west.
    expect(markdownFiles(document, () => -330)[0]?.text).toContain(
      'date: "2024-07-03T12:00:01-05:30"',
    );
  });

  it('escapes what YAML cannot hold plainly in the diary name', () => {
    // U+0007 lies below the space and U+0085 in the 0x7f to 0x9f range, so the name touches both
    // escaped control ranges as well as the quote and the backslash.
    const odd = new Diary(9, 'a "b" \\ c\u0007\u0085', '2024-01-01T00:00:00.000', '', '', 1);
    const { document } = exportDocument(
      input([odd], [new Post(1, 'x', '2024-01-01T00:00:00.000', 9, 0, '')]),
    );
    expect(markdownFiles(document, () => 0)[0]?.text).toContain(
      'diary: "a \\"b\\" \\\\ c\\u0007\\u0085"\n',
    );
  });

  // ".." gives "__" rather than "_" because leading dots are replaced before trailing dots are
  // trimmed. An empty name still needs a folder, hence "_".
  it.each([
    ['..', '__'],
    ['.hidden', '_hidden'],
    ['a/b\\c', 'a_b_c'],
    ['tab\there', 'tab_here'],
    ['trailing. ', 'trailing'],
    ['', '_'],
    ['日記 📔', '日記 📔'],
  ])('makes the diary name %j the folder %j', (name, folder) => {
    expect(safePathSegment(name)).toBe(folder);
  });
});

describe('validateExportDocument', () => {
  // Built while the suite is being collected, since the `it.each` table below reads it before any
  // test runs.
  const { document: valid } = exportDocument(
    input([tutorial], [new Post(1, 'a', '2024-01-01T00:00:00.000', 0, 0, photo('a.jpg'))]),
  );
  const { fontSize: _fontSize, ...withoutFontSize } = valid.settings;
  // Overrides fields of the only post and leaves the rest valid, so a reported problem comes from
  // the change made.
  const withPost = (changes: Record<string, unknown>): unknown => ({
    ...valid,
    posts: [{ ...valid.posts[0], ...changes }],
  });

  // Each row holds the title, the damaged document, the JSON pointer where the problem must
  // appear, and a part of its message. The empty pointer in the last row stands for the whole
  // document.
  it.each<[string, unknown, string, string]>([
    ['a wrong version', { ...valid, version: 2 }, '/version', 'must be 1'],
    ['a wrong format', { ...valid, format: 'other' }, '/format', 'must be "tallowen-export"'],
    [
      'a traversal photo name',
      withPost({ photos: ['../../etc/passwd'] }),
      '/posts/0/photos/0',
      'plain file name',
    ],
    [
      'a hidden photo name',
      withPost({ photos: ['.profile'] }),
      '/posts/0/photos/0',
      'plain file name',
    ],
    [
      'seven photos',
      withPost({ photos: ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg'] }),
      '/posts/0/photos',
      'at most 6',
    ],
    ['an unknown field', withPost({ mood: 'happy' }), '/posts/0/mood', 'not a field'],
    [
      'a missing field',
      { ...valid, settings: withoutFontSize },
      '/settings/fontSize',
      'is missing',
    ],
    ['a missing diary', withPost({ diaryId: 42 }), '/posts/0/diaryId', 'not in the document'],
    [
      'a date with a zone',
      withPost({ createdAt: '2024-01-01T00:00:00Z' }),
      '/posts/0/createdAt',
      'local date-time',
    ],
    [
      'an impossible date',
      withPost({ createdAt: '2024-02-31T00:00:00.000' }),
      '/posts/0/createdAt',
      'local date-time',
    ],
    [
      'a duplicate post id',
      { ...valid, posts: [valid.posts[0], valid.posts[0]] },
      '/posts/1/id',
      'repeats',
    ],
    ['not an object', [valid], '', 'must be an object'],
  ])('refuses %s', (_name, json, path, message) => {
    const result = validateExportDocument(json);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Problems at other paths are ignored here. With none at the expected path the joined text is
    // empty, and the check fails.
    const messages = result.problems.filter((problem) => problem.path === path);
    expect(messages.map((problem) => problem.message).join('; ')).toContain(message);
  });

  it('agrees with the schema on what it refuses', () => {
    // Two faults at once: a separator in a photo name and a field the format does not have.
    const bad = withPost({ photos: ['a/b.jpg'], extra: 1 });
    expect(matchesSchema(bad)).toBe(false);
    expect(validateExportDocument(bad).ok).toBe(false);
  });

  it('accepts the document it is given without changing it', () => {
    // A deep copy, so a change the validator made to its argument would show as a difference from
    // `valid`.
    const copy = JSON.parse(JSON.stringify(valid)) as ExportDocument;
    expect(validateExportDocument(copy)).toEqual({ ok: true, document: valid });
  });
});
