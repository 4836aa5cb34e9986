/*
 * Drives a real ProgressDialog on a real AppNavigator and judges it by two things: the kinds of
 * the routes left on the root stack, bottom first, and the exact lines logged. The cases cover
 * repeated and overlapping calls, routes opened above the indicator, and routes closed without
 * going through dismissDialog. A long mixed run at the end checks that the dialog's own state
 * still agrees with the stack.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../platform/log';
import { AppNavigator } from '../../navigation/navigator';
import { ProgressDialog } from './progress-dialog';

/**
 * These two must match the logged text character for character, since the tests compare whole
 * arrays of lines.
 */
const alreadyShown = 'ProgressDialog is already exist! showDialog skip..';
const nothingToDismiss = 'dismissDialog dialog instance is null. skip...';

/**
 * Each test gets its own stack with one page at the bottom, so the indicator sits at index 1 when
 * shown first. Navigator and dialog write to the same array, so an expected empty log also means
 * the navigator stayed silent.
 */
function setUp() {
  const lines: string[] = [];
  const log: Logger = { debug: (line) => lines.push(line) };
  const navigator = new AppNavigator({ log });
  navigator.replaceFirstRoute({ name: 'tab-screen', kind: 'page', build: () => null });
  const progress = new ProgressDialog({ navigator, log });
  // A function, because the snapshot has to be read anew after each step.
  const kinds = (): string[] => navigator.getSnapshot().root.map((entry) => entry.kind);
  return { lines, navigator, progress, kinds };
}

