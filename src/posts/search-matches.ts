import { splitLinks } from './format-post-content';

/** A piece of text, and whether it is a match of the search. */
export interface MatchRun {
  readonly text: string;
  readonly isMatch: boolean;
}

/**
 * Marks a search in the texts of cards. It lives in the search's own chunk, so the cards
 * that the first screen draws carry only this shape.
 */
export interface TextHighlighter {
  /** The text in runs with the matches marked; joining the runs gives the text back. */
  split(text: string): readonly MatchRun[];
  /**
   * The part of the text that a card clamped to `maxLines` lines shows, so that the first
   * match is in sight: the whole text, or "…" and the text from a little before the match.
   */
  textAround(text: string, maxLines: number): string;
}

/** A plain run or a web address of post text, each split at the search's matches. */
export type LinkedMatchRun =
  | { readonly kind: 'plain'; readonly parts: readonly MatchRun[] }
  | { readonly kind: 'link'; readonly url: string; readonly parts: readonly MatchRun[] };

/** The pieces of `runs` (which cover a text from its start) that lie in [start, end). */
function runsBetween(runs: readonly MatchRun[], start: number, end: number): MatchRun[] {
  const pieces: MatchRun[] = [];
  let offset = 0;
  for (const run of runs) {
    const runEnd = offset + run.text.length;
    const from = Math.max(start, offset);
    const to = Math.min(end, runEnd);
    if (from < to)
      pieces.push({ text: run.text.slice(from - offset, to - offset), isMatch: run.isMatch });
    offset = runEnd;
    if (offset >= end) break;
  }
  return pieces;
}

/**
 * The runs of `splitLinks`, with the matches marked inside plain text and link text alike;
 * a link keeps its whole address whatever is marked in it. Matches are found in the whole
 * text, so one that runs into an address is marked on both sides of it.
 */
export function splitLinkedMatches(
  text: string,
  highlighter: TextHighlighter | null,
): readonly LinkedMatchRun[] {
  const matches = highlighter === null ? [{ text, isMatch: false }] : highlighter.split(text);
  let offset = 0;
  return splitLinks(text).map((run) => {
    const parts = runsBetween(matches, offset, offset + run.text.length);
    offset += run.text.length;
    return run.kind === 'plain' ? { kind: 'plain', parts } : { kind: 'link', url: run.url, parts };
  });
}
