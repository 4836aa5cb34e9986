import { Notifier, type Listenable } from '../common/listenable';
import type { Clock } from '../platform/clock';
import type { PostsState } from '../posts/posts-holder';
import type { SettingState } from '../settings/setting-holder';
import { preferenceTable } from '../storage/preference-keys';
import type { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { localDateOf, memoryYearsOf, type LocalDate, type MemoryYear } from './on-this-day';

export interface OnThisDayState {
  readonly today: LocalDate;
  /**
   * The current diary's memories of today, newest year first. Empty while switched off and
   * until every post is read: part of the diary would show a day's memories as all of them.
   */
  readonly years: readonly MemoryYear[];
  /** The "On this day" switch in settings. */
  readonly isEnabled: boolean;
  /** The day the card was last closed on; it shows again on any other day. */
  readonly hiddenOn: LocalDate;
}

/** Whether the timeline shows its card. */
export function isOnThisDayCardShown(state: OnThisDayState): boolean {
  return state.isEnabled && state.years.length > 0 && state.hiddenOn !== state.today;
}

export interface OnThisDayHolderOptions {
  readonly posts: Listenable<PostsState>;
  readonly setting: Listenable<SettingState>;
  readonly clock: Clock;
  readonly preferences: SharedPreferencesClient;
}

/** Reads the two stored choices and builds the holder. */
export async function createOnThisDayHolder(
  options: OnThisDayHolderOptions,
): Promise<OnThisDayHolder> {
  const { preferences } = options;
  return new OnThisDayHolder(options, {
    isEnabled: await preferences.get(preferenceTable.onThisDayEnable),
    hiddenOn: await preferences.get(preferenceTable.onThisDayHiddenOn),
  });
}

/**
 * Today's memories of the current diary, worked out again from the list in memory whenever
 * the posts, the diary or the date change: one pass over the posts, a few milliseconds even
 * for a long diary.
 */
export class OnThisDayHolder extends Notifier<OnThisDayState> {
  private readonly unsubscribes: (() => void)[];

  constructor(
    private readonly options: OnThisDayHolderOptions,
    stored: { readonly isEnabled: boolean; readonly hiddenOn: LocalDate },
  ) {
    super({ today: localDateOf(options.clock.now()), years: [], ...stored });
    this.unsubscribes = [
      options.posts.subscribe(() => this.refresh()),
      options.setting.subscribe(() => this.refresh()),
    ];
    this.refresh();
  }

  /** Looks at the clock again: past midnight, or back after a day away, today moves on. */
  checkDate(): void {
    const today = localDateOf(this.options.clock.now());
    if (today === this.state.today) return;
    this.setState({ ...this.state, today });
    this.refresh();
  }

  /** Hides the card for the rest of today, here and after a reload. */
  async hideToday(): Promise<void> {
    const { today } = this.state;
    this.setState({ ...this.state, hiddenOn: today });
    await this.options.preferences.set(preferenceTable.onThisDayHiddenOn, today);
  }

  /** Switches the card and the calendar's memories; shown at once, undone if not stored. */
  async setEnabled(isEnabled: boolean): Promise<void> {
    const wasEnabled = this.state.isEnabled;
    this.setState({ ...this.state, isEnabled });
    this.refresh();
    try {
      await this.options.preferences.set(preferenceTable.onThisDayEnable, isEnabled);
    } catch (error) {
      this.setState({ ...this.state, isEnabled: wasEnabled });
      this.refresh();
      throw error;
    }
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    super.dispose();
  }

  private refresh(): void {
    const { today, isEnabled } = this.state;
    const { posts, isComplete } = this.options.posts.getSnapshot();
    const diaryId = this.options.setting.getSnapshot().setting.currentDiary;
    const years = isEnabled && isComplete ? memoryYearsOf(posts, diaryId, today) : [];
    if (!isSameYears(years, this.state.years)) this.setState({ ...this.state, years });
  }
}

function isSameYears(a: readonly MemoryYear[], b: readonly MemoryYear[]): boolean {
  return (
    a.length === b.length &&
    a.every((year, index) => {
      const other = b[index]?.posts;
      return (
        other?.length === year.posts.length && other.every((post, at) => post === year.posts[at])
      );
    })
  );
}
