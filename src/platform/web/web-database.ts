import { DatabaseInUseError, DatabaseUnavailableError } from '../database';
import type { Database, DatabaseFactory, DatabaseValidation } from '../database';
import { HandleDatabase } from '../sqlite/handle-database';
import type { DatabaseHandlers } from '../sqlite/handlers';
import { linkToWorker, WorkerClient, WorkerSlot, type WorkerFailures } from './worker-client';
import type { ErrorPayload } from './worker-protocol';
import { newDatabaseWorker, takeEarlyDatabaseWorker } from './early-database-worker';

/** Rebuilds a reported failure, as the named class where there is one. */
function errorFromPayload(payload: ErrorPayload): Error {
  switch (payload.name) {
    case 'DatabaseInUseError':
      return new DatabaseInUseError(payload.message);
    case 'DatabaseUnavailableError':
      return new DatabaseUnavailableError(payload.message);
    default: {
      const error = new Error(payload.message);
      // Keeps names such as QuotaExceededError, so callers can tell storage is full.
      error.name = payload.name;
      return error;
    }
  }
}

const databaseFailures: WorkerFailures = {
  fromPayload: errorFromPayload,
  crashed: (description) =>
    new DatabaseUnavailableError(`the database worker failed: ${description}`),
  unreadableMessage: () =>
    new DatabaseUnavailableError('the database worker sent an unreadable message'),
  stopped: () => new DatabaseUnavailableError('the database worker has stopped'),
};

function startDatabaseWorker(): WorkerClient<DatabaseHandlers> {
  const started = takeEarlyDatabaseWorker<DatabaseHandlers>();
  if (started !== null) return new WorkerClient(started, databaseFailures);
  let worker: Worker;
  try {
    worker = newDatabaseWorker();
  } catch (error) {
    throw new DatabaseUnavailableError(`the database worker cannot start: ${String(error)}`);
  }
  return new WorkerClient(linkToWorker(worker), databaseFailures);
}

/**
 * SQLite on the origin's private file system, in one dedicated worker per factory. A worker
 * that could not take the lock or reach storage serves nothing more; the next call starts a
 * fresh one, so a retry works once the other tab is closed. An open database stays bound to
 * the worker that opened it, and fails once that worker has stopped.
 */
export class WebDatabaseFactory implements DatabaseFactory {
  private readonly workers = new WorkerSlot(startDatabaseWorker);

  /**
   * Starts the worker ahead of the first call, so SQLite loads while the page does other
   * work. A worker that cannot start is left for the first call to report.
   */
  startWorker(): void {
    try {
      this.running();
    } catch {
      // The first call starts it again and rejects with the reason.
    }
  }

  async open(name: string): Promise<Database> {
    const connection = this.running();
    const handle = await connection.call('open', [name]);
    return new HandleDatabase(connection.call, handle);
  }

  async readFileBytes(name: string): Promise<Uint8Array | null> {
    return this.running().call('readFileBytes', [name]);
  }

  async writeFileBytes(name: string, bytes: Uint8Array): Promise<void> {
    // The copy is transferred, so the caller keeps its own buffer.
    const copy = bytes.slice();
    return this.running().call('writeFileBytes', [name, copy], [copy.buffer]);
  }

  async validateDatabaseBytes(bytes: Uint8Array): Promise<DatabaseValidation> {
    return this.running().call('validateDatabaseBytes', [bytes]);
  }

  async openCopy(bytes: Uint8Array): Promise<Database> {
    const connection = this.running();
    const handle = await connection.call('openCopy', [bytes]);
    return new HandleDatabase(connection.call, handle);
  }

  async copyStoredFile(fromName: string, toName: string): Promise<boolean> {
    return this.running().call('copyStoredFile', [fromName, toName]);
  }

  async deleteStoredFile(name: string): Promise<void> {
    return this.running().call('deleteStoredFile', [name]);
  }

  private running(): WorkerClient<DatabaseHandlers> {
    return this.workers.client();
  }
}
