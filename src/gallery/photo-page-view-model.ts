import { routeNames } from '../navigation/route-names';
import type { AppScope } from '../app/app-scope';
import { imageReferences, isFileReference, resolveDocumentsFile } from '../photos/image-path';
import { Notifier, type Listener } from '../common/listenable';
import type { PostsHolder } from '../posts/posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { Setting } from '../settings/setting';
import type { Post } from '../posts/post';
import { describeError } from '../storage/write-tracker';
import type { FileStore } from '../platform/files';
import type { Logger } from '../platform/log';
import type { AnalyticsService } from '../analytics/analytics-service';
import { UnknownRouteError, type AppNavigator } from '../navigation/navigator';

export const photoPageEvents = {
  editPost: '写真一覧_日記編集',
} as const;

/** Widest a tile may be with small tiles, and with large ones. */
export const smallTileMaxWidth = 200;
export const largeTileMaxWidth = 300;
/** Space between tiles, both ways. */
export const tileGap = 2;

/** One square of the gallery: a post with at least one photo. */
export interface PhotoTile {
  readonly post: Post;
  /** The photo the tile shows: the post's first. */
  readonly reference: string;
  /** How many photos the post holds; the count badge shows only for several-photo posts. */
  readonly photoCount: number;
  readonly isMultipleImage: boolean;
}

export interface PhotoPageState {
  readonly isSmallTiles: boolean;
  readonly isShowPhotoSize: boolean;
  readonly isShowDateTime: boolean;
  /** The tiles in the order the settings ask for; a new array only when the posts change. */
  readonly tiles: readonly PhotoTile[];
}

export interface PhotoPageViewModelOptions {
  readonly postsHolder: PostsHolder;
  readonly settingHolder: SettingHolder;
  readonly files: FileStore;
  readonly analytics: AnalyticsService;
  readonly navigator: AppNavigator;
  readonly log: Logger;
}

/**
 * "1 KB", "1000 KB", "3 MB": kilobytes up to 1000 KB, whole megabytes from there, halves
 * rounded upwards.
 */
export function convertAndFormatByte(bytes: number): string {
  const kilobytes = bytes / 1024;
  if (kilobytes >= 1000) return `${Math.round(kilobytes / 1024)} MB`;
  return `${Math.round(kilobytes)} KB`;
}

/** How many columns of tiles at most `maxTileWidth` wide fill `width`; never fewer than one. */
export function gridColumnCount(width: number, maxTileWidth: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(width / (maxTileWidth + tileGap)));
}

const zeroSize = '0 KB';

interface TilesMemo {
  readonly source: readonly Post[];
  readonly diaryId: number;
  readonly ascending: boolean;
  readonly tiles: readonly PhotoTile[];
}

function toTile(post: Post): PhotoTile | null {
  const references = imageReferences(post.imagePath, post.isMultipleImage);
  const first = references[0];
  if (first === undefined) return null;
  return {
    post,
    reference: first,
    photoCount: references.length,
    isMultipleImage: post.isMultipleImage === 1,
  };
}

/**
 * The photo gallery's logic. It follows the posts holder and the setting, and derives the
 * tile list once per change of either, so redraws while scrolling cost nothing.
 */
export class PhotoPageViewModel extends Notifier<PhotoPageState> {
  private readonly options: PhotoPageViewModelOptions;
  private memo: TilesMemo | null = null;
  // Records are replaced, never changed, so a post object's photo sizes stay true.
  private readonly sizes = new WeakMap<Post, Promise<string>>();
  private readonly knownSizes = new WeakMap<Post, string>();
  private unfollow: (() => void) | null = null;
  private listenerCount = 0;
  private isDisposed = false;
  // The base class's own registration, taken before the field below replaces it.
  private readonly addListener = (this as Notifier<PhotoPageState>).subscribe;

  /**
   * The holders are followed only while someone listens here, so a view model that is
   * built but never shown (a discarded render) holds no subscription.
   */
  override readonly subscribe = (listener: Listener): (() => void) => {
    const remove = this.addListener(listener);
    this.listenerCount++;
    this.follow();
    let isRemoved = false;
    return () => {
      if (isRemoved) return;
      isRemoved = true;
      remove();
      this.listenerCount--;
      if (this.listenerCount === 0) this.stopFollowing();
    };
  };

  constructor(options: PhotoPageViewModelOptions) {
    super({ isSmallTiles: true, isShowPhotoSize: false, isShowDateTime: true, tiles: [] });
    this.options = options;
    this.state = { ...this.state, tiles: this.currentTiles() };
  }

  static withDependencies(scope: AppScope, navigator: AppNavigator): PhotoPageViewModel {
    return new PhotoPageViewModel({
      postsHolder: scope.postsHolder,
      settingHolder: scope.settingHolder,
      files: scope.platform.files,
      analytics: scope.analytics,
      navigator,
      log: scope.platform.log,
    });
  }

