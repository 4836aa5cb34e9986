import {
  deleteTweetStatement,
  insertTweetStatement,
  updateTweetStatement,
} from '../../../database/database-operation-main';
import {
  imageReferences,
  isFileReference,
  resolveDocumentsFile,
} from '../../../extensions/image-path';
import { namedPhotoFileNames } from '../../../extensions/named-photo-files';
import type { Database } from '../../../platform/database';
import type { FileStore } from '../../../platform/files';
import type { Logger } from '../../../platform/log';
import { ConfirmedWrites, type WriteTicket } from '../../confirmed-writes';
import { Notifier } from '../../listenable';
import type { Tweet } from '../../tweet';
import { describeError, type WriteTracker } from '../../write-tracker';
import { storeStagedChanges, type StagedChange } from '../staged-change';

export interface TweetState {
  /** All posts of every diary, in load order, new posts at the end. */
  readonly tweets: readonly Tweet[];
  /** The new-post screen's text when it was left without saving; memory only. */
  readonly unsavedText: string;
}

export interface TweetNotifierOptions {
  readonly database: Database;
  readonly tweets: readonly Tweet[];
  readonly files: FileStore;
  readonly writes: WriteTracker;
  readonly log: Logger;
}

/** The deletion of a diary's posts, stored by the caller together with the diary row. */
export interface StagedTweetsDeletion extends StagedChange {
  /**
   * Deletes the photo files of the deleted posts that no remaining post and none of
   * `remainingDiaries` names; call only once the transaction is stored. Never rejects.
   */
  deleteFiles(remainingDiaries: readonly { readonly imagePath: string }[]): Promise<void>;
}

export class PostNotFoundError extends Error {
  override name = 'PostNotFoundError';
}

/**
 * The posts in memory, kept in step with the tweets table. Each change shows at once;
 * its promise settles when the statement has been stored. Once no write of a post is left
 * in flight, the post shows what was stored, so the list never claims what the file does
 * not hold, whatever mix of writes failed.
 */
export class TweetNotifier extends Notifier<TweetState> {
  readonly database: Database;
  private readonly files: FileStore;
  private readonly writes: WriteTracker;
  private readonly log: Logger;
  private readonly confirmedWrites: ConfirmedWrites<number, Tweet>;

  constructor(options: TweetNotifierOptions) {
    super({ tweets: options.tweets, unsavedText: '' });
    this.database = options.database;
    this.files = options.files;
    this.writes = options.writes;
    this.log = options.log;
    this.confirmedWrites = new ConfirmedWrites(options.tweets.map((tweet) => [tweet.id, tweet]));
  }

  get tweets(): readonly Tweet[] {
    return this.state.tweets;
  }

  get unsavedText(): string {
    return this.state.unsavedText;
  }

  /** Set by the new-post screen when it is left unsaved; listeners are not told. */
  set unsavedText(text: string) {
    this.setState({ ...this.state, unsavedText: text }, false);
  }

