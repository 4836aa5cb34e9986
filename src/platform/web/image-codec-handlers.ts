import type { CropArea, EncodeOptions, ImageSize } from '../images';

/**
 * The operations of the image worker. Each takes the picture's bytes as its own: the page
 * transfers a copy. Bytes that are no readable picture fail with ImageDecodeError.
 */
export interface ImageCodecHandlers {
  encode(bytes: Uint8Array, options: EncodeOptions): Uint8Array;
  crop(bytes: Uint8Array, area: CropArea, quality: number): Uint8Array;
  measure(bytes: Uint8Array): ImageSize;
  thumbnail(bytes: Uint8Array, width: number): Uint8Array;
}
