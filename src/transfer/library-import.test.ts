/*
 * Runs ZIP archives through opening, reading, planning and importing against libraries started on
 * the Node platform in temporary directories. Refusals, a failed transaction and a cancelled copy
 * are checked by comparing a snapshot of rows and photo files taken before with one taken after.
 * Successful imports are checked through the holders, the database and the copied bytes, because
 * ids and photo names may change on the way in. A fixed clock makes the new ids and file names
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import type { AppScope } from '../app/app-scope';
import { formatLocalDateTime } from '../common/date-time';
import { startApp } from '../app/startup';
import { Diary } from '../diaries/diary';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { Post } from '../posts/post';
import { photoFixture } from '../test/photo-fixtures';
import { tempDirectories } from '../test/temp-dir';
import { declareSize, validDocument, zipOf, type ZipEntry } from '../test/zip-archives';
import { exportDocument } from './export-document';
import { ImportArchive } from './import-archive';
import { readImportContents } from './import-contents';
import { ImportCancelledError, ImportRefusedError } from './import-refusal';
import { importIntoLibrary, planAgainstLibrary, type ImportOutcome } from './library-import';

const newTempDir = tempDirectories();
/**
 * Month 11 is December, in local time. The instant lies after every id used in the fixtures, so
 * names and ids taken from the clock cannot collide with them.
 */
const now = new Date(2026, 11, 31, 15, 0, 0);

/**
 * Gives every caller its own directory, so a source and a target library in the same test share
 * neither rows nor files. A library started this way already holds one built-in diary named
 * "Tutorial" and no posts.
 */
async function freshScope(): Promise<AppScope> {
  return startApp(createNodePlatform(await newTempDir(), { now: () => now }));
}

async function writePhoto(scope: AppScope, name: string, bytes: Uint8Array): Promise<string> {
  const path = `${scope.platform.files.documentsPath}/${name}`;
  await scope.platform.files.writeFile(path, bytes);
  return path;
}

/** A library with a renamed built-in diary, a second diary with a cover, and posts with photos. */
async function filledScope(): Promise<AppScope> {
  const scope = await freshScope();
  const png = await photoFixture('small-alpha.png');
  const webp = await photoFixture('sample.webp');
  const jpeg = await photoFixture('portrait-exif-6.jpg');
  const builtIn = scope.diariesHolder.diaries[0];
  // Indexing may yield undefined for the type checker; throwing here also makes a broken setup
  // fail at its cause instead of in a later comparison.
  if (builtIn === undefined) throw new Error('no built-in diary');
  // The new name differs from the "Tutorial" of a fresh target, so a test can tell whether the
  // archive's built-in diary arrived.
  await scope.diariesHolder.updateDiary(builtIn.copyWith({ name: 'Everyday' }));
  // JPEG bytes under a .png name: the extension says nothing about the format, so the import has
  // to carry the bytes over as they are.
  const cover = await writePhoto(scope, '1600000000000.png', jpeg);
  await scope.diariesHolder.addDiary(
    new Diary(1600000000001, 'Trips', '2020-09-13T12:26:40.001', cover, '', 1),
  );
  const single = await writePhoto(scope, '1700000000000.png', png);
  const first = await writePhoto(scope, '1700000000100-0.png', webp);
  const second = await writePhoto(scope, '1700000000100-1.png', jpeg);
  // The posts cover what a round trip could damage: a "---" line inside the text, three spellings
  // of createdAt, one photo, two comma-joined photos with the flag set to 1, and no photo at all.
  const posts = [
    new Post(1700000000000, 'First day\n---\nstill text', '2023-11-14T23:13:20.000', 0, 0, single),
    new Post(
      1700000000100,
      'Two photos',
      '2023-11-14 23:13',
      1600000000001,
      1,
      `${first},${second}`,
    ),
    new Post(1700000000200, 'No photo', '2023-11-15T08:00:00.123456', 0, 0, ''),
  ];
  for (const post of posts) await scope.postsHolder.addPost(post);
  return scope;
}

/**
 * Builds the archive from what the holders show, so a test covers export and import together. For
 * filledScope it packs four photos: the cover, the single photo and the pair.
 */
