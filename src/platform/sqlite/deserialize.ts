import type { Database as EngineDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { assertReadable } from './statements';

/**
 * The bytes with the journal mode set back from WAL to rollback: an image read without its
 * log must not look for one. A copy when a change is needed; the bytes themselves otherwise.
 */
export function withRollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/**
 * Loads a database image into an open in-memory handle. The engine takes ownership of its copy
 * and frees it when the handle closes (or at once, when loading fails).
 */
export function deserializeImage(
  sqlite3: Sqlite3Static,
  db: EngineDatabase,
  bytes: Uint8Array,
  access: 'readOnly' | 'writable',
): void {
  const { capi, wasm } = sqlite3;
  const image = withRollbackJournal(bytes);
  const pointer = wasm.allocFromTypedArray(image);
  const mode =
    access === 'readOnly' ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(
    capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | mode,
    ),
  );
}

/**
 * A writable in-memory database holding the image (empty for no bytes), checked readable.
 * Closed again when that check fails, so a refused image leaves nothing open.
 */
export function openMemoryDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array): EngineDatabase {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    if (bytes.byteLength > 0) deserializeImage(sqlite3, db, bytes, 'writable');
    assertReadable(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
