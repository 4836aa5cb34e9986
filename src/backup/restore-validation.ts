import { databaseVersion, prepareSchema } from '../storage/schema';
import { getCurrentTheme, getDiaries, getSettings, getPosts } from '../storage/rows';
import { readNamedPhotoFileNames } from '../photos/named-photo-files';
import type { Database, DatabaseFactory, SqlRow } from '../platform/database';
import type { Logger } from '../platform/log';

/** Why a backup's database cannot be used; each has its own message for the user. */
export type RestoreRefusalReason =
  'tooNew' | 'badVersion' | 'schemaMismatch' | 'triggersOrViews' | 'unreadable' | 'foreignWal';

/** The candidate database would not work in this app; nothing local was touched. */
export class RestoreRefusal extends Error {
  override readonly name = 'RestoreRefusal';
  constructor(
    readonly reason: RestoreRefusalReason,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(detail, options);
  }
}

/** The tables every diary database has after its upgrade; others (a platform's own) may sit beside them. */
export const diaryTables: readonly string[] = ['diaries', 'settings', 'themeColors', 'tweets'];

export interface CheckedCandidate {
  /** The version as found, before the upgrade. */
  readonly userVersion: number;
  /** The photo files its posts and diaries name. */
  readonly photoNames: ReadonlySet<string>;
}

/**
 * Proves that the app can run on the candidate before it replaces anything: the file is
 * whole, its version is one the app upgrades from, it carries nothing that would act on
 * later writes, and after the app's own upgrade its tables are the ones the app writes and
 * every row reads with the app's own readers. Rejects with `RestoreRefusal`.
 */
export async function checkRestoreCandidate(
  databases: DatabaseFactory,
  bytes: Uint8Array,
  log: Logger,
): Promise<CheckedCandidate> {
  const validation = await databases.validateDatabaseBytes(bytes);
  if (!validation.ok) throw new RestoreRefusal('unreadable', validation.reason);
  const { userVersion, tables } = validation;
  const ownTables = tables.filter((name) => !name.startsWith('sqlite_'));
  if (userVersion > databaseVersion) {
    throw new RestoreRefusal('tooNew', `version ${userVersion} is newer than ${databaseVersion}`);
  }
  if (userVersion <= 0) {
    const what = ownTables.length === 0 ? 'an empty file' : 'tables';
    throw new RestoreRefusal('badVersion', `version ${userVersion} with ${what}`);
  }

  const candidate = await databases.openCopy(bytes);
  try {
    await refuseActiveObjects(candidate);
    try {
      await prepareSchema(candidate, log);
    } catch (error) {
      throw new RestoreRefusal('schemaMismatch', `the upgrade failed: ${errorText(error)}`, {
        cause: error,
      });
    }
    await compareTables(databases, candidate, log);
    await readEveryRow(candidate, log);
    return { userVersion, photoNames: await readNamedPhotoFileNames(candidate) };
  } finally {
    await candidate.close().catch(() => undefined);
  }
}

/** Triggers and views run the file's own code on the app's writes and reads. */
async function refuseActiveObjects(candidate: Database): Promise<void> {
  const active = await candidate.select(
    "SELECT type, name FROM sqlite_schema WHERE type IN ('trigger', 'view') ORDER BY name",
  );
  if (active.length > 0) {
    const names = active.map((row) => `${String(row.type)} ${String(row.name)}`).join(', ');
    throw new RestoreRefusal('triggersOrViews', names);
  }
  // A unique index the app did not make turns ordinary new posts into failed writes.
  const unique = await candidate.select(
    "SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL AND sql LIKE 'CREATE UNIQUE%'",
  );
  if (unique.length > 0) {
    throw new RestoreRefusal('schemaMismatch', `unique index ${String(unique[0]?.name)}`);
  }
}

async function compareTables(
  databases: DatabaseFactory,
  candidate: Database,
  log: Logger,
): Promise<void> {
  const reference = await databases.openCopy(new Uint8Array());
  try {
    await prepareSchema(reference, log);
    for (const table of diaryTables) {
      const expected = await columnsOf(reference, table);
      const found = await columnsOf(candidate, table);
      if (found.length === 0) throw new RestoreRefusal('schemaMismatch', `no ${table} table`);
      if (found.join('|') !== expected.join('|')) {
        const missing = expected.filter((column) => !found.includes(column));
        const extra = found.filter((column) => !expected.includes(column));
        throw new RestoreRefusal(
          'schemaMismatch',
          `${table}: missing [${missing.join(', ')}], unexpected [${extra.join(', ')}]`,
        );
      }
    }
  } finally {
    await reference.close().catch(() => undefined);
  }
}

/** Each column as "name type notnull pk", sorted by name: what the app's statements rely on. */
async function columnsOf(db: Database, table: string): Promise<string[]> {
  const rows = await db.select(`PRAGMA table_info("${table}")`);
  return rows.map(columnText).sort();
}

function columnText(row: SqlRow): string {
  const type = String(row.type).toUpperCase();
  return `${String(row.name)} ${type} ${String(row.notnull)} ${String(row.pk)}`;
}

/** The readers skip and log a damaged row as at start-up; anything that throws is refused. */
async function readEveryRow(candidate: Database, log: Logger): Promise<void> {
  try {
    await getPosts(candidate, log);
    // Only whether the rows can be read matters here: a diary's filler date is never kept.
    await getDiaries(candidate, log, new Date(0));
    await getSettings(candidate, log);
    await getCurrentTheme(candidate, log);
  } catch (error) {
    throw new RestoreRefusal('unreadable', `the rows cannot be read: ${errorText(error)}`, {
      cause: error,
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
