/*
 * Runs the app's storage code against the browser's database worker and checks an upgrade, request
 * order, access from two tabs and the refusal of bad bytes. Legacy files are made on the Node side
 * in a temporary directory, carried as bytes into the page's pool, and the upgraded file travels
 * back the same way so that Node can inspect it. Within a page, the storage page is opened first
 * and its worker started from there. A worker is closed and terminated before another one is
 * expected to open the same file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { databaseName, initDatabase } from '../src/storage/schema';
import { getDiaries, getSettings, getPosts, fallbackSetting } from '../src/storage/rows';
import type { DatabaseFactory } from '../src/platform/database';
import { NodeDatabaseFactory } from '../src/platform/node/node-database';
import { HandleDatabase } from '../src/platform/sqlite/handle-database';
import { legacyPost, writeLegacyDatabase } from '../src/test/legacy-database';
import {
  databaseWorkerPath,
  exportDatabase,
  importDatabase,
  openStoragePage,
  startDatabaseWorker,
} from './support/opfs';
import type { PageDatabaseWorker } from './support/opfs';

const log = { debug: (): void => undefined };

/** The app's core code, driving the browser's worker from the test. */
function factoryOver(worker: PageDatabaseWorker): DatabaseFactory {
  // Both open and openCopy wait for the worker's answer and wrap it, with the same call function,
  // in a HandleDatabase. The other members forward their arguments as one array, in the order the
  // worker's request takes them.
  return {
    open: async (name) => new HandleDatabase(worker.call, await worker.call('open', [name])),
    readFileBytes: (name) => worker.call('readFileBytes', [name]),
    writeFileBytes: (name, bytes) => worker.call('writeFileBytes', [name, bytes]),
    validateDatabaseBytes: (bytes) => worker.call('validateDatabaseBytes', [bytes]),
    openCopy: async (bytes) =>
      new HandleDatabase(worker.call, await worker.call('openCopy', [bytes])),
    copyStoredFile: (fromName, toName) => worker.call('copyStoredFile', [fromName, toName]),
    deleteStoredFile: (name) => worker.call('deleteStoredFile', [name]),
  };
}

async function inNodeDirectory<T>(action: (directory: string) => Promise<T>): Promise<T> {
  // Each call gets a directory of its own, so the fixed databaseName cannot collide between tests
  // that run at the same time.
  const directory = await mkdtemp(join(tmpdir(), 'tallowen-e2e-'));
  try {
    // The await matters: returning the bare promise would run the finally block at once and remove
    // the directory while the action still used it.
    return await action(directory);
  } finally {
    // Runs when the action throws as well, so whatever the action needs later must be returned as
    // a value, as the callers do with file bytes.
    await rm(directory, { recursive: true, force: true });
  }
}

test('upgrades a version-1 file imported into the pool and keeps its posts', async ({ page }) => {
  const legacyBytes = await inNodeDirectory(async (directory) => {
    await writeLegacyDatabase(directory, 1);
    return new NodeDatabaseFactory(directory).readFileBytes(databaseName);
  });
  if (legacyBytes === null) throw new Error('no legacy file was written');
  // The version-1 file is in place before initDatabase runs, so that call meets an existing file
  // to upgrade and does not start from an empty one.
  await importDatabase(page, legacyBytes);

  await openStoragePage(page);
  const worker = await startDatabaseWorker(page);
  const db = await initDatabase(factoryOver(worker), log);
  expect((await getPosts(db, log)).map((post) => post.id)).toEqual([legacyPost.id]);
  // The upgraded file yields two diaries, and both carry sort order 0.
  expect((await getDiaries(db, log, new Date())).map((diary) => diary.sortOrder)).toEqual([0, 0]);
  expect(await getSettings(db, log)).toEqual(fallbackSetting);
  // A running worker can keep others out of its files, as the two-tab test shows, so this one is
  // closed and ended before the export.
  await db.close();
  await worker.terminate();

  const stored = await exportDatabase(page);
  if (stored === null) throw new Error('the pool holds no database file');
  // The exported bytes are opened outside the browser, which shows that the upgrade reached the
  // stored file and not just the worker's memory.
  await inNodeDirectory(async (directory) => {
    const factory = new NodeDatabaseFactory(directory);
    await factory.writeFileBytes(databaseName, stored);
    const copy = await factory.open(databaseName);
    // The file started at user_version 1 and must now read 12, with its single post untouched.
    expect(await copy.select('PRAGMA user_version')).toEqual([{ user_version: 12 }]);
    expect(await copy.select('SELECT id, text FROM tweets')).toEqual([
      { id: legacyPost.id, text: legacyPost.text },
    ]);
    await copy.close();
  });
});

