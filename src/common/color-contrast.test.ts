/*
 * Checks the contrast arithmetic against literal ratios, then the functions that choose a colour
 * by it. The shade tests measure their result with contrastRatio itself, so they can be relied on
 * only while the ratio table passes.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  darkInk,
  foregroundOnFill,
  legibleOn,
  parseHexColor,
  shadeFor,
  white,
} from './color-contrast';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#35c3e5', 2.08],
    ['#35c3e5', '#fff2ec', 1.9],
    ['#989898', '#ffffff', 2.88],
    ['#575d70', '#272933', 2.21],
    ['#777777', '#ffffff', 4.48],
  ])('%s against %s is %d:1', (first, second, expected) => {
    expect(contrastRatio(first, second)).toBeCloseTo(expected, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(expected, 2);
  });

  // Five digits fit neither accepted length, so '#12345' becomes 0 rather than a shorter number.
  it.each(['', 'teal', '#12345', 'rgba(0, 0, 0, 0.5)'])('reads %j as black', (text) => {
    expect(parseHexColor(text)).toEqual({ red: 0, green: 0, blue: 0 });
  });

  it('reads the short form', () => {
    // Each digit is doubled: fa0 is read as ffaa00, and aa is 170.
    expect(parseHexColor('#fa0')).toEqual({ red: 255, green: 170, blue: 0 });
  });
});

describe('foreground on a fill', () => {
  it.each([
    ['#010101', white],
    ['#142843', white],
    ['#35c3e5', darkInk],
    ['#ffab40', darkInk],
  ])('draws on %s in %s', (fill, expected) => {
    expect(foregroundOnFill(fill)).toBe(expected);
  });

  it('goes to black where neither white nor the ink reaches 4.5:1', () => {
    expect(contrastRatio(white, '#e040fb')).toBeLessThan(4.5);
    expect(contrastRatio(darkInk, '#e040fb')).toBeLessThan(4.5);
    expect(foregroundOnFill('#e040fb')).toBe('#000000');
  });

  it('keeps a preferred colour that already passes', () => {
    expect(legibleOn('#989898', '#010101')).toBe('#989898');
    // White reaches only 2.08:1 on this fill, so the choice passes to foregroundOnFill, which
    // tries white again and then takes the ink.
    expect(legibleOn('#ffffff', '#35c3e5')).toBe(darkInk);
  });
});

describe('shade for a background', () => {
  it.each([
    ['#35c3e5', ['#ffffff', '#fff2ec'], 4.5],
    ['#35c3e5', ['#ffffff'], 3],
    ['#bf794e', ['#010101', '#272933'], 4.5],
    ['#ffff00', ['#ffffff'], 4.5],
  ])('deepens or lightens %s until it reaches the ratio on %j', (color, backgrounds, minimum) => {
    const shade = shadeFor(color, backgrounds, minimum);
    // The shade must pass on each background, and it is measured after rounding to a hex colour.
    for (const background of backgrounds) {
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(minimum);
    }
  });

  it('keeps a colour that already passes', () => {
    expect(shadeFor('#142843', ['#ffffff'])).toBe('#142843');
  });
});