  get tiles(): readonly PhotoTile[] {
    if (this.unfollow === null && !this.isDisposed) return this.currentTiles();
    return this.state.tiles;
  }

  get maxTileWidth(): number {
    return this.state.isSmallTiles ? smallTileMaxWidth : largeTileMaxWidth;
  }

  /**
   * The posts of the setting's current diary that have a photo, ordered by `createdAt` text
   * as the setting says; the holder's own list is left as it is.
   */
  sortPhotoPosts(posts: readonly Post[], setting: Setting): readonly Post[] {
    const kept = posts.filter(
      (post) => post.diaryId === setting.currentDiary && toTile(post) !== null,
    );
    try {
      const ascending = setting.isPostOrderAscending === 1;
      // A stable sort keeps posts of the same minute in the order they were written.
      kept.sort((a, b) => {
        const order = a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
        return ascending ? order : -order;
      });
    } catch (error) {
      this.options.log.debug(`photo: sorting the gallery failed: ${describeError(error)}`);
    }
    return kept;
  }

  updateGridCount(): void {
    this.setState({ ...this.state, isSmallTiles: !this.state.isSmallTiles });
  }

  updateIsShowPhotoSize(): void {
    this.setState({ ...this.state, isShowPhotoSize: !this.state.isShowPhotoSize });
  }

  updateIsShowDateTime(): void {
    this.setState({ ...this.state, isShowDateTime: !this.state.isShowDateTime });
  }

  /** The size label once it has been worked out for this post, else undefined. */
  knownImageFileSize(post: Post): string | undefined {
    return this.knownSizes.get(post);
  }

  /**
   * The total size of the post's photo files in today's documents directory; "0 KB" for
   * Base64 photos and when any of the files cannot be read. Each post is measured once.
   */
  imageFileSize(post: Post): Promise<string> {
    const known = this.sizes.get(post);
    if (known !== undefined) return known;
    const measured = this.measure(post).then((label) => {
      this.knownSizes.set(post, label);
      return label;
    });
    this.sizes.set(post, measured);
    return measured;
  }

  convertAndFormatByte(bytes: number): string {
    return convertAndFormatByte(bytes);
  }

  navigateEditPostScreen(post: Post): void {
    void this.options.analytics.sendButtonEvent(photoPageEvents.editPost);
    const name = routeNames.editPostScreen;
    try {
      this.options.navigator
        .pushNamed(name, post)
        .catch((error: unknown) => this.logRefused(error));
    } catch (error) {
      this.logRefused(error);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stopFollowing();
    super.dispose();
  }

  private async measure(post: Post): Promise<string> {
    if (!isFileReference(post.imagePath)) return zeroSize;
    const { files } = this.options;
    const documentsPath = this.options.settingHolder.documentsPath;
    try {
      const references = imageReferences(post.imagePath, post.isMultipleImage);
      const sizes = await Promise.all(
        references.map(
          async (reference) =>
            (await files.readFile(resolveDocumentsFile(reference, documentsPath))).byteLength,
        ),
      );
      return convertAndFormatByte(sizes.reduce((sum, size) => sum + size, 0));
    } catch (error) {
      this.options.log.debug(
        `photo: photo size of post ${post.id} unknown: ${describeError(error)}`,
      );
      return zeroSize;
    }
  }

  private currentTiles(): readonly PhotoTile[] {
    const posts = this.options.postsHolder.posts;
    const setting = this.options.settingHolder.setting;
    const ascending = setting.isPostOrderAscending === 1;
    const memo = this.memo;
    if (
      memo !== null &&
      memo.source === posts &&
      memo.diaryId === setting.currentDiary &&
      memo.ascending === ascending
    ) {
      return memo.tiles;
    }
    const tiles = this.sortPhotoPosts(posts, setting).flatMap((post) => toTile(post) ?? []);
    this.memo = { source: posts, diaryId: setting.currentDiary, ascending, tiles };
    return tiles;
  }

  private follow(): void {
    if (this.unfollow !== null || this.isDisposed) return;
    const changed = () => this.onPostsOrSettingChanged();
    const stops = [
      this.options.postsHolder.subscribe(changed),
      this.options.settingHolder.subscribe(changed),
    ];
    this.unfollow = () => stops.forEach((stop) => stop());
    // The posts may have changed while nobody listened.
    changed();
  }

  private stopFollowing(): void {
    this.unfollow?.();
    this.unfollow = null;
  }

  private onPostsOrSettingChanged(): void {
    if (this.isDisposed) return;
    const tiles = this.currentTiles();
    if (tiles === this.state.tiles) return;
    this.setState({ ...this.state, tiles });
  }

  private logRefused(error: unknown): void {
    if (error instanceof UnknownRouteError) {
      this.options.log.debug(
        `photo: "${routeNames.editPostScreen}" is not available; nothing opened`,
      );
      return;
    }
    this.options.log.debug(`photo: opening the post failed: ${describeError(error)}`);
  }
}
