/*
 * Tests how the selected font holder builds the post text style and tracks the loading of its
 * face. Most cases start a whole app on a temporary directory and use the holder it creates. Two
 * cases build a second holder around a loader settled by hand, because they depend on the moment
 * and the order in which loads finish. Notifications are counted from the time of subscribing, so
 * what happened during the start is left out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fallbackFontFamily, fontFamilyOptions, systemFontStack } from './fonts';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import type { FontLoader } from '../platform/fonts';
import { startApp } from '../app/startup';
import { SelectedFontHolder } from './selected-font-holder';

const tempDirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not remove
  // the same directories again.
  await Promise.all(tempDirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function newTempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tallowen-font-'));
  tempDirs.push(dir);
  return dir;
}

async function start(fontFamily?: string) {
  const preferences = new MemoryPreferenceStore();
  // The preference has to be in place before `startApp`, which creates the holder with its family.
  // Without an argument the key stays unset, as on a first start.
  if (fontFamily !== undefined) await preferences.set('FONT_FAMILY', fontFamily);
  const platform = createNodePlatform(await newTempDir(), { preferences });
  const scope = await startApp(platform);
  return { platform, scope, font: scope.selectedFontHolder };
}

function countNotifications(notifier: SelectedFontHolder): () => number {
  let count = 0;
  notifier.subscribe(() => (count += 1));
  return () => count;
}

/** A font service whose loads the test settles by hand. */
class ManualFontLoader implements FontLoader {
  readonly pending: { key: string; resolve: () => void; reject: (error: Error) => void }[] = [];

  load(key: string): Promise<void> {
    // The promise executor runs synchronously, so the entry is in `pending` as soon as `load`
    // returns. Entries stay in call order and are not removed once settled, which lets a test
    // address them by index.
    return new Promise((resolve, reject) => this.pending.push({ key, resolve, reject }));
  }
}

