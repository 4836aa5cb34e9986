/*
 * Keeps SQLite databases as whole files in one directory while the engine works on them in memory.
 * The public methods become named calls that pass through one queue per factory to the handlers
 * table, where the work is done. Opening reads the file, claims its path in a set shared by the
 * whole process and hands back a number that stands for the in-memory database. Changing calls
 * export that database and replace the file by rename. Closing frees the path, which must happen
 * before the file can be read, written, copied or deleted by name.
 */
import { open as openFile, readFile, mkdir, rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as EngineDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, DatabaseUnavailableError } from '../database';
import type { Database, DatabaseFactory, DatabaseValidation } from '../database';
import { HandleDatabase } from '../sqlite/handle-database';
import type { CallHandler, HandlerImplementation } from '../sqlite/handlers';
import { invoke } from '../handler-map';
import { openMemoryDatabase, withRollbackJournal } from '../sqlite/deserialize';
import { SerialQueue } from '../sqlite/serial-queue';
import { validateImage } from '../sqlite/validate';
import { runStatement, runTransaction, selectRows, selectTable } from '../sqlite/statements';

// A file lock belongs to the process, not to one factory, so two factories over the
// same directory still exclude each other.
const openPaths = new Set<string>();

// The engine's bootstrap runs once per process and hands every caller the same instance.
let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  // The promise is stored rather than the loaded engine, so callers that arrive during start-up
  // share one initialisation.
  if (engine === undefined) {
    // The engine warns of every failed step on the console; the error it throws says the
    // same and the caller reports it, so that warning only doubles every refused write.
    // The engine reads this once, as it starts, and removes it.
    (globalThis as { sqlite3ApiConfig?: { warn: typeof console.warn } }).sqlite3ApiConfig = {
      warn: (...args: unknown[]) => {
        if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
      },
    };
    engine = sqlite3InitModule();
  }
  return engine;
}

interface OpenFile {
  /** Where the file is stored; null for an in-memory copy, which is never written. */
  readonly path: string | null;
  readonly db: EngineDatabase;
}

const headerText = 'SQLite format 3\0';

/**
 * Checks size and header only, not the contents. An image is a whole number of pages and the
 * smallest page is 512 bytes: 1000 bytes fail because 488 are left over, while 1024 pass on to the
 * 16-byte header check.
 */
function assertDatabaseBytes(bytes: Uint8Array): void {
  const header = new TextDecoder().decode(bytes.subarray(0, headerText.length));
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0 || header !== headerText) {
    throw new Error('the bytes are not an SQLite database');
  }
}

let tempCounter = 0;

/** Writes beside the target and renames, so a crash leaves the old file or the new one. */
async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  tempCounter += 1;
  // The process id and counter keep two writes from sharing a temporary file, even when both aim
  // at the same target.
  const temp = `${path}.${process.pid}-${tempCounter}.tmp`;
  try {
    const handle = await openFile(temp, 'w');
    try {
      await handle.writeFile(bytes);
      // Flushed before the rename; otherwise the new name could reach the disk ahead of the
      // contents, and a crash would leave a damaged file.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    // With force, a temporary file that was never created raises no second error to hide the
    // first.
    await rm(temp, { force: true });
    throw error;
  }
}

