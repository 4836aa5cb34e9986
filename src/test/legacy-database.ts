/*
 * Builds database files as earlier releases left them, for tests that need old data.
 * `legacyDatabaseStatements` starts from the first tables, applies the upgrade scripts up to the
 * wanted version, then inserts the sample rows and sets the version number. `writeLegacyDatabase`
 * runs that list in one transaction on a real file. The exported sample values are the ones
 * inserted, so a test can compare against them.
 */
import { databaseName, upgradeScripts } from '../storage/schema';
import type { SqlStatement } from '../platform/database';
import { NodeDatabaseFactory } from '../platform/node/node-database';

/** The tables of the first release: diaries had neither galleryImage nor sortOrder yet. */
export const version1CreateStatements: readonly string[] = [
  'CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER)',
  'CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, imagePath TEXT)',
  'CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER)',
];

/**
 * Shared by the post, the diary row, the current diary setting and the gallery image update, which
 * must agree.
 */
export const legacyDiaryId = 1700000000123;

export const legacyPost = {
  id: 1700000000456,
  text: 'first line\nsecond line',
  diaryId: legacyDiaryId,
  createdAt: '2023-11-14T23:13:20.456',
  imagePath: '/Documents/1700000000456-0.png,/Documents/1700000000456-1.png',
  isMultipleImage: 1,
} as const;

export const legacyDiaries = [
  { id: 0, name: 'Tutorial', createdAt: '2023-11-01T08:00:00.000', imagePath: 'cover-1' },
  { id: legacyDiaryId, name: 'Travel', createdAt: '2023-11-14T23:13:20.123', imagePath: '' },
] as const;

export const legacyThemeNumber = 7;

/** The value each settings column holds in the sample row, in the order the columns arrived. */
export const legacySettingColumns = [
  { column: 'id', since: 2, value: 0 },
  { column: 'fontSize', since: 2, value: 18.0 },
  { column: 'isPostOrderAscending', since: 2, value: 1 },
  { column: 'currentDiary', since: 3, value: legacyDiaryId },
  { column: 'isDisplayBorder', since: 4, value: 0 },
  { column: 'isDisplayFirstLineAsBold', since: 5, value: 1 },
  { column: 'maxDiaryLines', since: 6, value: 20 },
  { column: 'isDisplayDiaryTime', since: 7, value: 1 },
  { column: 'isDarkMode', since: 8, value: 1 },
  { column: 'imageQuality', since: 9, value: 30.5 },
  { column: 'diaryDisplayStyle', since: 11, value: 'GridView' },
] as const;

/**
 * Belongs to a diary row, not to the settings, and is written from version 10 on.
 */
export const legacyGalleryImage = 'R0lGODlhAQABAAAAACw=';

/** The statements that build a file as release `version` left it, sample rows included. */
export function legacyDatabaseStatements(version: number): SqlStatement[] {
  const statements: SqlStatement[] = version1CreateStatements.map((sql) => ({ sql }));
  // Version 1 skips the loop, and version 3 applies scripts 2 and 3. A step without a script adds
  // nothing.
  for (let step = 2; step <= version; step += 1) {
    for (const sql of upgradeScripts[String(step)] ?? []) statements.push({ sql });
  }
  // Rows go in after the upgrades, so the scripts run on empty tables. Naming the columns keeps
  // the insert valid when upgrades have added more.
  statements.push({
    sql: 'INSERT INTO tweets (id, text, diaryId, createdAt, imagePath, isMultipleImage) VALUES (?, ?, ?, ?, ?, ?)',
    bind: [
      legacyPost.id,
      legacyPost.text,
      legacyPost.diaryId,
      legacyPost.createdAt,
      legacyPost.imagePath,
      legacyPost.isMultipleImage,
    ],
  });
  for (const diary of legacyDiaries) {
    statements.push({
      sql: 'INSERT INTO diaries (id, name, createdAt, imagePath) VALUES (?, ?, ?, ?)',
      bind: [diary.id, diary.name, diary.createdAt, diary.imagePath],
    });
  }
  if (version >= 10) {
    statements.push({
      sql: 'UPDATE diaries SET galleryImage = ? WHERE id = ?',
      bind: [legacyGalleryImage, legacyDiaryId],
    });
  }
  statements.push({
    sql: 'INSERT INTO themeColors (id, themeNumber) VALUES (?, ?)',
    bind: [0, legacyThemeNumber],
  });
  if (version >= 2) {
    // Version 4 keeps the entries since 2, 3 and 4: five columns, five placeholders and five
    // values, in the same order.
    const present = legacySettingColumns.filter((entry) => entry.since <= version);
    statements.push({
      sql: `INSERT INTO settings (${present.map((entry) => entry.column).join(', ')}) VALUES (${present.map(() => '?').join(', ')})`,
      bind: present.map((entry) => entry.value),
    });
  }
  statements.push({ sql: `PRAGMA user_version = ${version}` });
  return statements;
}

/** Writes the diary file of release `version` (1 to 11) into the directory. */
export async function writeLegacyDatabase(
  directory: string,
  version: number,
  extraStatements: readonly SqlStatement[] = [],
): Promise<void> {
  const factory = new NodeDatabaseFactory(directory);
  const db = await factory.open(databaseName);
  try {
    // Extra statements come last, so they can alter the sample rows or the version number.
    await db.transaction([...legacyDatabaseStatements(version), ...extraStatements]);
  } finally {
    await db.close();
  }
}
