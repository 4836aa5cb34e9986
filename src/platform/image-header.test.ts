/*
 * Checks what readImageHeader reports for stored pictures and what reducedSize makes of plain
 * numbers. Each fixture goes in as a byte array, so format, upright size and completeness are
 * compared in one step, while the size cases come from a table and need no picture.
 */
import { describe, expect, it } from 'vitest';
import { photoFixture } from '../test/photo-fixtures';
import { readImageHeader, reducedSize } from './image-header';

describe('image headers', () => {
  it.each([
    ['portrait-exif-6.jpg', { format: 'jpeg', width: 800, height: 1200, isQuarterTurned: true }],
    ['photo-4000x3000.jpg', { format: 'jpeg', width: 4000, height: 3000, isQuarterTurned: false }],
    ['huge-8000x6000.jpg', { format: 'jpeg', width: 8000, height: 6000, isQuarterTurned: false }],
    ['small-alpha.png', { format: 'png', width: 64, height: 64, isQuarterTurned: false }],
    ['sample.webp', { format: 'webp', width: 800, height: 600, isQuarterTurned: false }],
  ])('reads the upright size of %s', async (name, expected) => {
    // Completeness is added here for each row, so a picture whose end is not found fails even when
    // its size is right.
    expect(readImageHeader(await photoFixture(name))).toEqual({ ...expected, isComplete: true });
  });

  it('tells a cut-off JPEG from a whole one', async () => {
    // A null header would give undefined here and fail too: the size must still be readable.
    expect(readImageHeader(await photoFixture('truncated.jpg'))?.isComplete).toBe(false);
  });

  it.each(['photo.heic', 'not-an-image.jpg'])('knows no header in %s', async (name) => {
    expect(readImageHeader(await photoFixture(name))).toBeNull();
  });

  it.each([
    [
      { width: 8000, height: 6000 },
      { width: 1920, height: 1440 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1920, height: 2560 },
    ],
    [
      { width: 4000, height: 1000 },
      { width: 4000, height: 1000 },
    ],
    [
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
  ])('keeps %o at least 1920 x 1080: %o', (size, expected) => {
    // The larger of the two scales wins. For 8000 x 6000 they are 0.24 and 0.18, giving 1920 x
    // 1440; for 4000 x 1000 the height gives 1.08, so nothing shrinks.
    expect(reducedSize(size, 1920, 1080)).toEqual(expected);
  });
});
