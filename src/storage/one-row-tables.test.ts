/*
 * Checks that the theme and settings tables, which are read through their first row, stay
 * consistent when they hold odd rows: NULL or unexpected ids, several rows, unreadable values.
 * Each parameterised test plants rows through a started app, starts the app again to load them,
 * makes one change through a holder and restarts once more. The change must survive and the row
 * count must not move, which holds only if the write hits the row that was read.
 */
import { describe, expect, it } from 'vitest';
import type { AppScope } from '../app/app-scope';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { startApp } from '../app/startup';
import { tempDirectories } from '../test/temp-dir';

const newTempDir = tempDirectories();

/** A started app whose file holds the rows given, and a way to start it again on the same file. */
async function startedWith(rows: readonly string[]) {
  const root = await newTempDir();
  // One preference store is shared by all starts of a test, so the marker of a finished first run
  // survives and later starts do not count as first runs.
  const preferences = new MemoryPreferenceStore();
  const start = () => startApp(createNodePlatform(root, { preferences }));
  const first = await start();
  await first.database.transaction(rows.map((sql) => ({ sql })));
  // The app loads its holders at startup, so the planted rows only show after this close and a new
  // start.
  await first.database.close();
  return { scope: await start(), restart: start };
}

async function restartAfter(scope: AppScope, start: () => Promise<AppScope>): Promise<AppScope> {
  await scope.database.close();
  return start();
}

async function rowCount(scope: AppScope, table: string): Promise<unknown> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed
  // names.
  const [row] = await scope.database.select(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n;
}

describe('tables read as one row', () => {
  it.each<[string, string]>([
    ['a row whose id is NULL', '(NULL, 3)'],
    ['a NULL-id row before a row with id 0', '(NULL, 3), (0, 5)'],
    ['a row with id 0 before a NULL-id row', '(0, 3), (NULL, 5)'],
    ['two NULL-id rows', '(NULL, 3), (NULL, 5)'],
    ['a row with another id', '(7, 3)'],
    ['a row with another id before one with id 0', '(7, 3), (0, 5)'],
  ])('keeps a theme change across a restart with %s', async (_shape, values) => {
    const { scope, restart } = await startedWith([
      'DELETE FROM themeColors',
      `INSERT INTO themeColors (id, themeNumber) VALUES ${values}`,
    ]);
    const rowsBefore = await rowCount(scope, 'themeColors');
    // The row inserted first is the one shown, whatever its id: (7, 3), (0, 5) gives theme 3, not
    // 5.
    expect(scope.currentThemeHolder.currentTheme.themeNumber).toBe(3);

    await scope.currentThemeHolder.updateTheme(scope.currentThemeHolder.currentTheme.copyWith(11));

    const restarted = await restartAfter(scope, restart);
    expect(restarted.currentThemeHolder.currentTheme.themeNumber).toBe(11);
    // An equal count shows that the change overwrote a row instead of adding one that a later
    // start would not read.
    expect(await rowCount(restarted, 'themeColors')).toBe(rowsBefore);
  });

  // The font size is SQL text rather than a number, so a case can also plant NULL or a quoted
  // word. The values follow the column order of the INSERT below.
  const settingColumns = (id: number, fontSize: string) =>
    `(${id}, ${fontSize}, 0, 10, 1, 1, 0, 0, 50.0, 'PhotoView', 0)`;

  // The last number is the font size shown after loading. An unreadable first row gives the
  // fallback's 14 and is not passed over for a readable second one, which would give 16.
  it.each<[string, string, number]>([
    ['a row with another id', settingColumns(7, '15.0'), 15],
    [
      'two rows, the first with a negative id',
      `${settingColumns(-1, '15.0')}, ${settingColumns(0, '16.0')}`,
      15,
    ],
    ['an unreadable row with a negative id', settingColumns(-1, 'NULL'), 14],
    [
      'an unreadable row before a readable one',
      `${settingColumns(3, "'big'")}, ${settingColumns(4, '16.0')}`,
      14,
    ],
  ])('keeps a setting change across a restart with %s', async (_shape, values, shownSize) => {
    const { scope, restart } = await startedWith([
      'DELETE FROM settings',
      `INSERT INTO settings (id, fontSize, currentDiary, maxDiaryLines, isDisplayBorder, isDisplayFirstLineAsBold, isDisplayDiaryTime, isDarkMode, imageQuality, diaryDisplayStyle, isPostOrderAscending) VALUES ${values}`,
    ]);
    const rowsBefore = await rowCount(scope, 'settings');
    expect(scope.settingHolder.setting.fontSize).toBe(shownSize);

    // For an unreadable row the holder has the fallback carrying that row's id, such as -1, which
    // lets this write find the row and repair it.
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ fontSize: 21, isDarkMode: 1 }),
    );

    const restarted = await restartAfter(scope, restart);
    expect(restarted.settingHolder.setting.toMap()).toEqual({
      ...scope.settingHolder.setting.toMap(),
      fontSize: 21,
      isDarkMode: 1,
    });
    expect(restarted.themeHolder.isLightTheme).toBe(false);
    expect(await rowCount(restarted, 'settings')).toBe(rowsBefore);
  });

  it('seeds no theme or setting over tables that already have a row', async () => {
    const root = await newTempDir();
    const first = await startApp(createNodePlatform(root));
    // Both rows avoid id 0 and the default values (theme 0, font size 17), so a seeded default
    // would not clash with them and would show up as a second row or a changed value.
    await first.database.transaction([
      { sql: 'DELETE FROM themeColors' },
      { sql: 'INSERT INTO themeColors (id, themeNumber) VALUES (NULL, 4)' },
      { sql: 'UPDATE settings SET id = 7, fontSize = 15.0' },
    ]);
    await first.database.close();

    // A first run again (the marker lost), over a file that has its theme and setting.
    const second = await startApp(createNodePlatform(root));
    expect(second.currentThemeHolder.currentTheme.themeNumber).toBe(4);
    expect(second.settingHolder.setting.fontSize).toBe(15);
    expect(await rowCount(second, 'themeColors')).toBe(1);
    expect(await rowCount(second, 'settings')).toBe(1);
  });
});
