/*
 * Drives LocalizationsHolder with a real CurrentLocaleHolder and, unless a test swaps the reader,
 * the bundled files. setUp fixes the device locales and records each file read; the tests then
 * change the language through the locale holder and watch the tag shown. They cover the choice of
 * locale, switching, overlapping loads and a load that fails.
 */
import { describe, expect, it } from 'vitest';
import { localeTag } from './app-localizations';
import { readBundledLanguageFile } from './';
import { CurrentLocaleHolder } from './current-locale-holder';
import { LocalizationsHolder } from './localizations-holder';
import { deferred } from '../test/deferred';

function setUp(
  languageCode: string,
  deviceLocales: readonly string[],
  read = readBundledLanguageFile,
) {
  const reads: string[] = [];
  const currentLocaleHolder = new CurrentLocaleHolder(languageCode);
  const notifier = new LocalizationsHolder({
    currentLocaleHolder,
    deviceLocales: () => deviceLocales,
    readLanguageFile: (code) => {
      reads.push(code);
      return read(code);
    },
    log: { debug: () => undefined },
  });
  const tag = () => (notifier.locale === null ? null : localeTag(notifier.locale));
  return { notifier, currentLocaleHolder, reads, tag };
}

describe('LocalizationsHolder', () => {
  // A device set to pt-BR gets pt-PT, and the old code "in" becomes "id". French has no file, so
  // English is shown and nothing is remembered; a saved choice beats the device and is not
  // overwritten.
  it.each([
    { saved: '', device: ['pt-BR'], tag: 'pt-PT', remembered: 'pt' },
    { saved: '', device: ['in-ID'], tag: 'id-ID', remembered: 'id' },
    { saved: '', device: ['fr-FR'], tag: 'en-US', remembered: '' },
    { saved: 'ko', device: ['ja-JP'], tag: 'ko-KR', remembered: 'ko' },
  ])('resolves $device with saved "$saved" to $tag', async ({ saved, device, tag, remembered }) => {
    const { notifier, currentLocaleHolder, reads, tag: shown } = setUp(saved, device);
    await notifier.start();
    expect(shown()).toBe(tag);

    notifier.rememberDeviceLanguage();
    expect(currentLocaleHolder.languageCode).toBe(remembered);
    // Remembering the language it already uses reads nothing more.
    await Promise.resolve();
    expect(reads).toHaveLength(1);
  });

  it('switches the texts when the user picks another language', async () => {
    const { notifier, currentLocaleHolder, tag } = setUp('', ['en-US']);
    await notifier.start();
    const english = notifier.getSnapshot();
    currentLocaleHolder.updateLocale('ja');
    // Subscribing after the update is early enough: the new state is set only after an await in
    // load().
    await new Promise<void>((resolve) => {
      const stop = notifier.subscribe(() => {
        stop();
        resolve();
      });
    });
    expect(tag()).toBe('ja-JP');
    expect(notifier.getSnapshot()).not.toBe(english);
  });

  it('keeps the latest choice when an earlier load finishes after it', async () => {
    const slowJapanese = deferred();
    const japaneseRead = deferred();
    // Holds back Japanese alone; japaneseRead tells the test when its file has been read after
    // all.
    const { notifier, currentLocaleHolder, tag } = setUp('', ['en-US'], async (code) => {
      if (code !== 'ja') return readBundledLanguageFile(code);
      await slowJapanese.promise;
      const content = await readBundledLanguageFile(code);
      japaneseRead.resolve();
      return content;
    });
    await notifier.start();
    const germanShown = new Promise<void>((resolve) =>
      notifier.subscribe(() => tag() === 'de-DE' && resolve()),
    );
    currentLocaleHolder.updateLocale('ja');
    // This choice moves wantedTag to de-DE, so the Japanese load finds another tag when it ends
    // and leaves the state alone.
    currentLocaleHolder.updateLocale('de');
    await germanShown;

    slowJapanese.resolve();
    await japaneseRead.promise;
    await Promise.resolve();
    expect(tag()).toBe('de-DE');
  });

  it('reports a failure only when no texts at all could be loaded', async () => {
    // start() still settles, since load() catches the error and turns it into the failed state.
    const { notifier } = setUp('', ['en-US'], () => Promise.reject(new Error('gone')));
    await notifier.start();
    expect(notifier.getSnapshot().status).toBe('failed');
  });
});
