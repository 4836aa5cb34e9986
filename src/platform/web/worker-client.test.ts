/*
 * Runs the worker client, slot and server code against each other over a real MessageChannel,
 * without starting a Worker. A call goes from WorkerClient through port1 to serveHandlers on
 * port2, and its answer returns the same way, so arguments and results are cloned or transferred
 * as they would be between threads. Tests override single handlers to hold or record calls, and
 * every channel is gathered in openChannels to be closed after its test. The last group calls
 * transferablesOf directly, with no channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ImplementationOf } from '../handler-map';
import { deferred } from '../../test/deferred';
import {
  WorkerClient,
  WorkerSlot,
  type WorkerFailures,
  type WorkerLink,
  type WorkerListener,
} from './worker-client';
import {
  toErrorPayload,
  transferablesOf,
  type ErrorPayload,
  type RequestMessage,
  type ResponseMessage,
} from './worker-protocol';
import { serveHandlers, type ServeOptions } from './worker-server';

class EngineGoneError extends Error {
  /**
   * toErrorPayload sends `error.name`; without this override the payload would say "Error", as a
   * subclass does not set its own name.
   */
  override name = 'EngineGoneError';
}

/** What the worker throws: built there, since an error sent as an argument loses its class. */
const thrownByKind = {
  range: () => new RangeError('out of range'),
  quota: () => new DOMException('the disk is full', 'QuotaExceededError'),
  engineGone: () => new EngineGoneError('no engine'),
};

type ThrownKind = keyof typeof thrownByKind;

interface TestHandlers {
  add(a: number, b: number): number;
  reverse(bytes: Uint8Array): Uint8Array;
  echo(value: unknown): unknown;
  hold(label: string): string;
  fail(kind: ThrownKind): void;
}

/** A worker of the test's own: the far end of a real message channel, served in-process. */
class ChannelWorker<H> implements WorkerLink<H> {
  private readonly channel = new MessageChannel();
  private listener: WorkerListener | undefined;
  private arrivals = 0;
  private readonly arrivalWaiters: { count: number; resolve: () => void }[] = [];
  isTerminated = false;

  constructor(implementation: ImplementationOf<H>, options?: ServeOptions) {
    const port = this.channel.port2;
    serveHandlers(port, implementation, options);
    // Registered after the listener of serveHandlers, so a request counted here has already been
    // put in the server's queue.
    port.addEventListener('message', () => this.noteArrival());
    // addEventListener, unlike setting onmessage, does not start a port; without this call
    // requests would stay undelivered and no call would be answered.
    port.start();
    openChannels.push(this.channel);
  }

  post(message: RequestMessage<H>, transfer: readonly Transferable[]): void {
    this.channel.port1.postMessage(message, { transfer: [...transfer] });
  }

  listen(listener: WorkerListener): void {
    this.listener = listener;
    // Setting onmessage also starts port1, so it needs no start() of its own.
    this.channel.port1.onmessage = (event: MessageEvent<ResponseMessage>) =>
      listener.message(event.data);
  }

  terminate(): void {
    this.isTerminated = true;
    // Answers the worker still posts after this no longer reach the client.
    this.channel.port1.close();
  }

  crash(description: string): void {
    // Goes straight to the client's listener rather than through the channel, so the client has
    // already stopped when this returns.
    this.listener?.crash(description);
  }

  /** Resolves once the worker has received this many requests. */
  arrived(count: number): Promise<void> {
    if (this.arrivals >= count) return Promise.resolve();
    return new Promise((resolve) => this.arrivalWaiters.push({ count, resolve }));
  }

  private noteArrival(): void {
    this.arrivals += 1;
    // Waiters stay in the list after they are met; resolving a promise again has no effect.
    for (const waiter of this.arrivalWaiters) if (this.arrivals >= waiter.count) waiter.resolve();
  }
}

