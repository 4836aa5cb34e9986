/*
 * Checks how language tags are reduced to a language, how a locale is chosen from the saved
 * language and the device's list, and how texts are loaded and looked up. Most loading tests pass
 * in a small in-memory reader instead of real files, and a recording logger where the reported
 * lines matter. One test goes through the bundled reader, so it also depends on the contents of
 * the Japanese file.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  LanguageFileUnavailableError,
  canonicalLanguageCode,
  decodeLanguageFile,
  isSupportedLanguage,
  localeTag,
  resolveLocale,
  supportedLocales,
} from './app-localizations';
import type { AppLocale, ReadLanguageFile } from './app-localizations';
import { readBundledLanguageFile } from './';
import type { Logger } from '../platform/log';

/**
 * The array is returned along with the logger and fills up as the code under test logs, so a test
 * can inspect it after the calls.
 */
function recordingLog(): { log: Logger; lines: string[] } {
  const lines: string[] = [];
  return { log: { debug: (line) => void lines.push(line) }, lines };
}

/**
 * A code counts as present when the record has it as its own property, even with the value null.
 * That separates a file with bad content, which resolves, from an absent one, which rejects.
 */
function filesReader(files: Record<string, unknown>): ReadLanguageFile {
  return (code) =>
    Object.hasOwn(files, code)
      ? Promise.resolve(files[code])
      : Promise.reject(new Error(`no file ${code}`));
}

const japanese: AppLocale = { languageCode: 'ja', countryCode: 'JP' };

