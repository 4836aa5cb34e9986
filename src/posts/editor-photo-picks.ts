import {
  pickMultipleImages,
  recompressInPlace,
  sortOutUnreadablePhotos,
} from '../photos/image-file';
import { describeError } from '../storage/write-tracker';
import type { Platform } from '../platform';
import { ImageDecodeError, type PickedImage, type PickSource } from '../platform/images';
import type { PostEditorDependencies } from './post-editor-ui';
import type { ProgressHolds } from './post-editor-save';

/** How a pick ended: with its photos in the editor (or nothing chosen), or with a failure shown. */
type PickOutcome = 'landed' | 'failed';

/** What the picks need from the editor that runs them. */
export interface PhotoPickHost {
  readonly deps: PostEditorDependencies;
  readonly progress: ProgressHolds;
  isDisposed(): boolean;
  /** From "done" on: a save waits for the picks under way. */
  isSaving(): boolean;
  onSinglePicked(file: PickedImage): void;
  onMultiplePicked(files: readonly PickedImage[]): void;
  showCameraNotPermitted(): void;
  showPickFailure(error: unknown): void;
  follow(label: string, task: Promise<unknown>): void;
}

/** The editor's photo choosers, the re-encoding and cropping of what they return. */
export class EditorPhotoPicks {
  private cameraDenied = false;
  /** Picks from the chooser's opening until their photos are in the state. */
  private readonly pendingPicks = new Set<Promise<PickOutcome>>();

  constructor(private readonly host: PhotoPickHost) {}

  private get log(): Platform['log'] {
    return this.host.deps.platform.log;
  }

  get hasPending(): boolean {
    return this.pendingPicks.size > 0;
  }

  /**
   * Opens the chooser for one photo. It must open inside the user's tap, so nothing is
   * awaited before it: the camera permission is the answer of the last query.
   */
  startSinglePick(source: PickSource): void {
    const { host } = this;
    if (source === 'camera' && this.cameraDenied) {
      host.showCameraNotPermitted();
      host.follow('camera permission', this.refreshCameraPermission());
      return;
    }
    let picked: Promise<PickedImage | null>;
    try {
      picked = host.deps.platform.imagePicker.pickSingle(source);
    } catch (error) {
      this.log.debug(`editor: picker failed: ${describeError(error)}`);
      return;
    }
    this.trackPick('single pick', this.takeSinglePick(picked));
    // The chooser may have asked about the camera itself: the next tap knows the answer.
    if (source === 'camera') host.follow('camera permission', this.refreshCameraPermission());
  }

  /** Opens the chooser for up to six photos; they replace the earlier picks. */
  startMultiplePick(): void {
    const { host } = this;
    let answer: readonly PickedImage[] | null = null;
    const picking = pickMultipleImages(host.deps.platform, (files) => {
      answer = files;
    });
    this.trackPick(
      'multiple pick',
      picking.then(
        (): Promise<PickOutcome> | PickOutcome => {
          if (answer !== null) return this.takeMultiplePick(answer);
          // A chooser that failed is only logged, unless a save was waiting for its photos.
          if (host.isSaving()) host.showPickFailure(new Error('the chooser failed'));
          return 'failed';
        },
        (error: unknown): PickOutcome => {
          host.showPickFailure(error);
          return 'failed';
        },
      ),
    );
  }

  /** Settles once no pick is under way; false when one of them failed meanwhile. */
  async waitForPicks(): Promise<boolean> {
    let hasFailed = false;
    while (this.pendingPicks.size > 0) {
      const outcomes = await Promise.all([...this.pendingPicks]);
      if (outcomes.includes('failed')) hasFailed = true;
    }
    return !hasFailed;
  }

  async cropOrKeep(file: PickedImage): Promise<PickedImage> {
    try {
      return (await this.host.deps.cropImage(file)) ?? file;
    } catch (error) {
      this.log.debug(`editor: crop failed: ${describeError(error)}`);
      return file;
    }
  }

  async refreshCameraPermission(): Promise<void> {
    try {
      this.cameraDenied = await this.host.deps.platform.cameraPermission.isDenied();
    } catch (error) {
      this.log.debug(`editor: camera permission unknown: ${describeError(error)}`);
      this.cameraDenied = false;
    }
  }

  private async takeSinglePick(picked: Promise<PickedImage | null>): Promise<PickOutcome> {
    const { host } = this;
    let file: PickedImage | null;
    try {
      file = await picked;
    } catch (error) {
      host.showPickFailure(error);
      return 'failed';
    }
    if (file === null || host.isDisposed()) return 'landed';
    await host.progress.hold();
    try {
      await recompressInPlace(host.deps.platform, file);
    } catch (error) {
      await host.progress.release();
      host.showPickFailure(error);
      return 'failed';
    }
    await host.progress.release();
    if (host.isDisposed()) return 'landed';
    // After "done" the save is waiting for this photo: it goes as picked, with no cropper
    // opening over an editor that is closing.
    const shown = host.isSaving() ? file : await this.cropOrKeep(file);
    if (!host.isDisposed()) host.onSinglePicked(shown);
    return 'landed';
  }

  /**
   * A file that is no picture is left out and named at once, as in the single pick, rather
   * than shown as a broken tile until "done" refuses it. A pick with nothing readable in it
   * keeps the earlier photos.
   */
  private async takeMultiplePick(files: readonly PickedImage[]): Promise<PickOutcome> {
    const { host } = this;
    if (host.isDisposed()) return 'landed';
    const { readable, unreadable } = await sortOutUnreadablePhotos(host.deps.platform, files);
    if (host.isDisposed()) return 'landed';
    if (readable.length > 0 || files.length === 0) host.onMultiplePicked(readable);
    if (unreadable.length === 0) return 'landed';
    const names = unreadable.map((file) => file.originalName).join(', ');
    host.showPickFailure(new ImageDecodeError(`not a readable picture: ${names}`));
    // A save waiting for these photos must not go ahead without the one the user chose.
    return host.isSaving() ? 'failed' : 'landed';
  }

  /** Follows a pick until its photos are in the state; a save waits for the ones under way. */
  private trackPick(label: string, pick: Promise<PickOutcome>): void {
    const settled = pick.catch((error: unknown): PickOutcome => {
      this.log.debug(`editor: ${label} failed: ${describeError(error)}`);
      return 'failed';
    });
    this.pendingPicks.add(settled);
    void settled.then(() => this.pendingPicks.delete(settled));
    this.host.follow(label, settled);
  }
}
