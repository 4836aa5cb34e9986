/** Relative luminance and contrast ratio as WCAG 2.x defines them, and tones chosen by them. */

export interface Rgb {
  /** 0..255 each. */
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** Body text. */
export const textContrast = 4.5;
/** Large text (24 px, or 18.66 px bold) and icons or other graphical parts. */
export const graphicContrast = 3;

export const white = '#ffffff';
/** Dark ink for text on fills too light for white; navy rather than black, as the app's titles. */
export const darkInk = '#142843';
const black = '#000000';

/** Reads "#rgb" or "#rrggbb"; anything else is black, so a bad colour never passes as light. */
export function parseHexColor(hex: string): Rgb {
  const digits = hex.trim().replace(/^#/, '');
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const value = /^[0-9a-f]{6}$/i.test(full) ? Number.parseInt(full, 16) : 0;
  return { red: (value >> 16) & 0xff, green: (value >> 8) & 0xff, blue: value & 0xff };
}

export function toHexColor(rgb: Rgb): string {
  const channel = (value: number): string =>
    Math.round(Math.min(255, Math.max(0, value)))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(rgb.red)}${channel(rgb.green)}${channel(rgb.blue)}`;
}

// Cards and calendar days ask for the same few colours on every redraw.
const knownLuminances = new Map<string, number>();
const knownLuminancesLimit = 256;

export function relativeLuminance(hex: string): number {
  const known = knownLuminances.get(hex);
  if (known !== undefined) return known;
  if (knownLuminances.size >= knownLuminancesLimit) knownLuminances.clear();
  const luminance = computedLuminance(hex);
  knownLuminances.set(hex, luminance);
  return luminance;
}

function computedLuminance(hex: string): number {
  const { red, green, blue } = parseHexColor(hex);
  const linear = (channel: number): number => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** From 1 (the same luminance) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(first: string, second: string): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Text or icons drawn on `fill`: white while it reaches `minimum`, so the usual look stays,
 * then the dark ink, then black. Black or white reaches 4.5:1 on any colour, so the last
 * resort always passes.
 */
export function foregroundOnFill(fill: string, minimum = textContrast): string {
  for (const candidate of [white, darkInk]) {
    if (contrastRatio(candidate, fill) >= minimum) return candidate;
  }
  return contrastRatio(black, fill) >= contrastRatio(white, fill) ? black : white;
}

/** `preferred` on `fill` when it reaches `minimum`; otherwise what `foregroundOnFill` picks. */
export function legibleOn(preferred: string, fill: string, minimum = textContrast): string {
  return contrastRatio(preferred, fill) >= minimum ? preferred : foregroundOnFill(fill, minimum);
}

interface Hsl {
  /** 0..360, 0..1, 0..1. */
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function toHsl({ red, green, blue }: Rgb): Hsl {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  const sector =
    max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return { hue: sector * 60, saturation, lightness };
}

function fromHsl({ hue, saturation, lightness }: Hsl): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const sectors: readonly (readonly [number, number, number])[] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[sector] ?? [0, 0, 0];
  return { red: (r + m) * 255, green: (g + m) * 255, blue: (b + m) * 255 };
}

export function hueOf(hex: string): number {
  return toHsl(parseHexColor(hex)).hue;
}

const lightnessStep = 0.01;

/**
 * The shade of `color` (same hue and saturation) nearest to it that reaches `minimum` on
 * every one of `backgrounds`: deeper on light backgrounds, lighter on dark ones. The colour
 * itself when it already passes.
 */
export function shadeFor(
  color: string,
  backgrounds: readonly string[],
  minimum = textContrast,
): string {
  const passes = (candidate: string): boolean =>
    backgrounds.every((background) => contrastRatio(candidate, background) >= minimum);
  if (passes(color)) return color;
  // Above about 0.18 a background contrasts more with black than with white.
  const isLightBackground = backgrounds.every((background) => relativeLuminance(background) > 0.18);
  const direction = isLightBackground ? -1 : 1;
  const start = toHsl(parseHexColor(color));
  for (let step = 1; step * lightnessStep <= 1; step++) {
    const lightness = Math.min(1, Math.max(0, start.lightness + direction * step * lightnessStep));
    const candidate = toHexColor(fromHsl({ ...start, lightness }));
    if (passes(candidate)) return candidate;
  }
  return isLightBackground ? black : white;
}
