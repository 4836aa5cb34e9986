import type { Database } from '../platform/database';
import type { FileStore } from '../platform/files';
import { SignInRequiredError } from '../platform/google-auth';
import type { Logger } from '../platform/log';
import { readNamedPhotoFileNames } from '../photos/named-photo-files';
import type { DriveClient, DriveFileEntry } from './drive-client';
import { runInLanes } from './lanes';
import { backupDatabaseName } from './backup-names';
import { md5Hex } from './md5';
import { PhotoDigests } from './photo-digests';

export { backupDatabaseName };

/** What the backup page shows about the backup in the folder. */
export interface BackupState {
  /** Every file of the app-data folder, from one complete listing. */
  readonly driveFileList: readonly DriveFileEntry[];
  /** The newest `modifiedTime` of the listing; null when the folder holds no backup. */
  readonly lastBackupDate: Date | null;
}

export interface BackupUploadOptions {
  readonly drive: DriveClient;
  readonly database: Database;
  readonly files: FileStore;
  readonly log: Logger;
  /** Called before the first file and after each file sent or found already there. */
  readonly onProgress?: (done: number, total: number) => void;
  /** The `modifiedTime` of each uploaded file: the platform clock's time. */
  readonly now: () => Date;
}

export interface BackupResult {
  /** The files this run sent, the database snapshot last. */
  readonly uploaded: readonly DriveFileEntry[];
  /** How many photos were already in the folder unchanged and stayed. */
  readonly kept: number;
  /**
   * Files of the previous backup that could not be removed. The new backup is complete
   * regardless; the next backup removes them with everything else it finds.
   */
  readonly oldLeftovers: readonly DriveFileEntry[];
  /** What the folder holds now, as far as this run changed it: no second listing needed. */
  readonly folder: readonly DriveFileEntry[];
}

export type BackupStep = 'snapshot' | 'list' | 'read' | 'upload';

/**
 * The backup did not complete. The previous backup is untouched; the files this run had
 * uploaded were removed, except those in `leftoverIds`.
 */
export class BackupFailedError extends Error {
  override readonly name = 'BackupFailedError';
  constructor(
    readonly step: BackupStep,
    /** The local file's base name, for the steps that concern one file. */
    readonly fileName: string | undefined,
    readonly leftoverIds: readonly string[],
    options: { cause: unknown },
  ) {
    super(
      `backup failed: ${describeStep(step, fileName)}: ${errorText(options.cause)}` +
        (leftoverIds.length === 0 ? '' : ` (${leftoverIds.length} new files could not be removed)`),
      options,
    );
  }
}

/**
 * Lists the folder (every page) and derives the last backup date from the newest entry.
 * Every completed listing replaces the previous state, an empty one included.
 */
export async function readBackupState(drive: DriveClient): Promise<BackupState> {
  return backupStateOf(await drive.listAppDataFiles());
}

/** The state shown for a folder that holds these entries. */
export function backupStateOf(driveFileList: readonly DriveFileEntry[]): BackupState {
  let newest: number | undefined;
  for (const entry of driveFileList) {
    const time = entry.modifiedTime === undefined ? Number.NaN : Date.parse(entry.modifiedTime);
    if (Number.isFinite(time) && (newest === undefined || time > newest)) newest = time;
  }
  return { driveFileList, lastBackupDate: newest === undefined ? null : new Date(newest) };
}

/**
 * Replaces the backup in the app-data folder with the local diary: a consistent snapshot of
 * the database and every photo file that a post or a diary names. A photo already in the
 * folder unchanged (the newest entry of its name, of the same size and MD5) stays as it is;
 * new and changed ones go up in lanes, the database last, and only then is everything the new
 * backup does not use removed, so the folder holds one complete backup at every moment.
 *
 * Resolves only when the whole new backup is in the folder. Rejects with `BackupFailedError`
 * when any file could not be read or uploaded, and passes `SignInRequiredError` on as is; in
 * both cases the previous backup is left as it was and this run's uploads are removed.
 * The result says what the folder holds afterwards, so the caller need not list it again.
 */
