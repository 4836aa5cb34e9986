import type { Database, DatabaseFactory } from '../platform/database';
import type { FileStore } from '../platform/files';
import { StorageFullError } from '../platform/files';
import { SignInRequiredError } from '../platform/google-auth';
import type { Logger } from '../platform/log';
import { backupDatabaseName } from './backup-names';
import { DriveRequestError } from './drive-client';
import type { DriveClient, DriveFileEntry } from './drive-client';
import { runInLanes } from './lanes';
import { md5Hex } from './md5';
import { PhotoDigests } from './photo-digests';
import { checkRestoreCandidate, RestoreRefusal } from './restore-validation';
import type { CheckedCandidate, RestoreRefusalReason } from './restore-validation';
import { RestoreSwapError, swapInRestore } from './restore-swap';
import {
  discardRestoreWork,
  isRestorePending,
  stagingFolder,
  type SwapContext,
} from './restore-work';
import { replayWal, WalReplayError } from './wal-replay';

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

export type RestoreStep =
  'list' | 'noDatabase' | 'download' | 'storageFull' | 'validate' | 'wal' | 'write';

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
    options: { cause?: unknown; detail?: string; reason?: RestoreRefusalReason },
  ) {
    const subject = fileName === undefined ? '' : ` ${fileName}`;
    const detail = options.detail ?? (options.cause === undefined ? '' : errorText(options.cause));
    super(`restore failed at ${step}${subject}${detail === '' ? '' : `: ${detail}`}`, options);
    this.reason = options.reason;
  }

  /** Why the backup's database was refused, when it was. */
  readonly reason: RestoreRefusalReason | undefined;
}

/**
 * Brings the backup of the app-data folder back onto the device. Every file is streamed into
 * a staging folder as it arrives, so memory holds one file per lane whatever the size of the
 * backup; the database is proven usable before any photo is fetched; only then are the local
 * files replaced, by moves recorded in a journal, so that a kill at any moment leaves either
 * the old diary or the new one (see `swapInRestore`). Only the photos the restored database
 * names are brought back; local photos the backup does not hold are left alone.
 *
 * Rejects with `RestoreFailedError`, or passes `SignInRequiredError` on as is (nothing local
 * touched then).
 */
export async function downloadGoogleDriveFile(
  options: BackupRestoreOptions,
): Promise<RestoreResult> {
  const { drive, databases, files, log } = options;
  const context: SwapContext = { databases, files, log };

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

  if (await isRestorePending(files)) {
    // Its journal is what can still bring the diary back whole; a new restore must not touch it.
    throw new RestoreFailedError('write', undefined, false, true, {
      detail: 'an earlier restore is still to be finished or undone',
    });
  }
  await discardRestoreWork(context);
  let staged: StagedBackup;
  try {
    staged = await stageBackup(options, entries, database, wal, skipped);
  } catch (error) {
    await discardRestoreWork(context);
    throw error;
  }

  try {
    await options.openDatabase?.close();
  } catch (error) {
    await discardRestoreWork(context);
    throw new RestoreFailedError('write', backupDatabaseName, true, true, { cause: error });
  }
  try {
    await swapInRestore(context, staged.databaseBytes, staged.photoNames);
  } catch (error) {
    const putBack = error instanceof RestoreSwapError ? error.putBack : false;
    throw new RestoreFailedError('write', undefined, putBack, true, { cause: error });
  }
  for (const name of staged.photoNames)
    log.debug(`restore: ${joinPath(files.documentsPath, name)}を復元しました。`);
  log.debug(`restore: ${backupDatabaseName}を復元しました。`);
  options.onProgress?.(staged.total, staged.total);
  return {
    databaseName: backupDatabaseName,
    userVersion: staged.userVersion,
    restoredPhotos: staged.photoNames,
    skipped,
    replayedWal: wal !== undefined,
    restartRequired: true,
  };
}

interface StagedBackup {
  readonly databaseBytes: Uint8Array;
  readonly userVersion: number;
  readonly photoNames: readonly string[];
  readonly total: number;
}