/**
 * A timer fires after the promise callbacks already queued, so the holder has reacted to a settled
 * load when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SelectedFontHolder', () => {
  it('uses the fallback family on a first start and asks the font service for nothing', async () => {
    const { platform, font } = await start();
    // This key names no offered family, so the holder counts as loaded from its constructor on and
    // skips the loader.
    expect(font.fontFamilyKey).toBe('NotoSansJP');
    expect(font.postTextStyle.fontFamily).toBe(systemFontStack);
    expect(font.postTextStyle.fontFamily.startsWith(`"${fallbackFontFamily}"`)).toBe(true);
    expect(font.postTextStyle).toMatchObject({ fontSize: 17, lineHeight: 1.3, color: '#272933' });
    expect(font.isFontLoaded).toBe(true);
    expect(platform.fonts.requested).toEqual([]);
  });

  it.each(fontFamilyOptions.map((option) => [option.key, option.cssFamily] as const))(
    'draws post text in the stored family %s',
    async (key, cssFamily) => {
      const { platform, font } = await start(key);
      expect(font.postTextStyle.fontFamily).toBe(`"${cssFamily}", ${systemFontStack}`);
      // Exactly one request: the holder asks for the face while it is constructed.
      expect(platform.fonts.requested).toEqual([key]);
      await settle();
      expect(font.isFontLoaded).toBe(true);
    },
  );

  it('takes the stored text size 20 after loadSelectedFontStyle, family unchanged', async () => {
    const { scope, font } = await start('yomogi');
    const family = font.postTextStyle.fontFamily;
    await scope.settingHolder.updateSetting(scope.settingHolder.setting.copyWith({ fontSize: 20 }));
    font.loadSelectedFontStyle();
    expect(font.postTextStyle.fontSize).toBe(20);
    expect(font.postTextStyle.fontFamily).toBe(family);
  });

  it('follows a new text size by itself and tells its listeners', async () => {
    const { scope, font } = await start('yomogi');
    const notifications = countNotifications(font);
    await scope.settingHolder.updateSetting(scope.settingHolder.setting.copyWith({ fontSize: 20 }));
    expect(font.postTextStyle.fontSize).toBe(20);
    expect(notifications()).toBe(1);
  });

  it('keeps its snapshot and stays quiet when a setting it does not use changes', async () => {
    const { scope, font } = await start('yomogi');
    // Lets the face finish loading first; its notification would otherwise be counted below.
    await settle();
    const snapshot = font.getSnapshot();
    const notifications = countNotifications(font);
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ maxDiaryLines: 5 }),
    );
    font.loadSelectedFontStyle();
    // Compares identity, not content: an equal style must remain the same object, or React would
    // see a change where there is none.
    expect(font.getSnapshot().postTextStyle).toBe(snapshot.postTextStyle);
    expect(notifications()).toBe(0);
  });

  it('turns post text white in dark mode without changing family or size', async () => {
    const { scope, font } = await start('zenKurenaido');
    const before = font.postTextStyle;
    // True selects dark mode here, and `loadSelectedFontStyle` recomputes the colour at once.
    scope.themeHolder.updateTheme(true);
    font.loadSelectedFontStyle();
    expect(font.postTextStyle).toEqual({ ...before, color: '#FFFFFF' });
    // No reload call follows this time: the holder's own subscription to the mode restores the
    // colour.
    scope.themeHolder.updateTheme(false);
    expect(font.postTextStyle).toEqual(before);
  });

  it('notifies once when the family changes and starts loading it', async () => {
    const { platform, font } = await start();
    const notifications = countNotifications(font);
    font.updateFontFamily('reggaeOne');
    // The update changes the state twice, key first and style second, but both changes are silent
    // and one notification ends them.
    expect(notifications()).toBe(1);
    expect(font.fontFamilyKey).toBe('reggaeOne');
    expect(font.postTextStyle.fontFamily).toBe(`"Reggae One", ${systemFontStack}`);
    // Nothing has been awaited since the update, so the load cannot have reported back yet.
    expect(font.isFontLoaded).toBe(false);
    expect(platform.fonts.requested).toEqual(['reggaeOne']);
  });

  it('keeps the fallback and logs when a face cannot be loaded, and tries again later', async () => {
    const { platform, scope } = await start();
    const fonts = new ManualFontLoader();
    // The constructor already calls `load`, which is why `pending[0]` exists right after it.
    const font = new SelectedFontHolder({
      fontFamilyKey: 'hinaMincho',
      settings: scope.settingHolder,
      theme: scope.themeHolder,
      fonts,
      log: platform.log,
    });
    fonts.pending[0]?.reject(new Error('offline'));
    await settle();
    expect(font.isFontLoaded).toBe(false);
    expect(platform.logLines).toContain('font: hinaMincho not loaded: Error: offline');
    // The failed load left `isFontLoaded` false, so this call asks for the same face again and
    // adds a second entry. Had it been true, the holder would have returned without a request.
    font.loadSelectedFontStyle();
    expect(fonts.pending.map((load) => load.key)).toEqual(['hinaMincho', 'hinaMincho']);
    fonts.pending[1]?.resolve();
    await settle();
    expect(font.isFontLoaded).toBe(true);
  });

  it('does not mark a newly chosen family loaded when the previous one finishes', async () => {
    const { platform, scope } = await start();
    const fonts = new ManualFontLoader();
    const font = new SelectedFontHolder({
      fontFamilyKey: 'yujiBoku',
      settings: scope.settingHolder,
      theme: scope.themeHolder,
      fonts,
      log: platform.log,
    });
    font.updateFontFamily('yujiSyuku');
    // Settles the load of "yujiBoku" while "yujiSyuku" is the current key. The callback compares
    // the two and leaves the flag alone; only `pending[1]` may set it.
    fonts.pending[0]?.resolve();
    await settle();
    expect(font.isFontLoaded).toBe(false);
    fonts.pending[1]?.resolve();
    await settle();
    expect(font.isFontLoaded).toBe(true);
  });
});
