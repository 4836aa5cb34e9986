/*
 * Drives the in-memory state holders (setting, theme, diaries, selected date) and the analytics
 * service, and checks what each shows and reports. The storage tests start from an old database
 * file upgraded in a fresh directory, build a holder over it with a write tracker, then change
 * state through the holder. They compare the holder's value, the stored rows and the number of
 * listener calls, since the three must agree even when a write fails. The date and light/dark
 * holders need no database and are tested alone.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { initDatabase } from './schema';
import { getCurrentTheme, getSettings } from './rows';
import { insertDiaryStatement } from './statements';
import { defaultSetting } from './default-records';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { writeLegacyDatabase } from '../test/legacy-database';
import { installWriteRefusal } from '../test/refused-writes';
import { tempDirectories } from '../test/temp-dir';
import { AnalyticsService } from '../analytics/analytics-service';
import { CurrentTheme } from '../appearance/current-theme';
import { Diary } from '../diaries/diary';
import { WriteTracker } from './write-tracker';
import { SelectedDateHolder } from '../calendar/selected-date-holder';
import { DiariesHolder } from '../diaries/diaries-holder';
import { SettingHolder } from '../settings/setting-holder';
import { CurrentThemeHolder } from '../appearance/current-theme-holder';
import { ThemeHolder } from '../appearance/theme-holder';

const newTempDir = tempDirectories();

/** A file upgraded from the first release: its settings table has no row. */
async function upgradedFromVersion1() {
  // The old file has to be in place before initDatabase opens the directory; otherwise there would
  // be nothing to upgrade and the tests would run on a newly made schema.
  const root = await newTempDir();
  await writeLegacyDatabase(join(root, 'databases'), 1);
  const platform = createNodePlatform(root);
  const database = await initDatabase(platform.databases, platform.log);
  // Empties the theme table whatever the upgrade left in it, so the theme tests can count on
  // starting without a row.
  await database.run('DELETE FROM themeColors');
  return { platform, database, writes: new WriteTracker(platform.log) };
}

