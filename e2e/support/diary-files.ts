/*
 * Builds and queries diary database files in Node, so that browser tests can exchange them with a
 * page as plain bytes. Each exported function works through NodeDatabaseFactory in a temporary
 * directory of its own, which is removed when its work ends, whether it succeeds or fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initDatabase } from '../../src/storage/schema';
import { seedBuiltInRecords } from '../../src/storage/statements';
import type { Database, SqlRow } from '../../src/platform/database';
import { NodeDatabaseFactory } from '../../src/platform/node/node-database';
import { writeLegacyDatabase } from '../../src/test/legacy-database';

/**
 * writeLegacyDatabase is not given this name, so the file it writes has to carry the same one for
 * the read after it to find it.
 */
const name = 'brisling_database.db';
const silent = { debug: () => undefined };

async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'tallowen-e2e-'));
  try {
    // The await matters: without it the finally block would delete the directory while the work is
    // still using it.
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The bytes of a diary file written by the release of `version`. */
export function legacyDatabaseBytes(version: number): Promise<Uint8Array> {
  return inTempDir(async (dir) => {
    await writeLegacyDatabase(dir, version);
    return (await new NodeDatabaseFactory(dir).readFileBytes(name)) ?? new Uint8Array();
  });
}

/** A current diary file, seeded, then changed by `prepare`. */
export function currentDatabaseBytes(
  prepare: (db: Database) => Promise<unknown>,
): Promise<Uint8Array> {
  return inTempDir(async (dir) => {
    const factory = new NodeDatabaseFactory(dir);
    const db = await initDatabase(factory, silent);
    await seedBuiltInRecords(db, new Date(2026, 0, 1));
    await prepare(db);
    // Closed before the file is read, so no open connection still holds changes to it.
    await db.close();
    return (await factory.readFileBytes(name)) ?? new Uint8Array();
  });
}

/** Runs one query against a diary file's bytes, in Node. */
export function queryDatabaseBytes(bytes: Uint8Array, sql: string): Promise<SqlRow[]> {
  return inTempDir(async (dir) => {
    const factory = new NodeDatabaseFactory(dir);
    await factory.writeFileBytes(name, bytes);
    const db = await factory.open(name);
    try {
      // Awaited so that the database closes only after the rows have arrived.
      return await db.select(sql);
    } finally {
      await db.close();
    }
  });
}
