import type { AppScope } from '../app/app-scope';
import { formatLocalDateTime } from '../common/date-time';
import { splitMultipleImagePath } from '../photos/image-file';
import type { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import { Post } from './post';
import {
  initialPickState,
  PostEditorViewModel,
  type PostEditorState,
} from './post-editor-view-model';
import { editorDependencies, type EditorUi, type PostEditorDependencies } from './post-editor-ui';
import { describePickerChange, postDateTimeBounds } from './post-date-time';
import { unusedPostId } from './post-editor-save';

export type NewPostState = PostEditorState;

/**
 * The new-post screen's state and steps. The post's date is the shared selected date, so
 * the calendar can preset it; the text survives leaving the screen unsaved.
 */
export class NewPostViewModel extends PostEditorViewModel<NewPostState> {
  private isSaved = false;

  constructor(
    deps: PostEditorDependencies,
    /** True when the caller (the calendar) has set the date the post is to get. */
    readonly isKeepDate: boolean,
  ) {
    super(deps, { ...initialPickState, text: deps.postsHolder.unsavedText });
    if (!isKeepDate) {
      const { selectedDateHolder } = deps;
      // Set at once for this screen's first frame; the other listeners hear of it after it.
      selectedDateHolder.updateDate(deps.platform.clock.now(), false);
      queueMicrotask(() => {
        if (!this.isClosed) selectedDateHolder.updateDate(selectedDateHolder.selectedDate);
      });
    }
  }

  /** The route argument is `true` from the calendar; anything else means "now". */
  static withDependencies(
    scope: AppScope,
    ui: EditorUi,
    routeArgument: unknown,
    cacheManage?: TemporaryImageSweep,
  ): NewPostViewModel {
    return new NewPostViewModel(editorDependencies(scope, ui, cacheManage), routeArgument === true);
  }

  async showDateTimePicker(): Promise<void> {
    const { selectedDateHolder, platform } = this.deps;
    const picked = await this.deps.pickDateTime({
      initial: selectedDateHolder.selectedDate,
      ...postDateTimeBounds(platform.clock.now()),
      onChanged: (date) => this.log.debug(describePickerChange(date)),
    });
    if (picked === undefined || this.isClosed) return;
    selectedDateHolder.updateDate(picked);
    this.notifyListeners();
  }

  /** The photo-library button: one photo (then cropped) or up to six. */
  showSelectImageDialog(): void {
    this.showPhotoChoiceDialog(() => this.requestCameraPermission(), this.isLightTheme);
  }

  /**
   * One photo from the camera or the gallery. Only the camera asks about the permission:
   * the gallery chooser never uses it.
   */
  requestCameraPermission({ isCamera = false }: { isCamera?: boolean } = {}): void {
    this.startSinglePick(isCamera ? 'camera' : 'gallery');
  }

  /** "Done", once the picks under way have landed. A text of blanks counts as content. */
  async checkDiaryTextAndTransit(): Promise<void> {
    await this.finishEditing({
      isEmpty: () => {
        const { text, images, singleImage } = this.state;
        return text.length === 0 && images.length === 0 && singleImage === null;
      },
      save: () =>
        this.state.images.length > 0 ? this.createPostSubmission() : this.addDiaryPost(),
    });
  }

  /** Saves the text with the single photo, or with none. */
  async addDiaryPost(): Promise<void> {
    const { singleImage } = this.state;
    const written: string[] = [];
    await this.holdProgress();
    try {
      await this.holdSave(async () => {
        const path = singleImage === null ? '' : await this.writeSinglePhoto(singleImage, written);
        await this.store(this.createPostInstance(0, [path]));
      });
    } catch (error) {
      await this.abandonSave(error, written);
      return;
    }
    await this.completeSave();
  }

  /** Saves the several picked photos; a single photo chosen as well stays unsaved. */
  async createPostSubmission(): Promise<void> {
    const written: string[] = [];
    await this.holdProgress();
    try {
      await this.holdSave(async () => {
        const paths = await this.writePickedPhotos(this.state.images, written);
        await this.store(this.createPostInstance(paths.length, paths));
      });
    } catch (error) {
      await this.abandonSave(error, written);
      return;
    }
    await this.completeSave();
  }

  /** The post for `count` picked photos (0: the single photo or none, in `paths[0]`). */
  createPostInstance(count: number, paths: readonly string[]): Post {
    const { postsHolder, settingHolder, selectedDateHolder, platform } = this.deps;
    const id = unusedPostId(platform.clock.now(), postsHolder.posts);
    const createdAt = formatLocalDateTime(selectedDateHolder.selectedDate);
    const diaryId = settingHolder.setting.currentDiary;
    const first = paths[0] ?? '';
    if (count === 0) return new Post(id, this.state.text, createdAt, diaryId, 0, first);
    const imagePath = count === 1 ? first : splitMultipleImagePath(paths, count);
    return new Post(id, this.state.text, createdAt, diaryId, 1, imagePath);
  }

  /** The back arrow: keeps a typed text for next time and closes. */
  popAndAutoSave(): void {
    this.keepUnsavedText();
    this.leave();
  }

  /** The system back: the same as the back arrow; the route goes with it. */
  onWillPop(): boolean {
    this.keepUnsavedText();
    return false;
  }

  /** The route left the stack, however it went. */
  onRouteRemoved(): void {
    this.keepUnsavedText();
    this.dispose();
  }

  private async store(post: Post): Promise<void> {
    await this.deps.postsHolder.addPost(post);
    this.isSaved = true;
    this.deps.selectedDateHolder.updateDate(this.deps.platform.clock.now());
  }

  /** An empty field leaves an earlier unsaved text as it was. */
  private keepUnsavedText(): void {
    if (this.isSaved || this.isClosed) return;
    if (this.state.text !== '') this.deps.postsHolder.unsavedText = this.state.text;
  }
}
