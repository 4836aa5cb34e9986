/*
 * Runs real backups of a small local diary against an emulated Drive and checks what the folder
 * holds afterwards. Each test calls `setUp` for its own emulator, drive client and app scope, then
 * `backUp`, and compares `emulator.files()` with the local bytes or with a `fingerprint` taken
 * earlier. The failure tests share one order: a good first backup, new local bytes, the
 * fingerprint, the fault, then the second run. The fault must come after the first backup, or
 * there would be no previous backup to protect. Photo bytes are computed from a seed, so expected
 * content is recomputed instead of stored.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { EmulatedFile, EmulatorRequest, GoogleEmulator } from '../../server/google-emulator';
import type { AppScope } from '../app/app-scope';
import { SignInRequiredError } from '../platform/google-auth';
import { createNodePlatform } from '../platform/node/create-node-platform';
import type { EmulatorTokenSource } from '../platform/node/emulator-token-source';
import { NodeDatabaseFactory } from '../platform/node/node-database';
import { startApp } from '../app/startup';
import { deferred } from '../test/deferred';
import { connectEmulatorDrive, downloadBytes } from '../test/emulator-drive';
import { withOverrides } from '../test/forwarding';
import { googleEmulators } from '../test/google-emulators';
import { tempDirectories } from '../test/temp-dir';
import {
  BackupFailedError,
  backupDatabaseName,
  readBackupState,
  uploadFileToGoogleDrive,
} from './backup-upload';
import { driveRetry, multipartUploadLimit } from './drive-client';
import type { DriveClient } from './drive-client';
import { transferLanes } from './lanes';

const newDirectory = tempDirectories();
const startEmulator = googleEmulators();
/**
 * Filled by `setUp`, one entry for each database it opens, and emptied after every test.
 */
const closers: (() => Promise<void>)[] = [];
// Registered after the temp directories, so everything closes before its folder goes.
afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so the next test does not close the
  // same databases again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * The array index links a photo to its data: index 1 gives the post id 1700000000001 and the byte
 * seed 1. The names are in ascending order.
 */
const photoNames = ['1700000000000-0.png', '1700000000001-0.png', '1700000000002-1.png'];

interface Setup {
  emulator: GoogleEmulator;
  tokens: EmulatorTokenSource;
  drive: DriveClient;
  scope: AppScope;
  /**
   * The delays asked for between tries, in order. An empty list means that no request was tried
   * again after a wait.
   */
  waits: number[];
  lines: string[];
}

/**
 * Leaves three posts with one photo each on the local side and an empty Drive folder. A test that
 * needs a previous backup has to run `backUp` itself first.
 */
async function setUp(): Promise<Setup> {
  const emulator = await startEmulator();
  const { tokens, drive, waits, lines } = await connectEmulatorDrive(emulator);
  const scope = await startApp(createNodePlatform(await newDirectory()));
  closers.push(() => scope.database.close());
  for (const [index, name] of photoNames.entries()) {
    await insertPost(scope, 1700000000000 + index, `/Documents/${name}`);
    await scope.platform.files.writeFile(`/Documents/${name}`, photoBytes(index));
  }
  // Neither goes up: one is not a photo, the other is not directly in the documents directory.
  await scope.platform.files.writeFile('/Documents/notes.txt', new Uint8Array([1]));
  await scope.platform.files.writeFile('/Documents/nested/inner.png', new Uint8Array([2]));
  return { emulator, tokens, drive, scope, waits, lines };
}

function insertPost(scope: AppScope, id: number, imagePath: string): Promise<number> {
  return scope.database.run(
    'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
    [id, `post ${id}`, '2026-05-01T10:00:00.000', 0, 0, imagePath],
  );
}

function photoBytes(seed: number): Uint8Array {
  // The seed sets the length as well as the content: seeds 0, 1 and 2 give 3000, 3017 and 3034
  // bytes. Two different seeds therefore differ in size already, and a test about equal sizes has
  // to alter bytes by hand.
  const bytes = new Uint8Array(3000 + seed * 17);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 13 + seed * 7) % 256;
  return bytes;
}

