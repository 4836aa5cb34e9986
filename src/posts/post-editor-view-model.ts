/**
 * What the new-post and the edit screens share: their state, "done" with the save it starts,
 * and closing the editor's own route. The photo choosers, the dialogs and the photo-file
 * writes it calls live in the modules beside it.
 */
import type { ThemeColor } from '../appearance/color-list';
import { Notifier } from '../common/listenable';
import { describeError } from '../storage/write-tracker';
import type { Platform } from '../platform';
import type { PickedImage, PickSource } from '../platform/images';
import { EditorPhotoPicks } from './editor-photo-picks';
import {
  showCameraNotPermittedDialog,
  showDiaryContentEmptyDialog,
  showFailureDialog,
  showPhotoChoiceDialog,
} from './post-editor-dialogs';
import {
  deleteWrittenPhotos,
  ProgressHolds,
  writePickedPhotos,
  writeSinglePhoto,
} from './post-editor-save';
import type { PostEditorDependencies } from './post-editor-ui';

export interface PostEditorState {
  /** The text field's content; changes do not notify, the field keeps its own copy. */
  readonly text: string;
  /** One photo from the camera or a single gallery pick, cropped when the user did. */
  readonly singleImage: PickedImage | null;
  /** The photos of the last several-photos pick, at most six, in picking order. */
  readonly images: readonly PickedImage[];
  readonly currentImageIndex: number;
  /** Counts the replacements of `images`, so the carousel starts again at its first page. */
  readonly picksVersion: number;
  /** From "done" until the save failed or the editor closed: a second tap does nothing. */
  readonly isSaving: boolean;
}

export const initialPickState = {
  singleImage: null,
  images: [],
  currentImageIndex: 0,
  picksVersion: 0,
  isSaving: false,
} as const satisfies Omit<PostEditorState, 'text'>;

export abstract class PostEditorViewModel<S extends PostEditorState> extends Notifier<S> {
  private isDisposed = false;
  private stopWaitingForTop: (() => void) | null = null;
  private readonly running = new Set<Promise<void>>();
  private readonly progress: ProgressHolds;
  private readonly picks: EditorPhotoPicks;

  protected constructor(
    protected readonly deps: PostEditorDependencies,
    initial: S,
  ) {
    super(initial);
    this.progress = new ProgressHolds(deps.progress);
    this.picks = new EditorPhotoPicks({
      deps,
      progress: this.progress,
      isDisposed: () => this.isDisposed,
      isSaving: () => this.state.isSaving,
      onSinglePicked: (file) => this.update({ singleImage: file }),
      onMultiplePicked: (files) =>
        this.update({
          images: files,
          currentImageIndex: 0,
          picksVersion: this.state.picksVersion + 1,
        }),
      showCameraNotPermitted: () => showCameraNotPermittedDialog(deps),
      showPickFailure: (error) => this.showFailure(error, { isSaveWaiting: this.state.isSaving }),
      follow: (label, task) => this.follow(label, task),
    });
    this.follow('camera permission', this.picks.refreshCameraPermission());
  }

  get isClosed(): boolean {
    return this.isDisposed;
  }

  onNameChange(text: string): void {
    this.update({ text }, false);
  }

  onChangeSliderIndex(index: number): void {
    if (index === this.state.currentImageIndex) return;
    this.update({ currentImageIndex: index });
  }

  override dispose(): void {
    this.isDisposed = true;
    this.stopWaitingForTop?.();
    this.stopWaitingForTop = null;
    super.dispose();
  }

  protected update(patch: Partial<PostEditorState>, notify = true): void {
    this.setState({ ...this.state, ...patch }, notify);
  }

  protected get log(): Platform['log'] {
    return this.deps.platform.log;
  }

  protected get isLightTheme(): boolean {
    return this.deps.themeHolder.isLightTheme;
  }

  protected get themeColor(): ThemeColor {
    return this.deps.themeColorHolder.themeColor;
  }

  /** Opens the chooser for one photo, inside the user's tap. */
  protected startSinglePick(source: PickSource): void {
    this.picks.startSinglePick(source);
  }

  /** Opens the chooser for up to six photos; they replace the earlier picks. */
  protected startMultiplePick(): void {
    this.picks.startMultiplePick();
  }

  /** Crops the single photo again; a cancelled crop keeps it as it is. */
  async cropImage(): Promise<void> {
    const file = this.state.singleImage;
    if (file === null) return;
    const cropped = await this.picks.cropOrKeep(file);
    if (cropped !== file && !this.isDisposed) this.update({ singleImage: cropped });
  }

  /** The empty-post dialog: both buttons only close it. */
  protected showDiaryContentEmptyDialog(): void {
    showDiaryContentEmptyDialog(this.deps);
  }

