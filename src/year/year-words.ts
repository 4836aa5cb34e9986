import { stopWordsOf } from './stop-words';

export interface WordCount {
  readonly word: string;
  readonly count: number;
}

// Addresses are cut out before splitting: the splitter would leave "https" and "com" as words.
const webAddress = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)\S*/giu;
const hasDigit = /\p{N}/u;
/** "example.com" without its scheme: the splitter keeps it as one word. */
const dottedName = /\p{L}\.\p{L}/u;
const oneLatinLetter = /^\p{Script=Latin}$/u;
/** Particles written onto Korean words, longest first; cut only from words that keep two syllables. */
const koreanParticles = [
  '에서',
  '에게',
  '한테',
  '으로',
  '까지',
  '부터',
  '은',
  '는',
  '을',
  '를',
  '가',
  '와',
  '과',
  '도',
  '의',
  '로',
  '에',
];

/**
 * Counts the words of a language's texts: split by the platform's word splitter, so
 * Japanese, Chinese and Thai without spaces split too, folded to one form (width, then
 * case as the language lowers it) and without numbers, web addresses, single Latin letters
 * and the language's stop words.
 */
export class WordTally {
  private readonly segmenter: Intl.Segmenter;
  private readonly stopWords: ReadonlySet<string>;
  private readonly isKorean: boolean;
  private readonly counts = new Map<string, number>();

  constructor(private readonly localeTag: string) {
    this.segmenter = new Intl.Segmenter(localeTag, { granularity: 'word' });
    this.stopWords = stopWordsOf(localeTag);
    this.isKorean = localeTag.toLowerCase().startsWith('ko');
  }

  add(text: string): void {
    for (const part of this.segmenter.segment(text.replace(webAddress, ' '))) {
      if (part.isWordLike !== true) continue;
      const word = this.folded(part.segment);
      if (word === null) continue;
      this.counts.set(word, (this.counts.get(word) ?? 0) + 1);
    }
  }

  /** The most used words, most first; equal counts in the language's alphabetical order. */
  top(limit: number): WordCount[] {
    const collator = new Intl.Collator(this.localeTag);
    return [...this.counts]
      .sort(([a, countA], [b, countB]) => countB - countA || collator.compare(a, b))
      .slice(0, limit)
      .map(([word, count]) => ({ word, count }));
  }

  private folded(segment: string): string | null {
    if (hasDigit.test(segment) || dottedName.test(segment)) return null;
    let word = segment.normalize('NFKC').toLocaleLowerCase(this.localeTag);
    if (this.isKorean) word = withoutKoreanParticle(word);
    if (oneLatinLetter.test(word) || this.stopWords.has(word)) return null;
    return word;
  }
}

function withoutKoreanParticle(word: string): string {
  const particle = koreanParticles.find(
    (ending) => word.endsWith(ending) && word.length - ending.length >= 2,
  );
  return particle === undefined ? word : word.slice(0, -particle.length);
}
