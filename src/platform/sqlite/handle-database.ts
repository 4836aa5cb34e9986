/*
 * Turns each database call into a named request that carries the bound handle number, sent through
 * the injected `call`. Requests other than closing go through `whileOpen`, which checks the shared
 * `state` first. Closing is final: nothing sets the state back to open.
 */
import { DatabaseUnavailableError } from '../database';
import type { Database, SqlRow, SqlStatement, SqlTable, SqlValue } from '../database';
import type { CallHandler } from './handlers';

/** A `Database` over the engine's handlers, bound to one open handle. */
export class HandleDatabase implements Database {
  private state: 'open' | 'closed' = 'open';

  constructor(
    private readonly call: CallHandler,
    private readonly handle: number,
  ) {}

  select(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.whileOpen(() => this.call('select', [this.handle, sql, bind]));
  }

  selectTable(sql: string, bind: readonly SqlValue[] = []): Promise<SqlTable> {
    return this.whileOpen(() => this.call('selectTable', [this.handle, sql, bind]));
  }

  run(sql: string, bind: readonly SqlValue[] = []): Promise<number> {
    return this.whileOpen(() => this.call('run', [this.handle, sql, bind]));
  }

  transaction(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.whileOpen(() => this.call('transaction', [this.handle, statements]));
  }

  exportBytes(): Promise<Uint8Array> {
    return this.whileOpen(() => this.call('exportBytes', [this.handle]));
  }

  async close(): Promise<void> {
    if (this.state === 'closed') return;
    // Set before the await, so a request made while the close is still pending is already refused
    // and a second close sends nothing.
    this.state = 'closed';
    await this.call('close', [this.handle]);
  }

  private whileOpen<T>(request: () => Promise<T>): Promise<T> {
    if (this.state === 'closed') {
      // A rejected promise rather than a throw, because the calling methods are not async and
      // would otherwise throw before returning one.
      return Promise.reject(new DatabaseUnavailableError('the database is closed'));
    }
    return request();
  }
}
