import { linkAround } from '../format-post-content';

/**
 * The narrowest a character of post text gets, in CSS pixels: a space or an "i" at the
 * smallest text size. A line of the card holds at most its width over this many characters.
 */
const narrowestCharacterPx = 2.5;
const ellipsis = '…';

/**
 * As much of the text as a card clamped to `maxLines` lines of at most `widthPx` can show,
 * and a line more, so the clamp still has something to hide and draws its ellipsis. The rest
 * of a long post is left out of the page: laying it out is most of what building a card
 * costs. A cut text ends with "…" of its own, shown should the lines hold more than guessed.
 * A web address is never cut, since a cut one would open another address.
 */
export function clampedText(text: string, maxLines: number, widthPx: number): string {
  const perLine = Math.max(1, Math.ceil(widthPx / narrowestCharacterPx));
  let linesLeft = Math.max(1, Math.floor(maxLines)) + 1;
  let cut = 0;
  while (linesLeft > 0) {
    const newline = text.indexOf('\n', cut);
    const lineEnd = newline === -1 ? text.length : newline;
    const wrapped = Math.max(1, Math.ceil((lineEnd - cut) / perLine));
    if (wrapped >= linesLeft) {
      cut = Math.min(lineEnd, cut + linesLeft * perLine);
      break;
    }
    if (newline === -1) return text;
    linesLeft -= wrapped;
    cut = newline + 1;
  }
  if (cut >= text.length) return text;
  // A cut web address would open another address.
  cut = linkAround(text, cut)?.end ?? cut;
  const previous = text.charCodeAt(cut - 1);
  if (previous >= 0xd800 && previous <= 0xdbff) cut++;
  return cut >= text.length ? text : `${text.slice(0, cut)}${ellipsis}`;
}
