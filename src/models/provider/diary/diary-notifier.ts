import {
  deleteDiaryStatement,
  insertDiaryStatement,
  updateDiaryStatement,
} from '../../../database/database-operation-main';
import type { Database } from '../../../platform/database';
import type { Diary } from '../../diary';
import { Notifier } from '../../listenable';
import type { WriteTracker } from '../../write-tracker';
import type { TweetNotifier } from '../post/tweet-notifier';
import type { StagedChange } from '../staged-change';

export interface DiaryState {
  readonly diaries: readonly Diary[];
}

export class DiaryNotFoundError extends Error {
  override name = 'DiaryNotFoundError';
}

/** The diaries in memory, kept in step with the diaries table; failed writes are undone. */
export class DiaryNotifier extends Notifier<DiaryState> {
  constructor(
    readonly database: Database,
    diaries: readonly Diary[],
    private readonly writes: WriteTracker,
  ) {
    super({ diaries });
  }

  get diaries(): readonly Diary[] {
    return this.state.diaries;
  }

  async addDiary(diary: Diary): Promise<void> {
    this.setState({ diaries: [...this.state.diaries, diary] });
    const statement = insertDiaryStatement(diary);
    try {
      await this.writes.track('diary: insert', this.database.run(statement.sql, statement.bind));
    } catch (error) {
      this.setState({ diaries: this.state.diaries.filter((entry) => entry !== diary) });
      throw error;
    }
  }

  async updateDiary(diary: Diary): Promise<void> {
    const old = this.state.diaries.find((entry) => entry.id === diary.id);
    if (old === undefined) throw new DiaryNotFoundError(`diary ${diary.id} is not in the list`);
    this.setState({ diaries: this.state.diaries.map((entry) => (entry === old ? diary : entry)) });
    const statement = updateDiaryStatement(diary);
    try {
      await this.writes.track('diary: update', this.database.run(statement.sql, statement.bind));
    } catch (error) {
      this.setState({
        diaries: this.state.diaries.map((entry) => (entry === diary ? old : entry)),
      });
      throw error;
    }
  }

  async deleteDiary(id: number): Promise<void> {
    const deletion = this.stageDeletion(id);
    deletion.apply();
    try {
      await this.writes.track('diary: delete', this.database.transaction(deletion.statements));
    } catch (error) {
      deletion.undo();
      throw error;
    }
  }

  /**
   * Deletes the diary and every post of it in one transaction, so a failure or a kill
   * leaves the diary either whole or gone; the posts' photo files go only once it is stored.
   * On failure both holders are as they were and no file is touched.
   */
  async deleteDiaryWithTweets(id: number, tweetNotifier: TweetNotifier): Promise<void> {
    const diaryDeletion = this.stageDeletion(id);
    const tweetsDeletion = tweetNotifier.stageDiaryTweetsDeletion(id);
    tweetsDeletion.apply();
    diaryDeletion.apply();
    try {
      await this.writes.track(
        'diary: delete with posts',
        this.database.transaction([...tweetsDeletion.statements, ...diaryDeletion.statements]),
      );
    } catch (error) {
      diaryDeletion.undo();
      tweetsDeletion.undo();
      throw error;
    }
    await tweetsDeletion.deleteFiles(this.state.diaries);
  }

  private stageDeletion(id: number): StagedChange {
    const index = this.state.diaries.findIndex((entry) => entry.id === id);
    const old = this.state.diaries[index];
    if (old === undefined) throw new DiaryNotFoundError(`diary ${id} is not in the list`);
    return {
      statements: [deleteDiaryStatement(id)],
      apply: () => this.setState({ diaries: this.state.diaries.filter((entry) => entry !== old) }),
      undo: () => {
        const restored = [...this.state.diaries];
        restored.splice(Math.min(index, restored.length), 0, old);
        this.setState({ diaries: restored });
      },
    };
  }

  /** The diaries by `sortOrder`, ties by creation time; stores nothing and tells no one. */
  sortedDiaries(): readonly Diary[] {
    const sorted = [...this.state.diaries].sort(
      (a, b) =>
        a.sortOrder - b.sortOrder ||
        (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0),
    );
    this.setState({ diaries: sorted }, false);
    return sorted;
  }

  /** The order after a reorder; the new `sortOrder` values are stored by `updateDiary`. */
  updateDiariesList(list: readonly Diary[]): void {
    this.setState({ diaries: list });
  }
}