async function readIfPresent(path: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    // Only a missing file counts as absent. A file that exists but can't be read must fail, or
    // open would take it for a new, empty database.
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The browser's SQLite build run in-process: the file is read into memory at open and
 * written back whole after every changing call.
 */
export class NodeDatabaseFactory implements DatabaseFactory {
  private readonly queue = new SerialQueue();
  private readonly handles = new Map<number, OpenFile>();
  private nextHandle = 1;
  /**
   * The handlers field is initialised after this one, which works because the arrow function reads
   * it only when a call is made.
   */
  private readonly call: CallHandler = (name, args) =>
    this.queue.enqueue(() => invoke(this.handlers, name, args));

  constructor(private readonly directory: string) {}

  async open(name: string): Promise<Database> {
    const handle = await this.call('open', [name]);
    return new HandleDatabase(this.call, handle);
  }

  readFileBytes(name: string): Promise<Uint8Array | null> {
    return this.call('readFileBytes', [name]);
  }

  writeFileBytes(name: string, bytes: Uint8Array): Promise<void> {
    return this.call('writeFileBytes', [name, bytes]);
  }

  validateDatabaseBytes(bytes: Uint8Array): Promise<DatabaseValidation> {
    return this.call('validateDatabaseBytes', [bytes]);
  }

  async openCopy(bytes: Uint8Array): Promise<Database> {
    const handle = await this.call('openCopy', [bytes]);
    return new HandleDatabase(this.call, handle);
  }

  copyStoredFile(fromName: string, toName: string): Promise<boolean> {
    return this.call('copyStoredFile', [fromName, toName]);
  }

  deleteStoredFile(name: string): Promise<void> {
    return this.call('deleteStoredFile', [name]);
  }

  private readonly handlers: HandlerImplementation = {
    open: async (name) => {
      const path = this.pathOf(name);
      if (openPaths.has(path)) throw new DatabaseInUseError(`${name} is already open`);
      // Claimed before the first await, so an open from another factory can't slip in while this
      // one loads. A failed open gives the claim back.
      openPaths.add(path);
      try {
        const sqlite3 = await loadEngine();
        const stored = await readIfPresent(path);
        const db = openMemoryDatabase(sqlite3, stored ?? new Uint8Array());
        // Numbers only go up, so a closed handle can't come to mean a database opened later.
        const handle = this.nextHandle++;
        this.handles.set(handle, { path, db });
        return handle;
      } catch (error) {
        openPaths.delete(path);
        throw error;
      }
    },
    select: (handle, sql, bind) => selectRows(this.file(handle).db, sql, bind),
    selectTable: (handle, sql, bind) => selectTable(this.file(handle).db, sql, bind),
    run: async (handle, sql, bind) => {
      const file = this.file(handle);
      try {
        // The result is worked out before the file is written but reaches the caller afterwards;
        // if the write fails, its error replaces the result.
        return runStatement(file.db, sql, bind);
      } finally {
        // Written even after a failure: a text of several statements may have run some.
        await this.store(file);
      }
    },
    transaction: async (handle, statements) => {
      const file = this.file(handle);
      // If this throws, the store below is skipped and the file on disk keeps its earlier
      // contents.
      const counts = runTransaction(file.db, statements);
      await this.store(file);
      return counts;
    },
    exportBytes: async (handle) => {
      const sqlite3 = await loadEngine();
      return sqlite3.capi.sqlite3_js_db_export(this.file(handle).db);
    },
    close: (handle) => {
      const file = this.file(handle);
      file.db.close();
      this.handles.delete(handle);
      if (file.path !== null) openPaths.delete(file.path);
    },
    readFileBytes: (name) => {
      const path = this.pathOf(name);
      if (openPaths.has(path)) throw new DatabaseInUseError(`${name} is open`);
      return readIfPresent(path);
    },
    writeFileBytes: async (name, bytes) => {
      const path = this.pathOf(name);
      // An open database would overwrite these bytes with its own image at its next change.
      if (openPaths.has(path)) throw new DatabaseInUseError(`${name} is open`);
      // Checked before the disk is touched, so rejected bytes leave neither a directory nor a
      // changed file.
      assertDatabaseBytes(bytes);
      await mkdir(this.directory, { recursive: true });
      await writeAtomically(path, withRollbackJournal(bytes));
    },
    validateDatabaseBytes: async (bytes) => validateImage(await loadEngine(), bytes),
    openCopy: async (bytes) => {
      const db = openMemoryDatabase(await loadEngine(), bytes);
      const handle = this.nextHandle++;
      // The null path means no claim in openPaths, no write after a change and nothing to free on
      // close.
      this.handles.set(handle, { path: null, db });
      return handle;
    },
    copyStoredFile: async (fromName, toName) => {
      const [from, to] = [this.pathOf(fromName), this.pathOf(toName)];
      // Both ends must be closed. A missing source then gives false and leaves the target as it
      // was; an existing target is replaced.
      if (openPaths.has(from) || openPaths.has(to))
        throw new DatabaseInUseError('the file is open');
      const bytes = await readIfPresent(from);
      if (bytes === null) return false;
      await writeAtomically(to, bytes);
      return true;
    },
    deleteStoredFile: async (name) => {
      const path = this.pathOf(name);
      if (openPaths.has(path)) throw new DatabaseInUseError(`${name} is open`);
      // Deleting a file that doesn't exist succeeds.
      await rm(path, { force: true });
    },
  };

  private pathOf(name: string): string {
    // The absolute path is the key in openPaths, so the directories "data" and "./data" lead to
    // the same claim.
    return resolve(join(this.directory, name));
  }

  private file(handle: number): OpenFile {
    const file = this.handles.get(handle);
    if (file === undefined) throw new DatabaseUnavailableError('the database is closed');
    return file;
  }

  private async store(file: OpenFile): Promise<void> {
    // Changes to an in-memory copy stay in memory and are lost when it is closed.
    if (file.path === null) return;
    const sqlite3 = await loadEngine();
    // Opening doesn't create the directory or the file, so a new database first appears on disk
    // here.
    await mkdir(this.directory, { recursive: true });
    await writeAtomically(file.path, sqlite3.capi.sqlite3_js_db_export(file.db));
  }
}
