import type { AppScope } from '../app/app-scope';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';
import { storeStagedChanges } from '../storage/staged-change';
import { describeError } from '../storage/write-tracker';
import type { ImportArchive } from './import-archive';
import type { ImportContents } from './import-contents';
import { planImport, type ImportPlan, type PlannedDiary, type PlannedPost } from './import-plan';
import { ImportCancelledError } from './import-refusal';

export type LibraryImportScope = Pick<
  AppScope,
  'platform' | 'database' | 'writes' | 'postsHolder' | 'diariesHolder'
>;

export interface ImportProgress {
  readonly copied: number;
  readonly total: number;
}

export interface LibraryImportOptions {
  /** Aborting it while photos are copied stops the import; nothing stays. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: ImportProgress) => void;
}

export interface ImportOutcome {
  readonly addedDiaries: number;
  readonly addedPosts: number;
  readonly copiedPhotos: number;
}

/** The plan against the library as the holders show it now, every post read. */
export async function planAgainstLibrary(
  scope: LibraryImportScope,
  contents: ImportContents,
): Promise<ImportPlan> {
  await scope.postsHolder.whenComplete();
  return planImport(
    contents,
    { diaries: scope.diariesHolder.diaries, posts: scope.postsHolder.posts },
    scope.platform.clock.now(),
  );
}

/**
 * Adds the archive's diaries and posts to the library. The photos are copied first under
 * fresh names, then every row is stored in one transaction through the holders, so the
 * screens show the new posts; when the copy is cancelled or fails, or the transaction does,
 * every copied photo is removed again and the library is as it was. Held as a pending
 * write throughout, so the orphan sweep never takes a photo whose row is still to come.
 */
export async function importIntoLibrary(
  scope: LibraryImportScope,
  archive: ImportArchive,
  contents: ImportContents,
  options: LibraryImportOptions = {},
): Promise<ImportOutcome> {
  return scope.writes.hold(
    (async () => {
      const plan = await planAgainstLibrary(scope, contents);
      const copies = new PhotoCopies(scope, archive);
      try {
        await copies.copyAll(plan, options);
        const diaries = plan.newDiaries.map((diary) => diaryRow(diary, copies));
        const changed = plan.changedDiaries.map((diary) => diaryRow(diary, copies));
        const posts = plan.posts.map((post) => postRow(post, copies));
        await storeStagedChanges(scope.writes, scope.database, 'transfer: import', [
          scope.diariesHolder.stageAddedDiaries(diaries, changed),
          scope.postsHolder.stageAddedPosts(posts),
        ]);
      } catch (error) {
        await copies.removeAll();
        throw options.signal?.aborted === true
          ? new ImportCancelledError('import cancelled')
          : error;
      }
      scope.platform.log.debug(
        `transfer: imported ${plan.posts.length} posts, ${plan.newDiaries.length} diaries, ${copies.count} photos`,
      );
      return {
        addedDiaries: plan.newDiaries.length,
        addedPosts: plan.posts.length,
        copiedPhotos: copies.count,
      };
    })(),
  );
}

/** The archive's photos written into the documents directory, by entry name. */
class PhotoCopies {
  private readonly written = new Map<string, string>();
  private lastMs = 0;

  constructor(
    private readonly scope: LibraryImportScope,
    private readonly archive: ImportArchive,
  ) {}

  get count(): number {
    return this.written.size;
  }

  pathOf(entry: string): string {
    const path = this.written.get(entry);
    if (path === undefined) throw new Error(`transfer: ${entry} was not copied`);
    return path;
  }

  async copyAll(plan: ImportPlan, options: LibraryImportOptions): Promise<void> {
    const needed = new Set<string>();
    for (const diary of [...plan.newDiaries, ...plan.changedDiaries])
      if (diary.coverPhoto !== '') needed.add(diary.coverPhoto);
    for (const post of plan.posts) for (const entry of post.photos) needed.add(entry);
    const total = needed.size;
    options.onProgress?.({ copied: 0, total });
    const groups: (readonly string[])[] = [
      ...[...plan.newDiaries, ...plan.changedDiaries]
        .filter((diary) => diary.coverPhoto !== '')
        .map((diary) => [diary.coverPhoto]),
      ...plan.posts.map((post) => post.photos),
    ];
    for (const group of groups) {
      const fresh = group.filter((entry) => !this.written.has(entry));
      if (fresh.length === 0) continue;
      const names = await this.freeNames(group.length);
      for (const [index, entry] of group.entries()) {
        if (this.written.has(entry)) continue;
        throwIfCancelled(options.signal);
        await this.copy(
          entry,
          `${this.scope.platform.files.documentsPath}/${names[index]}`,
          options.signal,
        );
        options.onProgress?.({ copied: this.written.size, total });
      }
    }
    throwIfCancelled(options.signal);
  }

  /** Deletes every copy; a failure to delete one is logged, and the others still go. */
  async removeAll(): Promise<void> {
    const { files, log } = this.scope.platform;
    for (const path of this.written.values()) {
      await files.deleteFile(path).catch((error: unknown) => {
        log.debug(`transfer: could not remove ${path}: ${describeError(error)}`);
      });
    }
    this.written.clear();
  }

  private async copy(entry: string, path: string, signal: AbortSignal | undefined): Promise<void> {
    const size = await this.scope.platform.files.writeStream(
      path,
      this.archive.stream(entry, signal),
    );
    this.written.set(entry, path);
    const declared = this.archive.sizeOf(entry);
    if (size !== declared)
      throw new Error(`transfer: ${entry} held ${size} bytes, not ${declared}`);
  }

  /**
   * Names made as the editors make them, "<ms>.png" for one photo and "<ms>-<index>.png" for
   * several, at the first millisecond from now whose names are all free.
   */
  private async freeNames(count: number): Promise<string[]> {
    const { files, clock } = this.scope.platform;
    let ms = Math.max(clock.now().getTime(), this.lastMs + 1);
    for (;;) {
      const names =
        count === 1
          ? [`${ms}.png`]
          : Array.from({ length: count }, (_, index) => `${ms}-${index}.png`);
      const taken = await Promise.all(
        names.map((name) => files.exists(`${files.documentsPath}/${name}`)),
      );
      if (!taken.some(Boolean)) {
        this.lastMs = ms;
        return names;
      }
      ms += 1;
    }
  }
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new ImportCancelledError('import cancelled');
}

function diaryRow(diary: PlannedDiary, copies: PhotoCopies): Diary {
  const imagePath = diary.coverPhoto === '' ? diary.coverPreset : copies.pathOf(diary.coverPhoto);
  return new Diary(
    diary.id,
    diary.name,
    diary.createdAt,
    imagePath,
    diary.galleryImage,
    diary.sortOrder,
  );
}

/** `imagePath` as the editors store it: one reference, or several joined with "," and flagged. */
function postRow(post: PlannedPost, copies: PhotoCopies): Post {
  const references = [...post.photos.map((entry) => copies.pathOf(entry)), ...post.otherImages];
  return new Post(
    post.id,
    post.text,
    post.createdAt,
    post.diaryId,
    references.length > 1 ? 1 : 0,
    references.join(','),
  );
}
