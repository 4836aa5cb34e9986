export interface FontFamilyOption {
  /** The name shown on the font page. */
  readonly shownName: string;
  /** The value stored under "FONT_FAMILY". */
  readonly key: string;
  /** The family name the font service knows it by. */
  readonly family: string;
  /** The CSS family name of the self-hosted face. */
  readonly cssFamily: string;
}

const option = (shownName: string, key: string, family: string, cssFamily = shownName) => ({
  shownName,
  key,
  family,
  cssFamily,
});

/** In the order of the font page. */
export const fontFamilyOptions: readonly FontFamilyOption[] = [
  option('Noto Sans JP', 'notoSans', 'NotoSans'),
  option('Kosugi Maru', 'kosugiMaru', 'KosugiMaru'),
  option('Noto Serif', 'notoSerif', 'NotoSerif'),
  option('M Plus 1P', 'mPlus1p', 'MPLUS1p', 'M PLUS 1p'),
  option('Sawarabi Mincho', 'sawarabiMincho', 'SawarabiMincho'),
  option('Sawarabi Gothic', 'sawarabiGothic', 'SawarabiGothic'),
  option('DotGothic16', 'dotGothic16', 'DotGothic16'),
  option('Zen Antique', 'zenAntique', 'ZenAntique'),
  option('Zen Maru Gothic', 'zenMaruGothic', 'ZenMaruGothic'),
  option('Zen Kurenaido', 'zenKurenaido', 'ZenKurenaido'),
  option('BIZ UDGothic', 'bizUDGothic', 'BIZUDGothic'),
  option('BIZ UDMincho', 'bizUDMincho', 'BIZUDMincho'),
  option('Hina Mincho', 'hinaMincho', 'HinaMincho'),
  option('Mochiy Pop One', 'mochiyPopOne', 'MochiyPopOne'),
  option('Reggae One', 'reggaeOne', 'ReggaeOne'),
  option('Yuji Boku', 'yujiBoku', 'YujiBoku'),
  option('Yuji Syuku', 'yujiSyuku', 'YujiSyuku'),
  option('Yusei Magic', 'yuseiMagic', 'YuseiMagic'),
  option('Yomogi', 'yomogi', 'Yomogi'),
];

/** The system family used for any key that is not offered. */
export const fallbackFontFamily = 'Hiragino Kaku Gothic ProN';

/** Faces the browser falls back to where the named family is missing. */
export const systemFontStack = `"${fallbackFontFamily}", "Noto Sans JP", "Noto Sans CJK JP", system-ui, sans-serif`;

export function fontFamilyOption(key: string): FontFamilyOption | undefined {
  return fontFamilyOptions.find((entry) => entry.key === key);
}

/**
 * The row the font page shows as chosen for a stored key. The default key names no offered
 * family (post text is drawn in the system stack, Noto Sans JP its first offered face), so
 * it and any unknown key show as Noto Sans JP rather than as no choice at all.
 */
export function shownFontFamilyKey(key: string): string {
  return fontFamilyOption(key)?.key ?? 'notoSans';
}
