/*
 * Runs the sweep against a real database, file store and write tracker, and judges it by its
 * result and by the files left in the documents directory. Each case writes small photo files,
 * stores rows that name some of them, starts the sweep and compares the listing. The timing cases
 * control the order by hand: promises are released by the test, and a wrapped database starts a
 * write between the sweep's first query and what follows. In those cases a photo may already be on
 * disk while its row is not yet stored, and it has to survive.
 */
import { describe, expect, it } from 'vitest';
import { initDatabase } from '../storage/schema';
import type { Database } from '../platform/database';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import { tempDirectories } from '../test/temp-dir';
import { isOwnPhotoFileName, OrphanPhotoSweep } from './orphan-photo-sweep';
import { WriteTracker } from '../storage/write-tracker';

const newTempDir = tempDirectories();

const base64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const iosDocuments =
  '/var/mobile/Containers/Data/Application/0E7C1D2A-4B1F-4C55-9A9E-3F7B1C2D3E4F/Documents';
const androidDocuments = '/data/user/0/com.example.diary/app_flutter';

interface SweepContext {
  readonly platform: NodePlatform;
  readonly database: Database;
  readonly writes: WriteTracker;
}

/**
 * The real database, running `afterFirstSelect` once its first query has answered: a write
 * that begins after the sweep has read the names.
 */
function interruptedAfterFirstSelect(database: Database, afterFirstSelect: () => void): Database {
  // Cleared before it is run, so the callback fires once even if several queries are under way or
  // it sends queries itself. Later queries pass straight through, which lets a second look at the
  // names see the new state.
  let interruption: (() => void) | null = afterFirstSelect;
  return {
    select: async (sql, bind) => {
      // The rows are fetched before the callback starts, so the sweep receives an answer that is
      // already out of date when the write begins.
      const rows = await database.select(sql, bind);
      const run = interruption;
      interruption = null;
      run?.();
      return rows;
    },
    selectTable: (sql, bind) => database.selectTable(sql, bind),
    run: (sql, bind) => database.run(sql, bind),
    transaction: (statements) => database.transaction(statements),
    exportBytes: () => database.exportBytes(),
    close: () => database.close(),
  };
}

/**
 * Only the sweep gets the wrapped database. The returned context holds the real one, so rows a
 * test inserts or reads itself do not set off the interruption. The tracker is shared, so a write
 * the test holds is one the sweep can see.
 */
async function setUp(options: { afterFirstSelect?: (context: SweepContext) => void } = {}) {
  const platform = createNodePlatform(await newTempDir());
  const database = await initDatabase(platform.databases, platform.log);
  const writes = new WriteTracker(platform.log);
  const context: SweepContext = { platform, database, writes };
  const { afterFirstSelect } = options;
  const sweep = new OrphanPhotoSweep({
    database:
      afterFirstSelect === undefined
        ? database
        : interruptedAfterFirstSelect(database, () => afterFirstSelect(context)),
    files: platform.files,
    writes,
    log: platform.log,
  });
  return { ...context, sweep };
}

/**
 * Counts on across the cases in this module, so ids stay distinct within each database without a
 * test choosing them.
 */
let nextPostId = 1;

function insertPost(database: Database, imagePath: string, isMultipleImage = 0) {
  return database.run(
    'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
    [nextPostId++, 'post', '2026-05-01T10:00:00.000', 0, isMultipleImage, imagePath],
  );
}