export async function uploadFileToGoogleDrive(options: BackupUploadOptions): Promise<BackupResult> {
  const { drive, database, files, log, now } = options;

  // Queued before anything else, so the snapshot holds every write made before the tap; the
  // names are read right behind it in the same queue, so they are the snapshot's names. The
  // folder and the documents directory are listed meanwhile: neither touches the database.
  const asSnapshotFailure = (error: unknown): never => {
    throw new BackupFailedError('snapshot', backupDatabaseName, [], { cause: error });
  };
  const snapshotting = database.exportBytes().catch(asSnapshotFailure);
  const naming = readNamedPhotoFileNames(database).catch(asSnapshotFailure);
  // Listed before the run: only these ids are removed once the new set is complete.
  const listing = Promise.all([
    drive.listAppDataFiles(),
    files.listDetails(files.documentsPath),
    PhotoDigests.read(files, log),
  ]).catch((error: unknown) => {
    if (error instanceof SignInRequiredError) throw error;
    throw new BackupFailedError('list', undefined, [], { cause: error });
  });

  const uploaded: DriveFileEntry[] = [];
  const send = async (
    name: string,
    body: Uint8Array | Blob,
    after?: Promise<unknown>,
  ): Promise<DriveFileEntry> => {
    const entry = await drive.uploadFile({ name, modifiedTime: now(), body }, after);
    uploaded.push(entry);
    log.debug(`backup: ${name}をアップロードしました。`);
    return entry;
  };

  // The database is created last: it is what makes a set a backup, so a run cut short can
  // never leave a newer database beside photos it names but that were not sent. Its bytes go
  // up from the start all the same, all but the last chunk, which waits for every photo.
  let failure: { step: BackupStep; name: string; error: unknown } | undefined;
  let photosSettled!: (sending: Promise<void>) => void;
  const photosSent = new Promise<void>((resolve) => (photosSettled = resolve));
  // Awaited only once the database's bytes are up; its failure is reported where it arises.
  photosSent.catch(() => undefined);
  const databaseSent = snapshotting.then((snapshot) =>
    send(backupDatabaseName, snapshot, photosSent).then(
      () => undefined,
      (error: unknown) => {
        failure ??= { step: 'upload', name: backupDatabaseName, error };
      },
    ),
  );
  let prepared: [Set<string>, Awaited<typeof listing>, Uint8Array];
  try {
    prepared = await Promise.all([naming, listing, snapshotting]);
  } catch (error) {
    // Nothing was created: the database waits for photos that will never be sent.
    photosSettled(
      Promise.reject(new Error('backup: the photos were never sent', { cause: error })),
    );
    await databaseSent.catch(() => undefined);
    throw error;
  }
  const [named, [oldEntries, local, digests]] = prepared;
  const photos = local.filter((file) => named.has(file.name));
  const unnamed = local.length - photos.length;
  if (unnamed > 0) log.debug(`backup: ${unnamed} local files that nothing names stay local`);
  log.debug(`backup: existing files count: ${oldEntries.length}, photos: ${photos.length}`);

  const reusable = reusableEntries(oldEntries);
  const total = photos.length + 1;
  const kept = new Set<string>();
  let done = 0;
  options.onProgress?.(0, total);
  const finishOne = (): void => {
    done += 1;
    options.onProgress?.(done, total);
  };

  const sendingPhotos = runInLanes(photos, async (photo) => {
    // A database that cannot go up ends the run: no photo more is worth sending.
    if (failure !== undefined) throw failure.error;
    const { name } = photo;
    let step: BackupStep = 'read';
    try {
      const remote = reusable.get(name);
      let bytes: Uint8Array | Blob | undefined;
      let digest = digests.digestOf(photo);
      if (remote !== undefined && remote.size === photo.size && digest === undefined) {
        bytes = await files.readFile(joinPath(files.documentsPath, name));
        digest = md5Hex(bytes);
        digests.remember(photo, digest);
      }
      if (
        remote?.md5Checksum !== undefined &&
        remote.size === photo.size &&
        digest === remote.md5Checksum
      ) {
        kept.add(remote.id);
      } else {
        // Sent from storage as it is read, unless it was read for its digest already.
        bytes ??= await files.readBlob(joinPath(files.documentsPath, name));
        step = 'upload';
        const entry = await send(name, bytes);
        // Drive's own digest of what it received serves the next backup.
        if (entry.md5Checksum !== undefined) digests.remember(photo, entry.md5Checksum);
      }
      finishOne();
    } catch (error) {
      failure ??= { step, name, error };
      throw error;
    }
  });
  photosSettled(sendingPhotos);
  // Both settle before anything is cleaned up, so no upload lands after the clean-up. The
  // first failure is the one reported; the other is then only its echo.
  await Promise.allSettled([sendingPhotos, databaseSent]);
  if (failure !== undefined) {
    const { step, name, error } = failure;
    const { left } = await removeEntries(drive, log, uploaded, 'failed run');
    const leftoverIds = left.map((entry) => entry.id);
    if (error instanceof SignInRequiredError) throw error;
    log.debug(`backup: ${step} of ${name} failed: ${errorText(error)}`);
    throw new BackupFailedError(step, name, leftoverIds, { cause: error });
  }
  finishOne();
  log.debug(`backup: ${kept.size} photos were already in the backup unchanged`);
  await digests
    .write(files, new Set(photos.map((photo) => photo.name)))
    .catch((error: unknown) =>
      log.debug(`backup: the photo digests were not kept: ${errorText(error)}`),
    );

  // What the new backup does not use goes only now, so a failed backup never leaves the user
  // with none: the previous database, replaced photos, photos no post names any more, and
  // files we did not write.
  const unused = oldEntries.filter((entry) => !kept.has(entry.id));
  const { left: oldLeftovers } = await removeEntries(drive, log, unused, 'old');
  const folder = [
    ...oldEntries.filter((entry) => kept.has(entry.id)),
    ...oldLeftovers,
    ...uploaded,
  ];
  return { uploaded, kept: kept.size, oldLeftovers, folder };
}

