import type { LocalizationKey } from './';
import type { Logger } from '../platform/log';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Reads the decoded JSON of one language file by its canonical language code. */
export type ReadLanguageFile = (languageCode: string) => Promise<unknown>;

/** Key → text, as read from one language file. */
export type LanguageTable = ReadonlyMap<string, string>;

const englishLanguageCode = 'en';

// Deprecated language subtags and their current ones, as the IANA registry lists them.
const preferredLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/**
 * The language part of a BCP 47 tag ("pt-BR") or a platform locale ("pt_BR",
 * "en_US.UTF-8"), lower-cased, with a deprecated subtag replaced by its current one.
 */
export function canonicalLanguageCode(tag: string): string {
  const language = (tag.trim().split(/[-_.@]/, 1)[0] ?? '').toLowerCase();
  return preferredLanguageSubtags.get(language) ?? language;
}

const locale = (languageCode: string, countryCode: string): AppLocale =>
  Object.freeze({ languageCode, countryCode });

export const fallbackLocale: AppLocale = locale('en', 'US');

/** In this order: the first locale of a language wins when only the language matches. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  fallbackLocale,
  locale('ja', 'JP'),
  locale('es', 'ES'),
  locale('hi', 'IN'),
  locale('ru', 'RU'),
  locale('id', 'ID'),
  locale('pt', 'PT'),
  locale('pt', 'BR'),
  locale('de', 'DE'),
  locale('th', 'TH'),
  locale('ko', 'KR'),
]);

/** The languages that have a language file. */
export const supportedLanguageCodes: readonly string[] = Object.freeze([
  'ja',
  'en',
  'hi',
  'ru',
  'id',
  'pt',
  'es',
  'de',
  'th',
  'ko',
]);

export function isSupportedLanguage(tag: string): boolean {
  return supportedLanguageCodes.includes(canonicalLanguageCode(tag));
}

/** "pt-PT": the tag that `Intl` formatters take. */
export function localeTag({ languageCode, countryCode }: AppLocale): string {
  return countryCode === '' ? languageCode : `${languageCode}-${countryCode}`;
}

export interface LocaleResolution {
  readonly locale: AppLocale;
  /**
   * The language code to put into the locale holder (memory only) after the current
   * frame, when the locale came from the device; null when nothing is to be remembered.
   */
  readonly deviceLanguageToRemember: string | null;
}

function firstSupportedLocaleOf(tag: string): AppLocale | undefined {
  const language = canonicalLanguageCode(tag);
  if (language === '') return undefined;
  return supportedLocales.find((entry) => canonicalLanguageCode(entry.languageCode) === language);
}

/**
 * The locale to use: the user's saved language when there is one, else the first device
 * locale whose language is supported, else en_US. Only the language takes part in the
 * match, so a device in pt-BR gets pt_PT.
 */
export function resolveLocale({
  languageCode,
  deviceLocales,
}: {
  /** The language the user chose on the language page, "" when none. */
  readonly languageCode: string;
  /** The device's preferred locales, most preferred first. */
  readonly deviceLocales: readonly string[];
}): LocaleResolution {
  if (languageCode.trim() !== '') {
    return {
      locale: firstSupportedLocaleOf(languageCode) ?? fallbackLocale,
      deviceLanguageToRemember: null,
    };
  }
  for (const deviceLocale of deviceLocales) {
    const match = firstSupportedLocaleOf(deviceLocale);
    if (match) return { locale: match, deviceLanguageToRemember: match.languageCode };
  }
  return { locale: fallbackLocale, deviceLanguageToRemember: null };
}

/** A language file whose content is not a JSON object of texts. */
export class LanguageFileFormatError extends Error {
  override readonly name = 'LanguageFileFormatError';
}

/** Neither the chosen language file nor the English one could be read. */
export class LanguageFileUnavailableError extends Error {
  override readonly name = 'LanguageFileUnavailableError';

  constructor(
    readonly languageCode: string,
    options?: { cause?: unknown },
  ) {
    super(`language file "${languageCode}" could not be loaded`, options);
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Turns the decoded JSON of a language file into its table; throws when it is not an object. */
export function decodeLanguageFile(content: unknown): LanguageTable {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    throw new LanguageFileFormatError(
      `a language file must hold a JSON object, not ${Array.isArray(content) ? 'an array' : String(content)}`,
    );
  }
  return new Map(Object.entries(content).map(([key, value]) => [key, textForm(value)]));
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface LanguageFileLoad {
  /** The language whose texts are now in use. */
  readonly languageCode: string;
  /** True when the chosen language's file failed and the English texts are used instead. */
  readonly fellBackToEnglish: boolean;
}

export interface AppLocalizationsOptions {
  /** Where load failures and missing keys are reported; silent when not given. */
  readonly log?: Logger;
  /** Texts for keys that the loaded file lacks, normally the English table. */
  readonly fallbackTexts?: LanguageTable;
}

const silentLog: Logger = { debug: () => undefined };

/** The interface texts of one locale, looked up by key. */
export class AppLocalizations {
  private readonly log: Logger;
  private readonly fallbackTexts: LanguageTable | undefined;
  private localizedStrings: LanguageTable = new Map();
  private readonly reportedMissingKeys = new Set<string>();

  constructor(
    readonly locale: AppLocale,
    { log = silentLog, fallbackTexts }: AppLocalizationsOptions = {},
  ) {
    this.log = log;
    this.fallbackTexts = fallbackTexts;
  }

  /**
   * Reads the file of the locale's language (the country plays no role). A file that
   * cannot be read or decoded is replaced by the English one, so screens still have
   * texts; rejects with `LanguageFileUnavailableError` only when English fails too.
   */
  async load(readLanguageFile: ReadLanguageFile): Promise<LanguageFileLoad> {
    const languageCode = canonicalLanguageCode(this.locale.languageCode);
    try {
      this.localizedStrings = decodeLanguageFile(await readLanguageFile(languageCode));
      return { languageCode, fellBackToEnglish: false };
    } catch (error) {
      this.log.debug(
        `localization: language file "${languageCode}" failed: ${describeError(error)}`,
      );
      if (languageCode === englishLanguageCode) {
        throw new LanguageFileUnavailableError(languageCode, { cause: error });
      }
    }
    try {
      this.localizedStrings = decodeLanguageFile(await readLanguageFile(englishLanguageCode));
      return { languageCode: englishLanguageCode, fellBackToEnglish: true };
    } catch (error) {
      this.log.debug(`localization: English fallback failed: ${describeError(error)}`);
      throw new LanguageFileUnavailableError(languageCode, { cause: error });
    }
  }

  /**
   * The text stored under `key`. A key the file lacks is a programming error, but it
   * must not break a screen: it gives the fallback text, else the key, and is logged once.
   * (`LocalizationKey` lists the keys that exist, for callers that want them checked.)
   */
  translate(key: LocalizationKey | (string & {})): string {
    const text = this.localizedStrings.get(key);
    if (text !== undefined) return text;
    if (!this.reportedMissingKeys.has(key)) {
      this.reportedMissingKeys.add(key);
      this.log.debug(`localization: missing key "${key}" for "${this.locale.languageCode}"`);
    }
    return this.fallbackTexts?.get(key) ?? key;
  }
}
