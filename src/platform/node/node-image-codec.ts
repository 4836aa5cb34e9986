import { readImageHeader, reducedSize } from '../image-header';
import {
  ImageDecodeError,
  type CropArea,
  type EncodeOptions,
  type ImageCodec,
  type ImageSize,
} from '../images';
import { greyJpeg } from './grey-jpeg';

/**
 * Checks that the bytes are a whole JPEG, PNG or WebP picture. Node has no image decoder, so
 * the pixels are never read: encodeJpeg answers with a real JPEG of the upright size the
 * options ask for, flat grey and without metadata, and the other calls hand the bytes back
 * unchanged. The real pictures are tested in the browser.
 */
export class NodeImageCodec implements ImageCodec {
  /** Every call, in order, for tests that check what was asked. */
  readonly calls: (
    | { readonly name: 'encodeJpeg'; readonly options: EncodeOptions }
    | { readonly name: 'cropJpeg'; readonly area: CropArea; readonly quality: number }
    | { readonly name: 'measure' }
    | { readonly name: 'thumbnail'; readonly width: number }
  )[] = [];

  private heldAnswers: Promise<void> | null = null;

  /**
   * From now on every answer waits, as on a slow phone, until the returned function is
   * called; the calls are still recorded as they arrive.
   */
  holdAnswers(): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.heldAnswers = held;
    return () => {
      if (this.heldAnswers === held) this.heldAnswers = null;
      release();
    };
  }

  async encodeJpeg(bytes: Uint8Array, options: EncodeOptions): Promise<Uint8Array> {
    this.calls.push({ name: 'encodeJpeg', options });
    await this.heldAnswers;
    return greyJpeg(reducedSize(validSize(bytes), options.minWidth, options.minHeight));
  }

  async cropJpeg(bytes: Uint8Array, area: CropArea, quality: number): Promise<Uint8Array> {
    this.calls.push({ name: 'cropJpeg', area, quality });
    await this.heldAnswers;
    validSize(bytes);
    return bytes.slice();
  }

  async measure(bytes: Uint8Array): Promise<ImageSize> {
    this.calls.push({ name: 'measure' });
    await this.heldAnswers;
    return validSize(bytes);
  }

  async thumbnail(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    this.calls.push({ name: 'thumbnail', width });
    await this.heldAnswers;
    validSize(bytes);
    return bytes.slice();
  }
}

function validSize(bytes: Uint8Array): ImageSize {
  const header = readImageHeader(bytes);
  if (header === null) throw new ImageDecodeError('not a JPEG, PNG or WebP picture');
  if (!header.isComplete) throw new ImageDecodeError('the picture data is cut off');
  return { width: header.width, height: header.height };
}
