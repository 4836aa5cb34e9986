/*
 * Runs the export end to end on real files: a small library is written to a fresh directory,
 * exported through a `NodeFileSaver`, and the resulting ZIP is opened again and compared with what
 * went in. The fixture keeps the original bytes beside the export input, so photos can be compared
 * byte for byte. Later tests reuse the same fixture with one condition changed: a deleted cover,
 * an abort, a failing write or a closed picker. Expected counts and paths are derived from the
 * fixture, so a post or photo added there changes the numbers asserted below.
 */
import { openAsBlob } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  BlobReader,
  Uint8ArrayWriter,
  ZipReader,
  type Entry,
} from '@zip.js/zip.js/lib/zip-core-native.js';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { Diary } from '../diaries/diary';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { NodeFileSaver } from '../platform/node/node-file-saver';
import type { FileStore } from '../platform/files';
import { Post } from '../posts/post';
import { defaultSetting } from '../storage/default-records';
import { tempDirectories } from '../test/temp-dir';
import {
  deviceOffsetOf,
  exportFileName,
  saveExportArchive,
  type SaveExportOptions,
  type ExportProgress,
} from './export-archive';
import { validateExportDocument, type ExportDocument } from './export-document';

const schema: unknown = JSON.parse(
  await readFile(new URL('../../docs/export-format.schema.json', import.meta.url), 'utf8'),
);
/**
 * `allErrors` collects every violation instead of stopping at the first, which makes the failure
 * message below useful; `strict` makes a mistake in the schema itself throw here, at load.
 */
const matchesSchema = new Ajv2020({ allErrors: true, strict: true }).compile(schema as object);

const newDirectory = tempDirectories();
/**
 * Stored references carry this directory, while the bytes are written under `files.documentsPath`.
 * The export joins the two by bare file name, so the prefixes need not agree.
 */
const documents = '/data/user/0/app/Documents';
const photoPath = (name: string): string => `${documents}/${name}`;
const sixNames = [1, 2, 3, 4, 5, 6].map((index) => `1700000000000-${index}.jpg`);
/**
 * Month 11 is December, and the time is local. Half an hour before midnight, a name built from the
 * UTC date would read 2027-01-01 in zones west of UTC.
 */
const exportedAt = new Date(2026, 11, 31, 23, 30);

/** Distinct bytes per photo, larger than one read chunk so a photo streams in several. */
function photoBytes(seed: number, size = 700_000): Uint8Array {
  const bytes = new Uint8Array(size);
  // The prime modulus keeps values within a byte and gives a repeat length of 251, out of step
  // with power-of-two chunks. Seed 0 starts 0, 31, 62 and seed 1 starts 7, 38, 69, so swapped
  // photos or misplaced chunks show up.
  for (let index = 0; index < size; index += 1) bytes[index] = (index * 31 + seed * 7) % 251;
  return bytes;
}

interface Library {
  readonly input: SaveExportOptions;
  readonly stored: ReadonlyMap<string, Uint8Array>;
}

/**
 * Two diaries (one with a cover photo), CJK and emoji text, a post with six photos, a
 * sample post whose picture is an asset, and a post naming a photo the store no longer has.
 */
async function library(files: FileStore): Promise<Library> {
  const stored = new Map<string, Uint8Array>();
  // Eight files exist. Post 4 also names `1700000000101-0.jpg`, which is deliberately absent from
  // this list so that one photo is left out.
  const names = [...sixNames, 'cover-1.jpg', '1700000000100-0.jpg'];
  for (const [index, name] of names.entries()) {
    const bytes = photoBytes(index);
    await files.writeFile(`${files.documentsPath}/${name}`, bytes);
    stored.set(name, bytes);
  }
  const diaries = [
    new Diary(0, '日記', '2024-01-01T09:00:00.000', '', '', 0),
    new Diary(
      1700000000000,
      'Trips/2024 ✈️',
      '2024-02-01T10:00:00.000',
      photoPath('cover-1.jpg'),
      '',
      1,
    ),
  ];
  const posts = [
    new Post(1, '今日は晴れ 🌞\n散歩した', '2024-05-01T21:30:15.123', 0, 0, ''),
    new Post(2, 'six', '2024-08-04T18:45:00.000', 1700000000000, 1, sixNames.map(photoPath).join()),
    new Post(3, 'sample', '2024-09-05T07:00:00.000', 0, 0, 'assets/images/twigs.jpg'),
    new Post(
      4,
      'one kept, one gone',
      '2024-10-06T12:00:00.000',
      0,
      1,
      [photoPath('1700000000100-0.jpg'), photoPath('1700000000101-0.jpg')].join(),
    ),
  ];
  return {
    input: {
      library: async () => ({ diaries, posts, setting: defaultSetting }),
      files,
      exportedAt,
      offsetOf: deviceOffsetOf,
    },
    stored,
  };
}

