import { fontSizeList } from '../database/default-instance';

/**
 * The position of a text size in `fontSizeList`, matched by number ("17.0" for 17).
 * A size that is not offered (older or damaged data) gives the nearest entry, the
 * smaller one on a tie; a size that is not a number gives the built-in 17.
 */
export function fontSizeIndex(fontSize: number): number {
  const sizes = fontSizeList.map(Number);
  const target = Number.isFinite(fontSize) ? fontSize : 17;
  let best = 0;
  sizes.forEach((size, index) => {
    const bestSize = sizes[best] ?? size;
    if (Math.abs(size - target) < Math.abs(bestSize - target)) best = index;
  });
  return best;
}
