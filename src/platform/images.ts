/** A photo the user picked, already copied into the temporary directory. */
export interface PickedImage {
  /** Its path in the temporary directory ("/cache/…"), where the pipeline reads and rewrites it. */
  readonly path: string;
  /** The name the file had on the device, for messages. */
  readonly originalName: string;
}

export type PickSource = 'camera' | 'gallery';

/**
 * The system image chooser. In the browser a chooser opens only inside the user's tap, so
 * callers start a pick synchronously in the tap handler, before anything is awaited.
 */
export interface ImagePicker {
  /** One photo, or null when the user cancelled. */
  pickSingle(source: PickSource): Promise<PickedImage | null>;
  /** Up to `limit` photos in the chooser's order; [] when the user cancelled. */
  pickMultiple(limit: number): Promise<PickedImage[]>;
}

export interface EncodeOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Pictures larger than this on both sides are scaled down until one side fits. */
  readonly minWidth?: number;
  readonly minHeight?: number;
}

export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Re-encodes pictures to JPEG off the UI thread, upright (the photo's orientation applied)
 * and without any metadata. Rejects with ImageDecodeError for bytes it cannot read as a picture.
 */
export interface ImageCodec {
  encodeJpeg(bytes: Uint8Array, options: EncodeOptions): Promise<Uint8Array>;
  /** The area is in the pixels of the upright picture. */
  cropJpeg(bytes: Uint8Array, area: CropArea, quality: number): Promise<Uint8Array>;
  /** The upright size of the picture. */
  measure(bytes: Uint8Array): Promise<ImageSize>;
  /**
   * A small upright JPEG about `width` pixels wide (never wider than the picture), decoded at
   * that size, for thumbnails. Rejects like encodeJpeg.
   */
  thumbnail(bytes: Uint8Array, width: number): Promise<Uint8Array>;
}

export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/** Asks whether the camera may be used; a query that fails counts as "not denied". */
export interface CameraPermission {
  isDenied(): Promise<boolean>;
}

export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the write was refused. */
  writeText(text: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens an http(s) address in a new browsing context with no opener; false when refused. */
  openExternal(url: string): boolean;
}