async function writePhotos(platform: NodePlatform, names: readonly string[]) {
  for (const name of names) {
    // The bytes are merely a JPEG start and end marker; these cases depend on names, not on
    // content.
    await platform.files.writeFile(`/Documents/${name}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  }
}

const documents = (platform: NodePlatform) => platform.files.list('/Documents');

describe('isOwnPhotoFileName', () => {
  // An own name is 13 digits, optionally "-0" to "-5", then ".png" and optionally ".crswap".
  // Twelve or fourteen digits fail, and so does "-6", because six photos are numbered from 0.
  // Upper case or a prefix also makes the name foreign.
  it.each([
    ['1700000000000.png', true],
    ['1700000000000-0.png', true],
    ['1700000000000-5.png', true],
    ['1700000000000-2.png.crswap', true],
    ['1.png', false],
    ['1.png.crswap', false],
    ['170000000000.png', false],
    ['17000000000000.png', false],
    ['1700000000000-6.png', false],
    ['1700000000000-10.png', false],
    ['1700000000000.jpg', false],
    ['1700000000000.PNG', false],
    ['1700000000000.png.tmp', false],
    ['IMG_1700000000000.png', false],
    ['brisling_database.db', false],
  ])('%s is of our own naming: %s', (name, expected) => {
    expect(isOwnPhotoFileName(name)).toBe(expected);
  });
});

describe('OrphanPhotoSweep', () => {
  it.each([
    { record: 'a post at today’s path', imagePath: '/Documents/1700000000000.png', flag: 0 },
    {
      record: 'a post under another device’s old documents path',
      imagePath: `${iosDocuments}/1690000000000.png`,
      flag: 0,
    },
    {
      record: 'a post under an old data directory',
      imagePath: `${androidDocuments}/1690000000001-2.png`,
      flag: 1,
    },
    {
      record: 'a list of several photos',
      imagePath: '/Documents/1700000000002-0.png,/Documents/1700000000002-1.png',
      flag: 1,
    },
    {
      record: 'a list whose several-photos flag is 0',
      imagePath: '/Documents/1700000000003-0.png,/Documents/1700000000003-1.png',
      flag: 0,
    },
    {
      record: 'a list that mixes a path with Base64',
      imagePath: `${iosDocuments}/1700000000004-0.png,${base64}`,
      flag: 1,
    },
  ])('keeps the files named by $record', async ({ imagePath, flag }) => {
    const { platform, database, sweep } = await setUp();
    // The files to create are derived from the stored text itself: it is split at commas, Base64
    // parts fall out for lack of ".png", and directories are cut off. An old device's path thus
    // becomes a file in today's directory.
    const named = imagePath
      .split(',')
      .filter((reference) => reference.endsWith('.png'))
      .map((reference) => reference.slice(reference.lastIndexOf('/') + 1));
    // The extra file is named by nothing. Its removal proves that the sweep really ran, so the
    // kept files were not spared by a sweep that did nothing.
    await writePhotos(platform, [...named, '1700000009999.png']);
    await insertPost(database, imagePath, flag);

    expect(await sweep.start()).toEqual({ kind: 'swept', removed: 1 });
    expect(await documents(platform)).toEqual([...named].sort());
  });

  it('keeps a file that only a diary names, and one named by a row the readers skip', async () => {
    const { platform, database, sweep } = await setUp();
    await writePhotos(platform, ['1700000000010.png', '1700000000011.png']);
    await database.run('INSERT INTO diaries(id, name, createdAt, imagePath) VALUES (?, ?, ?, ?)', [
      7,
      'Travel',
      '2026-05-01T10:00:00.000',
      `${iosDocuments}/1700000000010.png`,
    ]);
    // Text and creation time are NULL, which makes this a row the readers skip; its file must be
    // kept nevertheless.
    await database.run(
      'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, NULL, NULL, ?, ?, ?)',
      [99, 0, 0, '/Documents/1700000000011.png'],
    );

    expect(await sweep.start()).toEqual({ kind: 'swept', removed: 0 });
    expect(await documents(platform)).toEqual(['1700000000010.png', '1700000000011.png']);
  });

  it('removes our own files that nothing names and leaves every other name alone', async () => {
    const { platform, database, sweep } = await setUp();
    // Near misses: an index past 5 and a name with twelve digits stay, just like names of another
    // form, although no row names them.
    const foreign = ['1.png', 'notes.png', '1700000000020-6.png', '170000000002.png', 'a.jpg'];
    const orphans = ['1700000000021.png', '1700000000022-0.png', '1700000000022-5.png'];
    await writePhotos(platform, [...foreign, ...orphans]);
    // The post holds its picture as Base64, so it protects none of the files.
    await insertPost(database, base64);

    expect(await sweep.start()).toEqual({ kind: 'swept', removed: 3 });
    expect(await documents(platform)).toEqual([...foreign].sort());
    expect(platform.logLines).toContain('orphan photos: removed 3 files that nothing names');
  });

  it('waits while a save is in flight and keeps the photos its row then names', async () => {
    const { platform, database, writes, sweep } = await setUp();
    // The placeholder is replaced at once, since a promise runs its executor synchronously;
    // calling storeRow later lets the held save go on to insert its row.
    let storeRow = (): void => undefined;
    const rowStored = new Promise<void>((resolve) => (storeRow = resolve));
    const photos = ['1700000000030-0.png', '1700000000030-1.png'];
    const photosWritten = writePhotos(platform, photos);
    // The held promise spans the whole save, from the photos to the row. Holding only the insert
    // would leave a gap in which the photos exist and nothing names them.
    const saving = writes.hold(
      (async () => {
        await photosWritten;
        await rowStored;
        await insertPost(database, photos.map((name) => `/Documents/${name}`).join(','), 1);
      })(),
    );
    await photosWritten;
    await writePhotos(platform, ['1700000000031.png']);

    const swept = sweep.start();
    // Two photos and one orphan: nothing may be removed while the save is held, not even the file
    // that no row will name.
    expect(await documents(platform)).toHaveLength(3);
    storeRow();
    await saving;

    expect(await swept).toEqual({ kind: 'swept', removed: 1 });
    expect(await documents(platform)).toEqual(photos);
  });

  it('keeps the photos of a save that begins just as the last write ends', async () => {
    let storeRow = (): void => undefined;
    const rowStored = new Promise<void>((resolve) => (storeRow = resolve));
    // Passes the current value of storeRow, so the promise above has to be built first; otherwise
    // the sweep would be given the placeholder and the row would never be stored.
    const { platform, database, writes, sweep } = await setUp({ afterFirstSelect: storeRow });
    let endWrite = (): void => undefined;
    // Keeps one write pending, so the sweep started below has something to wait for until endWrite
    // is called.
    const lastWrite = writes.track('setting: update', new Promise<void>((r) => (endWrite = r)));
    const photos = ['1700000000035-0.png', '1700000000035-1.png'];
    await writePhotos(platform, photos);
    const swept = sweep.start();
    let saving: Promise<unknown> = Promise.resolve();
    // Told after the sweep, so the sweep is already on its way when the save begins; the
    // save's row is stored only once the sweep has read the names.
    const stopFollowing = writes.subscribe(() => {
      if (writes.pending !== 0) return;
      // Unsubscribes before the new save is held, so a later return to zero pending writes cannot
      // begin a second save.
      stopFollowing();
      const imagePath = photos.map((name) => `/Documents/${name}`).join(',');
      saving = writes.hold(rowStored.then(() => insertPost(database, imagePath, 1)));
    });
    endWrite();
    await lastWrite;

    expect(await swept).toEqual({ kind: 'swept', removed: 0 });
    await saving;
    expect(await documents(platform)).toEqual(photos);
  });

  it('looks again when a write begins after it has read the names', async () => {
    const { platform, sweep } = await setUp({
      // A restore writes its photos, then swaps in the rows that name them.
      afterFirstSelect: ({ database, writes }) => {
        // The rows already read do not name this photo. A sweep acting on them would delete it, so
        // the expected result of 0 removed needs a second reading. The insert is not awaited
        // because the callback is synchronous.
        void writes.hold(insertPost(database, '/Documents/1700000000040.png'));
      },
    });
    await writePhotos(platform, ['1700000000040.png']);

    expect(await sweep.start()).toEqual({ kind: 'swept', removed: 0 });
    expect(await documents(platform)).toEqual(['1700000000040.png']);
  });

  it('removes nothing and says why when the names cannot be read', async () => {
    const { platform, database, sweep } = await setUp();
    await writePhotos(platform, ['1700000000050.png']);
    // Posts can still be read, but half of the names is not enough: a file named only by a diary
    // would look like an orphan.
    await database.run('DROP TABLE diaries');

    // Matches only part of the result, leaving the wording of the reason open.
    expect(await sweep.start()).toMatchObject({ kind: 'failed', removed: 0 });
    expect(await documents(platform)).toEqual(['1700000000050.png']);
  });

  it('runs once, however often it is started', async () => {
    const { platform, sweep } = await setUp();
    await writePhotos(platform, ['1700000000060.png']);
    const [first, second] = await Promise.all([sweep.start(), sweep.start(), sweep.whenDone()]);
    expect(first).toEqual({ kind: 'swept', removed: 1 });
    // Compares identity, not content: both calls share the result of one run. A second sweep would
    // have found nothing left and reported 0 removed.
    expect(second).toBe(first);
  });
});