test('answers requests strictly in arrival order', async ({ page }) => {
  await openStoragePage(page);
  const outcome = await page.evaluate(async (url) => {
    const worker = new Worker(url, { type: 'module' });
    const answers: { id: number; ok: boolean; result?: unknown }[] = [];
    // Resolves on the sixth answer, one for each request posted below. If an answer never came,
    // the test would end by its timeout.
    const done = new Promise<void>((resolve) => {
      worker.onmessage = (event: MessageEvent) => {
        answers.push(event.data as { id: number; ok: boolean; result?: unknown });
        if (answers.length === 6) resolve();
      };
    });
    const post = (id: number, name: string, args: unknown[]): void =>
      worker.postMessage({ id, req: { name, args } });
    // Nothing waits between the posts: the open's handle is the worker's first, 1.
    post(1, 'open', ['fifo.db']);
    post(2, 'run', [1, 'CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)', []]);
    // The id is larger than 32 bits can hold but below 2^53, so this also checks that such a
    // number passes through the worker unchanged.
    post(3, 'run', [1, 'INSERT INTO t VALUES (1735689600123, ?)', ['inserted']]);
    post(4, 'run', [1, 'UPDATE t SET v = ? WHERE id = 1735689600123', ['updated']]);
    post(5, 'select', [1, 'SELECT id, v FROM t', []]);
    // Close is posted while the earlier requests may still be waiting, so a worker that let it
    // overtake the select would fail that select.
    post(6, 'close', [1]);
    await done;
    worker.terminate();
    return answers;
  }, databaseWorkerPath());

  expect(outcome.map((answer) => [answer.id, answer.ok])).toEqual([
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, true],
    [6, true],
  ]);
  // Index 4 is the answer to request 5, the select. The value 'updated' is possible only if the
  // insert and then the update had run before it.
  expect(outcome[4]?.result).toEqual([{ id: 1735689600123, v: 'updated' }]);
});

test('a second tab gets DatabaseInUseError and the first tab keeps its data', async ({
  page,
  context,
}) => {
  await openStoragePage(page);
  const first = await startDatabaseWorker(page);
  const handle = await first.call('open', ['shared.db']);
  await first.call('run', [
    handle,
    'CREATE TABLE IF NOT EXISTS t(id INTEGER PRIMARY KEY, v TEXT)',
    [],
  ]);
  await first.call('run', [handle, 'INSERT INTO t VALUES (1, ?)', ['first tab']]);

  // A second page of the same browser context shares its storage with the first, which is what
  // makes the two workers compete for one file.
  const secondPage = await context.newPage();
  await openStoragePage(secondPage);
  const second = await startDatabaseWorker(secondPage);
  await expect(second.call('open', ['shared.db'])).rejects.toMatchObject({
    name: 'DatabaseInUseError',
  });
  // Reading the raw bytes is refused just as opening is, so a second tab cannot copy a file that
  // the first is still writing.
  await expect(second.call('readFileBytes', ['shared.db'])).rejects.toMatchObject({
    name: 'DatabaseInUseError',
  });
  await second.terminate();

  // The refused attempts must not have disturbed the first tab: its old handle still writes, and
  // both rows come back.
  await first.call('run', [handle, 'INSERT INTO t VALUES (2, ?)', ['still writable']]);
  expect(await first.call('select', [handle, 'SELECT v FROM t ORDER BY id', []])).toEqual([
    { v: 'first tab' },
    { v: 'still writable' },
  ]);
  await first.call('close', [handle]);
  await first.terminate();

  // Once the first tab's worker has gone, the second tab can open the file.
  const retry = await startDatabaseWorker(secondPage);
  const reopened = await retry.call('open', ['shared.db']);
  // Both rows written by the first tab are found, which also shows that the refused worker left
  // nothing behind.
  expect(await retry.call('select', [reopened, 'SELECT count(*) AS n FROM t', []])).toEqual([
    { n: 2 },
  ]);
  await retry.call('close', [reopened]);
  await retry.terminate();
  await secondPage.close();
});

test('refuses bytes that are not a database and keeps the stored file', async ({ page }) => {
  const valid = await inNodeDirectory(async (directory) => {
    await writeLegacyDatabase(directory, 11);
    return new NodeDatabaseFactory(directory).readFileBytes(databaseName);
  });
  if (valid === null) throw new Error('no legacy file was written');
  await importDatabase(page, valid);

  // 4096 bytes of value 1 have the length of a plausible page but no SQLite header, so the content
  // has to be what gets them refused.
  await expect(importDatabase(page, new Uint8Array(4096).fill(1))).rejects.toThrow(
    /header|invalid/i,
  );
  // Compared byte for byte with the earlier import, so a refusal that came after part of the file
  // was overwritten would show here.
  expect(await exportDatabase(page)).toEqual(valid);
});
