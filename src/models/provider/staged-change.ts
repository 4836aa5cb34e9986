import type { SqlStatement } from '../../platform/database';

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
