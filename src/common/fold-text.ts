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
 * finals (which NFKC composes with the initial before them). None lies below U+0300.
 */
const joiner = /[\p{M}\uff9e\uff9f\u1160-\u11ff]/uy;
const firstJoiner = 0x300;
/** Per code unit of the basic plane, once looked up: 1 joins the one before, 2 does not. */
const joinsByUnit = new Uint8Array(0x10000);
const isSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdfff;

function joinsPrevious(text: string, index: number): boolean {
  const unit = text.charCodeAt(index);
  if (unit < firstJoiner) return false;
  if (!isSurrogate(unit)) {
    const known = joinsByUnit[unit];
    if (known !== 0) return known === 1;
  }
  joiner.lastIndex = index;
  const joins = joiner.test(text);
  if (!isSurrogate(unit)) joinsByUnit[unit] = joins ? 1 : 2;
  return joins;
}

/**
 * Where the run of ASCII characters from `start` ends, leaving out a last one that a mark
 * may follow: such characters fold to their lower case one for one.
 */
function plainRunEnd(text: string, start: number): number {
  let end = start;
  while (end < text.length && text.charCodeAt(end) < 0x80) {
    const next = text.charCodeAt(end + 1);
    if (next >= firstJoiner) break;
    end++;
  }
  return end;
}

/** The folds of the characters met so far, with their marks; a fold never changes. */
const characterFolds = new Map<string, string>();
/** Enough for the characters of every script a diary holds; past it, the map starts again. */
const characterFoldsLimit = 20_000;

function foldCharacter(character: string): string {
  let folded = characterFolds.get(character);
  if (folded === undefined) {
    folded = foldText(character);
    if (characterFolds.size >= characterFoldsLimit) characterFolds.clear();
    characterFolds.set(character, folded);
  }
  return folded;
}

/**
 * Folds the text a character (with its marks) at a time, so that each folded unit knows the
 * original character it came from: a match in the folded text marks whole original
 * characters ("strasse" marks all of "Straße", "cafe" marks "Café"). Runs of ASCII, most of
 * a Latin text, are lower-cased whole.
 */
export function foldTextWithOffsets(text: string): FoldedText {
  if (isPlainAscii(text)) return { folded: text.toLowerCase(), starts: null, ends: null };
  const pieces: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let index = 0;
  while (index < text.length) {
    const runEnd = plainRunEnd(text, index);
    if (runEnd > index) {
      pieces.push(text.slice(index, runEnd).toLowerCase());
      for (let unit = index; unit < runEnd; unit++) {
        starts.push(unit);
        ends.push(unit + 1);
      }
      index = runEnd;
      continue;
    }
    let end = index;
    do {
      end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
    } while (end < text.length && joinsPrevious(text, end));
    const folded = foldCharacter(text.slice(index, end));
    pieces.push(folded);
    for (let unit = 0; unit < folded.length; unit++) {
      starts.push(index);
      ends.push(end);
    }
    index = end;
  }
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
