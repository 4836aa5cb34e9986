import type { FileStore } from '../platform/files';
import type { Logger } from '../platform/log';
import { backupDatabaseName } from './backup-names';
import { runInLanes } from './lanes';
import {
  discardRestoreWork,
  errorText,
  journalPath,
  previousDatabaseName,
  previousFolder,
  restoredDatabaseName,
  stagingFolder,
  type SwapContext,
} from './restore-work';

interface StagedPhoto {
  readonly name: string;
  /** Whether the device had a photo of this name before the restore. */
  readonly existed: boolean;
}

interface Journal {
  readonly step: 'replacing' | 'rollingBack';
  readonly photos: readonly StagedPhoto[];
  readonly databaseExisted: boolean;
}

/** Local file moves are cheap round trips; many at once keep the storage busy. */
const fileLanes = 16;

/** The swap failed; `putBack` says whether the device's data is as it was before. */
export class RestoreSwapError extends Error {
  override readonly name = 'RestoreSwapError';
  constructor(
    readonly putBack: boolean,
    options: { cause: unknown },
  ) {
    super(`the restore could not be put in place: ${errorText(options.cause)}`, options);
  }
}

/**
 * Puts the staged photos and database in place of the local ones, so that at every moment
 * one of two things holds: the journal is absent and the diary is untouched, or the journal
 * says how to reach a whole diary (the new one by going on, the old one by going back).
 * The diary's database must be closed. A failure is undone before this rejects.
 */
export async function swapInRestore(
  context: SwapContext,
  databaseBytes: Uint8Array,
  photoNames: readonly string[],
): Promise<void> {
  const { databases, files } = context;
  let databaseExisted: boolean;
  const photos: StagedPhoto[] = [];
  try {
    await databases.writeFileBytes(restoredDatabaseName, databaseBytes);
    databaseExisted = await databases.copyStoredFile(backupDatabaseName, previousDatabaseName);
    const local = new Set(await files.list(files.documentsPath));
    for (const name of photoNames) photos.push({ name, existed: local.has(name) });
  } catch (error) {
    await discardRestoreWork(context);
    throw new RestoreSwapError(true, { cause: error });
  }

  const journal: Journal = { step: 'replacing', photos, databaseExisted };
  try {
    await writeJournal(files, journal);
  } catch (error) {
    // Nothing local has changed yet, so whatever the failed write left must not send the next
    // start forward.
    await files.deleteFile(journalPath).catch(() => undefined);
    await discardRestoreWork(context);
    throw new RestoreSwapError(true, { cause: error });
  }
  try {
    await goForward(context, journal);
  } catch (error) {
    context.log.debug(`restore: replacing failed, going back: ${errorText(error)}`);
    throw new RestoreSwapError(await goBack(context, journal), { cause: error });
  }
}

/**
 * Finishes a restore that a kill cut off while replacing, or completes an undo that was cut
 * off, as its journal says; see `recoverInterruptedRestore`.
 */
export async function resumeCutOffRestore(
  context: SwapContext,
): Promise<'none' | 'finished' | 'rolledBack'> {
  const { files, log } = context;
  const journal = await readJournal(files, log);
  if (journal === undefined) {
    await discardRestoreWork(context);
    return 'none';
  }
  if (journal.step === 'replacing') {
    try {
      await goForward(context, journal);
      log.debug('restore: finished a restore that was cut off');
      return 'finished';
    } catch (error) {
      log.debug(`restore: could not finish a cut-off restore: ${errorText(error)}`);
    }
  }
  if (await goBack(context, journal)) {
    log.debug('restore: put back the diary as it was before a cut-off restore');
    return 'rolledBack';
  }
  throw new Error('an interrupted restore could be neither finished nor undone');
}

/**
 * Every step can be run again after a kill and lands in the same place. Each photo's moves
 * depend on that photo alone, so they run side by side; the listings are taken once, as
 * nothing else writes these folders meanwhile.
 */
