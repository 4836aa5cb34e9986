import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { WriteButton } from '../ui/write-button';
import { AppBarIconButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useNavigator, useTranslate } from '../ui/app-context';
import { CoveredBody } from '../diaries/diary-cover-image';
import { ChevronIcon } from '../ui/icons';
import { useDisposal } from '../ui/use-disposal';
import { useLocaleTag, usePostCardEnvironment } from '../posts/cards';
import { labelForPost } from '../posts/cards/single-entire-post-tile';
import { formatMessage } from '../languages/format-message';
import { PostCardBoundary, SinglePostCard } from '../posts/cards/single-post';
import { useAppearance, type Appearance } from '../ui/use-appearance';
import { useElementWidth, useScrollControllerTarget } from '../ui/use-scroll-element';
import { useTextMeasure } from '../ui/text-width';
import { useListenable } from '../ui/use-listenable';
import { useValueAfterPaint } from '../ui/use-value-after-paint';
import type { Post } from '../posts/post';
import { appColors, surfaceColors } from '../appearance/color-list';
import { MemoryRow, useOnThisDayHolder } from '../memories/on-this-day-parts';
import { noMemories } from '../memories/on-this-day-loader';
import type { MemoryYear } from '../memories/on-this-day';
import {
  CalendarPageViewModel,
  dayKeyOf,
  monthWeeks,
  weekOf,
  type CalendarFormat,
} from './calendar-page-view-model';
import { useCalendarDayIndex } from './calendar-day-index-context';
import '../ui/shell.css';
import '../ui/controls.css';
import '../posts/cards/post-cards.css';
import './calendar-page.css';
import { afterNextPaint } from '../ui/after-next-paint';
import { ScrollRoot } from '../ui/scroll-root';
import { routeNames } from '../navigation/route-names';
import { YourYearIcon } from '../year/your-year-icon';

const switchStartMark = 'tallowen:calendar-switch-start';
const switchPaintedMark = 'tallowen:calendar-switch-painted';
/**
 * Cards of a day that a first screen can show under the month, by card style: a tall phone
 * has room for about one photo card, or three list cards, below a month of six weeks.
 */
const listCardsAtOnce = 4;
const photoCardsAtOnce = 2;
/** Pixels a finger must travel before a drag counts as a swipe. */
const swipeDistance = 40;