async function exportZipOf(scope: AppScope): Promise<Blob> {
  const { document, photoFileNames } = exportDocument({
    diaries: scope.diariesHolder.diaries,
    posts: scope.postsHolder.posts,
    setting: scope.settingHolder.setting,
    exportedAt: now,
  });
  const photos: ZipEntry[] = [];
  for (const name of photoFileNames) {
    photos.push([`photos/${name}`, await scope.platform.files.readFile(`/Documents/${name}`)]);
  }
  return zipOf([['tallowen.json', JSON.stringify(document), 6], ...photos]);
}

async function importZip(
  scope: AppScope,
  zip: Blob,
  fileName = 'export.zip',
): Promise<ImportOutcome> {
  const archive = await ImportArchive.open(zip);
  try {
    const contents = await readImportContents(archive, { fileName });
    // The await matters: returning the bare promise would run the finally block at once and close
    // the archive while photos are still being streamed from it.
    return await importIntoLibrary(scope, archive, contents);
  } finally {
    await archive.close();
  }
}

/** Every row of both tables and every photo file with its bytes. */
async function librarySnapshot(scope: AppScope) {
  const { files } = scope.platform;
  // Sorted, as the rows are by id, so two snapshots differ only when the content does and not
  // because a listing came back in another order.
  const names = (await files.list(files.documentsPath)).sort();
  return {
    posts: await scope.database.select('SELECT * FROM tweets ORDER BY id'),
    diaries: await scope.database.select('SELECT * FROM diaries ORDER BY id'),
    files: await Promise.all(
      names.map(async (name) => [name, await files.readFile(`${files.documentsPath}/${name}`)]),
    ),
  };
}

/**
 * Compares photos by content, since an import gives the copies new names and the paths of source
 * and target need not match. The result is one list of byte arrays per post, in id order, and an
 * empty list for a post without photos.
 */
function photoBytesOfPosts(scope: AppScope) {
  // Spread into a new array first, because sort works in place and would otherwise reorder the
  // holder's own list.
  return Promise.all(
    [...scope.postsHolder.posts]
      .sort((a, b) => a.id - b.id)
      .map((post) =>
        Promise.all(
          (post.isMultipleImage === 1 ? post.imagePath.split(',') : [post.imagePath])
            .filter((path) => path !== '')
            .map((path) => scope.platform.files.readFile(path)),
        ),
      ),
  );
}

