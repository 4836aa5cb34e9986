/*
 * Runs whole backups and restores between temporary devices and an emulated Drive, then checks
 * what the target holds on disk and what the next start reads from it. The backup comes from a
 * real upload or from files placed there by hand. Snapshots taken before and after show that a
 * refused restore changed nothing, and a fresh start matters because that is where an interrupted
 * restore gets finished or undone. Failures come from emulator faults, from overridden store
 * calls, or from a wrapper that stops the device at a chosen change.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { GoogleEmulator } from '../../server/google-emulator';
import type { AppScope } from '../app/app-scope';
import type { DatabaseFactory } from '../platform/database';
import { StorageFullError } from '../platform/files';
import type { FileStore } from '../platform/files';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { withOverrides } from '../test/forwarding';
import { connectEmulatorDrive } from '../test/emulator-drive';
import { googleEmulators } from '../test/google-emulators';
import { tempDirectories } from '../test/temp-dir';
import { downloadGoogleDriveFile, RestoreFailedError, walTimeToleranceMs } from './backup-restore';
import { backupDatabaseName, uploadFileToGoogleDrive } from './backup-upload';
import type { DriveClient } from './drive-client';
import { restoredDatabaseName, restoreFolder, stagingFolder } from './restore-work';

const newDirectory = tempDirectories();
const startEmulator = googleEmulators();
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its closers, so the next test does not close the
  // same databases again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Kept in ascending order, because tests compare this array with sorted listings. A name's index
 * is also the seed of its bytes in photoBytes.
 */
const photoNames = ['1700000000000-0.png', '1700000000001-0.png'];
const fixture = (name: string) => readFile(join(__dirname, '../test/fixtures/wal', name));

interface Device {
  root: string;
  scope: AppScope;
  lines: string[];
}

async function startDevice(): Promise<Device> {
  const root = await newDirectory();
  const platform = createNodePlatform(root);
  const scope = await startApp(platform);
  closers.push(() => scope.database.close());
  return { root, scope, lines: platform.logLines };
}

async function setUp(): Promise<{ emulator: GoogleEmulator; drive: DriveClient; waits: number[] }> {
  const emulator = await startEmulator();
  const { drive, waits } = await connectEmulatorDrive(emulator);
  return { emulator, drive, waits };
}

/**
 * The seed changes both length and content: seed 0 gives 2000 bytes and seed 5 gives 2085, so a
 * mix-up of two photos shows in either.
 */
function photoBytes(seed: number): Uint8Array {
  const bytes = new Uint8Array(2000 + seed * 17);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 13 + seed * 7) % 256;
  return bytes;
}

/** A device with two diaries, posts with photos, backed up to the emulator. */
async function backedUpDevice(drive: DriveClient): Promise<Device> {
  const device = await startDevice();
  const { database, platform } = device.scope;
  await database.run(
    'INSERT INTO diaries(id, name, createdAt, sortOrder, galleryImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
    [1700000000500, 'Travel', '2026-05-01T09:00:00.000', 1, '', ''],
  );
  // Post 0 belongs to diary 0 and post 1 to the added one. The imagePath values matter: a restore
  // leaves a photo in the backup when no post or diary names it.
  for (const [index, name] of photoNames.entries()) {
    await database.run(
      'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
      [
        1700000000000 + index,
        `post ${index}`,
        '2026-05-01T10:00:00.000',
        index === 0 ? 0 : 1700000000500,
        0,
        `/Documents/${name}`,
      ],
    );
    await platform.files.writeFile(`/Documents/${name}`, photoBytes(index));
  }
  await uploadFileToGoogleDrive({
    drive,
    database,
    files: platform.files,
    log: platform.log,
    now: () => platform.clock.now(),
  });
  return device;
}

interface RestoreOptions {
  readonly onProgress?: (done: number) => void;
  /** Stand in for the device's own, to make one of their calls fail or stop. */
  readonly databases?: DatabaseFactory;
  readonly files?: FileStore;
}

function restore(drive: DriveClient, device: Device, options: RestoreOptions = {}) {
  const { platform, database } = device.scope;
  // When no callback is given, the spread below leaves the key out altogether instead of passing
  // an explicit undefined.
  const { onProgress } = options;
  return downloadGoogleDriveFile({
    drive,
    databases: options.databases ?? platform.databases,
    openDatabase: database,
    files: options.files ?? platform.files,
    log: platform.log,
    ...(onProgress === undefined ? {} : { onProgress: (done: number) => onProgress(done) }),
  });
}

/** What the restored device holds, read the way the next start reads it. */
async function reopen(device: Device) {
  // A new platform on the same root carries over nothing that the first scope held in memory.
  // startApp also completes or undoes an interrupted restore before the rows below are read.
  const scope = await startApp(createNodePlatform(device.root));
  closers.push(() => scope.database.close());
  const posts = await scope.database.select('SELECT id, diaryId FROM tweets ORDER BY id');
  const diaries = await scope.database.select('SELECT name FROM diaries ORDER BY id');
  return { scope, posts, diaries: diaries.map((row) => row.name) };
}

