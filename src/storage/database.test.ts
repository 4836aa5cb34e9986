/*
 * Runs the storage functions against real SQLite files in temporary directories and checks three
 * things: what schema and rows opening a file yields, how rows with unexpected values are read,
 * and what the write statements leave behind. Tests about the stored file close the database first
 * and look at it again through `withRawFile`, which skips the schema step. The recording wrappers
 * show what an upgrade sent and what the readers logged. The shared `now` makes the dates that
 * readers and seeding fill in predictable.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../common/date-time';
import { CurrentTheme } from '../appearance/current-theme';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';
import { NewerSchemaError } from '../platform/database';
import type { Database, SqlRow, SqlStatement, SqlTable, SqlValue } from '../platform/database';
import type { Logger } from '../platform/log';
import { NodeDatabaseFactory } from '../platform/node/node-database';
import {
  legacyDiaries,
  legacyGalleryImage,
  legacySettingColumns,
  legacyThemeNumber,
  legacyPost,
  writeLegacyDatabase,
} from '../test/legacy-database';
import { ForwardingDatabaseFactory } from '../test/forwarding';
import { tempDirectories } from '../test/temp-dir';
import { DatabaseSchemaError, databaseName, initDatabase, upgradeScripts } from './schema';
import {
  fallbackSetting,
  getCurrentTheme,
  getDiaries,
  getSettings,
  getPosts,
  parseDiaryRow,
} from './rows';
import {
  deletePostStatement,
  insertCurrentTheme,
  insertDiary,
  insertSetting,
  insertPostStatement,
  seedBuiltInRecords,
  updateSettingStatements,
  updateThemeStatements,
  updatePostStatement,
} from './statements';
import { defaultSetting, defaultTheme } from './default-records';

// Registers its own cleanup; it is not a React hook despite the name.
const tempDir = tempDirectories();

/**
 * Keeps the lines in call order, so a test can check what a reader reported about a row it
 * skipped.
 */
class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

