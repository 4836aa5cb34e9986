import { NewerSchemaError } from '../platform/database';
import type { Database, DatabaseFactory } from '../platform/database';
import type { Logger } from '../platform/log';

export const databaseName = 'brisling_database.db';

export const databaseVersion = 12;

/** The tables of a new file, in the order they are created. */
export const createStatements: readonly string[] = [
  'CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER)',
  'CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, sortOrder INTEGER, galleryImage TEXT, imagePath TEXT)',
  'CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER)',
  'CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize REAL, currentDiary INTEGER, maxDiaryLines INTEGER, isDisplayBorder INTEGER, isDisplayFirstLineAsBold INTEGER, isDisplayDiaryTime INTEGER, isDarkMode INTEGER, imageQuality REAL, diaryDisplayStyle TEXT, isPostOrderAscending INTEGER)',
];

/**
 * Made at every open rather than by a version step, so a file keeps the version an older
 * release reads; that release simply carries the index along.
 */
export const postsByDiaryIndexStatement =
  'CREATE INDEX IF NOT EXISTS tweets_diaryId_createdAt ON tweets(diaryId, createdAt)';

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
    await db.run(postsByDiaryIndexStatement);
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
