import type {
  BindingSpec,
  Database as EngineDatabase,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlTable, SqlValue } from '../database';

function bindingOf(bind: readonly SqlValue[]): { bind?: BindingSpec } {
  // The engine refuses an empty binding for a statement without parameters.
  return bind.length === 0 ? {} : { bind };
}

function rowValue(value: EngineValue): SqlValue {
  // Integers beyond 2^53 come back as bigint; as text they are never silently rounded,
  // and a reader expecting a number sees a value of the wrong type.
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

export function selectRows(db: EngineDatabase, sql: string, bind: readonly SqlValue[]): SqlRow[] {
  const rows = db.exec(sql, { ...bindingOf(bind), rowMode: 'object', returnValue: 'resultRows' });
  return rows.map((row) => {
    const plain: Record<string, SqlValue> = {};
    for (const [column, value] of Object.entries(row)) plain[column] = rowValue(value);
    return plain;
  });
}

export function selectTable(db: EngineDatabase, sql: string, bind: readonly SqlValue[]): SqlTable {
  const columns: string[] = [];
  const rows = db.exec(sql, {
    ...bindingOf(bind),
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  });
  return { columns, rows: rows.map((row) => row.map(rowValue)) };
}

/** Rows changed by the statement; 0 for statements that change no rows (DDL, PRAGMA). */
export function runStatement(db: EngineDatabase, sql: string, bind: readonly SqlValue[]): number {
  // The total counter moves only for this statement, whereas the last-statement counter
  // would still report the previous INSERT after a CREATE or PRAGMA.
  const before = Number(db.changes(true));
  db.exec(sql, bindingOf(bind));
  return Number(db.changes(true)) - before;
}

/** All statements or none: the engine rolls back when one throws. */
export function runTransaction(db: EngineDatabase, statements: readonly SqlStatement[]): number[] {
  return db.transaction((inner) =>
    statements.map((statement) => runStatement(inner, statement.sql, statement.bind ?? [])),
  );
}

/** Checks that the bytes open as a database, so garbage fails at open, not on first read. */
export function assertReadable(db: EngineDatabase): void {
  db.exec('SELECT count(*) FROM sqlite_schema');
}
