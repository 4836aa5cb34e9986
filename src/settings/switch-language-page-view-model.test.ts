import { describe, expect, it } from 'vitest';
import { localeTag, resolveLocale } from '../languages/app-localizations';
import type { AppScope } from '../app/app-scope';
import en from '../languages/en.json' with { type: 'json' };
import type { LocalizationKey } from '../languages';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { startApp } from '../app/startup';
import { tempDirectories } from '../test/temp-dir';
import type { EditorConfirmDialogArgs } from '../posts/post-editor-ui';
import { languageRows, SwitchLanguagePageViewModel } from './switch-language-page-view-model';

const newDirectory = tempDirectories();

interface Device {
  readonly root: string;
  readonly preferences: MemoryPreferenceStore;
  readonly platform: NodePlatform;
  readonly scope: AppScope;
}

async function startDevice(locales: readonly string[] = ['en-US']): Promise<Device> {
  const root = await newDirectory();
  const preferences = new MemoryPreferenceStore();
  const platform = createNodePlatform(root, { preferences, locales });
  return { root, preferences, platform, scope: await startApp(platform) };
}

async function restart(device: Device, locales: readonly string[]): Promise<Device> {
  await device.scope.database.close();
  const platform = createNodePlatform(device.root, { preferences: device.preferences, locales });
  return { ...device, platform, scope: await startApp(platform) };
}

function openPage(device: Device) {
  const dialogs: EditorConfirmDialogArgs[] = [];
  const viewModel = SwitchLanguagePageViewModel.withDependencies(device.scope, {
    dialogs: { showConfirmDialog: (args) => dialogs.push(args) },
    translate: (key: LocalizationKey) => en[key],
  });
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

  it.each(languageRows.map((row) => [row.code, row.eventName]))(
    'choosing %s sends "%s", saves the code, selects only that row and confirms',
    async (code, eventName) => {
      const device = await startDevice();
      const { viewModel, dialogs, selectedCodes } = openPage(device);
      viewModel.onLanguageSwitched(rowOf(code));
      expect(buttonEvents(device)).toEqual([eventName]);
      expect(device.scope.currentLocaleHolder.languageCode).toBe(code);
      expect(selectedCodes()).toEqual([code]);
      await settled();
      expect(device.preferences.values.get('LANGUAGE_CODE')).toBe(code);
      const themeColor = device.scope.themeColorHolder.themeColor;
      expect(dialogs).toEqual<EditorConfirmDialogArgs[]>([
        {
          buttonColor: themeColor,
          titleColor: themeColor,
          buttonLabel: 'OK',
          titleStr: en.languageUpdated,
          msgStr: en.languageUpdatedDescription,
          isLightTheme: true,
        },
      ]);
    },
  );

  it('keeps the row on and confirms again when the language already chosen is flipped', async () => {
    const device = await startDevice();
    const { viewModel, dialogs, selectedCodes } = openPage(device);
    viewModel.onLanguageSwitched(rowOf('ru'));
    viewModel.onLanguageSwitched(rowOf('ru'));
    expect(selectedCodes()).toEqual(['ru']);
    expect(dialogs).toHaveLength(2);
    expect(buttonEvents(device)).toEqual(['ロシア語', 'ロシア語']);
  });

  it('shows the device language as chosen once the locale resolution remembered it', async () => {
    const device = await startDevice(['ja-JP']);
    const { selectedCodes } = openPage(device);
    expect(selectedCodes()).toEqual([]);
    const resolution = resolveLocale({ languageCode: '', deviceLocales: ['ja-JP'] });
    device.scope.currentLocaleHolder.updateLocale(resolution.deviceLanguageToRemember ?? '');
    expect(selectedCodes()).toEqual(['ja']);
  });

  it('confirms on the dark background in dark mode', async () => {
    const device = await startDevice();
    device.scope.themeHolder.updateTheme(true);
    const { viewModel, dialogs } = openPage(device);
    viewModel.onLanguageSwitched(rowOf('de'));
    expect(dialogs[0]?.isLightTheme).toBe(false);
  });

  it('uses the chosen language at the next start on a device in another language', async () => {
    const device = await startDevice(['ja-JP']);
    openPage(device).viewModel.onLanguageSwitched(rowOf('de'));
    await settled();
    const next = await restart(device, ['ja-JP']);
    expect(next.scope.currentLocaleHolder.languageCode).toBe('de');
    const { locale } = resolveLocale({
      languageCode: next.scope.currentLocaleHolder.languageCode,
      deviceLocales: ['ja-JP'],
    });
    expect(localeTag(locale)).toBe('de-DE');
  });

  it('reports a choice that could not be saved, while the page follows it', async () => {
    const device = await startDevice();
    device.preferences.failWrites = true;
    const { viewModel, selectedCodes } = openPage(device);
    viewModel.onLanguageSwitched(rowOf('ko'));
    expect(selectedCodes()).toEqual(['ko']);
    await settled();
    expect(device.scope.writes.getSnapshot().lastFailure?.label).toBe('language: save');
    expect(device.platform.logLines.some((line) => line.startsWith('language: save failed'))).toBe(
      true,
    );
  });
});
