/*
 * Runs startApp against Node platforms over temporary directories and checks what it stores,
 * loads, refuses and logs. A restart is played by closing the first scope's database and starting
 * again on a new platform with the same root, passing the same preference store wherever the
 * preferences must survive too. Assertions read the holders of the returned scope, row counts in
 * the database and the preference map, so each stored value is followed from file to holder. The
 * failure cases break one step, such as a seed insert or a marker write, and then check what the
 * next start makes of it.
 */
import { describe, expect, it } from 'vitest';
import { colorList } from '../appearance/color-list';
import {
  createNodePlatform,
  type NodePlatformOptions,
} from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { NewerSchemaError } from '../platform/database';
import { startApp } from './startup';
import { installWriteRefusal } from '../test/refused-writes';
import { tempDirectories } from '../test/temp-dir';

const newTempDir = tempDirectories();

/**
 * Without a root each call gets a fresh directory, so single-start tests share no database.
 * Passing the same root again gives a second platform over the files of the first.
 */
async function platformAt(root?: string, options: NodePlatformOptions = {}) {
  return createNodePlatform(root ?? (await newTempDir()), options);
}

/**
 * The table name is spliced into the SQL because a bound parameter cannot stand for an identifier,
 * so pass only literal names.
 */
async function countRows(scope: Awaited<ReturnType<typeof startApp>>, table: string) {
  const rows = await scope.database.select(`SELECT COUNT(*) AS n FROM ${table}`);
  return rows[0]?.n;
}

