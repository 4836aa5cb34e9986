/*
 * Checks that "done" on the new-post and the edit-post editor waits for a photo pick still under
 * way and then saves once or, if a photo proves unreadable, not at all. `openEditor` hides the
 * differences between the two, so the same steps run on both. Most timing is steered through the
 * codec: its answers are held before the pick starts and released before or after "done".
 */
import { describe, expect, it, vi } from 'vitest';
import { Post } from './post';
import { readImageHeader } from '../platform/image-header';
import { startEditorHarness, type EditorHarness } from '../test/editor-harness';
import { photoFixture } from '../test/photo-fixtures';
import { tempDirectories } from '../test/temp-dir';
import { NewPostViewModel } from './new-post-view-model';
import { EditPostViewModel } from './edit-post-view-model';
import type { PostEditorState } from './post-editor-view-model';

const newTempDir = tempDirectories();

/**
 * The post the edit editor starts from: flag 0 with one path, whose picture file `openEditor`
 * writes.
 */
const storedPost = new Post(
  1_700_000_000_000,
  'as it was',
  '2024-01-02T03:04:05.000',
  0,
  0,
  '/Documents/1700000000000.png',
);

/** What "done" needs of either editor, with the post it should end up in. */
interface OpenEditor {
  /**
   * The part of the view model that both editors have in common; the call that saves differs, so
   * it is kept apart as `done`.
   */
  readonly notifier: {
    showSelectImageDialog(): void;
    onNameChange(text: string): void;
    whenIdle(): Promise<void>;
    getSnapshot(): PostEditorState;
  };
  done(): Promise<void>;
  /** The posts as stored, other than the one the editor started from. */
  readonly postsBefore: readonly Post[];
}

type EditorKind = 'new post' | 'edit post';

async function openEditor(kind: EditorKind): Promise<{ harness: EditorHarness } & OpenEditor> {
  if (kind === 'new post') {
    const harness = await startEditorHarness(await newTempDir());
    const notifier = harness.openEditor((ui) =>
      NewPostViewModel.withDependencies(harness.scope, ui, undefined, harness.cacheManage),
    );
    return { harness, notifier, done: () => notifier.checkDiaryTextAndTransit(), postsBefore: [] };
  }
  // The row and its picture must both exist before the editor opens, as they would for a post
  // saved earlier.
  const harness = await startEditorHarness(await newTempDir(), { existing: [storedPost] });
  await harness.files.writeFile(storedPost.imagePath, await photoFixture('sample.webp'));
  const notifier = harness.openEditor((ui) =>
    EditPostViewModel.withDependencies(harness.scope, ui, storedPost, harness.cacheManage),
  );
  return { harness, notifier, done: () => notifier.editPost(), postsBefore: [storedPost] };
}

/** Opens the one-photo chooser as the user does; the chooser answers with `name`. */
async function startSinglePick(harness: EditorHarness, editor: OpenEditor, name: string) {
  // Unlike a full pick, this does not wait for the view model to be idle, so the caller can press
  // "done" while the photo is still being processed.
  harness.platform.imagePicker.queuePick([await harness.photo(name)]);
  editor.notifier.showSelectImageDialog();
  harness.dialogs.pressPositive();
}

/** Resolves once the picked photo has reached the codec, which holds its answer. */
async function untilCodecAsked(harness: EditorHarness) {
  // Waiting for the call matters: releasing the codec or pressing "done" before the photo got
  // there would test a different moment.
  await vi.waitFor(() => expect(harness.platform.imageCodec.calls).toHaveLength(1));
}

/**
 * Gives null when there is no post or it has no picture. The path is read as a single file name,
 * so this suits posts with flag 0 and not comma-joined lists.
 */
async function photoOfStoredPost(harness: EditorHarness) {
  const [post] = await harness.storedPosts();
  if (post === undefined || post.imagePath === '') return null;
  return harness.files.readFile(post.imagePath);
}

const editors: EditorKind[] = ['new post', 'edit post'];