const openChannels: MessageChannel[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the channels over, so the next test starts with none
  // and no channel is closed twice.
  for (const channel of openChannels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/**
 * Each way of failing has its own wording, so an expected message also proves which path rejected
 * the call.
 */
const failures: WorkerFailures = {
  fromPayload: (payload: ErrorPayload) => new Error(`test: ${payload.name}: ${payload.message}`),
  crashed: (description) => new Error(`test: crashed: ${description}`),
  unreadableMessage: () => new Error('test: unreadable'),
  stopped: () => new Error('test: stopped'),
};

/** Reports an EngineGoneError as fatal, as the database worker does when it has no engine. */
const fatalEngineGone: ServeOptions = {
  // Without this option serveHandlers reports every failure as not fatal, and the client would
  // keep running.
  reportFailure: (error) => ({
    error: toErrorPayload(error),
    fatal: error instanceof EngineGoneError,
  }),
};

function testHandlers(
  overrides: Partial<ImplementationOf<TestHandlers>> = {},
): ImplementationOf<TestHandlers> {
  return {
    add: (a, b) => a + b,
    reverse: (bytes) => bytes.slice().reverse(),
    echo: (value) => value,
    hold: (label) => label,
    fail: (kind) => {
      throw thrownByKind[kind]();
    },
    ...overrides,
  };
}

function startClient(
  implementation = testHandlers(),
  options?: ServeOptions,
): { client: WorkerClient<TestHandlers>; worker: ChannelWorker<TestHandlers> } {
  const worker = new ChannelWorker(implementation, options);
  return { client: new WorkerClient(worker, failures), worker };
}

describe('WorkerClient', () => {
  it('answers each call with the result of its own operation', async () => {
    const { client } = startClient();

    const sum: number = await client.call('add', [2, 3]);
    const reversed: Uint8Array = await client.call('reverse', [new Uint8Array([1, 2, 3])]);

    expect(sum).toBe(5);
    expect([...reversed]).toEqual([3, 2, 1]);
  });

  it('serves calls one at a time in the order they were made, however long each takes', async () => {
    const log: string[] = [];
    const gate = deferred();
    const { client, worker } = startClient(
      testHandlers({
        hold: async (label) => {
          log.push(`${label} started`);
          await gate.promise;
          log.push(`${label} done`);
          return label;
        },
        add: (a, b) => {
          log.push('add');
          return a + b;
        },
      }),
      { beforeEach: () => log.push('next') },
    );

    const held = client.call('hold', ['first']);
    const added = client.call('add', [1, 1]);
    // Both requests are in the worker before the gate opens, so add would have had its chance to
    // overtake the held call if the server did not queue.
    await worker.arrived(2);
    gate.resolve();

    expect(await Promise.all([held, added])).toEqual(['first', 2]);
    // The second "next" comes after "first done": beforeEach runs when a request's turn comes, not
    // when it arrives.
    expect(log).toEqual(['next', 'first started', 'first done', 'next', 'add']);
  });

  it.each([
    ['an error keeps its name', 'range', 'test: RangeError: out of range'],
    ['a DOMException keeps its name', 'quota', 'test: QuotaExceededError: the disk is full'],
  ] as const)(
    'rebuilds a failure through the worker’s own errors: %s',
    async (_case, kind, expected) => {
      const { client } = startClient();

      await expect(client.call('fail', [kind])).rejects.toThrow(expected);
      // A failure that is not fatal settles only its own call; the same worker then answers the
      // next one.
      expect(client.isRunning).toBe(true);
      expect(await client.call('add', [1, 2])).toBe(3);
    },
  );

  it('stops on a fatal failure: that call and every unanswered one reject with it, later ones are refused', async () => {
    const { client, worker } = startClient(testHandlers(), fatalEngineGone);

    const fatal = client.call('fail', ['engineGone']);
    // Posted before the fatal answer is back, so it is still pending when the client stops and
    // rejects with the same error.
    const queued = client.call('add', [1, 1]);

    await expect(fatal).rejects.toThrow('test: EngineGoneError: no engine');
    await expect(queued).rejects.toThrow('test: EngineGoneError: no engine');
    // Refused on the page's side without being posted, hence the "stopped" error and not the fatal
    // one.
    await expect(client.call('add', [1, 1])).rejects.toThrow('test: stopped');
    expect(client.isRunning).toBe(false);
    expect(worker.isTerminated).toBe(true);
  });

  it('rejects every unanswered call when the worker crashes, and refuses later ones', async () => {
    const { client, worker } = startClient(
      testHandlers({ hold: () => new Promise<never>(() => undefined) }),
    );

    const held = client.call('hold', ['forever']);
    // Makes sure the crash hits a request the worker has already received, not one still on its
    // way.
    await worker.arrived(1);
    worker.crash('out of memory');

    await expect(held).rejects.toThrow('test: crashed: out of memory');
    await expect(client.call('add', [1, 1])).rejects.toThrow('test: stopped');
    expect(worker.isTerminated).toBe(true);
  });

  it.each([
    ['moved to the worker when transferred', true, 0],
    ['copied when not transferred', false, 4],
  ])('leaves the caller’s bytes %s', async (_case, transfers, lengthAfter) => {
    const { client } = startClient();
    const bytes = new Uint8Array([1, 2, 3, 4]);

    const reversed = await client.call('reverse', [bytes], transfers ? [bytes.buffer] : []);

    expect([...reversed]).toEqual([4, 3, 2, 1]);
    // Transferring detaches the caller's buffer, so its view reads 0 bytes; a copied one keeps all
    // 4.
    expect(bytes.byteLength).toBe(lengthAfter);
  });

  it('transfers the buffer of a result instead of copying it', async () => {
    const returned: Uint8Array[] = [];
    const { client } = startClient(
      testHandlers({
        reverse: (bytes) => {
          const result = bytes.slice().reverse();
          // Keeps the worker's own array, to look at it after the answer was sent.
          returned.push(result);
          return result;
        },
      }),
    );

    const reversed = await client.call('reverse', [new Uint8Array([5, 6])]);

    expect([...reversed]).toEqual([6, 5]);
    // Length 0 here means the buffer left the worker; a copy would have kept its 2 bytes.
    expect(returned[0]?.byteLength).toBe(0);
  });

  it('rejects only the call whose argument cannot be copied', async () => {
    const { client } = startClient();

    // A function cannot be cloned, so posting throws at once; the client drops that pending entry
    // and rejects the call, and nothing reaches the worker.
    await expect(client.call('echo', [() => 'a function'])).rejects.toThrow();
    expect(client.isRunning).toBe(true);
    expect(await client.call('echo', [{ text: 'kept' }])).toEqual({ text: 'kept' });
  });
});

describe('WorkerSlot', () => {
  it('starts a worker on first use, keeps it while it runs and starts a fresh one once it stopped', async () => {
    const started: ChannelWorker<TestHandlers>[] = [];
    const slot = new WorkerSlot(() => {
      const worker = new ChannelWorker(testHandlers());
      started.push(worker);
      return new WorkerClient(worker, failures);
    });

    const first = slot.client();
    expect(slot.client()).toBe(first);
    // Stops the first client at once, so the next client() call finds it no longer running and
    // starts another worker.
    started[0]?.crash('gone');
    const second = slot.client();

    expect(started).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(await second.call('add', [2, 2])).toBe(4);
  });
});

describe('transferablesOf', () => {
  const owned = new Uint8Array([1, 2]);
  // Covers bytes 2 to 5 of an 8-byte buffer; transferring it would also take away the 4 bytes
  // outside the view.
  const window = new Uint8Array(new ArrayBuffer(8), 2, 4);

  it.each([
    ['a view that owns its whole buffer', owned, [owned.buffer]],
    ['a window on a larger buffer, which stays', window, []],
    ['views inside rows and objects', [{ photo: owned }, { count: 1 }], [owned.buffer]],
    ['one buffer seen twice, once', [owned, { again: owned }], [owned.buffer]],
    ['a result without bytes', { ok: true, tables: ['a'] }, []],
  ])('finds %s', (_case, result, expected) => {
    expect(transferablesOf(result)).toEqual(expected);
  });
});
