import type { AppScope } from '../app/app-scope';
import { formatLocalDateTime, parseLocalDateTime } from '../common/date-time';
import { splitMultipleImagePath } from '../photos/image-file';
import { imageReferences } from '../photos/image-path';
import type { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import { Post } from './post';
import { describeError } from '../storage/write-tracker';
import {
  initialPickState,
  PostEditorViewModel,
  type PostEditorState,
} from './post-editor-view-model';
import { editorDependencies, type EditorUi, type PostEditorDependencies } from './post-editor-ui';
import { describePickerChange, postDateTimeBounds } from './post-date-time';

export interface EditPostScreenState extends PostEditorState {
  /** The post as it was when the screen opened. */
  readonly post: Post;
  /** The post's date, or the time the screen opened when the stored text is not one. */
  readonly postDateTime: Date;
  readonly hasReadableDate: boolean;
  /** Whether the user picked a date: until then the stored `createdAt` text is kept as it is. */
  readonly isDateChanged: boolean;
  readonly hasOnePhoto: boolean;
  readonly hasSeveralPhotos: boolean;
  readonly isStoredReferenceFile: boolean;
  /** The post's photo references, in display order. */
  readonly storedReferences: readonly string[];
}

export class EditPostArgumentError extends Error {
  override name = 'EditPostArgumentError';
}

/**
 * The edit screen's state and steps: change the text, the date and the photos of one post,
 * copy its text, delete it. Leaving by back discards every change.
 */
export class EditPostViewModel extends PostEditorViewModel<EditPostScreenState> {
  constructor(deps: PostEditorDependencies, post: Post) {
    const references = imageReferences(post.imagePath, post.isMultipleImage);
    const parsed = parseLocalDateTime(post.createdAt);
    if (parsed === null) {
      deps.platform.log.debug(`editor: post ${post.id} has no readable date "${post.createdAt}"`);
    }
    const postDateTime = parsed ?? deps.platform.clock.now();
    super(deps, {
      ...initialPickState,
      text: post.text,
      post,
      postDateTime,
      hasReadableDate: parsed !== null,
      isDateChanged: false,
      hasOnePhoto: post.isMultipleImage === 0 && post.imagePath !== '',
      hasSeveralPhotos: post.isMultipleImage === 1 && references.length > 0,
      isStoredReferenceFile:
        post.imagePath.includes('data') || post.imagePath.includes('Documents'),
      storedReferences: references,
    });
    deps.selectedDateHolder.updateDate(postDateTime, false);
  }

  /** The route argument must be the post; anything else is refused before a screen opens. */
  static withDependencies(
    scope: AppScope,
    ui: EditorUi,
    routeArgument: unknown,
    cacheManage?: TemporaryImageSweep,
  ): EditPostViewModel {
    if (!(routeArgument instanceof Post)) {
      throw new EditPostArgumentError('edit-post-screen needs the post to edit');
    }
    return new EditPostViewModel(editorDependencies(scope, ui, cacheManage), routeArgument);
  }

  async showDateTimePicker(): Promise<void> {
    const picked = await this.deps.pickDateTime({
      initial: this.state.postDateTime,
      ...postDateTimeBounds(this.deps.platform.clock.now()),
      onChanged: (date) => this.log.debug(describePickerChange(date)),
    });
    if (picked === undefined || this.isClosed) return;
    // Over an unreadable stored date, even the offered time is a choice the user made.
    const { postDateTime, hasReadableDate } = this.state;
    if (hasReadableDate && picked.getTime() === postDateTime.getTime()) return;
    this.setState({ ...this.state, postDateTime: picked, isDateChanged: true });
  }

  /** The photo-library button: one photo (then cropped) or up to six. */
  showSelectImageDialog(): void {
    this.showPhotoChoiceDialog(() => this.requestCameraPermission(), true);
  }

  /** One photo from the gallery; the gallery chooser needs no camera permission. */
  requestCameraPermission(): void {
    this.startSinglePick('gallery');
  }

  /** The date text the post is saved with: the stored text unless the user picked a date. */
  get createdAtText(): string {
    const { isDateChanged, postDateTime, post } = this.state;
    return isDateChanged ? formatLocalDateTime(postDateTime) : post.createdAt;
  }

  /** "Done", once the picks under way have landed; with nothing changed nothing is written. */
  async editPost(): Promise<void> {
    await this.finishEditing({
      isEmpty: () => {
        const { text, post, singleImage, images } = this.state;
        return (
          text.length === 0 && post.imagePath === '' && singleImage === null && images.length === 0
        );
      },
      save: () => this.saveShownChanges(),
    });
  }

  private async saveShownChanges(): Promise<void> {
    const { text, post, singleImage, images } = this.state;
    if (images.length > 0) {
      await this.createPostSubmission();
      return;
    }
    if (singleImage === null) {
      const createdAt = this.createdAtText;
      if (text === post.text && createdAt === post.createdAt) {
        this.closeEditor();
        return;
      }
      await this.saveWith(async () => post.copyWith({ text, createdAt }));
      return;
    }
    await this.saveWith(async (written) => {
      const path = await this.writeSinglePhoto(singleImage, written);
      return post.copyWith({
        text,
        createdAt: this.createdAtText,
        isMultipleImage: 0,
        imagePath: path,
      });
    });
  }

  /** Saves the newly picked photos in place of the post's photos. */
  async createPostSubmission(): Promise<void> {
    const saved = await this.saveWith(async (written) => {
      const paths = await this.writePickedPhotos(this.state.images, written);
      return this.createPostInstance(paths.length, paths);
    });
    if (saved) this.deps.selectedDateHolder.updateDate(this.deps.platform.clock.now());
  }

  /** The post with the new text and date and `count` saved photos (0: `paths[0]` alone). */
  createPostInstance(count: number, paths: readonly string[]): Post {
    const first = paths[0] ?? '';
    const changes = { text: this.state.text, createdAt: this.createdAtText };
    if (count === 0)
      return this.state.post.copyWith({ ...changes, isMultipleImage: 0, imagePath: first });
    const imagePath = count === 1 ? first : splitMultipleImagePath(paths, count);
    return this.state.post.copyWith({ ...changes, isMultipleImage: 1, imagePath });
  }

  /**
   * Copies the post's text as stored (not the field's). The write starts inside the tap;
   * "copied" is said only once the clipboard has taken it.
   */
  copyIdToClipBoard(): void {
    const { translate, dialogs, platform } = this.deps;
    let writing: Promise<void>;
    try {
      writing = platform.clipboard.writeText(this.state.post.text);
    } catch (error) {
      writing = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const shown = writing.then(
      () =>
        dialogs.showConfirmDialogSingleButton({
          titleStr: translate('copiedText'),
          buttonLabel: translate('confirmation'),
          color: this.themeColor,
          isLightTheme: this.isLightTheme,
        }),
      (error: unknown) => {
        this.log.debug(`editor: copy failed: ${describeError(error)}`);
        dialogs.showConfirmDialog({
          buttonColor: this.themeColor,
          buttonLabel: translate('okay'),
          titleStr: translate('copyFailed'),
          isLightTheme: this.isLightTheme,
        });
      },
    );
    this.follow('copy', shown);
  }

  showConfirmDeletePostDialog(): void {
    const { translate, dialogs } = this.deps;
    dialogs.showYesNoDialog({
      titleStr: translate('confirmDeletePost'),
      titleColor: this.themeColor,
      msgStr: translate('operationCannotReverted'),
      positiveLabel: translate('doDelete'),
      negativeLabel: translate('cancel'),
      isLightTheme: this.isLightTheme,
      isDestructive: true,
      onPositive: () => this.follow('delete', this.deletePost()),
    });
  }

  /** The back arrow: closes without saving. */
  pop(): void {
    this.leave();
  }

  /** The route left the stack, however it went. */
  onRouteRemoved(): void {
    this.dispose();
  }

  /**
   * The row goes first and the post's files only once it is gone (the post holder does
   * both); when the delete cannot be stored the post stays and so does the screen.
   */
  private async deletePost(): Promise<void> {
    if (!this.beginSave()) return;
    try {
      await this.deps.postsHolder.deletePost(this.state.post.id);
    } catch (error) {
      this.cancelSave();
      this.showFailure(error);
      return;
    }
    this.closeEditor();
  }

  /**
   * Runs one save: the photo files it writes are listed in `written`, then the update is
   * stored. Old photo files go only after that (the post holder deletes what the stored row
   * no longer names). On any failure the post and its old files stay as they were.
   */
  private async saveWith(build: (written: string[]) => Promise<Post>): Promise<boolean> {
    const written: string[] = [];
    await this.holdProgress();
    try {
      await this.holdSave(async () => {
        const post = await build(written);
        await this.deps.postsHolder.updatePost(post);
      });
    } catch (error) {
      await this.abandonSave(error, written);
      return false;
    }
    await this.completeSave();
    return true;
  }
}
