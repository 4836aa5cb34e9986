import type { AppScope } from '../app/app-scope';
import { galleryCoverQuality } from './diary-covers';
import { Diary } from './diary';
import { encodeBase64, galleryCoverSize } from './diary-cover';
import { Notifier } from '../common/listenable';
import type { DiariesHolder } from './diaries-holder';
import type { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import { describeError } from '../storage/write-tracker';
import type { Platform } from '../platform';
import { ImageDecodeError, type PickedImage } from '../platform/images';
import type { EditorDialogs, EditorProgress } from '../posts/post-editor-ui';
import type { LocalizationKey } from '../languages';

/** The route argument of "/edit-diary-page"; the page uses only the diary. */
export interface EditDiaryPageArguments {
  readonly context?: unknown;
  readonly diary: Diary;
}

export class EditDiaryPageArgumentError extends Error {
  override name = 'EditDiaryPageArgumentError';
}

/** What the page gives its view model: the pieces that draw. */
export interface EditDiaryPageUi {
  readonly dialogs: EditorDialogs;
  readonly progress: EditorProgress;
  /** The cropper: the cropped copy, or null when the user cancelled. */
  readonly cropImage: (file: PickedImage) => Promise<PickedImage | null>;
  readonly translate: (key: LocalizationKey) => string;
}

export interface EditDiaryPageDependencies extends EditDiaryPageUi {
  readonly platform: Platform;
  readonly themeHolder: ThemeHolder;
  readonly diariesHolder: DiariesHolder;
  readonly themeColorHolder: ThemeColorHolder;
}

export interface EditDiaryPageState {
  /** The diary as last stored: every cover change replaces it, so a rename keeps the cover. */
  readonly diary: Diary;
  /** The typed name; "" until the field first changes. */
  readonly diaryName: string;
  /** The preset cover of the preview. */
  readonly imagePath: string;
  /** The gallery cover of the cover row; it stays after a preset is chosen. */
  readonly galleryImage: string;
  readonly pickedImage: PickedImage | null;
}

/** Renames one diary and gives it a cover; a cover is stored at once, a name on save. */
export class EditDiaryPageViewModel extends Notifier<EditDiaryPageState> {
  private isDisposed = false;

  constructor(
    private readonly deps: EditDiaryPageDependencies,
    diary: Diary,
  ) {
    super({
      diary,
      diaryName: '',
      imagePath: diary.imagePath,
      galleryImage: diary.galleryImage,
      pickedImage: null,
    });
  }

  static withDependencies(
    scope: AppScope,
    ui: EditDiaryPageUi,
    routeArgument: unknown,
  ): EditDiaryPageViewModel {
    const diary =
      typeof routeArgument === 'object' && routeArgument !== null && 'diary' in routeArgument
        ? routeArgument.diary
        : undefined;
    if (!(diary instanceof Diary)) {
      throw new EditDiaryPageArgumentError('/edit-diary-page needs the diary to edit');
    }
    return new EditDiaryPageViewModel(
      {
        ...ui,
        platform: scope.platform,
        themeHolder: scope.themeHolder,
        diariesHolder: scope.diariesHolder,
        themeColorHolder: scope.themeColorHolder,
      },
      diary,
    );
  }

  /** The page's route left the stack. */
  onRouteRemoved(): void {
    this.dispose();
  }

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }

  onNameChange(text: string): void {
    this.setState({ ...this.state, diaryName: text });
  }

  /** Stores the typed name; an unchanged or empty field keeps the stored name. */
  async updateDiaryName(): Promise<void> {
    const { diary, diaryName } = this.state;
    if (diaryName === diary.name || diaryName === '') return;
    const renamed = diary.copyWith({ name: diaryName });
    this.setState({ ...this.state, diary: renamed });
    await this.store(renamed);
  }

  /** Stores a preset cover (dropping a gallery one) or, with `isGalleryImage`, a gallery cover. */
  async updateDiaryImage(text: string, options: { isGalleryImage?: boolean } = {}): Promise<void> {
    const isGalleryImage = options.isGalleryImage ?? false;
    const updated = isGalleryImage
      ? this.state.diary.copyWith({ imagePath: '', galleryImage: text })
      : this.state.diary.copyWith({ imagePath: text, galleryImage: '' });
    this.setState({
      ...this.state,
      diary: updated,
      imagePath: isGalleryImage ? this.state.imagePath : text,
    });
    await this.store(updated);
  }

  /** Asks whether to use a gallery photo; "confirm" opens the chooser inside the same tap. */
  showAddGalleryImageDialog(): void {
    const { translate } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('selectPhotoFromGallery'),
      msgStr: translate('useGalleryImageAsCover'),
      positiveLabel: translate('confirm'),
      negativeLabel: translate('cancel'),
      onPositive: () => this.requestCameraPermission(),
      isLightTheme: this.deps.themeHolder.isLightTheme,
    });
  }

  /**
   * Opens the gallery chooser for one photo. The gallery needs no camera permission, and
   * nothing may be awaited before the chooser, which opens only inside the user's tap.
   */
  requestCameraPermission(): Promise<void> {
    let picked: Promise<PickedImage | null>;
    try {
      picked = this.deps.platform.imagePicker.pickSingle('gallery');
    } catch (error) {
      this.deps.platform.log.debug(`diary cover: picker failed: ${describeError(error)}`);
      return Promise.resolve();
    }
    return this.takePick(picked);
  }

  private async takePick(picked: Promise<PickedImage | null>): Promise<void> {
    let file: PickedImage | null;
    try {
      file = await picked;
    } catch (error) {
      this.deps.platform.log.debug(`diary cover: pick failed: ${describeError(error)}`);
      return;
    }
    if (file === null || this.isDisposed) return;
    this.setState({ ...this.state, pickedImage: file });
    await this.cropImage();
    if (this.isDisposed) return;
    await this.updateGalleryImage();
  }

  /** Crops the picked photo; a cancelled crop keeps the photo as picked. */
  async cropImage(): Promise<void> {
    const file = this.state.pickedImage;
    if (file === null) return;
    let cropped: PickedImage | null = null;
    try {
      cropped = await this.deps.cropImage(file);
    } catch (error) {
      this.deps.platform.log.debug(`diary cover: crop failed: ${describeError(error)}`);
    }
    if (cropped !== null && !this.isDisposed)
      this.setState({ ...this.state, pickedImage: cropped });
  }

  /**
   * Stores the picked photo as the cover: fitted inside 1000 × 1000 and re-encoded as JPEG
   * first, since the text lives in the database row and is read at every start.
   */
  async updateGalleryImage(): Promise<void> {
    const file = this.state.pickedImage;
    if (file === null) return;
    const { platform } = this.deps;
    await this.deps.progress.showDialog();
    let text: string;
    try {
      const bytes = await platform.files.readFile(file.path);
      const size = galleryCoverSize(await platform.imageCodec.measure(bytes));
      const encoded = await platform.imageCodec.encodeJpeg(bytes, {
        quality: galleryCoverQuality,
        minWidth: size.width,
        minHeight: size.height,
      });
      // The copy of the last cover chosen; the backup collects it with the photos.
      await platform.files.writeFile(`${platform.files.documentsPath}/1.png`, encoded);
      text = encodeBase64(encoded);
    } catch (error) {
      await this.deps.progress.dismissDialog();
      this.showFailure(error);
      return;
    }
    await this.deps.progress.dismissDialog();
    if (this.isDisposed) return;
    this.setState({ ...this.state, galleryImage: text, imagePath: '' });
    await this.updateDiaryImage(text, { isGalleryImage: true });
  }

  private async store(diary: Diary): Promise<void> {
    try {
      await this.deps.diariesHolder.updateDiary(diary);
    } catch (error) {
      // The holder has put the old diary back and the failed write is shown by the app.
      this.deps.platform.log.debug(`diary cover: not stored: ${describeError(error)}`);
    }
  }

  private showFailure(error: unknown): void {
    const { translate } = this.deps;
    this.deps.platform.log.debug(`diary cover: not used: ${describeError(error)}`);
    const themeColor = this.deps.themeColorHolder.themeColor;
    this.deps.dialogs.showConfirmDialog({
      buttonColor: themeColor,
      buttonLabel: translate('okay'),
      titleStr: translate(error instanceof ImageDecodeError ? 'imageUnreadable' : 'saveFailed'),
      titleColor: themeColor,
      isLightTheme: this.deps.themeHolder.isLightTheme,
    });
  }
}