describe('state holders', () => {
  it('stores a setting change on a file whose settings table is empty', async () => {
    const { platform, database, writes } = await upgradedFromVersion1();
    // With no settings row, getSettings gives the fallback setting, so the holder starts from a
    // value that the file does not contain.
    const notifier = new SettingHolder(
      await getSettings(database, platform.log),
      database,
      '/Documents',
      writes,
    );
    // There is no row to overwrite yet, so this change has to create one. A plain UPDATE would
    // match nothing and lose the change without an error.
    await notifier.updateSetting(defaultSetting.copyWith({ isDarkMode: 1, fontSize: 19 }));
    // Copies from the holder rather than from the default, so the 1 and 19 of the first change are
    // carried along. The stored row must end as 1, 19, 50; a second inserted row would leave the
    // first one, with 15 lines, to be read.
    await notifier.updateSetting(notifier.setting.copyWith({ maxDiaryLines: 50 }));
    const stored = await getSettings(database, platform.log);
    expect([stored.isDarkMode, stored.fontSize, stored.maxDiaryLines]).toEqual([1, 19, 50]);
  });

  it('stores a theme on an empty theme table exactly once', async () => {
    const { platform, database, writes } = await upgradedFromVersion1();
    const notifier = new CurrentThemeHolder(database, new CurrentTheme(0, 0), writes);
    let told = 0;
    notifier.subscribe(() => (told += 1));
    // The first change creates the row and the second overwrites it: theme 4, then 9, leaves a
    // single row with id 0 and theme 9, and listeners hear of each change once.
    await notifier.updateTheme(new CurrentTheme(0, 4));
    await notifier.updateTheme(new CurrentTheme(0, 9));
    expect(told).toBe(2);
    expect(await database.select('SELECT * FROM themeColors')).toEqual([{ id: 0, themeNumber: 9 }]);
    expect((await getCurrentTheme(database, platform.log)).themeNumber).toBe(9);
  });

  it('keeps the shown setting true to the file when a write fails', async () => {
    const { platform, database, writes } = await upgradedFromVersion1();
    const notifier = new SettingHolder(defaultSetting, database, '/Documents', writes);
    // Without its table the next settings write is bound to fail inside the database, after the
    // holder has accepted the call.
    await database.run('DROP TABLE settings');
    await expect(
      notifier.updateSetting(defaultSetting.copyWith({ isDarkMode: 1 })),
    ).rejects.toThrow();
    // Compares by identity: after the failure the holder shows the very object it had before, not
    // the dark copy.
    expect(notifier.setting).toBe(defaultSetting);
    // A failed write must also leave the pending count, or the tracker would report unfinished
    // work for good.
    expect(writes.getSnapshot()).toMatchObject({
      pending: 0,
      lastFailure: { label: 'setting: update' },
    });
    expect(platform.logLines.some((line) => line.startsWith('setting: update failed'))).toBe(true);
  });

  it('keeps a diary read from the file, as stored, when its update cannot be stored', async () => {
    const { database, writes } = await upgradedFromVersion1();
    const stored = new Diary(2, 'kept', '2026-02-01T00:00:00.000', '', '', 0);
    const insert = insertDiaryStatement(stored);
    // The diary is inserted before refusals are switched on, because this insert writes to the
    // same table that is about to refuse.
    await database.run(insert.sql, insert.bind);
    const notifier = new DiariesHolder(database, [stored], writes);
    const refusal = await installWriteRefusal(database, 'diaries');
    await refusal.refuse();

    await expect(notifier.updateDiary(stored.copyWith({ name: 'renamed' }))).rejects.toThrow();

    // Compares by content, so the test accepts either the diary object kept in memory or an equal
    // one read again from the file.
    expect(notifier.diaries).toEqual([stored]);
  });

  it('holds the later theme, never none, while two theme changes are in flight', async () => {
    const { database, writes } = await upgradedFromVersion1();
    const notifier = new CurrentThemeHolder(database, new CurrentTheme(0, 0), writes);
    const told: unknown[] = [];
    notifier.subscribe(() => told.push(notifier.currentTheme));
    const later = new CurrentTheme(0, 9);
    // The second change starts before the first has finished. Each listener call records the theme
    // held at that moment, so two entries of theme 9 show that finishing the first write neither
    // brought back theme 4 nor left the holder empty.
    await Promise.all([notifier.updateTheme(new CurrentTheme(0, 4)), notifier.updateTheme(later)]);
    expect(told).toEqual([later, later]);
  });

  it('sorts diaries by order, then by creation time, without notifying', async () => {
    const { database, writes } = await upgradedFromVersion1();
    // The three diaries tell the sort keys apart. Order -1 puts "first" ahead despite its 2027
    // date; the other two tie on 0, and 2025 comes before 2026 although the ids (3 and 2) and the
    // list order say the opposite.
    const later = new Diary(2, 'later', '2026-02-01T00:00:00.000', '', '', 0);
    const earlier = new Diary(3, 'earlier', '2025-02-01T00:00:00.000', '', '', 0);
    const first = new Diary(4, 'first', '2027-01-01T00:00:00.000', '', '', -1);
    const notifier = new DiariesHolder(database, [later, earlier, first], writes);
    let told = 0;
    notifier.subscribe(() => (told += 1));
    expect(notifier.sortedDiaries().map((diary) => diary.name)).toEqual([
      'first',
      'earlier',
      'later',
    ]);
    expect(told).toBe(0);
  });

  it.each(['updateDiary', 'deleteDiary'] as const)(
    'refuses %s of a diary that is not in the list',
    async (operation) => {
      const { database, writes } = await upgradedFromVersion1();
      const kept = new Diary(2, 'kept', '2026-02-01T00:00:00.000', '', '', 0);
      const notifier = new DiariesHolder(database, [kept], writes);
      let told = 0;
      notifier.subscribe(() => (told += 1));
      const absent = new Diary(9, 'absent', '2026-02-01T00:00:00.000', '', '', 0);
      // The refusal has to come before any change: the error names the id, the list stays as it
      // was and no listener is called.
      await expect(
        operation === 'updateDiary' ? notifier.updateDiary(absent) : notifier.deleteDiary(9),
      ).rejects.toThrow('diary 9');
      expect(notifier.diaries).toEqual([kept]);
      expect(told).toBe(0);
    },
  );

  it('switches to dark and sets the date quietly when asked', () => {
    const theme = new ThemeHolder(true);
    // The argument says whether to go dark, so true makes isLightTheme false.
    theme.updateTheme(true);
    expect(theme.isLightTheme).toBe(false);

    const date = new SelectedDateHolder(new Date(2026, 0, 1));
    let told = 0;
    date.subscribe(() => (told += 1));
    const chosen = new Date(2026, 4, 5);
    // Passing false as the second argument stores the date without calling listeners; the same
    // Date object is held afterwards.
    date.updateDate(chosen, false);
    expect(date.selectedDate).toBe(chosen);
    expect(told).toBe(0);
  });

  it('calls listeners in registration order and stops calling removed ones', () => {
    const date = new SelectedDateHolder(new Date());
    const calls: string[] = [];
    date.subscribe(() => calls.push('a'));
    // subscribe returns the function that removes its listener. The first change calls a, b, c;
    // once b is removed, the second calls a, c, so removal does not disturb the order of the rest.
    const removeB = date.subscribe(() => calls.push('b'));
    date.subscribe(() => calls.push('c'));
    date.updateDate(new Date());
    removeB();
    date.updateDate(new Date());
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c']);
  });
});

describe('AnalyticsService', () => {
  it('sends one "button" event with only the button name, and never rejects', async () => {
    const platform = createNodePlatform(await newTempDir());
    const service = new AnalyticsService(platform.analytics, platform.log);
    await service.sendButtonEvent('ダークモード');
    expect(platform.analytics.events).toEqual([
      { name: 'button', parameters: { buttonName: 'ダークモード' } },
    ]);

    // This logEvent throws at once instead of returning a rejected promise. The service has to
    // catch that as well, so that a failing analytics backend cannot break the button that was
    // pressed.
    const broken = new AnalyticsService(
      {
        logEvent: () => {
          throw new Error('blocked');
        },
        logScreenView: () => undefined,
      },
      platform.log,
    );
    await expect(broken.sendButtonEvent('x')).resolves.toBeUndefined();
  });

  it('reports screen views of named routes only, and the route shown again after a pop', async () => {
    const platform = createNodePlatform(await newTempDir());
    const { observer } = new AnalyticsService(platform.analytics, platform.log);
    const tabs = { name: 'tabs-screen' };
    // didPush takes the new route first and the one beneath it second. The unnamed push adds
    // nothing, and the pop reports its second argument, the route shown again, which leaves two
    // views from three calls.
    observer.didPush({ name: 'switch-language-page' }, tabs);
    observer.didPush({ name: null }, { name: 'switch-language-page' });
    observer.didPop({ name: 'switch-language-page' }, tabs);
    expect(platform.analytics.screenViews).toEqual(['switch-language-page', 'tabs-screen']);
  });
});
