export type SqlValue = number | string | null | Uint8Array;

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Rows of one query as value arrays, each in the order of `columns`. */
export interface SqlTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SqlStatement {
  readonly sql: string;
  readonly bind?: readonly SqlValue[];
}

/**
 * One open SQLite database file. Every call is queued and run strictly in the
 * order it was made, one at a time, whether or not the caller awaits it.
 */
export interface Database {
  /** Rows of one query, each as a column-name map. Rejects when the statement fails. */
  select(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;

  /**
   * Rows of one query as value arrays beside one column list: cheaper to build and to move
   * out of the worker than a map per row. Rejects when the statement fails.
   */
  selectTable(sql: string, bind?: readonly SqlValue[]): Promise<SqlTable>;

  /** Runs one changing statement; resolves with the number of rows it changed. */
  run(sql: string, bind?: readonly SqlValue[]): Promise<number>;

  /**
   * Runs the statements in one transaction, in order; resolves with each statement's
   * changed-row count. On any failure the whole transaction is rolled back and the call rejects.
   */
  transaction(statements: readonly SqlStatement[]): Promise<number[]>;

  /** A consistent snapshot of the whole file, taken after every call queued before it. */
  exportBytes(): Promise<Uint8Array>;

  /** Closes the handle after every queued call; later calls reject with DatabaseUnavailableError. */
  close(): Promise<void>;
}

export interface DatabaseFactory {
  /**
   * Opens (creating when absent) the database file of this name.
   * Rejects with DatabaseInUseError when another tab or process holds it, and with
   * DatabaseUnavailableError when storage cannot be used; a file is never deleted or
   * overwritten on a failed open.
   */
  open(name: string): Promise<Database>;

  /** The bytes of the stored file, or null when there is none. Only while no handle is open. */
  readFileBytes(name: string): Promise<Uint8Array | null>;

  /** Replaces the stored file by these bytes. Only while no handle is open. */
  writeFileBytes(name: string, bytes: Uint8Array): Promise<void>;

  /**
   * Opens a copy of the bytes in memory, never as a stored file, and checks the whole image:
   * size and header, `PRAGMA integrity_check`, then reports its tables and `user_version`.
   */
  validateDatabaseBytes(bytes: Uint8Array): Promise<DatabaseValidation>;

  /**
   * Opens a writable copy of the bytes in memory. Nothing it does is ever stored, so a
   * candidate file can be upgraded and read with the app's own code before it is trusted.
   */
  openCopy(bytes: Uint8Array): Promise<Database>;

  /**
   * Copies the stored file to another name, replacing what is there; resolves false when
   * there is no file to copy. Only while neither is open.
   */
  copyStoredFile(fromName: string, toName: string): Promise<boolean>;

  /** Deletes the stored file, if there is one. Only while it is not open. */
  deleteStoredFile(name: string): Promise<void>;
}

export type DatabaseValidation =
  | { readonly ok: true; readonly userVersion: number; readonly tables: readonly string[] }
  | { readonly ok: false; readonly reason: string };

export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError';
}

export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
}

export class NewerSchemaError extends Error {
  override name = 'NewerSchemaError';
  constructor(
    readonly foundVersion: number,
    readonly supportedVersion: number,
  ) {
    super(`database version ${foundVersion} is newer than ${supportedVersion}`);
  }
}
