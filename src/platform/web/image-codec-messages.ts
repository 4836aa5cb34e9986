/*
 * Defines what passes between the page and the image worker: a request tagged by operation name
 * inside a numbered envelope, and a response that repeats the number and splits on `ok` into a
 * result or a failure.
 */
import type { CropArea, EncodeOptions, ImageSize } from '../images';

export type ImageCodecRequest =
  | { readonly name: 'encode'; readonly bytes: Uint8Array; readonly options: EncodeOptions }
  | {
      readonly name: 'crop';
      readonly bytes: Uint8Array;
      readonly area: CropArea;
      readonly quality: number;
    }
  | { readonly name: 'measure'; readonly bytes: Uint8Array }
  | { readonly name: 'thumbnail'; readonly bytes: Uint8Array; readonly width: number };

/**
 * Carries no tag of its own: `measure` yields a size, the other operations bytes.
 */
export type ImageCodecResult = Uint8Array | ImageSize;

export interface ImageCodecRequestMessage {
  readonly id: number;
  readonly req: ImageCodecRequest;
}

export type ImageCodecResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: ImageCodecResult }
  | {
      readonly id: number;
      readonly ok: false;
      /** "decode": the bytes are not a picture this browser can read. */
      readonly kind: 'decode' | 'other';
      readonly message: string;
    };
