import { routeNames } from '../navigation/route-names';
import type { AppScope } from '../app/app-scope';
import { formatLocalDateTime } from '../common/date-time';
import type { LocalizationKey } from '../languages';
import { Diary } from './diary';
import { Notifier } from '../common/listenable';
import type { DiariesHolder } from './diaries-holder';
import type { PostsHolder } from '../posts/posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import { describeError } from '../storage/write-tracker';
import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import type { AnalyticsService } from '../analytics/analytics-service';
import type { AppNavigator } from '../navigation/navigator';

export const listDiaryEvents = {
  addIcon: '日記一覧_新規作成アイコン',
  addDiary: '日記一覧_新規追加',
  resetName: '日記一覧_入力リセット',
} as const;

type DialogAction = () => void | Promise<void>;

export interface ListDiaryYesNoDialogArgs {
  readonly titleStr?: string;
  readonly msgStr?: string;
  readonly positiveLabel?: string;
  readonly negativeLabel?: string;
  readonly onPositive?: DialogAction;
  readonly isLightTheme?: boolean;
  /** The positive button destroys something: the dialog opens on the negative one. */
  readonly isDestructive?: boolean;
}

export interface ListDiaryTextFieldDialogArgs {
  readonly title: string;
  readonly hintText: string;
  readonly buttonLabel: string;
  readonly isLightTheme: boolean;
  readonly initialText?: string;
  readonly onChanged?: (text: string) => void;
  readonly onPressed: (press: { readonly text: string; close(): void }) => void | Promise<void>;
}

/** What the screen gives its view model: the dialogs, the navigator and the texts. */
export interface ListDiaryUi {
  readonly navigator: AppNavigator;
  /** The list's own route: leaving closes that one, never whatever is on top. */
  readonly routeId: number;
  readonly dialogs: { showYesNoDialog(args: ListDiaryYesNoDialogArgs): void };
  readonly textFieldDialog: {
    showTextFieldDialog(args: ListDiaryTextFieldDialogArgs): Promise<void>;
  };
  readonly translate: (key: LocalizationKey) => string;
}

export interface ListDiaryDependencies extends ListDiaryUi {
  readonly diariesHolder: DiariesHolder;
  readonly settingHolder: SettingHolder;
  readonly postsHolder: PostsHolder;
  readonly themeHolder: ThemeHolder;
  readonly analytics: AnalyticsService;
  readonly clock: Clock;
  readonly log: Logger;
}

export interface ListDiaryScreenState {
  /** The name typed in the add dialog; it survives closing and reopening the dialog. */
  readonly diaryName: string;
  /** The diary carrying the check mark: always the stored current diary. */
  readonly currentDiaryId: number;
}

/**
 * The list after dragging the row at `from` onto the place of the row at `to`, as the
 * sortable list reports it: `to` is the row's final index. Indexes out of range change nothing.
 */
export function moveDiary<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return moved;
  const [item] = moved.splice(from, 1);
  if (item !== undefined) moved.splice(to, 0, item);
  return moved;
}

/** The display order without touching the holder: `sortOrder`, ties oldest first. */
export function inDisplayOrder(diaries: readonly Diary[]): Diary[] {
  return [...diaries].sort(
    (a, b) =>
      a.sortOrder - b.sortOrder ||
      (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0),
  );
}

/**
 * The diary list: choose, add, reorder and delete diaries. The current diary is stored as
 * soon as it changes, so however the page is left it never names a diary that is gone.
 */
export class ListDiaryScreenViewModel extends Notifier<ListDiaryScreenState> {
  private isClosed = false;
  /** One deletion at a time: a second confirmation while one runs is ignored. */
  private isDeleting = false;

  constructor(private readonly deps: ListDiaryDependencies) {
    super({ diaryName: '', currentDiaryId: deps.settingHolder.setting.currentDiary });
  }

  static withDependencies(scope: AppScope, ui: ListDiaryUi): ListDiaryScreenViewModel {
    return new ListDiaryScreenViewModel({
      ...ui,
      diariesHolder: scope.diariesHolder,
      settingHolder: scope.settingHolder,
      postsHolder: scope.postsHolder,
      themeHolder: scope.themeHolder,
      analytics: scope.analytics,
      clock: scope.platform.clock,
      log: scope.platform.log,
    });
  }

  get diaryName(): string {
    return this.state.diaryName;
  }

  get currentDiaryId(): number {
    return this.state.currentDiaryId;
  }

  /** The diaries in display order. */
  sortedDiaries(): readonly Diary[] {
    return this.deps.diariesHolder.sortedDiaries();
  }

  /** "" until every post is read: a count of part of the diary would pass for the whole. */
  numberOfDiaryPosts(diaryId: number): string {
    if (!this.deps.postsHolder.isComplete) return '';
    let count = 0;
    for (const post of this.deps.postsHolder.posts) if (post.diaryId === diaryId) count += 1;
    return String(count);
  }

  /** The add tile: the event is sent before the dialog opens. */
  async displayAddDiaryDialogSequence(): Promise<void> {
    await this.deps.analytics.sendButtonEvent(listDiaryEvents.addIcon);
    if (this.isClosed) return;
    await this.showAddDiaryDialog();
  }

  private showAddDiaryDialog(): Promise<void> {
    const { translate } = this.deps;
    return this.deps.textFieldDialog.showTextFieldDialog({
      title: translate('addDiaryTitle'),
      hintText: translate('addDiaryHintText'),
      buttonLabel: translate('addCategory'),
      isLightTheme: this.deps.themeHolder.isLightTheme,
      initialText: this.state.diaryName,
      onChanged: (text) => this.onNameChanged(text),
      onPressed: (press) => this.addDiary(() => press.close()),
    });
  }

