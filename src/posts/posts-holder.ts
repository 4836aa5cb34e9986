import {
  deletePostStatement,
  insertPostStatement,
  updatePostStatement,
} from '../storage/statements';
import { imageReferences, isFileReference, resolveDocumentsFile } from '../photos/image-path';
import { namedPhotoFileNames } from '../photos/named-photo-files';
import { DatabaseUnavailableError, type Database } from '../platform/database';
import type { FileStore } from '../platform/files';
import type { Logger } from '../platform/log';
import { ConfirmedWrites, type WriteTicket } from '../storage/confirmed-writes';
import { Notifier } from '../common/listenable';
import type { Post } from './post';
import { describeError, type WriteTracker } from '../storage/write-tracker';
import { storeStagedChanges, type StagedChange } from '../storage/staged-change';
import type { PostPage } from '../storage/rows';
import { mergeById } from './merge-by-id';

export interface PostsState {
  /** All posts of every diary, in load order, new posts at the end. */
  readonly posts: readonly Post[];
  /** The new-post screen's text when it was left without saving; memory only. */
  readonly unsavedText: string;
  /**
   * False while only the first screen's posts are in memory and the rest are being read:
   * anything that needs every post waits for `whenComplete()`.
   */
  readonly isComplete: boolean;
}

/** Where the posts after the first screen come from, and how loading yields between pages. */
export interface RemainingPostsSource {
  /** The page after the post `afterId` (null: the first page). */
  readPage(afterId: number | null): Promise<PostPage>;
  /** Lets the screen draw and answer taps between two pages. */
  pause(): Promise<void>;
  /** How long to wait before reading a page again after a failed read. */
  readonly retryDelayMs: number;
  sleep(ms: number): Promise<void>;
}

export interface PostsHolderOptions {
  readonly database: Database;
  readonly posts: readonly Post[];
  /** False when `posts` are only the first screen's and `loadRemainingPosts` brings the rest. */
  readonly isComplete?: boolean;
  readonly files: FileStore;
  readonly writes: WriteTracker;
  readonly log: Logger;
}

/** The deletion of a diary's posts, stored by the caller together with the diary row. */
export interface StagedPostsDeletion extends StagedChange {
  /**
   * Deletes the photo files of the deleted posts that no remaining post and none of
   * `remainingDiaries` names; call only once the transaction is stored. Never rejects.
   */
  deleteFiles(remainingDiaries: readonly { readonly imagePath: string }[]): Promise<void>;
}

export class PostNotFoundError extends Error {
  override name = 'PostNotFoundError';
}

export class PostsNotLoadedError extends Error {
  override name = 'PostsNotLoadedError';
}

/**
 * The posts in memory, kept in step with the "tweets" table. Each change shows at once;
 * its promise settles when the statement has been stored. Once no write of a post is left
 * in flight, the post shows what was stored, so the list never claims what the file does
 * not hold, whatever mix of writes failed.
 */
export class PostsHolder extends Notifier<PostsState> {
  readonly database: Database;
  private readonly files: FileStore;
  private readonly writes: WriteTracker;
  private readonly log: Logger;
  private readonly confirmedWrites: ConfirmedWrites<number, Post>;
  /**
   * While loading, the ids whose memory copy is newer than any page can be: those shown
   * from the start and those added since. A page read before an edit or a deletion would
   * otherwise bring the old row back.
   */
  private readonly heldWhileLoading: Set<number>;
  private readonly completion: Promise<void>;
  private markComplete: () => void = () => undefined;

  constructor(options: PostsHolderOptions) {
    const isComplete = options.isComplete ?? true;
    super({ posts: options.posts, unsavedText: '', isComplete });
    this.database = options.database;
    this.files = options.files;
    this.writes = options.writes;
    this.log = options.log;
    this.confirmedWrites = new ConfirmedWrites(options.posts.map((post) => [post.id, post]));
    this.heldWhileLoading = new Set(isComplete ? [] : options.posts.map((post) => post.id));
    this.completion = isComplete
      ? Promise.resolve()
      : new Promise((resolve) => (this.markComplete = resolve));
  }

  get posts(): readonly Post[] {
    return this.state.posts;
  }

  get isComplete(): boolean {
    return this.state.isComplete;
  }

  /** Resolves once every stored post is in memory; the same promise each time. Never rejects. */
  whenComplete(): Promise<void> {
    return this.completion;
  }

