/*
 * Drives `ScrollController` without a browser: `fakeBox` plays the scrolling box, and a frame runs
 * only when a test calls `runFrame` with a time it picks. The tests check that the promise from
 * `animateTo` settles when no box is attached, and also when a jump or a detach cuts a running
 * animation short.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, ScrollController, type ScrollTarget } from './scroll-controller';

function fakeBox(start: number) {
  const box = { offset: start, frames: new Map<number, (time: number) => void>(), next: 1 };
  const target: ScrollTarget = {
    offset: () => box.offset,
    jumpTo: (offset) => (box.offset = offset),
    requestFrame: (callback) => {
      box.frames.set(box.next, callback);
      return box.next++;
    },
    cancelFrame: (handle) => box.frames.delete(handle),
  };
  const runFrame = (time: number) => {
    // Takes the frame that has waited longest; with none waiting, the empty array leaves both
    // names undefined and the call returns false.
    const [handle, callback] = [...box.frames.entries()][0] ?? [];
    if (handle === undefined || callback === undefined) return false;
    box.frames.delete(handle);
    callback(time);
    return true;
  };
  return { box, target, runFrame };
}

describe('ScrollController', () => {
  it('settles at once when no box is attached', async () => {
    await expect(
      new ScrollController().animateTo(0, { durationMs: 300, curve: easeOut }),
    ).resolves.toBeUndefined();
  });

  it.each([
    {
      interruption: 'a jump to 50',
      interrupt: (controller: ScrollController) => controller.jumpTo(50),
      expected: () => 50,
    },
    {
      interruption: 'detaching the box',
      interrupt: (_controller: ScrollController, detach: () => void) => detach(),
      expected: (reached: number) => reached,
    },
  ])('ends a running animation on $interruption', async ({ interrupt, expected }) => {
    const { box, target, runFrame } = fakeBox(1000);
    const controller = new ScrollController();
    const detach = controller.attach(target);
    const done = controller.animateTo(0, { durationMs: 300, curve: easeOut });
    runFrame(0);
    // The first frame only fixed the start time. At 100 of 300 ms, t is 1/3 and the curve gives 1
    // - (2/3)^3, about 0.704, so the box stands near 296.
    runFrame(100);
    const reached = box.offset;
    interrupt(controller, detach);
    // Times the test out if the interruption leaves the animation's promise pending.
    await done;
    expect(box.frames.size).toBe(0);
    expect(runFrame(400)).toBe(false);
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(1000);
    expect(box.offset).toBe(expected(reached));
  });
});
