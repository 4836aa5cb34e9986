import type { RandomSource } from '../random';

declare global {
  interface Window {
    /** A browser test's fixed draw for chance decisions, in [0, 1). */
    __TALLOWEN_RANDOM__?: number;
  }
}

/** A draw that never picks the rating prompt (which shows for draws in [1/30, 2/30)). */
const automationDraw = 0.5;

/**
 * `Math.random` for people. Under automation (browser tests, benches) chance is fixed, so a
 * prompt never covers a screen that a test did not ask for; a test asks by setting
 * `window.__TALLOWEN_RANDOM__` before the app loads.
 */
export class WebRandomSource implements RandomSource {
  next(): number {
    const isAutomated = navigator.webdriver || window.__TALLOWEN_E2E__ === true;
    if (!isAutomated) return Math.random();
    const fixed = window.__TALLOWEN_RANDOM__;
    return typeof fixed === 'number' && fixed >= 0 && fixed < 1 ? fixed : automationDraw;
  }
}