  /**
   * Reads every post after the first screen, page by page, and shows them all in one change
   * once the last page is in, so no screen ever takes part of the list for the whole.
   * A failed read is logged and tried again, and a closed file ends the reading; neither
   * ever settles as if the list were whole.
   */
  async loadRemainingPosts(source: RemainingPostsSource): Promise<void> {
    if (this.state.isComplete) return;
    const loaded: Post[] = [];
    let afterId: number | null = null;
    for (;;) {
      let page: PostPage;
      try {
        page = await source.readPage(afterId);
      } catch (error) {
        this.log.debug(`post: reading posts after ${afterId} failed: ${describeError(error)}`);
        // A closed file (a restore swapping it, the app stopping) has no more pages to give.
        if (error instanceof DatabaseUnavailableError) return;
        await source.sleep(source.retryDelayMs);
        continue;
      }
      loaded.push(...page.posts);
      // Known as stored from now on, a page at a time, so the last page's task stays short.
      this.confirmedWrites.remember(page.posts.map((post) => [post.id, post]));
      if (page.nextAfterId === null) break;
      afterId = page.nextAfterId;
      await source.pause();
    }
    this.completeWith(loaded);
  }

  private completeWith(loaded: readonly Post[]): void {
    const fresh = loaded.filter((post) => !this.heldWhileLoading.has(post.id));
    this.heldWhileLoading.clear();
    const posts = mergeById(this.state.posts, fresh);
    this.setState({ ...this.state, posts, isComplete: true });
    this.markComplete();
  }

  get unsavedText(): string {
    return this.state.unsavedText;
  }

  /** Set by the new-post screen when it is left unsaved; listeners are not told. */
  set unsavedText(text: string) {
    this.setState({ ...this.state, unsavedText: text }, false);
  }

  async addPost(post: Post): Promise<void> {
    const ticket = this.confirmedWrites.begin([post.id]);
    this.setState({ ...this.state, posts: [...this.state.posts, post], unsavedText: '' });
    const wasHeld = this.heldWhileLoading.has(post.id);
    if (!this.state.isComplete) this.heldWhileLoading.add(post.id);
    const statement = insertPostStatement(post);
    try {
      await this.writes.track('post: insert', this.database.run(statement.sql, statement.bind));
      this.confirmedWrites.confirm(ticket, [[post.id, post]]);
    } catch (error) {
      // Not stored: a row of that id that a page brings is the stored post, and it shows.
      if (!wasHeld) this.heldWhileLoading.delete(post.id);
      throw error;
    } finally {
      this.showStored(ticket);
    }
  }

  /**
   * Old photo files are deleted only once the row that stops naming them is stored, so a
   * failed update never leaves a post pointing at deleted photos. The old photos are those
   * of the row as stored before, not as shown: an unstored change named files the row never did.
   * Rejects with PostNotFoundError when the file has no row for the post.
   */
  async updatePost(post: Post): Promise<void> {
    const shown = this.state.posts.find((entry) => entry.id === post.id);
    if (shown === undefined) throw new PostNotFoundError(`post ${post.id} is not in the list`);
    const ticket = this.confirmedWrites.begin([post.id]);
    this.replaceInMemory((posts) => posts.map((entry) => (entry === shown ? post : entry)));
    const statement = updatePostStatement(post);
    let old: Post | undefined;
    // A row that is not there is a failed write, recorded and shown like any other.
    const update = this.database.run(statement.sql, statement.bind).then((changed) => {
      const isStored = changed > 0;
      old = this.confirmedWrites
        .confirm(ticket, [[post.id, isStored ? post : undefined]])
        .get(post.id);
      if (!isStored) throw new PostNotFoundError(`post ${post.id} has no row to update`);
    });
    try {
      await this.writes.track('post: update', update);
    } finally {
      this.showStored(ticket);
    }
    if (old !== undefined && old.imagePath !== post.imagePath) {
      const kept = new Set(imageReferences(post.imagePath, post.isMultipleImage));
      // A later update still in flight may name an old photo again; it is shown, so it stays.
      const shownNames = namedPhotoFileNames(this.state.posts, []);
      this.deleteImageFiles(
        imageReferences(old.imagePath, old.isMultipleImage).filter(
          (ref) => !kept.has(ref) && !shownNames.has(resolveDocumentsFile(ref, '').slice(1)),
        ),
      );
    }
  }

  async deletePost(id: number): Promise<void> {
    const post = this.state.posts.find((entry) => entry.id === id);
    if (post === undefined) {
      this.log.debug(`post: delete of unknown id ${id}`);
      this.notifyListeners();
      return;
    }
    await this.deleteStoredPosts([post]);
  }

  /**
   * Deletes every post of the diary: rows, then their photo files; notifies once and
   * settles when the files are gone.
   */
  async deleteDiaryPosts(diaryId: number): Promise<void> {
    await this.whenComplete();
    await this.deleteStoredPosts(this.state.posts.filter((entry) => entry.diaryId === diaryId));
  }