  async addTweet(tweet: Tweet): Promise<void> {
    const ticket = this.confirmedWrites.begin([tweet.id]);
    this.setState({ tweets: [...this.state.tweets, tweet], unsavedText: '' });
    const statement = insertTweetStatement(tweet);
    try {
      await this.writes.track('tweet: insert', this.database.run(statement.sql, statement.bind));
      this.confirmedWrites.confirm(ticket, [[tweet.id, tweet]]);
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
  async updateTweet(tweet: Tweet): Promise<void> {
    const shown = this.state.tweets.find((entry) => entry.id === tweet.id);
    if (shown === undefined) throw new PostNotFoundError(`tweet ${tweet.id} is not in the list`);
    const ticket = this.confirmedWrites.begin([tweet.id]);
    this.replaceInMemory((tweets) => tweets.map((entry) => (entry === shown ? tweet : entry)));
    const statement = updateTweetStatement(tweet);
    let old: Tweet | undefined;
    // A row that is not there is a failed write, recorded and shown like any other.
    const update = this.database.run(statement.sql, statement.bind).then((changed) => {
      const isStored = changed > 0;
      old = this.confirmedWrites
        .confirm(ticket, [[tweet.id, isStored ? tweet : undefined]])
        .get(tweet.id);
      if (!isStored) throw new PostNotFoundError(`tweet ${tweet.id} has no row to update`);
    });
    try {
      await this.writes.track('tweet: update', update);
    } finally {
      this.showStored(ticket);
    }
    if (old !== undefined && old.imagePath !== tweet.imagePath) {
      const kept = new Set(imageReferences(tweet.imagePath, tweet.isMultipleImage));
      // A later update still in flight may name an old photo again; it is shown, so it stays.
      const shownNames = namedPhotoFileNames(this.state.tweets, []);
      this.deleteImageFiles(
        imageReferences(old.imagePath, old.isMultipleImage).filter(
          (ref) => !kept.has(ref) && !shownNames.has(resolveDocumentsFile(ref, '').slice(1)),
        ),
      );
    }
  }

  async deleteTweet(id: number): Promise<void> {
    const tweet = this.state.tweets.find((entry) => entry.id === id);
    if (tweet === undefined) {
      this.log.debug(`tweet: delete of unknown id ${id}`);
      this.notifyListeners();
      return;
    }
    await this.deleteStoredTweets([tweet]);
  }

  /**
   * Deletes every post of the diary: rows, then their photo files; notifies once and
   * settles when the files are gone.
   */
  async deleteDiaryTweets(diaryId: number): Promise<void> {
    await this.deleteStoredTweets(this.state.tweets.filter((entry) => entry.diaryId === diaryId));
  }

  /** Deletes one file; never fails to its caller. */
  async deleteFile(path: string): Promise<void> {
    try {
      await this.files.deleteFile(path);
      this.log.debug(`${path}を削除しました。`);
    } catch (error) {
      this.log.debug(`tweet: could not delete ${path}: ${describeError(error)}`);
    }
  }

  /**
   * Prepares the deletion of every post of the diary without storing it, for a caller that
   * stores it in one transaction with statements of its own.
   */
  stageDiaryTweetsDeletion(diaryId: number): StagedTweetsDeletion {
    return this.stageDeletion(this.state.tweets.filter((entry) => entry.diaryId === diaryId));
  }

  private async deleteStoredTweets(doomed: readonly Tweet[]): Promise<void> {
    const deletion = this.stageDeletion(doomed);
    await storeStagedChanges(this.writes, this.database, 'tweet: delete', [deletion]);
    await deletion.deleteFiles([]);
  }

  private stageDeletion(doomed: readonly Tweet[]): StagedTweetsDeletion {
    const ids = [...new Set(doomed.map((tweet) => tweet.id))];
    let ticket: WriteTicket<number> | undefined;
    return {
      statements: ids.map((id) => deleteTweetStatement(id)),
      apply: () => {
        ticket = this.confirmedWrites.begin(ids);
        const doomedIds = new Set(ids);
        this.replaceInMemory((tweets) => tweets.filter((entry) => !doomedIds.has(entry.id)));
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
        const kept = namedPhotoFileNames(this.state.tweets, remainingDiaries);
        const doomedFiles = new Set(this.documentsFilesOf(doomed));
        await Promise.all(
          [...doomedFiles]
            .filter((path) => !kept.has(path.slice(path.lastIndexOf('/') + 1)))
            .map((path) => this.deleteFile(path)),
        );
      },
    };
  }

  private documentsFilesOf(tweets: readonly Tweet[]): string[] {
    return tweets.flatMap((tweet) =>
      imageReferences(tweet.imagePath, tweet.isMultipleImage)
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
    const tweets = this.state.tweets.flatMap((tweet) => {
      shown.add(tweet.id);
      if (!stored.has(tweet.id)) return [tweet];
      const value = stored.get(tweet.id);
      if (value !== tweet) isChanged = true;
      return value === undefined ? [] : [value];
    });
    const missing = [...stored.values()].filter(
      (value): value is Tweet => value !== undefined && !shown.has(value.id),
    );
    if (missing.length > 0) {
      isChanged = true;
      tweets.push(...missing);
      tweets.sort((a, b) => a.id - b.id);
    }
    if (isChanged) this.replaceInMemory(() => tweets);
  }

  private replaceInMemory(change: (tweets: readonly Tweet[]) => readonly Tweet[]): void {
    this.setState({ ...this.state, tweets: change(this.state.tweets) });
  }
}
