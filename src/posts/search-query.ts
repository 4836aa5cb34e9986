import { foldText, foldTextWithOffsets, isPlainAscii, originalRange } from '../common/fold-text';
import type { MatchRun, TextHighlighter } from './search-matches';
import { textAroundMatch } from './match-window';

/** Curly double quotes are folded to straight ones with the rest of the text. */
const doubleQuote = /"/u;
const space = /\s+/u;

/**
 * The folded terms of a typed search: each word, and each phrase in straight or curly double
 * quotes kept whole. A quote left open makes no phrase: the words after it count one by one,
 * so a half-typed phrase still finds every post the whole one would. Repeated terms count
 * once.
 */
export function searchTerms(typed: string): readonly string[] {
  const parts = foldText(typed).split(doubleQuote);
  const terms = parts.flatMap((part, index) => {
    const isClosedPhrase = index % 2 === 1 && index < parts.length - 1;
    return isClosedPhrase ? [part.trim().replace(/\s+/gu, ' ')] : part.split(space);
  });
  return [...new Set(terms.filter((term) => term !== ''))];
}

const regexSyntax = /[.*+?^${}()|[\]\\]/g;

/** A half-open range of a text. */
interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** Ranges in order, with those that overlap joined; ranges that only touch stay apart. */
function joined(ranges: TextRange[]): TextRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start || b.end - a.end);
  const result: TextRange[] = [];
  for (const range of sorted) {
    const last = result.at(-1);
    if (last !== undefined && range.start < last.end) {
      result[result.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    } else {
      result.push(range);
    }
  }
  return result;
}

/**
 * A typed search, ready to test folded post texts and to mark its terms in a text. A post
 * matches when its text holds every term, in any order.
 */
export class SearchQuery implements TextHighlighter {
  readonly typed: string;
  readonly terms: readonly string[];
  /**
   * ASCII texts fold to their lower case, so they are kept unfolded and tested with a
   * case-blind pattern: only terms that are ASCII themselves can match them.
   */
  private readonly asciiPatterns: readonly RegExp[] | null;
  /** The cards drawn ask for the same texts' matches again as they redraw. */
  private readonly rangesByText = new Map<string, readonly TextRange[]>();

  constructor(typed: string) {
    this.typed = typed;
    this.terms = searchTerms(typed);
    this.asciiPatterns = this.terms.every((term) => isPlainAscii(term))
      ? this.terms.map((term) => new RegExp(term.replace(regexSyntax, '\\$&'), 'i'))
      : null;
  }

  get isEmpty(): boolean {
    return this.terms.length === 0;
  }

  /**
   * Whether a post matches, given its text and its folded text; a folded text of null says
   * the text is ASCII and was not folded.
   */
  matches(text: string, folded: string | null): boolean {
    if (this.terms.length === 0) return false;
    if (folded === null) {
      return this.asciiPatterns !== null && this.asciiPatterns.every((term) => term.test(text));
    }
    return this.terms.every((term) => folded.includes(term));
  }

  /** The ranges of the text that any term matches, in order and joined where they overlap. */
  matchRanges(text: string): readonly TextRange[] {
    if (this.terms.length === 0 || text === '') return [];
    const known = this.rangesByText.get(text);
    if (known !== undefined) return known;
    const ranges = this.findRanges(text);
    this.rangesByText.set(text, ranges);
    return ranges;
  }

  private findRanges(text: string): readonly TextRange[] {
    const folded = foldTextWithOffsets(text);
    const ranges: TextRange[] = [];
    for (const term of this.terms) {
      let from = folded.folded.indexOf(term);
      while (from !== -1) {
        ranges.push(originalRange(folded, from, from + term.length));
        from = folded.folded.indexOf(term, from + term.length);
      }
    }
    return joined(ranges);
  }

  split(text: string): readonly MatchRun[] {
    return splitAtRanges(text, this.matchRanges(text));
  }

  textAround(text: string, maxLines: number): string {
    return textAroundMatch(text, this.matchRanges(text)[0]?.start ?? null, maxLines);
  }
}

/** The text cut into runs at the ranges, which are marked as matches. */
export function splitAtRanges(text: string, ranges: readonly TextRange[]): readonly MatchRun[] {
  const runs: MatchRun[] = [];
  let plainStart = 0;
  for (const range of ranges) {
    if (range.start > plainStart) {
      runs.push({ text: text.slice(plainStart, range.start), isMatch: false });
    }
    runs.push({ text: text.slice(range.start, range.end), isMatch: true });
    plainStart = range.end;
  }
  if (plainStart < text.length) runs.push({ text: text.slice(plainStart), isMatch: false });
  return runs;
}
