/*
 * Checks that the tones derived from each theme colour stay readable on the backgrounds they are
 * drawn on, in light and dark mode. The cases are built while the module loads by crossing the
 * colour list with modes and roles, so a new colour is covered without further edits. A second
 * table checks that the fill stays the colour itself and that the derived text tones keep its hue.
 */
import { describe, expect, it } from 'vitest';
import {
  appColors,
  colorList,
  cssColor,
  pageBackgrounds,
  themeColorAt,
  themeTones,
} from './color-list';
import {
  contrastRatio,
  graphicContrast,
  hueOf,
  textContrast,
  white,
} from '../common/color-contrast';

const modes = [
  ['light', true],
  ['dark', false],
] as const;

type Role = 'text on fill' | 'icon on fill' | 'text on bar' | 'theme text' | 'theme icon';

const cases = colorList.flatMap((color, themeNumber) =>
  modes.flatMap(([mode, isLightTheme]) => {
    const tones = themeTones(color, isLightTheme);
    // A page tone is paired with every page background of the mode, so it has to reach the minimum
    // on the least favourable one too.
    const onPage = (foreground: string) =>
      pageBackgrounds(isLightTheme).map((bg) => [foreground, bg] as const);
    const roles: [Role, number, (readonly [string, string])[]][] = [
      ['text on fill', textContrast, [[tones.onFill, tones.fill]]],
      ['icon on fill', graphicContrast, [[tones.onFill, tones.fill]]],
      ['text on bar', textContrast, [[tones.onBar, tones.bar]]],
      ['theme text', textContrast, [...onPage(tones.text), [tones.textOnWhite, white]]],
      ['theme icon', graphicContrast, onPage(tones.graphic)],
    ];
    return roles.map(([role, minimum, pairs]) => ({ themeNumber, mode, role, minimum, pairs }));
  }),
);

describe('theme tones', () => {
  it.each(cases)(
    'theme $themeNumber in $mode mode: $role reaches $minimum:1',
    ({ minimum, pairs }) => {
      for (const [foreground, background] of pairs) {
        expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
      }
    },
  );

  it.each(
    colorList.flatMap((color) =>
      modes.map(([mode, isLightTheme]) => ({ color, fill: cssColor(color), mode, isLightTheme })),
    ),
  )(
    'keeps $fill as the fill and its hue in the $mode text tones',
    ({ color, fill, isLightTheme }) => {
      const tones = themeTones(color, isLightTheme);
      expect(tones.fill).toBe(fill);
      for (const tone of [tones.text, tones.graphic, tones.textOnWhite]) {
        const drift = Math.abs(hueOf(tone) - hueOf(fill));
        // Hue is an angle, so 359 and 2 differ by 357 on paper but by 3 round the circle; the
        // smaller of the two is the real drift.
        expect(Math.min(drift, 360 - drift)).toBeLessThan(6);
      }
    },
  );

  it('leaves white on the dark bar, as the bars always drew', () => {
    const tones = themeTones(themeColorAt(0), false);
    expect(tones.bar).toBe(appColors.darkBackground);
    expect(tones.onBar).toBe(white);
  });
});
