import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { themeColorAt } from '../appearance/color-list';
import { preferenceTable } from '../storage/preference-keys';
import { recoverInterruptedRestore } from '../backup/restore-work';
import { initDatabase } from '../storage/schema';
import {
  getCurrentTheme,
  getDiaries,
  getFirstScreenPosts,
  getPostPage,
  getSettings,
} from '../storage/rows';
import { seedBuiltInRecords } from '../storage/statements';
import type { AppScope } from './app-scope';
import { AnalyticsService } from '../analytics/analytics-service';
import { SelectedDateHolder } from '../calendar/selected-date-holder';
import { DiariesHolder } from '../diaries/diaries-holder';
import { CurrentLocaleHolder } from '../languages/current-locale-holder';
import { PasswordStatusHolder } from '../lock/password-status-holder';
import { PostsHolder } from '../posts/posts-holder';
import { SettingHolder } from '../settings/setting-holder';
import { CurrentThemeHolder } from '../appearance/current-theme-holder';
import { SelectedFontHolder } from '../appearance/selected-font-holder';
import { ThemeColorHolder } from '../appearance/theme-color-holder';
import { ThemeHolder } from '../appearance/theme-holder';
import type { CurrentTheme } from '../appearance/current-theme';
import type { Diary } from '../diaries/diary';
import type { Setting } from '../settings/setting';
import type { Post } from '../posts/post';
import { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import type {
  OrphanPhotoSweep,
  OrphanPhotoSweepDeps,
  OrphanPhotoSweepOutcome,
} from '../photos/orphan-photo-sweep';
import { createCoverUrlCache, createPhotoUrlCache } from './object-url-caches';
import { describeError, WriteTracker } from '../storage/write-tracker';
import type { Platform } from '../platform';
import type { Database } from '../platform/database';
import { OnceSignal } from '../common/once-signal';
import { OnThisDayLoader } from '../memories/on-this-day-loader';

/**
 * Opens the diary and builds the shared holders. Nothing waits on the network: analytics,
 * the portrait lock and the storage-persistence request run beside start-up, and their
 * failures are only logged. A failure here rejects, and the caller shows it with a retry;
 * the database file is never replaced or deleted on the way.
 */
export async function startApp(platform: Platform, options: StartOptions = {}): Promise<AppScope> {
  const { log, preferences } = platform;
  const sideTask = (label: string, task: Promise<unknown>): void => {
    task.catch((error: unknown) => log.debug(`startup: ${label} failed: ${describeError(error)}`));
  };
  sideTask('portrait lock', platform.device.lockPortrait());
  sideTask('persistent storage', platform.device.requestPersistentStorage());

  const analytics = new AnalyticsService(platform.analytics, platform.log);

  const storedPreferences = new SharedPreferencesClient(preferences);
  const isInitialStored = !(await storedPreferences.get(preferenceTable.isInitial));
  const languageCode = await storedPreferences.get(preferenceTable.languageCode);
  const passwordLockEnabled = await storedPreferences.get(preferenceTable.passwordLockEnable);
  const fontFamilyKey = await storedPreferences.get(preferenceTable.fontFamily);

  const documentsPath = platform.files.documentsPath;
  // Before the diary is opened: a restore cut off by a kill is finished or undone here.
  await recoverInterruptedRestore({ databases: platform.databases, files: platform.files, log });
  const database = await initDatabase(platform.databases, log);
  let records: StoredRecords;
  try {
    records = await seedAndRead(database, platform, isInitialStored, sideTask);
  } catch (error) {
    // Closed so that a retry can open the file again.
    await database.close().catch((closeError: unknown) => {
      log.debug(`startup: close after a failed start failed: ${describeError(closeError)}`);
    });
    throw error;
  }
  const { diaries, currentTheme, posts, setting } = records;
  log.debug(`startup: first screen of ${posts.length} posts, ${diaries.length} diaries`);

  const writes = new WriteTracker(log);
  const settingHolder = new SettingHolder(setting, database, documentsPath, writes);
  const themeHolder = new ThemeHolder(setting.isDarkMode === 0);
  const passwordStatusHolder = new PasswordStatusHolder(passwordLockEnabled, preferences);
  sideTask('password status', passwordStatusHolder.initialize());
  const postsHolder = new PostsHolder({
    database,
    posts,
    isComplete: false,
    files: platform.files,
    writes,
    log,
  });
  // The rest of the diary is read behind the first screen, a page at a time between paints,
  // and only once the first screen is drawn, so no page competes with its paint.
  const remainingPostsAfter = options.remainingPostsAfter ?? Promise.resolve();
  sideTask(
    'posts',
    remainingPostsAfter
      .then(() =>
        postsHolder.loadRemainingPosts({
          readPage: (afterId) => getPostPage(database, log, { afterId, limit: postPageSize }),
          pause: () => platform.clock.sleep(0),
          retryDelayMs: 1000,
          sleep: (ms) => platform.clock.sleep(ms),
        }),
      )
      .then(() => {
        log.debug(`startup: loaded ${postsHolder.posts.length} posts in ${diaries.length} diaries`);
      }),
  );

  return {
    platform,
    database,
    analytics,
    photoUrlCache: createPhotoUrlCache(),
    coverUrlCache: createCoverUrlCache(),
    timelinePainted: new OnceSignal(),
    writes,
    temporaryImageSweep: new TemporaryImageSweep({ files: platform.files, log }),
    orphanPhotoSweep: sweepLoadedWhenStarted({
      database,
      files: platform.files,
      writes,
      log,
      postsLoaded: postsHolder.whenComplete(),
    }),
    sharedPreferencesClient: new SharedPreferencesClient(preferences),
    postsHolder,
    currentThemeHolder: new CurrentThemeHolder(database, currentTheme, writes),
    settingHolder,
    diariesHolder: new DiariesHolder(database, diaries, writes),
    themeHolder,
    themeColorHolder: new ThemeColorHolder(themeColorAt(currentTheme.themeNumber)),
    passwordStatusHolder,
    currentLocaleHolder: new CurrentLocaleHolder(languageCode),
    selectedFontHolder: new SelectedFontHolder({
      fontFamilyKey,
      settings: settingHolder,
      theme: themeHolder,
      fonts: platform.fonts,
      log,
    }),
    selectedDateHolder: new SelectedDateHolder(platform.clock.now()),
    onThisDay: new OnThisDayLoader(() =>
      import('../memories/on-this-day-holder').then(({ createOnThisDayHolder }) =>
        createOnThisDayHolder({
          posts: postsHolder,
          setting: settingHolder,
          clock: platform.clock,
          preferences: storedPreferences,
        }),
      ),
    ),
  };
}

export interface StartOptions {
  /**
   * Reading the posts after the first screen starts once this settles (at once when absent,
   * as in Node where nothing paints). Everything that needs the whole list waits for it.
   */
  readonly remainingPostsAfter?: Promise<void>;
}

/** Enough posts to fill the tallest first screen in the densest display style. */
const firstScreenPostCount = 30;

/** Rows read in the worker per page; parsing one takes the main thread a few milliseconds. */
const postPageSize = 2000;

interface StoredRecords {
  readonly diaries: Diary[];
  readonly currentTheme: CurrentTheme;
  readonly posts: Post[];
  readonly setting: Setting;
}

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
  sideTask(
    'isInitial',
    new SharedPreferencesClient(preferences).set(preferenceTable.isInitial, false),
  );
  const setting = await getSettings(database, log);
  return {
    diaries: await getDiaries(database, log, platform.clock.now()),
    currentTheme: await getCurrentTheme(database, log),
    posts: await getFirstScreenPosts(database, log, {
      diaryId: setting.currentDiary,
      isAscending: setting.isPostOrderAscending === 1,
      isWithPhotosOnly: setting.diaryDisplayStyle === 'GridView',
      limit: firstScreenPostCount,
    }),
    setting,
  };
}

/**
 * The orphan sweep, whose code is fetched only when it starts, after the first paint. Like
 * the sweep itself, it never rejects: a chunk that cannot be fetched is a failed sweep.
 */
function sweepLoadedWhenStarted(
  deps: OrphanPhotoSweepDeps,
): Pick<OrphanPhotoSweep, 'start' | 'whenDone'> {
  let begin: (outcome: Promise<OrphanPhotoSweepOutcome>) => void = () => undefined;
  const done = new Promise<OrphanPhotoSweepOutcome>((resolve) => (begin = resolve));
  let isStarted = false;
  return {
    start() {
      if (!isStarted) {
        isStarted = true;
        begin(
          import('../photos/orphan-photo-sweep').then(
            ({ OrphanPhotoSweep }) => new OrphanPhotoSweep(deps).start(),
            (error: unknown) => ({ kind: 'failed', removed: 0, reason: describeError(error) }),
          ),
        );
      }
      return done;
    },
    whenDone: () => done,
  };
}