/** The local database file and every document, as bytes on disk. */
async function localState(device: Device): Promise<Map<string, string>> {
  // Contents are held as base64 strings, so comparing two snapshots shows a file that was added,
  // removed or altered by even one byte.
  const state = new Map<string, string>();
  const db = await readFile(join(device.root, 'databases', backupDatabaseName));
  state.set(backupDatabaseName, db.toString('base64'));
  const { files } = device.scope.platform;
  for (const name of await files.list(files.documentsPath)) {
    state.set(name, Buffer.from(await files.readFile(`/Documents/${name}`)).toString('base64'));
  }
  return state;
}

/** A local device with its own diary and photo, which a refused restore must not touch. */
async function localDevice(): Promise<Device> {
  const device = await startDevice();
  await device.scope.database.run(
    'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
    [1600000000000, 'local', '2026-01-01T10:00:00.000', 0, 0, '/Documents/local.png'],
  );
  await device.scope.platform.files.writeFile('/Documents/local.png', photoBytes(5));
  // This file shares its name with a backed-up photo but has other bytes, so an accepted restore
  // has to replace it and a refused one has to leave it.
  await device.scope.platform.files.writeFile(`/Documents/${photoNames[0] ?? ''}`, photoBytes(6));
  return device;
}

describe('downloadGoogleDriveFile', () => {
  it('brings back every post, diary and photo, leaving other local photos alone', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const target = await localDevice();
    const progress: number[] = [];

    const result = await restore(drive, target, { onProgress: (done) => progress.push(done) });

    expect(result.restartRequired).toBe(true);
    expect(result.userVersion).toBe(12);
    // A sorted copy is compared, because the order in which photos are restored is not being
    // tested.
    expect([...result.restoredPhotos].sort()).toEqual(photoNames);
    // Three files come down, the database and two photos, so the count climbs from 0 to 3, and the
    // total is reported once more at the end.
    expect(progress).toEqual([0, 1, 2, 3, 3]);
    const { posts, diaries } = await reopen(target);
    // The local post 1600000000000 is gone: the database is replaced as a whole, not merged.
    expect(posts.map((row) => Number(row.id))).toEqual([1700000000000, 1700000000001]);
    expect(diaries).toEqual(['Tutorial', 'Travel']);
    const { files } = target.scope.platform;
    for (const [index, name] of photoNames.entries()) {
      expect(Buffer.from(await files.readFile(`/Documents/${name}`))).toEqual(
        Buffer.from(photoBytes(index)),
      );
    }
    // The backup has no photo of this name, so the file stays even though the post that named it
    // is gone.
    expect(Buffer.from(await files.readFile('/Documents/local.png'))).toEqual(
      Buffer.from(photoBytes(5)),
    );
  });

  it('brings back the same diary from an incremental backup as from a full one', async () => {
    const { drive } = await setUp();
    const source = await backedUpDevice(drive);
    const added = '1700000000009-0.png';
    await source.scope.database.run(
      'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
      [1700000000009, 'since the backup', '2026-05-02T10:00:00.000', 0, 0, `/Documents/${added}`],
    );
    await source.scope.platform.files.writeFile(`/Documents/${added}`, photoBytes(9));
    const { platform, database } = source.scope;
    const second = await uploadFileToGoogleDrive({
      drive,
      database,
      files: platform.files,
      log: platform.log,
      now: () => platform.clock.now(),
    });
    // Proves that the second upload was incremental: the two photos already in the backup were
    // kept, so the restore below reads a backup made in two rounds.
    expect(second.kept).toBe(photoNames.length);
    const target = await localDevice();

    await restore(drive, target);

    const { posts } = await reopen(target);
    expect(posts.map((row) => Number(row.id))).toEqual([
      1700000000000, 1700000000001, 1700000000009,
    ]);
    const { files } = target.scope.platform;
    // The index runs 0, 1, 2. The added photo sits at 2, which equals photoNames.length, and was
    // written with seed 9, not with its index.
    for (const [index, name] of [...photoNames, added].entries()) {
      expect(Buffer.from(await files.readFile(`/Documents/${name}`))).toEqual(
        Buffer.from(photoBytes(index === photoNames.length ? 9 : index)),
      );
    }
  });

  it('neither fetches nor replaces a photo the device holds exactly as the backup does', async () => {
    const { drive, emulator } = await setUp();
    await backedUpDevice(drive);
    const target = await localDevice();
    const [same, other] = photoNames;
    // Overwrites the differing bytes that localDevice put under this name with those of the
    // backup, so one photo matches and the other is absent.
    await target.scope.platform.files.writeFile(`/Documents/${same}`, photoBytes(0));
    const fetched: string[] = [];
    // The fault hook serves as a recorder here: it notes the name of each media request and
    // returns false, so no request fails and the 503 is not used.
    emulator.faults.failWhere((request) => {
      if (request.query.get('alt') === 'media') fetched.push(request.fileName ?? '');
      return false;
    }, 503);

    const result = await restore(drive, target);

    expect(result.restoredPhotos).toEqual([other]);
    expect(fetched).not.toContain(same);
    const { posts } = await reopen(target);
    expect(posts.map((row) => Number(row.id))).toEqual([1700000000000, 1700000000001]);
  });

  it('keeps the newest entry per name and skips unsafe names', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const name = photoNames[1] ?? '';
    // One copy is dated long before the real upload and one long after, so the bytes of seed 9
    // must win by date and not by upload or listing order.
    await drive.uploadFile({
      name,
      modifiedTime: new Date('2001-01-01T00:00:00Z'),
      body: photoBytes(8),
    });
    await drive.uploadFile({
      name,
      modifiedTime: new Date('2099-01-01T00:00:00Z'),
      body: photoBytes(9),
    });
    // These names hold a path separator of some platform or stand for a directory, so none of them
    // is a plain file name for the documents folder.
    for (const unsafe of ['../escape.png', 'nested/inner.png', 'back\\slash.png', '..', '.']) {
      await drive.uploadFile({ name: unsafe, modifiedTime: new Date(), body: photoBytes(3) });
    }
    const target = await startDevice();

    const result = await restore(drive, target);

    expect(result.skipped).toEqual(
      expect.arrayContaining(['../escape.png', 'nested/inner.png', 'back\\slash.png', '..', '.']),
    );
    const { files } = target.scope.platform;
    expect(Buffer.from(await files.readFile(`/Documents/${name}`))).toEqual(
      Buffer.from(photoBytes(9)),
    );
    // The folder must hold the two photos and nothing else, which also rules out a file saved
    // under a cleaned-up version of an unsafe name.
    expect((await files.list(files.documentsPath)).sort()).toEqual(photoNames);
    expect(target.lines.some((line) => line.includes('escape.png'))).toBe(true);
  });

  // The bytes come from functions, so devices and fixtures are used while a test runs and not
  // while the table is being collected.
  it.each([
    { kind: 'random bytes', bytes: () => photoBytes(4).subarray(0, 1024) },
    { kind: 'a header followed by zeros', bytes: () => headerPlusZeros() },
    { kind: 'another app’s database', bytes: () => foreignDatabase() },
    { kind: 'a database with a damaged page', bytes: () => damagedDatabase() },
  ])('refuses $kind and leaves local data byte-identical', async ({ bytes }) => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    // The 2099 date makes this the newest database, so the restore picks it over the good one
    // uploaded just before.
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: new Date('2099-01-01T00:00:00Z'),
      body: await bytes(),
    });
    const target = await localDevice();
    const before = await localState(target);

    const failure = restore(drive, target);

    await expect(failure).rejects.toMatchObject({ step: 'validate', localUnchanged: true });
    expect(await localState(target)).toEqual(before);
    // The connection that was open during the refused restore must still answer, with its one
    // local post.
    expect(await target.scope.database.select('SELECT id FROM tweets')).toHaveLength(1);
  });

  it.each([{ kind: 503 as const }, { kind: 'truncate' as const }])(
    'refuses when a download keeps failing ($kind), local data untouched',
    async ({ kind }) => {
      const { drive, emulator, waits } = await setUp();
      await backedUpDevice(drive);
      const target = await localDevice();
      const before = await localState(target);
      // No limit is given, so the fault hits every attempt at this one photo, while the database
      // and the other photo can still be fetched. The refusal therefore comes when part of the
      // backup may already be staged.
      emulator.faults.failWhere(
        (request) =>
          request.isDrive &&
          request.query.get('alt') === 'media' &&
          request.fileName === photoNames[1],
        kind,
      );

      const failure = restore(drive, target);

      // Both expectations await the same promise, so the restore runs once and the waits below
      // belong to a single run.
      await expect(failure).rejects.toBeInstanceOf(RestoreFailedError);
      await expect(failure).rejects.toMatchObject({ step: 'download', fileName: photoNames[1] });
      // The pauses double from 2000 up to a ceiling of 64000, which is used twice before the
      // download is given up.
      expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 64000, 64000]);
      expect(await localState(target)).toEqual(before);
    },
  );

  it.each(['drop', 'truncate'] as const)(
    'goes on when a connection breaks off mid-file once (%s), and the file lands whole',
    async (kind) => {
      const { drive, emulator } = await setUp();
      await backedUpDevice(drive);
      const target = await localDevice();
      // The final 1 limits the fault to one request, so the next attempt at the same photo gets
      // through.
      emulator.faults.failWhere(
        (request) => request.query.get('alt') === 'media' && request.fileName === photoNames[1],
        kind,
        1,
      );

      await restore(drive, target);

      const { files } = target.scope.platform;
      // Bytes left from the broken attempt, or a second attempt appended to them, would change the
      // length or content compared here.
      expect(Buffer.from(await files.readFile(`/Documents/${photoNames[1] ?? ''}`))).toEqual(
        Buffer.from(photoBytes(1)),
      );
    },
  );

  it('stops with storage full when staging fills the device, and clears what it staged', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const target = await localDevice();
    const before = await localState(target);
    const { platform } = target.scope;
    // Two files are staged for real and the third runs out of space, so the clearing has something
    // to remove. The other file calls still go to the device's own store.
    let staged = 0;
    const files = withOverrides(platform.files, {
      writeStream: async (path: string, source: ReadableStream<Uint8Array>) => {
        staged += 1;
        if (staged < 3) return platform.files.writeStream(path, source);
        // Nothing reads this stream once the call throws, so it is cancelled first to let go of
        // the download behind it.
        await source.cancel();
        throw new StorageFullError(`${path}: quota exceeded`);
      },
    });

    const failure = restore(drive, target, { files });

    await expect(failure).rejects.toMatchObject({
      step: 'storageFull',
      localUnchanged: true,
      restartRequired: false,
    });
    expect(await localState(target)).toEqual(before);
    expect(await platform.files.list(stagingFolder)).toEqual([]);
  });

  it('replays the committed frames of a log written with the database', async () => {
    const { drive } = await setUp();
    const time = new Date('2026-06-01T12:00:00Z');
    // The three files share one modified time, so the log counts as written together with its
    // database.
    for (const suffix of ['', '-wal', '-shm']) {
      const name = `${backupDatabaseName}${suffix}`;
      await drive.uploadFile({ name, modifiedTime: time, body: await fixture(name) });
    }
    const target = await startDevice();

    const result = await restore(drive, target);

    expect(result.replayedWal).toBe(true);
    const { posts, diaries } = await reopen(target);
    // The same database restored without its log gives 5 posts, so 3 of these 8 come from the
    // replayed frames.
    expect(posts).toHaveLength(8);
    expect(diaries).toContain('Renamed in the wal');
    // The log and its companion file must not be taken for photos and end up among the documents.
    expect(await target.scope.platform.files.list('/Documents')).toEqual([]);
  });

  // The first row dates an intact log five minutes after its database; the second dates it twenty
  // seconds after but damages a byte. Both must stop at the log step.
  it.each([
    { kind: 'a log written long after', walTime: '2026-06-01T12:05:00Z', damage: false },
    { kind: 'a damaged log', walTime: '2026-06-01T12:00:20Z', damage: true },
  ])('refuses $kind and leaves local data untouched', async ({ walTime, damage }) => {
    const { drive } = await setUp();
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: new Date('2026-06-01T12:00:00Z'),
      body: await fixture(backupDatabaseName),
    });
    const wal = new Uint8Array(await fixture(`${backupDatabaseName}-wal`));
    // A log starts with a 32-byte header and each frame with a 24-byte one, so offset 156 is byte
    // 100 of the first frame's page. Flipping it makes the frame's checksum fail.
    if (damage) wal[32 + 24 + 100] = (wal[32 + 24 + 100] ?? 0) ^ 0xff;
    await drive.uploadFile({
      name: `${backupDatabaseName}-wal`,
      modifiedTime: new Date(walTime),
      body: wal,
    });
    const target = await localDevice();
    const before = await localState(target);

    const failure = restore(drive, target);

    await expect(failure).rejects.toMatchObject({ step: 'wal', localUnchanged: true });
    expect(await localState(target)).toEqual(before);
  });
});

