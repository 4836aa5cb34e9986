import { formatLocalDateTime } from '../common/date-time';
import { CurrentTheme } from '../appearance/current-theme';
import { Diary } from '../diaries/diary';
import { Setting } from '../settings/setting';
import { Post } from '../posts/post';
import { NewerSchemaError } from '../platform/database';
import type {
  Database,
  DatabaseFactory,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/database';
import type { Logger } from '../platform/log';
import { defaultDiary, defaultSetting, defaultTheme } from './default-instance';

export const databaseName = 'brisling_database.db';

export const databaseVersion = 12;

/** The tables of a new file, in the order they are created. */
export const createStatements: readonly string[] = [
  'CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER)',
  'CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, sortOrder INTEGER, galleryImage TEXT, imagePath TEXT)',
  'CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER)',
  'CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize REAL, currentDiary INTEGER, maxDiaryLines INTEGER, isDisplayBorder INTEGER, isDisplayFirstLineAsBold INTEGER, isDisplayDiaryTime INTEGER, isDarkMode INTEGER, imageQuality REAL, diaryDisplayStyle TEXT, isPostOrderAscending INTEGER)',
];

/** The statements that lead to each version, keyed by the version's decimal text. */
export const upgradeScripts: Readonly<Record<string, readonly string[]>> = {
  '2': [
    'CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize REAL, isPostOrderAscending INTEGER)',
  ],
  '3': ['ALTER TABLE settings ADD COLUMN currentDiary INTEGER;'],
  '4': ['ALTER TABLE settings ADD COLUMN isDisplayBorder INTEGER;'],
  '5': ['ALTER TABLE settings ADD COLUMN isDisplayFirstLineAsBold INTEGER;'],
  '6': ['ALTER TABLE settings ADD COLUMN maxDiaryLines INTEGER;'],
  '7': ['ALTER TABLE settings ADD COLUMN isDisplayDiaryTime INTEGER;'],
  '8': ['ALTER TABLE settings ADD COLUMN isDarkMode INTEGER;'],
  '9': ['ALTER TABLE settings ADD COLUMN imageQuality REAL;'],
  '10': ['ALTER TABLE diaries ADD COLUMN galleryImage TEXT;'],
  '11': ['ALTER TABLE settings ADD COLUMN diaryDisplayStyle TEXT;'],
  '12': ['ALTER TABLE diaries ADD COLUMN sortOrder INTEGER;'],
};

/** What `getSettings` returns when the settings row is missing or cannot be read. */
export const fallbackSetting = new Setting({
  id: 0,
  currentDiary: 0,
  isPostOrderAscending: 0,
  fontSize: 14.0,
  isDisplayBorder: 1,
  isDisplayFirstLineAsBold: 1,
  maxDiaryLines: 10,
  isDisplayDiaryTime: 0,
  isDarkMode: 0,
  imageQuality: 50.0,
  diaryDisplayStyle: 'PhotoView',
});

/** The file's schema cannot be brought to this version: no script leads there. */
export class DatabaseSchemaError extends Error {
  override name = 'DatabaseSchemaError';
}

/**
 * Opens the diary file, creating or upgrading its schema. Creation or upgrade and the
 * new version number are one transaction, so a failed step leaves the file as it was.
 * A file from a newer release is refused untouched.
 */
export async function initDatabase(factory: DatabaseFactory, log: Logger): Promise<Database> {
  const db = await factory.open(databaseName);
  try {
    await prepareSchema(db, log);
    return db;
  } catch (error) {
    // Closed so that a retry (or a restore) can open the file again.
    await db.close().catch((closeError: unknown) => {
      log.debug(`database: close after a failed open failed: ${String(closeError)}`);
    });
    throw error;
  }
}

/** Creates the schema in an empty file, or upgrades an older one, in one transaction. */
export async function prepareSchema(db: Database, log: Logger): Promise<void> {
  const version = await readUserVersion(db);
  if (version === databaseVersion) return;
  if (version > databaseVersion) throw new NewerSchemaError(version, databaseVersion);
  let steps: readonly string[];
  if (version === 0) {
    if (await hasTables(db)) {
      throw new DatabaseSchemaError('the file has tables but no schema version');
    }
    log.debug(`database: creating version ${databaseVersion}`);
    steps = createStatements;
  } else {
    log.debug(`database: upgrading from version ${version} to ${databaseVersion}`);
    steps = upgradeSteps(version, databaseVersion);
  }
  await db.transaction([
    ...steps.map((sql) => ({ sql })),
    { sql: `PRAGMA user_version = ${databaseVersion}` },
  ]);
}

async function readUserVersion(db: Database): Promise<number> {
  const [row] = await db.select('PRAGMA user_version');
  const version = row?.user_version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw new DatabaseSchemaError(`unreadable schema version: ${String(version)}`);
  }
  return version;
}

