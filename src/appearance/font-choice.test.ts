/*
 * Runs font choices through a started app whose preferences live in memory, so a test can read the
 * stored value and make writes fail on demand. The cases compare three things after a choice: the
 * family the holder shows, the value under "FONT_FAMILY" and the result returned. The seeded case
 * overlaps several choices to check that the first two still agree once all have settled.
 */
import { describe, expect, it } from 'vitest';
import { Prng } from '../../bench/prng';
import { systemFontStack } from './fonts';
import { defaultFontFamilyKey } from '../storage/preference-keys';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { startApp } from '../app/startup';
import { tempDirectories } from '../test/temp-dir';
import { selectFontFamily } from './font-choice';

const newDirectory = tempDirectories();

async function start() {
  const preferences = new MemoryPreferenceStore();
  const platform = createNodePlatform(await newDirectory(), { preferences });
  return { preferences, platform, scope: await startApp(platform) };
}

describe('selectFontFamily', () => {
  it('draws post text in DotGothic16 and stores "dotGothic16"', async () => {
    const { preferences, scope } = await start();
    // Later entries may come from the face finishing its load, so only the first one is checked:
    // it shows that listeners hear of the new key at once.
    const seen: string[] = [];
    scope.selectedFontHolder.subscribe(() => seen.push(scope.selectedFontHolder.fontFamilyKey));
    expect(await selectFontFamily(scope, 'dotGothic16')).toBe(true);
    expect(preferences.values.get('FONT_FAMILY')).toBe('dotGothic16');
    expect(scope.selectedFontHolder.fontFamilyKey).toBe('dotGothic16');
    expect(scope.selectedFontHolder.postTextStyle.fontFamily).toBe(
      `"DotGothic16", ${systemFontStack}`,
    );
    expect(seen[0]).toBe('dotGothic16');
  });

  it('keeps the chosen family chosen when it is chosen again', async () => {
    const { preferences, scope } = await start();
    await selectFontFamily(scope, 'yomogi');
    await selectFontFamily(scope, 'yomogi');
    expect(scope.selectedFontHolder.fontFamilyKey).toBe('yomogi');
    expect(preferences.values.get('FONT_FAMILY')).toBe('yomogi');
  });

  it('puts the family before it back and records the failure when the store refuses', async () => {
    const { preferences, platform, scope } = await start();
    await selectFontFamily(scope, 'reggaeOne');
    // From here the write rejects. "hinaMincho" is shown briefly, then the last confirmed key,
    // "reggaeOne", is put back, and the caller gets false instead of a rejection.
    preferences.failWrites = true;
    expect(await selectFontFamily(scope, 'hinaMincho')).toBe(false);
    expect(scope.selectedFontHolder.fontFamilyKey).toBe('reggaeOne');
    expect(preferences.values.get('FONT_FAMILY')).toBe('reggaeOne');
    expect(scope.writes.getSnapshot().lastFailure).toMatchObject({ label: 'font: store' });
    expect(platform.logLines).toContainEqual(
      expect.stringMatching(/^font page: hinaMincho not stored: /),
    );
  });

  it.each([1, 2, 3])(
    'shows the family last stored after choices in a row, some refused, seed %d',
    async (seed) => {
      const { preferences, scope } = await start();
      const prng = new Prng(seed);
      const keys = ['yomogi', 'reggaeOne', 'hinaMincho', 'dotGothic16'];
      const outcomes: boolean[] = [];
      for (let round = 0; round < 10; round++) {
        const choices: Promise<number>[] = [];
        for (let count = prng.int(1, 4); count > 0; count--) {
          // Set before each call and not awaited: `selectFontFamily` reaches the store call
          // synchronously, so each write starts under the flag drawn for it while earlier ones may
          // still be in flight.
          preferences.failWrites = prng.chance(0.5);
          choices.push(selectFontFamily(scope, prng.pick(keys)).then((ok) => outcomes.push(ok)));
        }
        preferences.failWrites = false;
        await Promise.all(choices);
        // Nothing is stored until a first choice succeeds, hence the default key as the expected
        // family.
        expect(scope.selectedFontHolder.fontFamilyKey).toBe(
          preferences.values.get('FONT_FAMILY') ?? defaultFontFamilyKey,
        );
      }
      // Makes sure the seed exercised both paths; a run of successes alone would prove nothing
      // about refusals.
      expect(outcomes).toContain(true);
      expect(outcomes).toContain(false);
    },
  );
});
