import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { localeTag } from '../languages/app-localizations';
import { formatDateSkeleton } from '../languages/date-skeleton';
import type { AppNavigator } from '../navigation/navigator';
import { useLocalizations, useTranslate } from './app-context';
import { controlVars, useControlTheme } from './control-theme';
import { useDialogSemantics, useInitialFocus } from './dialogs/dialog-parts';
import {
  addMonths,
  clampToBounds,
  firstDayOfWeek,
  isDaySelectable,
  isHourSelectable,
  isMinuteSelectable,
  isMonthSelectable,
  monthCells,
  movedDay,
  withDay,
  withHour,
  withMinute,
  type DateTimeBounds,
  type YearMonth,
} from './date-time-picker-model';
import './date-time-picker.css';

export interface DateTimePickerRequest extends DateTimeBounds {
  /** Where the picker opens; kept within the bounds. */
  readonly initial: Date;
  /** Each change of the selection before it is confirmed. */
  readonly onChanged?: (date: Date) => void;
}

/**
 * Opens the date-time picker as a bottom sheet. Settles with the chosen local date and time,
 * or undefined when it was cancelled, dismissed or closed by back.
 */
export function showDateTimePicker(
  navigator: AppNavigator,
  request: DateTimePickerRequest,
): Promise<Date | undefined> {
  return navigator.push<Date>({
    name: null,
    kind: 'sheet',
    canPopByBack: true,
    barrierDismissible: true,
    build: (context) => (
      <DateTimePickerSheet
        request={request}
        onDone={(date) => context.close(date)}
        onCancel={() => context.close()}
      />
    ),
  });
}

/** The tag `Intl` formats with: the language of the texts in use. */
function useAppLocaleTag(): string {
  return localeTag(useLocalizations().locale);
}

interface SheetProps {
  readonly request: DateTimePickerRequest;
  readonly onDone: (date: Date) => void;
  readonly onCancel: () => void;
}

function DateTimePickerSheet({ request, onDone, onCancel }: SheetProps) {
  const translate = useTranslate();
  const { isLightTheme, themeColor, isCompact } = useControlTheme();
  const tag = useAppLocaleTag();
  const bounds = useMemo(
    () => ({ min: request.min, max: request.max }),
    [request.min, request.max],
  );
  const [selected, setSelected] = useState(() => clampToBounds(request.initial, bounds));
  const titleId = useId();
  const surfaceRef = useDialogSemantics({ role: 'dialog', labelId: titleId });
  const { onChanged } = request;

  const select = useCallback(
    (next: Date) => {
      setSelected(next);
      onChanged?.(next);
    },
    [onChanged],
  );

  const fieldNames = useMemo(() => fieldDisplayNames(tag), [tag]);
  const classes = ['date-time-picker'];
  if (!isLightTheme) classes.push('is-dark');
  if (isCompact) classes.push('is-compact');

  return (
    <div
      ref={surfaceRef}
      className={classes.join(' ')}
      style={controlVars({ '--theme-color': themeColor })}
    >
      <div className="date-time-picker__bar">
        <button type="button" className="date-time-picker__bar-button" onClick={onCancel}>
          {translate('cancel')}
        </button>
        <h2 id={titleId} className="date-time-picker__title" aria-live="polite">
          {formatDateSkeleton(selected, 'yMMMEd', tag)} {formatDateSkeleton(selected, 'jm', tag)}
        </h2>
        <button
          type="button"
          className="date-time-picker__bar-button is-primary"
          onClick={() => onDone(selected)}
        >
          {translate('complete')}
        </button>
      </div>
      <MonthGrid selected={selected} bounds={bounds} localeTag={tag} onSelect={select} />
      <div className="date-time-picker__wheels">
        <WheelPicker
          label={fieldNames.hour}
          values={hours}
          value={selected.getHours()}
          isEnabled={(hour) => isHourSelectable(selected, hour, bounds)}
          onChange={(hour) => select(withHour(selected, hour, bounds))}
        />
        <span className="date-time-picker__colon" aria-hidden="true">
          :
        </span>
        <WheelPicker
          label={fieldNames.minute}
          values={minutes}
          value={selected.getMinutes()}
          isEnabled={(minute) => isMinuteSelectable(selected, minute, bounds)}
          onChange={(minute) => select(withMinute(selected, minute, bounds))}
        />
      </div>
    </div>
  );
}

const hours = Array.from({ length: 24 }, (_, hour) => hour);
const minutes = Array.from({ length: 60 }, (_, minute) => minute);
const twoDigits = (value: number): string => String(value).padStart(2, '0');

