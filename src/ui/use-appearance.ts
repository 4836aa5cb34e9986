import { appColors, cssColor } from '../appearance/color-list';
import { useAppScope } from './app-context';
import { useListenable } from './use-listenable';

export interface Appearance {
  readonly isLightTheme: boolean;
  /** The theme colour as CSS. */
  readonly themeColor: string;
  /** Top bars: the theme colour in light mode, near-black in dark mode. */
  readonly barColor: string;
}

export function useAppearance(): Appearance {
  const scope = useAppScope();
  const { isLightTheme } = useListenable(scope.themeHolder);
  const { themeColor } = useListenable(scope.themeColorHolder);
  const theme = cssColor(themeColor);
  return {
    isLightTheme,
    themeColor: theme,
    barColor: isLightTheme ? theme : appColors.darkBackground,
  };
}
