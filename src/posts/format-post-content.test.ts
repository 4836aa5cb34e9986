/*
 * Checks how post text is split for display: into a title and a body, and into plain runs and
 * web-address runs. Each table row holds an input with its exact expected output, and the block
 * under the table runs the functions on it. Titles and bodies are compared through a lookup built
 * from the real language tables, because the tutorial text is swapped for its translation before
 * it is split. The link tests compare whole run lists, so order, boundaries and opened addresses
 * are all pinned, and then check long inputs and texts with direction controls.
 */
import { describe, expect, it } from 'vitest';
import { tutorialText } from '../storage/default-records';
import en from '../languages/en.json' with { type: 'json' };
import ja from '../languages/ja.json' with { type: 'json' };
import {
  containsLink,
  formatPostContent,
  formatTitlePostContent,
  splitLinks,
  type TextRun,
  type Translate,
} from './format-post-content';

/**
 * A key the table lacks comes back as the key itself, so a missing translation shows up as a
 * readable mismatch instead of undefined.
 */
const translateFrom =
  (table: Record<string, string>): Translate =>
  (key) =>
    table[key] ?? key;
const english = translateFrom(en);
const japanese = translateFrom(ja);

/**
 * The sentence has 18 characters, so the only line break sits at index 7200 and the title is
 * everything before it.
 */
const longText = `${'A day at the sea. '.repeat(400)}\nThe end.`;

describe('formatTitlePostContent and formatPostContent', () => {
  // The columns after the name are the input, its title, the body when no title line is drawn, and
  // the body under a title. The third is the input unchanged in each row, "\r\n" included. For
  // "Title\r\nBody" the break is at index 6 with "\r" before it, so the title ends at 5 and the
  // body starts at 7.
  it.each([
    ['a two-line text', 'Title\nBody', 'Title', 'Title\nBody', 'Body'],
    ['a one-line text', 'Only a title', 'Only a title', 'Only a title', ''],
    ['an empty text', '', '', '', ''],
    ['a text with several lines', 'One\nTwo\nThree', 'One', 'One\nTwo\nThree', 'Two\nThree'],
    ['a text that starts with a blank line', '\nBody', '', '\nBody', 'Body'],
    ['a text that ends with its only break', 'Title\n', 'Title', 'Title\n', ''],
    ['a pasted Windows line break', 'Title\r\nBody', 'Title', 'Title\r\nBody', 'Body'],
    [
      'emoji and other scripts',
      '🌸 花見 🍡\nनमस्ते ✨ สวัสดี',
      '🌸 花見 🍡',
      '🌸 花見 🍡\nनमस्ते ✨ สวัสดี',
      'नमस्ते ✨ สวัสดี',
    ],
    ['a long text', longText, longText.slice(0, longText.indexOf('\n')), longText, 'The end.'],
  ])('splits %s into title and body', (_case, text, title, bodyWithoutTitle, bodyUnderTitle) => {
    expect(formatTitlePostContent(english, text)).toBe(title);
    expect(formatPostContent(english, text)).toBe(bodyWithoutTitle);
    // Passing false must match leaving the option out, which is the default the line above relies
    // on.
    expect(formatPostContent(english, text, { isFirstLineAsBold: false })).toBe(bodyWithoutTitle);
    expect(formatPostContent(english, text, { isFirstLineAsBold: true })).toBe(bodyUnderTitle);
  });

  it.each([
    ['English', english, en.tutorialDiaryPost],
    ['Japanese', japanese, ja.tutorialDiaryPost],
  ])('shows the tutorial post in %s, split at its own first line break', (_lang, t, localised) => {
    // The break is looked up in the translation, since the text is swapped first and split
    // afterwards. A translation without a break would give -1 here and fail the title check.
    const breakAt = localised.indexOf('\n');
    expect(formatPostContent(t, tutorialText)).toBe(localised);
    expect(formatTitlePostContent(t, tutorialText)).toBe(localised.slice(0, breakAt));
    expect(formatPostContent(t, tutorialText, { isFirstLineAsBold: true })).toBe(
      localised.slice(breakAt + 1),
    );
  });

  // The swap needs strict equality with the tutorial text, so one extra space or a missing
  // remainder is enough to leave the user's words alone.
  it.each([
    ['with a space added', `${tutorialText} `],
    ['with its first line only', tutorialText.slice(0, tutorialText.indexOf('\n'))],
  ])('keeps a text that only resembles the tutorial (%s) as written', (_case, text) => {
    expect(formatPostContent(english, text)).toBe(text);
  });
});

