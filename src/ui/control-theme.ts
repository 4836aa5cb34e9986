import type { CSSProperties } from 'react';
import { cssColor, type ThemeColor, type ThemeTones } from '../appearance/color-list';
import { useAppearance, type Appearance } from './use-appearance';
import { useScreenSize } from './use-screen-size';

/** A colour as screens pass it: a CSS colour text or an entry of the theme colour list. */
export type ControlColor = string | ThemeColor;

export function toCssColor(color: ControlColor): string {
  return typeof color === 'string' ? color : cssColor(color);
}

export interface ControlTheme extends Appearance {
  /** A compact (16:9) screen: the smaller of two sizes applies. */
  readonly isCompact: boolean;
}

/** What every shared control redraws on: light or dark, the theme tones, the screen shape. */
export function useControlTheme(): ControlTheme {
  const appearance = useAppearance();
  const isCompact = useIsCompactScreen();
  return { ...appearance, isCompact };
}

/** True on compact (16:9) screens, where the smaller of two sizes applies. */
export function useIsCompactScreen(): boolean {
  return useScreenSize().isDeviceIphoneSE;
}

/** Custom properties read by controls.css; set on each control so it never depends on an ancestor. */
export function controlVars(vars: Record<`--${string}`, string | number>): CSSProperties {
  return vars;
}

/** The theme's tones as the custom properties controls.css reads, for a control's own element. */
export function themeVars(
  tones: Pick<ThemeTones, 'fill' | 'onFill' | 'text' | 'graphic'>,
): CSSProperties {
  return controlVars({
    '--theme-color': tones.fill,
    '--on-theme-color': tones.onFill,
    '--theme-text-color': tones.text,
    '--theme-graphic-color': tones.graphic,
  });
}
