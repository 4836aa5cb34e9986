import { describe, expect, it } from 'vitest';
import { appColors, colorList, cssColor, pageBackgrounds, themeTones } from './color-list';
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
      modes.map(([mode, isLight]) => [cssColor(color), mode, isLight] as const),
    ),
  )('keeps %s as the fill and its hue in the %s text tone', (fill, _mode, isLightTheme) => {
    const color = colorList.find((entry) => cssColor(entry) === fill);
    if (color === undefined) throw new Error('colour not in the list');
    const tones = themeTones(color, isLightTheme);
    expect(tones.fill).toBe(fill);
    const drift = Math.abs(hueOf(tones.text) - hueOf(fill));
    expect(Math.min(drift, 360 - drift)).toBeLessThan(6);
  });

  it('leaves white on the dark bar, as the bars always drew', () => {
    expect(themeTones(colorList[0]!, false).onBar).toBe(white);
    expect(themeTones(colorList[0]!, false).bar).toBe(appColors.darkBackground);
  });
});
