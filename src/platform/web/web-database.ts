import { DatabaseUnavailableError } from '../database';
import type { Database, DatabaseFactory, DatabaseValidation } from '../database';
import { HandleDatabase } from '../sqlite/handle-database';
import type {
  CallHandler,
  DatabaseRequest,
  RequestMessage,
  ResponseMessage,
} from '../sqlite/handlers';
import { errorFromPayload } from '../sqlite/handlers';

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** Outgoing bytes are copied and the copy transferred, so the caller keeps its own buffer. */
function outgoing(request: DatabaseRequest): { request: DatabaseRequest; transfer: ArrayBuffer[] } {
  if (request.name !== 'writeFileBytes') return { request, transfer: [] };
  const [name, bytes] = request.args;
  const copy = bytes.slice();
  return { request: { name: request.name, args: [name, copy] }, transfer: [copy.buffer] };
}

/** One running database worker and the requests it has not answered yet. */
class WorkerConnection {
  private state: 'running' | 'stopped' = 'running';
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly worker: Worker,
    private readonly onStop: (connection: WorkerConnection) => void,
  ) {
    worker.onmessage = (event: MessageEvent<ResponseMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      // Handled here: the page shows the failure through the rejected calls.
      event.preventDefault();
      this.stop(new DatabaseUnavailableError(`the database worker failed: ${event.message}`));
    };
    worker.onmessageerror = () => {
      this.stop(new DatabaseUnavailableError('the database worker sent an unreadable message'));
    };
  }

  get isRunning(): boolean {
    return this.state === 'running';
  }

  readonly call: CallHandler = (name, args) => {
    if (this.state === 'stopped') {
      return Promise.reject(new DatabaseUnavailableError('the database worker has stopped'));
    }
    const id = this.nextId++;
    // The request is built from `name` and `args`, which CallHandler ties together.
    const req = outgoing({ name, args } as DatabaseRequest);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ id, req: req.request } satisfies RequestMessage, {
          transfer: req.transfer,
        });
      } catch (error) {
        // An argument that cannot be cloned never reaches the worker.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  };

  private receive(response: ResponseMessage): void {
    const pending = this.pending.get(response.id);
    if (pending === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.result);
      return;
    }
    const error = errorFromPayload(response.error);
    pending.reject(error);
    // A worker that could not take the lock or reach storage serves nothing more; the
    // next call starts a fresh one, so a retry works once the other tab is closed.
    if (response.fatal) this.stop(error);
  }

  private stop(error: Error): void {
    if (this.state === 'stopped') return;
    this.state = 'stopped';
    this.worker.terminate();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.onStop(this);
  }
}

/** SQLite on the origin's private file system, in one dedicated worker per factory. */
export class WebDatabaseFactory implements DatabaseFactory {
  private connection:
    { readonly state: 'none' } | { readonly state: 'started'; readonly worker: WorkerConnection } =
    { state: 'none' };

  async open(name: string): Promise<Database> {
    const connection = this.running();
    const handle = await connection.call('open', [name]);
    return new HandleDatabase(connection.call, handle);
  }

  async readFileBytes(name: string): Promise<Uint8Array | null> {
    return this.running().call('readFileBytes', [name]);
  }

  async writeFileBytes(name: string, bytes: Uint8Array): Promise<void> {
    return this.running().call('writeFileBytes', [name, bytes]);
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

  private running(): WorkerConnection {
    if (this.connection.state === 'started' && this.connection.worker.isRunning) {
      return this.connection.worker;
    }
    let worker: Worker;
    try {
      worker = new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      throw new DatabaseUnavailableError(`the database worker cannot start: ${String(error)}`);
    }
    const connection = new WorkerConnection(worker, (stopped) => {
      if (this.connection.state === 'started' && this.connection.worker === stopped) {
        this.connection = { state: 'none' };
      }
    });
    this.connection = { state: 'started', worker: connection };
    return connection;
  }
}
