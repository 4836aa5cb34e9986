import {
  foregroundOnFill,
  graphicContrast,
  shadeFor,
  textContrast,
  white,
} from '../common/color-contrast';

/** A theme colour as the list holds it: a plain colour or an entry of the Material palette. */
export interface ThemeColor {
  readonly argb: number;
  readonly kind: 'plain' | 'palette';
}

const plain = (argb: number): ThemeColor => ({ argb, kind: 'plain' });
const palette = (argb: number): ThemeColor => ({ argb, kind: 'palette' });

/** Indexed by the stored theme number, so the order is part of the stored format. */
export const colorList: readonly ThemeColor[] = [
  plain(0xff35c3e5),
  palette(0xff03a9f4),
  palette(0xff2196f3),
  palette(0xffff5252),
  plain(0xffef2b76),
  plain(0xff37e3b2),
  palette(0xff4caf50),
  plain(0xffff6098),
  plain(0xffff88b3),
  palette(0xffe040fb),
  plain(0xff849ae2),
  palette(0xffffab40),
  palette(0xffff9800),
  plain(0xffd3c9d3),
  plain(0xffddbb99),
  plain(0xffbf794e),
];

export function isSameThemeColor(a: ThemeColor, b: ThemeColor): boolean {
  return a === b || (a.kind === b.kind && a.argb === b.argb);
}

/** A damaged theme number (outside the list, or not an integer) gives the first colour. */
export function themeColorAt(themeNumber: number): ThemeColor {
  const color = Number.isInteger(themeNumber) ? colorList[themeNumber] : undefined;
  return color ?? (colorList[0] as ThemeColor);
}

/** "#RRGGBB" for opaque colours, "rgba(...)" otherwise. */
export function cssColor(color: ThemeColor): string {
  const alpha = (color.argb >>> 24) & 0xff;
  const rgb = color.argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${(alpha / 255).toFixed(3)})`;
}

/** Fixed colours of the interface. */
export const appColors = {
  lightPageTint: '#FFF2EC',
  darkBackground: '#010101',
  darkSurface: '#272933',
  inactiveGrey: '#989898',
  dialogTitle: '#142843',
  progress: '#FF88B3',
  negativeButtonLight: '#F8F9FD',
} as const;

/** A card's colours on the page of the mode: white in light mode, the dark surface in dark. */
export function surfaceColors(isLightTheme: boolean): { backgroundColor: string; color: string } {
  return isLightTheme
    ? { backgroundColor: '#FFFFFF', color: appColors.darkSurface }
    : { backgroundColor: appColors.darkSurface, color: '#FFFFFF' };
}

/** The colours drawn on, or in, one theme colour, each reaching WCAG AA where it is drawn. */
export interface ThemeTones {
  /** The theme colour itself: bars, buttons, the selected day. */
  readonly fill: string;
  /** Text and icons on `fill`. */
  readonly onFill: string;
  /** Text in the theme's hue on the page and card backgrounds of the mode. */
  readonly text: string;
  /** Icons, borders and large text in the theme's hue on the same backgrounds. */
  readonly graphic: string;
  /** Text in the theme's hue on a white surface, which some controls keep in dark mode too. */
  readonly textOnWhite: string;
  /** Top bars: the theme colour in light mode, near-black in dark mode. */
  readonly bar: string;
  readonly onBar: string;
}

/** Where theme-coloured text sits in each mode: pages, cards and dialogs. */
export function pageBackgrounds(isLightTheme: boolean): readonly string[] {
  return isLightTheme
    ? [white, appColors.lightPageTint]
    : [appColors.darkBackground, appColors.darkSurface];
}

export function themeTones(color: ThemeColor, isLightTheme: boolean): ThemeTones {
  const fill = cssColor({ argb: color.argb | 0xff000000, kind: color.kind });
  const backgrounds = pageBackgrounds(isLightTheme);
  const bar = isLightTheme ? fill : appColors.darkBackground;
  return {
    fill,
    onFill: foregroundOnFill(fill, textContrast),
    text: shadeFor(fill, backgrounds, textContrast),
    graphic: shadeFor(fill, backgrounds, graphicContrast),
    textOnWhite: shadeFor(fill, [white], textContrast),
    bar,
    onBar: foregroundOnFill(bar, textContrast),
  };
}