/** Stops the device at the chosen change: that change is torn, and nothing runs after it. */
class Interruption {
  /**
   * Counts the calls that alter storage, starting at 1 for the first. Reads check whether the
   * device is still alive but do not count, so killAt numbers the writes, copies, moves and
   * deletions.
   */
  changes = 0;
  killed = false;
  constructor(
    private readonly root: string,
    private readonly killAt: number,
  ) {}

  /** Runs a change, or tears it and dies when its turn is the chosen one. */
  async change<T>(run: () => Promise<T>, tear?: () => Promise<void>): Promise<T> {
    // After the kill this throws before counting, so cleanup attempted by the restore cannot touch
    // storage either, just as with a process that is gone.
    this.alive();
    this.changes += 1;
    if (this.changes === this.killAt) {
      // The flag is set before the tear runs, so a call made at the same time already fails.
      // Without a tear function the chosen change has no effect at all.
      this.killed = true;
      await tear?.();
      throw new Error('killed');
    }
    return run();
  }

  alive(): void {
    if (this.killed) throw new Error('killed');
  }

  /** What a kill in the middle of copying a database over another leaves: half of it. */
  async tornCopy(fromName: string, toName: string): Promise<void> {
    const directory = join(this.root, 'databases');
    // A missing source becomes null and nothing is written. Otherwise the target receives the
    // first half, for example 4096 of 8192 bytes.
    const bytes = await readFile(join(directory, fromName)).catch(() => null);
    if (bytes !== null)
      await writeFile(join(directory, toName), bytes.subarray(0, bytes.length >> 1));
  }

