import { prefetchBundledLanguageFile, readBundledLanguageFile } from '../languages';
import { canonicalLanguageCode, localeTag, resolveLocale } from '../languages/app-localizations';
import { prepareDateFormats } from '../languages/date-skeleton';
import { LocalizationsHolder } from '../languages/localizations-holder';
import { AppNavigator } from '../navigation/navigator';
import type { Platform } from '../platform';
import { Dialogs } from '../ui/dialogs/dialogs';
import { ProgressDialog } from '../ui/dialogs/progress-dialog';
import type { AppScope } from './app-scope';
import { CalendarDayIndex } from '../calendar/calendar-day-index';
import { startApp, type StartOptions } from './startup';
import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { preferenceTable } from '../storage/preference-keys';
import { describeError } from '../storage/write-tracker';

/** The toolkit face of the interface; posts use the user's chosen font instead. */
export const uiFontKey = 'notoSans';

/** The whole app, built once from the platform; a shell mounts it. */
export interface App {
  readonly scope: AppScope;
  /** Reports each named screen to analytics from its root stack. */
  readonly navigator: AppNavigator;
  /** The texts in use; their first load starts when the app is mounted. */
  readonly localizations: LocalizationsHolder;
  readonly progressDialog: ProgressDialog;
  readonly dialogs: Dialogs;
  /** The posts by day for the calendar, kept for the whole run so its first open is cheap. */
  readonly calendarDays: CalendarDayIndex;
}

/**
 * Opens the diary and builds the holders, services, navigator, texts and dialogs. Rejects
 * as start-up does, and nothing here waits on the network.
 */
export async function createApp(platform: Platform, options: StartOptions = {}): Promise<App> {
  const { log } = platform;
  const prefetch = prefetchFirstScreen(platform).catch((error: unknown) =>
    log.debug(`app: first screen not prefetched: ${describeError(error)}`),
  );
  const scope = await startApp(platform, options);
  await prefetch;
  const navigator = new AppNavigator({ observer: scope.analytics.observer, log });
  const localizations = new LocalizationsHolder({
    currentLocaleHolder: scope.currentLocaleHolder,
    deviceLocales: () => platform.device.locales(),
    readLanguageFile: readBundledLanguageFile,
    log,
  });
  const progressDialog = new ProgressDialog({
    navigator,
    log,
    accessibleLabel: () => {
      const texts = localizations.getSnapshot();
      return texts.status === 'ready' ? texts.localizations.translate('pleaseWait') : '';
    },
  });
  const dialogs = new Dialogs({ navigator, themeColorHolder: scope.themeColorHolder, log });
  return {
    scope,
    navigator,
    localizations,
    progressDialog,
    dialogs,
    calendarDays: new CalendarDayIndex(),
  };
}

/**
 * Sends for the language file and the font faces of the first screen, and builds its date
 * formats, while start-up reads the rows; what uses them after start-up finds them ready.
 */
async function prefetchFirstScreen(platform: Platform): Promise<void> {
  const { fonts, log } = platform;
  const preferences = new SharedPreferencesClient(platform.preferences);
  const languageCode = await preferences.get(preferenceTable.languageCode);
  const { locale } = resolveLocale({ languageCode, deviceLocales: platform.device.locales() });
  prefetchBundledLanguageFile(canonicalLanguageCode(locale.languageCode));
  // In a task of its own, after the worker's first requests have gone out.
  setTimeout(() => prepareDateFormats(localeTag(locale)), 0);
  const fontFamilyKey = await preferences.get(preferenceTable.fontFamily);
  for (const fontKey of new Set([uiFontKey, fontFamilyKey])) {
    // Failures end where the face is used: the interface load logs, the post text falls back.
    fonts.load(fontKey).catch((error: unknown) => {
      log.debug(`app: font ${fontKey} not prefetched: ${describeError(error)}`);
    });
  }
}
