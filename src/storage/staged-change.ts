import type { Database, SqlStatement } from '../platform/database';
import type { WriteTracker } from './write-tracker';

/**
 * A holder's change prepared to be stored together with another holder's in one
 * transaction: shown in memory at once, and what was stored once the transaction settles.
 */
export interface StagedChange {
  readonly statements: readonly SqlStatement[];
  /** Shows the change in memory; call `settle` once the transaction is done. */
  apply(): void;
  /** The transaction was stored. */
  confirm(): void;
  /** The transaction settled, stored or not: records with no other write in flight show what the file holds. */
  settle(): void;
}

/**
 * Stores the changes in one transaction: shown at once, in order, and settled in the
 * reverse order however the transaction ends. Rejects when it was not stored.
 */
export async function storeStagedChanges(
  writes: WriteTracker,
  database: Database,
  label: string,
  changes: readonly StagedChange[],
): Promise<void> {
  for (const change of changes) change.apply();
  try {
    await writes.track(label, database.transaction(changes.flatMap((change) => change.statements)));
    for (const change of changes) change.confirm();
  } finally {
    for (const change of [...changes].reverse()) change.settle();
  }
}
