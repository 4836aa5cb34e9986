import type { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { preferenceTable } from '../storage/preference-keys';
import type { AppScope } from '../app/app-scope';
import type { LocalizationKey } from '../languages';
import type { CurrentLocaleHolder } from '../languages/current-locale-holder';
import type { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import type { WriteTracker } from '../storage/write-tracker';
import type { AnalyticsService } from '../analytics/analytics-service';
import type { EditorConfirmDialogArgs } from '../posts/post-editor-ui';

export interface LanguageRow {
  readonly label: LocalizationKey;
  readonly code: string;
  readonly eventName: string;
}

/** The rows of the language page, in display order. Thai is resolved but not offered. */
export const languageRows: readonly LanguageRow[] = [
  { label: 'english', code: 'en', eventName: '英語' },
  { label: 'japanese', code: 'ja', eventName: '日本語' },
  { label: 'indonesian', code: 'id', eventName: 'インドネシア語' },
  { label: 'hindi', code: 'hi', eventName: 'ヒンディー語' },
  { label: 'portigeesBr', code: 'pt', eventName: 'ポルトガル語 (ポルトガル)' },
  { label: 'spanish', code: 'es', eventName: 'スペイン語' },
  { label: 'russian', code: 'ru', eventName: 'ロシア語' },
  { label: 'german', code: 'de', eventName: 'ドイツ語' },
  { label: 'korean', code: 'ko', eventName: '韓国語' },
];

export interface SwitchLanguagePageOptions {
  readonly analytics: AnalyticsService;
  readonly sharedPreferencesClient: SharedPreferencesClient;
  readonly writes: WriteTracker;
  readonly currentLocaleHolder: CurrentLocaleHolder;
  readonly themeHolder: ThemeHolder;
  readonly themeColorHolder: ThemeColorHolder;
  readonly dialogs: { showConfirmDialog(args: EditorConfirmDialogArgs): void };
  /** The lookup of the language chosen now, once its texts are in. */
  readonly loadedTranslate: () => Promise<(key: LocalizationKey) => string>;
}

/**
 * The language page's one action. It holds no state: the switches show the locale holder,
 * and the stored "LANGUAGE_CODE" decides the language from the next start on.
 */
export class SwitchLanguagePageViewModel {
  constructor(private readonly options: SwitchLanguagePageOptions) {}

  static withDependencies(
    scope: AppScope,
    ui: Pick<SwitchLanguagePageOptions, 'dialogs' | 'loadedTranslate'>,
  ): SwitchLanguagePageViewModel {
    return new SwitchLanguagePageViewModel({
      analytics: scope.analytics,
      sharedPreferencesClient: scope.sharedPreferencesClient,
      writes: scope.writes,
      currentLocaleHolder: scope.currentLocaleHolder,
      themeHolder: scope.themeHolder,
      themeColorHolder: scope.themeColorHolder,
      ...ui,
    });
  }

  isSelected(row: LanguageRow): boolean {
    return this.options.currentLocaleHolder.languageCode === row.code;
  }

  /**
   * Either way the switch is moved, the row's language becomes the chosen one. Settles once
   * the confirmation is up, in the chosen language.
   */
  async onLanguageSwitched(row: LanguageRow): Promise<void> {
    const { analytics, sharedPreferencesClient, writes, loadedTranslate } = this.options;
    void analytics.sendButtonEvent(row.eventName);
    // Not waited for; a failed save reaches the log and the app's write-failure notice,
    // since the language would otherwise silently revert at the next start.
    writes
      .track('language: save', sharedPreferencesClient.set(preferenceTable.languageCode, row.code))
      .catch(() => undefined);
    this.options.currentLocaleHolder.updateLocale(row.code);
    // The new language's file may still be on its way; the lookup in hand is the old one's.
    const translate = await loadedTranslate();
    const themeColor = this.options.themeColorHolder.themeColor;
    this.options.dialogs.showConfirmDialog({
      buttonColor: themeColor,
      titleColor: themeColor,
      buttonLabel: 'OK',
      titleStr: translate('languageUpdated'),
      msgStr: translate('languageUpdatedDescription'),
      isLightTheme: this.options.themeHolder.isLightTheme,
    });
  }
}
