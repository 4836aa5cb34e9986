import { formatLocalDateTime } from '../common/date-time';
import { CurrentTheme } from '../appearance/current-theme';
import { Diary } from '../diaries/diary';
import { Setting } from '../settings/setting';
import { Post } from '../posts/post';
import type { Database, SqlRow, SqlTable, SqlValue } from '../platform/database';
import type { Logger } from '../platform/log';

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

  constructor(private readonly valueOf: (column: string) => SqlValue | undefined) {}

  static of(row: SqlRow): RowReader {
    return new RowReader((column) => row[column]);
  }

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
    const value = this.valueOf(column);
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
  const reader = RowReader.of(row);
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
  const reader = RowReader.of(row);
  const theme = new CurrentTheme(reader.integerOr('id', 0), reader.integerOr('themeNumber', 0));
  return strict(reader, theme);
}

/** A post row: every column must hold a value of its type. */
export function parsePostRow(row: SqlRow): ParseResult<Post> {
  return readPost(RowReader.of(row));
}

function readPost(reader: RowReader): ParseResult<Post> {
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
  const reader = RowReader.of(row);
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
  return postsOfTable(await db.selectTable('SELECT * FROM tweets ORDER BY id'), log);
}

/** A page of posts in id order, read after the post `afterId` (none: from the first). */
export async function getPostPage(
  db: Database,
  log: Logger,
  page: { readonly afterId: number | null; readonly limit: number },
): Promise<PostPage> {
  const table = await db.selectTable(
    page.afterId === null
      ? 'SELECT * FROM tweets ORDER BY id LIMIT ?'
      : 'SELECT * FROM tweets WHERE id > ? ORDER BY id LIMIT ?',
    page.afterId === null ? [page.limit] : [page.afterId, page.limit],
  );
  const lastId = table.rows.at(-1)?.[table.columns.indexOf('id')];
  return {
    posts: postsOfTable(table, log),
    // A damaged last row still moves the page on, so a page of damaged rows is not read forever.
    nextAfterId: table.rows.length < page.limit || typeof lastId !== 'number' ? null : lastId,
  };
}

export interface PostPage {
  readonly posts: Post[];
  /** Where the next page starts; null when this page was the last. */
  readonly nextAfterId: number | null;
}

/**
 * The first posts of the diary in the order the timeline shows them (by `createdAt`, then
 * id, the order setting deciding which end comes first): what the first screen draws.
 */
export async function getFirstScreenPosts(
  db: Database,
  log: Logger,
  query: {
    readonly diaryId: number;
    readonly isAscending: boolean;
    /** For the photo grid, which draws only the posts that have one. */
    readonly isWithPhotosOnly: boolean;
    readonly limit: number;
  },
): Promise<Post[]> {
  const direction = query.isAscending ? 'ASC' : 'DESC';
  const photos = query.isWithPhotosOnly ? " AND imagePath != ''" : '';
  return postsOfTable(
    await db.selectTable(
      `SELECT * FROM tweets WHERE diaryId = ?${photos} ORDER BY createdAt ${direction}, id ${direction} LIMIT ?`,
      [query.diaryId, query.limit],
    ),
    log,
  );
}

function postsOfTable(table: SqlTable, log: Logger): Post[] {
  const columnIndex = new Map(table.columns.map((column, index) => [column, index]));
  const posts: Post[] = [];
  for (const values of table.rows) {
    const valueOf = (column: string): SqlValue | undefined => {
      const index = columnIndex.get(column);
      return index === undefined ? undefined : values[index];
    };
    const parsed = readPost(new RowReader(valueOf));
    if (parsed.ok) {
      posts.push(parsed.value);
    } else {
      log.debug(
        `database: skipped damaged post row id=${describeValue(valueOf('id'))} (${parsed.problems.join(', ')})`,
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
