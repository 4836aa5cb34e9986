/*
 * Turns a platform into the scope of holders that the app shares. Preferences are read first, then
 * an interrupted restore is settled, the database is opened, and its records are seeded if needed
 * and read. The holders are built last, from values already in memory, so none of them is created
 * when an earlier awaited step fails. Tasks that start-up does not depend on go through one helper
 * that logs their rejection.
 */
import { readBool, readString, SharedPreferencesClient } from './clients/shared-preferences-client';
import { themeColorAt } from './constants/color-list';
import { defaultFontFamilyKey, preferenceKeys } from './constants/preference-keys';
import { recoverInterruptedRestore } from './backup/restore-swap';
import {
  getCurrentTheme,
  getDiaries,
  getSettings,
  getTweets,
  initDatabase,
  seedBuiltInRecords,
} from './database/database-operation-main';
import type { AppScope } from './dependency/app-scope';
import { setupLocator } from './dependency/locator';
import { SelectedDateProvider } from './models/provider/date/selected-date-provider';
import { DiaryNotifier } from './models/provider/diary/diary-notifier';
import { CurrentLocaleNotifier } from './models/provider/locale/current-locale-notifier';
import { ManagePasswordStatusNotifier } from './models/provider/password/manage-password-status-notifier';
import { TweetNotifier } from './models/provider/post/tweet-notifier';
import { SettingNotifier } from './models/provider/setting/setting-notifier';
import { CurrentThemeNotifier } from './models/provider/theme/current-theme-notifier';
import { SelectedFontNotifier } from './models/provider/theme/selected-font-notifier';
import { SwitchAppThemeNotifier } from './models/provider/theme/switch-app-theme-notifier';
import { ThemeNotifier } from './models/provider/theme/theme-notifier';
import type { CurrentTheme } from './models/current-theme';
import type { Diary } from './models/diary';
import type { Setting } from './models/setting';
import type { Tweet } from './models/tweet';
import { FennickCacheManage } from './models/fennick-cache-manage';
import { OrphanPhotoSweep } from './models/orphan-photo-sweep';
import { describeError, WriteTracker } from './models/write-tracker';
import type { Platform } from './platform';
import type { Database } from './platform/database';

/**
 * Opens the diary and builds the shared holders. Nothing waits on the network: analytics,
 * the portrait lock and the storage-persistence request run beside start-up, and their
 * failures are only logged. A failure here rejects, and the caller shows it with a retry;
 * the database file is never replaced or deleted on the way.
 */