  databases(inner: DatabaseFactory): DatabaseFactory {
    return {
      // The comma expression checks for life first. A dead device throws right there, before the
      // inner call starts, and an async caller sees that as a rejection.
      open: (name) => (this.alive(), inner.open(name)),
      readFileBytes: (name) => (this.alive(), inner.readFileBytes(name)),
      validateDatabaseBytes: (bytes) => (this.alive(), inner.validateDatabaseBytes(bytes)),
      openCopy: (bytes) => (this.alive(), inner.openCopy(bytes)),
      writeFileBytes: (name, bytes) => this.change(() => inner.writeFileBytes(name, bytes)),
      // Of the database changes, this one can leave a half-written target, so recovery has to cope
      // with a torn copy. A write or delete chosen for the kill simply does not happen.
      copyStoredFile: (from, to) =>
        this.change(
          () => inner.copyStoredFile(from, to),
          () => this.tornCopy(from, to),
        ),
      deleteStoredFile: (name) => this.change(() => inner.deleteStoredFile(name)),
    };
  }

  files(inner: FileStore): FileStore {
    return {
      documentsPath: inner.documentsPath,
      temporaryPath: inner.temporaryPath,
      readFile: (path) => (this.alive(), inner.readFile(path)),
      readBlob: (path) => (this.alive(), inner.readBlob(path)),
      exists: (path) => (this.alive(), inner.exists(path)),
      list: (path) => (this.alive(), inner.list(path)),
      listDetails: (path) => (this.alive(), inner.listDetails(path)),
      writeFile: (path, data) =>
        this.change(
          () => inner.writeFile(path, data),
          // A new file shows empty until its content lands, as in the browser's storage.
          async () => {
            // An existing file keeps its old content, so a journal being rewritten at the kill
            // still reads as its previous version; a new one is left with zero bytes.
            if (!(await inner.exists(path))) await inner.writeFile(path, new Uint8Array());
          },
        ),
      writeStream: (path, source) => this.change(() => inner.writeStream(path, source)),
      move: (from, to) => this.change(() => inner.move(from, to)),
      deleteFile: (path) => this.change(() => inner.deleteFile(path)),
      clearDirectory: (path) => this.change(() => inner.clearDirectory(path)),
    };
  }
}

