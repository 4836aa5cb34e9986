import { dispatch, type ImplementationOf } from '../handler-map';
import { SerialQueue } from '../sqlite/serial-queue';
import {
  toErrorPayload,
  transferablesOf,
  type ErrorPayload,
  type RequestMessage,
  type ResponseMessage,
} from './worker-protocol';

/** Where requests arrive and answers go: the worker's own global scope. */
export interface RequestPort {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: ResponseMessage, options: { transfer: Transferable[] }): void;
}

export interface FailureReport {
  readonly error: ErrorPayload;
  readonly fatal: boolean;
}

export interface ServeOptions {
  /** Runs as each request starts, after the one before it has been answered. */
  readonly beforeEach?: () => void;
  /** What the page is told of a failed request; by default the error as it is, not fatal. */
  readonly reportFailure?: (error: unknown) => FailureReport;
}

const plainFailure = (error: unknown): FailureReport => ({
  error: toErrorPayload(error),
  fatal: false,
});

/**
 * Answers the requests strictly one at a time in arrival order, so operations never
 * interleave however the page awaits them. The buffers of a result are transferred.
 */
export function serveHandlers<H>(
  port: RequestPort,
  implementation: ImplementationOf<H>,
  options: ServeOptions = {},
): void {
  const { beforeEach, reportFailure = plainFailure } = options;
  const queue = new SerialQueue();
  port.addEventListener('message', (event: MessageEvent<RequestMessage<H>>) => {
    const { id, req } = event.data;
    void queue.enqueue(async () => {
      beforeEach?.();
      try {
        const result = await dispatch(implementation, req);
        port.postMessage({ id, ok: true, result }, { transfer: transferablesOf(result) });
      } catch (error) {
        port.postMessage({ id, ok: false, ...reportFailure(error) }, { transfer: [] });
      }
    });
  });
}