export async function startApp(platform: Platform): Promise<AppScope> {
  const { log, preferences } = platform;
  // The task is already running when it is passed in; this only attaches the handler, so a
  // rejection neither stops start-up nor goes unhandled.
  const sideTask = (label: string, task: Promise<unknown>): void => {
    task.catch((error: unknown) => log.debug(`startup: ${label} failed: ${describeError(error)}`));
  };
  sideTask('portrait lock', platform.device.lockPortrait());
  sideTask('persistent storage', platform.device.requestPersistentStorage());

  const locator = setupLocator(platform);

  // Only the presence of the key counts. The value stored later is false, and that still means the
  // first run is done.
  const isInitialStored = (await preferences.get(preferenceKeys.isInitial)) !== undefined;
  const languageCode = (await readString(preferences, preferenceKeys.languageCode)) ?? '';
  // A missing value means no lock. These reads are awaited before the database is opened, so a
  // failure here leaves no open file behind.
  const passwordLockEnabled =
    (await readBool(preferences, preferenceKeys.passwordLockEnable)) ?? false;
  const fontFamilyKey =
    (await readString(preferences, preferenceKeys.fontFamily)) ?? defaultFontFamilyKey;

  const documentsPath = platform.files.documentsPath;
  // Before the diary is opened: a restore cut off by a kill is finished or undone here.
  await recoverInterruptedRestore({ databases: platform.databases, files: platform.files, log });
  // Stays outside the try below, because a failed open returns no database for this function to
  // close.
  const database = await initDatabase(platform.databases, log);
  let records: StoredRecords;
  try {
    records = await seedAndRead(database, platform, isInitialStored, sideTask);
  } catch (error) {
    // Closed so that a retry can open the file again.
    await database.close().catch((closeError: unknown) => {
      // A close failure is only logged, so the caller still receives the error that stopped the
      // start.
      log.debug(`startup: close after a failed start failed: ${describeError(closeError)}`);
    });
    throw error;
  }
  const { diaries, currentTheme, tweets, setting } = records;
  log.debug(`startup: loaded ${tweets.length} posts in ${diaries.length} diaries`);

  // One tracker is shared by the holders that write to the database and is also returned in the
  // scope, so other code can track its writes there too.
  const writes = new WriteTracker(log);
  // Built before the scope because the font holder needs this same instance, as it does the theme
  // holder.
  const settingNotifier = new SettingNotifier(setting, database, documentsPath, writes);
  // The flag is the inverse of the stored one: isDarkMode 0 passes true, and 1 or another number
  // passes false.
  const themeNotifier = new ThemeNotifier(setting.isDarkMode === 0);
  const managePasswordStatusNotifier = new ManagePasswordStatusNotifier(
    passwordLockEnabled,
    preferences,
  );
  // Not waited for, so the scope can be returned before this finishes; until then the holder has
  // the lock value read above.
  sideTask('password status', managePasswordStatusNotifier.initialize());

  return {
    platform,
    database,
    locator,
    writes,
    fennickCacheManage: new FennickCacheManage({ files: platform.files, log }),
    orphanPhotoSweep: new OrphanPhotoSweep({ database, files: platform.files, writes, log }),
    sharedPreferencesClient: new SharedPreferencesClient(preferences),
    tweetNotifier: new TweetNotifier({ database, tweets, files: platform.files, writes, log }),
    currentThemeNotifier: new CurrentThemeNotifier(database, currentTheme, writes),
    settingNotifier,
    diaryNotifier: new DiaryNotifier(database, diaries, writes),
    themeNotifier,
    switchAppThemeNotifier: new SwitchAppThemeNotifier(themeColorAt(currentTheme.themeNumber)),
    managePasswordStatusNotifier,
    currentLocaleNotifier: new CurrentLocaleNotifier(languageCode),
    selectedFontNotifier: new SelectedFontNotifier({
      fontFamilyKey,
      settings: settingNotifier,
      theme: themeNotifier,
      fonts: platform.fonts,
      log,
    }),
    selectedDateProvider: new SelectedDateProvider(platform.clock.now()),
  };
}

/**
 * Groups what the holders need from the database, so one try block in startApp covers seeding and
 * all four reads.
 */
interface StoredRecords {
  readonly diaries: Diary[];
  readonly currentTheme: CurrentTheme;
  readonly tweets: Tweet[];
  readonly setting: Setting;
}

/**
 * Seeds on a first run, then reads the records. Seeding has to come first so that the reads
 * include the built-in rows. It leaves the database open on failure; startApp closes it.
 */
async function seedAndRead(
  database: Database,
  platform: Platform,
  isInitialStored: boolean,
  sideTask: (label: string, task: Promise<unknown>) => void,
): Promise<StoredRecords> {
  const { log, preferences } = platform;
  if (!isInitialStored) {
    // The marker goes in only after the built-in rows are stored, so an interrupted first
    // run seeds again next time; seeding never replaces a row that exists.
    await seedBuiltInRecords(database, platform.clock.now());
  }
  // Runs on every start, not only the first. If the write fails, the failure is logged and the
  // next start seeds again, which leaves existing rows alone.
  sideTask('isInitial', preferences.set(preferenceKeys.isInitial, false));
  // The reads run one after another in this order, and the first rejection skips the rest and
  // reaches the catch in startApp.
  return {
    diaries: await getDiaries(database, log, platform.clock.now()),
    currentTheme: await getCurrentTheme(database, log),
    tweets: await getTweets(database, log),
    setting: await getSettings(database, log),
  };
}
