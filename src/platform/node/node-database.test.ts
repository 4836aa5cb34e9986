/*
 * Exercises the Node database factory and its handles on real files in temporary directories. Most
 * tests start from openSample, which leaves one handle open on a fresh `items` table, and then
 * check both what SQL returns and what is on disk. The second group holds such a handle open while
 * the factory is asked to replace, copy or delete the stored file. Close calls matter throughout:
 * a file is free for other use only once its handle has closed.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDirectories } from '../../test/temp-dir';
import { DatabaseInUseError, DatabaseUnavailableError } from '../database';
import type { Database } from '../database';
import { NodeDatabaseFactory } from './node-database';

// Registers its own cleanup; it is not a React hook despite the name.
const tempDir = tempDirectories();
const name = 'sample.db';

/**
 * Returns the handle still open. The directory comes along so that a test can read the file itself
 * or point a second factory at it.
 */
async function openSample(): Promise<{
  directory: string;
  factory: NodeDatabaseFactory;
  db: Database;
}> {
  const directory = await tempDir();
  const factory = new NodeDatabaseFactory(directory);
  const db = await factory.open(name);
  await db.run('CREATE TABLE items(id INTEGER PRIMARY KEY, label TEXT, amount REAL)');
  return { directory, factory, db };
}

/**
 * The 16 bytes an SQLite file starts with: 15 characters and a closing zero byte.
 */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

describe('NodeDatabaseFactory', () => {
  it('runs calls in the order they were made, whether or not each is awaited', async () => {
    const { db } = await openSample();
    const settled: number[] = [];
    // All twenty calls are started without awaiting any. Even ones replace the row and odd ones
    // append to it, so the final label depends on the order.
    const calls = Array.from({ length: 20 }, (_, index) => {
      const call =
        index % 2 === 0
          ? db.run('INSERT OR REPLACE INTO items (id, label) VALUES (1, ?)', [`label ${index}`])
          : db.run('UPDATE items SET label = label || ? WHERE id = 1', [` then ${index}`]);
      // Records when each call finishes, so calls that ran in order but settled out of order would
      // fail as well.
      return call.then(() => settled.push(index));
    });
    // Made before any write has been awaited, yet it must see all of them: call 18 replaces the
    // label and call 19 appends, giving "label 18 then 19".
    const read = db.select('SELECT label FROM items');
    await Promise.all(calls);
    expect(settled).toEqual(Array.from({ length: 20 }, (_, index) => index));
    expect(await read).toEqual([{ label: 'label 18 then 19' }]);
  });

  it('rolls a failed transaction back, in memory and on disk', async () => {
    const { directory, db } = await openSample();
    await db.run('INSERT INTO items (id, label) VALUES (1, ?)', ['kept']);
    const before = await readFile(join(directory, name));

    // The first statement is valid by itself and the second collides with the existing id 1, so
    // row 2 shows whether the work already done is undone.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO items (id, label) VALUES (2, ?)', bind: ['dropped'] },
        { sql: 'INSERT INTO items (id, label) VALUES (1, ?)', bind: ['duplicate key'] },
      ]),
    ).rejects.toThrow(/UNIQUE constraint/);

    expect(await db.select('SELECT id, label FROM items')).toEqual([{ id: 1, label: 'kept' }]);
    // Comparing bytes also catches a change on disk that the open handle's own query would not
    // reveal.
    expect(await readFile(join(directory, name))).toEqual(before);
  });

  it('resolves a transaction with each statement’s changed-row count', async () => {
    const { db } = await openSample();
    const counts = await db.transaction([
      { sql: 'INSERT INTO items (id) VALUES (1), (2), (3)' },
      { sql: 'UPDATE items SET label = ? WHERE id > 1', bind: ['x'] },
      { sql: 'CREATE TABLE other(id INTEGER)' },
    ]);
    // Three rows inserted, then ids 2 and 3 updated. SQLite's own change counter keeps its last
    // value after a CREATE TABLE, so the final 0 shows that the 2 is not carried over.
    expect(counts).toEqual([3, 2, 0]);
  });

  it('refuses a second open of the same file until the first handle closes', async () => {
    const { directory, factory, db } = await openSample();
    await expect(factory.open(name)).rejects.toBeInstanceOf(DatabaseInUseError);
    // A second factory on the same directory is refused too, so the rule belongs to the file and
    // not to one factory object.
    await expect(new NodeDatabaseFactory(directory).open(name)).rejects.toBeInstanceOf(
      DatabaseInUseError,
    );
    // Reading the stored bytes counts as use of the file as well.
    await expect(factory.readFileBytes(name)).rejects.toBeInstanceOf(DatabaseInUseError);

    await db.close();
    const again = await factory.open(name);
    expect(await again.select('SELECT count(*) AS n FROM items')).toEqual([{ n: 0 }]);
    await again.close();
  });

  it('keeps the data across close and reopen, exactly as typed', async () => {
    const { directory, db } = await openSample();
    // The id does not fit in 32 bits and the label is not plain ASCII. In JavaScript 17.0 is
    // simply 17, so only the `typeof(amount)` column below shows that it was stored as a real.
    await db.run('INSERT INTO items (id, label, amount) VALUES (?, ?, ?)', [
      1735689600123,
      'ß, 日記',
      17.0,
    ]);
    await db.run('INSERT INTO items (id, label, amount) VALUES (?, ?, ?)', [
      1735689600124,
      null,
      0.1,
    ]);
    await db.close();

    // A new factory, so the rows have to come from the file and not from anything the first
    // factory remembers.
    const reopened = await new NodeDatabaseFactory(directory).open(name);
    expect(
      await reopened.select('SELECT id, label, amount, typeof(amount) AS kind FROM items'),
    ).toEqual([
      { id: 1735689600123, label: 'ß, 日記', amount: 17, kind: 'real' },
      { id: 1735689600124, label: null, amount: 0.1, kind: 'real' },
    ]);
    await reopened.close();
  });

  it('exports the same bytes it stored, as a database that opens elsewhere', async () => {
    const { factory, db } = await openSample();
    await db.run('INSERT INTO items (id, label) VALUES (1, ?)', ['exported']);
    const exported = await db.exportBytes();
    await db.close();

    expect(exported.subarray(0, sqliteHeader.length)).toEqual(sqliteHeader);
    // Works only because the handle was closed above; an open one would make this read reject.
    expect(await factory.readFileBytes(name)).toEqual(exported);

    // Storing the export under another name and querying it shows that the bytes form a whole
    // database, not just a matching header.
    await factory.writeFileBytes('copy.db', exported);
    const copy = await factory.open('copy.db');
    expect(await copy.select('SELECT label FROM items')).toEqual([{ label: 'exported' }]);
    await copy.close();
  });

  it('reads no bytes for a file that does not exist', async () => {
    const factory = new NodeDatabaseFactory(await tempDir());
    // Null tells a missing file from an empty one.
    expect(await factory.readFileBytes('absent.db')).toBeNull();
  });

  // The 1024 bytes are long enough but have the wrong start. The last case has the right 16-byte
  // start but only 26 bytes in all, less than SQLite's smallest page of 512, so checking the
  // header alone would let it through.
  it.each([
    ['empty', new Uint8Array()],
    ['random bytes', new Uint8Array(1024).fill(7)],
    ['a header with a short page', new TextEncoder().encode('SQLite format 3\0 too short')],
  ])('refuses to store %s as a database', async (_label, bytes) => {
    const directory = await tempDir();
    const factory = new NodeDatabaseFactory(directory);
    await expect(factory.writeFileBytes(name, bytes)).rejects.toThrow(/not an SQLite database/);
    // The refusal must come before anything is stored: no file may exist under the name
    // afterwards.
    expect(await factory.readFileBytes(name)).toBeNull();
  });

  it('rejects calls on a closed handle', async () => {
    const { db } = await openSample();
    await db.close();
    // The call must return a rejected promise; an error thrown directly would fail the test before
    // `rejects` could look at it.
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(db.run('DELETE FROM items')).rejects.toBeInstanceOf(DatabaseUnavailableError);
  });

  it('returns integers beyond 2^53 as text instead of rounding them', async () => {
    const { db } = await openSample();
    // Written into the SQL text because a JavaScript number cannot hold it: 9007199254740993 is
    // 2^53 + 1 and would already round to 9007199254740992 as a literal.
    await db.run('INSERT INTO items (id) VALUES (9007199254740993)');
    expect(await db.select('SELECT id FROM items')).toEqual([{ id: '9007199254740993' }]);
  });
});

