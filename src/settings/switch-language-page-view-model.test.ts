/*
 * Runs the language page's view model against an app that is really started, on a Node platform
 * with in-memory preferences and a temporary directory. A test starts a device, opens the page
 * over the bundled texts, flips a row, and then compares the locale holder, the stored preference,
 * the recorded button events and the collected dialogs. Many checks depend on timing: some are
 * made before the choice is awaited, others after pending writes have had a turn. Language files
 * held back by a deferred promise fix the order in which loads finish.
 */
import { describe, expect, it } from 'vitest';
import { localeTag, resolveLocale } from '../languages/app-localizations';
import type { AppScope } from '../app/app-scope';
import de from '../languages/de.json';
import en from '../languages/en.json';
import es from '../languages/es.json';
import hi from '../languages/hi.json';
import id from '../languages/id.json';
import ja from '../languages/ja.json';
import ko from '../languages/ko.json';
import pt from '../languages/pt.json';
import ru from '../languages/ru.json';
import { readBundledLanguageFile } from '../languages';
import { LocalizationsHolder } from '../languages/localizations-holder';
import type { ReadLanguageFile } from '../languages/app-localizations';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { startApp } from '../app/startup';
import { deferred } from '../test/deferred';
import { tempDirectories } from '../test/temp-dir';
import type { EditorConfirmDialogArgs } from '../posts/post-editor-ui';
import { languageRows, SwitchLanguagePageViewModel } from './switch-language-page-view-model';

const newDirectory = tempDirectories();

/**
 * What one simulated device consists of. A restart carries over root and preferences, and replaces
 * platform and scope.
 */
interface Device {
  readonly root: string;
  readonly preferences: MemoryPreferenceStore;
  readonly platform: NodePlatform;
  readonly scope: AppScope;
}

/**
 * Resolves once startApp has finished, so a test gets a running app. Unless told otherwise, the
 * device reports en-US.
 */
async function startDevice(locales: readonly string[] = ['en-US']): Promise<Device> {
  const root = await newDirectory();
  const preferences = new MemoryPreferenceStore();
  const platform = createNodePlatform(root, { preferences, locales });
  return { root, preferences, platform, scope: await startApp(platform) };
}

/**
 * Simulates closing and reopening the app: the old database is closed before a second app starts
 * over the same root, and the same preference store is handed on, so a saved language can be found
 * again.
 */
async function restart(device: Device, locales: readonly string[]): Promise<Device> {
  await device.scope.database.close();
  const platform = createNodePlatform(device.root, { preferences: device.preferences, locales });
  return { ...device, platform, scope: await startApp(platform) };
}

/** The texts of each offered language as they lie in the source. */
const languageFiles: Record<
  string,
  { languageUpdated: string; languageUpdatedDescription: string }
> = { en, ja, id, hi, pt, es, ru, de, ko };

/**
 * Expected texts come from the JSON imports and not from the loader under test. An unknown code
 * throws, so a typo fails with a clear message instead of comparing against undefined.
 */
function languageFile(code: string) {
  const texts = languageFiles[code];
  if (texts === undefined) throw new Error(`no language file for ${code}`);
  return texts;
}

/** The page over the app's real texts, loaded as the app loads them. */
async function openPage(
  device: Device,
  readLanguageFile: ReadLanguageFile = readBundledLanguageFile,
) {
  const texts = new LocalizationsHolder({
    currentLocaleHolder: device.scope.currentLocaleHolder,
    // Asked through the device on each call, not copied once.
    deviceLocales: () => device.platform.device.locales(),
    readLanguageFile,
    log: device.platform.log,
  });
  await texts.start();
  // Stands in for the dialog layer: requests are recorded in order and nothing is displayed.
  const dialogs: EditorConfirmDialogArgs[] = [];
  const viewModel = SwitchLanguagePageViewModel.withDependencies(device.scope, {
    dialogs: { showConfirmDialog: (args) => dialogs.push(args) },
    // Waits for whatever language is in force when it is called, then translates from that loaded
    // set. Null becomes an error, so a confirmation without texts cannot pass unnoticed.
    loadedTranslate: async () => {
      const loaded = await texts.loaded();
      if (loaded === null) throw new Error('no texts loaded');
      return (key) => loaded.translate(key);
    },
  });
  // Asks every row again at each call, so comparing with a one-element list proves both that the
  // row is on and that the others are off.
  const selectedCodes = () =>
    languageRows.filter((row) => viewModel.isSelected(row)).map((row) => row.code);
  return { viewModel, dialogs, selectedCodes };
}

