import { routeNames } from '../navigation/route-names';
import type { AppScope } from '../app/app-scope';
import { Notifier } from '../common/listenable';
import type { SelectedDateHolder } from './selected-date-holder';
import type { PostsHolder } from '../posts/posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { Post } from '../posts/post';
import { describeError } from '../storage/write-tracker';
import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import type { AnalyticsService } from '../analytics/analytics-service';
import type { AppNavigator } from '../navigation/navigator';
import { easeOut, ScrollController } from '../common/scroll-controller';
import { postDateTimeBounds } from '../posts/post-date-time';
import { CalendarDayIndex, dayKeyOf } from './calendar-day-index';

export { dayKeyOf, dayKeyOfCreatedAt, type DayKey } from './calendar-day-index';

export const calendarEvents = {
  selectDay: 'カレンダー日付変更',
  changePage: 'カレンダー月変更',
  changeFormat: 'カレンダー_フォーマット変更',
  scrollToTop: 'カレンダー_トップへスクロール',
  createPost: 'カレンダー日記作成',
  editPost: 'カレンダー日記編集',
} as const;

export type CalendarFormat = 'month' | 'week';

/** Midnight of the date's local calendar day. */
export function startOfLocalDay(date: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  if (date.getFullYear() < 100) day.setFullYear(date.getFullYear());
  return day;
}

/** `days` calendar days on (or back) from the date's day; DST-proof, unlike adding milliseconds. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export const calendarFirstDay = new Date(2010, 9, 16);
const fixedLastDay = new Date(2030, 2, 14);

/** The later of 14 March 2030 and the latest date a post may be given, so later years still page. */
export function calendarLastDay(now: Date): Date {
  const pickerLast = startOfLocalDay(postDateTimeBounds(now).max);
  return pickerLast > fixedLastDay ? pickerLast : fixedLastDay;
}

/** The weeks of a month, Sunday first; the days of the months around it are null. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const weeks: (Date | null)[][] = [];
  let week: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= daysInMonth; day++) {
    week.push(new Date(year, month, day));
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length > 0)
    weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);
  return weeks;
}

/** The Sunday-first week holding the date. */
export function weekOf(date: Date): Date[] {
  const sunday = addLocalDays(date, -date.getDay());
  return Array.from({ length: 7 }, (_, index) => addLocalDays(sunday, index));
}

export interface CalendarPageState {
  readonly focusedDay: Date;
  readonly selectedDay: Date;
  readonly calendarFormat: CalendarFormat;
}

export interface CalendarPageViewModelOptions {
  readonly postsHolder: PostsHolder;
  readonly settingHolder: SettingHolder;
  readonly selectedDateHolder: SelectedDateHolder;
  readonly analytics: AnalyticsService;
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly log: Logger;
  /** The app's index, warmed after the first frame; a fresh one when absent. */
  readonly dayIndex?: CalendarDayIndex;
}

/**
 * The calendar tab's logic. Days are local calendar dates throughout; the posts are
 * indexed by day once per change of the posts list or the current diary, so drawing a
 * month of badges is a few map look-ups even with 50,000 posts.
 */
export class CalendarPageViewModel extends Notifier<CalendarPageState> {
  readonly scrollController = new ScrollController();
  private readonly options: CalendarPageViewModelOptions;
  private readonly dayIndex: CalendarDayIndex;
  private isOpeningScreen = false;
  private readonly unsubscribe: (() => void)[];

  constructor(options: CalendarPageViewModelOptions) {
    const now = options.clock.now();
    super({ focusedDay: now, selectedDay: now, calendarFormat: 'month' });
    this.options = options;
    this.dayIndex = options.dayIndex ?? new CalendarDayIndex();
    // Posts and the current diary change elsewhere: the calendar redraws with them.
    const redraw = () => this.redraw();
    this.unsubscribe = [
      options.postsHolder.subscribe(redraw),
      options.settingHolder.subscribe(redraw),
    ];
  }

  static withDependencies(
    scope: AppScope,
    navigator: AppNavigator,
    dayIndex?: CalendarDayIndex,
  ): CalendarPageViewModel {
    return new CalendarPageViewModel({
      dayIndex,
      postsHolder: scope.postsHolder,
      settingHolder: scope.settingHolder,
      selectedDateHolder: scope.selectedDateHolder,
      analytics: scope.analytics,
      navigator,
      clock: scope.platform.clock,
      log: scope.platform.log,
    });
  }

  get focusedDay(): Date {
    return this.state.focusedDay;
  }

  get selectedDay(): Date {
    return this.state.selectedDay;
  }

  get calendarFormat(): CalendarFormat {
    return this.state.calendarFormat;
  }

  /** The day the app's clock is on, read anew each time so the mark moves on at midnight. */
  get today(): Date {
    return startOfLocalDay(this.options.clock.now());
  }

  get firstDay(): Date {
    return calendarFirstDay;
  }

  get lastDay(): Date {
    return calendarLastDay(this.options.clock.now());
  }

  isInRange(day: Date): boolean {
    const key = dayKeyOf(day);
    return key >= dayKeyOf(this.firstDay) && key <= dayKeyOf(this.lastDay);
  }

  private clamp(day: Date): Date {
    const key = dayKeyOf(day);
    if (key < dayKeyOf(this.firstDay)) return this.firstDay;
    const last = this.lastDay;
    if (key > dayKeyOf(last)) return last;
    return day;
  }

