import type { Page } from '@playwright/test';
import { longWorkBetween } from './page-probes';

export interface ScrollOptions {
  readonly runs: number;
  readonly durationMs: number;
  readonly stepPx: number;
  /** For the self-check: every `busyEvery`th frame is kept busy for `busyMs`; 0 for none. */
  readonly busyEvery?: number;
  readonly busyMs?: number;
}

export interface ScrollWork {
  /**
   * Main-thread work of each frame (ms): from the frame's start (its callback's timestamp,
   * before scroll events are dispatched) to a task posted from that callback, which runs
   * once the frame's style, layout and paint are done.
   */
  readonly work: number[];
  /** Durations of the long animation frames (over 50 ms) the browser reported meanwhile. */
  readonly longFrames: number[];
  /** Frames that were made busy on purpose. */
  readonly busied: number;
}

/** Frames whose measured work or whose browser-reported frame took longer than this count as long. */
export const longFrameMs = 50;

/** Scrolls the element down by `stepPx` a frame, `runs` times from its top, measuring each frame. */
export async function scrollWork(
  page: Page,
  selector: string,
  options: ScrollOptions,
): Promise<ScrollWork> {
  const work: number[] = [];
  const longFrames: number[] = [];
  let busied = 0;
  for (let run = 0; run < options.runs; run++) {
    await page.waitForTimeout(500);
    const measured = await page.evaluate(
      ({ selector, durationMs, stepPx, busyEvery, busyMs }) =>
        new Promise<{ work: number[]; busied: number; from: number; to: number }>((resolve) => {
          const scroller = document.querySelector<HTMLElement>(selector);
          if (scroller === null) throw new Error(`bench: nothing to scroll at ${selector}`);
          scroller.scrollTop = 0;
          const work: number[] = [];
          const from = performance.now();
          let frames = 0;
          let busied = 0;
          let end = Infinity;
          const step = (frameStart: number): void => {
            if (end === Infinity) end = frameStart + durationMs;
            frames++;
            if (busyEvery > 0 && frames % busyEvery === 0) {
              busied++;
              const until = performance.now() + busyMs;
              while (performance.now() < until) {
                // kept busy on purpose
              }
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = () => work.push(Math.max(0, performance.now() - frameStart));
            channel.port2.postMessage(null);
            scroller.scrollTop += stepPx;
            if (frameStart < end) requestAnimationFrame(step);
            else setTimeout(() => resolve({ work, busied, from, to: performance.now() }), 100);
          };
          requestAnimationFrame(step);
        }),
      {
        selector,
        durationMs: options.durationMs,
        stepPx: options.stepPx,
        busyEvery: options.busyEvery ?? 0,
        busyMs: options.busyMs ?? 0,
      },
    );
    // Long frames are queued after they end; give the last one time to arrive.
    await page.waitForTimeout(200);
    const long = await longWorkBetween(page, measured.from, measured.to);
    work.push(...measured.work);
    longFrames.push(...long.longFrames);
    busied += measured.busied;
  }
  return { work, longFrames, busied };
}

/** Frames over the long-frame limit, by either measure (the larger count). */
export function longFrameCount(scroll: ScrollWork): number {
  const measured = scroll.work.filter((ms) => ms > longFrameMs).length;
  const reported = scroll.longFrames.filter((ms) => ms > longFrameMs).length;
  return Math.max(measured, reported);
}
