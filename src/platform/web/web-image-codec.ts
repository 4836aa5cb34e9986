import {
  ImageDecodeError,
  type CropArea,
  type EncodeOptions,
  type ImageCodec,
  type ImageSize,
} from '../images';
import type { ImageCodecHandlers } from './image-codec-handlers';
import { linkToWorker, WorkerClient, WorkerSlot, type WorkerFailures } from './worker-client';

const imageFailures: WorkerFailures = {
  fromPayload: (payload) =>
    payload.name === 'ImageDecodeError'
      ? new ImageDecodeError(payload.message)
      : new Error(`image: ${payload.message}`),
  crashed: (description) => new Error(`image: the image worker failed: ${description}`),
  unreadableMessage: () => new Error('image: the image worker sent an unreadable message'),
  stopped: () => new Error('image: the image worker has stopped'),
};

/** One image worker, started on first use; one that ran out of memory and died is started again. */
function imageWorker(): WorkerSlot<ImageCodecHandlers> {
  return new WorkerSlot(() => {
    const worker = new Worker(new URL('./image-codec-worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-codec',
    });
    return new WorkerClient(linkToWorker(worker), imageFailures);
  });
}

/**
 * Saving and showing use separate workers, so thumbnails that scroll into view never hold up
 * a post being saved. The caller's bytes are copied, and the copy is transferred.
 */
export class WebImageCodec implements ImageCodec {
  private readonly encoder = imageWorker();
  private readonly viewer = imageWorker();

  async encodeJpeg(bytes: Uint8Array, options: EncodeOptions): Promise<Uint8Array> {
    const copy = bytes.slice();
    return this.encoder.client().call('encode', [copy, { ...options }], [copy.buffer]);
  }

  async cropJpeg(bytes: Uint8Array, area: CropArea, quality: number): Promise<Uint8Array> {
    const copy = bytes.slice();
    return this.encoder.client().call('crop', [copy, { ...area }, quality], [copy.buffer]);
  }

  async measure(bytes: Uint8Array): Promise<ImageSize> {
    const copy = bytes.slice();
    return this.viewer.client().call('measure', [copy], [copy.buffer]);
  }

  async thumbnail(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    const copy = bytes.slice();
    return this.viewer.client().call('thumbnail', [copy, width], [copy.buffer]);
  }
}
