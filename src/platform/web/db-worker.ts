/**
 * The database worker: the one SQLite engine of the page, on the OPFS pool, answering
 * requests strictly one at a time in arrival order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  Database as EngineDatabase,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, DatabaseUnavailableError } from '../database';
import type { DatabaseHandlers, HandlerImplementation } from '../sqlite/handlers';
import { openMemoryDatabase } from '../sqlite/deserialize';
import {
  assertReadable,
  runStatement,
  runTransaction,
  selectRows,
  selectTable,
} from '../sqlite/statements';
import { validateImage } from '../sqlite/validate';
import { toErrorPayload, type ErrorPayload } from './worker-protocol';
import { serveHandlers, type FailureReport } from './worker-server';

/** Shared with every tab of the origin: the holder is the only one that may touch the pool. */
const databaseLockName = 'tallowen-database';

const poolCapacity = 8;

type Engine =
  | { readonly state: 'ready'; readonly sqlite3: Sqlite3Static; readonly pool: SAHPoolUtil }
  | { readonly state: 'failed'; readonly error: ErrorPayload };

// The pool reports an I/O failure to SQLite only as SQLITE_IOERR and logs the cause;
// the cause is kept here so a full disk reaches the app as QuotaExceededError.
let lastStorageFailure: Error | undefined;

function noteStorageFailure(args: readonly unknown[]): void {
  for (const arg of args) {
    if (arg instanceof Error && arg.name === 'QuotaExceededError') lastStorageFailure = arg;
  }
}

function configureEngine(): void {
  const config = {
    error: (...args: unknown[]) => {
      noteStorageFailure(args);
      console.error(...args);
    },
    warn: (...args: unknown[]) => {
      noteStorageFailure(args);
      console.warn(...args);
    },
    // These VFSes need shared memory and would only log why they cannot start.
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  };
  Object.assign(globalThis, { sqlite3ApiConfig: config });
}

/** Resolves true once the lock is held (until the worker ends), false when another holds it. */
function tryLock(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // The promise never settles, so the lock is released only when the worker ends.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/**
 * On a reload the previous page's worker may still be ending and holding the lock for a
 * moment; only a holder that stays past the grace time is another tab.
 */
async function takeLock(): Promise<boolean> {
  const graceMs = 1500;
  const started = Date.now();
  for (;;) {
    if (await tryLock()) return true;
    if (Date.now() - started >= graceMs) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function startEngine(): Promise<Engine> {
  let held: boolean;
  try {
    held = await takeLock();
  } catch (error) {
    return failed(
      new DatabaseUnavailableError(`storage locks are unavailable: ${describe(error)}`),
    );
  }
  // Without the lock the pool is never opened: installing it in a second tab would fail
  // on the first tab's access handles.
  if (!held) return failed(new DatabaseInUseError('the diary is open in another tab'));
  try {
    configureEngine();
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'opfs-sahpool',
      initialCapacity: 6,
      // Without this a failed start deletes the pool directory, that is, every database.
      preserveOnInitFailure: true,
    });
    // A restore holds the diary, its copy and the previous diary at once, each with a journal.
    await pool.reserveMinimumCapacity(poolCapacity);
    return { state: 'ready', sqlite3, pool };
  } catch (error) {
    if (error instanceof Error && error.name === 'NoModificationAllowedError') {
      return failed(new DatabaseInUseError('the diary is open in another tab'));
    }
    if (error instanceof Error && error.name === 'QuotaExceededError') return failed(error);
    return failed(new DatabaseUnavailableError(`storage is unavailable: ${describe(error)}`));
  }
}

function failed(error: Error): Engine {
  return { state: 'failed', error: toErrorPayload(error) };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

class EngineFailure extends Error {
  constructor(readonly payload: ErrorPayload) {
    super(payload.message);
  }
}

const engine = startEngine();

async function readyEngine(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const current = await engine;
  if (current.state === 'failed') throw new EngineFailure(current.error);
  return current;
}

interface OpenFile {
  /** The pool path; null for an in-memory copy. */
  readonly path: string | null;
  readonly db: EngineDatabase;
}

const handles = new Map<number, OpenFile>();
let nextHandle = 1;

const poolPath = (name: string): string => `/${name}`;

function fileOf(handle: number): OpenFile {
  const file = handles.get(handle);
  if (file === undefined) throw new DatabaseUnavailableError('the database is closed');
  return file;
}

function assertClosed(path: string): void {
  for (const file of handles.values()) {
    if (file.path === path) throw new DatabaseInUseError(`${path} is open`);
  }
}

const handlers: HandlerImplementation = {
  open: async (name) => {
    const { pool } = await readyEngine();
    const path = poolPath(name);
    assertClosed(path);
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      assertReadable(db);
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = nextHandle++;
    handles.set(handle, { path, db });
    return handle;
  },
  select: (handle, sql, bind) => selectRows(fileOf(handle).db, sql, bind),
  selectTable: (handle, sql, bind) => selectTable(fileOf(handle).db, sql, bind),
  run: (handle, sql, bind) => runStatement(fileOf(handle).db, sql, bind),
  transaction: (handle, statements) => runTransaction(fileOf(handle).db, statements),
  exportBytes: async (handle) => {
    const { sqlite3 } = await readyEngine();
    return sqlite3.capi.sqlite3_js_db_export(fileOf(handle).db);
  },
  close: (handle) => {
    fileOf(handle).db.close();
    handles.delete(handle);
  },
  readFileBytes: async (name) => {
    const { pool } = await readyEngine();
    const path = poolPath(name);
    assertClosed(path);
    return pool.getFileNames().includes(path) ? pool.exportFile(path) : null;
  },
  writeFileBytes: async (name, bytes) => {
    const { pool } = await readyEngine();
    const path = poolPath(name);
    assertClosed(path);
    await pool.importDb(path, bytes);
  },
  validateDatabaseBytes: async (bytes) => validateImage((await readyEngine()).sqlite3, bytes),
  openCopy: async (bytes) => {
    const db = openMemoryDatabase((await readyEngine()).sqlite3, bytes);
    const handle = nextHandle++;
    handles.set(handle, { path: null, db });
    return handle;
  },
  copyStoredFile: async (fromName, toName) => {
    const { pool } = await readyEngine();
    const [from, to] = [poolPath(fromName), poolPath(toName)];
    assertClosed(from);
    assertClosed(to);
    if (!pool.getFileNames().includes(from)) return false;
    await pool.importDb(to, pool.exportFile(from));
    return true;
  },
  deleteStoredFile: async (name) => {
    const { pool } = await readyEngine();
    const path = poolPath(name);
    assertClosed(path);
    pool.unlink(path);
  },
};

function reportFailure(error: unknown): FailureReport {
  if (error instanceof EngineFailure) return { error: error.payload, fatal: true };
  const storage = lastStorageFailure;
  if (storage !== undefined && error instanceof Error && error.name !== 'QuotaExceededError') {
    return {
      error: { name: storage.name, message: `${storage.message} (${error.message})` },
      fatal: false,
    };
  }
  return { error: toErrorPayload(error), fatal: false };
}

serveHandlers<DatabaseHandlers>(self, handlers, {
  // A storage failure noted during an earlier request never names this one's failure.
  beforeEach: () => {
    lastStorageFailure = undefined;
  },
  reportFailure,
});
