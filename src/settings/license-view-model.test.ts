/*
 * Exercises the licence list with a hand-driven frame clock, so the list can be inspected between
 * one entry and the next. `pageReading` builds a view model around a supplied read function and
 * returns a `nextFrame` that releases a single waiting frame. A typical test starts `initLicenses`
 * without awaiting it, steps through the frames, then awaits the pending promise. The order
 * matters: awaiting the read before releasing its frames would hang. The parser is tested
 * separately, with plain values.
 */
import { describe, expect, it } from 'vitest';
import { centeredIndent, type LicenseEntry } from './license-entry';
import {
  LicenseFileInvalidError,
  LicenseViewModel,
  parseLicenseEntries,
  type LicenseItem,
} from './license-view-model';

const react: LicenseEntry = {
  packages: ['react'],
  paragraphs: [
    { text: '19.3.1 · MIT', indent: centeredIndent },
    { text: 'MIT License', indent: 0 },
    { text: 'Indented twice', indent: 2 },
  ],
};
const idb: LicenseEntry = { packages: ['idb'], paragraphs: [] };

/** A page state whose frames are released one by one by the test. */
function pageReading(read: () => Promise<unknown>) {
  // Resolvers of the frames asked for and not yet released, oldest first.
  const frames: (() => void)[] = [];
  const log: string[] = [];
  const state = new LicenseViewModel({
    readLicenses: read,
    nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    log: { debug: (line) => log.push(line) },
  });
  // Waits until the view model has asked for a frame, because the read resolves asynchronously and
  // the queue may still be empty. It then releases the oldest frame and yields once through
  // `setImmediate`, which lets the promise continuations add the entry before the caller asserts.
  const nextFrame = async () => {
    while (frames.length === 0) await new Promise((resolve) => setImmediate(resolve));
    frames.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { state, nextFrame, log };
}

describe('LicenseViewModel', () => {
  it('adds the entries one by one, each as separator, header and paragraphs', async () => {
    const { state, nextFrame } = pageReading(async () => [react, idb]);
    const reading = state.initLicenses();
    // `initLicenses` has only run up to its first await here, so the snapshot is still the initial
    // one.
    expect(state.getSnapshot()).toEqual({ licenseItems: [], isLoaded: false, isFailed: false });
    await nextFrame();
    expect(state.licenseItems).toEqual<LicenseItem[]>([
      { kind: 'separator' },
      { kind: 'header', text: 'react' },
      { kind: 'paragraph', text: '19.3.1 · MIT', isCentered: true, indent: 0 },
      { kind: 'paragraph', text: 'MIT License', isCentered: false, indent: 0 },
      { kind: 'paragraph', text: 'Indented twice', isCentered: false, indent: 2 },
    ]);
    expect(state.isLoaded).toBe(false);
    await nextFrame();
    await reading;
    // The first entry gave 5 items (separator, header, 3 paragraphs), so `slice(5)` leaves just
    // those of the second.
    expect(state.licenseItems.slice(5)).toEqual([
      { kind: 'separator' },
      { kind: 'header', text: 'idb' },
    ]);
    expect(state.isLoaded).toBe(true);
  });

  it('is loaded at once when there are no entries', async () => {
    const { state } = pageReading(async () => []);
    // No frame is released here: with an empty list the loop body never runs, so awaiting directly
    // cannot hang.
    await state.initLicenses();
    expect(state.getSnapshot()).toEqual({ licenseItems: [], isLoaded: true, isFailed: false });
  });

  it('keeps a package listed twice as two blocks, and joins the names of one entry', async () => {
    const twice: LicenseEntry = { packages: ['a', 'b'], paragraphs: [] };
    const { state, nextFrame } = pageReading(async () => [twice, twice]);
    const reading = state.initLicenses();
    await nextFrame();
    await nextFrame();
    await reading;
    const headers = state.licenseItems.filter((item) => item.kind === 'header');
    expect(headers).toEqual([
      { kind: 'header', text: 'a, b' },
      { kind: 'header', text: 'a, b' },
    ]);
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('offline'))],
    ['a file that is not a list', () => Promise.resolve({ react })],
  ])('shows %s as a failure instead of loading forever', async (_case, read) => {
    const { state, log } = pageReading(read);
    // This resolves even when the read rejects, since `initLicenses` catches the error and turns
    // it into `isFailed`.
    await state.initLicenses();
    expect(state.getSnapshot()).toEqual({ licenseItems: [], isLoaded: false, isFailed: true });
    expect(log).toHaveLength(1);
  });

  it('stops adding entries once the page is gone', async () => {
    const { state, nextFrame } = pageReading(async () => [react, idb]);
    const reading = state.initLicenses();
    state.dispose();
    // The stop flag is checked only after a frame arrives, so one frame must still be released for
    // `reading` to settle.
    await nextFrame();
    await reading;
    expect(state.getSnapshot()).toEqual({ licenseItems: [], isLoaded: false, isFailed: false });
  });
});

describe('parseLicenseEntries', () => {
  it('skips entries without names and drops paragraphs that are not text', () => {
    // The empty name list and the bare string are both skipped. In the third entry the name 3 is
    // filtered out, the paragraph with text 5 is dropped, and the missing indent becomes 0.
    const entries = parseLicenseEntries([
      { packages: [], paragraphs: [] },
      'react',
      {
        packages: ['x', 3],
        paragraphs: [{ text: 'ok', indent: 1 }, { text: 5 }, { text: 'no indent' }],
      },
    ]);
    expect(entries).toEqual<LicenseEntry[]>([
      {
        packages: ['x'],
        paragraphs: [
          { text: 'ok', indent: 1 },
          { text: 'no indent', indent: 0 },
        ],
      },
    ]);
  });

  it('refuses a file that is not a list', () => {
    expect(() => parseLicenseEntries(null)).toThrow(LicenseFileInvalidError);
  });
});
