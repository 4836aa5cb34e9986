import { DatabaseInUseError, DatabaseUnavailableError } from '../database';
import type { DatabaseValidation, SqlRow, SqlStatement, SqlValue } from '../database';

/**
 * The operations of the SQLite engine, whether it runs in a worker or in-process.
 * An open file is addressed by the handle number that `open` returned.
 */
export interface DatabaseHandlers {
  open(name: string): number;
  select(handle: number, sql: string, bind: readonly SqlValue[]): SqlRow[];
  run(handle: number, sql: string, bind: readonly SqlValue[]): number;
  transaction(handle: number, statements: readonly SqlStatement[]): number[];
  exportBytes(handle: number): Uint8Array;
  close(handle: number): void;
  readFileBytes(name: string): Uint8Array | null;
  writeFileBytes(name: string, bytes: Uint8Array): void;
  validateDatabaseBytes(bytes: Uint8Array): DatabaseValidation;
  openCopy(bytes: Uint8Array): number;
  copyStoredFile(fromName: string, toName: string): boolean;
  deleteStoredFile(name: string): void;
}

export type HandlerName = keyof DatabaseHandlers;
export type HandlerArgs<K extends HandlerName> = Parameters<DatabaseHandlers[K]>;
export type HandlerResult<K extends HandlerName> = ReturnType<DatabaseHandlers[K]>;

/** An implementation of the handlers; any of them may finish asynchronously. */
export type HandlerImplementation = {
  readonly [K in HandlerName]: (
    ...args: HandlerArgs<K>
  ) => HandlerResult<K> | Promise<HandlerResult<K>>;
};

export type CallHandler = <K extends HandlerName>(
  name: K,
  args: HandlerArgs<K>,
) => Promise<HandlerResult<K>>;

export type DatabaseRequest = {
  readonly [K in HandlerName]: { readonly name: K; readonly args: HandlerArgs<K> };
}[HandlerName];

export interface RequestMessage {
  readonly id: number;
  readonly req: DatabaseRequest;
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
      /** The worker cannot serve any request (lock not taken, storage missing). */
      readonly fatal: boolean;
    };

/** Calls one handler with its own argument and result types. */
export async function invoke<K extends HandlerName>(
  implementation: HandlerImplementation,
  name: K,
  args: HandlerArgs<K>,
): Promise<HandlerResult<K>> {
  const handler: HandlerImplementation[K] = implementation[name];
  return handler(...args);
}

/** Runs a request that arrived as a message. */
export function dispatch(implementation: HandlerImplementation, request: DatabaseRequest): unknown {
  // The union of requests cannot be narrowed to one handler's signature; each
  // request was built by `CallHandler`, which ties the arguments to the name.
  const handler = implementation[request.name] as (...args: readonly unknown[]) => unknown;
  return handler(...request.args);
}

export function toErrorPayload(error: unknown): ErrorPayload {
  // DOMExceptions (QuotaExceededError, NotFoundError) are Errors in every engine we run on.
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Rebuilds a reported failure, as the named class where there is one. */
export function errorFromPayload(payload: ErrorPayload): Error {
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
