import { useMemo } from 'react';
import { themeTones } from '../appearance/color-list';
import { useAppScope } from './app-context';
import { useListenable } from './use-listenable';

export interface Appearance {
  readonly isLightTheme: boolean;
  /** The theme colour as CSS: fills of bars, buttons, the selected day. */
  readonly themeColor: string;
  /** Text and icons drawn on `themeColor`. */
  readonly onThemeColor: string;
  /** Text in the theme's hue on the page and cards of the mode. */
  readonly themeTextColor: string;
  /** Icons, borders and large text in the theme's hue on the page and cards of the mode. */
  readonly themeGraphicColor: string;
  /** Text in the theme's hue on a surface that stays white in both modes. */
  readonly themeTextOnWhite: string;
  /** Top bars: the theme colour in light mode, near-black in dark mode. */
  readonly barColor: string;
  /** Titles and icons on `barColor`. */
  readonly onBarColor: string;
}

export function useAppearance(): Appearance {
  const scope = useAppScope();
  const { isLightTheme } = useListenable(scope.themeHolder);
  const { themeColor } = useListenable(scope.themeColorHolder);
  return useMemo(() => {
    const tones = themeTones(themeColor, isLightTheme);
    return {
      isLightTheme,
      themeColor: tones.fill,
      onThemeColor: tones.onFill,
      themeTextColor: tones.text,
      themeGraphicColor: tones.graphic,
      themeTextOnWhite: tones.textOnWhite,
      barColor: tones.bar,
      onBarColor: tones.onBar,
    };
  }, [isLightTheme, themeColor]);
}