  /** The choice between one photo and several; each button opens its chooser at once. */
  protected showPhotoChoiceDialog(onSingle: () => void, isLightTheme: boolean): void {
    showPhotoChoiceDialog(
      this.deps,
      { onSingle, onMultiple: () => this.startMultiplePick() },
      isLightTheme,
    );
  }

  /**
   * "Done": saves once, however often it is tapped. Picks still under way (a photo being
   * copied or re-encoded) are waited for under the indicator, so the save holds what the
   * user sees once they land; when one of them fails nothing is saved and the editor stays.
   */
  protected async finishEditing(steps: {
    readonly isEmpty: () => boolean;
    readonly save: () => Promise<void>;
  }): Promise<void> {
    if (!this.picks.hasPending) {
      if (steps.isEmpty()) {
        this.showDiaryContentEmptyDialog();
        return;
      }
      if (this.beginSave()) await steps.save();
      return;
    }
    if (!this.beginSave()) return;
    await this.holdProgress();
    try {
      const hasLanded = await this.picks.waitForPicks();
      if (!hasLanded || this.isDisposed) {
        this.cancelSave();
      } else if (steps.isEmpty()) {
        this.cancelSave();
        this.showDiaryContentEmptyDialog();
      } else {
        await steps.save();
      }
    } finally {
      await this.releaseProgress();
    }
  }

  /** Shows the indicator for as long as any step holds it. */
  protected holdProgress(): Promise<void> {
    return this.progress.hold();
  }

  protected releaseProgress(): Promise<void> {
    return this.progress.release();
  }

  /** Sets the saving flag; false when a save is already under way or done. */
  protected beginSave(): boolean {
    if (this.state.isSaving || this.isDisposed) return false;
    this.update({ isSaving: true });
    return true;
  }

  /** Ends a save that wrote nothing, so "done" works again. */
  protected cancelSave(): void {
    if (!this.isDisposed) this.update({ isSaving: false });
  }

  /**
   * Runs a save, from its first photo file to its stored row, as one pending write: the
   * files are written before the row that names them, and the orphan sweep must not take
   * them in between (nor should leaving the page cut the save off unasked).
   */
  protected holdSave<T>(save: () => Promise<T>): Promise<T> {
    return this.deps.writes.hold(save());
  }

  /** Writes the picked photos one after another; each written path goes into `written` at once. */
  protected writePickedPhotos(
    images: readonly PickedImage[],
    written: string[],
  ): Promise<string[]> {
    return writePickedPhotos(this.deps.platform, images, written);
  }

  protected writeSinglePhoto(file: PickedImage, written: string[]): Promise<string> {
    return writeSinglePhoto(this.deps.platform, file, written);
  }

  /** After the post is stored: sweep the temporary files, hide the indicator, close. */
  protected async completeSave(): Promise<void> {
    await this.deps.cacheManage.deleteCacheFiles();
    await this.releaseProgress();
    this.closeEditor();
  }

  /**
   * A save that failed: the files it wrote go (no post names them), the indicator goes,
   * the editor stays with its text and photos, and the user is told.
   */
  protected async abandonSave(error: unknown, written: readonly string[]): Promise<void> {
    this.log.debug(`editor: save failed: ${describeError(error)}`);
    await deleteWrittenPhotos(this.deps.platform, written);
    await this.releaseProgress();
    this.cancelSave();
    this.showFailure(error);
  }

  /** Tells the user what went wrong, unless the failed-write notice of the app already does. */
  protected showFailure(error: unknown, options: { isSaveWaiting?: boolean } = {}): void {
    showFailureDialog(this.deps, error, options);
  }

  /**
   * Closes the editor's own route when it is on top. With something above it (a notice
   * opened meanwhile) it closes as soon as that is gone, never taking another route along.
   */
  protected closeEditor(): void {
    const { navigator, routeId } = this.deps;
    const tryClose = (): boolean => {
      if (!navigator.isOpen(routeId)) return true;
      if (navigator.topRoute?.id !== routeId) return false;
      navigator.closeRoute(routeId);
      return true;
    };
    if (tryClose()) return;
    this.stopWaitingForTop?.();
    const unsubscribe = navigator.subscribe(() => {
      if (!tryClose()) return;
      unsubscribe();
      this.stopWaitingForTop = null;
    });
    this.stopWaitingForTop = unsubscribe;
  }

  /** Leaves without saving: closes the editor's own route. */
  protected leave(): void {
    this.deps.navigator.closeRoute(this.deps.routeId);
  }

  /** Settles once the picks, crops and copies started so far have finished. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  protected follow(label: string, task: Promise<unknown>): void {
    const followed = task.then(
      () => undefined,
      (error: unknown) => this.log.debug(`editor: ${label} failed: ${describeError(error)}`),
    );
    this.running.add(followed);
    void followed.then(() => this.running.delete(followed));
  }
}