const rowOf = (code: string) => {
  const row = languageRows.find((candidate) => candidate.code === code);
  if (row === undefined) throw new Error(`no row for ${code}`);
  return row;
};

/** Lets the fire-and-forget writes finish. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The names of the sent button events in sending order, repeats included.
 */
const buttonEvents = (device: Device) =>
  device.platform.analytics.events.map((event) => event.parameters.buttonName);

describe('SwitchLanguagePageViewModel', () => {
  it('offers nine languages in their order, without Thai', () => {
    expect(languageRows.map((row) => row.code)).toEqual([
      'en',
      'ja',
      'id',
      'hi',
      'pt',
      'es',
      'ru',
      'de',
      'ko',
    ]);
  });

  // One case per row. The expected event name is taken from the row itself, so this shows that the
  // row's own name is sent; it does not pin the wording.
  it.each(languageRows.map((row) => [row.code, row.eventName]))(
    'choosing %s sends "%s", saves the code, selects only that row and confirms',
    async (code, eventName) => {
      const device = await startDevice();
      const { viewModel, dialogs, selectedCodes } = await openPage(device);
      // Deliberately not awaited: the next three expectations hold only if the event, the new code
      // and the selection take effect synchronously, before the dialog.
      const confirmed = viewModel.onLanguageSwitched(rowOf(code));
      expect(buttonEvents(device)).toEqual([eventName]);
      expect(device.scope.currentLocaleHolder.languageCode).toBe(code);
      expect(selectedCodes()).toEqual([code]);
      await confirmed;
      // The save is not part of the awaited choice, so the event loop gets a turn before the store
      // is read.
      await settled();
      expect(device.preferences.values.get('LANGUAGE_CODE')).toBe(code);
      const themeColor = device.scope.themeColorHolder.themeColor;
      const texts = languageFile(code);
      expect(dialogs).toEqual<EditorConfirmDialogArgs[]>([
        {
          buttonColor: themeColor,
          titleColor: themeColor,
          buttonLabel: 'OK',
          titleStr: texts.languageUpdated,
          msgStr: texts.languageUpdatedDescription,
          isLightTheme: true,
        },
      ]);
    },
  );

  it('keeps the row on and confirms again when the language already chosen is flipped', async () => {
    const device = await startDevice();
    const { viewModel, dialogs, selectedCodes } = await openPage(device);
    await viewModel.onLanguageSwitched(rowOf('ru'));
    // Flipping a chosen row must not clear it: the second call leaves 'ru' selected, yet sends its
    // event and confirms again.
    await viewModel.onLanguageSwitched(rowOf('ru'));
    expect(selectedCodes()).toEqual(['ru']);
    expect(dialogs).toHaveLength(2);
    expect(buttonEvents(device)).toEqual(['ロシア語', 'ロシア語']);
  });

  it('shows the device language as chosen once the locale resolution remembered it', async () => {
    const device = await startDevice(['ja-JP']);
    const { selectedCodes } = await openPage(device);
    expect(selectedCodes()).toEqual([]);
    const resolution = resolveLocale({ languageCode: '', deviceLocales: ['ja-JP'] });
    // Updates the holder directly, bypassing the view model. The row for 'ja' turning on shows
    // that the page reads its selection from the holder and keeps no copy.
    device.scope.currentLocaleHolder.updateLocale(resolution.deviceLanguageToRemember ?? '');
    expect(selectedCodes()).toEqual(['ja']);
  });

  it('waits for the chosen language to load before confirming, and confirms in it', async () => {
    const device = await startDevice();
    // Keeps the Japanese file pending until the test resolves it; other languages load from the
    // bundle as usual.
    const japanese = deferred<unknown>();
    const { viewModel, dialogs } = await openPage(device, (code) =>
      code === 'ja' ? japanese.promise : readBundledLanguageFile(code),
    );
    const confirmed = viewModel.onLanguageSwitched(rowOf('ja'));
    // Gives a premature dialog the chance to appear, so the empty list below means the page is
    // really waiting.
    await settled();
    expect(dialogs).toEqual([]);
    japanese.resolve(await readBundledLanguageFile('ja'));
    await confirmed;
    expect(dialogs.map((dialog) => [dialog.titleStr, dialog.msgStr])).toEqual([
      [languageFile('ja').languageUpdated, languageFile('ja').languageUpdatedDescription],
    ]);
  });

  it('confirms in the last language chosen when two choices overlap', async () => {
    const device = await startDevice();
    const japanese = deferred<unknown>();
    const { viewModel, dialogs } = await openPage(device, (code) =>
      code === 'ja' ? japanese.promise : readBundledLanguageFile(code),
    );
    const first = viewModel.onLanguageSwitched(rowOf('ja'));
    const second = viewModel.onLanguageSwitched(rowOf('de'));
    // Finishes while Japanese is still pending, so a later choice is not held up by an earlier
    // load.
    await second;
    japanese.resolve(await readBundledLanguageFile('ja'));
    await first;
    const german = languageFile('de').languageUpdated;
    // The first choice asked for Japanese, but its dialog is German too: the texts follow the
    // language in force once loading is done, not the row that was flipped.
    expect(dialogs.map((dialog) => dialog.titleStr)).toEqual([german, german]);
  });

  it('confirms on the dark background in dark mode', async () => {
    const device = await startDevice();
    device.scope.themeHolder.updateTheme(true);
    const { viewModel, dialogs } = await openPage(device);
    await viewModel.onLanguageSwitched(rowOf('de'));
    // The light counterpart is covered by the per-language cases. With no dialog at all this would
    // compare undefined with false and fail.
    expect(dialogs[0]?.isLightTheme).toBe(false);
  });

  it('uses the chosen language at the next start on a device in another language', async () => {
    const device = await startDevice(['ja-JP']);
    await (await openPage(device)).viewModel.onLanguageSwitched(rowOf('de'));
    // Without this turn the restart could begin before the code has reached the preference store.
    await settled();
    const next = await restart(device, ['ja-JP']);
    expect(next.scope.currentLocaleHolder.languageCode).toBe('de');
    // Resolves as a start would, with a saved 'de' against a Japanese device: the saved language
    // wins and gives de-DE.
    const { locale } = resolveLocale({
      languageCode: next.scope.currentLocaleHolder.languageCode,
      deviceLocales: ['ja-JP'],
    });
    expect(localeTag(locale)).toBe('de-DE');
  });

  it('reports a choice that could not be saved, while the page follows it', async () => {
    const device = await startDevice();
    // Set after startup, so writes made while starting are unaffected.
    device.preferences.failWrites = true;
    const { viewModel, selectedCodes } = await openPage(device);
    const confirmed = viewModel.onLanguageSwitched(rowOf('ko'));
    expect(selectedCodes()).toEqual(['ko']);
    // Resolves despite the failing store, so a choice that cannot be saved does not reject.
    await confirmed;
    await settled();
    // The failure shows up in two places: the write tracker's snapshot, under the label of the
    // write, and the platform log.
    expect(device.scope.writes.getSnapshot().lastFailure?.label).toBe('language: save');
    expect(device.platform.logLines.some((line) => line.startsWith('language: save failed'))).toBe(
      true,
    );
  });
});
