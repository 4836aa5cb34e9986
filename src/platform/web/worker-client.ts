import type { ArgsOf, NameOf, RequestOf, ResultOf } from '../handler-map';
import type { ErrorPayload, RequestMessage, ResponseMessage } from './worker-protocol';

/** What the client hears from its worker. */
export interface WorkerListener {
  message(response: ResponseMessage): void;
  /** The worker died or threw outside a request (out of memory, a module that failed to load). */
  crash(description: string): void;
  /** A message from the worker could not be read. */
  unreadable(): void;
}

/** One worker as the client drives it; `linkToWorker` makes one of a browser `Worker`. */
export interface WorkerLink<H> {
  post(message: RequestMessage<H>, transfer: readonly Transferable[]): void;
  /** Called once, before anything is posted. */
  listen(listener: WorkerListener): void;
  terminate(): void;
}

/** The errors a client rejects with, in its worker's own words. */
export interface WorkerFailures {
  /** Rebuilds a failure the worker reported, as the named class where there is one. */
  fromPayload(payload: ErrorPayload): Error;
  crashed(description: string): Error;
  unreadableMessage(): Error;
  /** For a call made after the worker was stopped. */
  stopped(): Error;
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The page's side of one running worker that serves the handler map `H`, and the requests it
 * has not answered yet. Once the worker crashed or reported a fatal failure it is terminated
 * and every unanswered and later call rejects; a `WorkerSlot` then starts a fresh one.
 */
export class WorkerClient<H> {
  private state: 'running' | 'stopped' = 'running';
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly link: WorkerLink<H>,
    private readonly failures: WorkerFailures,
  ) {
    link.listen({
      message: (response) => this.receive(response),
      crash: (description) => this.stop(failures.crashed(description)),
      unreadable: () => this.stop(failures.unreadableMessage()),
    });
  }

  get isRunning(): boolean {
    return this.state === 'running';
  }

  /**
   * Runs one operation in the worker. The buffers in `transfer` move to the worker and are
   * empty here afterwards; everything else is copied.
   */
  readonly call = <K extends NameOf<H>>(
    name: K,
    args: ArgsOf<H, K>,
    transfer: readonly Transferable[] = [],
  ): Promise<ResultOf<H, K>> => {
    if (this.state === 'stopped') return Promise.reject(this.failures.stopped());
    const id = this.nextId++;
    // Built from `name` and `args`, which the signature ties together.
    const req = { name, args } as RequestOf<H>;
    return new Promise<ResultOf<H, K>>((resolve, reject) => {
      // The worker answers this id with the result of this operation.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.link.post({ id, req }, transfer);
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
    const error = this.failures.fromPayload(response.error);
    pending.reject(error);
    if (response.fatal) this.stop(error);
  }

  private stop(error: Error): void {
    if (this.state === 'stopped') return;
    this.state = 'stopped';
    this.link.terminate();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

type SlotState<H> =
  { readonly state: 'none' } | { readonly state: 'started'; readonly client: WorkerClient<H> };

/** The current worker of one kind: started on first use, and started afresh once it stopped. */
export class WorkerSlot<H> {
  private current: SlotState<H> = { state: 'none' };

  constructor(private readonly start: () => WorkerClient<H>) {}

  /** Throws what `start` throws when no worker can be started. */
  client(): WorkerClient<H> {
    const { current } = this;
    if (current.state === 'started' && current.client.isRunning) return current.client;
    const client = this.start();
    this.current = { state: 'started', client };
    return client;
  }
}

/** Handles the worker's failures here, so the page reports them only through the calls. */
export function linkToWorker<H>(worker: Worker): WorkerLink<H> {
  return {
    post: (message, transfer) => worker.postMessage(message, { transfer: [...transfer] }),
    listen: (listener) => {
      worker.onmessage = (event: MessageEvent<ResponseMessage>) => listener.message(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        listener.crash(event.message);
      };
      worker.onmessageerror = () => listener.unreadable();
    },
    terminate: () => worker.terminate(),
  };
}
