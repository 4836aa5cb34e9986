import { linkAround } from './format-post-content';

/**
 * What a clamped line is taken to hold, in widths of a Latin letter. It is set below what a
 * phone line holds, so the guess errs toward cutting a little early rather than hiding the
 * match behind the ellipsis.
 */
const lineWidth = 30;
/** How much text is kept before the match, so it is read in context. */
const leadWidth = 12;

const wideCharacter =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

function widthOf(character: string): number {
  return wideCharacter.test(character) ? 2 : 1;
}

/** The line, counted from 0, that `index` of the text falls on when wrapped at `lineWidth`. */
function lineOf(text: string, index: number): number {
  let line = 0;
  let width = 0;
  for (const character of text.slice(0, index)) {
    if (character === '\n') {
      line++;
      width = 0;
      continue;
    }
    const added = widthOf(character);
    if (width + added > lineWidth) {
      line++;
      width = 0;
    }
    width += added;
  }
  return line;
}

/** The start of the shown part: a little before the match, at a word start when one is near. */
function leadStart(text: string, matchStart: number): number {
  let start = matchStart;
  let width = 0;
  while (start > 0) {
    const previous = text[start - 1] ?? '';
    if (previous === '\n') break;
    width += widthOf(previous);
    if (width > leadWidth) break;
    start--;
  }
  const wordStart = text.slice(start, matchStart).search(/\s\S/u);
  return wordStart === -1 ? start : start + wordStart + 1;
}

/**
 * Where a text clamped to `maxLines` lines should start so the match at `matchStart` is in
 * sight: 0 when the clamp already shows it. The lines are estimated, not measured, so a card
 * needs no layout pass to decide.
 */
export function matchWindowStart(text: string, matchStart: number, maxLines: number): number {
  const lines = Math.max(1, Math.floor(maxLines));
  if (lineOf(text, matchStart) < lines) return 0;
  const start = leadStart(text, matchStart);
  // A link cut in two would open another address: the shown part starts before it instead.
  return linkAround(text, start)?.start ?? start;
}

/** The text as a clamped card shows it with its match in sight: cut texts start with "…". */
export function textAroundMatch(text: string, matchStart: number | null, maxLines: number): string {
  if (matchStart === null) return text;
  const start = matchWindowStart(text, matchStart, maxLines);
  return start === 0 ? text : `…${text.slice(start)}`;
}