/** The backed-up diary's database, changed by the statements, as another app might leave it. */
async function craftedDatabase(device: Device, statements: readonly string[]): Promise<Uint8Array> {
  const { databases } = device.scope.platform;
  // Works on an opened copy of the exported bytes, so the device's own database stays as it was
  // and can serve as a sound starting point.
  const copy = await databases.openCopy(await device.scope.database.exportBytes());
  try {
    // Statements run one after another because some depend on the one before, as when
    // writable_schema must be on before the schema row is updated.
    for (const sql of statements) await copy.run(sql);
    return await copy.exportBytes();
  } finally {
    // The copy is closed even when a statement or the export fails.
    await copy.close();
  }
}

describe('a database the app cannot use', () => {
  // The app's own version is 12, so 13 is too new, and 11 calls for an upgrade that fails here
  // because sortOrder is already there. In the index case the stored entries were built from
  // diaryId while the rewritten definition says text, so index and table contradict each other.
  it.each([
    { label: 'version 0 with tables', sql: ['PRAGMA user_version = 0'], reason: 'badVersion' },
    { label: 'a negative version', sql: ['PRAGMA user_version = -1'], reason: 'badVersion' },
    { label: 'a newer version', sql: ['PRAGMA user_version = 13'], reason: 'tooNew' },
    {
      label: 'a posts table that lacks columns',
      sql: ['ALTER TABLE tweets DROP COLUMN imagePath'],
      reason: 'schemaMismatch',
    },
    {
      label: 'a column of another type',
      sql: [
        'DROP TABLE settings',
        'CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize TEXT, currentDiary INTEGER, maxDiaryLines INTEGER, isDisplayBorder INTEGER, isDisplayFirstLineAsBold INTEGER, isDisplayDiaryTime INTEGER, isDarkMode INTEGER, imageQuality REAL, diaryDisplayStyle TEXT, isPostOrderAscending INTEGER)',
      ],
      reason: 'schemaMismatch',
    },
    { label: 'a missing table', sql: ['DROP TABLE themeColors'], reason: 'schemaMismatch' },
    {
      label: 'a trigger that deletes posts',
      sql: ['CREATE TRIGGER wipe AFTER INSERT ON tweets BEGIN DELETE FROM tweets; END'],
      reason: 'triggersOrViews',
    },
    {
      label: 'a view',
      sql: ['CREATE VIEW recent AS SELECT * FROM tweets'],
      reason: 'triggersOrViews',
    },
    {
      label: 'a unique index the app did not make',
      sql: ['CREATE UNIQUE INDEX one_text ON tweets(text)'],
      reason: 'schemaMismatch',
    },
    {
      label: 'an index that disagrees with the posts it indexes',
      sql: [
        'CREATE INDEX by_diary ON tweets(diaryId)',
        'PRAGMA writable_schema = ON',
        "UPDATE sqlite_schema SET sql = 'CREATE INDEX by_diary ON tweets(text)' WHERE name = 'by_diary'",
      ],
      reason: 'unreadable',
    },
    {
      label: 'an upgrade that cannot run (version 11 that already has sortOrder)',
      sql: ['PRAGMA user_version = 11'],
      reason: 'schemaMismatch',
    },
  ])('is refused for $label, naming the reason, local data byte-identical', async (crafted) => {
    const { drive } = await setUp();
    // The crafted file starts from this device's good backup data, so the listed statements are
    // the only cause for a refusal.
    const source = await backedUpDevice(drive);
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: new Date('2099-01-01T00:00:00Z'),
      body: await craftedDatabase(source, crafted.sql),
    });
    const target = await localDevice();
    const before = await localState(target);

    const failure = restore(drive, target);

    await expect(failure).rejects.toMatchObject({
      step: 'validate',
      reason: crafted.reason,
      localUnchanged: true,
      restartRequired: false,
    });
    expect(await localState(target)).toEqual(before);
    expect(await target.scope.platform.files.list(stagingFolder)).toEqual([]);
  });

  // The counterpart of the refusals above. A plain index is accepted where a unique one is not,
  // since a unique index can make later inserts fail. Dropping sortOrder and setting version 11
  // gives a database that the upgrade can complete.
  it.each([
    {
      label: 'a table of its own beside ours',
      sql: ['CREATE TABLE android_metadata(locale TEXT)'],
    },
    {
      label: 'an older version the app upgrades',
      sql: ['ALTER TABLE diaries DROP COLUMN sortOrder', 'PRAGMA user_version = 11'],
    },
    { label: 'an index the app did not make', sql: ['CREATE INDEX by_diary ON tweets(diaryId)'] },
  ])('is restored when it has $label', async ({ sql }) => {
    const { drive } = await setUp();
    const source = await backedUpDevice(drive);
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: new Date('2099-01-01T00:00:00Z'),
      body: await craftedDatabase(source, sql),
    });
    const target = await localDevice();

    await restore(drive, target);

    const { posts } = await reopen(target);
    // These are the ids of the crafted backup; the local post 1600000000000 must have been
    // replaced.
    expect(posts.map((row) => Number(row.id))).toEqual([1700000000000, 1700000000001]);
  });

  it('refuses a log whose replay breaks the database it came with', async () => {
    const { drive } = await setUp();
    const time = new Date('2026-06-01T12:00:00Z');
    for (const suffix of ['', '-wal']) {
      const name = `${backupDatabaseName}${suffix}`;
      await drive.uploadFile({ name, modifiedTime: time, body: await fixture(name) });
    }
    // The log's frames land on the pages of a database they were not written for.
    const stranger = await startDevice();
    const strangerBytes = await craftedDatabase(stranger, [
      "INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (1, 'x', '2026-01-01T00:00:00.000', 0, 0, '')",
    ]);
    // One second newer than the fixture's database, so this file is the one picked, yet still
    // close in time to the log that does not belong to it.
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: new Date(time.getTime() + 1000),
      body: strangerBytes,
    });
    const target = await localDevice();
    const before = await localState(target);

    const failure = restore(drive, target);

    await expect(failure).rejects.toMatchObject({
      step: 'wal',
      reason: 'foreignWal',
      localUnchanged: true,
    });
    expect(await localState(target)).toEqual(before);
  });
});

