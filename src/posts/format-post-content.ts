import { tutorialText } from '../storage/default-records';

/** Looks a text up by key in the language in effect. */
export type Translate = (key: string) => string;

export interface FormatPostContentOptions {
  /** The first line is drawn as the title, so the body starts after it. */
  readonly isFirstLineAsBold?: boolean;
}

/** The post's text as shown: the built-in tutorial post speaks the user's language. */
function shownText(translate: Translate, text: string): string {
  return text === tutorialText ? translate('tutorialDiaryPost') : text;
}

/** Where the first line ends and where the rest begins; a pasted "\r\n" counts as one break. */
function firstLineBreak(text: string): { readonly end: number; readonly rest: number } | null {
  const at = text.indexOf('\n');
  if (at < 0) return null;
  return { end: at > 0 && text[at - 1] === '\r' ? at - 1 : at, rest: at + 1 };
}

/** The title line of a card: the text up to its first line break, all of it when it has none. */
export function formatTitlePostContent(translate: Translate, text: string): string {
  const shown = shownText(translate, text);
  const lineBreak = firstLineBreak(shown);
  return lineBreak === null ? shown : shown.slice(0, lineBreak.end);
}

/**
 * The body of a card: the whole text, or, under a title line, what follows the first line
 * break ("" for a one-line text, which is all title).
 */
export function formatPostContent(
  translate: Translate,
  text: string,
  { isFirstLineAsBold = false }: FormatPostContentOptions = {},
): string {
  const shown = shownText(translate, text);
  if (!isFirstLineAsBold) return shown;
  const lineBreak = firstLineBreak(shown);
  return lineBreak === null ? '' : shown.slice(lineBreak.rest);
}

export type TextRun =
  | { readonly kind: 'plain'; readonly text: string }
  /** `url` is what opens: always http(s), "https://" put in front of a bare address. */
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

/*
 * Web addresses in post text: with an http(s) scheme, or bare ("www.example.com",
 * "example.co.jp/page"). The host is plain ASCII labels with a letter top-level domain, so
 * an address written straight into Japanese text ends where the Japanese starts. There is
 * no user part ("a@b.com" is a mail address, and "https://bank.com@evil.example" would
 * show one site and open another). A match must not start inside a word, a mail address
 * or another scheme's address, which also keeps the scan linear on long texts.
 */
const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const host = `(?:${label}\\.)+[a-z]{2,63}`;
const ipv4 = '(?:\\d{1,3}\\.){3}\\d{1,3}';
const pathChars = "[-a-z0-9._~:/?#\\[\\]@!$&'()*+,;=%]";
const linkPattern = new RegExp(
  `(?<![a-z0-9_@.\\-/])(?:https?://(?:${host}|${ipv4}|localhost)|${host})(?::\\d{1,5})?(?![a-z0-9@-])(?:[/?#]${pathChars}*)?`,
  'gi',
);

const trailingPunctuation = /[.,;:!?'"*]$/;
const openerOf: Readonly<Record<string, string>> = { ')': '(', ']': '[' };

/** Drops sentence punctuation after an address, and a closing bracket it never opened. */
function trimLinkEnd(candidate: string): string {
  let link = candidate;
  for (;;) {
    if (trailingPunctuation.test(link)) {
      link = link.slice(0, -1);
      continue;
    }
    const last = link.at(-1);
    const opener = last === undefined ? undefined : openerOf[last];
    if (opener !== undefined && last !== undefined) {
      const opened = link.split(opener).length - 1;
      const closed = link.split(last).length - 1;
      if (closed > opened) {
        link = link.slice(0, -1);
        continue;
      }
    }
    return link;
  }
}

/** The address a found link opens, or null when it would not be a valid http(s) URL. */
function linkUrl(text: string): string | null {
  const withScheme = /^https?:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return withScheme;
  } catch {
    return null;
  }
}

/*
 * Embeddings, overrides, isolates and direction marks can reorder how an address is drawn,
 * so "\u202Emoc.live.www" reads as one site and opens another. Their reach is hard to bound
 * (an override runs to the end of its paragraph), so a text holding any of them gets no links.
 */
const bidiControl = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/;

/**
 * Splits text into plain runs and web-address runs, in order; joining the runs gives the text
 * back. A text with bidi control characters is one plain run.
 */
export function splitLinks(text: string): readonly TextRun[] {
  if (bidiControl.test(text)) return [{ kind: 'plain', text }];
  const runs: TextRun[] = [];
  let plainStart = 0;
  for (const match of text.matchAll(linkPattern)) {
    const found = trimLinkEnd(match[0]);
    const url = found === '' ? null : linkUrl(found);
    if (url === null) continue;
    const start = match.index;
    if (start > plainStart) runs.push({ kind: 'plain', text: text.slice(plainStart, start) });
    runs.push({ kind: 'link', text: found, url });
    plainStart = start + found.length;
  }
  if (plainStart < text.length) runs.push({ kind: 'plain', text: text.slice(plainStart) });
  return runs;
}

/** The range of the web address that `index` falls inside (after its start), if any. */
export function linkAround(text: string, index: number): { start: number; end: number } | null {
  let offset = 0;
  for (const run of splitLinks(text)) {
    const end = offset + run.text.length;
    if (run.kind === 'link' && offset < index && index < end) return { start: offset, end };
    if (end >= index) break;
    offset = end;
  }
  return null;
}

/** Whether the text holds at least one web address. */
export function containsLink(text: string): boolean {
  return splitLinks(text).some((run) => run.kind === 'link');
}
