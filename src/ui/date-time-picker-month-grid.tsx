/*
 * Draws one month as a grid of day buttons and reports the day picked by click or key. The
 * selection belongs to the parent: it comes in as a prop and leaves through `onSelect`, while the
 * month on screen is local state that the arrow buttons can page without touching the selection. A
 * key press changes both, then leaves a flag so that an effect moves the browser focus once the
 * new days are drawn. Date arithmetic and bounds checks come from the model; the texts come from
 * `Intl` formatters for the given locale tag.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslate } from './app-context';
import { useInitialFocus } from './dialogs/dialog-parts';
import {
  addMonths,
  isDaySelectable,
  isMonthSelectable,
  monthCells,
  weekdayNames,
  movedDay,
  withDay,
  type DateTimeBounds,
  type YearMonth,
} from './date-time-picker-model';

export interface MonthGridProps {
  readonly selected: Date;
  readonly bounds: DateTimeBounds;
  readonly localeTag: string;
  readonly onSelect: (date: Date) => void;
}

/** The month of the selection, its days as a grid the arrow keys move through. */
export function MonthGrid({ selected, bounds, localeTag: tag, onSelect }: MonthGridProps) {
  const translate = useTranslate();
  // Read from the selection on the first render only; after that the month buttons and the key
  // handler change it.
  const [shown, setShown] = useState<YearMonth>(() => ({
    year: selected.getFullYear(),
    month: selected.getMonth(),
  }));
  const grid = useRef<HTMLDivElement>(null);
  // A ref rather than state, since setting it must not cause a render of its own.
  const focusAfterMove = useRef(false);
  const initialFocus = useInitialFocus<HTMLButtonElement>();
  const titleId = useId();
  // Formatters are rebuilt only when the tag changes, not on each key press or page turn.
  const texts = useMemo(() => gridTexts(tag), [tag]);
  const cells = monthCells(shown.year, shown.month);
  // `monthCells` pads to whole weeks, so the division is exact: 42 cells make 6 rows.
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) =>
    cells.slice(week * 7, week * 7 + 7),
  );
  const isSelectedMonth =
    selected.getFullYear() === shown.year && selected.getMonth() === shown.month;
  const previous = addMonths(shown, -1);
  const next = addMonths(shown, 1);

  // Runs after every render, without a dependency list, because the day to focus may exist only
  // once the new month is drawn. The flag makes it do nothing unless a key caused the move, so
  // paging with the month buttons does not pull focus into the grid.
  useEffect(() => {
    if (!focusAfterMove.current) return;
    focusAfterMove.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = movedDay(selected, event.key);
    if (target === null) return;
    // Comes before the bounds check, so a move that is refused does not scroll the page either.
    event.preventDefault();
    // A target outside the bounds is ignored, not pulled to the nearest day: with a maximum of 10
    // January, PageDown from 31 December aims at 31 January and does nothing.
    if (!isDaySelectable(target.getFullYear(), target.getMonth(), target.getDate(), bounds)) return;
    focusAfterMove.current = true;
    setShown({ year: target.getFullYear(), month: target.getMonth() });
    // A day that is only partly within the bounds passes the check above, so `withDay` may still
    // shift the time: 8:00 moved to a first day that opens at 20:50 becomes 20:50.
    onSelect(withDay(selected, target.getFullYear(), target.getMonth(), target.getDate(), bounds));
  };

  // Without the selected day on screen, the first selectable day takes the keyboard focus.
  const focusDay = isSelectedMonth
    ? selected.getDate()
    : (cells.find((day) => day !== null && isDaySelectable(shown.year, shown.month, day, bounds)) ??
      null);

  // A month button is disabled when its neighbour has no moment within the bounds, which stops
  // paging at the first and last month on offer.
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
              // The day number alone is not enough, as the same number appears in other months.
              const isSelected = isSelectedMonth && day === selected.getDate();
              const selectable = isDaySelectable(shown.year, shown.month, day, bounds);
              // Only the focus day has tabIndex 0, so Tab stops once in the grid and the keys do
              // the rest; the focus effect finds its button by that same attribute.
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

function gridTexts(tag: string) {
  const make = (options: Intl.DateTimeFormatOptions) => {
    // The constructor throws a RangeError on a malformed tag; English texts then stand in, as they
    // do for the weekday names.
    try {
      return new Intl.DateTimeFormat(tag, options);
    } catch {
      return new Intl.DateTimeFormat('en-US', options);
    }
  };
  const monthFormat = make({ year: 'numeric', month: 'long' });
  const fullFormat = make({ dateStyle: 'full' });
  return {
    weekdays: weekdayNames(tag),
    // Day 1 exists in every month, so the date cannot roll over into the next one.
    monthTitle: ({ year, month }: YearMonth) => monthFormat.format(new Date(year, month, 1)),
    fullDate: (date: Date) => fullFormat.format(date),
  };
}

/**
 * Hidden from screen readers because the button around it carries the name; the stroke takes the
 * button's text colour.
 */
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
