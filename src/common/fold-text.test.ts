/*
 * Checks search folding from two sides: which texts count as the same, and which original
 * characters a match covers. The first part folds text and query with foldText and looks for one
 * inside the other. The second finds the folded query in the output of foldTextWithOffsets, maps
 * it back through originalRange and compares the slice of the original. The last table ties the
 * two together, since a term folded one way is searched for in text folded the other way.
 */
import { describe, expect, it } from 'vitest';
import { foldText, foldTextWithOffsets, originalRange } from './fold-text';

/** Whether a search for `query` finds it in `text`, both folded. */
const finds = (text: string, query: string) => foldText(text).includes(foldText(query));

describe('foldText', () => {
  // Pairs listed both ways round show that neither side needs to be in the folded form already:
  // half-width ｶﾞ is composed to ガ and then shifted to が, whichever side it is on.
  it.each([
    { script: 'Latin accents', text: 'Café au lait', query: 'cafe' },
    { script: 'Latin accents', text: 'cafe', query: 'CAFÉ' },
    { script: 'Latin, decomposed', text: 'Cafe\u0301', query: 'café' },
    { script: 'Latin accents', text: 'Crème brûlée', query: 'creme brulee' },
    { script: 'German ß', text: 'Straße', query: 'strasse' },
    { script: 'German ß', text: 'STRASSE', query: 'straße' },
    { script: 'German capital ẞ', text: 'GROẞ', query: 'gross' },
    { script: 'Turkish İ', text: 'İstanbul', query: 'istanbul' },
    { script: 'Turkish ı', text: 'ılık', query: 'ILIK' },
    { script: 'Greek final sigma', text: 'ΟΔΟΣ', query: 'οδοσ' },
    { script: 'Greek final sigma', text: 'οδος', query: 'ΟΔΟΣ' },
    { script: 'Greek tonos', text: 'Αθήνα', query: 'αθηνα' },
    { script: 'Cyrillic', text: 'Ёлка', query: 'елка' },
    { script: 'full-width Latin', text: 'ＡＢＣ', query: 'abc' },
    { script: 'full-width Latin', text: 'abc', query: 'ＡＢＣ' },
    { script: 'katakana and hiragana', text: 'カタカナ', query: 'かたかな' },
    { script: 'katakana and hiragana', text: 'かたかな', query: 'カタカナ' },
    { script: 'half-width katakana', text: 'カタカナ', query: 'ｶﾀｶﾅ' },
    { script: 'half-width katakana', text: 'ｶﾀｶﾅ', query: 'かたかな' },
    { script: 'half-width voiced katakana', text: 'ガイド', query: 'ｶﾞｲﾄﾞ' },
    { script: 'half-width voiced katakana', text: 'ｶﾞｲﾄﾞ', query: 'がいど' },
    { script: 'curly apostrophe', text: 'Aujourd’hui', query: "aujourd'hui" },
    { script: 'straight apostrophe', text: "Today's walk", query: 'today’s' },
    { script: 'Chinese', text: '今天下雨了', query: '下雨' },
    { script: 'Korean', text: '오늘은 비가 왔다', query: '비가' },
    { script: 'Korean, conjoining jamo', text: '\u1112\u1161\u11ab', query: '한' },
    { script: 'Devanagari', text: 'मैं हिंदी बोलता हूँ', query: 'हिंदी' },
    { script: 'Thai', text: 'วันนี้ฝนตก', query: 'ฝนตก' },
  ])('$script: "$query" finds "$text"', ({ text, query }) => {
    expect(finds(text, query)).toBe(true);
  });

  // If every combining mark were dropped, हिंदी would become हद and がっこう would become かっこう, and
  // both queries would match. The Korean row needs the final NFC step: ㅎ folds to the initial that
  // 한 starts with while it is decomposed.
  it.each([
    { script: 'Japanese voicing marks change the word', text: 'がっこう', query: 'かっこう' },
    { script: 'Japanese voicing marks change the word', text: 'かき', query: 'がき' },
    { script: 'Devanagari vowel signs change the word', text: 'हिंदी', query: 'हद' },
    { script: 'Devanagari vowel signs change the word', text: 'कि', query: 'क ' },
    { script: 'Thai vowel signs change the word', text: 'ฝน', query: 'ฝั' },
    { script: 'Korean syllables are not their parts', text: '한국', query: 'ㅎ' },
    { script: 'Latin', text: 'Café', query: 'cafes' },
  ])('$script: "$query" does not find "$text"', ({ text, query }) => {
    expect(finds(text, query)).toBe(false);
  });

  it.each(['हिंदी', 'สวัสดีครับ', '한국어', 'がっこう', 'Ελληνικά'])(
    '%s still finds itself',
    (text) => {
      expect(finds(text, text)).toBe(true);
    },
  );
});

describe('foldTextWithOffsets', () => {
  /** The original characters that a search for `query` marks, found in the folded text. */
  const marked = (text: string, query: string) => {
    const folded = foldTextWithOffsets(text);
    const term = foldText(query);
    const at = folded.folded.indexOf(term);
    if (at === -1) return null;
    // The end is exclusive, so originalRange takes it from the last matched unit, at + term.length
    // - 1.
    const range = originalRange(folded, at, at + term.length);
    return text.slice(range.start, range.end);
  };

  // In "die Straße hier" the ß at 8 folds to two units, 8 and 9, which both map to 8..9. The term
  // "stras" covers folded 4..9, so its last unit brings in the whole ß. Everything after a ß sits
  // one unit later in the fold: "ok" is found at 13 and mapped back to 12.
  it.each([
    { text: 'Café au lait', query: 'cafe', expected: 'Café' },
    { text: 'Cafe\u0301 au lait', query: 'cafe', expected: 'Cafe\u0301' },
    { text: 'xＡＢＣx', query: 'abc', expected: 'ＡＢＣ' },
    { text: 'die Straße hier', query: 'strasse', expected: 'Straße' },
    { text: 'die Straße hier', query: 'stras', expected: 'Straß' },
    { text: 'İstanbul', query: 'ist', expected: 'İst' },
    { text: 'ｶﾞｲﾄﾞを読む', query: 'がいど', expected: 'ｶﾞｲﾄﾞ' },
    { text: '😀 カタカナ 😀', query: 'かたかな', expected: 'カタカナ' },
    { text: 'Plain ASCII text', query: 'ascii', expected: 'ASCII' },
    { text: 'Straße, then OK', query: 'ok', expected: 'OK' },
    { text: 'e\u0301', query: 'e', expected: 'e\u0301' },
    { text: '\u0301A', query: 'a', expected: 'A' },
    { text: 'ab\u00e9', query: 'abe', expected: 'ab\u00e9' },
  ])('a search for "$query" in "$text" marks "$expected"', ({ text, query, expected }) => {
    expect(marked(text, query)).toBe(expected);
  });

  // ΟΔΟΣ lower-cased whole ends in ς, but Σ lower-cased alone gives σ; the two folds agree because
  // ς is then mapped to σ. The three jamo must be folded as one group, or they would not compose
  // into 한.
  it.each([
    'Café au lait',
    'ΟΔΟΣ',
    'ｶﾞｲﾄﾞ',
    'İstanbul Straße',
    'हिंदी 한국어 ฝนตก',
    '\u1112\u1161\u11ab',
  ])('folds "%s" to what foldText gives, character by character', (text) => {
    expect(foldTextWithOffsets(text).folded).toBe(foldText(text));
  });
});
