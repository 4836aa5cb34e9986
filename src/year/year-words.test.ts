/*
 * Feeds short texts to a fresh WordTally and checks the ranked result as plain strings. The cases
 * run through one helper, so each covers splitting, folding, filtering and sorting together. The
 * expected lists depend on the word splitter and collation data of the platform running the tests,
 * as well as on the stop words.
 */
import { describe, expect, it } from 'vitest';
import { WordTally } from './year-words';

/**
 * The texts share one tally, so counts add up across them: "Der Hund" and "Der HUND" give
 * "hund:2".
 */
function topWords(localeTag: string, ...texts: string[]): string[] {
  const tally = new WordTally(localeTag);
  for (const text of texts) tally.add(text);
  return tally.top(10).map(({ word, count }) => `${word}:${count}`);
}

describe('WordTally', () => {
  it.each([
    ['en', ['The dog and the cat.', 'The DOG ran to me.'], ['dog:2', 'cat:1', 'ran:1']],
    ['de', ['Der Hund und die Katze.', 'Der HUND schläft.'], ['hund:2', 'katze:1', 'schläft:1']],
    ['es', ['El perro y el gato.', 'El PERRO corre.'], ['perro:2', 'corre:1', 'gato:1']],
    ['pt', ['O cão e o gato.', 'O Cão dorme hoje.'], ['cão:2', 'dorme:1', 'gato:1']],
    ['ru', ['Кошка и КОШКА спят.', 'Сегодня тепло.'], ['кошка:2', 'спят:1', 'тепло:1']],
    ['id', ['Saya pergi ke pasar.', 'Pasar itu ramai.'], ['pasar:2', 'pergi:1', 'ramai:1']],
    ['hi', ['आज मैं अपने दोस्त के साथ पार्क में गया।', 'पार्क बहुत सुंदर था।'], ['पार्क:2', 'दोस्त:1', 'सुंदर:1']],
    // No spaces between words: the splitter finds them, and the particles and endings go.
    [
      'ja',
      ['今日は友達と公園で散歩しました。', '公園の桜がきれいでした。'],
      ['公園:2', 'きれい:1', '桜:1', '散歩:1', '友達:1'],
    ],
    [
      'th',
      ['วันนี้ฉันไปเดินเล่นที่สวนกับเพื่อน', 'สวนสวยมาก'],
      ['สวน:2', 'เดิน:1', 'เพื่อน:1', 'เล่น:1', 'สวย:1'],
    ],
    // Particles are written onto the word; a word too short to be a stem keeps its ending.
    [
      'ko',
      ['오늘은 친구와 공원에서 산책', '공원은 고양이가 휴가'],
      ['공원:2', '고양이:1', '산책:1', '친구:1', '휴가:1'],
    ],
  ])('counts the words of %s without its stop words', (localeTag, texts, expected) => {
    expect(topWords(localeTag, ...texts)).toEqual(expected);
  });

  it.each([
    ['web addresses', 'walk https://example.com/a?b=1 www.foo.org bar.com walk'],
    ['numbers', 'walk 2025 10am 3rd walk'],
    ['single Latin letters', 'walk a b x walk'],
  ])('leaves out %s', (_, text) => {
    // The "walk" on each side must survive, which shows that dropping a part does not cut off the
    // text after it.
    expect(topWords('en', text)).toEqual(['walk:2']);
  });

  it('counts full-width and differently cased forms as one word', () => {
    // Compatibility normalization turns the full-width letters into ordinary ones before lowering,
    // so all three reach the tally as "café".
    expect(topWords('en', 'ＣＡＦÉ café Café')).toEqual(['café:3']);
  });

  it('keeps the ten most used, equal counts in alphabetical order', () => {
    // Eleven distinct words meet a limit of ten: "zebra" leads by count although it sorts last,
    // and "plum" drops out as the last of the words used once.
    const text = 'zebra zebra '.concat(
      ['kiwi', 'lime', 'date', 'fig', 'pear', 'plum', 'apple', 'grape', 'melon', 'peach'].join(' '),
    );
    expect(topWords('en', text)).toEqual([
      'zebra:2',
      'apple:1',
      'date:1',
      'fig:1',
      'grape:1',
      'kiwi:1',
      'lime:1',
      'melon:1',
      'peach:1',
      'pear:1',
    ]);
  });
});
