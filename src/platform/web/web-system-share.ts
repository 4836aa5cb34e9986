import type { SystemShare } from '../share';

/** The Web Share API; null where the browser has none (most desktop browsers). */
export function webSystemShare(): SystemShare | null {
  if (typeof navigator.share !== 'function') return null;
  return {
    canShare: (text) =>
      typeof navigator.canShare === 'function' ? navigator.canShare({ text }) : true,
    share: (text) => navigator.share({ text }),
  };
}