function backUp(setup: Setup, onProgress?: (done: number, total: number) => void) {
  return uploadFileToGoogleDrive({
    drive: setup.drive,
    database: setup.scope.database,
    files: setup.scope.platform.files,
    log: setup.scope.platform.log,
    now: () => setup.scope.platform.clock.now(),
    ...(onProgress === undefined ? {} : { onProgress }),
  });
}

/** Posts of a database snapshot, opened as a real SQLite file. */
async function postsInSnapshot(bytes: Uint8Array): Promise<number[]> {
  // A directory of its own keeps the downloaded snapshot apart from the app's open database.
  const factory = new NodeDatabaseFactory(await newDirectory());
  await factory.writeFileBytes('snapshot.db', bytes);
  const database = await factory.open('snapshot.db');
  try {
    const rows = await database.select('SELECT id FROM tweets ORDER BY id');
    return rows.map((row) => Number(row.id));
  } finally {
    await database.close();
  }
}

/**
 * The id is part of the comparison, so a file that was deleted and sent again with the same bytes
 * counts as changed. Equal fingerprints mean that the very same entries are still there, in the
 * same order.
 */
const fingerprint = (files: readonly EmulatedFile[]) =>
  files.map(({ id, name, md5Checksum, modifiedTime }) => ({ id, name, md5Checksum, modifiedTime }));

/**
 * Matches by file name, so the retries of an upload match as well as its first try, while
 * listings, downloads and deletions do not.
 */
const isUploadOf = (name: string) => (request: EmulatorRequest) =>
  request.isDrive && request.path.startsWith('/upload/') && request.fileName === name;

/**
 * Sorted because the lanes may finish in any order; the tests sort the stored names in the same
 * way before comparing.
 */
const expectedNames = [...photoNames, backupDatabaseName].sort();
const lastPhoto = photoNames[photoNames.length - 1] ?? '';

/** New bytes for every photo, so that the next backup must send them all again. */
async function changePhotos(setup: Setup): Promise<void> {
  for (const [index, name] of photoNames.entries()) {
    // Seeds 50 to 52 also change the sizes, for example from 3000 to 3850 bytes for the first
    // photo. The upload sees the different size and sends the photo without having to compute a
    // digest.
    await setup.scope.platform.files.writeFile(`/Documents/${name}`, photoBytes(index + 50));
  }
}

/** The local diary as `changePhotos` left it. */
async function expectLocalDiaryIntact(setup: Setup): Promise<void> {
  // Posts without a photo are left out, so the count can be compared with `photoNames`. The check
  // does not fit a test that called `addPostsWithPhotos`, whose posts would be counted too.
  const rows = await setup.scope.database.select('SELECT id FROM tweets WHERE imagePath != ?', [
    '',
  ]);
  expect(rows).toHaveLength(photoNames.length);
  for (const [index, name] of photoNames.entries()) {
    const bytes = await setup.scope.platform.files.readFile(`/Documents/${name}`);
    expect(Buffer.from(bytes).equals(Buffer.from(photoBytes(index + 50)))).toBe(true);
  }
}

/** More posts of one photo each, so that the lanes have work left when one of them fails. */
async function addPostsWithPhotos(setup: Setup, count: number): Promise<string[]> {
  // The ids start at 1700000000100, clear of the three posts from `setUp`. A count of 12 ends at
  // 1700000000111.
  const names = Array.from({ length: count }, (_, i) => `${1700000000100 + i}-0.png`);
  for (const [index, name] of names.entries()) {
    await insertPost(setup.scope, 1700000000100 + index, `/Documents/${name}`);
    await setup.scope.platform.files.writeFile(`/Documents/${name}`, photoBytes(index + 20));
  }
  return names;
}

