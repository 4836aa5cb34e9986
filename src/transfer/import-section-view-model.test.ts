/*
 * Runs the import view model from a chosen ZIP to its closing state, against an app started on the
 * Node platform with real ZIP blobs and PNG bytes. Expectations cover the snapshot, the posts in
 * memory and the listing of `/Documents`, so a run that ends early is also checked for leftovers.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../app/startup';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { photoFixture } from '../test/photo-fixtures';
import { tempDirectories } from '../test/temp-dir';
import { validDocument, zipOf, type ZipEntry } from '../test/zip-archives';
import { ImportSectionViewModel } from './import-section-view-model';

const newTempDir = tempDirectories();

async function viewModelWithLibrary() {
  const scope = await startApp(createNodePlatform(await newTempDir()));
  return { scope, viewModel: new ImportSectionViewModel(scope) };
}

async function goodZip(): Promise<Blob> {
  return zipOf([
    ['tallowen.json', validDocument()],
    ['photos/a.png', await photoFixture('small-alpha.png')],
  ]);
}

describe('the import section', () => {
  it('checks, previews, and imports only once confirmed', async () => {
    const { scope, viewModel } = await viewModelWithLibrary();
    const seen: string[] = [];
    // Subscribed before `check`, so the list holds each later state but not the initial `idle`.
    viewModel.subscribe(() => seen.push(viewModel.getSnapshot().kind));

    await viewModel.check(await goodZip(), 'export.zip');
    expect(viewModel.getSnapshot()).toMatchObject({
      kind: 'preview',
      summary: { diaries: 1, posts: 1, photos: 1, alreadyPresent: 0 },
    });
    // Reaching the preview must not have added the post yet; only `confirm` may.
    expect(scope.postsHolder.posts).toEqual([]);

    await viewModel.confirm();
    expect(viewModel.getSnapshot()).toEqual({ kind: 'done', addedPosts: 1 });
    expect(scope.postsHolder.posts.map((post) => post.text)).toEqual(['hello']);
    // The first `checking` has a total of 0 and the second follows the one photo. The first
    // `copying` comes from `confirm` itself, the second from a progress report below the total;
    // the report that reaches the total shows as `saving`.
    expect(seen).toEqual([
      'checking',
      'checking',
      'preview',
      'copying',
      'copying',
      'saving',
      'done',
    ]);
  });

  it('writes nothing when the preview is left', async () => {
    const { scope, viewModel } = await viewModelWithLibrary();
    await viewModel.check(await goodZip(), 'export.zip');
    await viewModel.dismissPreview();
    // With the preview dismissed there is no held archive, so this call must return without
    // changing the state.
    await viewModel.confirm();
    expect(viewModel.getSnapshot()).toEqual({ kind: 'idle' });
    expect(scope.postsHolder.posts).toEqual([]);
    expect(await scope.platform.files.list('/Documents')).toEqual([]);
  });

  it('cancels while photos are copied, leaving no photo and no post', async () => {
    const { scope, viewModel } = await viewModelWithLibrary();
    const png = await photoFixture('small-alpha.png');
    const names = ['a.png', 'b.png', 'c.png'];
    await viewModel.check(
      await zipOf([
        ['tallowen.json', validDocument(names)],
        ...names.map((name): ZipEntry => [`photos/${name}`, png]),
      ]),
      'export.zip',
    );
    viewModel.subscribe(() => {
      const state = viewModel.getSnapshot();
      // Three photos are needed here: 1 of 3 is still `copying`, whereas 1 of 1 would already be
      // `saving`, where `cancel` does nothing.
      if (state.kind === 'copying' && state.copied === 1) viewModel.cancel();
    });
    await viewModel.confirm();
    expect(viewModel.getSnapshot()).toEqual({ kind: 'cancelled' });
    expect(scope.postsHolder.posts).toEqual([]);
    expect(await scope.platform.files.list('/Documents')).toEqual([]);
  });

  it('shows a refused archive with its reason', async () => {
    const { viewModel } = await viewModelWithLibrary();
    await viewModel.check(new Blob(['not a zip']), 'notes.zip');
    expect(viewModel.getSnapshot()).toEqual({ kind: 'refused', reason: { kind: 'notZip' } });
  });
});
