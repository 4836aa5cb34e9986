/** What a scroll controller drives: one scrolling box, attached by the screen that draws it. */
export interface ScrollTarget {
  /** The current scroll offset from the start, in CSS pixels. */
  readonly offset: () => number;
  /** Moves to `offset` at once. */
  readonly jumpTo: (offset: number) => void;
  /** Calls back before the next frame with a timestamp in milliseconds. */
  readonly requestFrame: (callback: (time: number) => void) => number;
  readonly cancelFrame: (handle: number) => void;
}

export type Curve = (t: number) => number;

/** Fast start, gentle landing: the usual curve for a scroll the user asked for. */
export const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

export interface AnimateToOptions {
  readonly durationMs: number;
  readonly curve: Curve;
}

/**
 * Scroll position control that a view model can own without knowing about the page: the
 * screen attaches its scrolling box, and the animation runs on that box's frames.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private frame: number | null = null;
  private finishAnimation: (() => void) | null = null;

  get isAttached(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.target?.offset() ?? 0;
  }

  /** Attaches the box; the returned function detaches it again (and stops an animation). */
  attach(target: ScrollTarget): () => void {
    this.stop();
    this.target = target;
    return () => {
      if (this.target !== target) return;
      this.stop();
      this.target = null;
    };
  }

  jumpTo(offset: number): void {
    this.stop();
    this.target?.jumpTo(offset);
  }

  /**
   * Moves to `offset` over the duration along the curve. Settles when it arrives, or at
   * once when nothing is attached; a newer animation or a jump ends this one where it is.
   */
  animateTo(offset: number, { durationMs, curve }: AnimateToOptions): Promise<void> {
    this.stop();
    const target = this.target;
    if (target === null) return Promise.resolve();
    const from = target.offset();
    if (from === offset || durationMs <= 0) {
      target.jumpTo(offset);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let startTime: number | null = null;
      this.finishAnimation = resolve;
      const step = (time: number): void => {
        startTime ??= time;
        const t = Math.min(1, (time - startTime) / durationMs);
        target.jumpTo(from + (offset - from) * curve(t));
        if (t < 1) {
          this.frame = target.requestFrame(step);
          return;
        }
        this.frame = null;
        this.finishAnimation = null;
        resolve();
      };
      this.frame = target.requestFrame(step);
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    if (this.frame !== null) this.target?.cancelFrame(this.frame);
    this.frame = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.target = null;
  }
}
