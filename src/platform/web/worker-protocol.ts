/** The messages between the page and a worker that serves a handler map. */
import type { RequestOf } from '../handler-map';

export interface RequestMessage<H> {
  /** Pairs the request with its response; unique among one worker's requests. */
  readonly id: number;
  readonly req: RequestOf<H>;
}

export interface ErrorPayload {
  readonly name: string;
  readonly message: string;
}

export type ResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: ErrorPayload;
      /** The worker can serve nothing more (the database's: lock not taken, storage missing). */
      readonly fatal: boolean;
    };

export function toErrorPayload(error: unknown): ErrorPayload {
  // DOMExceptions (QuotaExceededError, NotFoundError) are Errors in every engine we run on.
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Every buffer in a result, so it can be transferred instead of copied. */
export function transferablesOf(result: unknown): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const visit = (value: unknown): void => {
    if (value instanceof Uint8Array) {
      // Only a view that owns its whole buffer: never a window on the engine's memory.
      const owned = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
      if (owned && value.buffer instanceof ArrayBuffer) buffers.add(value.buffer);
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item);
    } else if (value !== null && typeof value === 'object') {
      for (const item of Object.values(value)) visit(item);
    }
  };
  visit(result);
  return [...buffers];
}
