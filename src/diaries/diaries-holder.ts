import {
  deleteDiaryStatement,
  insertDiaryStatement,
  updateDiaryStatement,
} from '../storage/statements';
import type { Database } from '../platform/database';
import { ConfirmedWrites, type WriteTicket } from '../storage/confirmed-writes';
import type { Diary } from './diary';
import { Notifier } from '../common/listenable';
import type { WriteTracker } from '../storage/write-tracker';
import type { PostsHolder } from '../posts/posts-holder';
import { storeStagedChanges, type StagedChange } from '../storage/staged-change';

export interface DiaryState {
  readonly diaries: readonly Diary[];
}

export class DiaryNotFoundError extends Error {
  override name = 'DiaryNotFoundError';
}

/**
 * The diaries in memory, kept in step with the diaries table: once no write of a diary is
 * left in flight, it shows what was stored.
 */
export class DiariesHolder extends Notifier<DiaryState> {
  private readonly confirmedWrites: ConfirmedWrites<number, Diary>;

  constructor(
    readonly database: Database,
    diaries: readonly Diary[],
    private readonly writes: WriteTracker,
  ) {
    super({ diaries });
    this.confirmedWrites = new ConfirmedWrites(diaries.map((diary) => [diary.id, diary]));
  }

  get diaries(): readonly Diary[] {
    return this.state.diaries;
  }

  async addDiary(diary: Diary): Promise<void> {
    const ticket = this.confirmedWrites.begin([diary.id]);
    this.setState({ diaries: [...this.state.diaries, diary] });
    const statement = insertDiaryStatement(diary);
    try {
      await this.writes.track('diary: insert', this.database.run(statement.sql, statement.bind));
      this.confirmedWrites.confirm(ticket, [[diary.id, diary]]);
    } finally {
      this.showStored(ticket);
    }
  }

  /** Rejects with DiaryNotFoundError when the file has no row for the diary. */
  async updateDiary(diary: Diary): Promise<void> {
    const shown = this.state.diaries.find((entry) => entry.id === diary.id);
    if (shown === undefined) throw new DiaryNotFoundError(`diary ${diary.id} is not in the list`);
    const ticket = this.confirmedWrites.begin([diary.id]);
    this.setState({
      diaries: this.state.diaries.map((entry) => (entry === shown ? diary : entry)),
    });
    const statement = updateDiaryStatement(diary);
    // A row that is not there is a failed write, recorded and shown like any other.
    const update = this.database.run(statement.sql, statement.bind).then((changed) => {
      const isStored = changed > 0;
      this.confirmedWrites.confirm(ticket, [[diary.id, isStored ? diary : undefined]]);
      if (!isStored) throw new DiaryNotFoundError(`diary ${diary.id} has no row to update`);
    });
    try {
      await this.writes.track('diary: update', update);
    } finally {
      this.showStored(ticket);
    }
  }

  async deleteDiary(id: number): Promise<void> {
    await storeStagedChanges(this.writes, this.database, 'diary: delete', [this.stageDeletion(id)]);
  }

  /**
   * Deletes the diary and every post of it in one transaction, so a failure or a kill
   * leaves the diary either whole or gone; the posts' photo files go only once it is stored.
   * On failure both holders are as they were and no file is touched.
   */
  async deleteDiaryWithPosts(id: number, postsHolder: PostsHolder): Promise<void> {
    // Every post of the diary must be in memory, or those not yet read would outlive it.
    await postsHolder.whenComplete();
    const diaryDeletion = this.stageDeletion(id);
    const postsDeletion = postsHolder.stageDiaryPostsDeletion(id);
    await storeStagedChanges(this.writes, this.database, 'diary: delete with posts', [
      postsDeletion,
      diaryDeletion,
    ]);
    await postsDeletion.deleteFiles(this.state.diaries);
  }

  /**
   * Prepares new diaries and changed ones to be stored by the caller in one transaction with
   * statements of its own.
   */
  stageAddedDiaries(added: readonly Diary[], changed: readonly Diary[] = []): StagedChange {
    const ids = [...added, ...changed].map((diary) => diary.id);
    const changedById = new Map(changed.map((diary) => [diary.id, diary]));
    let ticket: WriteTicket<number> | undefined;
    return {
      statements: [...added.map(insertDiaryStatement), ...changed.map(updateDiaryStatement)],
      apply: () => {
        ticket = this.confirmedWrites.begin(ids);
        this.setState({
          diaries: [
            ...this.state.diaries.map((entry) => changedById.get(entry.id) ?? entry),
            ...added,
          ],
        });
      },
      confirm: () => {
        if (ticket !== undefined)
          this.confirmedWrites.confirm(
            ticket,
            [...added, ...changed].map((diary) => [diary.id, diary]),
          );
      },
      settle: () => {
        if (ticket !== undefined) this.showStored(ticket);
        ticket = undefined;
      },
    };
  }

  private stageDeletion(id: number): StagedChange {
    if (!this.state.diaries.some((entry) => entry.id === id)) {
      throw new DiaryNotFoundError(`diary ${id} is not in the list`);
    }
    let ticket: WriteTicket<number> | undefined;
    return {
      statements: [deleteDiaryStatement(id)],
      apply: () => {
        ticket = this.confirmedWrites.begin([id]);
        this.setState({ diaries: this.state.diaries.filter((entry) => entry.id !== id) });
      },
      confirm: () => {
        if (ticket !== undefined) this.confirmedWrites.confirm(ticket, [[id, undefined]]);
      },
      settle: () => {
        if (ticket !== undefined) this.showStored(ticket);
        ticket = undefined;
      },
    };
  }

  /**
   * The diaries of the ticket with no write left in flight show what the file holds; one
   * brought back goes before the first diary with a greater id, where the id order had it.
   */
  private showStored(ticket: WriteTicket<number>): void {
    const stored = this.confirmedWrites.settle(ticket);
    let diaries = [...this.state.diaries];
    let isChanged = false;
    for (const [id, value] of stored) {
      const index = diaries.findIndex((entry) => entry.id === id);
      const shown = diaries[index];
      if (shown === value) continue;
      isChanged = true;
      if (value === undefined) {
        diaries = diaries.filter((entry) => entry.id !== id);
      } else if (shown === undefined) {
        const after = diaries.findIndex((entry) => entry.id > id);
        diaries.splice(after === -1 ? diaries.length : after, 0, value);
      } else {
        diaries[index] = value;
      }
    }
    if (isChanged) this.setState({ diaries });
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