/** Passes every call to the real database and remembers each transaction's statements. */
class RecordingDatabase implements Database {
  readonly transactions: SqlStatement[][] = [];
  constructor(private readonly inner: Database) {}
  select(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.inner.select(sql, bind);
  }
  selectTable(sql: string, bind?: readonly SqlValue[]): Promise<SqlTable> {
    return this.inner.selectTable(sql, bind);
  }
  run(sql: string, bind?: readonly SqlValue[]): Promise<number> {
    return this.inner.run(sql, bind);
  }
  transaction(statements: readonly SqlStatement[]): Promise<number[]> {
    // The list is copied before the call is passed on, so a transaction that fails is recorded
    // too, and a later change to the caller's array does not alter the record.
    this.transactions.push([...statements]);
    return this.inner.transaction(statements);
  }
  exportBytes(): Promise<Uint8Array> {
    return this.inner.exportBytes();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/**
 * Hands out wrapped databases, so the statements `initDatabase` sends during the open step are
 * recorded as well. `opened[0]` is the first database opened; an open that rejects adds nothing.
 */
class RecordingFactory extends ForwardingDatabaseFactory {
  readonly opened: RecordingDatabase[] = [];
  override async open(name: string): Promise<Database> {
    const db = new RecordingDatabase(await this.inner.open(name));
    this.opened.push(db);
    return db;
  }
}

/**
 * Months count from zero, so this is 6 May 2024, 21:30:15.250 in local time.
 */
const now = new Date(2024, 4, 6, 21, 30, 15, 250);

/**
 * The caller must close `db`. The directory is returned so that a test can reopen the same file
 * afterwards.
 */
async function openFresh(): Promise<{ directory: string; db: Database; log: RecordingLogger }> {
  const directory = await tempDir();
  const log = new RecordingLogger();
  return { directory, db: await initDatabase(new NodeDatabaseFactory(directory), log), log };
}

/** Opens the diary file without the schema step, for arranging and inspecting rows. */
async function withRawFile<T>(directory: string, action: (db: Database) => Promise<T>): Promise<T> {
  const db = await new NodeDatabaseFactory(directory).open(databaseName);
  try {
    // The `await` matters: without it the `finally` block would start closing the database while
    // the action was still using it.
    return await action(db);
  } finally {
    await db.close();
  }
}

/**
 * SQLite keeps this number in the file header, and it is 0 in a file where nobody has set it.
 */
async function userVersion(db: Database): Promise<SqlValue | undefined> {
  const [row] = await db.select('PRAGMA user_version');
  return row?.user_version;
}

/** Column name to declared type, sorted by name. */
async function columns(db: Database, table: string): Promise<[string, string][]> {
  // A bound parameter cannot stand for the table name here, so it is put into the text; the
  // callers pass fixed names.
  const rows = await db.select(`PRAGMA table_info(${table})`);
  // The default sort compares each pair as text, such as "id,INTEGER", which puts the names in
  // order. Columns appended by ALTER TABLE therefore compare equal to columns created in another
  // position.
  return rows.map((row): [string, string] => [String(row.name), String(row.type)]).sort();
}

/**
 * Each list must stay in name order, because `columns` sorts what it reads and `toEqual` compares
 * by position. The keys also serve as the table names whose rows are counted on a new file.
 */
const expectedColumns: Record<string, [string, string][]> = {
  tweets: [
    ['createdAt', 'TEXT'],
    ['diaryId', 'INTEGER'],
    ['id', 'INTEGER'],
    ['imagePath', 'TEXT'],
    ['isMultipleImage', 'INTEGER'],
    ['text', 'TEXT'],
  ],
  diaries: [
    ['createdAt', 'TEXT'],
    ['galleryImage', 'TEXT'],
    ['id', 'INTEGER'],
    ['imagePath', 'TEXT'],
    ['name', 'TEXT'],
    ['sortOrder', 'INTEGER'],
  ],
  themeColors: [
    ['id', 'INTEGER'],
    ['themeNumber', 'INTEGER'],
  ],
  settings: [
    ['currentDiary', 'INTEGER'],
    ['diaryDisplayStyle', 'TEXT'],
    ['fontSize', 'REAL'],
    ['id', 'INTEGER'],
    ['imageQuality', 'REAL'],
    ['isDarkMode', 'INTEGER'],
    ['isDisplayBorder', 'INTEGER'],
    ['isDisplayDiaryTime', 'INTEGER'],
    ['isDisplayFirstLineAsBold', 'INTEGER'],
    ['isPostOrderAscending', 'INTEGER'],
    ['maxDiaryLines', 'INTEGER'],
  ],
};

async function expectCurrentSchema(db: Database): Promise<void> {
  expect(await userVersion(db)).toBe(12);
  const tables = await db.select(
    "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name",
  );
  // The whole list is compared, so a table left over from an upgrade fails the check just as a
  // missing one does.
  expect(tables.map((row) => row.name)).toEqual(['diaries', 'settings', 'themeColors', 'tweets']);
  for (const [table, expected] of Object.entries(expectedColumns)) {
    expect(await columns(db, table)).toEqual(expected);
  }
}

async function count(db: Database, table: string): Promise<SqlValue | undefined> {
  const [row] = await db.select(`SELECT count(*) AS n FROM ${table}`);
  return row?.n;
}

describe('opening the diary file', () => {
  it('creates the four tables at version 12, all empty, on a new file', async () => {
    const { db } = await openFresh();
    await expectCurrentSchema(db);
    for (const table of Object.keys(expectedColumns)) expect(await count(db, table)).toBe(0);
    await db.close();
  });

  // Covers versions 1 to 11. A file already at 12 has its own test below, since it must not be
  // upgraded at all.
  it.each(Array.from({ length: 11 }, (_, index) => index + 1))(
    'upgrades a version-%i file to 12 with only the later scripts, keeping its rows',
    async (version) => {
      const directory = await tempDir();
      await writeLegacyDatabase(directory, version);
      const factory = new RecordingFactory(new NodeDatabaseFactory(directory));
      const log = new RecordingLogger();

      const db = await initDatabase(factory, log);

      await expectCurrentSchema(db);
      // From version 9, for example, only the scripts with target 10 or higher remain.
      // Object.entries lists integer-like keys in ascending order, so the flattened list is also
      // the order in which the upgrade must run them.
      const expectedScripts = Object.entries(upgradeScripts)
        .filter(([target]) => Number(target) > version)
        .flatMap(([, statements]) => statements);
      // The outer list has exactly one entry: all scripts and the new version number go in a
      // single transaction. Either everything is committed or the file keeps its old version, so a
      // half-upgraded file cannot claim version 12.
      expect(factory.opened[0]?.transactions.map((list) => list.map((s) => s.sql))).toEqual([
        [...expectedScripts, 'PRAGMA user_version = 12'],
      ]);
      expect(await getPosts(db, log)).toEqual([
        new Post(
          legacyPost.id,
          legacyPost.text,
          legacyPost.createdAt,
          legacyPost.diaryId,
          legacyPost.isMultipleImage,
          legacyPost.imagePath,
        ),
      ]);
      const [builtIn, travel] = legacyDiaries;
      // The gallery image is expected to survive from version 10 on; for an older file it must
      // read as an empty string, not as NULL.
      expect(await getDiaries(db, log, now)).toEqual([
        new Diary(builtIn.id, builtIn.name, builtIn.createdAt, builtIn.imagePath, '', 0),
        new Diary(
          travel.id,
          travel.name,
          travel.createdAt,
          travel.imagePath,
          version >= 10 ? legacyGalleryImage : '',
          0,
        ),
      ]);
      expect(await getCurrentTheme(db, log)).toEqual(new CurrentTheme(0, legacyThemeNumber));
      // The version-1 file ends up with a settings table but no row in it; later versions bring
      // their one row along.
      expect(await count(db, 'settings')).toBe(version >= 2 ? 1 : 0);
      await db.close();
    },
  );

  // Below version 6 the second value is the whole expected setting. From 6 on it names just the
  // columns that do not read as the legacy value: for version 8 the image quality reads as 50 and
  // the style as PhotoView, and the other columns come from the stored row.
  it.each([
    // Before version 6 the row has no maxDiaryLines, which is required.
    [1, fallbackSetting.toMap()],
    [5, fallbackSetting.toMap()],
    [
      6,
      { isDisplayDiaryTime: 0, isDarkMode: 0, imageQuality: 50.0, diaryDisplayStyle: 'PhotoView' },
    ],
    [8, { imageQuality: 50.0, diaryDisplayStyle: 'PhotoView' }],
    [11, {}],
  ])('reads the settings of an upgraded version-%i file', async (version, defaults) => {
    const directory = await tempDir();
    await writeLegacyDatabase(directory, version);
    const log = new RecordingLogger();
    const db = await initDatabase(new NodeDatabaseFactory(directory), log);

    const stored = Object.fromEntries(
      legacySettingColumns.map((entry) => [entry.column, entry.value]),
    );
    // The order of the spreads counts: `defaults` comes last and wins over the legacy values. For
    // version 11 it is empty, so each stored value must come back.
    const expected = version < 6 ? defaults : { ...stored, ...defaults };
    expect((await getSettings(db, log)).toMap()).toEqual(expected);
    await db.close();
  });

  it('gives a version-1 file an empty settings table and the fallback setting', async () => {
    const directory = await tempDir();
    await writeLegacyDatabase(directory, 1);
    const log = new RecordingLogger();
    const db = await initDatabase(new NodeDatabaseFactory(directory), log);

    expect(await count(db, 'settings')).toBe(0);
    const setting = await getSettings(db, log);
    expect(setting).toEqual(fallbackSetting);
    // Tells the fallback apart from `defaultSetting`, whose font size is 17. The first is what a
    // reader returns without a usable row, the second is what gets stored for a new user.
    expect(setting.fontSize).toBe(14.0);
    await db.close();
  });

  it('leaves a version-12 file alone', async () => {
    const { directory, db } = await openFresh();
    await db.close();
    const factory = new RecordingFactory(new NodeDatabaseFactory(directory));
    const again = await initDatabase(factory, new RecordingLogger());
    // The file was brought to version 12 by the first open, so the second one must send no upgrade
    // transaction.
    expect(factory.opened[0]?.transactions).toEqual([]);
    await again.close();
  });

  it.each([
    {
      label: 'a file from a newer release',
      // The file is first created normally and then marked 13, one above the version this code
      // writes.
      arrange: (directory: string) =>
        initDatabase(new NodeDatabaseFactory(directory), new RecordingLogger()).then(async (db) => {
          await db.run('PRAGMA user_version = 13');
          await db.close();
        }),
      error: NewerSchemaError,
      version: 13,
    },
    {
      label: 'a file whose settings already have a later column',
      // The column is one that a script after version 9 adds, so the upgrade fails after it has
      // been started. This case shows that the changes of a failed upgrade are rolled back.
      arrange: (directory: string) =>
        writeLegacyDatabase(directory, 9, [
          { sql: 'ALTER TABLE settings ADD COLUMN diaryDisplayStyle TEXT' },
        ]),
      error: Error,
      version: 9,
    },
    {
      label: 'a file with tables but no version',
      // A new file also reports version 0. What sets this one apart is that it already has a
      // table, so it must not be treated as empty and filled with the schema.
      arrange: (directory: string) =>
        withRawFile(directory, (db) => db.run('CREATE TABLE notes(id INTEGER)')),
      error: DatabaseSchemaError,
      version: 0,
    },
  ])(
    'refuses $label and leaves it byte for byte as it was',
    async ({ arrange, error, version }) => {
      const directory = await tempDir();
      await arrange(directory);
      const factory = new NodeDatabaseFactory(directory);
      const before = await factory.readFileBytes(databaseName);

      await expect(initDatabase(factory, new RecordingLogger())).rejects.toBeInstanceOf(error);

      // Readable only because the failed open closed its handle.
      expect(await factory.readFileBytes(databaseName)).toEqual(before);
      // Read through the raw open, because `initDatabase` rejects this file.
      expect(await withRawFile(directory, userVersion)).toBe(version);
    },
  );
});

describe('reading rows', () => {
  // 'fallback' means the whole record is replaced: one unusable required column also discards the
  // valid ones beside it. An object lists the columns that differ from the inserted
  // `defaultSetting`. A NULL image quality, for instance, reads as 50, not as the 20 that was
  // inserted.
  it.each<[string, string, SqlValue, 'fallback' | Partial<Record<string, SqlValue>>]>([
    ['NULL isDarkMode reads as 0', 'isDarkMode', null, { isDarkMode: 0 }],
    ['NULL isDisplayDiaryTime reads as 0', 'isDisplayDiaryTime', null, { isDisplayDiaryTime: 0 }],
    ['NULL imageQuality reads as 50.0', 'imageQuality', null, { imageQuality: 50.0 }],
    [
      'NULL diaryDisplayStyle reads as PhotoView',
      'diaryDisplayStyle',
      null,
      { diaryDisplayStyle: 'PhotoView' },
    ],
    ['NULL fontSize gives the fallback', 'fontSize', null, 'fallback'],
    ['text fontSize gives the fallback', 'fontSize', 'large', 'fallback'],
    ['NULL maxDiaryLines gives the fallback', 'maxDiaryLines', null, 'fallback'],
    ['text isDarkMode gives the fallback', 'isDarkMode', 'yes', 'fallback'],
  ])('settings: %s', async (_label, column, value, expected) => {
    const { db, log } = await openFresh();
    await insertSetting(defaultSetting, db);
    // No WHERE is needed, as the table holds just the row inserted above. Only the column name is
    // put into the text; the value is bound, so null and text arrive with their own types.
    await db.run(`UPDATE settings SET ${column} = ?`, [value]);

    const setting = await getSettings(db, log);

    expect(setting.toMap()).toEqual(
      expected === 'fallback'
        ? fallbackSetting.toMap()
        : { ...defaultSetting.toMap(), ...expected },
    );
    await db.close();
  });

  // Two rows with id 0 and a row with a NULL id can all be inserted, so the table itself does not
  // limit the theme to one row. The reader has to choose one and replace unusable values.
  it.each<[string, readonly SqlStatement[], CurrentTheme]>([
    ['no row gives theme 0', [], new CurrentTheme(0, 0)],
    [
      'the first of two rows is used',
      [{ sql: 'INSERT INTO themeColors (id, themeNumber) VALUES (0, 4), (0, 9)' }],
      new CurrentTheme(0, 4),
    ],
    [
      'NULL values read as 0',
      [{ sql: 'INSERT INTO themeColors (id, themeNumber) VALUES (NULL, NULL)' }],
      new CurrentTheme(0, 0),
    ],
    [
      'a text theme number gives theme 0',
      [{ sql: "INSERT INTO themeColors (id, themeNumber) VALUES (0, 'blue')" }],
      new CurrentTheme(0, 0),
    ],
  ])('theme: %s', async (_label, statements, expected) => {
    const { db, log } = await openFresh();
    if (statements.length > 0) await db.transaction(statements);
    expect(await getCurrentTheme(db, log)).toEqual(expected);
    await db.close();
  });

  it('skips a damaged post row, logs it and leaves it in the file', async () => {
    const { directory, db, log } = await openFresh();
    const good = new Post(1735689600001, 'kept', '2025-01-01T09:00:00.000', 0, 0, '');
    const later = new Post(1735689600003, 'also kept', '2025-01-01T09:00:02.000', 0, 0, '');
    // Inserted in reverse, so the order expected below cannot come from the order of insertion.
    for (const post of [later, good]) {
      const statement = insertPostStatement(post);
      await db.run(statement.sql, statement.bind);
    }
    // The damaged row has two faults, a NULL text and a diary id that is text, and its id lies
    // between the two good ones. The rows on both sides of it must still be read.
    await db.run(
      "INSERT INTO tweets (id, text, diaryId, createdAt, imagePath, isMultipleImage) VALUES (1735689600002, NULL, 'x', '2025-01-01T09:00:01.000', '', 0)",
    );

    expect(await getPosts(db, log)).toEqual([good, later]);
    expect(log.lines).toContainEqual(
      expect.stringMatching(
        /^database: skipped damaged post row id=1735689600002 \(.*text is NULL/,
      ),
    );
    await db.close();

    const rows = await withRawFile(directory, (raw) =>
      raw.select('SELECT id, text, diaryId FROM tweets WHERE id = 1735689600002'),
    );
    expect(rows).toEqual([{ id: 1735689600002, text: null, diaryId: 'x' }]);
  });

  it('fills NULL diary columns with their defaults', async () => {
    const { db, log } = await openFresh();
    // Only the id is given, so each other column is NULL. The creation date then comes from the
    // `now` passed to the reader, not from the system clock.
    await db.run('INSERT INTO diaries (id) VALUES (1735689600123)');
    expect(await getDiaries(db, log, now)).toEqual([
      new Diary(1735689600123, 'Tutorial', formatLocalDateTime(now), '', '', 0),
    ]);
    await db.close();
  });

  // The id is the one diary column without a default, since a made-up id could point at another
  // diary. 1.5 is a number but not a whole one, so a check of the type alone would let it through.
  it.each<[string, SqlValue]>([
    ['NULL', null],
    ['text', 'zero'],
    ['a fraction', 1.5],
  ])('refuses a diary row whose id is %s', (_label, id) => {
    expect(parseDiaryRow({ id, name: 'x' }, now).ok).toBe(false);
  });
});

describe('writing rows', () => {
  it('stores a setting update on a table without the row, and updates it in place after', async () => {
    const { directory, db, log } = await openFresh();
    // Dark mode 1 and font size 19 differ from the default record, so a row filled with defaults
    // would not pass.
    const dark = defaultSetting.copyWith({ isDarkMode: 1, fontSize: 19.0 });
    await db.transaction(updateSettingStatements(dark));
    await db.transaction(updateSettingStatements(dark.copyWith({ maxDiaryLines: 50 })));
    await db.close();

    await withRawFile(directory, async (raw) => {
      // The first update had to create the row and the second had to find it; a count of 2 would
      // mean the second one inserted again.
      expect(await count(raw, 'settings')).toBe(1);
      expect((await getSettings(raw, log)).toMap()).toEqual(
        dark.copyWith({ maxDiaryLines: 50 }).toMap(),
      );
    });
  });

  it('stores a theme update on an empty table as one row, and never adds a second', async () => {
    const { db, log } = await openFresh();
    await db.transaction(updateThemeStatements(new CurrentTheme(0, 3)));
    await db.transaction(updateThemeStatements(new CurrentTheme(0, 11)));
    // Even the insert function must replace the theme that is there: the value becomes 12 and the
    // count stays 1.
    await insertCurrentTheme(new CurrentTheme(0, 12), db);

    expect(await count(db, 'themeColors')).toBe(1);
    expect(await getCurrentTheme(db, log)).toEqual(new CurrentTheme(0, 12));
    await db.close();
  });

  it('seeds the built-in records once, and never over what is stored', async () => {
    const { db, log } = await openFresh();
    await seedBuiltInRecords(db, now);
    const changed = defaultSetting.copyWith({ fontSize: 20.0 });
    await db.transaction(updateSettingStatements(changed));
    // A second seeding that wrote anything would show: the diary would be dated 2030, the font
    // size would fall back from 20 to 17, or the theme table would hold two rows.
    await seedBuiltInRecords(db, new Date(2030, 0, 1));

    expect(await count(db, 'themeColors')).toBe(1);
    expect(await getCurrentTheme(db, log)).toEqual(defaultTheme);
    expect(await getDiaries(db, log, now)).toEqual([
      new Diary(0, 'Tutorial', formatLocalDateTime(now), '', '', 0),
    ]);
    expect(await getSettings(db, log)).toEqual(changed);
    await db.close();
  });

  it('stores an insert and the update fired after it in that order, neither awaited', async () => {
    const { directory, db, log } = await openFresh();
    const post = new Post(1735689600123, 'draft', '2025-01-01T09:00:00.000', 0, 0, '');
    const insert = insertPostStatement(post);
    const update = updatePostStatement(post.copyWith({ text: 'final' }));
    // Both calls are made before either finishes, and the close follows at once. The database must
    // therefore run them in call order and finish them before closing. Were the update first, it
    // would find no row and report 0 instead of 1.
    const writes = [db.run(insert.sql, insert.bind), db.run(update.sql, update.bind)];
    await db.close();
    expect(await Promise.all(writes)).toEqual([1, 1]);

    const stored = await withRawFile(directory, (raw) => getPosts(raw, log));
    expect(stored).toEqual([post.copyWith({ text: 'final' })]);
  });

  it('round-trips 13-digit ids and whole-number reals exactly', async () => {
    // The 13-digit ids do not fit in 32 bits but are exact as JavaScript numbers. The quote and
    // the semicolons in the text come back unchanged only if the text is bound as a value.
    const { directory, db, log } = await openFresh();
    const post = new Post(
      1735689600123,
      "it's; DROP TABLE tweets;--",
      '2025-01-01T23:59:59.999',
      1735689000999,
      1,
      'a,b',
    );
    const statement = insertPostStatement(post);
    await db.run(statement.sql, statement.bind);
    await insertDiary(new Diary(1735689000999, 'Trip', '2025-01-01T00:00:00.000', '', '', 2), db);
    await insertSetting(defaultSetting.copyWith({ currentDiary: 1735689000999 }), db);
    await db.close();

    await withRawFile(directory, async (raw) => {
      expect(await getPosts(raw, log)).toEqual([post]);
      const setting = await getSettings(raw, log);
      expect(setting.toMap()).toEqual({ ...defaultSetting.toMap(), currentDiary: 1735689000999 });
      // JavaScript has one number type, so 17.0 read back as 17 proves nothing about storage.
      // `typeof` asks SQLite itself whether the value was kept as a real.
      expect(
        await raw.select('SELECT typeof(fontSize) AS f, typeof(imageQuality) AS q FROM settings'),
      ).toEqual([{ f: 'real', q: 'real' }]);
      expect((await getDiaries(raw, log, now)).map((diary) => diary.id)).toEqual([1735689000999]);
    });
  });

  it('deletes a post by id only', async () => {
    const { db, log } = await openFresh();
    const first = new Post(1735689600001, 'one', '2025-01-01T09:00:00.000', 0, 0, '');
    const second = new Post(1735689600002, 'two', '2025-01-01T09:00:01.000', 0, 0, '');
    await db.transaction([insertPostStatement(first), insertPostStatement(second)]);
    // Both posts belong to diary 0, so a delete that matched on the diary would remove the second
    // one too.
    await db.transaction([deletePostStatement(first.id)]);
    expect(await getPosts(db, log)).toEqual([second]);
    await db.close();
  });
});