describe('uploadFileToGoogleDrive', () => {
  it('uploads the database snapshot and every photo, with the local bytes', async () => {
    const setup = await setUp();
    const progress: [number, number][] = [];

    const result = await backUp(setup, (done, total) => progress.push([done, total]));

    const stored = setup.emulator.files();
    expect(stored.map((file) => file.name).sort()).toEqual(expectedNames);
    expect(result.uploaded.map((entry) => entry.id).sort()).toEqual(
      stored.map((file) => file.id).sort(),
    );
    expect(result.oldLeftovers).toEqual([]);
    for (const entry of result.uploaded) {
      const remote = await downloadBytes(setup.drive, entry.id);
      if (entry.name === backupDatabaseName) {
        const local = await setup.scope.database.select('SELECT id FROM tweets ORDER BY id');
        // The snapshot is compared by the post ids read from it, not byte by byte, which also
        // shows that the uploaded bytes open as a database.
        expect(await postsInSnapshot(remote)).toEqual(local.map((row) => Number(row.id)));
        expect(local.length).toBeGreaterThanOrEqual(photoNames.length);
      } else {
        const local = await setup.scope.platform.files.readFile(`/Documents/${entry.name}`);
        expect(Buffer.from(remote).equals(Buffer.from(local))).toBe(true);
      }
    }
    // The total is three photos plus the database. The first call comes before any file, and the
    // last step to 4 is the database, which is counted once all photos are up.
    expect(progress).toEqual([
      [0, 4],
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    expect(setup.waits).toEqual([]);
  });

  it('after one new post sends only its photo and the database, and leaves one set', async () => {
    const setup = await setUp();
    const first = await backUp(setup);
    const added = '1700000000003-0.png';
    await insertPost(setup.scope, 1700000000003, `/Documents/${added}`);
    await setup.scope.platform.files.writeFile(`/Documents/${added}`, photoBytes(9));

    const second = await backUp(setup);

    // The exact order can be checked because just one photo is sent and the database is created
    // after the photos.
    expect(second.uploaded.map((entry) => entry.name)).toEqual([added, backupDatabaseName]);
    expect(second.kept).toBe(photoNames.length);
    const stored = setup.emulator.files();
    expect(stored.map((file) => file.name).sort()).toEqual([...expectedNames, added].sort());
    const firstDatabase = first.uploaded.find((entry) => entry.name === backupDatabaseName);
    // Both backups contain a file with the database's name, so only the id shows that the old one
    // was removed and not the new one.
    expect(stored.map((file) => file.id)).not.toContain(firstDatabase?.id);
    expect((await readBackupState(setup.drive)).driveFileList).toHaveLength(stored.length);
  });

  it('reads no unchanged photo again once it knows its digest', async () => {
    const setup = await setUp();
    await backUp(setup);
    const reads: string[] = [];
    const { files } = setup.scope.platform;
    // The first backup remembered the MD5 that Drive returned for each photo, so the second can
    // compare without opening the files. Only `readFile` is watched here, the call used to compute
    // a missing digest.
    const counting = withOverrides(files, {
      readFile: (path: string) => {
        reads.push(path);
        return files.readFile(path);
      },
    });

    const result = await uploadFileToGoogleDrive({
      drive: setup.drive,
      database: setup.scope.database,
      files: counting,
      log: setup.scope.platform.log,
      now: () => setup.scope.platform.clock.now(),
    });

    // A photo that is sent goes through `readBlob`, which the wrapper does not record. Three kept
    // photos rule that path out.
    expect(result.kept).toBe(photoNames.length);
    // The filter sets aside reads outside the documents directory, because the same wrapped store
    // is also handed to `PhotoDigests`.
    expect(reads.filter((path) => path.startsWith('/Documents/'))).toEqual([]);
  });

  it.each([
    { label: 'a photo changed in place', change: 'bytes' },
    { label: 'a photo no post names any more', change: 'unnamed' },
    { label: 'a file we did not write', change: 'foreign' },
  ] as const)('after $label, the folder holds exactly the new set', async ({ change }) => {
    const setup = await setUp();
    await backUp(setup);
    const [firstPhoto, secondPhoto] = photoNames;
    if (change === 'bytes') {
      // Same size, one byte apart: only the digest tells.
      const changed = photoBytes(0);
      // Byte 100 of seed 0 is 1300 % 256 = 20 and becomes 235. The length stays 3000, so comparing
      // sizes finds no difference.
      changed[100] = (changed[100] ?? 0) ^ 0xff;
      await setup.scope.platform.files.writeFile(`/Documents/${firstPhoto}`, changed);
    } else if (change === 'unnamed') {
      // The file itself stays in the documents directory. It drops out of the backup because no
      // row names it, and its entry in the folder is then removed as unused.
      await setup.scope.database.run('UPDATE tweets SET imagePath = ? WHERE imagePath = ?', [
        '',
        `/Documents/${secondPhoto}`,
      ]);
    } else {
      // Sent straight through the drive client, so it is in the folder when the next backup lists
      // it. That run keeps only the ids of unchanged photos, and this entry is deleted with the
      // old database.
      await setup.drive.uploadFile({
        name: 'notes.txt',
        modifiedTime: new Date(),
        body: photoBytes(3),
      });
    }

    const result = await backUp(setup);

    const stored = setup.emulator.files();
    const wanted =
      change === 'unnamed' ? expectedNames.filter((name) => name !== secondPhoto) : expectedNames;
    expect(stored.map((file) => file.name).sort()).toEqual(wanted);
    const sent = result.uploaded.map((entry) => entry.name);
    expect(sent).toEqual(
      change === 'bytes' ? [firstPhoto, backupDatabaseName] : [backupDatabaseName],
    );
    const firstStored = stored.find((file) => file.name === firstPhoto);
    const local = await setup.scope.platform.files.readFile(`/Documents/${firstPhoto}`);
    // Holds for all three changes: whether the photo was sent again or kept, the stored digest has
    // to match the file as it is now.
    expect(firstStored?.md5Checksum).toBe(createHash('md5').update(local).digest('hex'));
  });

  it('includes a write queued just before the backup in the snapshot', async () => {
    const setup = await setUp();

    // Deliberately not awaited: the insert is still queued when the backup starts. The order of
    // these two calls is the point, since the export has to take its place behind the write.
    const write = insertPost(setup.scope, 1800000000000, '');
    const backup = backUp(setup);
    const [, result] = await Promise.all([write, backup]);

    const database = result.uploaded.find((entry) => entry.name === backupDatabaseName);
    const bytes = await downloadBytes(setup.drive, database?.id ?? '');
    expect(await postsInSnapshot(bytes)).toContain(1800000000000);
  });

  it.each([{ kind: 503 as const }, { kind: 'drop' as const }, { kind: 429 as const }])(
    'keeps the old backup when the last photo keeps failing ($kind)',
    async ({ kind }) => {
      const setup = await setUp();
      await backUp(setup);
      await changePhotos(setup);
      // Taken after the local change, which does not touch the folder, and before the fault, so it
      // describes exactly the first backup.
      const before = fingerprint(setup.emulator.files());
      setup.emulator.faults.failWhere(isUploadOf(lastPhoto), kind);
      const progress: number[] = [];

      const failure = backUp(setup, (done) => progress.push(done));

      await expect(failure).rejects.toBeInstanceOf(BackupFailedError);
      // An empty `leftoverIds` means that the two photos which did go up were removed again.
      await expect(failure).rejects.toMatchObject({
        step: 'upload',
        fileName: lastPhoto,
        leftoverIds: [],
      });
      expect(fingerprint(setup.emulator.files())).toEqual(before);
      // Seven waits lie between eight tries. The delay doubles from 2000 up to 64000 and then
      // stays there.
      expect(setup.waits).toEqual([2000, 4000, 8000, 16000, 32000, 64000, 64000]);
      // The two other photos are counted while the last one is being retried. Neither the failed
      // photo nor the database adds a step.
      expect(progress).toEqual([0, 1, 2]);
      await expectLocalDiaryIntact(setup);
    },
  );

  it('stops every lane after a fault in one, removes what the run sent and keeps the old backup', async () => {
    const setup = await setUp();
    const more = await addPostsWithPhotos(setup, 12);
    await backUp(setup);
    await changePhotos(setup);
    for (const [index, name] of more.entries()) {
      await setup.scope.platform.files.writeFile(`/Documents/${name}`, photoBytes(index + 80));
    }
    const before = fingerprint(setup.emulator.files());
    const failing = more[1] ?? '';
    setup.emulator.faults.failWhere(isUploadOf(failing), 'drop');
    // Which files went up for the first time after the failing one had used its last try.
    let failingTries = 0;
    const sentBefore = new Set<string>();
    const startedAfter = new Set<string>();
    // Registered as a fault but returns false for every request, so it only observes. Retries
    // carry the same name, which makes `failingTries` a count of tries, not of files.
    const watch = (request: EmulatorRequest) => {
      if (!request.isDrive || !request.path.startsWith('/upload/')) return false;
      const name = request.fileName ?? '';
      if (name === failing) failingTries += 1;
      else if (failingTries < driveRetry.attempts) sentBefore.add(name);
      else if (!sentBefore.has(name)) startedAfter.add(name);
      return false;
    };
    setup.emulator.faults.failWhere(watch, 503);

    const failure = backUp(setup);

    await expect(failure).rejects.toMatchObject({
      step: 'upload',
      fileName: failing,
      leftoverIds: [],
    });
    expect(fingerprint(setup.emulator.files())).toEqual(before);
    // The other lanes finish the file they hold and take no more.
    expect(startedAfter.size).toBeLessThan(transferLanes);
    // There are 3 + 12 = 15 photos. A sum below 15 proves that at least one was never started.
    expect(sentBefore.size + startedAfter.size).toBeLessThan(photoNames.length + more.length);
  });

  it('sends a large database beside the photos, and stops the photos when it cannot go up', async () => {
    const setup = await setUp();
    await addPostsWithPhotos(setup, 12);
    // Large enough for a resumable upload, whose chunks need not wait for the photos.
    await setup.scope.database.run('UPDATE tweets SET text = ? WHERE id = ?', [
      'x'.repeat(multipartUploadLimit + 1000),
      1700000000000,
    ]);
    await backUp(setup);
    await changePhotos(setup);
    const before = fingerprint(setup.emulator.files());
    setup.emulator.faults.failWhere(isUploadOf(backupDatabaseName), 'drop');
    // Opens the gate for the photos. It is resolved when the database upload gives up, which is
    // after the client's own retries.
    const { promise: failed, resolve: databaseFailed } = deferred();
    const photosSent: string[] = [];
    // Photos wait until the database has failed, so the lanes are still busy when it does.
    const drive = withOverrides(setup.drive, {
      uploadFile: async (upload, after) => {
        if (upload.name === backupDatabaseName) {
          // The error is thrown again after the signal, because the backup has to see the failure
          // to end the run. `after` is passed through unchanged, as it holds back the database's
          // last chunk until the photos are settled.
          return setup.drive.uploadFile(upload, after).catch((error: unknown) => {
            databaseFailed();
            throw error;
          });
        }
        // Each lane stops here with one photo in hand. If the database waited for the photos
        // before its first request, both sides would wait for each other forever; the large text
        // added above prevents that.
        await failed;
        photosSent.push(upload.name);
        return setup.drive.uploadFile(upload, after);
      },
    });

    const failure = uploadFileToGoogleDrive({
      drive,
      database: setup.scope.database,
      files: setup.scope.platform.files,
      log: setup.scope.platform.log,
      now: () => setup.scope.platform.clock.now(),
    });

    await expect(failure).rejects.toMatchObject({
      step: 'upload',
      fileName: backupDatabaseName,
      leftoverIds: [],
    });
    // At most the photo each lane already held goes out. The next one a lane takes finds the
    // recorded failure and throws before anything is read.
    expect(photosSent.length).toBeLessThanOrEqual(transferLanes);
    expect(fingerprint(setup.emulator.files())).toEqual(before);
  });

  it('stops on a refused refresh, removes its uploads and keeps the old backup', async () => {
    const setup = await setUp();
    await backUp(setup);
    await changePhotos(setup);
    const before = fingerprint(setup.emulator.files());
    // Both the first send and the one after the silent refresh are refused.
    setup.emulator.faults.failWhere(isUploadOf(lastPhoto), 401, 2);

    const failure = backUp(setup);

    await expect(failure).rejects.toBeInstanceOf(SignInRequiredError);
    // The fault matches only uploads of the last photo and is limited to two refusals, so the
    // deletions that clean up are not affected by it.
    expect(fingerprint(setup.emulator.files())).toEqual(before);
    // A refused sign-in is not retried with delays, unlike the 503, 429 and dropped connections
    // above.
    expect(setup.waits).toEqual([]);
    await expectLocalDiaryIntact(setup);
  });

  it('never leaves a newer database behind when the sign-in is revoked mid-run', async () => {
    const setup = await setUp();
    await backUp(setup);
    await changePhotos(setup);
    const before = fingerprint(setup.emulator.files());
    const token = await setup.tokens.getToken({ interactive: false });
    // Revoked as the last photo goes out: the silent refresh fails, so nothing can be cleaned.
    setup.emulator.faults.failWhere((request) => {
      // The revocation is a side effect of the predicate, timed to the arrival of the last photo.
      // As the predicate returns false, the 401 named here is never used; the refusal comes from
      // the revoked token.
      if (isUploadOf(lastPhoto)(request)) setup.emulator.tokens.revoke(token);
      return false;
    }, 401);

    const failure = backUp(setup);

    await expect(failure).rejects.toBeInstanceOf(SignInRequiredError);
    const after = fingerprint(setup.emulator.files());
    // Files from the earlier backup are listed first, so the first four entries must be unchanged
    // and whatever follows was added by this run.
    expect(after.slice(0, before.length)).toEqual(before);
    // The lanes beside the last photo may have sent theirs; never the database.
    const added = after.slice(before.length).map((file) => file.name);
    // The expectation is reversed on purpose: `added` may be empty or hold some of the photos, but
    // nothing outside `photoNames`.
    expect(photoNames).toEqual(expect.arrayContaining(added));
    // The database's last chunk waits for all photos, and that wait rejects once one of them
    // fails, so the file is never completed.
    expect(added).not.toContain(backupDatabaseName);
    await expectLocalDiaryIntact(setup);
  });
});

describe('readBackupState', () => {
  // The newest time stands in the middle of the list, so taking the first or the last entry would
  // give a wrong date. The empty list has to give null, not a date.
  it.each([
    { times: [], expected: null },
    {
      times: ['2026-01-02T03:04:05.000Z', '2026-03-01T00:00:00.500Z', '2026-02-01T12:00:00.000Z'],
      expected: '2026-03-01T00:00:00.500Z',
    },
  ])('lists every file and dates the backup by the newest ($times.length files)', async (table) => {
    // The photos that `setUp` writes are local only, so the folder holds nothing but what this
    // test uploads.
    const setup = await setUp();
    for (const [index, time] of table.times.entries()) {
      await setup.drive.uploadFile({
        name: `photo-${index}.png`,
        modifiedTime: new Date(time),
        body: photoBytes(index),
      });
    }

    const state = await readBackupState(setup.drive);

    expect(state.driveFileList.map((entry) => entry.name).sort()).toEqual(
      table.times.map((_, index) => `photo-${index}.png`),
    );
    expect(state.lastBackupDate?.toISOString() ?? null).toBe(table.expected);
  });
});

describe('a photo changed since the last backup', () => {
  it('goes up again when only its bytes changed, not its size', async () => {
    const setup = await setUp();
    await backUp(setup);
    const { files } = setup.scope.platform;
    const path = `/Documents/${lastPhoto}`;
    const before = (await files.listDetails(files.documentsPath)).find((f) => f.name === lastPhoto);
    // Flips every bit of the last photo, seed 2, and keeps its 3034 bytes.
    const changed = photoBytes(photoNames.length - 1).map((byte) => byte ^ 0xff);
    await files.writeFile(path, changed);
    const after = (await files.listDetails(files.documentsPath)).find((f) => f.name === lastPhoto);
    // Checks the premise of the test: with a different size the photo would be sent again whatever
    // its digest, and the result would prove nothing about changed bytes.
    expect(after?.size).toBe(before?.size);
    expect(after?.modifiedMs).not.toBe(before?.modifiedMs);

    const result = await backUp(setup);

    expect(result.uploaded.map((entry) => entry.name)).toContain(lastPhoto);
    const stored = setup.emulator.files().filter((file) => file.name === lastPhoto);
    const md5 = createHash('md5').update(changed).digest('hex');
    // A list of exactly one digest shows both that the new bytes arrived and that the old copy of
    // the same name is gone.
    expect(stored.map((file) => file.md5Checksum)).toEqual([md5]);
  });
});