describe('a restore cut off at any change', () => {
  // The two lists share no id, so the rows tell which database the device started with, and a
  // mixture would match neither.
  const oldPosts = [1600000000000];
  const newPosts = [1700000000000, 1700000000001];

  it('leaves a diary that starts whole, old or new, after a kill at every change in turn', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const outcomes = new Set<string>();
    // The number of changes in a restore is not fixed here, so the loop has no upper bound. It
    // ends with the first restore that finishes without an error.
    for (let killAt = 1; ; killAt += 1) {
      // Every round gets a new device, because the previous one was interrupted and then
      // recovered.
      const target = await localDevice();
      const before = await localState(target);
      const interruption = new Interruption(target.root, killAt);
      const { platform, database } = target.scope;
      const run = restore(drive, target, {
        databases: interruption.databases(platform.databases),
        files: interruption.files(platform.files),
      });
      // Success and failure are both reduced to a flag. A rejection is the expected result of a
      // kill, and the real check is the state after the next start.
      const finished = await run.then(
        () => true,
        () => false,
      );
      // The process died: its handle goes with it.
      await database.close().catch(() => undefined);

      // This start performs the recovery, so the checks below see its result and not the raw state
      // left by the kill.
      const { posts } = await reopen(target);
      const ids = posts.map((row) => Number(row.id));
      if (ids.join() === oldPosts.join()) {
        // Old rows alone are not enough: the photos must match as well, or the old diary would
        // show pictures from the backup.
        expect(await localState(target), `kill at change ${killAt}`).toEqual(before);
        outcomes.add('old');
      } else {
        expect(ids, `kill at change ${killAt}`).toEqual(newPosts);
        const { files } = platform;
        // New rows require both photos with the backup's bytes; a diary whose photos were not
        // moved into place would fail here.
        for (const [index, name] of photoNames.entries()) {
          expect(Buffer.from(await files.readFile(`/Documents/${name}`))).toEqual(
            Buffer.from(photoBytes(index)),
          );
        }
        outcomes.add('new');
      }
      // Whichever side the device ended on, no staged download may remain once the app has
      // started.
      expect(await platform.files.list(stagingFolder)).toEqual([]);
      if (finished) break;
    }
    // Both outcomes must have occurred, or the kills would have covered just one side of the point
    // where the restore takes effect.
    expect(outcomes).toEqual(new Set(['old', 'new']));
  });

  it.each([
    { label: 'storing the restored copy', fails: 'writeFileBytes' },
    { label: 'moving a photo into place', fails: 'move' },
    { label: 'copying the restored database over the diary', fails: 'copyStoredFile' },
  ] as const)('puts everything back when $label fails', async ({ fails }) => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const target = await localDevice();
    const before = await localState(target);
    const { platform } = target.scope;
    // A function, so that the rejected promise is created when it is returned. One made in advance
    // would count as an unhandled rejection in the cases that do not use it.
    const full = () => Promise.reject(new StorageFullError('the quota is exhausted'));
    const databases = withOverrides(platform.databases, {
      writeFileBytes: (name, bytes) =>
        fails === 'writeFileBytes' ? full() : platform.databases.writeFileBytes(name, bytes),
      // Fails the copy from the restored file onto the diary and nothing else, so the copy that
      // puts the old diary back under the same target name still works.
      copyStoredFile: (from, to) =>
        fails === 'copyStoredFile' && to === backupDatabaseName && from === restoredDatabaseName
          ? full()
          : platform.databases.copyStoredFile(from, to),
    });
    let moves = 0;
    const files = withOverrides(platform.files, {
      move: (from, to) => {
        moves += 1;
        // The first move really happens and the second fails, so there is already a moved file
        // that has to go back.
        return fails === 'move' && moves === 2 ? full() : platform.files.move(from, to);
      },
    });

    const failure = restore(drive, target, { databases, files });

    // The diary is as it was and yet a restart is required, unlike the validation refusals, which
    // stop before the write step and need none.
    await expect(failure).rejects.toMatchObject({
      step: 'write',
      localUnchanged: true,
      restartRequired: true,
    });
    expect(await localState(target)).toEqual(before);
    const { posts } = await reopen(target);
    expect(posts.map((row) => Number(row.id))).toEqual(oldPosts);
  });

  it('says the device changed when the put-back fails too, and the next start puts it back', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const target = await localDevice();
    const before = await localState(target);
    const { platform } = target.scope;
    const databases = withOverrides(platform.databases, {
      // Rejects every copy onto the diary's database whatever its source, so replacing it and
      // putting it back both fail. Copies to other names still succeed.
      copyStoredFile: (from, to) =>
        to === backupDatabaseName
          ? Promise.reject(new StorageFullError('the quota is exhausted'))
          : platform.databases.copyStoredFile(from, to),
    });

    const failure = restore(drive, target, { databases });

    await expect(failure).rejects.toMatchObject({ step: 'write', localUnchanged: false });
    // Another restore before the restart would write over the journal that can undo this one.
    await expect(restore(drive, target)).rejects.toMatchObject({ step: 'write' });
    // reopen builds its own platform without the failing override, so start-up can now carry out
    // the put-back.
    const { posts } = await reopen(target);
    expect(posts.map((row) => Number(row.id))).toEqual(oldPosts);
    expect(await localState(target)).toEqual(before);
  });
});

