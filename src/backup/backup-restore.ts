import { databaseVersion } from '../database/database-operation-main';
import type { Database, DatabaseFactory } from '../platform/database';
import type { FileStore } from '../platform/files';
import { SignInRequiredError } from '../platform/google-auth';
import type { Logger } from '../platform/log';
import { backupDatabaseName } from './backup-upload';
import type { DriveClient, DriveFileEntry } from './drive-client';
import { replayWal, WalReplayError } from './wal-replay';

/** The tables every diary database has; a file without them is not ours. */
export const expectedTables: readonly string[] = ['diaries', 'settings', 'themeColors', 'tweets'];

/** A log beside the database is only trusted when both were written this close together. */
export const walTimeToleranceMs = 60_000;

const walName = `${backupDatabaseName}-wal`;
const shmName = `${backupDatabaseName}-shm`;

export interface BackupRestoreOptions {
  readonly drive: DriveClient;
  readonly databases: DatabaseFactory;
  /** The app's open handle on the database; closed just before the file is replaced. */
  readonly openDatabase?: Database;
  readonly files: FileStore;
  readonly log: Logger;
  /** Called before the first download, after each download, and once more when all is written. */
  readonly onProgress?: (done: number, total: number) => void;
}

export interface RestoreResult {
  /** The database now stored; the app must be started again to load it. */
  readonly databaseName: string;
  readonly userVersion: number;
  /** Photos written to the documents directory, by base name. */
  readonly restoredPhotos: readonly string[];
  /** Drive entries not restored: unsafe names, older duplicates, the log index. */
  readonly skipped: readonly string[];
  /** Whether a write-ahead log from the backup was replayed into the database. */
  readonly replayedWal: boolean;
  /** Always true: the open handle was closed and the state holders hold the old records. */
  readonly restartRequired: true;
}

export type RestoreStep = 'list' | 'noDatabase' | 'download' | 'validate' | 'wal' | 'write';

/** The restore did not complete. */
export class RestoreFailedError extends Error {
  override readonly name = 'RestoreFailedError';
  constructor(
    readonly step: RestoreStep,
    readonly fileName: string | undefined,
    /** True when local data is as it was before the restore began. */
    readonly localUnchanged: boolean,
    /** True when the app's handle was closed, so the app must be started again. */
    readonly restartRequired: boolean,
    options: { cause?: unknown; detail?: string },
  ) {
    const subject = fileName === undefined ? '' : ` ${fileName}`;
    const detail = options.detail ?? (options.cause === undefined ? '' : errorText(options.cause));
    super(`restore failed at ${step}${subject}${detail === '' ? '' : `: ${detail}`}`, options);
  }
}

/**
 * Brings the backup of the app-data folder back onto the device: everything is downloaded and
 * checked first, and only then are the database and the photos replaced, together. Any failure
 * before that leaves local data exactly as it was; a failure while writing puts back what was
 * replaced. Local photos the backup does not hold are left alone.
 *
 * Rejects with `RestoreFailedError`, or passes `SignInRequiredError` on as is (nothing local
 * touched then).
 */
export async function downloadGoogleDriveFile(
  options: BackupRestoreOptions,
): Promise<RestoreResult> {
  const { drive, databases, files, log } = options;

  let listing: DriveFileEntry[];
  try {
    // Listed afresh: a listing from earlier in the visit may name files deleted since.
    listing = await drive.listAppDataFiles();
  } catch (error) {
    if (error instanceof SignInRequiredError) throw error;
    throw new RestoreFailedError('list', undefined, true, false, { cause: error });
  }
  const { entries, skipped } = chooseEntries(listing, log);
  const database = entries.get(backupDatabaseName);
  if (database === undefined) {
    throw new RestoreFailedError('noDatabase', backupDatabaseName, true, false, {
      detail: 'the backup holds no database',
    });
  }
  const wal = entries.get(walName);
  const photos = [...entries.values()].filter((entry) => !isDatabaseFile(entry.name));

  const total = 1 + (wal === undefined ? 0 : 1) + photos.length;
  let done = 0;
  options.onProgress?.(done, total);
  const download = async (entry: DriveFileEntry): Promise<Uint8Array> => {
    try {
      const bytes = await drive.downloadFile(entry.id);
      done += 1;
      options.onProgress?.(done, total);
      return bytes;
    } catch (error) {
      if (error instanceof SignInRequiredError) throw error;
      log.debug(`restore: could not download ${entry.name}: ${errorText(error)}`);
      throw new RestoreFailedError('download', entry.name, true, false, { cause: error });
    }
  };

  // Staged in memory: nothing local is written until every file has arrived and checked out.
  let databaseBytes = await download(database);
  let replayedWal = false;
  if (wal !== undefined) {
    const walBytes = await download(wal);
    databaseBytes = replayStagedWal(databaseBytes, walBytes, database, wal);
    replayedWal = true;
  }
  const userVersion = await validate(databases, databaseBytes);
  const staged: { name: string; bytes: Uint8Array }[] = [];
  for (const entry of photos) staged.push({ name: entry.name, bytes: await download(entry) });

  await replaceLocal(options, databaseBytes, staged);
  for (const { name } of staged)
    log.debug(`restore: ${joinPath(files.documentsPath, name)}を復元しました。`);
  log.debug(`restore: ${backupDatabaseName}を復元しました。`);
  options.onProgress?.(total, total);
  return {
    databaseName: backupDatabaseName,
    userVersion,
    restoredPhotos: staged.map(({ name }) => name),
    skipped,
    replayedWal,
    restartRequired: true,
  };
}