  /** Deletes one file; never fails to its caller. */
  async deleteFile(path: string): Promise<void> {
    try {
      await this.files.deleteFile(path);
      this.log.debug(`${path}を削除しました。`);
    } catch (error) {
      this.log.debug(`post: could not delete ${path}: ${describeError(error)}`);
    }
  }

  /**
   * Prepares the deletion of every post of the diary without storing it, for a caller that
   * stores it in one transaction with statements of its own. Refuses while posts are still
   * being read: await `whenComplete()` first, or posts not yet read would be left behind.
   */
  stageDiaryPostsDeletion(diaryId: number): StagedPostsDeletion {
    if (!this.state.isComplete) throw new PostsNotLoadedError('posts are still being read');
    return this.stageDeletion(this.state.posts.filter((entry) => entry.diaryId === diaryId));
  }

  /**
   * Prepares new posts to be stored by the caller in one transaction with statements of its
   * own. Refuses while posts are still being read, since the ids are chosen against the list.
   */
  stageAddedPosts(added: readonly Post[]): StagedChange {
    if (!this.state.isComplete) throw new PostsNotLoadedError('posts are still being read');
    const ids = added.map((post) => post.id);
    let ticket: WriteTicket<number> | undefined;
    return {
      statements: added.map(insertPostStatement),
      apply: () => {
        ticket = this.confirmedWrites.begin(ids);
        this.replaceInMemory((posts) => [...posts, ...added]);
      },
      confirm: () => {
        if (ticket !== undefined)
          this.confirmedWrites.confirm(
            ticket,
            added.map((post) => [post.id, post]),
          );
      },
      settle: () => {
        if (ticket !== undefined) this.showStored(ticket);
        ticket = undefined;
      },
    };
  }

  private async deleteStoredPosts(doomed: readonly Post[]): Promise<void> {
    const deletion = this.stageDeletion(doomed);
    await storeStagedChanges(this.writes, this.database, 'post: delete', [deletion]);
    await deletion.deleteFiles([]);
  }

  private stageDeletion(doomed: readonly Post[]): StagedPostsDeletion {
    const ids = [...new Set(doomed.map((post) => post.id))];
    let ticket: WriteTicket<number> | undefined;
    return {
      statements: ids.map((id) => deletePostStatement(id)),
      apply: () => {
        ticket = this.confirmedWrites.begin(ids);
        const doomedIds = new Set(ids);
        this.replaceInMemory((posts) => posts.filter((entry) => !doomedIds.has(entry.id)));
      },
      confirm: () => {
        if (ticket !== undefined)
          this.confirmedWrites.confirm(
            ticket,
            ids.map((id) => [id, undefined]),
          );
      },
      settle: () => {
        if (ticket !== undefined) this.showStored(ticket);
        ticket = undefined;
      },
      deleteFiles: async (remainingDiaries) => {
        // A file that a remaining record still names (a copied post, an old restore) stays.
        const kept = namedPhotoFileNames(this.state.posts, remainingDiaries);
        const doomedFiles = new Set(this.documentsFilesOf(doomed));
        await Promise.all(
          [...doomedFiles]
            .filter((path) => !kept.has(path.slice(path.lastIndexOf('/') + 1)))
            .map((path) => this.deleteFile(path)),
        );
      },
    };
  }

  private documentsFilesOf(posts: readonly Post[]): string[] {
    return posts.flatMap((post) =>
      imageReferences(post.imagePath, post.isMultipleImage)
        .filter(isFileReference)
        .map((reference) => resolveDocumentsFile(reference, this.files.documentsPath)),
    );
  }

  /** Only file references are deleted, and only at their place in the documents directory. */
  private deleteImageFiles(references: readonly string[]): void {
    for (const reference of references) {
      if (!isFileReference(reference)) continue;
      void this.deleteFile(resolveDocumentsFile(reference, this.files.documentsPath));
    }
  }

  /** The posts of the ticket with no write left in flight show what the file holds. */
  private showStored(ticket: WriteTicket<number>): void {
    const stored = this.confirmedWrites.settle(ticket);
    const shown = new Set<number>();
    let isChanged = false;
    const posts = this.state.posts.flatMap((post) => {
      shown.add(post.id);
      if (!stored.has(post.id)) return [post];
      const value = stored.get(post.id);
      if (value !== post) isChanged = true;
      return value === undefined ? [] : [value];
    });
    const missing = [...stored.values()].filter(
      (value): value is Post => value !== undefined && !shown.has(value.id),
    );
    if (missing.length > 0) {
      isChanged = true;
      posts.push(...missing);
      posts.sort((a, b) => a.id - b.id);
    }
    if (isChanged) this.replaceInMemory(() => posts);
  }

  private replaceInMemory(change: (posts: readonly Post[]) => readonly Post[]): void {
    this.setState({ ...this.state, posts: change(this.state.posts) });
  }
}
