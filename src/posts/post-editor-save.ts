import { copySinglePhoto, deleteFile, saveImageAsFile } from '../photos/image-file';
import type { Platform } from '../platform';
import type { PickedImage } from '../platform/images';
import type { Post } from './post';
import type { EditorProgress } from './post-editor-ui';

/** A post id (creation milliseconds) no other post has, so an insert never replaces a post. */
export function unusedPostId(now: Date, posts: readonly Post[]): number {
  const taken = new Set(posts.map((post) => post.id));
  let id = now.getTime();
  while (taken.has(id)) id += 1;
  return id;
}

/**
 * Shows the indicator for as long as any step holds it: a pick that ends while a save
 * waits for it must not take down the indicator of that save.
 */
export class ProgressHolds {
  private holds = 0;

  constructor(private readonly progress: EditorProgress) {}

  async hold(): Promise<void> {
    this.holds += 1;
    if (this.holds === 1) await this.progress.showDialog();
  }

  async release(): Promise<void> {
    if (this.holds === 0) return;
    this.holds -= 1;
    if (this.holds === 0) await this.progress.dismissDialog();
  }
}

/** Writes the picked photos one after another; each written path goes into `written` at once. */
export async function writePickedPhotos(
  platform: Platform,
  images: readonly PickedImage[],
  written: string[],
): Promise<string[]> {
  const paths: string[] = [];
  for (let index = 0; index < images.length; index++) {
    const path = await saveImageAsFile(platform, images, index);
    written.push(path);
    paths.push(path);
  }
  return paths;
}

export async function writeSinglePhoto(
  platform: Platform,
  file: PickedImage,
  written: string[],
): Promise<string> {
  const path = await copySinglePhoto(platform, file);
  written.push(path);
  return path;
}

/** The files of a save that failed: no post names them. */
export async function deleteWrittenPhotos(
  platform: Platform,
  written: readonly string[],
): Promise<void> {
  for (const path of written) await deleteFile(platform, path);
}
