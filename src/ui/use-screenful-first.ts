import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterNextPaint } from './after-next-paint';

export interface ScreenfulFirstOptions {
  /** The items the list holds. */
  readonly count: number;
  /** Changes when the list is replaced at once, its top on the screen (a search shown or ended). */
  readonly replacement: unknown;
  readonly scroller: RefObject<HTMLElement | null>;
  /** Matches each built item inside the scroller. */
  readonly itemSelector: string;
  /** The height drawn above the first item in the scroller. */
  readonly spaceAbove: number;
}

/**
 * How many items of a virtual list to build, from its first; the list must keep all of them
 * mounted while the count is limited. The task that replaces the list builds only the items
 * that fill the screen, measured as they come, and the rest follow right after the paint.
 * Building and laying out a long post card takes a few milliseconds, and a card below the
 * screen would hold back the answer to a tap for nothing; the list, which places unmeasured
 * items at a typical height, would build it too.
 */
export function useScreenfulFirst(options: ScreenfulFirstOptions): number {
  const { count, replacement } = options;
  const [built, setBuilt] = useState({ replacement, limit: Infinity });
  let limit = built.limit;
  if (built.replacement !== replacement) {
    limit = 1;
    setBuilt({ replacement, limit });
  }
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useLayoutEffect(() => {
    if (built.limit === Infinity) return;
    const buildAll = () => setBuilt({ replacement: built.replacement, limit: Infinity });
    const { scroller, itemSelector, spaceAbove, count } = latest.current;
    const element = scroller.current;
    if (element !== null && built.limit < count) {
      // The list still places these items at its guessed heights: add up their own.
      const items = element.querySelectorAll(itemSelector);
      let itemsHeight = 0;
      for (const item of items) itemsHeight += item.getBoundingClientRect().height;
      const missing = element.clientHeight - spaceAbove - itemsHeight;
      // Only while every item asked for is there: the list keeps them mounted.
      if (missing > 0 && items.length >= built.limit) {
        // As many more as the built ones say will fill the rest, so a few rounds are enough.
        const more = Math.ceil(missing / Math.max(1, itemsHeight / items.length));
        setBuilt({ replacement: built.replacement, limit: built.limit + Math.max(1, more) });
        return;
      }
    }
    return afterNextPaint(buildAll);
  }, [built]);

  return Math.min(count, limit);
}