describe('start-up', () => {
  it('seeds the built-in theme, diary and setting on the very first start', async () => {
    const platform = await platformAt();
    const scope = await startApp(platform);
    expect(platform.preferences.values.get('isInitial')).toBe(false);
    // The whole key list is compared, so any other preference stored by this point fails the test.
    expect([...platform.preferences.values.keys()]).toEqual(['isInitial']);
    expect(await countRows(scope, 'themeColors')).toBe(1);
    expect(scope.diariesHolder.diaries.map((diary) => [diary.id, diary.name])).toEqual([
      [0, 'Tutorial'],
    ]);
    expect(scope.settingHolder.setting.fontSize).toBe(17);
    expect(scope.settingHolder.setting.maxDiaryLines).toBe(15);
    expect(scope.postsHolder.posts).toEqual([]);
    expect(scope.themeHolder.isLightTheme).toBe(true);
    expect(scope.passwordStatusHolder.passwordLockEnabled).toBe(false);
    expect(scope.currentLocaleHolder.languageCode).toBe('');
    expect(scope.selectedFontHolder.fontFamilyKey).toBe('NotoSansJP');
  });

  it('inserts nothing again on the second start and loads what the first stored', async () => {
    const root = await newTempDir();
    const preferences = new MemoryPreferenceStore();
    const first = await startApp(await platformAt(root, { preferences }));
    // Stores 1 for dark mode; the second start builds its theme holder from `isDarkMode === 0`,
    // which is then false.
    await first.settingHolder.updateSetting(
      first.settingHolder.setting.copyWith({ isDarkMode: 1 }),
    );
    // The file has to be released before another start opens it.
    await first.database.close();

    // The shared store now holds false for isInitial, so this start skips seeding and the counts
    // stay at 1.
    const second = await startApp(await platformAt(root, { preferences }));
    expect(await countRows(second, 'diaries')).toBe(1);
    expect(await countRows(second, 'settings')).toBe(1);
    expect(await countRows(second, 'themeColors')).toBe(1);
    expect(second.themeHolder.isLightTheme).toBe(false);
    expect(second.selectedFontHolder.postTextStyle.color).toBe('#FFFFFF');
  });

  it('reads the stored language, lock, font and theme', async () => {
    const root = await newTempDir();
    const preferences = new MemoryPreferenceStore();
    const first = await startApp(await platformAt(root, { preferences }));
    // Theme number 5 is stored in the database, while the three values below go to the preference
    // store; the second start has to gather both.
    await first.currentThemeHolder.updateTheme(first.currentThemeHolder.currentTheme.copyWith(5));
    await first.database.close();
    await preferences.set('LANGUAGE_CODE', 'ko');
    await preferences.set('PASSWORD_LOCK_ENABLE', true);
    await preferences.set('FONT_FAMILY', 'yomogi');

    const second = await startApp(await platformAt(root, { preferences }));
    expect(second.currentLocaleHolder.languageCode).toBe('ko');
    expect(second.passwordStatusHolder.passwordLockEnabled).toBe(true);
    expect(second.selectedFontHolder.fontFamilyKey).toBe('yomogi');
    // toBe compares identity: the holder must carry the list's own entry at index 5, not an equal
    // copy.
    expect(second.themeColorHolder.themeColor).toBe(colorList[5]);
    expect(second.themeColorHolder.getCurrentThemeNumber()).toBe(5);
  });

  it.each([
    ['a text where a flag belongs', 'PASSWORD_LOCK_ENABLE', 'yes', 'passwordLockEnabled', false],
    ['a number where a text belongs', 'LANGUAGE_CODE', 3, 'languageCode', ''],
  ] as const)('falls back to the default for %s', async (_label, key, value, field, expected) => {
    const preferences = new MemoryPreferenceStore();
    // Put straight into the map before the start, so a value of the wrong type is already there
    // when startApp reads it.
    preferences.values.set(key, value);
    const scope = await startApp(await platformAt(undefined, { preferences }));
    const holders = {
      passwordLockEnabled: scope.passwordStatusHolder.passwordLockEnabled,
      languageCode: scope.currentLocaleHolder.languageCode,
    };
    expect(holders[field]).toBe(expected);
  });

  it('seeds again after a first run that stopped before its marker was written', async () => {
    const root = await newTempDir();
    const preferences = new MemoryPreferenceStore();
    // The built-in rows are stored but the marker write fails; startApp only logs that failure, so
    // this first start still resolves.
    preferences.failWrites = true;
    const first = await startApp(await platformAt(root, { preferences }));
    // Makes the first run look half done: the settings row is gone and the diary row remains. With
    // no marker, the next start seeds again, restoring the setting and leaving the diary count at
    // 1 rather than 2.
    await first.database.run('DELETE FROM settings');
    await first.database.close();
    preferences.failWrites = false;

    const second = await startApp(await platformAt(root, { preferences }));
    expect(await countRows(second, 'settings')).toBe(1);
    expect(await countRows(second, 'diaries')).toBe(1);
    expect(second.settingHolder.setting.fontSize).toBe(17);
  });

  it('writes no first-run marker when the built-in rows cannot be stored, and seeds on the next start', async () => {
    const root = await newTempDir();
    const first = await startApp(await platformAt(root));
    // Leaves the next seeding a diary row to insert, which the refusal then blocks.
    await first.database.run('DELETE FROM diaries');
    const refusal = await installWriteRefusal(first.database, 'diaries');
    await refusal.refuse();
    await first.database.close();

    // An empty store has no marker, so this start seeds although the database already exists.
    const preferences = new MemoryPreferenceStore();
    await expect(startApp(await platformAt(root, { preferences }))).rejects.toThrow(
      'write refused',
    );
    // Seeding rejects before the line that writes the marker is reached.
    expect(preferences.values.has('isInitial')).toBe(false);

    const retryPlatform = await platformAt(root, { preferences });
    // The refusal is kept in the database file and outlasts a close, so it is lifted through a
    // plain connection; startApp would seed, and fail, first. This open relies on the failed start
    // having closed its own connection.
    const raw = await retryPlatform.databases.open('brisling_database.db');
    await raw.run('DELETE FROM refuse_diaries');
    await raw.close();
    const retried = await startApp(retryPlatform);
    expect(retried.diariesHolder.diaries.map((diary) => diary.id)).toEqual([0]);
    expect(preferences.values.get('isInitial')).toBe(false);
  });

  it('refuses a database from a newer version and leaves its bytes alone', async () => {
    const root = await newTempDir();
    const platform = await platformAt(root);
    const first = await startApp(platform);
    // The number only has to be above the schema version the code supports; once the schema
    // reaches 13, raise it here or the start will no longer be refused.
    await first.database.run('PRAGMA user_version = 13');
    await first.database.close();
    // Read after the close, so the first start's own writes are already in the bytes being
    // compared.
    const before = await platform.databases.readFileBytes('brisling_database.db');

    const again = await platformAt(root);
    await expect(startApp(again)).rejects.toBeInstanceOf(NewerSchemaError);
    expect(await again.databases.readFileBytes('brisling_database.db')).toEqual(before);
  });

  // Pending requests never settle, so a start that awaited either one would hang here. Rejected
  // ones must each leave a log line without failing the start.
  it.each([
    { outcome: 'pending', logged: [] },
    { outcome: 'rejected', logged: ['portrait lock', 'persistent storage'] },
  ] as const)(
    'starts, having asked for the portrait lock and persistent storage, when both are $outcome',
    async ({ outcome, logged }) => {
      const platform = await platformAt(undefined, { deviceRequestOutcome: outcome });
      const scope = await startApp(platform);
      expect(scope.diariesHolder.diaries).toHaveLength(1);
      // Sorted, so the order of the two requests does not matter here; the log check below does
      // depend on order.
      expect([...platform.device.requests].sort()).toEqual([
        'lockPortrait',
        'requestPersistentStorage',
      ]);
      // Takes the task label out of each refusal line: "startup: portrait lock failed: ..." gives
      // "portrait lock".
      const failures = platform.logLines
        .filter((line) => line.includes('refused by the browser'))
        .map((line) => /^startup: (.+) failed: /.exec(line)?.[1]);
      expect(failures).toEqual(logged);
    },
  );
});
