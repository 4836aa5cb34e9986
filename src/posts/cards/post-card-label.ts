/** About two lines of speech: enough to recognise a post without hearing all of it. */
export const labelTextLength = 80;

const ellipsis = '…';

// Segmenters are costly to build and a list names hundreds of cards: one per locale and kind.
const segmenters = new Map<string, Intl.Segmenter>();

function segmenter(localeTag: string, granularity: 'word' | 'grapheme'): Intl.Segmenter {
  const key = `${localeTag}|${granularity}`;
  let found = segmenters.get(key);
  if (found === undefined) {
    try {
      found = new Intl.Segmenter(localeTag, { granularity });
    } catch {
      // A malformed tag must not take a card down: segment as English.
      found = new Intl.Segmenter('en-US', { granularity });
    }
    segmenters.set(key, found);
  }
  return found;
}

/**
 * Where the text's first `count` user-perceived characters end, and whether more follow.
 * Segmenting stops there: a card's label never needs the rest of a long post.
 */
function graphemesEnd(text: string, count: number, localeTag: string) {
  let seen = 0;
  for (const part of segmenter(localeTag, 'grapheme').segment(text)) {
    if (seen === count) return { end: part.index, hasMore: true };
    seen++;
  }
  return { end: text.length, hasMore: false };
}

/** The longest a user-perceived character gets in code units, give or take (family emoji). */
const longestGrapheme = 16;

/**
 * The start of `text` in at most `maxLength` user-perceived characters, ending at a word
 * boundary and followed by "…" when something was left out. Words come from the language's
 * own segmentation, so Japanese or Thai text without spaces is cut between words as well,
 * and an emoji is never split. A first word longer than the limit is cut inside it.
 */
export function startOfText(text: string, maxLength: number, localeTag: string): string {
  // Years of writing can sit in one post: only its start is ever looked at.
  const headLength = maxLength * longestGrapheme;
  const isCut = text.length > headLength;
  const collapsed = text.slice(0, headLength).replace(/\s+/g, ' ').trim();
  if (!isCut && collapsed.length <= maxLength) return collapsed;
  if (!isCut && !graphemesEnd(collapsed, maxLength, localeTag).hasMore) return collapsed;
  // The ellipsis takes one of the places.
  const roomEnd = graphemesEnd(collapsed, maxLength - 1, localeTag).end;
  let end = 0;
  for (const part of segmenter(localeTag, 'word').segment(collapsed)) {
    const partEnd = part.index + part.segment.length;
    if (partEnd > roomEnd) break;
    if (part.isWordLike === true) end = partEnd;
  }
  const kept = end === 0 ? collapsed.slice(0, roomEnd) : collapsed.slice(0, end);
  return `${kept.trimEnd()}${ellipsis}`;
}

export interface PostCardLabelParts {
  /** "" when the post's date is unreadable. */
  readonly dateText: string;
  readonly timeText: string;
  /** The post's text as shown. */
  readonly text: string;
  /** "3 photos", "" for a post without photos. */
  readonly photoCountText: string;
  readonly localeTag: string;
}

/** What a screen reader says for a card: date, time, the start of the text, the photos. */
export function postCardLabel(parts: PostCardLabelParts): string {
  return [
    parts.dateText,
    parts.timeText,
    startOfText(parts.text, labelTextLength, parts.localeTag),
    parts.photoCountText,
  ]
    .filter((part) => part !== '')
    .join(', ');
}