  /** The current diary's posts of the day, in the order the posts holder keeps them. */
  postsOfDay(day: Date): readonly Post[] {
    const { postsHolder, settingHolder } = this.options;
    return this.dayIndex.postsOfDay(
      postsHolder.posts,
      settingHolder.setting.currentDiary,
      dayKeyOf(day),
    );
  }

  /** The posts listed under the calendar: those of the focused day. */
  selectedDaysPosts(): readonly Post[] {
    return this.postsOfDay(this.state.focusedDay);
  }

  /** The day badge's number: every post counts, two at the same minute too. */
  getSelectedDayPostLength(day: Date): number {
    return this.postsOfDay(day).length;
  }

  /** A tap on a day, given as its local calendar date (never a UTC midnight). */
  onDaySelected(selected: Date): void {
    void this.options.analytics.sendButtonEvent(calendarEvents.selectDay);
    if (!this.isInRange(selected)) return;
    const day = startOfLocalDay(selected);
    // Tapping the selected day again still makes it the date of the next post: a save or
    // an edit elsewhere may have moved the shared date since.
    this.options.selectedDateHolder.updateDate(this.dateForNewPost(day));
    const { selectedDay, focusedDay } = this.state;
    if (dayKeyOf(selectedDay) === dayKeyOf(day) && dayKeyOf(focusedDay) === dayKeyOf(day)) return;
    this.setState({ ...this.state, selectedDay: day, focusedDay: day });
  }

  /** The calendar shows another month or week; the selected day stays as it is. */
  onPageChanged(focused: Date): void {
    void this.options.analytics.sendButtonEvent(calendarEvents.changePage);
    this.setState({ ...this.state, focusedDay: this.clamp(focused) });
  }

  /** The day a page step lands on: the 1st of the month, or seven days on or back. */
  pageTarget(delta: number): Date | null {
    const { focusedDay, calendarFormat } = this.state;
    const target =
      calendarFormat === 'month'
        ? new Date(focusedDay.getFullYear(), focusedDay.getMonth() + delta, 1)
        : addLocalDays(focusedDay, 7 * delta);
    const firstKey = dayKeyOf(this.firstDay);
    const lastKey = dayKeyOf(this.lastDay);
    // A page is reachable when any of its days is in range.
    const pageStart = calendarFormat === 'month' ? target : (weekOf(target)[0] as Date);
    const pageEnd =
      calendarFormat === 'month'
        ? new Date(target.getFullYear(), target.getMonth() + 1, 0)
        : (weekOf(target)[6] as Date);
    if (dayKeyOf(pageEnd) < firstKey || dayKeyOf(pageStart) > lastKey) return null;
    return this.clamp(target);
  }

  /** Pages by `delta` months or weeks; nothing happens at the ends of the range. */
  pageBy(delta: number): boolean {
    const target = this.pageTarget(delta);
    if (target === null) return false;
    this.onPageChanged(target);
    return true;
  }

  onFormatChanged(format: CalendarFormat): void {
    void this.options.analytics.sendButtonEvent(calendarEvents.changeFormat);
    if (format === this.state.calendarFormat) return;
    this.setState({ ...this.state, calendarFormat: format });
  }

  scrollToTop(): Promise<void> {
    void this.options.analytics.sendButtonEvent(calendarEvents.scrollToTop);
    return this.scrollController.animateTo(0, { durationMs: 300, curve: easeOut });
  }

  /** The selected day at the present time of day, the moment a post written now gets. */
  private dateForNewPost(day: Date): Date {
    const now = this.options.clock.now();
    const date = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    );
    // A time inside a daylight-saving gap can roll over; the day must not.
    return dayKeyOf(date) === dayKeyOf(day) ? date : startOfLocalDay(day);
  }

  /** Settles when the new-post screen is closed. */
  async navigateCreateNewPostScreen(): Promise<void> {
    if (this.isOpeningScreen) return;
    this.isOpeningScreen = true;
    try {
      await this.options.analytics.sendButtonEvent(calendarEvents.createPost);
      // Set just before the push: the shared date may have been moved since the tap.
      this.options.selectedDateHolder.updateDate(this.dateForNewPost(this.state.selectedDay));
      await this.options.navigator.pushNamed(routeNames.newPostScreen, true);
    } catch (error) {
      this.options.log.debug(`calendar: new-post screen not opened: ${describeError(error)}`);
    } finally {
      this.isOpeningScreen = false;
    }
    this.redraw();
  }

  /** Settles when the edit screen is closed. */
  async navigateEditPostScreen(post: Post): Promise<void> {
    if (this.isOpeningScreen) return;
    this.isOpeningScreen = true;
    try {
      await this.options.analytics.sendButtonEvent(calendarEvents.editPost);
      await this.options.navigator.pushNamed(routeNames.editPostScreen, post);
    } catch (error) {
      this.options.log.debug(`calendar: edit screen not opened: ${describeError(error)}`);
    } finally {
      this.isOpeningScreen = false;
    }
    this.redraw();
  }

  /** A new snapshot of the same values, so that watching screens draw again. */
  private redraw(): void {
    this.setState({ ...this.state });
  }

  override dispose(): void {
    for (const stop of this.unsubscribe) stop();
    this.scrollController.stop();
    super.dispose();
  }
}
