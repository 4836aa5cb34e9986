/**
 * What the new-post and the edit screens share: the photo picks, the writing of photo files
 * with their removal when a save fails, the dialogs, and closing the editor's own route.
 */
import type { ThemeColor } from '../appearance/color-list';
import type { AppScope } from '../app/app-scope';
import {
  copySinglePhoto,
  deleteFile,
  pickMultipleImages,
  recompressInPlace,
  saveImageAsFile,
} from '../photos/image-file';
import type { LocalizationKey } from '../languages';
import type { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import { Notifier } from '../common/listenable';
import type { SelectedDateHolder } from '../calendar/selected-date-holder';
import type { PostsHolder } from './posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import type { Post } from './post';
import { describeError, isQuotaError, type WriteTracker } from '../storage/write-tracker';
import type { Platform } from '../platform';
import { ImageDecodeError, type PickedImage, type PickSource } from '../platform/images';
import type { AppNavigator } from '../navigation/navigator';

/** 360 days: the latest date a post may be given, counted from now. */
const latestPostDateOffsetMs = 31_104_000 * 1000;

/** The moments the date-time picker offers for a post. */
export function postDateTimeBounds(now: Date): { readonly min: Date; readonly max: Date } {
  return {
    min: new Date(2020, 4, 5, 20, 50),
    max: new Date(now.getTime() + latestPostDateOffsetMs),
  };
}

/** The log line of a date the picker shows before it is confirmed. */
export function describePickerChange(date: Date): string {
  return `change ${date.toString()} in time zone ${Math.trunc(-date.getTimezoneOffset() / 60)}`;
}

type DialogAction = () => void | Promise<void>;
type DialogColor = string | ThemeColor;

export interface EditorYesNoDialogArgs {
  readonly titleStr?: string;
  readonly titleColor?: DialogColor;
  readonly msgStr?: string;
  readonly positiveLabel?: string;
  readonly negativeLabel?: string;
  readonly onPositive?: DialogAction;
  readonly onNegativeCallback?: DialogAction;
  readonly isLightTheme?: boolean;
  /** The positive button destroys something: the dialog opens on the negative one. */
  readonly isDestructive?: boolean;
}

export interface EditorConfirmDialogArgs {
  readonly buttonColor: DialogColor;
  readonly buttonLabel?: string;
  readonly titleStr?: string;
  readonly titleColor?: DialogColor;
  readonly msgStr?: string;
  readonly isLightTheme?: boolean;
}

export interface EditorSingleButtonDialogArgs {
  readonly isLightTheme: boolean;
  readonly buttonLabel: string;
  readonly color: DialogColor;
  readonly titleStr: string;
}

/** The dialog kit as the editors use it (the app's CmnDialog has this shape). */
export interface EditorDialogs {
  showYesNoDialog(args: EditorYesNoDialogArgs): void;
  showConfirmDialog(args: EditorConfirmDialogArgs): void;
  showConfirmDialogSingleButton(args: EditorSingleButtonDialogArgs): Promise<void>;
}

/** The app's one progress indicator. */
export interface EditorProgress {
  showDialog(): Promise<void>;
  dismissDialog(): Promise<boolean>;
}

export interface DateTimePickRequest {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
  readonly onChanged?: (date: Date) => void;
}

/** What the screen gives its view model: the pieces that draw. */
export interface EditorUi {
  readonly navigator: AppNavigator;
  /** The editor's own route: it closes that one, never whatever is on top. */
  readonly routeId: number;
  readonly dialogs: EditorDialogs;
  readonly progress: EditorProgress;
  /** The cropper: the cropped copy, or null when the user cancelled. */
  readonly cropImage: (file: PickedImage) => Promise<PickedImage | null>;
  readonly pickDateTime: (request: DateTimePickRequest) => Promise<Date | undefined>;
  readonly translate: (key: LocalizationKey) => string;
}

export interface PostEditorDependencies extends EditorUi {
  readonly platform: Platform;
  readonly postsHolder: PostsHolder;
  readonly settingHolder: SettingHolder;
  readonly selectedDateHolder: SelectedDateHolder;
  readonly themeHolder: ThemeHolder;
  readonly themeColorHolder: ThemeColorHolder;
  readonly writes: WriteTracker;
  readonly cacheManage: TemporaryImageSweep;
}

/** The editor's dependencies from the app scope and the screen. */
export function editorDependencies(
  scope: AppScope,
  ui: EditorUi,
  cacheManage: TemporaryImageSweep = scope.temporaryImageSweep,
): PostEditorDependencies {
  return {
    ...ui,
    platform: scope.platform,
    postsHolder: scope.postsHolder,
    settingHolder: scope.settingHolder,
    selectedDateHolder: scope.selectedDateHolder,
    themeHolder: scope.themeHolder,
    themeColorHolder: scope.themeColorHolder,
    writes: scope.writes,
    cacheManage,
  };
}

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

/** A post id (creation milliseconds) no other post has, so an insert never replaces a post. */
export function unusedPostId(now: Date, posts: readonly Post[]): number {
  const taken = new Set(posts.map((post) => post.id));
  let id = now.getTime();
  while (taken.has(id)) id += 1;
  return id;
}

/** How a pick ended: with its photos in the editor (or nothing chosen), or with a failure shown. */
type PickOutcome = 'landed' | 'failed';

export abstract class PostEditorViewModel<S extends PostEditorState> extends Notifier<S> {
  private cameraDenied = false;
  private isDisposed = false;
  private stopWaitingForTop: (() => void) | null = null;
  private readonly running = new Set<Promise<void>>();
  /** Picks from the chooser's opening until their photos are in the state. */
  private readonly pendingPicks = new Set<Promise<PickOutcome>>();
  private progressHolds = 0;

  protected constructor(
    protected readonly deps: PostEditorDependencies,
    initial: S,
  ) {
    super(initial);
    this.follow('camera permission', this.refreshCameraPermission());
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

  /**
   * Opens the chooser for one photo. It must open inside the user's tap, so nothing is
   * awaited before it: the camera permission is the answer of the last query.
   */
  protected startSinglePick(source: PickSource): void {
    if (source === 'camera' && this.cameraDenied) {
      this.showCameraNotPermittedDialog();
      this.follow('camera permission', this.refreshCameraPermission());
      return;
    }
    let picked: Promise<PickedImage | null>;
    try {
      picked = this.deps.platform.imagePicker.pickSingle(source);
    } catch (error) {
      this.log.debug(`editor: picker failed: ${describeError(error)}`);
      return;
    }
    this.trackPick('single pick', this.takeSinglePick(picked));
    // The chooser may have asked about the camera itself: the next tap knows the answer.
    if (source === 'camera') this.follow('camera permission', this.refreshCameraPermission());
  }

  /** Opens the chooser for up to six photos; they replace the earlier picks. */
  protected startMultiplePick(): void {
    let hasAnswered = false;
    const picking = pickMultipleImages(this.deps.platform, (files) => {
      hasAnswered = true;
      if (this.isDisposed) return;
      this.update({
        images: files,
        currentImageIndex: 0,
        picksVersion: this.state.picksVersion + 1,
      });
    });
    this.trackPick(
      'multiple pick',
      picking.then(
        (): PickOutcome => {
          if (hasAnswered) return 'landed';
          // A chooser that failed is only logged, unless a save was waiting for its photos.
          if (this.state.isSaving) this.showPickFailure(new Error('the chooser failed'));
          return 'failed';
        },
        (error: unknown): PickOutcome => {
          this.showPickFailure(error);
          return 'failed';
        },
      ),
    );
  }

  /** Crops the single photo again; a cancelled crop keeps it as it is. */
  async cropImage(): Promise<void> {
    const file = this.state.singleImage;
    if (file === null) return;
    const cropped = await this.cropOrKeep(file);
    if (cropped !== file && !this.isDisposed) this.update({ singleImage: cropped });
  }

  private async takeSinglePick(picked: Promise<PickedImage | null>): Promise<PickOutcome> {
    let file: PickedImage | null;
    try {
      file = await picked;
    } catch (error) {
      this.showPickFailure(error);
      return 'failed';
    }
    if (file === null || this.isDisposed) return 'landed';
    await this.holdProgress();
    try {
      await recompressInPlace(this.deps.platform, file);
    } catch (error) {
      await this.releaseProgress();
      this.showPickFailure(error);
      return 'failed';
    }
    await this.releaseProgress();
    if (this.isDisposed) return 'landed';
    // After "done" the save is waiting for this photo: it goes as picked, with no cropper
    // opening over an editor that is closing.
    const shown = this.state.isSaving ? file : await this.cropOrKeep(file);
    if (!this.isDisposed) this.update({ singleImage: shown });
    return 'landed';
  }

  /** Follows a pick until its photos are in the state; a save waits for the ones under way. */
  private trackPick(label: string, pick: Promise<PickOutcome>): void {
    const settled = pick.catch((error: unknown): PickOutcome => {
      this.log.debug(`editor: ${label} failed: ${describeError(error)}`);
      return 'failed';
    });
    this.pendingPicks.add(settled);
    void settled.then(() => this.pendingPicks.delete(settled));
    this.follow(label, settled);
  }

  /** Settles once no pick is under way; false when one of them failed meanwhile. */
  private async waitForPicks(): Promise<boolean> {
    let hasFailed = false;
    while (this.pendingPicks.size > 0) {
      const outcomes = await Promise.all([...this.pendingPicks]);
      if (outcomes.includes('failed')) hasFailed = true;
    }
    return !hasFailed;
  }

  private async cropOrKeep(file: PickedImage): Promise<PickedImage> {
    try {
      return (await this.deps.cropImage(file)) ?? file;
    } catch (error) {
      this.log.debug(`editor: crop failed: ${describeError(error)}`);
      return file;
    }
  }

  private async refreshCameraPermission(): Promise<void> {
    try {
      this.cameraDenied = await this.deps.platform.cameraPermission.isDenied();
    } catch (error) {
      this.log.debug(`editor: camera permission unknown: ${describeError(error)}`);
      this.cameraDenied = false;
    }
  }

  private showCameraNotPermittedDialog(): void {
    const { translate } = this.deps;
    // A web app cannot open the system settings, so there is only the button that closes.
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('cameraAccessNotPermitted'),
      titleColor: this.themeColor,
      positiveLabel: translate('okay'),
      negativeLabel: '',
      isLightTheme: true,
    });
  }

  /** The empty-post dialog: both buttons only close it. */
  protected showDiaryContentEmptyDialog(): void {
    const { translate } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('diaryContentEmpty'),
      titleColor: this.themeColor,
      msgStr: translate('diaryContentSuggestion'),
      positiveLabel: translate('confirm'),
      negativeLabel: translate('cancel'),
      isLightTheme: this.isLightTheme,
    });
  }

  /** The choice between one photo and several; each button opens its chooser at once. */
  protected showPhotoChoiceDialog(onSingle: () => void, isLightTheme: boolean): void {
    const { translate } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      positiveLabel: translate('selectImageFromGallery'),
      negativeLabel: translate('selectMultipleImages'),
      onPositive: onSingle,
      onNegativeCallback: () => this.startMultiplePick(),
      isLightTheme,
    });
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
    if (this.pendingPicks.size === 0) {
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
      const hasLanded = await this.waitForPicks();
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

  /**
   * Shows the indicator for as long as any step holds it: a pick that ends while a save
   * waits for it must not take down the indicator of that save.
   */
  protected async holdProgress(): Promise<void> {
    this.progressHolds += 1;
    if (this.progressHolds === 1) await this.deps.progress.showDialog();
  }

  protected async releaseProgress(): Promise<void> {
    if (this.progressHolds === 0) return;
    this.progressHolds -= 1;
    if (this.progressHolds === 0) await this.deps.progress.dismissDialog();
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
  protected async writePickedPhotos(
    images: readonly PickedImage[],
    written: string[],
  ): Promise<string[]> {
    const paths: string[] = [];
    for (let index = 0; index < images.length; index++) {
      const path = await saveImageAsFile(this.deps.platform, images, index);
      written.push(path);
      paths.push(path);
    }
    return paths;
  }

  protected async writeSinglePhoto(file: PickedImage, written: string[]): Promise<string> {
    const path = await copySinglePhoto(this.deps.platform, file);
    written.push(path);
    return path;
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
    for (const path of written) await deleteFile(this.deps.platform, path);
    await this.releaseProgress();
    this.cancelSave();
    this.showFailure(error);
  }

  /** A pick that failed; when a save was waiting for it, the user also learns it was not saved. */
  private showPickFailure(error: unknown): void {
    this.showFailure(error, { isSaveWaiting: this.state.isSaving });
  }

  /** Tells the user what went wrong, unless the failed-write notice of the app already does. */
  protected showFailure(error: unknown, { isSaveWaiting = false } = {}): void {
    if (this.deps.writes.getSnapshot().lastFailure?.error === error) return;
    const { translate } = this.deps;
    const [title, message] =
      error instanceof ImageDecodeError
        ? [translate('imageUnreadable'), isSaveWaiting ? translate('saveFailed') : undefined]
        : isQuotaError(error)
          ? [translate('saveFailed'), translate('storageFull')]
          : [translate('saveFailed'), undefined];
    this.deps.dialogs.showConfirmDialog({
      buttonColor: this.themeColor,
      buttonLabel: translate('okay'),
      titleStr: title,
      titleColor: this.themeColor,
      msgStr: message,
      isLightTheme: this.isLightTheme,
    });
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