/**
 * Begins with the 16 bytes that open every SQLite file, so a check of that header alone would
 * accept it.
 */
function headerPlusZeros(): Uint8Array {
  const bytes = new Uint8Array(4096);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
}

/**
 * Built as a second file beside the diary: a sound database that opens normally but has none of
 * the app's tables.
 */
async function foreignDatabase(): Promise<Uint8Array> {
  const device = await startDevice();
  const factory = device.scope.platform.databases;
  const db = await factory.open('other.db');
  await db.run('CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)');
  await db.run("INSERT INTO notes(body) VALUES ('hello')");
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

async function damagedDatabase(): Promise<Uint8Array> {
  // The fixture is copied before bytes 4104 to 4295 are overwritten. The file's length stays the
  // same, so the damage shows on reading the page and not from the size.
  const bytes = new Uint8Array(await fixture(backupDatabaseName));
  // Scrambles a b-tree page behind the first, keeping the header intact.
  for (let i = 4096 + 8; i < 4096 + 200; i += 1) bytes[i] = 0xa5;
  return bytes;
}

describe('what a restore takes from the backup', () => {
  it('replaces a local photo of the same name and size whose bytes differ', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const target = await startDevice();
    const name = photoNames[0] ?? '';
    // XOR with 0xff changes every byte and keeps the length at 2000, so a comparison by size alone
    // would wrongly keep the local file.
    const sameSizeOtherBytes = photoBytes(0).map((byte) => byte ^ 0xff);
    await target.scope.platform.files.writeFile(`/Documents/${name}`, sameSizeOtherBytes);

    await restore(drive, target);

    const { files } = target.scope.platform;
    expect(Buffer.from(await files.readFile(`/Documents/${name}`))).toEqual(
      Buffer.from(photoBytes(0)),
    );
  });

  it('restores the newest database when an older copy of it is listed after it', async () => {
    const { drive } = await setUp();
    const source = await backedUpDevice(drive);
    // Uploaded last but dated 2001, and emptied of posts, so choosing it by mistake would show as
    // an empty list.
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: new Date('2001-01-01T00:00:00Z'),
      body: await craftedDatabase(source, ['DELETE FROM tweets']),
    });
    const target = await startDevice();

    const result = await restore(drive, target);

    expect(result.skipped).toContain(backupDatabaseName);
    const { posts } = await reopen(target);
    expect(posts.map((row) => Number(row.id))).toEqual([1700000000000, 1700000000001]);
  });

  it('leaves in the backup a photo that no restored post or diary names', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    await drive.uploadFile({
      name: '1500000000000-0.png',
      modifiedTime: new Date(),
      body: photoBytes(7),
    });
    const target = await startDevice();

    const result = await restore(drive, target);

    expect(result.skipped).toContain('1500000000000-0.png');
    expect(result.restoredPhotos).not.toContain('1500000000000-0.png');
    // The device began without photos, so this listing is exactly what the restore wrote.
    const { files } = target.scope.platform;
    expect((await files.list(files.documentsPath)).sort()).toEqual(photoNames);
  });

  it('replaces nothing when the journal cannot be written, and says the diary is as it was', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    const target = await localDevice();
    const before = await localState(target);
    const { platform } = target.scope;
    // The journal's write is the one that fails; the other files are stored normally. Since the
    // journal is what lets a restart undo or finish a restore, nothing may be replaced without it.
    const files = withOverrides(platform.files, {
      writeFile: (path, data) =>
        path.endsWith('journal.json')
          ? Promise.reject(new StorageFullError('the quota is exhausted'))
          : platform.files.writeFile(path, data),
    });

    const failure = restore(drive, target, { files });

    await expect(failure).rejects.toMatchObject({ step: 'write', localUnchanged: true });
    expect(await localState(target)).toEqual(before);
    const { posts } = await reopen(target);
    expect(posts.map((row) => Number(row.id))).toEqual([1600000000000]);
  });

  // The limit is inclusive: a gap equal to the tolerance is replayed, and one millisecond more is
  // refused.
  it.each([
    { apartMs: walTimeToleranceMs, replayed: true },
    { apartMs: walTimeToleranceMs + 1, replayed: false },
  ])('replays a log written $apartMs ms from its database: $replayed', async (row) => {
    const { drive } = await setUp();
    const databaseTime = new Date('2026-06-01T12:00:00.000Z');
    await drive.uploadFile({
      name: backupDatabaseName,
      modifiedTime: databaseTime,
      body: await fixture(backupDatabaseName),
    });
    await drive.uploadFile({
      name: `${backupDatabaseName}-wal`,
      modifiedTime: new Date(databaseTime.getTime() + row.apartMs),
      body: await fixture(`${backupDatabaseName}-wal`),
    });
    const target = await startDevice();

    // Not awaited here, so that either branch below can check how the same run ends.
    const restoring = restore(drive, target);

    if (row.replayed) {
      await expect(restoring).resolves.toMatchObject({ replayedWal: true });
    } else {
      await expect(restoring).rejects.toMatchObject({ step: 'wal', reason: 'foreignWal' });
    }
  });
});

