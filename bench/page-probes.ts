/**
 * What the bench observes inside the page: the browser's event timing, long animation
 * frames and long tasks, and the input a tap started from. Installed before the app's
 * own scripts run, so nothing of a start is missed.
 */
import type { BrowserContext, Page } from '@playwright/test';

export interface TimedEntry {
  readonly start: number;
  readonly duration: number;
}

export interface EventEntry extends TimedEntry {
  readonly interactionId: number;
}

interface BenchProbe {
  readonly events: EventEntry[];
  readonly longFrames: TimedEntry[];
  readonly longTasks: TimedEntry[];
  /** The timestamp of the last pointerdown: the tap's input. */
  lastInput: number | null;
  /** After the paint of the frame that followed the last click. */
  paintedAfterClick: number | null;
  /** After the paint of the first frame in which the awaited element was shown. */
  shownAt: number | null;
}

declare global {
  interface Window {
    benchProbe?: BenchProbe;
  }
}

/** The lowest threshold the browser accepts; quicker interactions are not reported. */
export const eventTimingThresholdMs = 16;
const waitLimitMs = 120_000;
/** Event entries are queued after the paint they end at; this leaves them time to arrive. */
const eventEntrySettleMs = 250;

function installProbe(threshold: number): void {
  window.__TALLOWEN_E2E__ = true;
  const probe: BenchProbe = {
    events: [],
    longFrames: [],
    longTasks: [],
    lastInput: null,
    paintedAfterClick: null,
    shownAt: null,
  };
  window.benchProbe = probe;
  const observe = (type: string, sink: (entry: PerformanceEntry) => void, options = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(sink)).observe({
        type,
        buffered: true,
        ...options,
      });
    } catch {
      // an entry type this browser lacks: its figures stay empty and the log says so
    }
  };
  observe(
    'event',
    (entry) => {
      const { interactionId } = entry as PerformanceEventTiming;
      if (interactionId > 0)
        probe.events.push({ start: entry.startTime, duration: entry.duration, interactionId });
    },
    { durationThreshold: threshold },
  );
  observe('long-animation-frame', (entry) =>
    probe.longFrames.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe('longtask', (entry) =>
    probe.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  addEventListener('pointerdown', (event) => (probe.lastInput = event.timeStamp), {
    capture: true,
  });
  addEventListener(
    'click',
    () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (probe.paintedAfterClick = performance.now());
        channel.port2.postMessage(null);
      }),
    { capture: true },
  );
}

export async function installProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(installProbe, eventTimingThresholdMs);
}

/** What a tap waits for before it counts as answered. */
export type TapEnd =
  /** The app's mark of this name, set after the paint that shows the answer. */
  | { readonly mark: string }
  /** The first painted frame in which an element of this selector (holding `text`) is shown. */
  | { readonly shown: string; readonly text?: string }
  /** The paint of the frame after the click: a tap that changes nothing. */
  | { readonly paint: true };

export interface TapTiming {
  /** Input to the paint that shows the answer: the larger of the two figures below. */
  readonly ms: number;
  /** The interaction's event timing duration; null when it stayed under the threshold. */
  readonly eventTiming: number | null;
  /** Input to the end named by `TapEnd`, measured in the page. */
  readonly toAnswer: number;
}

/**
 * Performs `tap` and times it from its input to the next paint (event timing), and on to
 * the paint that shows its answer when that comes later (an answer read from the worker).
 */
export async function timeTap(
  page: Page,
  tap: () => Promise<void>,
  end: TapEnd,
): Promise<TapTiming> {
  const marksBefore = await page.evaluate(
    ({ mark, shown, text }) => {
      const probe = window.benchProbe;
      if (probe === undefined) throw new Error('bench: the page has no probe');
      probe.lastInput = null;
      probe.paintedAfterClick = null;
      probe.shownAt = null;
      if (shown !== null) {
        // Checked in each frame callback from the input on: the element shown there is in
        // that frame, and the task posted from it runs once the frame is painted.
        const check = (): void => {
          const isShown = [...document.querySelectorAll(shown)].some(
            (element) => element.checkVisibility() && element.textContent.includes(text),
          );
          if (probe.lastInput !== null && isShown) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (probe.shownAt = performance.now());
            channel.port2.postMessage(null);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
      return mark === null ? 0 : performance.getEntriesByName(mark).length;
    },
    {
      mark: 'mark' in end ? end.mark : null,
      shown: 'shown' in end ? end.shown : null,
      text: ('text' in end ? end.text : undefined) ?? '',
    },
  );
  await tap();
  await page.waitForFunction(
    ({ mark, count, shown }) => {
      const probe = window.benchProbe;
      if (probe?.lastInput === null || probe?.paintedAfterClick === null) return false;
      if (mark !== null) return performance.getEntriesByName(mark).length > count;
      return shown ? probe?.shownAt !== null : true;
    },
    { mark: 'mark' in end ? end.mark : null, count: marksBefore, shown: 'shown' in end },
    { timeout: waitLimitMs, polling: 10 },
  );
  await page.waitForTimeout(eventEntrySettleMs);
  return page.evaluate(
    (mark) => {
      const probe = window.benchProbe;
      const input = probe?.lastInput ?? NaN;
      const answered =
        mark !== null
          ? (performance.getEntriesByName(mark).at(-1)?.startTime ?? NaN)
          : (probe?.shownAt ?? probe?.paintedAfterClick ?? NaN);
      // Event entries of one interaction share its input's timestamp, to the millisecond.
      const durations = (probe?.events ?? [])
        .filter((entry) => entry.start >= input - 1)
        .map((entry) => entry.duration);
      const eventTiming = durations.length === 0 ? null : Math.max(...durations);
      const toAnswer = answered - input;
      return { ms: Math.max(eventTiming ?? 0, toAnswer), eventTiming, toAnswer };
    },
    'mark' in end ? end.mark : null,
  );
}

/** The longest task and the long animation frames seen in the page between two times. */
export function longWorkBetween(
  page: Page,
  from: number,
  to: number,
): Promise<{ longestTask: number; longFrames: number[] }> {
  return page.evaluate(
    ({ from, to }) => {
      const within = (entry: { start: number }) => entry.start >= from && entry.start <= to;
      const probe = window.benchProbe;
      return {
        longestTask: Math.max(0, ...(probe?.longTasks ?? []).filter(within).map((e) => e.duration)),
        longFrames: (probe?.longFrames ?? []).filter(within).map((e) => e.duration),
      };
    },
    { from, to },
  );
}