describe('refused archives', () => {
  // Each archive is given as a function, so it is built only when its own case runs. The reason is
  // compared whole, including the entry name or the problem list.
  it.each<{ case: string; zip: () => Promise<Blob>; reason: Record<string, unknown> }>([
    {
      case: 'a file that is no ZIP',
      zip: async () => new Blob(['just some text, not an archive']),
      reason: { kind: 'notZip' },
    },
    {
      case: 'a truncated ZIP',
      zip: async () => {
        const whole = await zipOf([
          ['tallowen.json', validDocument()],
          ['photos/a.png', await photoFixture('small-alpha.png')],
        ]);
        // A ZIP keeps its end record, at least 22 bytes long, at the very end. Cutting 40 bytes
        // removes it, so nothing is left to locate the entries by.
        return whole.slice(0, whole.size - 40);
      },
      reason: { kind: 'notZip' },
    },
    {
      case: 'an entry name that climbs out',
      // The two ".." steps outnumber the one folder before them, so the name resolves to
      // "../a.png", one level above the archive's root.
      zip: async () =>
        zipOf([
          ['tallowen.json', validDocument()],
          ['photos/../../a.png', 'x'],
        ]),
      reason: { kind: 'unsafeName', name: 'photos/../../a.png' },
    },
    {
      case: 'an absolute entry name',
      zip: async () => zipOf([['/etc/a.png', 'x']]),
      reason: { kind: 'unsafeName', name: '/etc/a.png' },
    },
    {
      case: 'a bomb: a long run of zeros deflated',
      // 40 MiB of zeros deflate to roughly 40 KB, so the archive itself looks small and only the
      // unpacked size gives it away.
      zip: async () =>
        zipOf([
          ['tallowen.json', validDocument()],
          ['photos/a.png', new Uint8Array(40 * 1024 * 1024), 9],
        ]),
      reason: { kind: 'tooLarge', name: 'photos/a.png' },
    },
    {
      case: 'a newer schema version',
      // Depends on validDocument writing "version":1 without a space. If that text changed,
      // replace would find nothing, the document would stay valid and this case would fail for
      // another reason.
      zip: async () =>
        zipOf([['tallowen.json', validDocument().replace('"version":1', '"version":2')]]),
      reason: { kind: 'documentInvalid', problems: [{ path: '/version', message: 'must be 1' }] },
    },
    {
      case: 'a document that is not JSON',
      zip: async () => zipOf([['tallowen.json', '{"format": "tallowen-export",']]),
      reason: { kind: 'documentNotJson' },
    },
    {
      case: 'a photo the document names but the archive lacks',
      // Called without names, validDocument refers to a.png, which is why the other cases add a
      // photos/a.png entry.
      zip: async () => zipOf([['tallowen.json', validDocument()]]),
      reason: { kind: 'missingPhoto', name: 'photos/a.png' },
    },
    {
      case: 'a 0-byte photo',
      zip: async () =>
        zipOf([
          ['tallowen.json', validDocument()],
          ['photos/a.png', new Uint8Array(0)],
        ]),
      reason: { kind: 'emptyPhoto', name: 'photos/a.png' },
    },
    {
      case: 'a photo that is no picture',
      zip: async () =>
        zipOf([
          ['tallowen.json', validDocument()],
          ['photos/a.png', await photoFixture('not-an-image.jpg')],
        ]),
      reason: { kind: 'notAnImage', name: 'photos/a.png' },
    },
    {
      case: 'a deflated photo that is no picture',
      zip: async () =>
        zipOf([
          ['tallowen.json', validDocument()],
          ['photos/a.png', 'plain text, packed as photos rarely are'.repeat(40), 6],
        ]),
      reason: { kind: 'notAnImage', name: 'photos/a.png' },
    },
    {
      case: 'seven photos in one post',
      // All seven files are present and are real pictures, so the limit of six per post is the
      // only thing left to refuse.
      zip: async () => {
        const names = Array.from({ length: 7 }, (_, index) => `p${index}.png`);
        const png = await photoFixture('small-alpha.png');
        return zipOf([
          ['tallowen.json', validDocument(names)],
          ...names.map((name): ZipEntry => [`photos/${name}`, png]),
        ]);
      },
      reason: {
        kind: 'documentInvalid',
        problems: [{ path: '/posts/0/photos', message: 'holds 7 photos; a post has at most 6' }],
      },
    },
    {
      case: 'neither a document nor Markdown',
      zip: async () => zipOf([['notes.txt', 'hello']]),
      reason: { kind: 'nothingToImport' },
    },
  ])('refuses $case and changes nothing', async ({ zip, reason }) => {
    // A library with rows and files already in it, so the later comparison would also reveal
    // existing content being changed or removed.
    const scope = await filledScope();
    const before = await librarySnapshot(scope);
    // Turns the rejection into a value. If the import went through, this would hold an outcome
    // instead and the instance check below would fail.
    const refusal = await importZip(scope, await zip()).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ImportRefusedError);
    expect((refusal as ImportRefusedError).reason).toEqual(reason);
    expect(await librarySnapshot(scope)).toEqual(before);
  });

  it('stops copying a photo that holds more than it declares, and changes nothing', async () => {
    const scope = await freshScope();
    const before = await librarySnapshot(scope);
    const png = await photoFixture('small-alpha.png');
    const zip = await zipOf([
      ['tallowen.json', validDocument()],
      ['photos/a.png', png],
    ]);
    // The entry now claims 100 bytes while its data holds more, so the declared size cannot be
    // relied on to limit the copy.
    const lying = await declareSize(zip, 'photos/a.png', 100);
    const refusal = await importZip(scope, lying).catch((error: unknown) => error);
    // The refusal has to come from reading the entry: the size comparison after a finished copy in
    // PhotoCopies throws a plain Error without a reason.
    expect((refusal as ImportRefusedError).reason).toEqual({
      kind: 'damagedEntry',
      name: 'photos/a.png',
    });
    // PhotoCopies records a path only after writeStream has resolved, so its cleanup does not know
    // about a file whose write failed. This comparison holds only if no partial file stays behind.
    expect(await librarySnapshot(scope)).toEqual(before);
  });
});

