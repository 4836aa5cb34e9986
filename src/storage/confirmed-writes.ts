/** One write of a holder, from `begin` to `settle`. */
export interface WriteTicket<K> {
  readonly sequence: number;
  readonly keys: readonly K[];
}

/**
 * What the database last confirmed for each record of a holder, and how many writes of
 * each record are still in flight. A holder shows a change at once; when the last write of
 * a record settles, the record shows what was confirmed again. Rolling back to the value
 * before one write is not enough: with two writes in flight, the first to fail would bring
 * back the other's unstored value, or the second would keep the first's.
 */
export class ConfirmedWrites<K, V> {
  private readonly confirmed: Map<K, V | undefined>;
  private readonly confirmedBy = new Map<K, number>();
  private readonly inFlight = new Map<K, number>();
  private sequence = 0;

  /** `initial` is what the file holds now; a key not in it has no row. */
  constructor(initial: Iterable<readonly [K, V]>) {
    this.confirmed = new Map(initial);
  }

  /** Records read from the file later; a record already known keeps what it holds. */
  remember(entries: Iterable<readonly [K, V]>): void {
    for (const [key, value] of entries) {
      if (!this.confirmed.has(key) && !this.inFlight.has(key)) this.confirmed.set(key, value);
    }
  }

  /** Marks the records as being written; `settle` the ticket once the write is done. */
  begin(keys: readonly K[]): WriteTicket<K> {
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    this.sequence += 1;
    return { sequence: this.sequence, keys };
  }

  /**
   * The write was stored: each record now holds its value, or has no row when the value is
   * undefined. Returns what each record held before. A confirmation that arrives after a
   * later write's is ignored, so only the newest stored value counts.
   */
  confirm(
    ticket: WriteTicket<K>,
    values: Iterable<readonly [K, V | undefined]>,
  ): Map<K, V | undefined> {
    const before = new Map<K, V | undefined>();
    for (const [key, value] of values) {
      before.set(key, this.confirmed.get(key));
      if ((this.confirmedBy.get(key) ?? 0) > ticket.sequence) continue;
      this.confirmed.set(key, value);
      this.confirmedBy.set(key, ticket.sequence);
    }
    return before;
  }

  /**
   * The write has settled, stored or not. Returns the records of the ticket that have no
   * write left in flight, each with its confirmed value (undefined: no row): what the
   * holder must show for them now.
   */
  settle(ticket: WriteTicket<K>): Map<K, V | undefined> {
    const quiet = new Map<K, V | undefined>();
    for (const key of ticket.keys) {
      const remaining = (this.inFlight.get(key) ?? 1) - 1;
      if (remaining > 0) {
        this.inFlight.set(key, remaining);
        continue;
      }
      this.inFlight.delete(key);
      // No earlier write of the record is left whose confirmation could arrive late.
      this.confirmedBy.delete(key);
      const value = this.confirmed.get(key);
      if (value === undefined) this.confirmed.delete(key);
      quiet.set(key, value);
    }
    return quiet;
  }
}