describe('"done" on an editor with a photo still being re-encoded', () => {
  // From "done" on, one indicator stays up until the editor closes, however the pick ends.
  it.each(editors.flatMap((kind) => [[kind, 'before', 1] as const, [kind, 'after', 2] as const]))(
    '%s: saves the picked photo with the new text when "done" comes %s the codec answers',
    async (kind, when, indicatorShows) => {
      // The indicator count differs by timing. With "done" after the codec, the pick shows and
      // dismisses one and the save another, which makes 2; with "done" before it, both share one,
      // which makes 1.
      const { harness, ...editor } = await openEditor(kind);
      const release = harness.platform.imageCodec.holdAnswers();
      editor.notifier.onNameChange('with the new photo');
      await startSinglePick(harness, editor, 'portrait-exif-6.jpg');
      await untilCodecAsked(harness);

      let done: Promise<void>;
      if (when === 'before') {
        done = editor.done();
        // The indicator is up while the save is merely waiting, before anything is written.
        await vi.waitFor(() => expect(harness.progress.isShown).toBe(true));
        // A second tap while waiting is refused, and nothing is stored yet.
        await editor.done();
        expect(await harness.storedPosts()).toEqual(editor.postsBefore);
        // `isSaving` is already true during the wait, which is what turns the second tap away.
        expect(editor.notifier.getSnapshot().isSaving).toBe(true);
        release();
      } else {
        release();
        await editor.notifier.whenIdle();
        done = editor.done();
      }
      await done;

      const [post, ...others] = await harness.storedPosts();
      // Editing must replace the row it started from; a second row here would mean the edit was
      // stored as a new post.
      expect(others).toEqual([]);
      expect([post?.text, post?.isMultipleImage]).toEqual(['with the new photo', 0]);
      // The picked photo as the codec re-encoded it, not the post's old picture.
      expect(readImageHeader((await photoOfStoredPost(harness)) ?? new Uint8Array())).toMatchObject(
        { format: 'jpeg', width: 800, height: 1200, isQuarterTurned: false },
      );
      // One write in total, although "done" was called twice in the `before` case.
      expect(harness.writeCount()).toBe(1);
      expect(harness.openEditors()).toBe(0);
      expect(harness.progress.isShown).toBe(false);
      expect([harness.progress.shows, harness.progress.dismisses]).toEqual([
        indicatorShows,
        indicatorShows,
      ]);
      expect(harness.dialogs.confirms).toEqual([]);
    },
  );

  it.each(editors)(
    '%s: saves nothing, says so and stays open when the waited-for photo cannot be read',
    async (kind) => {
      const { harness, ...editor } = await openEditor(kind);
      const release = harness.platform.imageCodec.holdAnswers();
      // The edit editor already has the old picture here, so the later check compares with this
      // list and not with an empty one.
      const documentsBefore = await harness.documents();
      editor.notifier.onNameChange('not to be saved alone');
      await startSinglePick(harness, editor, 'truncated.jpg');
      await untilCodecAsked(harness);

      // Started but not awaited: the codec is still held, so waiting here would block before
      // `release` is reached.
      const done = editor.done();
      release();
      await done;

      expect(await harness.storedPosts()).toEqual(editor.postsBefore);
      expect(await harness.documents()).toEqual(documentsBefore);
      expect(harness.writeCount()).toBe(0);
      expect(harness.openEditors()).toBe(1);
      // The message `saveFailed` is added because a save was waiting; the same bad photo without
      // "done" gives the title alone.
      expect(harness.dialogs.confirms.map((args) => [args.titleStr, args.msgStr])).toEqual([
        ['imageUnreadable', 'saveFailed'],
      ]);
      const state = editor.notifier.getSnapshot();
      // The text survives and saving is possible again, so the user can pick another photo or save
      // without one.
      expect([state.isSaving, state.singleImage, state.text]).toEqual([
        false,
        null,
        'not to be saved alone',
      ]);
      expect(harness.progress.isShown).toBe(false);
    },
  );

  it.each(editors)(
    '%s: saves nothing and stays open with the readable photos when one of several waited for cannot be read',
    async (kind) => {
      const { harness, ...editor } = await openEditor(kind);
      const release = harness.platform.imageCodec.holdAnswers();
      // One readable and one unreadable file: the pick partly succeeds, yet the waiting save is
      // called off, so no post is stored with fewer photos than were chosen.
      harness.platform.imagePicker.queuePick([
        await harness.photo('sample.webp'),
        await harness.photo('not-an-image.jpg'),
      ]);
      editor.notifier.showSelectImageDialog();
      harness.dialogs.pressNegative();
      await untilCodecAsked(harness);

      const done = editor.done();
      release();
      await done;

      expect(await harness.storedPosts()).toEqual(editor.postsBefore);
      expect(harness.writeCount()).toBe(0);
      expect(harness.openEditors()).toBe(1);
      expect(harness.dialogs.confirms.map((args) => [args.titleStr, args.msgStr])).toEqual([
        ['imageUnreadable', 'saveFailed'],
      ]);
      const state = editor.notifier.getSnapshot();
      // The readable photo stays in the editor, so a further "done" could save it without picking
      // again.
      expect([state.isSaving, state.images.map((image) => image.originalName)]).toEqual([
        false,
        ['sample.webp'],
      ]);
    },
  );

  it.each(editors)(
    '%s: saves several photos whose copies were still being made when "done" came',
    async (kind) => {
      const { harness, ...editor } = await openEditor(kind);
      const photo = await harness.photo('portrait-exif-6.jpg');
      // The same photo twice must give two stored paths; equal picks are not merged.
      harness.platform.imagePicker.queuePick([photo, photo]);
      editor.notifier.showSelectImageDialog();
      harness.dialogs.pressNegative();
      // In the same turn as the pick: the chooser's copies are not written yet.
      await editor.done();

      const [post] = await harness.storedPosts();
      expect(post?.isMultipleImage).toBe(1);
      expect(post?.imagePath.split(',')).toHaveLength(2);
      expect(harness.openEditors()).toBe(0);
      expect(harness.progress.isShown).toBe(false);
    },
  );
});