function fieldDisplayNames(tag: string): { hour: string; minute: string } {
  try {
    const names = new Intl.DisplayNames([tag], { type: 'dateTimeField' });
    return { hour: names.of('hour') ?? 'hour', minute: names.of('minute') ?? 'minute' };
  } catch {
    return { hour: 'hour', minute: 'minute' };
  }
}

interface MonthGridProps {
  readonly selected: Date;
  readonly bounds: DateTimeBounds;
  readonly localeTag: string;
  readonly onSelect: (date: Date) => void;
}

function MonthGrid({ selected, bounds, localeTag: tag, onSelect }: MonthGridProps) {
  const translate = useTranslate();
  const [shown, setShown] = useState<YearMonth>(() => ({
    year: selected.getFullYear(),
    month: selected.getMonth(),
  }));
  const grid = useRef<HTMLDivElement>(null);
  const focusAfterMove = useRef(false);
  const initialFocus = useInitialFocus<HTMLButtonElement>();
  const titleId = useId();
  const firstDay = useMemo(() => firstDayOfWeek(tag), [tag]);
  const texts = useMemo(() => gridTexts(tag, firstDay), [tag, firstDay]);
  const cells = monthCells(shown.year, shown.month, firstDay);
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) =>
    cells.slice(week * 7, week * 7 + 7),
  );
  const isSelectedMonth =
    selected.getFullYear() === shown.year && selected.getMonth() === shown.month;
  const previous = addMonths(shown, -1);
  const next = addMonths(shown, 1);

  useEffect(() => {
    if (!focusAfterMove.current) return;
    focusAfterMove.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = movedDay(selected, event.key);
    if (target === null) return;
    event.preventDefault();
    if (!isDaySelectable(target.getFullYear(), target.getMonth(), target.getDate(), bounds)) return;
    focusAfterMove.current = true;
    setShown({ year: target.getFullYear(), month: target.getMonth() });
    onSelect(withDay(selected, target.getFullYear(), target.getMonth(), target.getDate(), bounds));
  };

  // Without the selected day on screen, the first selectable day takes the keyboard focus.
  const focusDay = isSelectedMonth
    ? selected.getDate()
    : (cells.find((day) => day !== null && isDaySelectable(shown.year, shown.month, day, bounds)) ??
      null);

  return (
    <div className="date-time-picker__calendar">
      <div className="date-time-picker__month-bar">
        <button
          type="button"
          className="date-time-picker__month-button"
          aria-label={translate('previousMonth')}
          disabled={!isMonthSelectable(previous, bounds)}
          onClick={() => setShown(previous)}
        >
          <Chevron direction="left" />
        </button>
        <p id={titleId} className="date-time-picker__month-title" aria-live="polite">
          {texts.monthTitle(shown)}
        </p>
        <button
          type="button"
          className="date-time-picker__month-button"
          aria-label={translate('nextMonth')}
          disabled={!isMonthSelectable(next, bounds)}
          onClick={() => setShown(next)}
        >
          <Chevron direction="right" />
        </button>
      </div>
      <div
        ref={grid}
        role="grid"
        aria-labelledby={titleId}
        className="date-time-picker__grid"
        onKeyDown={onKeyDown}
      >
        <div role="row" className="date-time-picker__week">
          {texts.weekdays.map((weekday) => (
            <span
              key={weekday.long}
              role="columnheader"
              aria-label={weekday.long}
              className="date-time-picker__weekday"
            >
              {weekday.narrow}
            </span>
          ))}
        </div>
        {weeks.map((week, weekIndex) => (
          <div key={weekIndex} role="row" className="date-time-picker__week">
            {week.map((day, dayIndex) => {
              if (day === null) {
                return <span key={`empty-${dayIndex}`} role="gridcell" />;
              }
              const isSelected = isSelectedMonth && day === selected.getDate();
              const selectable = isDaySelectable(shown.year, shown.month, day, bounds);
              return (
                <span key={day} role="gridcell" aria-selected={isSelected}>
                  <button
                    ref={day === focusDay ? initialFocus : undefined}
                    type="button"
                    className={
                      isSelected ? 'date-time-picker__day is-selected' : 'date-time-picker__day'
                    }
                    tabIndex={day === focusDay ? 0 : -1}
                    disabled={!selectable}
                    aria-label={texts.fullDate(new Date(shown.year, shown.month, day))}
                    onClick={() =>
                      onSelect(withDay(selected, shown.year, shown.month, day, bounds))
                    }
                  >
                    {day}
                  </button>
                </span>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

function gridTexts(tag: string, firstDay: number) {
  const make = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(tag, options);
    } catch {
      return new Intl.DateTimeFormat('en-US', options);
    }
  };
  const monthFormat = make({ year: 'numeric', month: 'long' });
  const fullFormat = make({ dateStyle: 'full' });
  const narrow = make({ weekday: 'narrow' });
  const long = make({ weekday: 'long' });
  // 7 January 2024 was a Sunday.
  const weekdays = Array.from({ length: 7 }, (_, index) => {
    const date = new Date(2024, 0, 7 + ((firstDay + index) % 7));
    return { narrow: narrow.format(date), long: long.format(date) };
  });
  return {
    weekdays,
    monthTitle: ({ year, month }: YearMonth) => monthFormat.format(new Date(year, month, 1)),
    fullDate: (date: Date) => fullFormat.format(date),
  };
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const wheelItemHeight = 40;
/** Without a scrollend event, a scroll counts as finished after this long without movement. */
const scrollSettleMs = 140;

interface WheelPickerProps {
  readonly label: string;
  readonly values: readonly number[];
  readonly value: number;
  readonly isEnabled: (value: number) => boolean;
  readonly onChange: (value: number) => void;
}

/**
 * One wheel: a scroll-snapping column of values, a spin button for the keyboard and for
 * screen readers. The value changes when a scroll comes to rest, on a tap on a value, or
 * with the arrow, page, Home and End keys.
 */
function WheelPicker({ label, values, value, isEnabled, onChange }: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const index = Math.max(0, values.indexOf(value));
  const latest = useRef({ index, values, onChange });
  const hasScrolled = useRef(false);
  /** The value a finished scroll asked for, until the selection has answered. */
  const pendingPick = useRef<number | null>(null);

  const scrollToIndex = useCallback((target: number, smooth: boolean) => {
    const element = scroller.current;
    if (element === null) return;
    const top = target * wheelItemHeight;
    if (Math.abs(element.scrollTop - top) < 1) return;
    element.scrollTo({ top, behavior: smooth ? 'smooth' : 'instant' });
  }, []);

  useLayoutEffect(() => {
    scrollToIndex(index, hasScrolled.current);
    hasScrolled.current = true;
  }, [index, scrollToIndex]);

  useLayoutEffect(() => {
    latest.current = { index, values, onChange };
    const picked = pendingPick.current;
    if (picked === null) return;
    pendingPick.current = null;
    // A value the bounds refused leaves the selection as it was: roll back to it.
    if (picked !== index) scrollToIndex(index, true);
  });

  // The sheet's dialog opens after this first layout, and a closed dialog cannot scroll.
  useEffect(() => {
    const frame = requestAnimationFrame(() => scrollToIndex(latest.current.index, false));
    return () => cancelAnimationFrame(frame);
  }, [scrollToIndex]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const current = latest.current;
      const rested = Math.min(
        current.values.length - 1,
        Math.max(0, Math.round(element.scrollTop / wheelItemHeight)),
      );
      const picked = current.values[rested];
      if (rested === current.index || picked === undefined) return;
      pendingPick.current = rested;
      current.onChange(picked);
    };
    // Where scrollend exists a slow drag is never taken for a finished one.
    const hasScrollEnd = Reflect.has(element, 'onscrollend');
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, scrollSettleMs);
    };
    if (hasScrollEnd) element.addEventListener('scrollend', settle);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
    };
  }, [scrollToIndex]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowUp: index - 1,
      ArrowDown: index + 1,
      PageUp: index - 5,
      PageDown: index + 5,
      Home: 0,
      End: values.length - 1,
    };
    if (!Object.hasOwn(steps, event.key)) return;
    event.preventDefault();
    const target = Math.min(values.length - 1, Math.max(0, steps[event.key] ?? index));
    const picked = values[target];
    if (picked !== undefined && target !== index) onChange(picked);
  };

  const first = values[0] ?? 0;
  const last = values.at(-1) ?? 0;
  return (
    <div className="wheel-picker">
      <div
        ref={scroller}
        className="wheel-picker__scroller"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={first}
        aria-valuemax={last}
        aria-valuenow={value}
        aria-valuetext={twoDigits(value)}
        onKeyDown={onKeyDown}
      >
        {values.map((entry) => {
          const classes = ['wheel-picker__item'];
          if (entry === value) classes.push('is-selected');
          if (!isEnabled(entry)) classes.push('is-disabled');
          return (
            <div
              key={entry}
              className={classes.join(' ')}
              aria-hidden="true"
              onClick={() => {
                if (entry !== value) onChange(entry);
              }}
            >
              {twoDigits(entry)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
