/** The rating bar's values: whole and half stars from `min` to `count`. */
export interface RatingRange {
  readonly count: number;
  readonly min: number;
  readonly step: number;
}

export const fiveHalfStars: RatingRange = { count: 5, min: 1, step: 0.5 };

/** The value snapped to the range's steps and kept inside it. */
export function clampRating(value: number, range: RatingRange): number {
  if (!Number.isFinite(value)) return range.min;
  const snapped = Math.round(value / range.step) * range.step;
  return Math.min(range.count, Math.max(range.min, snapped));
}

/** The value after a key press; null for keys the bar does not handle. */
export function ratingAfterKey(key: string, value: number, range: RatingRange): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clampRating(value + range.step, range);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clampRating(value - range.step, range);
    case 'PageUp':
      return clampRating(value + 1, range);
    case 'PageDown':
      return clampRating(value - 1, range);
    case 'Home':
      return range.min;
    case 'End':
      return range.count;
    default:
      return null;
  }
}

/**
 * The value under a pointer at `x` pixels from the bar's start, each star `starWidth`
 * wide: the left half of a star gives the half star, the right half the whole one.
 */
export function ratingAtPosition(x: number, starWidth: number, range: RatingRange): number {
  const stars = x / starWidth;
  return clampRating(Math.ceil(stars / range.step) * range.step, range);
}

/** How much of the star at `index` (0-based) is filled, from 0 to 1. */
export function starFill(index: number, value: number): number {
  return Math.min(1, Math.max(0, value - index));
}
