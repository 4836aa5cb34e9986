import { createContext, useContext } from 'react';
import type { CalendarDayIndex } from './calendar-day-index';

const CalendarDayIndexContext = createContext<CalendarDayIndex | null>(null);

/** The app's day index, built once and warmed after the first frame. */
export const CalendarDayIndexProvider = CalendarDayIndexContext.Provider;

/** Undefined outside a provider: the calendar then indexes the days itself. */
export function useCalendarDayIndex(): CalendarDayIndex | undefined {
  return useContext(CalendarDayIndexContext) ?? undefined;
}
