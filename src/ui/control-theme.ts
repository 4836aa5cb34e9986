import type { CSSProperties } from 'react';
import { cssColor, type ThemeColor } from '../appearance/color-list';
import { useAppearance } from './use-appearance';
import { useScreenSize } from './use-screen-size';

/** A colour as screens pass it: a CSS colour text or an entry of the theme colour list. */
export type ControlColor = string | ThemeColor;

export function toCssColor(color: ControlColor): string {
  return typeof color === 'string' ? color : cssColor(color);
}

export interface ControlTheme {
  readonly isLightTheme: boolean;
  /** The current theme colour as CSS. */
  readonly themeColor: string;
  /** A compact (16:9) screen: the smaller of two sizes applies. */
  readonly isCompact: boolean;
}

/** What every shared control redraws on: light or dark, the theme colour, the screen shape. */
export function useControlTheme(): ControlTheme {
  const { isLightTheme, themeColor } = useAppearance();
  const isCompact = useIsCompactScreen();
  return { isLightTheme, themeColor, isCompact };
}

/** True on compact (16:9) screens, where the smaller of two sizes applies. */
export function useIsCompactScreen(): boolean {
  return useScreenSize().isDeviceIphoneSE;
}

/** Custom properties read by controls.css; set on each control so it never depends on an ancestor. */
export function controlVars(vars: Record<`--${string}`, string | number>): CSSProperties {
  return vars;
}
