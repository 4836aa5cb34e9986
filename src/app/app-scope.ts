import type { SharedPreferencesClient } from '../storage/shared-preferences-client';
import type { DiariesHolder } from '../diaries/diaries-holder';
import type { SelectedDateHolder } from '../calendar/selected-date-holder';
import type { CurrentLocaleHolder } from '../languages/current-locale-holder';
import type { PasswordStatusHolder } from '../lock/password-status-holder';
import type { PostsHolder } from '../posts/posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { CurrentThemeHolder } from '../appearance/current-theme-holder';
import type { SelectedFontHolder } from '../appearance/selected-font-holder';
import type { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import type { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import type { OrphanPhotoSweep } from '../photos/orphan-photo-sweep';
import type { WriteTracker } from '../storage/write-tracker';
import type { Platform } from '../platform';
import type { Database } from '../platform/database';
import type { PhotoUrlCache } from '../photos/photo-url-cache';
import type { CoverUrlCache } from '../diaries/cover-url-cache';
import type { AnalyticsService } from '../analytics/analytics-service';
import type { OnceSignal } from '../common/once-signal';
import type { OnThisDayLoader } from '../memories/on-this-day-loader';

/** The application-wide scope: the shared holders, services and caches, built once by start-up. */
export interface AppScope {
  readonly platform: Platform;
  readonly database: Database;
  readonly analytics: AnalyticsService;
  readonly writes: WriteTracker;
  /** Sweeps the picker's and cropper's temporary files. */
  readonly temporaryImageSweep: TemporaryImageSweep;
  /** Removes our own photo files that nothing names; started once the first screen is up. */
  readonly orphanPhotoSweep: Pick<OrphanPhotoSweep, 'start' | 'whenDone'>;
  readonly sharedPreferencesClient: SharedPreferencesClient;
  readonly postsHolder: PostsHolder;
  readonly currentThemeHolder: CurrentThemeHolder;
  readonly settingHolder: SettingHolder;
  readonly diariesHolder: DiariesHolder;
  readonly themeHolder: ThemeHolder;
  readonly themeColorHolder: ThemeColorHolder;
  readonly passwordStatusHolder: PasswordStatusHolder;
  readonly currentLocaleHolder: CurrentLocaleHolder;
  readonly selectedFontHolder: SelectedFontHolder;
  readonly selectedDateHolder: SelectedDateHolder;
  /** Today's posts of earlier years in the current diary, for the timeline and the calendar. */
  readonly onThisDay: OnThisDayLoader;
  /** Object URLs of decoded photos, shared by every box that shows the same photo. */
  readonly photoUrlCache: PhotoUrlCache;
  /** Object URLs of decoded gallery covers, shared by the screens that show the cover. */
  readonly coverUrlCache: CoverUrlCache;
  /** The timeline's first posts are on screen; work that can wait, waits for it. */
  readonly timelinePainted: OnceSignal;
}