describe('importing an export', () => {
  it('gives a fresh library the same diaries, posts and photo bytes', async () => {
    const source = await filledScope();
    const target = await freshScope();
    const outcome = await importZip(target, await exportZipOf(source));

    // Only "Trips" counts as added, because the archive's built-in diary goes into the untouched
    // built-in one of the target. The four photos are one cover and three post photos.
    expect(outcome).toEqual({ addedDiaries: 1, addedPosts: 3, copiedPhotos: 4 });
    // Leaves out imagePath, which differs by design after the copy. The order of the diaries is
    // compared too.
    const diaryFields = (scope: AppScope) =>
      scope.diariesHolder.diaries.map(({ id, name, createdAt, sortOrder, galleryImage }) => ({
        id,
        name,
        createdAt,
        sortOrder,
        galleryImage,
      }));
    expect(diaryFields(target)).toEqual(diaryFields(source));
    const postFields = (scope: AppScope) =>
      [...scope.postsHolder.posts]
        .sort((a, b) => a.id - b.id)
        .map(({ id, diaryId, text, createdAt, isMultipleImage }) => ({
          id,
          diaryId,
          text,
          createdAt,
          isMultipleImage,
        }));
    expect(postFields(target)).toEqual(postFields(source));
    expect(await photoBytesOfPosts(target)).toEqual(await photoBytesOfPosts(source));
    const cover =
      target.diariesHolder.diaries.find((diary) => diary.name === 'Trips')?.imagePath ?? '';
    expect(await target.platform.files.readFile(cover)).toEqual(
      await photoFixture('portrait-exif-6.jpg'),
    );
    // The holders show what the file now holds.
    const stored = await target.database.select(
      'SELECT id, createdAt, text FROM tweets ORDER BY id',
    );
    // Each createdAt must come back character for character. Normalising would lose the
    // microseconds of the last one or add seconds to the second.
    expect(stored.map((row) => row.createdAt)).toEqual([
      '2023-11-14T23:13:20.000',
      '2023-11-14 23:13',
      '2023-11-15T08:00:00.123456',
    ]);
  });

  it('names the copied photos as the editors do and points the posts at them', async () => {
    const target = await freshScope();
    await importZip(target, await exportZipOf(await filledScope()));
    const names = (await target.platform.files.list('/Documents')).sort();
    const ms = now.getTime();
    // Covers are copied before post photos, and each group takes the next free millisecond. With
    // the clock standing still, the cover gets ms, the single photo ms + 1, and the pair shares ms
    // + 2 with the suffixes -0 and -1.
    expect(names).toEqual([`${ms}.png`, `${ms + 1}.png`, `${ms + 2}-0.png`, `${ms + 2}-1.png`]);
    const paths = [...target.postsHolder.posts]
      .sort((a, b) => a.id - b.id)
      .map((post) => post.imagePath);
    expect(paths).toEqual([
      `/Documents/${ms + 1}.png`,
      `/Documents/${ms + 2}-0.png,/Documents/${ms + 2}-1.png`,
      '',
    ]);
  });

  it('adds nothing when the same archive is imported twice', async () => {
    const zip = await exportZipOf(await filledScope());
    const target = await freshScope();
    await importZip(target, zip);
    const before = await librarySnapshot(target);

    const archive = await ImportArchive.open(zip);
    const plan = await planAgainstLibrary(
      target,
      await readImportContents(archive, { fileName: 'x.zip' }),
    );
    // The summary counts what the archive contains, not what would be added: all three posts are
    // listed and all three are already present. The three photos match those of the posts, without
    // the cover.
    expect(plan.summary).toEqual({ diaries: 2, posts: 3, photos: 3, alreadyPresent: 3 });
    await archive.close();
    expect(await importZip(target, zip)).toEqual({
      addedDiaries: 0,
      addedPosts: 0,
      copiedPhotos: 0,
    });
    expect(await librarySnapshot(target)).toEqual(before);
  });

  it('gives a post or diary whose id is taken a new one, keeping the order', async () => {
    const source = await filledScope();
    const target = await freshScope();
    // Takes the id of the archive's "Trips" under another name, so neither id nor name allows the
    // two diaries to be treated as one.
    await target.diariesHolder.addDiary(
      new Diary(1600000000001, 'Work', '2020-01-01T00:00:00.000', '', '', 1),
    );
    await target.postsHolder.addPost(
      new Post(1700000000100, 'Mine', '2024-01-01T00:00:00.000', 0, 0, ''),
    );
    await importZip(target, await exportZipOf(source));

    // The built-in diary holds a post, so the archive's built-in diary comes in as a new one.
    const idOf = (name: string) =>
      target.diariesHolder.diaries.find((diary) => diary.name === name)?.id;
    // New diaries are numbered from the clock, in archive order.
    expect([idOf('Everyday'), idOf('Trips')]).toEqual([now.getTime(), now.getTime() + 1]);
    const ids = [...target.postsHolder.posts]
      .map((post) => [post.id, post.text])
      .sort((a, b) => Number(a[0]) - Number(b[0]));
    // "Two photos" wanted 1700000000100, which "Mine" holds, so it moves to the next free id,
    // 1700000000101. That keeps it between its neighbours, where an id from the clock would put it
    // last.
    expect(ids).toEqual([
      [1700000000000, 'First day\n---\nstill text'],
      [1700000000100, 'Mine'],
      [1700000000101, 'Two photos'],
      [1700000000200, 'No photo'],
    ]);
    // The post must follow its diary to the new id. Its old diaryId, 1600000000001, would now
    // place it in "Work".
    expect(target.postsHolder.posts.find((post) => post.text === 'Two photos')?.diaryId).toBe(
      idOf('Trips'),
    );
  });

  it('takes posts into the diary of the same name', async () => {
    const source = await filledScope();
    const target = await freshScope();
    // Same name as the archive's diary but another id, so a match can only come from the name.
    await target.diariesHolder.addDiary(
      new Diary(1500000000000, 'Trips', '2017-07-14T04:40:00.000', '', '', 1),
    );
    await importZip(target, await exportZipOf(source));
    expect(target.diariesHolder.diaries.filter((diary) => diary.name === 'Trips')).toHaveLength(1);
    expect(target.postsHolder.posts.find((post) => post.text === 'Two photos')?.diaryId).toBe(
      1500000000000,
    );
  });

  it('leaves no rows and no copied photo when the transaction fails part-way', async () => {
    const target = await freshScope();
    // Refuses the third post only, after the diary and two posts went in.
    await target.database.run(
      "CREATE TRIGGER refuse_third BEFORE INSERT ON tweets WHEN NEW.text = 'No photo' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = await librarySnapshot(target);
    // No signal was passed, so the database's own error reaches the caller instead of a
    // cancellation error.
    await expect(importZip(target, await exportZipOf(await filledScope()))).rejects.toThrow(
      'refused',
    );
    expect(await librarySnapshot(target)).toEqual(before);
    // The snapshot reads only the database and the files; the holders keep their own lists, which
    // must be unchanged as well. "Tutorial" shows that the rename to "Everyday" was undone along
    // with the inserts.
    expect(target.postsHolder.posts).toEqual([]);
    expect(target.diariesHolder.diaries.map((diary) => diary.name)).toEqual(['Tutorial']);
  });

  it('removes every copied photo when cancelled', async () => {
    const target = await freshScope();
    const before = await librarySnapshot(target);
    const archive = await ImportArchive.open(await exportZipOf(await filledScope()));
    const contents = await readImportContents(archive, { fileName: 'x.zip' });
    const controller = new AbortController();
    // Left without await, so the promise can be handed to the rejection check below. The archive
    // is closed only after that, because importIntoLibrary never closes it.
    const run = importIntoLibrary(target, archive, contents, {
      signal: controller.signal,
      onProgress: ({ copied }) => {
        // Fires after the cover and the single photo are written. The check before the third copy
        // then throws, so there are two finished files to remove and two that were never started.
        if (copied === 2) controller.abort();
      },
    });
    await expect(run).rejects.toBeInstanceOf(ImportCancelledError);
    await archive.close();
    expect(await librarySnapshot(target)).toEqual(before);
  });
});

describe('importing Markdown', () => {
  // Every note shows a different source for the date: front matter with an offset, a file name
  // with a time, a file name with only a day, front matter with only a day, and none.
  async function markdownZip(): Promise<Blob> {
    const png = await photoFixture('small-alpha.png');
    const seven = Array.from({ length: 7 }, (_, index) => `![](img/${index}.png)`).join('\n');
    return zipOf([
      [
        'notes/a.md',
        '---\ndate: "2024-05-01T21:30:15+00:00"\ntitle: x\n---\n\nFront matter date\n\n![](../img/0.png)\n',
      ],
      ['notes/2024-06-02-0715.md', 'File name date and time'],
      ['2024-06-03.md', `Seven images\n\n${seven}\n`],
      ['notes/escape.md', '---\ndate: 2024-06-04\n---\nOutside ![](../../../etc/passwd.png) link'],
      ['notes/undated.md', 'No date anywhere'],
      ...Array.from({ length: 7 }, (_, index): ZipEntry => [`img/${index}.png`, png]),
    ]);
  }

  it('reads dates, texts and photos, and lists what it leaves out', async () => {
    const target = await freshScope();
    const archive = await ImportArchive.open(await markdownZip());
    const contents = await readImportContents(archive, { fileName: 'My notes.zip' });
    await archive.close();
    expect(contents.skippedFiles).toEqual(['notes/undated.md']);
    // The first six images of a post are kept, so img/6.png is the seventh. The other link climbs
    // above the archive's root and is reported as written.
    expect(contents.leftOutImages).toEqual([
      { file: '2024-06-03.md', link: 'img/6.png', why: 'beyondSix' },
      { file: 'notes/escape.md', link: '../../../etc/passwd.png', why: 'outsideArchive' },
    ]);
    // The first date carries an offset, so the expected value is converted to local time and the
    // test holds in any time zone. The others have none and are taken as local, with midnight
    // where no time is given. The link outside the archive stays in the text, while the seventh
    // image's link is gone from it.
    expect(
      contents.posts.map(({ createdAt, text, photos }) => ({
        createdAt,
        text,
        photos: photos.length,
      })),
    ).toEqual([
      {
        createdAt: formatLocalDateTime(new Date('2024-05-01T21:30:15Z')),
        text: 'Front matter date',
        photos: 1,
      },
      { createdAt: '2024-06-02T07:15:00.000', text: 'File name date and time', photos: 0 },
      { createdAt: '2024-06-03T00:00:00.000', text: 'Seven images', photos: 6 },
      {
        createdAt: '2024-06-04T00:00:00.000',
        text: 'Outside ![](../../../etc/passwd.png) link',
        photos: 0,
      },
    ]);
    await importZip(target, await markdownZip(), 'My notes.zip');
    const diary = target.diariesHolder.diaries.find((entry) => entry.name === 'My notes');
    // The diary is named after the archive without ".zip". Were it missing, the id would be
    // undefined, no post would match and the count would be 0.
    expect(target.postsHolder.posts.filter((post) => post.diaryId === diary?.id)).toHaveLength(4);
    // The notes carry no post ids, yet importing the same content from a newly built archive must
    // still add nothing.
    expect(await importZip(target, await markdownZip(), 'My notes.zip')).toEqual({
      addedDiaries: 0,
      addedPosts: 0,
      copiedPhotos: 0,
    });
  });

  it('ignores the Markdown copies of an export', async () => {
    const target = await freshScope();
    // The Markdown note is dated and could be imported on its own. One added post instead of two
    // shows that the document alone is read when both are present.
    const zip = await zipOf([
      ['tallowen.json', validDocument([])],
      [
        'markdown/Tutorial/2026/2026-05-01-2130.md',
        '---\ndate: "2026-05-01T21:30:00+00:00"\n---\n\nhello',
      ],
    ]);
    expect(await importZip(target, zip)).toEqual({
      addedDiaries: 0,
      addedPosts: 1,
      copiedPhotos: 0,
    });
  });
});
