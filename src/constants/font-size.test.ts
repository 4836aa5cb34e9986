/*
 * Checks `fontSizeIndex` through the list entry it points at, for offered sizes and for others.
 */
import { describe, expect, it } from 'vitest';
import { fontSizeList } from '../database/default-instance';
import { fontSizeIndex } from './font-size';

describe('fontSizeIndex', () => {
  it.each([
    [13, '13.0'],
    [17, '17.0'],
    [17.0, '17.0'],
    [20, '20.0'],
  ])('finds %d as the entry "%s"', (size, text) => {
    expect(fontSizeList[fontSizeIndex(size)]).toBe(text);
  });

  // 17.5 is 0.5 from both 17 and 18; the earlier entry stays because only a strictly smaller
  // distance replaces it. Infinity gives 17, not the largest size.
  it.each([
    [12, '13.0'],
    [8, '13.0'],
    [17.4, '17.0'],
    [17.6, '18.0'],
    [17.5, '17.0'],
    [24, '20.0'],
    [Number.NaN, '17.0'],
    [Number.POSITIVE_INFINITY, '17.0'],
  ])('maps a size not offered (%d) to the nearest entry "%s"', (size, text) => {
    expect(fontSizeList[fontSizeIndex(size)]).toBe(text);
  });
});