async function setUp(): Promise<{ root: string; library: Library }> {
  const root = await newDirectory();
  const platform = createNodePlatform(root);
  return { root, library: await library(platform.files) };
}

/**
 * Maps each file entry's path to its unpacked bytes. Entries have to be read before the reader is
 * closed.
 */
async function readArchive(path: string): Promise<Map<string, Uint8Array>> {
  const reader = new ZipReader(new BlobReader(await openAsBlob(path)));
  const contents = new Map<string, Uint8Array>();
  for (const entry of await reader.getEntries()) {
    if (!entry.directory) contents.set(entry.filename, await bytesOf(entry));
  }
  await reader.close();
  return contents;
}

/**
 * The throw also narrows the entry type, since `getData` belongs to file entries only.
 */
function bytesOf(entry: Entry): Promise<Uint8Array> {
  if (entry.directory) throw new Error(`${entry.filename} is a directory`);
  return entry.getData(new Uint8ArrayWriter());
}

/**
 * An entry that is absent decodes to an empty string, on which `JSON.parse` throws.
 */
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);

describe('saveExportArchive', () => {
  it('writes the document, every photo and the Markdown copies into one ZIP', async () => {
    const { root, library: lib } = await setUp();
    const saver = new NodeFileSaver(join(root, 'saved'));
    const progress: ExportProgress[] = [];

    const result = await saveExportArchive(saver, {
      ...lib.input,
      onProgress: (step) => progress.push(step),
    });

    // Thirteen entries are the document, eight photos and four Markdown files, one per post.
    expect(result).toEqual({
      kind: 'saved',
      fileName: 'tallowen-export-2026-12-31.zip',
      summary: { fileCount: 13, photoCount: 8, leftOutPhotoCount: 1 },
    });
    const archive = await readArchive(join(root, 'saved', 'tallowen-export-2026-12-31.zip'));
    const json: unknown = JSON.parse(text(archive.get('tallowen.json')));
    // Arguments are evaluated left to right, so the message holds the errors of this very call.
    expect(matchesSchema(json), JSON.stringify(matchesSchema.errors)).toBe(true);
    const validation = validateExportDocument(json);
    expect(validation.ok).toBe(true);
    const document = json as ExportDocument;
    expect(document.posts.map((post) => post.photos)).toEqual([
      [],
      sixNames,
      [],
      ['1700000000100-0.jpg'],
    ]);
    expect(document.posts[0]?.text).toBe('今日は晴れ 🌞\n散歩した');
    expect(document.posts[2]?.otherImages).toEqual(['assets/images/twigs.jpg']);
    expect(document.diaries[1]?.coverPhoto).toBe('cover-1.jpg');
    // An absent photo falls back to an empty array, which cannot equal 700,000 bytes and so fails
    // the comparison.
    for (const [name, bytes] of lib.stored) {
      expect(Buffer.from(bytes).equals(archive.get(`photos/${name}`) ?? new Uint8Array())).toBe(
        true,
      );
    }
    // The sort is by UTF-16 code unit, which puts the Latin folder before the Japanese one. The
    // slash in the diary name has become "_".
    expect([...archive.keys()].filter((path) => path.startsWith('markdown/')).sort()).toEqual([
      'markdown/Trips_2024 ✈️/2024/2024-08-04-1845.md',
      'markdown/日記/2024/2024-05-01-2130.md',
      'markdown/日記/2024/2024-09-05-0700.md',
      'markdown/日記/2024/2024-10-06-1200.md',
    ]);
    expect(text(archive.get('markdown/日記/2024/2024-10-06-1200.md'))).not.toContain(
      '1700000000101-0.jpg',
    );
    // The totals were estimated with the absent photo still in the texts. The last report sets the
    // totals to what was really written, so both pairs must meet exactly.
    const last = progress.at(-1);
    expect(last).toEqual({
      filesDone: 13,
      filesTotal: 13,
      bytesDone: last?.bytesTotal,
      bytesTotal: expect.any(Number) as number,
    });
    // Photos are written first, so fewer than eight finished files means the photo phase. A byte
    // count there that is no multiple of 700,000 proves progress is reported within a photo, not
    // just between photos.
    expect(progress.some((step) => step.bytesDone % 700_000 !== 0 && step.filesDone < 8)).toBe(
      true,
    );
  });

  it('writes an archive of more than 65,535 entries that reads back whole', async () => {
    const root = await newDirectory();
    const platform = createNodePlatform(root);
    // 0x10000 is 65,536, one more than the 16-bit entry count of a classic ZIP can hold. All posts
    // share one minute, so this also drives the path suffixes up to "-65536".
    const posts = Array.from(
      { length: 0x10000 },
      (_, index) => new Post(index + 1, `${index}`, '2024-05-01T21:30:00.000', 0, 0, ''),
    );
    const saver = new NodeFileSaver(join(root, 'saved'));

    const result = await saveExportArchive(saver, {
      library: async () => ({
        diaries: [new Diary(0, 'Many', '2024-01-01T09:00:00.000', '', '', 0)],
        posts,
        setting: defaultSetting,
      }),
      files: platform.files,
      exportedAt,
      offsetOf: deviceOffsetOf,
    });

    expect(result).toMatchObject({ kind: 'saved' });
    const reader = new ZipReader(
      new BlobReader(await openAsBlob(join(root, 'saved', 'tallowen-export-2026-12-31.zip'))),
    );
    // One Markdown file per post, plus the document.
    expect(await reader.getEntries()).toHaveLength(0x10000 + 1);
    await reader.close();
  });

  it('leaves out a diary cover whose file is gone, and counts it', async () => {
    const { root, library: lib } = await setUp();
    await lib.input.files.deleteFile(`${lib.input.files.documentsPath}/cover-1.jpg`);

    const result = await saveExportArchive(new NodeFileSaver(join(root, 'saved')), lib.input);

    // The cover joins the photo that post 4 already lacks, which makes two. If the export was not
    // saved the expression is `false`, and the assertion fails.
    expect(result.kind === 'saved' && result.summary.leftOutPhotoCount).toBe(2);
    const archive = await readArchive(join(root, 'saved', exportFileName(exportedAt)));
    const document = JSON.parse(text(archive.get('tallowen.json'))) as ExportDocument;
    expect(document.diaries[1]?.coverPhoto).toBe('');
    expect(validateExportDocument(document).ok).toBe(true);
    expect(archive.has('photos/cover-1.jpg')).toBe(false);
  });

  // The fixture's photos come to 5,600,000 bytes, well beyond the 2,000,000 given for the failing
  // write.
  it.each([
    ['cancelled half-way', 'AbortError', {}],
    ['refused by a full disk', 'StorageFullError', { failWriteAfterBytes: 2_000_000 }],
  ] as const)('leaves no file when %s', async (_, errorName, saverOptions) => {
    const { root, library: lib } = await setUp();
    const saver = new NodeFileSaver(join(root, 'saved'), saverOptions);
    const controller = new AbortController();
    // The abort must stay out of the full-disk row, or that row would reject with `AbortError`
    // instead.
    const cancelsHalfWay = !('failWriteAfterBytes' in saverOptions);

    const saving = saveExportArchive(saver, {
      ...lib.input,
      signal: controller.signal,
      onProgress: (step) => {
        // Several reports can carry `filesDone === 3`; aborting again has no effect.
        if (cancelsHalfWay && step.filesDone === 3) controller.abort();
      },
    });

    await expect(saving).rejects.toMatchObject({ name: errorName });
    // The directory exists but is empty: the file was opened and then discarded.
    expect(await readdir(join(root, 'saved'))).toEqual([]);
  });

  it('writes nothing when the user closes the picker', async () => {
    const { root, library: lib } = await setUp();
    const saver = new NodeFileSaver(join(root, 'saved'), { isPickerCancelled: true });

    await expect(saveExportArchive(saver, lib.input)).resolves.toEqual({ kind: 'not-chosen' });
    // Not even the directory exists, so the closed picker ended the export before anything was
    // created.
    await expect(readdir(join(root, 'saved'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