/**
 * The entry a restore would take for each name: the newest. Only that one can be kept; an
 * older copy behind a newer one would never be restored, and of two equally new ones neither
 * is sure to be.
 */
function reusableEntries(entries: readonly DriveFileEntry[]): Map<string, DriveFileEntry> {
  const newest = new Map<string, DriveFileEntry>();
  const tied = new Set<string>();
  for (const entry of entries) {
    const other = newest.get(entry.name);
    if (other === undefined || timeOf(entry) > timeOf(other)) {
      newest.set(entry.name, entry);
      tied.delete(entry.name);
    } else if (timeOf(entry) === timeOf(other)) {
      tied.add(entry.name);
    }
  }
  for (const name of tied) newest.delete(name);
  return newest;
}

function timeOf(entry: DriveFileEntry): number {
  const time = entry.modifiedTime === undefined ? Number.NaN : Date.parse(entry.modifiedTime);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

/** Thrown by `deleteGoogleDriveFiles` when some files of the backup are still in the folder. */
export class BackupDeletionError extends Error {
  override readonly name = 'BackupDeletionError';
  constructor(readonly leftovers: readonly DriveFileEntry[]) {
    super(`backup deletion: ${leftovers.length} files could not be removed`);
  }
}

/**
 * Removes every file of the app-data folder (every page of the listing), by id. Resolves with
 * the state after the deletion, from a fresh listing. Rejects with `BackupDeletionError` when a
 * file stayed, and passes `SignInRequiredError` on.
 */
export async function deleteGoogleDriveFiles(
  drive: DriveClient,
  log: Logger,
): Promise<BackupState> {
  const entries = await drive.listAppDataFiles();
  const { left, signInError } = await removeEntries(drive, log, entries, 'listed');
  if (signInError !== undefined) throw signInError;
  if (left.length > 0) throw new BackupDeletionError(left);
  return readBackupState(drive);
}

/**
 * Deletes the entries by id; resolves with those that could not be removed and, when the
 * sign-in was lost on the way, its error (every further request would fail the same way).
 */
async function removeEntries(
  drive: DriveClient,
  log: Logger,
  entries: readonly DriveFileEntry[],
  kind: 'old' | 'failed run' | 'listed',
): Promise<{ left: DriveFileEntry[]; signInError?: SignInRequiredError }> {
  const left: DriveFileEntry[] = [];
  const removed = new Set<string>();
  let signInError: SignInRequiredError | undefined;
  // A lost sign-in stops the lanes; any other failure leaves that file and goes on.
  await runInLanes(entries, async (entry) => {
    try {
      await drive.deleteFile(entry.id);
      removed.add(entry.id);
      log.debug(`backup: ${entry.name}を削除しました。`);
    } catch (error) {
      log.debug(`backup: could not remove the ${kind} ${entry.name}: ${errorText(error)}`);
      if (error instanceof SignInRequiredError) throw error;
    }
  }).catch((error: unknown) => {
    if (!(error instanceof SignInRequiredError)) throw error;
    signInError = error;
  });
  for (const entry of entries) if (!removed.has(entry.id)) left.push(entry);
  return signInError === undefined ? { left } : { left, signInError };
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

function describeStep(step: BackupStep, fileName: string | undefined): string {
  const subject = fileName === undefined ? '' : ` ${fileName}`;
  switch (step) {
    case 'snapshot':
      return 'could not take a snapshot of the database';
    case 'list':
      return 'could not list the existing backup or the photos';
    case 'read':
      return `could not read${subject}`;
    case 'upload':
      return `could not upload${subject}`;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
