/*
 * Keeps one draft Date in a bottom sheet and settles a promise when the sheet closes. The month
 * grid and the two time wheels all read that draft, and each hands a complete new Date to the same
 * select callback, which redraws the sheet and tells the requester. The bounds travel along with
 * the draft, so what can be picked is worked out against the current selection. The draft leaves
 * the sheet as a result only through the confirm button.
 */
import { useCallback, useId, useMemo, useState } from 'react';
import { localeTag } from '../languages/app-localizations';
import { formatDateSkeleton } from '../languages/date-skeleton';
import type { AppNavigator } from '../navigation/navigator';
import { useLocalizations, useTranslate } from './app-context';
import { themeVars, useControlTheme } from './control-theme';
import { useDialogSemantics } from './dialogs/dialog-parts';
import {
  clampToBounds,
  isHourSelectable,
  isMinuteSelectable,
  withHour,
  withMinute,
  type DateTimeBounds,
} from './date-time-picker-model';
import { MonthGrid } from './date-time-picker-month-grid';
import { WheelPicker } from './wheel-picker';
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
    // Closing with a date settles the pushed route with it, and closing without an argument
    // settles it with undefined, which is how the caller tells a choice from a cancel.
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
  const { isLightTheme, themeColor, onThemeColor, themeTextColor, themeGraphicColor, isCompact } =
    useControlTheme();
  const tones = {
    fill: themeColor,
    onFill: onThemeColor,
    text: themeTextColor,
    graphic: themeGraphicColor,
  };
  const tag = useAppLocaleTag();
  // Keyed on the two limits rather than on the request, so a new request object holding the same
  // Date instances keeps the same bounds object. Dates are compared by identity here: an equal
  // time in a new Date makes new bounds.
  const bounds = useMemo(
    () => ({ min: request.min, max: request.max }),
    [request.min, request.max],
  );
  // The initial date is clamped once, on the first render, so confirming untouched returns the
  // clamped date. Later changes to the request do not move the selection, and this clamping is not
  // reported to onChanged.
  const [selected, setSelected] = useState(() => clampToBounds(request.initial, bounds));
  const titleId = useId();
  // The title shows the selected date and time, so the dialog is named after the current
  // selection.
  const surfaceRef = useDialogSemantics({ role: 'dialog', labelId: titleId });
  const { onChanged } = request;

  // Does no bounds check of its own: whoever calls it must pass a date that is already allowed,
  // which is why the wheels go through withHour and withMinute. Picking the same date again still
  // reports a change.
  const select = useCallback(
    (next: Date) => {
      setSelected(next);
      onChanged?.(next);
    },
    [onChanged],
  );

  // Looked up once per language tag, not on each turn of a wheel.
  const fieldNames = useMemo(() => fieldDisplayNames(tag), [tag]);
  const classes = ['date-time-picker'];
  if (!isLightTheme) classes.push('is-dark');
  if (isCompact) classes.push('is-compact');

  return (
    <div ref={surfaceRef} className={classes.join(' ')} style={themeVars(tones)}>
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
        <TimeWheel
          label={fieldNames.hour}
          count={24}
          value={selected.getHours()}
          isEnabled={(hour) => isHourSelectable(selected, hour, bounds)}
          onSelect={(hour) => select(withHour(selected, hour, bounds))}
        />
        <span className="date-time-picker__colon" aria-hidden="true">
          :
        </span>
        <TimeWheel
          label={fieldNames.minute}
          count={60}
          value={selected.getMinutes()}
          isEnabled={(minute) => isMinuteSelectable(selected, minute, bounds)}
          onSelect={(minute) => select(withMinute(selected, minute, bounds))}
        />
      </div>
    </div>
  );
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');
/**
 * The index of each text equals its value, so hourTexts[7] is "07" and the wheels can use an hour
 * or minute directly as the selected index.
 */
const hourTexts = Array.from({ length: 24 }, (_, hour) => twoDigits(hour));
const minuteTexts = Array.from({ length: 60 }, (_, minute) => twoDigits(minute));

interface TimeWheelProps {
  readonly label: string;
  /**
   * The union matters: anything but 24 gets the minute texts.
   */
  readonly count: 24 | 60;
  readonly value: number;
  readonly isEnabled: (value: number) => boolean;
  readonly onSelect: (value: number) => void;
}

/** The hours or the minutes: a spin button for the keyboard and for screen readers. */
function TimeWheel({ label, count, value, isEnabled, onSelect }: TimeWheelProps) {
  // The spin button range is inclusive, so a count of 24 gives 0 to 23.
  return (
    <WheelPicker
      items={count === 24 ? hourTexts : minuteTexts}
      selectedIndex={value}
      onSelect={onSelect}
      isEnabled={isEnabled}
      pageStep={5}
      semantics={{
        role: 'spinbutton',
        label,
        valueMin: 0,
        valueMax: count - 1,
        valueNow: value,
        valueText: twoDigits(value),
      }}
    />
  );
}

function fieldDisplayNames(tag: string): { hour: string; minute: string } {
  // The constructor throws a RangeError for a malformed tag, or where the engine does not know the
  // dateTimeField type. The wheels then get English labels instead of the whole sheet failing to
  // render.
  try {
    const names = new Intl.DisplayNames([tag], { type: 'dateTimeField' });
    return { hour: names.of('hour') ?? 'hour', minute: names.of('minute') ?? 'minute' };
  } catch {
    return { hour: 'hour', minute: 'minute' };
  }
}
