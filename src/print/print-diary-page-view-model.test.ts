/*
 * Checks that the print dialog waits for two things at once, all runs of posts shown and all
 * photos settled, and that cancelling or leaving the page ends the wait without printing. The
 * tests play the page's part by hand: they call `showNextChunk` and settle photos themselves, then
 * read the count of prints from a recording printer.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPrinter } from '../platform/node/recording-printer';
import { Post } from '../posts/post';
import { PrintDiaryPageViewModel } from './print-diary-page-view-model';
import { PrintPhotoLoader } from './print-photo-loader';
import { printBook } from './print-range';

const photos = ['/Documents/1.png', '/Documents/2.png'];
const posts = [
  new Post(1, 'one', '2026-03-01T08:00:00.000', 3, 0, photos[0] ?? ''),
  new Post(2, 'two', '2026-03-02T08:00:00.000', 3, 0, ''),
  new Post(3, 'three', '2026-03-03T08:00:00.000', 3, 0, photos[1] ?? ''),
];

function printView() {
  const printer = new RecordingPrinter();
  const revoked: string[] = [];
  const loader = new PrintPhotoLoader({
    references: photos,
    // The result carries the reference, so the list of revoked URLs tells which photo was freed.
    load: async (reference) => `object:${reference}`,
    revoke: (url) => revoked.push(url),
    concurrency: 2,
  });
  // With one post to a run, the three posts make three chunks.
  const book = printBook(posts, 3, { from: '2026-03-01', to: '2026-03-03' }, 1);
  const viewModel = new PrintDiaryPageViewModel({ printer, photos: loader, book });
  return { printer, loader, viewModel, revoked };
}

/** Lets every promise that can settle do so. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrintDiaryPageViewModel', () => {
  it('draws the book a run at a time and prints once every post and photo is on the page', async () => {
    const { printer, loader, viewModel } = printView();
    expect(viewModel.getSnapshot()).toEqual({ shownChunks: 1, totalChunks: 3, isWaiting: false });
    const printed = viewModel.print();
    expect(viewModel.getSnapshot().isWaiting).toBe(true);

    viewModel.showNextChunk();
    viewModel.showNextChunk();
    // The count is already 3 of 3 after the second call, so this one must change nothing.
    viewModel.showNextChunk();
    loader.settle(photos[0] ?? '');
    // A timer fires after the pending promise callbacks, so a print let through too early would
    // have been counted by now.
    await settle();
    expect(printer.prints).toBe(0);

    loader.settle(photos[1] ?? '');
    expect(await printed).toBe(true);
    expect(printer.prints).toBe(1);
    expect(viewModel.getSnapshot()).toEqual({ shownChunks: 3, totalChunks: 3, isWaiting: false });
  });

  it('ignores a second press while waiting, and a cancelled wait never prints', async () => {
    const { printer, loader, viewModel } = printView();
    const first = viewModel.print();
    // The first press sets `isWaiting` before its first await, so this one returns false at once.
    expect(await viewModel.print()).toBe(false);
    viewModel.cancel();
    expect(await first).toBe(false);
    expect(viewModel.getSnapshot().isWaiting).toBe(false);

    // Finishing the book now completes the cancelled press's `ready` promise too, but its race was
    // already won by the cancel.
    viewModel.showNextChunk();
    viewModel.showNextChunk();
    for (const photo of photos) loader.settle(photo);
    await settle();
    expect(printer.prints).toBe(0);
    expect(await viewModel.print()).toBe(true);
    expect(printer.prints).toBe(1);
  });

  it('never prints once the page has left, and frees the photos it read', async () => {
    const { printer, loader, viewModel, revoked } = printView();
    await loader.urlFor(photos[0] ?? '');
    const printed = viewModel.print();
    viewModel.onRouteRemoved();
    expect(await printed).toBe(false);
    expect(printer.prints).toBe(0);
    // Just the first photo was asked for, so there is one URL to free.
    expect(revoked).toEqual([`object:${photos[0] ?? ''}`]);
  });
});
