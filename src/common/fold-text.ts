/**
 * Folding for search: two texts that a person would call the same word fold to the same
 * text. Width and compatibility forms are unified (NFKC), case is folded in every script,
 * katakana becomes hiragana, curly quotes and apostrophes become straight ones (phones type
 * them curly), and the diacritics of Latin, Greek and Cyrillic letters are dropped.
 *
 * Combining marks are dropped only after a Latin, Greek or Cyrillic letter. In Devanagari,
 * Thai and the other scripts that write vowels as combining signs, and for the Japanese
 * voicing marks, a mark changes the word ("कि" is not "क", "が" is not "か"), so they are
 * kept, and compared composed on both sides.
 */

const beyondPlainAscii = /[^\t\n\r -~]/;

/**
 * Whether the text is printable ASCII and line breaks only: its fold is its lower case.
 * (Other control characters take the full fold, which gives the same.)
 */
export function isPlainAscii(text: string): boolean {
  return !beyondPlainAscii.test(text);
}
const diacriticsOfAlphabets = /([\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}])\p{M}+/gu;
const lowerCaseMisses = /[ßςı]/g;
const caseFoldOf: Readonly<Record<string, string>> = { ß: 'ss', ς: 'σ', ı: 'i' };
const katakana = /[\u30a1-\u30f6]/g;
const curlyApostrophe = /[\u2018\u2019\u201b\u2032]/g;
const curlyQuote = /[\u201c\u201d\u201e\u201f\u2033]/g;
const hiraganaOffset = 0x60;

function foldCase(text: string): string {
  return text.toLowerCase().replace(lowerCaseMisses, (letter) => caseFoldOf[letter] ?? letter);
}

function foldKana(text: string): string {
  return text.replace(katakana, (letter) =>
    String.fromCharCode(letter.charCodeAt(0) - hiraganaOffset),
  );
}

/** The text folded for matching; search terms and post texts go through the same fold. */
export function foldText(text: string): string {
  if (isPlainAscii(text)) return text.toLowerCase();
  const unmarked = text
    .normalize('NFKC')
    .normalize('NFD')
    .replace(diacriticsOfAlphabets, '$1')
    .normalize('NFC');
  return foldKana(foldCase(unmarked)).replace(curlyApostrophe, "'").replace(curlyQuote, '"');
}

/** A folded text with, for each of its code units, the range of the original it came from. */
export interface FoldedText {
  readonly folded: string;
  /** Where in the original the folded unit at each index starts; null when it is the same index. */
  readonly starts: Int32Array | null;
  /** Where in the original it ends (exclusive); null when it is the index plus one. */
  readonly ends: Int32Array | null;
}

/**
 * Code points that belong to the character before them: combining marks, the half-width
 * voicing marks (which NFKC turns into combining ones) and the conjoining Hangul vowels and
 * finals (which NFKC composes with the initial before them).
 */
function joinsPrevious(codePoint: number): boolean {
  if (codePoint === 0xff9e || codePoint === 0xff9f) return true;
  if (codePoint >= 0x1160 && codePoint <= 0x11ff) return true;
  return isMark(String.fromCodePoint(codePoint));
}

const markPattern = /^\p{M}$/u;
function isMark(character: string): boolean {
  return markPattern.test(character);
}

/**
 * Folds the text a character (with its marks) at a time, so that each folded unit knows the
 * original character it came from: a match in the folded text marks whole original
 * characters ("strasse" marks all of "Straße", "cafe" marks "Café"). `characterFolds`
 * remembers the fold of each character met, for callers that fold many texts.
 */
export function foldTextWithOffsets(
  text: string,
  characterFolds: Map<string, string> = new Map(),
): FoldedText {
  if (isPlainAscii(text)) return { folded: text.toLowerCase(), starts: null, ends: null };
  const pieces: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let characterStart = 0;
  let index = 0;
  const flush = (end: number) => {
    if (end === characterStart) return;
    const character = text.slice(characterStart, end);
    let folded = characterFolds.get(character);
    if (folded === undefined) {
      folded = foldText(character);
      characterFolds.set(character, folded);
    }
    pieces.push(folded);
    for (let unit = 0; unit < folded.length; unit++) {
      starts.push(characterStart);
      ends.push(end);
    }
    characterStart = end;
  };
  while (index < text.length) {
    const codePoint = text.codePointAt(index) ?? 0;
    if (index > 0 && !joinsPrevious(codePoint)) flush(index);
    index += codePoint > 0xffff ? 2 : 1;
  }
  flush(text.length);
  return { folded: pieces.join(''), starts: Int32Array.from(starts), ends: Int32Array.from(ends) };
}

/** The original range of the folded range [start, end); end is exclusive and above start. */
export function originalRange(
  text: FoldedText,
  start: number,
  end: number,
): { start: number; end: number } {
  if (text.starts === null || text.ends === null) return { start, end };
  return { start: text.starts[start] ?? 0, end: text.ends[end - 1] ?? 0 };
}
