import type { AppScope } from '../../dependency/app-scope';
import { formatLocalDateTime } from '../../extensions/date-time';
import { splitMultipleImagePath } from '../../extensions/image-file';
import type { FennickCacheManage } from '../../models/fennick-cache-manage';
import { Tweet } from '../../models/tweet';
import {
  describePickerChange,
  editorDependencies,
  initialPickState,
  postDateTimeBounds,
  PostEditorNotifier,
  unusedPostId,
  type EditorUi,
  type PostEditorDependencies,
  type PostEditorState,
} from './post-editor-shared';

export type CreateNewTweetScreenState = PostEditorState;

/**
 * The new-post screen's state and steps. The post's date is the shared selected date, so
 * the calendar can preset it; the text survives leaving the screen unsaved.
 */
export class CreateNewTweetScreenNotifier extends PostEditorNotifier<CreateNewTweetScreenState> {
  private isSaved = false;

  constructor(
    deps: PostEditorDependencies,
    /** True when the caller (the calendar) has set the date the post is to get. */
    readonly isKeepDate: boolean,
  ) {
    super(deps, { ...initialPickState, text: deps.tweetNotifier.unsavedText });
    if (!isKeepDate) {
      const { selectedDateProvider } = deps;
      // Set at once for this screen's first frame; the other listeners hear of it after it.
      selectedDateProvider.updateDate(deps.platform.clock.now(), false);
      queueMicrotask(() => {
        if (!this.isClosed) selectedDateProvider.updateDate(selectedDateProvider.selectedDate);
      });
    }
  }

  /** The route argument is `true` from the calendar; anything else means "now". */
  static withDependencies(
    scope: AppScope,
    ui: EditorUi,
    routeArgument: unknown,
    cacheManage?: FennickCacheManage,
  ): CreateNewTweetScreenNotifier {
    return new CreateNewTweetScreenNotifier(
      editorDependencies(scope, ui, cacheManage),
      routeArgument === true,
    );
  }

  async showDateTimePicker(): Promise<void> {
    const { selectedDateProvider, platform } = this.deps;
    const picked = await this.deps.pickDateTime({
      initial: selectedDateProvider.selectedDate,
      ...postDateTimeBounds(platform.clock.now()),
      onChanged: (date) => this.log.debug(describePickerChange(date)),
    });
    if (picked === undefined || this.isClosed) return;
    selectedDateProvider.updateDate(picked);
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
        this.state.images.length > 0 ? this.createTweetSubmission() : this.addDiaryPost(),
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
        await this.store(this.createTweetInstance(0, [path]));
      });
    } catch (error) {
      await this.abandonSave(error, written);
      return;
    }
    await this.completeSave();
  }

  /** Saves the several picked photos; a single photo chosen as well stays unsaved. */
  async createTweetSubmission(): Promise<void> {
    const written: string[] = [];
    await this.holdProgress();
    try {
      await this.holdSave(async () => {
        const paths = await this.writePickedPhotos(this.state.images, written);
        await this.store(this.createTweetInstance(paths.length, paths));
      });
    } catch (error) {
      await this.abandonSave(error, written);
      return;
    }
    await this.completeSave();
  }

  /** The post for `count` picked photos (0: the single photo or none, in `paths[0]`). */
  createTweetInstance(count: number, paths: readonly string[]): Tweet {
    const { tweetNotifier, settingNotifier, selectedDateProvider, platform } = this.deps;
    const id = unusedPostId(platform.clock.now(), tweetNotifier.tweets);
    const createdAt = formatLocalDateTime(selectedDateProvider.selectedDate);
    const diaryId = settingNotifier.setting.currentDiary;
    const first = paths[0] ?? '';
    if (count === 0) return new Tweet(id, this.state.text, createdAt, diaryId, 0, first);
    const imagePath = count === 1 ? first : splitMultipleImagePath(paths, count);
    return new Tweet(id, this.state.text, createdAt, diaryId, 1, imagePath);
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

  private async store(tweet: Tweet): Promise<void> {
    await this.deps.tweetNotifier.addTweet(tweet);
    this.isSaved = true;
    this.deps.selectedDateProvider.updateDate(this.deps.platform.clock.now());
  }

  /** An empty field leaves an earlier unsaved text as it was. */
  private keepUnsavedText(): void {
    if (this.isSaved || this.isClosed) return;
    if (this.state.text !== '') this.deps.tweetNotifier.unsavedText = this.state.text;
  }
}
