import { createContext, type RefObject } from 'react';

/**
 * The scrolling box around a list, given by the list itself. Without it, a photo looks for
 * its scrolling ancestor through computed styles, which makes the browser work out the
 * page's styles in the middle of the frame that builds the photo.
 */
export const ScrollRoot = createContext<RefObject<HTMLElement | null> | null>(null);
