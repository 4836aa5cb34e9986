/*
 * Links DOM elements to React through layout effects, which run before the browser paints: one
 * hook hands a controller the means to read, move and time an element's scrolling, the other turns
 * an element's width into state.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { ScrollController } from '../common/scroll-controller';

/** Lets the view model's scroll controller drive the element while it is mounted. */
export function useScrollControllerTarget(
  controller: ScrollController,
  ref: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // What `attach` returns becomes the effect's cleanup, run on unmount or when `controller` or
    // `ref` changes.
    return controller.attach({
      offset: () => element.scrollTop,
      jumpTo: (offset) => {
        element.scrollTop = offset;
      },
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (handle) => cancelAnimationFrame(handle),
    });
  }, [controller, ref]);
}

/** The width of the element, followed as it changes. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Measured here so the first paint need not show the initial 0; the observer covers later
    // changes.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
