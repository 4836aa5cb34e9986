/*
 * Lists the engine's operations once, as a map from name to signature, and derives the caller and
 * implementation types from it, so both sides follow the same signatures. Some operations address
 * an open file by its handle; the others take a stored file's name or plain bytes.
 */
import type { DatabaseValidation, SqlRow, SqlStatement, SqlTable, SqlValue } from '../database';
import type { ArgsOf, CallOf, ImplementationOf, NameOf, ResultOf } from '../handler-map';

/**
 * The operations of the SQLite engine, whether it runs in a worker or in-process.
 * An open file is addressed by the handle number that `open` returned.
 */
export interface DatabaseHandlers {
  open(name: string): number;
  select(handle: number, sql: string, bind: readonly SqlValue[]): SqlRow[];
  selectTable(handle: number, sql: string, bind: readonly SqlValue[]): SqlTable;
  run(handle: number, sql: string, bind: readonly SqlValue[]): number;
  transaction(handle: number, statements: readonly SqlStatement[]): number[];
  exportBytes(handle: number): Uint8Array;
  close(handle: number): void;
  readFileBytes(name: string): Uint8Array | null;
  writeFileBytes(name: string, bytes: Uint8Array): void;
  validateDatabaseBytes(bytes: Uint8Array): DatabaseValidation;
  /**
   * The handle works with the same calls as one from `open` and is closed the same way.
   */
  openCopy(bytes: Uint8Array): number;
  /**
   * False when there is no source file; the target is then left as it was.
   */
  copyStoredFile(fromName: string, toName: string): boolean;
  deleteStoredFile(name: string): void;
}

export type HandlerName = NameOf<DatabaseHandlers>;
export type HandlerArgs<K extends HandlerName> = ArgsOf<DatabaseHandlers, K>;
export type HandlerResult<K extends HandlerName> = ResultOf<DatabaseHandlers, K>;
export type HandlerImplementation = ImplementationOf<DatabaseHandlers>;
export type CallHandler = CallOf<DatabaseHandlers>;
