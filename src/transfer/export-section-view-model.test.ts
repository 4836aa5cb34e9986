/*
 * Runs whole exports through the view model against an app started on the Node platform in a
 * temporary directory, and checks both the states it reports and what ends up on disk. The first
 * case seeds a library, holds back part of its loading, then reads the finished ZIP back. A table
 * of cases then drives runs that must end without leaving a file.
 */
import { openAsBlob } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { BlobReader, TextWriter, ZipReader } from '@zip.js/zip.js/lib/zip-core-native.js';
import { describe, expect, it } from 'vitest';
import type { AppScope } from '../app/app-scope';
import { startApp } from '../app/startup';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { NodeFileSaver, type NodeFileSaverOptions } from '../platform/node/node-file-saver';
import { Post } from '../posts/post';
import { deferred } from '../test/deferred';
import { tempDirectories } from '../test/temp-dir';
import type { ExportDocument } from './export-document';
import { ExportSectionViewModel, type ExportSectionState } from './export-section-view-model';

const newDirectory = tempDirectories();
const storedPostCount = 45;

/** A diary of more posts than the first screen reads, started again so the rest load later. */
async function startWithStoredPosts(root: string, remainingPostsAfter: Promise<void>) {
  const first = await startApp(createNodePlatform(root));
  for (let index = 0; index < storedPostCount; index += 1) {
    // Ids run from 1700000000000 to 1700000000044, so no two seeded posts share one.
    const id = 1_700_000_000_000 + index;
    await first.postsHolder.addPost(
      new Post(id, `post ${index}`, '2024-05-01T10:00:00.000', 0, 0, ''),
    );
  }
  // Closed before the second start on the same root, so that app has to read the posts from
  // storage.
  await first.database.close();
  return startApp(createNodePlatform(root), { remainingPostsAfter });
}

function viewModelOf(scope: AppScope, saver: NodeFileSaver): ExportSectionViewModel {
  // Only the file saver is swapped; the holders stay those of the scope, so the export sees the
  // library the test compares with.
  return new ExportSectionViewModel({
    platform: { ...scope.platform, fileSaver: saver },
    postsHolder: scope.postsHolder,
    diariesHolder: scope.diariesHolder,
    settingHolder: scope.settingHolder,
  });
}

async function exportedDocument(path: string): Promise<ExportDocument> {
  const reader = new ZipReader(new BlobReader(await openAsBlob(path)));
  const entry = (await reader.getEntries()).find((item) => item.filename === 'tallowen.json');
  // Besides failing clearly, this narrows the entry to a file, the kind that has data to read.
  if (entry === undefined || entry.directory) throw new Error('no tallowen.json');
  const text = await entry.getData(new TextWriter());
  await reader.close();
  return JSON.parse(text) as ExportDocument;
}

describe('ExportSectionViewModel', () => {
  it('waits for every stored post before it writes, then says it is done', async () => {
    const root = await newDirectory();
    const remaining = deferred();
    const scope = await startWithStoredPosts(root, remaining.promise);
    const saver = new NodeFileSaver(join(root, 'saved'));
    const viewModel = viewModelOf(scope, saver);
    const kinds: ExportSectionState['kind'][] = [];
    viewModel.subscribe(() => kinds.push(viewModel.getSnapshot().kind));

    // Not awaited yet: the call sets the running state before its first await, so the next line
    // can already see it.
    const running = viewModel.exportEverything();
    expect(viewModel.getSnapshot()).toEqual({ kind: 'running', progress: null });
    remaining.resolve();
    await running;

    const state = viewModel.getSnapshot();
    if (state.kind !== 'done') throw new Error(`ended as ${state.kind}`);
    expect(state.summary.leftOutPhotoCount).toBe(0);
    const document = await exportedDocument(join(saver.directory, state.fileName));
    // Counted by text prefix, so a post not seeded here cannot upset the number; the next check
    // covers the total.
    expect(document.posts.filter((post) => post.text.startsWith('post '))).toHaveLength(
      storedPostCount,
    );
    expect(document.posts).toHaveLength(scope.postsHolder.posts.length);
    // Compared as sets because progress may report `running` many times over; an `idle` or
    // `failed` along the way would still fail.
    expect(new Set(kinds)).toEqual(new Set(['running', 'done']));
  });

  it.each<[string, NodeFileSaverOptions, boolean, ExportSectionState]>([
    [
      'a closed picker goes back to the start',
      { isPickerCancelled: true },
      false,
      { kind: 'idle' },
    ],
    ['a cancel ends as cancelled', {}, true, { kind: 'cancelled' }],
    [
      'a full disk says so',
      { failWriteAfterBytes: 10 },
      false,
      { kind: 'failed', isStorageFull: true },
    ],
  ])('%s, and leaves no file', async (_, saverOptions, cancels, expected) => {
    const root = await newDirectory();
    const scope = await startApp(createNodePlatform(root));
    const saver = new NodeFileSaver(join(root, 'saved'), saverOptions);
    const viewModel = viewModelOf(scope, saver);

    const running = viewModel.exportEverything();
    // The abort controller exists as soon as the call above returns, so this cancel reaches the
    // run.
    if (cancels) viewModel.cancel();
    await running;

    expect(viewModel.getSnapshot()).toEqual(expected);
    // A folder that was never created makes `readdir` reject, which counts as empty here.
    expect(await readdir(saver.directory).catch(() => [])).toEqual([]);
  });
});