async function goForward(context: SwapContext, journal: Journal): Promise<void> {
  const { databases, files } = context;
  const staged = await listed(files, stagingFolder);
  const local = await listed(files, files.documentsPath);
  const aside = await listed(files, previousFolder);
  const toMove = journal.photos.filter(({ name }) => staged.has(name));
  await runInLanes(
    toMove,
    async ({ name }) => {
      const path = documentPath(files, name);
      if (local.has(name)) {
        if (aside.has(name)) await files.deleteFile(path);
        else await files.move(path, `${previousFolder}/${name}`);
      }
      await files.move(`${stagingFolder}/${name}`, path);
    },
    fileLanes,
  );
  context.log.debug(`restore: moved ${toMove.length} photos into place`);
  if (!(await databases.copyStoredFile(restoredDatabaseName, backupDatabaseName))) {
    throw new Error('the restored database is missing');
  }
  await finish(context);
}

/** Resolves true when the diary is whole as it was; false leaves the journal for another try. */
async function goBack(context: SwapContext, journal: Journal): Promise<boolean> {
  const { databases, files, log } = context;
  try {
    if (journal.step !== 'rollingBack') {
      await writeJournal(files, { ...journal, step: 'rollingBack' });
    }
    const local = await listed(files, files.documentsPath);
    const aside = await listed(files, previousFolder);
    await runInLanes(
      journal.photos,
      async ({ name, existed }) => {
        const path = documentPath(files, name);
        if (aside.has(name)) {
          if (local.has(name)) await files.deleteFile(path);
          await files.move(`${previousFolder}/${name}`, path);
        } else if (!existed && local.has(name)) {
          await files.deleteFile(path);
        }
      },
      fileLanes,
    );
    if (journal.databaseExisted) {
      if (!(await databases.copyStoredFile(previousDatabaseName, backupDatabaseName))) {
        throw new Error('the previous database is missing');
      }
    } else {
      await databases.deleteStoredFile(backupDatabaseName);
    }
    await finish(context);
    return true;
  } catch (error) {
    log.debug(`restore: could not put the diary back: ${errorText(error)}`);
    return false;
  }
}

/** The journal goes first: from then on the leftovers are only clutter, safe to clear. */
async function finish(context: SwapContext): Promise<void> {
  if (await context.files.exists(journalPath)) await context.files.deleteFile(journalPath);
  await discardRestoreWork(context);
}

/**
 * Clears what a restore left. Only while no journal is kept: until the journal goes, these
 * files are what brings the diary back whole (see `isRestorePending`).
 */
async function writeJournal(files: FileStore, journal: Journal): Promise<void> {
  // A whole-file write lands entirely or not at all: the journal is never half there, though
  // a first one may be seen empty before its write lands.
  await files.writeFile(journalPath, new TextEncoder().encode(JSON.stringify(journal)));
}

async function readJournal(files: FileStore, log: Logger): Promise<Journal | undefined> {
  if (!(await files.exists(journalPath))) return undefined;
  const bytes = await files.readFile(journalPath);
  // A new file shows empty until its first write commits: the replacing had not begun.
  if (bytes.byteLength === 0) {
    await files.deleteFile(journalPath);
    return undefined;
  }
  const text = new TextDecoder().decode(bytes);
  const parsed: unknown = JSON.parse(text);
  if (!isJournal(parsed)) {
    log.debug(`restore: the journal is not one we write: ${text.slice(0, 200)}`);
    throw new Error('the restore journal cannot be read');
  }
  return parsed;
}

function isJournal(value: unknown): value is Journal {
  if (typeof value !== 'object' || value === null) return false;
  const { step, photos, databaseExisted } = value as Record<string, unknown>;
  return (
    (step === 'replacing' || step === 'rollingBack') &&
    typeof databaseExisted === 'boolean' &&
    Array.isArray(photos) &&
    photos.every(
      (photo: unknown) =>
        typeof photo === 'object' &&
        photo !== null &&
        typeof (photo as StagedPhoto).name === 'string' &&
        typeof (photo as StagedPhoto).existed === 'boolean',
    )
  );
}

async function listed(files: FileStore, folder: string): Promise<Set<string>> {
  return new Set(await files.list(folder));
}

function documentPath(files: FileStore, name: string): string {
  return `${files.documentsPath}/${name}`;
}
