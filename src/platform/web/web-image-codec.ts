import {
  ImageDecodeError,
  type CropArea,
  type EncodeOptions,
  type ImageCodec,
  type ImageSize,
} from '../images';
import type {
  ImageCodecRequest,
  ImageCodecRequestMessage,
  ImageCodecResponseMessage,
  ImageCodecResult,
} from './image-codec-messages';

interface Pending {
  readonly resolve: (value: ImageCodecResult) => void;
  readonly reject: (error: Error) => void;
}

/** One image worker, started on first use and started again after it failed. */
class ImageWorker {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  call(req: ImageCodecRequest): Promise<ImageCodecResult> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, req } satisfies ImageCodecRequestMessage, {
          transfer: [req.bytes.buffer],
        });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private running(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL('./image-codec-worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-codec',
    });
    worker.onmessage = (event: MessageEvent<ImageCodecResponseMessage>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (pending === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) pending.resolve(response.result);
      else if (response.kind === 'decode') pending.reject(new ImageDecodeError(response.message));
      else pending.reject(new Error(`image: ${response.message}`));
    };
    worker.onerror = (event) => {
      // A worker that ran out of memory dies; the next call starts a fresh one.
      event.preventDefault();
      this.stop(new Error(`image: the image worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

const isBytes = (value: ImageCodecResult): value is Uint8Array => value instanceof Uint8Array;

function bytesOf(value: ImageCodecResult): Uint8Array {
  if (!isBytes(value)) throw new Error('image: the worker answered with a size, not a picture');
  return value;
}

/**
 * Saving and showing use separate workers, so thumbnails that scroll into view never hold up
 * a post being saved. The caller's bytes are copied before they are transferred.
 */
export class WebImageCodec implements ImageCodec {
  private readonly encoder = new ImageWorker();
  private readonly viewer = new ImageWorker();

  async encodeJpeg(bytes: Uint8Array, options: EncodeOptions): Promise<Uint8Array> {
    return bytesOf(
      await this.encoder.call({ name: 'encode', bytes: bytes.slice(), options: { ...options } }),
    );
  }

  async cropJpeg(bytes: Uint8Array, area: CropArea, quality: number): Promise<Uint8Array> {
    return bytesOf(
      await this.encoder.call({ name: 'crop', bytes: bytes.slice(), area: { ...area }, quality }),
    );
  }

  async measure(bytes: Uint8Array): Promise<ImageSize> {
    const result = await this.viewer.call({ name: 'measure', bytes: bytes.slice() });
    if (isBytes(result)) throw new Error('image: the worker answered with a picture, not a size');
    return result;
  }

  async thumbnail(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    return bytesOf(await this.viewer.call({ name: 'thumbnail', bytes: bytes.slice(), width }));
  }
}