describe('ProgressDialog', () => {
  it('shows one indicator for two shows and logs the skip once', async () => {
    const { lines, progress, kinds } = setUp();
    await progress.showDialog();
    await progress.showDialog();
    expect(kinds()).toEqual(['page', 'progress']);
    expect(lines).toEqual([alreadyShown]);
    expect(progress.isShown).toBe(true);
  });

  // The second call is made before the first is awaited, so this passes only if the check for a
  // shown indicator waits its turn behind the first show.
  it('shows one indicator for two shows that are not awaited', async () => {
    const { lines, progress, kinds } = setUp();
    await Promise.all([progress.showDialog(), progress.showDialog()]);
    expect(kinds()).toEqual(['page', 'progress']);
    expect(lines).toEqual([alreadyShown]);
  });

  it('removes the indicator on dismiss, and a second dismiss only logs', async () => {
    const { lines, progress, kinds } = setUp();
    await progress.showDialog();
    await expect(progress.dismissDialog()).resolves.toBe(true);
    expect(kinds()).toEqual(['page']);
    expect(lines).toEqual([]);
    // The result is true whether or not something was closed, so only the log line tells the two
    // dismissals apart.
    await expect(progress.dismissDialog()).resolves.toBe(true);
    expect(kinds()).toEqual(['page']);
    expect(lines).toEqual([nothingToDismiss]);
  });

  // Popping whatever is on top would remove the dialog and leave the indicator, so the test looks
  // for the dialog by its id afterwards.
  it('removes its own route on dismiss even when another route was pushed above it', async () => {
    const { navigator, progress, kinds } = setUp();
    await progress.showDialog();
    const above = navigator.pushRoute({ name: null, kind: 'dialog', build: () => null });
    await progress.dismissDialog();
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(navigator.isOpen(above.id)).toBe(true);
  });

  it('refuses back while it is shown, also under a dialog above it', async () => {
    const { navigator, progress, kinds } = setUp();
    await progress.showDialog();
    expect(navigator.maybePop()).toBe(false);
    // With this dialog on top the indicator is no longer the uppermost route, yet back must still
    // be refused.
    navigator.pushRoute({ name: null, kind: 'dialog', build: () => null });
    expect(navigator.maybePop()).toBe(false);
    expect(kinds()).toEqual(['page', 'progress', 'dialog']);
    expect(navigator.getSnapshot().root[1]?.canPopByBack).toBe(false);
    expect(navigator.getSnapshot().root[1]?.barrierDismissible).toBe(false);
  });

  it('lets back work again after the dismiss', async () => {
    const { navigator, progress, kinds } = setUp();
    await progress.showDialog();
    navigator.pushRoute({ name: 'edit-post-screen', kind: 'page', build: () => null });
    await progress.dismissDialog();
    // Back now removes the edit page that was pushed above the indicator, leaving only the first
    // page.
    expect(navigator.maybePop()).toBe(true);
    expect(kinds()).toEqual(['page']);
  });

  it('closes nothing else when its route was already closed from outside', async () => {
    const { navigator, progress, kinds } = setUp();
    await progress.showDialog();
    const progressRoute = navigator.getSnapshot().root[1];
    expect(progressRoute?.kind).toBe('progress');
    // The -1 only satisfies the type: the expectation before it has already failed if there is no
    // route.
    navigator.closeRoute(progressRoute?.id ?? -1);
    // This dialog takes the place in the stack that the indicator had, so a dismiss going by
    // position would close it.
    navigator.pushRoute({ name: null, kind: 'dialog', build: () => null });
    await expect(progress.dismissDialog()).resolves.toBe(true);
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(progress.isShown).toBe(false);
  });

  it('shows again after its route was removed by the stack itself', async () => {
    const { lines, navigator, progress, kinds } = setUp();
    await progress.showDialog();
    navigator.replaceFirstRoute(
      { name: 'lock-screen', kind: 'page', build: () => null },
      { removeAbove: true },
    );
    // The dialog learns of the removal in a promise callback, so isShown changes only after
    // pending microtasks have had a turn.
    await Promise.resolve();
    expect(progress.isShown).toBe(false);
    await progress.showDialog();
    expect(kinds()).toEqual(['page', 'progress']);
    expect(lines).toEqual([]);
  });

  // Columns are the name, the calls, the final stack and the log. In the last row the first
  // dismiss removes the indicator, the second logs that there is none, the next show puts one up
  // and the last show logs the skip: one indicator, two lines.
  it.each<[string, readonly ('show' | 'dismiss')[], string[], string[]]>([
    ['show, dismiss', ['show', 'dismiss'], ['page'], []],
    ['dismiss, show', ['dismiss', 'show'], ['page', 'progress'], [nothingToDismiss]],
    ['show, show, dismiss', ['show', 'show', 'dismiss'], ['page'], [alreadyShown]],
    ['show, dismiss, show', ['show', 'dismiss', 'show'], ['page', 'progress'], []],
    [
      'show, dismiss, dismiss, show, show',
      ['show', 'dismiss', 'dismiss', 'show', 'show'],
      ['page', 'progress'],
      [nothingToDismiss, alreadyShown],
    ],
  ])(
    'runs calls made without waiting in call order: %s',
    async (_name, calls, stack, expectedLines) => {
      const { lines, progress, kinds } = setUp();
      // The map starts every call in one synchronous pass, so they queue on the lock in array
      // order.
      await Promise.all(
        calls.map((call) => (call === 'show' ? progress.showDialog() : progress.dismissDialog())),
      );
      expect(kinds()).toEqual(stack);
      expect(lines).toEqual(expectedLines);
    },
  );

  it('never leaves more than one indicator, nor one that it does not know of', async () => {
    // A fixed pseudo-random walk over show and dismiss, some awaited and some not.
    let seed = 12345;
    // Yields values from 0 up to but not including 1, the same sequence on each run, so a failure
    // can be repeated. The first is 1406932606 / 2147483648, about 0.655, so the walk begins with
    // a dismiss.
    const next = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const { navigator, progress } = setUp();
    const pending: Promise<unknown>[] = [];
    for (let step = 0; step < 200; step++) {
      const call = next() < 0.5 ? progress.showDialog() : progress.dismissDialog();
      // About three in ten calls are awaited; the others may still be queued when the next step
      // makes its call.
      if (next() < 0.3) await call;
      else pending.push(call);
      if (next() < 0.1) navigator.pushRoute({ name: null, kind: 'dialog', build: () => null });
    }
    // The stack and isShown can be compared only once no call is left in the queue.
    await Promise.all(pending);
    const indicators = navigator.getSnapshot().root.filter((entry) => entry.kind === 'progress');
    expect(indicators.length).toBeLessThanOrEqual(1);
    // Both directions count: no indicator may remain while isShown is false, and isShown may not
    // be true without one.
    expect(indicators.length === 1).toBe(progress.isShown);
  });
});
