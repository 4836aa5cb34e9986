import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * Items built past those the list builds itself, on each side: the list's own corrections of
 * the scroll position, as it learns heights, make the direction of a scroll no sure guide.
 */
const itemsAhead = 2;
/** Idle time the build and layout of the items take at most; with less left, wait. */
const idleMsForItems = 8;

/** The first and the last index a virtual list builds by itself, near the screen. */
export interface BuiltRange {
  readonly first: number;
  readonly last: number;
}

function indexesAhead({ first, last }: BuiltRange, count: number): number[] {
  const indexes: number[] = [];
  for (let step = 1; step <= itemsAhead; step++) indexes.push(last + step, first - step);
  return indexes.filter((index) => index >= 0 && index < count);
}

/**
 * Builds the next items of a virtual list in idle time between frames and lays them out
 * there, so an item that scrolls onto the screen costs its frame nothing: laying out a post
 * card's text is the largest part of a frame in which one is built, a few milliseconds for a
 * long post. Returns the indexes to build besides the list's own.
 */
export function useItemsBuiltAhead(
  scroller: RefObject<HTMLElement | null>,
  builtRange: () => BuiltRange | null,
  count: number,
): readonly number[] {
  const [built, setBuilt] = useState<{ count: number; indexes: readonly number[] }>({
    count,
    indexes: [],
  });
  const latest = useRef({ builtRange, count });
  useEffect(() => {
    latest.current = { builtRange, count };
  });

  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof requestIdleCallback !== 'function') return;
    let pending: number | null = null;
    const buildAhead = (deadline: IdleDeadline) => {
      pending = null;
      if (deadline.timeRemaining() < idleMsForItems) {
        pending = requestIdleCallback(buildAhead);
        return;
      }
      const range = latest.current.builtRange();
      if (range === null) return;
      const total = latest.current.count;
      const indexes = indexesAhead(range, total);
      flushSync(() =>
        setBuilt((shown) =>
          shown.count === total && shown.indexes.join() === indexes.join()
            ? shown
            : { count: total, indexes },
        ),
      );
      // Reading a size lays the new items out now, inside this idle time.
      void element.offsetHeight;
    };
    const onScroll = () => {
      pending ??= requestIdleCallback(buildAhead);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (pending !== null) cancelIdleCallback(pending);
    };
  }, [scroller]);

  // Indexes into a list of another length name other items.
  return built.count === count ? built.indexes : [];
}
