import type { MemoryYear } from './on-this-day';

/** Years drawn as rows; the rest are counted on one line under them. */
export const shownYearCount = 2;

/**
 * The card's rows have fixed heights, so the list knows the card's height before its code
 * arrives and the posts below never move when it draws.
 */
export const cardMetrics = { top: 8, header: 44, row: 60, more: 28, bottom: 8 } as const;

/** The height the card takes above the first post, its top margin included. */
export function onThisDayCardHeight(years: readonly MemoryYear[]): number {
  const rows = Math.min(years.length, shownYearCount);
  const more = years.length > shownYearCount ? cardMetrics.more : 0;
  return cardMetrics.top + cardMetrics.header + rows * cardMetrics.row + more + cardMetrics.bottom;
}
