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
