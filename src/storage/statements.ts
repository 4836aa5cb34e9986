import type { CurrentTheme } from '../appearance/current-theme';
import type { Diary } from '../diaries/diary';
import type { Setting } from '../settings/setting';
import type { Post } from '../posts/post';
import type { Database, SqlStatement, SqlValue } from '../platform/database';
import { defaultDiary, defaultSetting, defaultTheme } from './default-records';

/*
 * The settings and theme tables are read as one row: the first by rowid, whatever its id
 * (a NULL id, another id, a second row left by an older release). Writes go to that same
 * row, and add one only to an empty table, so a change is never stored where the next
 * start does not look.
 */
const firstRowOf = (table: string) => `rowid = (SELECT min(rowid) FROM ${table})`;

type ColumnMap<T> = { readonly [K in keyof T]: SqlValue };

function columnsOf<T extends ColumnMap<T>>(map: T): { columns: string[]; values: SqlValue[] } {
  // Column names come from the records' toMap keys, never from stored or typed text.
  const entries: [string, SqlValue][] = Object.entries(map);
  return { columns: entries.map(([column]) => column), values: entries.map(([, value]) => value) };
}

function insertStatement<T extends ColumnMap<T>>(
  verb: 'INSERT OR REPLACE' | 'INSERT OR IGNORE',
  table: string,
  map: T,
): SqlStatement {
  const { columns, values } = columnsOf(map);
  return {
    sql: `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    bind: values,
  };
}

function updateByIdStatement<T extends ColumnMap<T> & { readonly id: number }>(
  table: string,
  map: T,
): SqlStatement {
  const { columns, values } = columnsOf(map);
  return {
    sql: `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    bind: [...values, map.id],
  };
}

function deleteByIdStatement(table: string, id: number): SqlStatement {
  return { sql: `DELETE FROM ${table} WHERE id = ?`, bind: [id] };
}

/** Adds the row to a table read as one row only when the table has none. */
function insertWhenEmptyStatement<T extends ColumnMap<T>>(table: string, map: T): SqlStatement {
  const { columns, values } = columnsOf(map);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${table})`,
    bind: values,
  };
}

/** Every column but the id: the first row keeps its own, which may be NULL or any number. */
function updateFirstRowStatement<T extends ColumnMap<T> & { readonly id: number }>(
  table: string,
  map: T,
): SqlStatement {
  const { columns, values } = columnsOf(map);
  const changed = columns.flatMap((column, index) =>
    column === 'id' ? [] : [{ column, value: values[index] ?? null }],
  );
  return {
    sql: `UPDATE ${table} SET ${changed.map(({ column }) => `${column} = ?`).join(', ')} WHERE ${firstRowOf(table)}`,
    bind: changed.map(({ value }) => value),
  };
}

export function insertPostStatement(post: Post): SqlStatement {
  return insertStatement('INSERT OR REPLACE', 'tweets', post.toMap());
}

export function updatePostStatement(post: Post): SqlStatement {
  return updateByIdStatement('tweets', post.toMap());
}

export function deletePostStatement(id: number): SqlStatement {
  return deleteByIdStatement('tweets', id);
}

export function insertDiaryStatement(diary: Diary): SqlStatement {
  return insertStatement('INSERT OR REPLACE', 'diaries', diary.toMap());
}

export function updateDiaryStatement(diary: Diary): SqlStatement {
  return updateByIdStatement('diaries', diary.toMap());
}

export function deleteDiaryStatement(id: number): SqlStatement {
  return deleteByIdStatement('diaries', id);
}

/**
 * Run as one transaction: the update of the row that reads return, then the row itself
 * when the table has none (an old file, an interrupted first run), so the change is stored
 * either way.
 */
export function updateSettingStatements(setting: Setting): SqlStatement[] {
  const map = setting.toMap();
  return [updateFirstRowStatement('settings', map), insertWhenEmptyStatement('settings', map)];
}

/** Run as one transaction: the update of the row that reads return, then the row when there is none. */
export function updateThemeStatements(theme: CurrentTheme): SqlStatement[] {
  const map = theme.toMap();
  return [
    updateFirstRowStatement('themeColors', map),
    insertWhenEmptyStatement('themeColors', map),
  ];
}

export async function insertSetting(setting: Setting, db: Database): Promise<void> {
  const statement = insertStatement('INSERT OR REPLACE', 'settings', setting.toMap());
  await db.run(statement.sql, statement.bind);
}

export async function insertDiary(diary: Diary, db: Database): Promise<void> {
  const statement = insertDiaryStatement(diary);
  await db.run(statement.sql, statement.bind);
}

/** Replaces the theme row that reads return; with no key on the table, a plain insert would add rows. */
export async function insertCurrentTheme(theme: CurrentTheme, db: Database): Promise<void> {
  await db.transaction(updateThemeStatements(theme));
}

/**
 * The first-run records, in one transaction: the default diary where no row with its id
 * exists, the default theme and setting where their table has no row at all (a row with
 * another id is the one that reads return). Running it again changes nothing.
 */
export async function seedBuiltInRecords(db: Database, now: Date): Promise<void> {
  await db.transaction([
    insertWhenEmptyStatement('themeColors', defaultTheme.toMap()),
    insertStatement('INSERT OR IGNORE', 'diaries', defaultDiary(now).toMap()),
    insertWhenEmptyStatement('settings', defaultSetting.toMap()),
  ]);
}