async function hasTables(db: Database): Promise<boolean> {
  const rows = await db.select(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  );
  return rows.length > 0;
}

function upgradeSteps(from: number, to: number): string[] {
  if (from < 1) throw new DatabaseSchemaError(`no upgrade from version ${from}`);
  const steps: string[] = [];
  for (let version = from + 1; version <= to; version += 1) {
    const script = upgradeScripts[String(version)];
    if (script === undefined)
      throw new DatabaseSchemaError(`no upgrade script for version ${version}`);
    steps.push(...script);
  }
  return steps;
}

// Reading rows

export type ParseResult<T> =
  | { readonly ok: true; readonly value: T; readonly repaired: readonly string[] }
  | { readonly ok: false; readonly problems: readonly string[] };

/**
 * Reads typed columns from a row. Every read yields a usable value (the default, or a
 * placeholder for a required column) and records what was wrong, so each record's
 * parse function decides whether a problem makes the row unusable.
 */
class RowReader {
  readonly problems: string[] = [];

  constructor(private readonly row: SqlRow) {}

  integer(column: string): number {
    return this.read(column, isInteger, 'an integer', undefined) ?? 0;
  }

  real(column: string): number {
    return this.read(column, isReal, 'a number', undefined) ?? 0;
  }

  integerOr(column: string, fallback: number): number {
    return this.read(column, isInteger, 'an integer', fallback) ?? fallback;
  }

  realOr(column: string, fallback: number): number {
    return this.read(column, isReal, 'a number', fallback) ?? fallback;
  }

  text(column: string): string {
    return this.read(column, isText, 'text', undefined) ?? '';
  }

  textOr(column: string, fallback: string): string {
    return this.read(column, isText, 'text', fallback) ?? fallback;
  }

  private read<T>(
    column: string,
    isType: (value: SqlValue) => value is T & SqlValue,
    typeName: string,
    nullFallback: T | undefined,
  ): T | undefined {
    const value = this.row[column];
    if (value === undefined || value === null) {
      if (nullFallback !== undefined) return nullFallback;
      this.problems.push(`${column} is ${value === null ? 'NULL' : 'missing'}`);
      return undefined;
    }
    if (isType(value)) return value;
    this.problems.push(`${column} is not ${typeName}`);
    return undefined;
  }
}

function isInteger(value: SqlValue): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isReal(value: SqlValue): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isText(value: SqlValue): value is string {
  return typeof value === 'string';
}

function strict<T>(reader: RowReader, value: T): ParseResult<T> {
  return reader.problems.length === 0
    ? { ok: true, value, repaired: [] }
    : { ok: false, problems: reader.problems };
}

/** A settings row: the first seven columns as stored, the later ones with their defaults. */
export function parseSettingRow(row: SqlRow): ParseResult<Setting> {
  const reader = new RowReader(row);
  const setting = new Setting({
    id: reader.integer('id'),
    currentDiary: reader.integer('currentDiary'),
    isPostOrderAscending: reader.integer('isPostOrderAscending'),
    fontSize: reader.real('fontSize'),
    isDisplayBorder: reader.integer('isDisplayBorder'),
    isDisplayFirstLineAsBold: reader.integer('isDisplayFirstLineAsBold'),
    maxDiaryLines: reader.integer('maxDiaryLines'),
    isDisplayDiaryTime: reader.integerOr('isDisplayDiaryTime', 0),
    isDarkMode: reader.integerOr('isDarkMode', 0),
    imageQuality: reader.realOr('imageQuality', 50.0),
    diaryDisplayStyle: reader.textOr('diaryDisplayStyle', 'PhotoView'),
  });
  return strict(reader, setting);
}

export function parseCurrentThemeRow(row: SqlRow): ParseResult<CurrentTheme> {
  const reader = new RowReader(row);
  const theme = new CurrentTheme(reader.integerOr('id', 0), reader.integerOr('themeNumber', 0));
  return strict(reader, theme);
}

