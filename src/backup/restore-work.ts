import type { DatabaseFactory } from '../platform/database';
import type { FileStore } from '../platform/files';
import type { Logger } from '../platform/log';
import { backupDatabaseName } from './backup-names';

/**
 * Where a restore keeps its work. Downloads arrive in `staging`; the local photos they
 * replace wait in `previous` until the restore is over; the journal records that the
 * replacement began, so that a start after a kill finishes it or undoes it.
 */
export const restoreFolder = '/restore';
export const stagingFolder = `${restoreFolder}/staging`;
export const previousFolder = `${restoreFolder}/previous`;
export const journalPath = `${restoreFolder}/journal.json`;

/** The validated database from the backup, stored beside the diary until it is copied over it. */
export const restoredDatabaseName = `${backupDatabaseName}.restored`;
/** The diary as it was before the restore, kept until the restore is over. */
export const previousDatabaseName = `${backupDatabaseName}.previous`;

export interface SwapContext {
  readonly databases: DatabaseFactory;
  readonly files: FileStore;
  readonly log: Logger;
}

/**
 * Run before the diary is opened: finishes a restore that a kill cut off while replacing,
 * completes an undo that was cut off, and removes what an unfinished restore left. Resolves
 * with what it did; rejects when the diary could be neither finished nor put back, with the
 * journal kept so that the next start tries again. Only a start that finds a journal loads
 * the code that reads it.
 */
export async function recoverInterruptedRestore(
  context: SwapContext,
): Promise<'none' | 'finished' | 'rolledBack'> {
  if (!(await context.files.exists(journalPath))) {
    await discardRestoreWork(context);
    return 'none';
  }
  const { resumeCutOffRestore } = await import('./restore-swap');
  return resumeCutOffRestore(context);
}

export async function discardRestoreWork(context: SwapContext): Promise<void> {
  const { databases, files, log } = context;
  try {
    await Promise.all([
      files.clearDirectory(stagingFolder),
      files.clearDirectory(previousFolder),
      databases.deleteStoredFile(restoredDatabaseName),
      databases.deleteStoredFile(previousDatabaseName),
    ]);
  } catch (error) {
    // Left for the next start; a leftover costs space, never data.
    log.debug(`restore: could not clear the restore's work files: ${errorText(error)}`);
  }
}

/** Whether a cut-off restore still has to be finished or undone: its journal is kept. */
export async function isRestorePending(files: FileStore): Promise<boolean> {
  return (await files.exists(journalPath)) && (await files.readFile(journalPath)).byteLength > 0;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