const pad = (value: number) => String(value).padStart(2, '0');
const dayAttribute = (day: Date) =>
  `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/**
 * The calendar tab. The tab shell keeps it mounted once shown, so its view model (the
 * focused and selected day, the format) lives for the rest of the run.
 */
export function CalendarPage() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const dayIndex = useCalendarDayIndex();
  const [viewModel] = useState(() =>
    CalendarPageViewModel.withDependencies(scope, navigator, dayIndex),
  );
  useDisposal(viewModel);
  return <CalendarView viewModel={viewModel} />;
}

function CalendarView({ viewModel }: { viewModel: CalendarPageViewModel }) {
  const scope = useAppScope();
  const translate = useTranslate();
  const appearance = useAppearance();
  const { isLightTheme } = appearance;
  const { setting } = useListenable(scope.settingHolder);
  useListenable(scope.diariesHolder);
  const state = useListenable(viewModel);
  const scroller = useRef<HTMLElement>(null);
  const navigator = useNavigator();
  const openYourYear = (year: number) => {
    navigator.pushNamed(routeNames.yourYearPage, year).catch((error: unknown) => {
      scope.platform.log.debug(`calendar: your year not opened: ${String(error)}`);
    });
  };

  useScrollControllerTarget(viewModel.scrollController, scroller);
  const memories = useListenable(useOnThisDayHolder() ?? noMemories);
  const memoryDay = memories.isEnabled && memories.years.length > 0 ? memories.today : null;

  const focusedKey = dayKeyOf(state.focusedDay);
  useEffect(() => {
    const started = performance.getEntriesByName(switchStartMark).length;
    if (started <= performance.getEntriesByName(switchPaintedMark).length) return;
    return afterNextPaint(() => performance.mark(switchPaintedMark));
  }, [focusedKey, state.calendarFormat]);

  // A switch paints its new month before the day's cards under it are built and laid out.
  const listedDay = useValueAfterPaint(state.focusedDay);
  const posts = viewModel.postsOfDay(listedDay);
  const isListStyle = setting.diaryDisplayStyle === 'ListView';
  const onOpen = useMemo(
    () => (post: Post) => void viewModel.navigateEditPostScreen(post),
    [viewModel],
  );

  return (
    <div className="page calendar-page" data-theme={isLightTheme ? 'light' : 'dark'}>
      <DefaultAppBar
        title={translate('calendar')}
        onTap={() => void viewModel.scrollToTop()}
        action={
          <AppBarIconButton
            label={translate('yourYear')}
            onClick={() => openYourYear(state.focusedDay.getFullYear())}
          >
            <YourYearIcon />
          </AppBarIconButton>
        }
      />
      <CoveredBody className="calendar-page__body">
        <main
          ref={scroller}
          className="covered-body__scroller calendar-page__scroller"
          aria-label={translate('calendar')}
          data-testid="calendar-page"
        >
          <MonthCalendar
            viewModel={viewModel}
            colors={{ ...appearance, markRing: isLightTheme ? '#FFFFFF' : appColors.darkSurface }}
            memoryDay={memoryDay}
          />
          <hr className="calendar-page__divider" />
          {memoryDay === dayAttribute(state.selectedDay) && (
            <DayMemories years={memories.years} isLightTheme={isLightTheme} onOpen={onOpen} />
          )}
          <ScrollRoot value={scroller}>
            <ul className="calendar-page__posts" data-testid="calendar-posts">
              {posts.map((post, index) => (
                <DayPost
                  key={post.id}
                  post={post}
                  isListStyle={isListStyle}
                  isDrawnAtOnce={index < (isListStyle ? listCardsAtOnce : photoCardsAtOnce)}
                  scrollRef={scroller}
                  onOpen={onOpen}
                />
              ))}
            </ul>
          </ScrollRoot>
          <div className="calendar-page__end" aria-hidden="true" />
        </main>
        <WriteButton onPress={() => void viewModel.navigateCreateNewPostScreen()} />
      </CoveredBody>
    </div>
  );
}

interface DayMemoriesProps {
  readonly years: readonly MemoryYear[];
  readonly isLightTheme: boolean;
  readonly onOpen: (post: Post) => void;
}

/** Today's posts of earlier years, above today's own: every one, newest year first. */
function DayMemories({ years, isLightTheme, onOpen }: DayMemoriesProps) {
  const translate = useTranslate();
  const { themeTextColor } = useAppearance();
  return (
    <section
      className="calendar-memories"
      aria-labelledby="calendar-memories-title"
      style={surfaceColors(isLightTheme)}
      data-testid="calendar-memories"
    >
      <h3
        id="calendar-memories-title"
        className="calendar-memories__title"
        style={{ color: themeTextColor }}
      >
        {translate('onThisDay')}
      </h3>
      <ul className="calendar-memories__list">
        {years.flatMap((year) =>
          year.posts.map((post) => (
            <MemoryRow key={post.id} post={post} yearsAgo={year.yearsAgo} onOpen={onOpen} />
          )),
        )}
      </ul>
    </section>
  );
}

interface DayPostProps {
  readonly post: Post;
  readonly isListStyle: boolean;
  /** Within the first screen: drawn in the first frame, before anything is observed. */
  readonly isDrawnAtOnce: boolean;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onOpen: (post: Post) => void;
}

/**
 * One post of the day. A card further down is drawn only once it comes within a screen of
 * view, so a busy day does not build (and measure the photo carousels of) cards nobody sees.
 */
function DayPost({ post, isListStyle, isDrawnAtOnce, scrollRef, onOpen }: DayPostProps) {
  const [isNear, setNear] = useState(isDrawnAtOnce);
  const item = useRef<HTMLLIElement>(null);
  const env = usePostCardEnvironment();
  useEffect(() => {
    const element = item.current;
    if (isNear || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scrollRef.current, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [isNear, scrollRef]);
  return (
    <li ref={item} data-calendar-post={post.id}>
      {isNear ? (
        <PostCardBoundary post={post}>
          <div className="post-tile">
            <SinglePostCard
              post={post}
              isListStyle={isListStyle}
              isCalendar
              surface={
                <button
                  type="button"
                  className="post-tile__surface"
                  aria-label={labelForPost(post, env)}
                  onClick={() => onOpen(post)}
                />
              }
            />
          </div>
        </PostCardBoundary>
      ) : (
        <div
          className={
            isListStyle
              ? 'calendar-page__pending-post'
              : 'calendar-page__pending-post calendar-page__pending-post--photo'
          }
        />
      )}
    </li>
  );
}

// 1 January 2023 was a Sunday.
const sundayToSaturday = Array.from({ length: 7 }, (_, index) => new Date(2023, 0, 1 + index));

function weekdayNames(localeTag: string, width: 'long' | 'short' | 'narrow'): string[] {
  const format = new Intl.DateTimeFormat(localeTag, { weekday: width });
  return sundayToSaturday.map((date) => format.format(date));
}

const weekdayFontSize = 13;

/**
 * The weekday names over the grid: the short ones, or the narrow ones ("S", "M") where a
 * short one does not fit its column. Each column is named in full for screen readers.
 */
function WeekdayHeader({ localeTag }: { readonly localeTag: string }) {
  const row = useRef<HTMLDivElement>(null);
  const columnWidth = useElementWidth(row) / 7;
  const measure = useTextMeasure(row);
  const { fullNames, shownNames } = useMemo(() => {
    const short = weekdayNames(localeTag, 'short');
    const fits = measure === null || measure(short, weekdayFontSize, 700) <= columnWidth - 2;
    return {
      fullNames: weekdayNames(localeTag, 'long'),
      shownNames: fits ? short : weekdayNames(localeTag, 'narrow'),
    };
  }, [localeTag, measure, columnWidth]);
  return (
    <div ref={row} className="calendar__row calendar__weekdays" role="row">
      {fullNames.map((name, index) => (
        <div key={name} className="calendar__weekday" role="columnheader" aria-label={name}>
          <span aria-hidden>{shownNames[index]}</span>
        </div>
      ))}
    </div>
  );
}

/** The selected day is filled with the theme colour; today is ringed in its tone for the page. */
type DayColors = Pick<Appearance, 'themeColor' | 'onThemeColor' | 'themeGraphicColor'> & {
  /** Around the memory mark, so it stands apart from a filled or ringed day. */
  readonly markRing: string;
};

interface MonthCalendarProps {
  readonly viewModel: CalendarPageViewModel;
  readonly colors: DayColors;
  /** The day ("YYYY-MM-DD") marked for its posts of earlier years; null: none. */
  readonly memoryDay: string | null;
}

/** The month (or week) grid: weeks start on Sunday, days of other months stay blank. */
function MonthCalendar({ viewModel, colors, memoryDay }: MonthCalendarProps) {
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const state = useListenable(viewModel);
  const { focusedDay, selectedDay, calendarFormat } = state;
  // Only the first display fades the selected day in.
  const [isFading, setFading] = useState(true);

  const formats = useMemo(
    () => ({
      title: new Intl.DateTimeFormat(localeTag, { year: 'numeric', month: 'long' }),
      day: new Intl.DateTimeFormat(localeTag, { dateStyle: 'full' }),
    }),
    [localeTag],
  );
  const postCountTemplate = translate('postCount');
  // The "(1)" under a day means nothing to a listener: the name says how many posts it holds.
  const memoryMarkText = translate('onThisDayCalendarMark');
  const dayLabel = (day: Date, count: number): string => {
    const date = formats.day.format(day);
    const counted =
      count > 0 ? `${date}, ${formatMessage(postCountTemplate, localeTag, { count })}` : date;
    return dayAttribute(day) === memoryDay ? `${counted}, ${memoryMarkText}` : counted;
  };

  const weeks: (Date | null)[][] =
    calendarFormat === 'month'
      ? monthWeeks(focusedDay.getFullYear(), focusedDay.getMonth())
      : [weekOf(focusedDay)];
  const todayKey = dayKeyOf(viewModel.today);
  const selectedKey = dayKeyOf(selectedDay);
  const focusedKey = dayKeyOf(focusedDay);
  const canGoBack = viewModel.pageTarget(-1) !== null;
  const canGoOn = viewModel.pageTarget(1) !== null;

  const page = (delta: number) => {
    if (viewModel.pageTarget(delta) === null) return;
    performance.mark(switchStartMark);
    viewModel.pageBy(delta);
  };
  const switchFormat = (format: CalendarFormat) => {
    if (format !== calendarFormat) performance.mark(switchStartMark);
    viewModel.onFormatChanged(format);
  };

  const swallowClick = useRef(false);
  // The end of a drag is heard on the window: a mouse swipe that leaves the (one-week)
  // grid still counts, while a plain tap keeps clicking its own day.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    swallowClick.current = false;
    const finish = (end: globalThis.PointerEvent) => {
      if (end.pointerId !== start.id) return;
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
      if (end.type === 'pointercancel') return;
      const dx = end.clientX - start.x;
      const dy = end.clientY - start.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < swipeDistance) return;
      swallowClick.current = true;
      if (Math.abs(dx) > Math.abs(dy)) page(dx < 0 ? 1 : -1);
      else switchFormat(dy < 0 ? 'week' : 'month');
    };
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
  };

  const grid = useRef<HTMLDivElement>(null);
  const isFocusFollowingPage = useRef(false);
  useEffect(() => {
    if (!isFocusFollowingPage.current) return;
    isFocusFollowingPage.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[data-day][tabindex="0"]')?.focus();
  }, [focusedKey]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'PageUp' || event.key === 'PageDown') {
      event.preventDefault();
      const delta = event.key === 'PageUp' ? -1 : 1;
      isFocusFollowingPage.current = viewModel.pageTarget(delta) !== null;
      page(delta);
      return;
    }
    const steps: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -7,
      ArrowDown: 7,
    };
    const step = steps[event.key];
    const target = event.target;
    if (step === undefined || !(target instanceof HTMLElement)) return;
    const days = Array.from(
      event.currentTarget.querySelectorAll<HTMLButtonElement>('button[data-day]:not(:disabled)'),
    );
    const at = days.indexOf(target as HTMLButtonElement);
    if (at < 0) return;
    event.preventDefault();
    days[Math.min(days.length - 1, Math.max(0, at + step))]?.focus();
  };

  return (
    <section
      className="calendar"
      aria-label={translate('calendar')}
      data-format={calendarFormat}
      data-testid="calendar"
    >
      <div className="calendar__header">
        <h2 className="calendar__title" aria-live="polite" data-testid="calendar-title">
          {formats.title.format(focusedDay)}
        </h2>
        <button
          type="button"
          className="round-icon-button"
          aria-label={calendarFormat === 'month' ? translate('weekView') : translate('monthView')}
          title={calendarFormat === 'month' ? translate('weekView') : translate('monthView')}
          onClick={() => switchFormat(calendarFormat === 'month' ? 'week' : 'month')}
        >
          <FormatIcon format={calendarFormat === 'month' ? 'week' : 'month'} />
        </button>
        <button
          type="button"
          className="round-icon-button"
          aria-label={
            calendarFormat === 'month' ? translate('previousMonth') : translate('previousWeek')
          }
          disabled={!canGoBack}
          onClick={() => page(-1)}
        >
          <ChevronIcon direction="left" size={24} />
        </button>
        <button
          type="button"
          className="round-icon-button"
          aria-label={calendarFormat === 'month' ? translate('nextMonth') : translate('nextWeek')}
          disabled={!canGoOn}
          onClick={() => page(1)}
        >
          <ChevronIcon direction="right" size={24} />
        </button>
      </div>
      <div
        ref={grid}
        className="calendar__grid"
        role="grid"
        aria-label={formats.title.format(focusedDay)}
        onPointerDown={onPointerDown}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        onKeyDown={onKeyDown}
      >
        <WeekdayHeader localeTag={localeTag} />
        {weeks.map((week, row) => (
          // Keyed by place: a new page changes the cells' days and counts rather than
          // building a grid of new ones, and a focused day keeps the focus in the grid.
          <div key={row} className="calendar__row" role="row">
            {week.map((day, column) =>
              day === null ? (
                <div key={column} className="calendar__cell" role="gridcell" />
              ) : (
                <div key={column} className="calendar__cell" role="gridcell">
                  <DayButton
                    day={day}
                    label={dayLabel(day, viewModel.getSelectedDayPostLength(day))}
                    count={viewModel.getSelectedDayPostLength(day)}
                    isToday={dayKeyOf(day) === todayKey}
                    hasMemories={dayAttribute(day) === memoryDay}
                    isSelected={dayKeyOf(day) === selectedKey}
                    isFocused={dayKeyOf(day) === focusedKey}
                    isFading={isFading}
                    onFaded={() => setFading(false)}
                    isEnabled={viewModel.isInRange(day)}
                    colors={colors}
                    onSelect={() => viewModel.onDaySelected(day)}
                  />
                </div>
              ),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

interface DayButtonProps {
  readonly day: Date;
  /** The date and how many posts it has. */
  readonly label: string;
  readonly count: number;
  readonly isToday: boolean;
  /** Earlier years have posts on this day: a dot on the date. */
  readonly hasMemories: boolean;
  readonly isSelected: boolean;
  readonly isFocused: boolean;
  readonly isFading: boolean;
  readonly onFaded: () => void;
  readonly isEnabled: boolean;
  readonly colors: DayColors;
  readonly onSelect: () => void;
}

function DayButton(props: DayButtonProps) {
  const { isSelected, isToday, count, colors } = props;
  const circle = isSelected
    ? 'calendar__circle calendar__circle--selected'
    : isToday
      ? 'calendar__circle calendar__circle--today'
      : 'calendar__circle';
  return (
    <button
      type="button"
      className="calendar__day"
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      tabIndex={props.isFocused ? 0 : -1}
      disabled={!props.isEnabled}
      data-day={dayAttribute(props.day)}
      data-count={count}
      onClick={props.onSelect}
    >
      {/* Named by its content, the full date and its count, so the name holds all it shows. */}
      <span className="visually-hidden">{props.label}</span>
      <span
        aria-hidden="true"
        className={isSelected && props.isFading ? `${circle} calendar__circle--fade` : circle}
        onAnimationEnd={props.onFaded}
        style={
          isSelected
            ? { backgroundColor: colors.themeColor, color: colors.onThemeColor }
            : isToday
              ? { borderColor: colors.themeGraphicColor }
              : undefined
        }
      >
        {props.day.getDate()}
        {props.hasMemories && (
          <span
            className="calendar__memory-mark"
            data-testid="calendar-memory-mark"
            style={{ backgroundColor: colors.themeGraphicColor, borderColor: colors.markRing }}
          />
        )}
      </span>
      {/* Each day has its own badge, so only a count changing on its day grows or shrinks it:
          a month switch would start a transition on every cell between an empty month and a
          full one, and hold up the frame that shows the new month. */}
      <span
        key={dayAttribute(props.day)}
        className={count > 0 ? 'calendar__badge' : 'calendar__badge calendar__badge--empty'}
        aria-hidden="true"
      >
        {count > 0 ? count : ''}
      </span>
    </button>
  );
}

/** The format a press switches to: one row of days, or the whole month. */
function FormatIcon({ format }: { format: CalendarFormat }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="3"
        y="4"
        width="18"
        height="16"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      {format === 'week' ? (
        <rect x="6" y="10" width="12" height="4" fill="currentColor" />
      ) : (
        <path
          d="M6 8h3v3H6zm4.5 0h3v3h-3zM15 8h3v3h-3zM6 13h3v3H6zm4.5 0h3v3h-3zM15 13h3v3h-3z"
          fill="currentColor"
        />
      )}
    </svg>
  );
}
