/*
 * Checks the rating arithmetic with half-star steps from 1 to 5: keys, pointer positions and
 * clamping.
 */
import { describe, expect, it } from 'vitest';
import { clampRating, fiveHalfStars, ratingAfterKey, ratingAtPosition } from './rating-bar-model';

describe('rating bar values', () => {
  it.each([
    ['ArrowRight', 3, 3.5],
    ['ArrowUp', 4.5, 5],
    ['ArrowRight', 5, 5],
    ['ArrowLeft', 3, 2.5],
    ['ArrowDown', 1, 1],
    ['PageUp', 3.5, 4.5],
    ['PageDown', 1.5, 1],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Enter', 3, null],
  ])('%s from %d gives %s', (key, value, expected) => {
    expect(ratingAfterKey(key, value, fiveHalfStars)).toBe(expected);
  });

  // With stars 48 px wide a half star spans 24 px, and a started half counts in full: 50 px is
  // 2.08 halves, rounded up to 3, so 1.5 stars. At 10 px the result of 0.5 is lifted to the
  // minimum of 1.
  it.each([
    [0, 1],
    [10, 1],
    [30, 1],
    [50, 1.5],
    [90, 2],
    [200, 4.5],
    [239, 5],
    [400, 5],
  ])('a pointer %d px in gives %d stars', (x, expected) => {
    expect(ratingAtPosition(x, 48, fiveHalfStars)).toBe(expected);
  });

  it.each([
    [3.26, 3.5],
    [0, 1],
    [7, 5],
    [Number.NaN, 1],
  ])('keeps %d inside the range as %d', (value, expected) => {
    expect(clampRating(value, fiveHalfStars)).toBe(expected);
  });
});
