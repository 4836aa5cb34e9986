import {
  AppLocalizations,
  localeTag,
  resolveLocale,
  type AppLocale,
  type ReadLanguageFile,
} from './app-localizations';
import type { CurrentLocaleHolder } from './current-locale-holder';
import { Notifier } from '../common/listenable';
import type { Logger } from '../platform/log';

export type LocalizationsState =
  | { readonly status: 'loading' }
  | {
      readonly status: 'ready';
      readonly localizations: AppLocalizations;
      /** The wanted language could not be read, so English is shown. */
      readonly fellBackToEnglish: boolean;
    }
  | { readonly status: 'failed'; readonly error: unknown };

export interface LocalizationsHolderOptions {
  readonly currentLocaleHolder: CurrentLocaleHolder;
  readonly deviceLocales: () => readonly string[];
  readonly readLanguageFile: ReadLanguageFile;
  readonly log: Logger;
}

/**
 * The texts in use. Resolves the locale from the user's choice or the device, loads its
 * language file, and does it again when the choice changes; while a new language loads,
 * the old texts stay on screen.
 */
export class LocalizationsHolder extends Notifier<LocalizationsState> {
  private wantedTag: string | null = null;
  /** The load of the wanted language; settled once its texts are in or have failed. */
  private loading: Promise<void> = Promise.resolve();
  private pendingDeviceLanguage: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly options: LocalizationsHolderOptions) {
    super({ status: 'loading' });
  }

  /** Loads the first language and follows the locale holder. Settles when the first load is done. */
  start(): Promise<void> {
    this.unsubscribe ??= this.options.currentLocaleHolder.subscribe(() => {
      void this.resolveAndLoad();
    });
    return this.resolveAndLoad();
  }

  /**
   * The texts of the language chosen now, once its file is in; the ones on screen when it
   * could not be read, or null before any. Something shown right after a language change
   * (its confirmation) uses these, so it does not come up in the language being left.
   */
  async loaded(): Promise<AppLocalizations | null> {
    let awaited: Promise<void>;
    do {
      awaited = this.loading;
      await awaited;
      // A choice made meanwhile started another load: wait for that one too.
    } while (awaited !== this.loading);
    return this.state.status === 'ready' ? this.state.localizations : null;
  }

  get locale(): AppLocale | null {
    return this.state.status === 'ready' ? this.state.localizations.locale : null;
  }

  /**
   * Puts the device's language into the locale holder (memory only), once, as the locale
   * resolution asks when the language came from the device. Called after the first frame.
   */
  rememberDeviceLanguage(): void {
    const code = this.pendingDeviceLanguage;
    this.pendingDeviceLanguage = null;
    if (code !== null && this.options.currentLocaleHolder.languageCode === '') {
      this.options.currentLocaleHolder.updateLocale(code);
    }
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  /** Settles when the wanted language is in, also when it was already loading. */
  private resolveAndLoad(): Promise<void> {
    const { currentLocaleHolder, deviceLocales } = this.options;
    const resolution = resolveLocale({
      languageCode: currentLocaleHolder.languageCode,
      deviceLocales: deviceLocales(),
    });
    this.pendingDeviceLanguage = resolution.deviceLanguageToRemember;
    const tag = localeTag(resolution.locale);
    if (tag !== this.wantedTag) {
      this.wantedTag = tag;
      this.loading = this.load(tag, resolution.locale);
    }
    return this.loading;
  }

  private async load(tag: string, locale: AppLocale): Promise<void> {
    const { readLanguageFile, log } = this.options;
    const localizations = new AppLocalizations(locale, { log });
    try {
      const { fellBackToEnglish } = await localizations.load(readLanguageFile);
      // A later choice may have started another load meanwhile: the latest one wins.
      if (this.wantedTag === tag)
        this.setState({ status: 'ready', localizations, fellBackToEnglish });
    } catch (error) {
      log.debug(`localization: no texts for ${tag}: ${String(error)}`);
      if (this.wantedTag !== tag) return;
      this.wantedTag = null;
      // Texts already on screen are kept; only a first load that fails has nothing to show.
      if (this.state.status !== 'ready') this.setState({ status: 'failed', error });
    }
  }
}
