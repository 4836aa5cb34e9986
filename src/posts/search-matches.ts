import { splitLinks } from './format-post-content';

/** A piece of text, and whether it is a match of the searched word. */
export interface MatchRun {
  readonly text: string;
  readonly isMatch: boolean;
}

const regexSyntax = /[.*+?^${}()|[\]\\]/g;

/**
 * Splits text into runs at each match of `word`, ignoring case; joining the runs gives the
 * text back. An empty word matches nothing. Case is compared by the regex engine rather
 * than by lower-casing, since lower-casing can change a text's length ("İ") and move the
 * match.
 */
export function splitMatches(text: string, word: string): readonly MatchRun[] {
  if (word === '' || text === '') return text === '' ? [] : [{ text, isMatch: false }];
  const pattern = new RegExp(word.replace(regexSyntax, '\\$&'), 'giu');
  const runs: MatchRun[] = [];
  let plainStart = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > plainStart) {
      runs.push({ text: text.slice(plainStart, match.index), isMatch: false });
    }
    runs.push({ text: match[0], isMatch: true });
    plainStart = match.index + match[0].length;
  }
  if (plainStart < text.length) runs.push({ text: text.slice(plainStart), isMatch: false });
  return runs;
}

/** A plain run or a web address of post text, each split at the searched word's matches. */
export type LinkedMatchRun =
  | { readonly kind: 'plain'; readonly parts: readonly MatchRun[] }
  | { readonly kind: 'link'; readonly url: string; readonly parts: readonly MatchRun[] };

/**
 * The runs of `splitLinks`, with the matches marked inside plain text and link text alike;
 * a link keeps its whole address whatever is marked in it.
 */
export function splitLinkedMatches(text: string, word: string): readonly LinkedMatchRun[] {
  return splitLinks(text).map((run) =>
    run.kind === 'plain'
      ? { kind: 'plain', parts: splitMatches(run.text, word) }
      : { kind: 'link', url: run.url, parts: splitMatches(run.text, word) },
  );
}