const plain = (text: string): TextRun => ({ kind: 'plain', text });
/**
 * The url defaults to the text because an address with its own scheme is opened exactly as
 * written, capitals included; only bare ones need the second argument.
 */
const link = (text: string, url = text): TextRun => ({ kind: 'link', text, url });

describe('splitLinks', () => {
  it.each<[string, string, TextRun[]]>([
    ['no address', 'Just a quiet day.', [plain('Just a quiet day.')]],
    ['an empty text', '', []],
    [
      'an https address',
      'See https://example.com/a?b=1#c now',
      [plain('See '), link('https://example.com/a?b=1#c'), plain(' now')],
    ],
    ['an http address', 'http://example.org', [link('http://example.org')]],
    [
      'a www address without scheme',
      'go to www.example.com today',
      [plain('go to '), link('www.example.com', 'https://www.example.com'), plain(' today')],
    ],
    [
      'a bare domain with a path',
      'example.co.jp/page/1 is nice',
      [link('example.co.jp/page/1', 'https://example.co.jp/page/1'), plain(' is nice')],
    ],
    [
      'capital letters',
      'HTTPS://EXAMPLE.COM and WWW.Example.Org',
      [
        link('HTTPS://EXAMPLE.COM'),
        plain(' and '),
        link('WWW.Example.Org', 'https://WWW.Example.Org'),
      ],
    ],
    [
      'a full stop after the address',
      'Read example.com.',
      [plain('Read '), link('example.com', 'https://example.com'), plain('.')],
    ],
    [
      'an address in brackets',
      '(see https://example.com/x)',
      [plain('(see '), link('https://example.com/x'), plain(')')],
    ],
    [
      'brackets that belong to the address',
      'https://en.example.org/wiki/Tea_(drink)!',
      [link('https://en.example.org/wiki/Tea_(drink)'), plain('!')],
    ],
    [
      'an address inside Japanese text',
      '詳しくはhttps://example.jp/infoを見てね',
      [plain('詳しくは'), link('https://example.jp/info'), plain('を見てね')],
    ],
    [
      'addresses between emoji and on several lines',
      '🌸 www.a.com\n🍡 b.org/x',
      [
        plain('🌸 '),
        link('www.a.com', 'https://www.a.com'),
        plain('\n🍡 '),
        link('b.org/x', 'https://b.org/x'),
      ],
    ],
    [
      'a port and an address by number',
      'http://localhost:8080/x and http://192.168.0.1/',
      [link('http://localhost:8080/x'), plain(' and '), link('http://192.168.0.1/')],
    ],
    ['a mail address', 'mail taro@example.com', [plain('mail taro@example.com')]],
    [
      'an address with a user part',
      'https://bank.example@evil.example/login',
      [plain('https://bank.example@evil.example/login')],
    ],
    ['another scheme', 'ftp://files.example.com/a', [plain('ftp://files.example.com/a')]],
    [
      'a script address',
      'javascript:alert(1) data:text/html,x',
      [plain('javascript:alert(1) data:text/html,x')],
    ],
    [
      'numbers and versions',
      'pi is 3.14, v1.2.3 and 10.5%',
      [plain('pi is 3.14, v1.2.3 and 10.5%')],
    ],
    ['a word with a dot but a one-letter ending', 'e.g. this', [plain('e.g. this')]],
  ])('finds %s', (_case, text, runs) => {
    expect(splitLinks(text)).toEqual(runs);
  });

  // Nothing may be lost, doubled or moved, whatever is matched. The two inputs of one long word
  // also exercise the pattern's limits: a match cannot start after a letter, digit or hyphen, and
  // a host label ends at 63 characters, so the scan does not retry from each position.
  it.each([
    ['emoji, scripts and addresses', '😀 https://a.com 花 b.io\nनमस्ते www.c.net ✨'.repeat(50)],
    ['a long word without dots', 'a'.repeat(100_000)],
    ['a long run of labels', `${'ab-'.repeat(30_000)}.`],
    ['a long text', longText],
  ])('gives back every character of %s', (_case, text) => {
    expect(
      splitLinks(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });

  // Plain and link runs alternate here, each later plain run beginning with the line break.
  // Checking the last link as well as the count shows that offsets have not drifted after 1999
  // earlier matches.
  it('finds every address of a long text with many of them', () => {
    const text = Array.from({ length: 2000 }, (_, i) => `day ${i} www.site${i}.com`).join('\n');
    const links = splitLinks(text).filter((run) => run.kind === 'link');
    expect(links).toHaveLength(2000);
    expect(links[1999]).toEqual(link('www.site1999.com', 'https://www.site1999.com'));
  });

  it('opens only http and https addresses', () => {
    const text = 'a.com http://b.com HTTPS://c.com www.d.com e.co.uk/f?g=h';
    for (const run of splitLinks(text)) {
      if (run.kind === 'link') expect(new URL(run.url).protocol).toMatch(/^https?:$/);
    }
  });
});

describe('splitLinks with direction controls', () => {
  // Each of these can draw an address in an order other than the one that opens.
  it.each([
    ['a right-to-left override around a reversed address', 'see \u202Emoc.live.www\u202C'],
    ['a left-to-right override', 'see \u202Dwww.example.com\u202C'],
    ['a right-to-left embedding', '\u202Bhttps://example.com/a/b\u202C'],
    ['a left-to-right embedding', '\u202Awww.example.com\u202C'],
    ['a stray closing mark', 'www.example.com\u202C'],
    ['a right-to-left isolate', '\u2067https://example.com/x\u2069'],
    ['a left-to-right isolate', '\u2066www.example.com\u2069'],
    ['a first-strong isolate', '\u2068www.example.com\u2069'],
    ['a right-to-left mark inside the address', 'https://example.com/\u200Fmoc'],
    ['a left-to-right mark before the address', '\u200Ewww.example.com'],
    ['an Arabic letter mark', 'www.example.com\u061C/path'],
    ['a control far from the address', 'https://example.com/a and later \u202E'],
    ['a control on another line', '\u202Etitle\nwww.example.com'],
  ])('keeps every address plain beside %s', (_case, text) => {
    // One control character anywhere turns the whole text into a single run, even on another line.
    // The run equals the input, so the control is kept and not stripped.
    expect(splitLinks(text)).toEqual([plain(text)]);
    expect(containsLink(text)).toBe(false);
  });

  // Right-to-left letters are not themselves controls, so they leave links on; the spaces around
  // the address end it as in any other script.
  it('still finds addresses in right-to-left text without controls', () => {
    expect(splitLinks('انظر www.example.com/a اليوم')).toEqual([
      plain('انظر '),
      link('www.example.com/a', 'https://www.example.com/a'),
      plain(' اليوم'),
    ]);
  });
});

// The answer comes from the same split that draws the links, so the two cannot disagree. In the
// mail row, "example.com" is passed over because an "@" stands right before it.
describe('containsLink', () => {
  it.each([
    ['https://example.com', true],
    ['nothing here', false],
    ['write to taro@example.com', false],
    ['ぜひ www.example.jp へ', true],
  ])('tells whether %j holds a web address', (text, expected) => {
    expect(containsLink(text)).toBe(expected);
  });
});
