import type { FileStore } from '../files';
import type { ImagePicker, PickedImage, PickSource } from '../images';
import { pickedImagePath } from '../temporary-names';

export interface QueuedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export type PickRequest =
  | { readonly kind: 'single'; readonly source: PickSource }
  | { readonly kind: 'multiple'; readonly limit: number };

/** Answers each pick with the next choice a test queued; with none queued, the user cancelled. */
export class NodeImagePicker implements ImagePicker {
  private readonly queue: (readonly QueuedImage[])[] = [];
  /** Every pick asked for, in order. */
  readonly requests: PickRequest[] = [];

  constructor(private readonly files: FileStore) {}

  /** What the user chooses at the next pick; [] is a cancel. */
  queuePick(images: readonly QueuedImage[]): void {
    this.queue.push(images);
  }

  async pickSingle(source: PickSource): Promise<PickedImage | null> {
    this.requests.push({ kind: 'single', source });
    const [first] = this.queue.shift() ?? [];
    if (first === undefined) return null;
    const [picked] = await this.copyToCache([first]);
    return picked ?? null;
  }

  async pickMultiple(limit: number): Promise<PickedImage[]> {
    this.requests.push({ kind: 'multiple', limit });
    return this.copyToCache((this.queue.shift() ?? []).slice(0, Math.max(0, limit)));
  }

  private async copyToCache(chosen: readonly QueuedImage[]): Promise<PickedImage[]> {
    const picked: PickedImage[] = [];
    for (const image of chosen) {
      const path = pickedImagePath(this.files.temporaryPath, image.name);
      await this.files.writeFile(path, image.bytes);
      picked.push({ path, originalName: image.name });
    }
    return picked;
  }
}
