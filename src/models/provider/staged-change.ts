import type { SqlStatement } from '../../platform/database';

/**
 * A holder's change prepared to be stored together with another holder's in one
 * transaction: shown in memory at once, put back when the transaction fails.
 */
export interface StagedChange {
  readonly statements: readonly SqlStatement[];
  /** Shows the change in memory. */
  apply(): void;
  /** Puts memory back as it was before `apply`. */
  undo(): void;
}