describe('a stored file while a handle on it is open', () => {
  const other = 'other.db';

  // Leaves `name` open and `other` closed, so a refusal can only be due to the handle on `name`.
  // The bytes in `before` are read after the insert and so include the row.
  async function openBesideAnother() {
    const sample = await openSample();
    await sample.db.run("INSERT INTO items (label) VALUES ('kept')");
    const another = await sample.factory.open(other);
    await another.run('CREATE TABLE notes(id INTEGER PRIMARY KEY)');
    await another.close();
    // A function, so that each call reads the file again.
    const bytesOnDisk = () => readFile(join(sample.directory, name));
    return { ...sample, bytesOnDisk, before: await bytesOnDisk() };
  }

  it.each([
    {
      label: 'replaced by bytes',
      // The bytes have a proper header and length, so the open handle and not their content has to
      // be the reason for the refusal.
      act: (f: NodeDatabaseFactory) => f.writeFileBytes(name, sqliteFile()),
    },
    { label: 'copied over', act: (f: NodeDatabaseFactory) => f.copyStoredFile(other, name) },
    { label: 'copied away', act: (f: NodeDatabaseFactory) => f.copyStoredFile(name, other) },
    { label: 'deleted', act: (f: NodeDatabaseFactory) => f.deleteStoredFile(name) },
  ])('is not $label, and stays as it was', async ({ act }) => {
    const { factory, db, bytesOnDisk, before } = await openBesideAnother();

    // `name` is the target in some rows and the source in another; an open handle blocks both.
    await expect(act(factory)).rejects.toBeInstanceOf(DatabaseInUseError);

    expect(await bytesOnDisk()).toEqual(before);
    // The handle must also have survived the refused operation and still answer queries.
    expect(await db.select('SELECT label FROM items')).toEqual([{ label: 'kept' }]);
  });

  it('copies nothing from a name with no file, leaving the target as it was', async () => {
    const { factory, db, directory } = await openBesideAnother();
    // With both files closed, the missing source is the only thing that can stop the copy.
    await db.close();
    const target = await readFile(join(directory, other));

    // A missing source is answered with false, not with a rejection.
    expect(await factory.copyStoredFile('absent.db', other)).toBe(false);

    expect(await readFile(join(directory, other))).toEqual(target);
  });

  it('deletes a name with no file without complaint', async () => {
    const factory = new NodeDatabaseFactory(await tempDir());
    // Deleting therefore needs no check beforehand and can be repeated.
    await expect(factory.deleteStoredFile('absent.db')).resolves.toBeUndefined();
  });
});

/**
 * Only the header is filled in and the rest stays zero: enough to look like a stored database,
 * though it holds no tables.
 */
function sqliteFile(): Uint8Array {
  const bytes = new Uint8Array(4096);
  bytes.set(sqliteHeader);
  return bytes;
}