  onNameChanged(text: string): void {
    if (text === this.state.diaryName) return;
    this.setState({ ...this.state, diaryName: text });
  }

  /** The add dialog's button; an empty name keeps the dialog open and adds nothing. */
  async addDiary(closeDialog: () => void): Promise<void> {
    const name = this.state.diaryName;
    if (name === '') return;
    await this.deps.analytics.sendButtonEvent(listDiaryEvents.addDiary);
    const now = this.deps.clock.now();
    const diary = new Diary(
      this.newDiaryId(now.getTime()),
      name,
      formatLocalDateTime(now),
      '',
      '',
      0,
    );
    try {
      await this.deps.diariesHolder.addDiary(diary);
    } catch (error) {
      // The holder has undone the addition; the typed name stays for another try.
      this.deps.log.debug(`diary list: adding a diary failed: ${describeError(error)}`);
      return;
    }
    this.resetNameTextField();
    closeDialog();
  }

  /** The creation time, moved past any diary that already has it. */
  private newDiaryId(nowMs: number): number {
    const taken = new Set(this.deps.diariesHolder.diaries.map((diary) => diary.id));
    let id = Math.trunc(nowMs);
    while (taken.has(id)) id += 1;
    return id;
  }

  resetNameTextField(): void {
    void this.deps.analytics.sendButtonEvent(listDiaryEvents.resetName);
    this.setState({ ...this.state, diaryName: '' });
  }

  /** The cover: that diary becomes current (stored before the page closes). */
  async chooseDiary(diaryId: number): Promise<void> {
    if (!this.deps.diariesHolder.diaries.some((diary) => diary.id === diaryId)) return;
    if (await this.storeCurrentDiary(diaryId)) this.pop();
  }

  /** The back arrow. */
  async popAndSaveDiaryId(): Promise<void> {
    await this.storeCurrentDiary(this.state.currentDiaryId);
    this.pop();
  }

  navigateEditDiaryPage(diary: Diary): void {
    const { navigator, log } = this.deps;
    navigator.pushNamed(routeNames.editDiaryPage, { context: null, diary }).catch((error) => {
      log.debug(`diary list: the diary editor did not open: ${describeError(error)}`);
    });
  }

  /** Drop of a dragged row: `from` and `to` are indexes of the displayed order. */
  async reorderDiaries(from: number, to: number): Promise<void> {
    const { diariesHolder, log } = this.deps;
    const reordered = moveDiary(diariesHolder.sortedDiaries(), from, to).map((diary, index) =>
      diary.sortOrder === index ? diary : diary.copyWith({ sortOrder: index }),
    );
    diariesHolder.updateDiariesList(reordered);
    const results = await Promise.allSettled(
      reordered.map((diary) => diariesHolder.updateDiary(diary)),
    );
    for (const result of results) {
      if (result.status === 'rejected') {
        log.debug(`diary list: storing the order failed: ${describeError(result.reason)}`);
      }
    }
  }

  /**
   * The swipe and the delete button ask first. The answer never comes back to the row:
   * the row stays until the deletion has happened.
   */
  showDeleteDiaryDialog(diaryId: number): boolean {
    const { translate } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('deleteDiary'),
      msgStr: translate('deleteDiaryDescription'),
      positiveLabel: translate('doDelete'),
      negativeLabel: translate('cancel'),
      isLightTheme: this.deps.themeHolder.isLightTheme,
      isDestructive: true,
      onPositive: () => this.deleteDiaryAndPosts(diaryId),
    });
    return false;
  }

  /**
   * The current diary moves first (to the built-in diary, or the first one left), so it
   * never names a diary that is gone; then the posts and the diary go together, then the
   * posts' photos. The last diary is never deleted.
   */
  async deleteDiaryAndPosts(diaryId: number): Promise<void> {
    const { diariesHolder, postsHolder, log } = this.deps;
    if (diariesHolder.diaries.length <= 1 || this.isDeleting) return;
    if (!diariesHolder.diaries.some((diary) => diary.id === diaryId)) return;
    const next = this.diaryAfterDeletion(diaryId);
    if (next === undefined) return;
    this.isDeleting = true;
    try {
      if (!(await this.storeCurrentDiary(next))) return;
      await diariesHolder.deleteDiaryWithPosts(diaryId, postsHolder);
    } catch (error) {
      log.debug(`diary list: deleting diary ${diaryId} failed: ${describeError(error)}`);
    } finally {
      this.isDeleting = false;
    }
    this.notifyListeners();
  }

  private diaryAfterDeletion(doomedId: number): number | undefined {
    const left = this.deps.diariesHolder.sortedDiaries().filter((diary) => diary.id !== doomedId);
    if (left.some((diary) => diary.id === 0)) return 0;
    return left[0]?.id;
  }

  /**
   * Marks the diary and stores it as the current one; a failed write keeps the old mark.
   * Resolves whether the diary is now stored as current.
   */
  private async storeCurrentDiary(diaryId: number): Promise<boolean> {
    const { settingHolder, log } = this.deps;
    const setting = settingHolder.setting;
    let isStored = true;
    if (setting.currentDiary !== diaryId) {
      try {
        await settingHolder.updateSetting(setting.copyWith({ currentDiary: diaryId }));
      } catch (error) {
        isStored = false;
        log.debug(`diary list: storing the current diary failed: ${describeError(error)}`);
      }
    }
    this.setState({ ...this.state, currentDiaryId: settingHolder.setting.currentDiary });
    return isStored;
  }

  private pop(): void {
    if (this.isClosed) return;
    this.deps.navigator.closeRoute(this.deps.routeId);
  }

  /** The route left the stack; late steps of its operations change nothing on screen. */
  onRouteRemoved(): void {
    this.isClosed = true;
    this.dispose();
  }
}