/** A post row: every column must hold a value of its type. */
export function parsePostRow(row: SqlRow): ParseResult<Post> {
  const reader = new RowReader(row);
  const post = new Post(
    reader.integer('id'),
    reader.text('text'),
    reader.text('createdAt'),
    reader.integer('diaryId'),
    reader.integer('isMultipleImage'),
    reader.text('imagePath'),
  );
  return strict(reader, post);
}

/**
 * A diary row: only the id is required. Columns added by later versions (NULL in older
 * rows) and unreadable values take their defaults, so every diary with an id stays listed.
 */
export function parseDiaryRow(row: SqlRow, now: Date): ParseResult<Diary> {
  const reader = new RowReader(row);
  const id = reader.integer('id');
  if (reader.problems.length > 0) return { ok: false, problems: reader.problems };
  const diary = new Diary(
    id,
    reader.textOr('name', 'Tutorial'),
    reader.textOr('createdAt', formatLocalDateTime(now)),
    reader.textOr('imagePath', ''),
    reader.textOr('galleryImage', ''),
    reader.integerOr('sortOrder', 0),
  );
  return { ok: true, value: diary, repaired: reader.problems };
}

/*
 * The settings and theme tables are read as one row: the first by rowid, whatever its id
 * (a NULL id, another id, a second row left by an older release). Writes go to that same
 * row, and add one only to an empty table, so a change is never stored where the next
 * start does not look.
 */
const firstRowOf = (table: string) => `rowid = (SELECT min(rowid) FROM ${table})`;

/** The first settings row, or the fallback when there is none or it cannot be read. */
export async function getSettings(db: Database, log: Logger): Promise<Setting> {
  const [row] = await db.select('SELECT * FROM settings ORDER BY rowid LIMIT 1');
  if (row === undefined) return fallbackSetting;
  const parsed = parseSettingRow(row);
  if (parsed.ok) return parsed.value;
  log.debug(
    `database: settings row unreadable (${parsed.problems.join(', ')}), using the fallback`,
  );
  // The row keeps its id when a change overwrites it, so the fallback carries that id too.
  const id = row.id;
  return typeof id === 'number' && Number.isSafeInteger(id)
    ? new Setting({ ...fallbackSetting.toMap(), id })
    : fallbackSetting;
}

/** The first theme row, or theme 0 when there is none or it cannot be read. */
export async function getCurrentTheme(db: Database, log: Logger): Promise<CurrentTheme> {
  const [row] = await db.select('SELECT * FROM themeColors ORDER BY rowid LIMIT 1');
  if (row === undefined) return new CurrentTheme(0, 0);
  const parsed = parseCurrentThemeRow(row);
  if (parsed.ok) return parsed.value;
  log.debug(`database: theme row unreadable (${parsed.problems.join(', ')}), using theme 0`);
  return new CurrentTheme(0, 0);
}

/**
 * Every post in id order, which is creation order. A damaged row is skipped and logged;
 * it stays in the file as it is, so nothing the user wrote is lost by reading.
 */
export async function getPosts(db: Database, log: Logger): Promise<Post[]> {
  const rows = await db.select('SELECT * FROM tweets ORDER BY id');
  const posts: Post[] = [];
  for (const row of rows) {
    const parsed = parsePostRow(row);
    if (parsed.ok) {
      posts.push(parsed.value);
    } else {
      log.debug(
        `database: skipped damaged post row id=${describeValue(row.id)} (${parsed.problems.join(', ')})`,
      );
    }
  }
  return posts;
}

/** Every diary in id order, so the built-in diary 0 comes first. Rows without an id are skipped. */
export async function getDiaries(db: Database, log: Logger, now: Date): Promise<Diary[]> {
  const rows = await db.select('SELECT * FROM diaries ORDER BY id');
  const diaries: Diary[] = [];
  for (const row of rows) {
    const parsed = parseDiaryRow(row, now);
    if (!parsed.ok) {
      log.debug(`database: skipped diary row without a usable id (${parsed.problems.join(', ')})`);
      continue;
    }
    if (parsed.repaired.length > 0) {
      log.debug(
        `database: diary row id=${parsed.value.id} read with defaults (${parsed.repaired.join(', ')})`,
      );
    }
    diaries.push(parsed.value);
  }
  return diaries;
}

function describeValue(value: SqlValue | undefined): string {
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  return String(value);
}

// Writing rows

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