describe('canonicalLanguageCode', () => {
  // The tag is cut at the first separator, lower-cased and only then looked up among the old
  // codes: "IN_id" becomes "IN", "in" and finally "id". The empty tag stays empty, which
  // resolveLocale relies on to skip it.
  it.each([
    ['in', 'id'],
    ['in-ID', 'id'],
    ['IN_id', 'id'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['pt_BR', 'pt'],
    ['pt-BR', 'pt'],
    ['zh-Hant-TW', 'zh'],
    ['en_US.UTF-8', 'en'],
    ['JA', 'ja'],
    ['', ''],
  ])('turns %j into %j', (tag, expected) => {
    expect(canonicalLanguageCode(tag)).toBe(expected);
  });

  // On a plain object, a lookup of "constructor" would find an inherited function; the code under
  // test uses a Map, so the name comes back unchanged.
  it('leaves names of object members alone', () => {
    expect(canonicalLanguageCode('constructor')).toBe('constructor');
    expect(isSupportedLanguage('constructor')).toBe(false);
  });
});

describe('supported locales', () => {
  // The order is part of the behaviour: pt-PT stands before pt-BR, which is why the Portuguese
  // cases below expect pt-PT even for a Brazilian device.
  it('lists the locales in the order the root offers them', () => {
    expect(supportedLocales.map(localeTag)).toEqual([
      'en-US',
      'ja-JP',
      'es-ES',
      'hi-IN',
      'ru-RU',
      'id-ID',
      'pt-PT',
      'pt-BR',
      'de-DE',
      'th-TH',
      'ko-KR',
    ]);
  });

  // "in" passes because it turns into "id", whereas "iw" turns into "he", for which there is no
  // supported language.
  it.each([
    ['in', true],
    ['pt-BR', true],
    ['th_TH', true],
    ['fr', false],
    ['iw', false],
  ])('supports %j: %s', (tag, expected) => {
    expect(isSupportedLanguage(tag)).toBe(expected);
  });
});

describe('resolveLocale', () => {
  // The columns are the case name, the saved code, the device's locales, the expected tag and the
  // language to remember. The last is null whenever a saved code decides or nothing matches. In
  // the longest case "fr" and "he" are unsupported, "de-AT" gives de-DE, and the Japanese entry is
  // not reached.
  it.each([
    ['saved "ko" wins over a Japanese device', 'ko', ['ja-JP'], 'ko-KR', null],
    ['a French device falls back to English', '', ['fr-FR'], 'en-US', null],
    ['an old Indonesian code is matched and remembered', '', ['in'], 'id-ID', 'id'],
    ['an old Indonesian tag is matched and remembered', '', ['in-ID'], 'id-ID', 'id'],
    ['a Thai device is served though no language row offers Thai', '', ['th-TH'], 'th-TH', 'th'],
    ['a Brazilian device gets the first Portuguese locale', '', ['pt-BR'], 'pt-PT', 'pt'],
    ['a platform locale with an underscore is understood', '', ['pt_BR'], 'pt-PT', 'pt'],
    [
      'the first supported device locale wins',
      '',
      ['fr-FR', 'iw', 'de-AT', 'ja-JP'],
      'de-DE',
      'de',
    ],
    ['an old Hebrew code is not supported', '', ['iw'], 'en-US', null],
    ['no device locale at all', '', [], 'en-US', null],
    ['an unreadable device tag is skipped', '', ['', 'ru-RU'], 'ru-RU', 'ru'],
    ['a saved code that is no longer supported', 'fr', ['ja-JP'], 'en-US', null],
    ['a saved old code is compared in canonical form', 'in', ['ko-KR'], 'id-ID', null],
    ['saved "pt" takes the first Portuguese locale', 'pt', ['pt-BR'], 'pt-PT', null],
  ])('%s', (_name, languageCode, deviceLocales, expectedTag, expectedRemember) => {
    const { locale, deviceLanguageToRemember } = resolveLocale({ languageCode, deviceLocales });
    expect(localeTag(locale)).toBe(expectedTag);
    expect(deviceLanguageToRemember).toBe(expectedRemember);
  });

  // toContain compares objects by identity, so an equal copy of the record would fail here.
  it('returns one of the supported locale records', () => {
    const { locale } = resolveLocale({ languageCode: '', deviceLocales: ['ko'] });
    expect(supportedLocales).toContain(locale);
  });
});

describe('AppLocalizations', () => {
  it('reads the file of the language only, whatever the country', async () => {
    // Collects every code the loader asks for, which shows that a successful load makes a single
    // read and does not touch the English file.
    const requested: string[] = [];
    const { log } = recordingLog();
    const localizations = new AppLocalizations({ languageCode: 'pt', countryCode: 'BR' }, { log });
    const result = await localizations.load((code) => {
      requested.push(code);
      return Promise.resolve({ cancel: 'Cancelar' });
    });
    expect(requested).toEqual(['pt']);
    expect(result).toEqual({ languageCode: 'pt', fellBackToEnglish: false });
    expect(localizations.translate('cancel')).toBe('Cancelar');
  });

  // The reader holds "id" alone, so a request for "in" would be rejected, and so would the English
  // fallback after it.
  it('reads the file of the current code for a locale with an old code', async () => {
    const { log } = recordingLog();
    const localizations = new AppLocalizations({ languageCode: 'in', countryCode: 'ID' }, { log });
    await localizations.load(filesReader({ id: { cancel: 'Batal' } }));
    expect(localizations.translate('cancel')).toBe('Batal');
  });

  it('loads a bundled language file', async () => {
    const { log } = recordingLog();
    const localizations = new AppLocalizations(japanese, { log });
    await localizations.load(readBundledLanguageFile);
    expect(localizations.translate('cancel')).toBe('キャンセル');
    expect(localizations.translate('appName')).toBe('Tallowen');
  });

  // A null value still counts as a stored text, "null", and not as a missing key. Objects go
  // through JSON, since String would give "[object Object]".
  it('converts values that are not strings to their text form', async () => {
    const { log } = recordingLog();
    const localizations = new AppLocalizations(japanese, { log });
    await localizations.load(
      filesReader({ ja: { search: 42, darkMode: true, save: null, photo: { a: [1] } } }),
    );
    expect(localizations.translate('search')).toBe('42');
    expect(localizations.translate('darkMode')).toBe('true');
    expect(localizations.translate('save')).toBe('null');
    expect(localizations.translate('photo')).toBe('{"a":[1]}');
  });

  it.each([
    ['a file that cannot be read', undefined],
    ['a file holding an array', ['cancel']],
    ['a file holding a string', 'cancel'],
    ['a file holding null', null],
  ])('falls back to English for %s', async (_name, content) => {
    const { log, lines } = recordingLog();
    const files: Record<string, unknown> = { en: { cancel: 'Cancel' } };
    // Undefined marks the case where the file is absent, so the entry is left out and the reader
    // rejects. The other contents are delivered and then refused by the decoder.
    if (content !== undefined) files['ja'] = content;
    const localizations = new AppLocalizations(japanese, { log });

    const result = await localizations.load(filesReader(files));

    expect(result).toEqual({ languageCode: 'en', fellBackToEnglish: true });
    expect(localizations.translate('cancel')).toBe('Cancel');
    expect(lines.some((line) => line.includes('"ja" failed'))).toBe(true);
  });

  // The reader is called inside the try block, so an error thrown before any promise exists takes
  // the same path as a rejection.
  it('falls back to English when the reader throws instead of rejecting', async () => {
    const { log } = recordingLog();
    const localizations = new AppLocalizations(japanese, { log });
    const result = await localizations.load((code) => {
      if (code === 'ja') throw new Error('broken chunk');
      return Promise.resolve({ cancel: 'Cancel' });
    });
    expect(result.fellBackToEnglish).toBe(true);
  });

  // In the second case the Japanese file is there but goes unused: when English is the language
  // asked for, its failure ends the load. In the third, Japanese is missing and the English
  // content is a string, which the decoder refuses.
  it.each([
    ['Japanese and English both fail', japanese, {}],
    ['English itself fails', { languageCode: 'en', countryCode: 'US' }, { ja: {} }],
    ['English is not an object', japanese, { en: 'oops' }],
  ])('rejects with a named error when %s', async (_name, locale, files) => {
    const { log } = recordingLog();
    const localizations = new AppLocalizations(locale, { log });
    await expect(localizations.load(filesReader(files))).rejects.toBeInstanceOf(
      LanguageFileUnavailableError,
    );
  });

  // The load itself succeeds, so "Search" can come only from the table given to the constructor.
  // The second lookup checks that a key already reported is answered again without another log
  // line.
  it('gives the English text for a missing key and logs it once', async () => {
    const { log, lines } = recordingLog();
    const localizations = new AppLocalizations(japanese, {
      log,
      fallbackTexts: decodeLanguageFile({ search: 'Search' }),
    });
    await localizations.load(filesReader({ ja: { cancel: 'キャンセル' } }));

    expect(localizations.translate('search')).toBe('Search');
    expect(localizations.translate('search')).toBe('Search');
    expect(lines.filter((line) => line.includes('missing key "search"'))).toHaveLength(1);
  });

  // A successful load logs nothing, so the single line must be the report of the missing key.
  it('gives the key itself for a missing key without a fallback table', async () => {
    const { log, lines } = recordingLog();
    const localizations = new AppLocalizations(japanese, { log });
    await localizations.load(filesReader({ ja: {} }));
    expect(localizations.translate('search')).toBe('search');
    expect(lines).toHaveLength(1);
  });

  it('never answers a key from the object prototype, even without a logger', async () => {
    const localizations = new AppLocalizations(japanese);
    await localizations.load(filesReader({ ja: {} }));
    expect(localizations.translate('constructor')).toBe('constructor');
    expect(localizations.translate('toString')).toBe('toString');
  });
});

describe('decodeLanguageFile', () => {
  // Each row is a list of arguments, so the extra brackets around the first one pass an empty
  // array as the content instead of no argument.
  it.each([[[]], ['text'], [null], [7]])('refuses %j', (content) => {
    expect(() => decodeLanguageFile(content)).toThrow(/JSON object/);
  });
});
