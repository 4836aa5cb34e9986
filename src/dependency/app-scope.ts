/*
 * Describes the one object through which components reach the shared state and services.
 * `usePostCardEnvironment`, for example, takes it from `useAppScope`, watches four of its
 * notifiers with `useListenable` and builds the card settings from their snapshots. Its fields are
 * read-only, so a holder is not swapped through this type, while the state inside a holder can
 * still change and notify. The imports are type-only and vanish at run time, so depending on this
 * type loads none of the holders.
 */
import type { SharedPreferencesClient } from '../clients/shared-preferences-client';
import type { DiaryNotifier } from '../models/provider/diary/diary-notifier';
import type { SelectedDateProvider } from '../models/provider/date/selected-date-provider';
import type { CurrentLocaleNotifier } from '../models/provider/locale/current-locale-notifier';
import type { ManagePasswordStatusNotifier } from '../models/provider/password/manage-password-status-notifier';
import type { TweetNotifier } from '../models/provider/post/tweet-notifier';
import type { SettingNotifier } from '../models/provider/setting/setting-notifier';
import type { CurrentThemeNotifier } from '../models/provider/theme/current-theme-notifier';
import type { SelectedFontNotifier } from '../models/provider/theme/selected-font-notifier';
import type { SwitchAppThemeNotifier } from '../models/provider/theme/switch-app-theme-notifier';
import type { ThemeNotifier } from '../models/provider/theme/theme-notifier';
import type { FennickCacheManage } from '../models/fennick-cache-manage';
import type { OrphanPhotoSweep } from '../models/orphan-photo-sweep';
import type { WriteTracker } from '../models/write-tracker';
import type { Platform } from '../platform';
import type { Database } from '../platform/database';
import type { ServiceLocator } from './locator';

/** The application-wide scope: the shared holders and the service registry, built once by start-up. */
export interface AppScope {
  readonly platform: Platform;
  readonly database: Database;
  readonly locator: ServiceLocator;
  readonly writes: WriteTracker;
  /** Sweeps the picker's and cropper's temporary files. */
  readonly fennickCacheManage: FennickCacheManage;
  /** Removes our own photo files that nothing names; started once the first screen is up. */
  readonly orphanPhotoSweep: OrphanPhotoSweep;
  readonly sharedPreferencesClient: SharedPreferencesClient;
  readonly tweetNotifier: TweetNotifier;
  readonly currentThemeNotifier: CurrentThemeNotifier;
  /**
   * Its snapshot carries `setting`, but `documentsPath` is read from the notifier itself, so a
   * reader sees a new path only at its next render.
   */
  readonly settingNotifier: SettingNotifier;
  readonly diaryNotifier: DiaryNotifier;
  readonly themeNotifier: ThemeNotifier;
  /**
   * Supplies the theme colour, which the post cards convert with `cssColor`; light or dark mode
   * comes from `themeNotifier` instead.
   */
  readonly switchAppThemeNotifier: SwitchAppThemeNotifier;
  readonly managePasswordStatusNotifier: ManagePasswordStatusNotifier;
  readonly currentLocaleNotifier: CurrentLocaleNotifier;
  readonly selectedFontNotifier: SelectedFontNotifier;
  readonly selectedDateProvider: SelectedDateProvider;
}
