import type { Page } from '@playwright/test';

/**
 * Frame times (ms) while the element scrolls down steadily by `stepPx` a frame, for
 * `runs` runs of `durationMs` each, with a short rest between runs.
 */
export async function scrollFrameTimes(
  page: Page,
  selector: string,
  options: { runs: number; durationMs: number; stepPx: number },
): Promise<number[]> {
  const frames: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    await page.waitForTimeout(500);
    frames.push(
      ...(await page.evaluate(
        ({ selector, durationMs, stepPx }) =>
          new Promise<number[]>((resolve) => {
            const scroller = document.querySelector<HTMLElement>(selector);
            if (scroller === null) throw new Error(`bench: nothing to scroll at ${selector}`);
            scroller.scrollTop = 0;
            const times: number[] = [];
            let last: number | null = null;
            let end = Infinity;
            const step = (time: number): void => {
              if (last === null) end = time + durationMs;
              else times.push(time - last);
              last = time;
              scroller.scrollTop += stepPx;
              if (time < end) requestAnimationFrame(step);
              else resolve(times);
            };
            requestAnimationFrame(step);
          }),
        { selector, durationMs: options.durationMs, stepPx: options.stepPx },
      )),
    );
  }
  return frames;
}
