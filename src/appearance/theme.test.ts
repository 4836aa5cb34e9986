/*
 * Checks how the colour holder finds a colour's position in the list, and when a switch reaches
 * its listeners. Colours outside the list and damaged stored numbers both have to end at position
 * 0, so a bad value still gives a usable theme.
 */
import { describe, expect, it } from 'vitest';
import { colorList, cssColor, themeColorAt, type ThemeColor } from './color-list';
import { ThemeColorHolder } from './theme-color-holder';

function countNotifications(notifier: ThemeColorHolder): () => number[] {
  // Two separate counters show that every listener is told, not just the first. The returned
  // function hands out this same array, so it reflects later calls.
  const calls = [0, 0];
  notifier.subscribe(() => (calls[0] = (calls[0] ?? 0) + 1));
  notifier.subscribe(() => (calls[1] = (calls[1] ?? 0) + 1));
  return () => calls;
}

describe('theme colours', () => {
  it('starts with #FF37E3B2 for a stored theme number 5 and answers 5', () => {
    const notifier = new ThemeColorHolder(themeColorAt(5));
    expect(notifier.themeColor.argb).toBe(0xff37e3b2);
    expect(cssColor(notifier.themeColor)).toBe('#37e3b2');
    expect(notifier.getCurrentThemeNumber()).toBe(5);
  });

  it.each(colorList.map((color, index) => [index, color] as const))(
    'answers %d for that entry of the list',
    (index, color) => {
      expect(new ThemeColorHolder(color).getCurrentThemeNumber()).toBe(index);
    },
  );

  // A match needs both kind and value. The lookup starts at index 1 and returns 0 after finding
  // nothing, so these colours share the answer of the first entry.
  it.each<[string, ThemeColor]>([
    ['an ARGB value not in the list', { argb: 0xff123456, kind: 'plain' }],
    ['a listed value of the other kind', { argb: 0xff03a9f4, kind: 'plain' }],
  ])('gives theme number 0 for %s', (_label, color) => {
    expect(new ThemeColorHolder(color).getCurrentThemeNumber()).toBe(0);
  });

  it('finds a copy of a list entry by kind and value', () => {
    // A fresh object, so a lookup by reference would miss it and answer 0 in place of 12.
    const copy: ThemeColor = { argb: 0xffff9800, kind: 'palette' };
    expect(new ThemeColorHolder(copy).getCurrentThemeNumber()).toBe(12);
  });

  it.each([-1, 16, 99, 2.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'treats the damaged theme number %d as the first colour',
    (themeNumber) => {
      // Damaged numbers do not wrap here: -1 gives the first colour, whereas the carousel's
      // wrapThemeIndex turns -1 into 15.
      const color = themeColorAt(themeNumber);
      expect(color).toBe(colorList[0]);
      expect(new ThemeColorHolder(color).getCurrentThemeNumber()).toBe(0);
    },
  );

  it('switches the colour silently when told not to notify', () => {
    const notifier = new ThemeColorHolder(themeColorAt(0));
    const calls = countNotifications(notifier);
    notifier.switchTheme(themeColorAt(7), false);
    expect(notifier.getCurrentThemeNumber()).toBe(7);
    expect(calls()).toEqual([0, 0]);
  });

  it('runs every listener once when told to notify', () => {
    const notifier = new ThemeColorHolder(themeColorAt(0));
    const calls = countNotifications(notifier);
    notifier.switchTheme(themeColorAt(9), true);
    expect(notifier.getCurrentThemeNumber()).toBe(9);
    expect(calls()).toEqual([1, 1]);
  });
});
