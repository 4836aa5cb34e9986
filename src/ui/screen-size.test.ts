/*
 * Checks how screen sizes map to shape classes, and which classes set the compact and tablet
 * flags. One table drives a single test body, mixing phone and tablet shapes with exact boundaries
 * and sizes that give no ratio.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize, type ScreenSizeType } from './screen-size';

describe('ScreenSize', () => {
  // Upper bounds are exclusive: 499 by 1000 is 0.499 and xxlarge, while 500 by 1000 is exactly 0.5
  // and xlarge. The 667 by 375 row must match 375 by 667, and 0 by 0 divides to NaN, which lands
  // in small.
  it.each<{
    width: number;
    height: number;
    type: ScreenSizeType;
    compact: boolean;
    tablet: boolean;
  }>([
    { width: 375, height: 812, type: 'xxlarge', compact: false, tablet: false },
    { width: 390, height: 844, type: 'xxlarge', compact: false, tablet: false },
    { width: 499, height: 1000, type: 'xxlarge', compact: false, tablet: false },
    { width: 500, height: 1000, type: 'xlarge', compact: false, tablet: false },
    { width: 320, height: 640, type: 'xlarge', compact: false, tablet: false },
    { width: 550, height: 1000, type: 'large', compact: true, tablet: false },
    { width: 375, height: 667, type: 'large', compact: true, tablet: false },
    { width: 320, height: 568, type: 'large', compact: true, tablet: false },
    { width: 600, height: 1000, type: 'medium', compact: false, tablet: false },
    { width: 640, height: 1000, type: 'small', compact: false, tablet: true },
    { width: 768, height: 1024, type: 'small', compact: false, tablet: true },
    { width: 667, height: 375, type: 'large', compact: true, tablet: false },
    { width: 0, height: 0, type: 'small', compact: false, tablet: true },
    { width: 390, height: Number.NaN, type: 'small', compact: false, tablet: true },
  ])('classifies $width x $height as $type', ({ width, height, type, compact, tablet }) => {
    const screen = new ScreenSize({ width, height });
    expect(screen.type).toBe(type);
    expect(screen.isDeviceIphoneSE).toBe(compact);
    expect(screen.isDeviceTablet).toBe(tablet);
  });
});