describe('a restore cut off by a kill', () => {
  it('is finished, not undone, on the next start once its journal says it is replacing', async () => {
    const { drive } = await setUp();
    await backedUpDevice(drive);
    // Counts the rounds that reach the final check, because rounds killed earlier are skipped.
    let finishedAfterKill = 0;
    for (let killAt = 1; ; killAt += 1) {
      const target = await localDevice();
      const interruption = new Interruption(target.root, killAt);
      const { platform, database } = target.scope;
      const finished = await restore(drive, target, {
        databases: interruption.databases(platform.databases),
        files: interruption.files(platform.files),
      }).then(
        () => true,
        () => false,
      );
      await database.close().catch(() => undefined);
      // Leaves before the journal is looked at, so an uninterrupted restore is not counted as one
      // finished after a kill.
      if (finished) break;
      // The journal is read before the next start, which acts on it. A missing one reads as an
      // empty string and counts as not replacing.
      const journal = await platform.files.readFile(`${restoreFolder}/journal.json`).then(
        (bytes) => new TextDecoder().decode(bytes),
        () => '',
      );
      // Before this mark the old diary may rightly come back, which the sweep over all changes
      // above already checks.
      if (!journal.includes('"replacing"')) continue;

      const { posts } = await reopen(target);

      expect(
        posts.map((row) => Number(row.id)),
        `kill at change ${killAt}`,
      ).toEqual([1700000000000, 1700000000001]);
      finishedAfterKill += 1;
    }
    // Without this the test would pass even if every round had been skipped.
    expect(finishedAfterKill).toBeGreaterThan(0);
  });
});

it('restores a database written in log mode that comes without its log', async () => {
  const { drive } = await setUp();
  await drive.uploadFile({
    name: backupDatabaseName,
    modifiedTime: new Date('2026-06-01T12:00:00Z'),
    body: await fixture(backupDatabaseName),
  });
  const target = await startDevice();

  const result = await restore(drive, target);

  expect(result.replayedWal).toBe(false);
  const { posts, diaries } = await reopen(target);
  // These are the posts in the database file itself. What was committed to the log alone, such as
  // the renamed diary, is absent, and the restore must still succeed.
  expect(posts).toHaveLength(5);
  expect(diaries).not.toContain('Renamed in the wal');
});
