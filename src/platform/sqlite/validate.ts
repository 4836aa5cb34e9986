/*
 * Judges a database image with the cheap checks first: size and header, then a read-only load into
 * memory and SQLite's own integrity check. Only an image that passes them has its table names and
 * user version read. An error thrown while loading or querying becomes the reason of a failed
 * result.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseValidation } from '../database';
import { deserializeImage } from './deserialize';

const headerText = 'SQLite format 3\0';

/**
 * Opens a copy of the bytes in memory and checks them whole, so a restore can refuse a
 * damaged or foreign file before anything local is touched.
 */
export function validateImage(sqlite3: Sqlite3Static, bytes: Uint8Array): DatabaseValidation {
  const header = new TextDecoder().decode(bytes.subarray(0, headerText.length));
  // SQLite's smallest page is 512 bytes and larger pages are multiples of it: 1000 bytes fail
  // here, 1024 go on.
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) {
    return { ok: false, reason: `size ${bytes.byteLength} is not a whole number of pages` };
  }
  if (header !== headerText) return { ok: false, reason: 'no SQLite header' };
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    deserializeImage(sqlite3, db, bytes, 'readOnly');
    const integrity = db.selectValues('PRAGMA integrity_check');
    if (integrity.length !== 1 || integrity[0] !== 'ok') {
      return {
        ok: false,
        reason: `integrity check: ${integrity.slice(0, 3).map(String).join('; ')}`,
      };
    }
    const tables = db
      .selectValues("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
      .map(String);
    const userVersion = Number(db.selectValue('PRAGMA user_version'));
    return { ok: true, userVersion, tables };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  } finally {
    // Runs on the early return too, and frees the loaded image.
    db.close();
  }
}