/** Downloads and checks everything; nothing outside the staging folder is touched. */
async function stageBackup(
  options: BackupRestoreOptions,
  entries: ReadonlyMap<string, DriveFileEntry>,
  database: DriveFileEntry,
  wal: DriveFileEntry | undefined,
  skipped: string[],
): Promise<StagedBackup> {
  const { drive, databases, files, log } = options;
  const photos = [...entries.values()].filter((entry) => !isDatabaseFile(entry.name));
  let total = 1 + (wal === undefined ? 0 : 1) + photos.length;
  let done = 0;
  options.onProgress?.(done, total);
  const stage = async (entry: DriveFileEntry): Promise<string> => {
    const path = `${stagingFolder}/${entry.name}`;
    try {
      await drive.downloadFileTo(entry.id, (body) => files.writeStream(path, body));
    } catch (error) {
      if (error instanceof SignInRequiredError) throw error;
      log.debug(`restore: could not download ${entry.name}: ${errorText(error)}`);
      // Only Drive's answers are a connection problem; a local failure (memory, storage) is not.
      const step = isStorageFull(error)
        ? 'storageFull'
        : error instanceof DriveRequestError
          ? 'download'
          : 'write';
      throw new RestoreFailedError(step, entry.name, true, false, { cause: error });
    }
    done += 1;
    options.onProgress?.(done, total);
    return path;
  };

  const readStaged = async (entry: DriveFileEntry): Promise<Uint8Array> => {
    const path = await stage(entry);
    try {
      return await files.readFile(path);
    } catch (error) {
      throw new RestoreFailedError('write', entry.name, true, false, { cause: error });
    }
  };
  let databaseBytes = await readStaged(database);
  let checked = await checkStaged(databases, databaseBytes, log, 'validate');
  if (wal !== undefined) {
    const walBytes = await readStaged(wal);
    databaseBytes = replayStagedWal(databaseBytes, walBytes, database, wal);
    checked = await checkStaged(databases, databaseBytes, log, 'wal');
  }

  // Files the restored diary does not name (ours left over, or another app's) stay in Drive.
  const named = photos.filter((entry) => checked.photoNames.has(entry.name));
  for (const entry of photos) {
    if (!checked.photoNames.has(entry.name)) {
      log.debug(`restore: skipped ${entry.name}, which no post or diary names`);
      skipped.push(entry.name);
    }
  }
  if (named.length < photos.length) {
    total -= photos.length - named.length;
    options.onProgress?.(done, total);
  }
  const unchanged = await unchangedOnDevice(files, log, named);
  const fetched: string[] = [];
  await runInLanes(named, async (entry) => {
    if (unchanged.has(entry.name)) {
      done += 1;
      options.onProgress?.(done, total);
      return;
    }
    await stage(entry);
    fetched.push(entry.name);
  });
  log.debug(
    `restore: staged the database and ${fetched.length} photos; ${unchanged.size} are here already`,
  );
  return {
    databaseBytes,
    userVersion: checked.userVersion,
    photoNames: fetched,
    total,
  };
}

async function checkStaged(
  databases: DatabaseFactory,
  bytes: Uint8Array,
  log: Logger,
  step: 'validate' | 'wal',
): Promise<CheckedCandidate> {
  try {
    return await checkRestoreCandidate(databases, bytes, log);
  } catch (error) {
    const name = step === 'wal' ? walName : backupDatabaseName;
    if (!(error instanceof RestoreRefusal)) {
      throw new RestoreFailedError(step, name, true, false, { cause: error });
    }
    // A log that turns a usable database into an unusable one is not that database's log.
    const reason = step === 'wal' ? 'foreignWal' : error.reason;
    log.debug(`restore: refused the backup (${reason}): ${error.message}`);
    throw new RestoreFailedError(step, name, true, false, { cause: error, reason });
  }
}

/**
 * The photos the device already holds exactly as the backup does (same size and MD5), which
 * need neither a download nor a replacement. A digest not known yet is taken from the local
 * file: reading it costs less than fetching it. A local file that cannot be read is fetched.
 */
async function unchangedOnDevice(
  files: FileStore,
  log: Logger,
  entries: readonly DriveFileEntry[],
): Promise<Set<string>> {
  const local = new Map(
    (await files.listDetails(files.documentsPath)).map((file) => [file.name, file]),
  );
  const digests = await PhotoDigests.read(files, log);
  const unchanged = new Set<string>();
  await runInLanes(entries, async (entry) => {
    const file = local.get(entry.name);
    if (file === undefined || entry.md5Checksum === undefined || file.size !== entry.size) return;
    let digest = digests.digestOf(file);
    if (digest === undefined) {
      try {
        digest = md5Hex(await files.readFile(`${files.documentsPath}/${file.name}`));
      } catch {
        return;
      }
    }
    if (digest === entry.md5Checksum) unchanged.add(entry.name);
  });
  return unchanged;
}

function isStorageFull(error: unknown): boolean {
  return (
    error instanceof StorageFullError ||
    (error instanceof Error && error.name === 'QuotaExceededError')
  );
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
      reason: 'foreignWal',
    });
  }
  try {
    return replayWal(databaseBytes, walBytes);
  } catch (error) {
    throw new RestoreFailedError('wal', walName, true, false, {
      cause: error,
      reason: 'foreignWal',
    });
  }
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