/** One entry per name, the newest; unsafe names are dropped with a log line. */
function chooseEntries(
  listing: readonly DriveFileEntry[],
  log: Logger,
): { entries: Map<string, DriveFileEntry>; skipped: string[] } {
  const entries = new Map<string, DriveFileEntry>();
  const skipped: string[] = [];
  for (const entry of listing) {
    if (!isSafeName(entry.name)) {
      log.debug(`restore: skipped the unsafe name ${JSON.stringify(entry.name)}`);
      skipped.push(entry.name);
      continue;
    }
    if (entry.name === shmName) {
      // Only an index into the log, rebuilt by SQLite; the log itself carries the data.
      skipped.push(entry.name);
      continue;
    }
    const kept = entries.get(entry.name);
    if (kept === undefined) {
      entries.set(entry.name, entry);
    } else if (timeOf(entry) > timeOf(kept)) {
      entries.set(entry.name, entry);
      skipped.push(kept.name);
    } else {
      skipped.push(entry.name);
    }
  }
  return { entries, skipped };
}

function isSafeName(name: string): boolean {
  return (
    name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\')
  );
}

function isDatabaseFile(name: string): boolean {
  return name === backupDatabaseName || name === walName || name === shmName;
}

function timeOf(entry: DriveFileEntry): number {
  const time = entry.modifiedTime === undefined ? Number.NaN : Date.parse(entry.modifiedTime);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

function replayStagedWal(
  databaseBytes: Uint8Array,
  walBytes: Uint8Array,
  database: DriveFileEntry,
  wal: DriveFileEntry,
): Uint8Array {
  const apart = Math.abs(timeOf(database) - timeOf(wal));
  if (!(apart <= walTimeToleranceMs)) {
    throw new RestoreFailedError('wal', walName, true, false, {
      cause: new WalReplayError('the log was not written together with the database'),
    });
  }
  try {
    return replayWal(databaseBytes, walBytes);
  } catch (error) {
    throw new RestoreFailedError('wal', walName, true, false, { cause: error });
  }
}

async function validate(databases: DatabaseFactory, bytes: Uint8Array): Promise<number> {
  let result;
  try {
    result = await databases.validateDatabaseBytes(bytes);
  } catch (error) {
    throw new RestoreFailedError('validate', backupDatabaseName, true, false, { cause: error });
  }
  const refuse = (detail: string): never => {
    throw new RestoreFailedError('validate', backupDatabaseName, true, false, { detail });
  };
  if (!result.ok) return refuse(result.reason);
  const missing = expectedTables.filter((table) => !result.tables.includes(table));
  if (missing.length > 0) refuse(`not a diary database (no ${missing.join(', ')})`);
  if (result.userVersion > databaseVersion) {
    refuse(`version ${result.userVersion} is newer than ${databaseVersion}`);
  }
  return result.userVersion;
}

/** The final step: photos, then the database; on any failure everything replaced goes back. */
async function replaceLocal(
  options: BackupRestoreOptions,
  databaseBytes: Uint8Array,
  staged: readonly { name: string; bytes: Uint8Array }[],
): Promise<void> {
  const { databases, files, log } = options;
  const fail = (fileName: string, error: unknown, localUnchanged: boolean): RestoreFailedError =>
    new RestoreFailedError('write', fileName, localUnchanged, true, { cause: error });

  try {
    await options.openDatabase?.close();
  } catch (error) {
    throw new RestoreFailedError('write', backupDatabaseName, true, true, { cause: error });
  }
  let previousDatabase: Uint8Array | null;
  const previousPhotos: { path: string; bytes: Uint8Array | null }[] = [];
  try {
    previousDatabase = await databases.readFileBytes(backupDatabaseName);
    for (const { name } of staged) {
      const path = joinPath(files.documentsPath, name);
      previousPhotos.push({
        path,
        bytes: (await files.exists(path)) ? await files.readFile(path) : null,
      });
    }
  } catch (error) {
    throw fail(backupDatabaseName, error, true);
  }

  const undoPhotos = async (count: number): Promise<boolean> => {
    let complete = true;
    for (const previous of previousPhotos.slice(0, count)) {
      try {
        if (previous.bytes !== null) await files.writeFile(previous.path, previous.bytes);
        else if (await files.exists(previous.path)) await files.deleteFile(previous.path);
      } catch (error) {
        complete = false;
        log.debug(`restore: could not put back ${previous.path}: ${errorText(error)}`);
      }
    }
    return complete;
  };

  for (const [index, { name, bytes }] of staged.entries()) {
    try {
      await files.writeFile(joinPath(files.documentsPath, name), bytes);
    } catch (error) {
      log.debug(`restore: could not write ${name}: ${errorText(error)}`);
      // The file being written may be half there, so it is put back too.
      throw fail(name, error, await undoPhotos(index + 1));
    }
  }
  try {
    await databases.writeFileBytes(backupDatabaseName, databaseBytes);
  } catch (error) {
    log.debug(`restore: could not write the database: ${errorText(error)}`);
    let databaseBack = true;
    if (previousDatabase !== null) {
      try {
        await databases.writeFileBytes(backupDatabaseName, previousDatabase);
      } catch (putBack) {
        databaseBack = false;
        log.debug(`restore: could not put the database back: ${errorText(putBack)}`);
      }
    }
    const photosBack = await undoPhotos(previousPhotos.length);
    throw fail(backupDatabaseName, error, databaseBack && photosBack);
  }
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
