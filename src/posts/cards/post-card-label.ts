/** About two lines of speech: enough to recognise a post without hearing all of it. */
export const labelTextLength = 80;

const ellipsis = '…';

function segmenter(localeTag: string, granularity: 'word' | 'grapheme'): Intl.Segmenter {
  try {
    return new Intl.Segmenter(localeTag, { granularity });
  } catch {
    return new Intl.Segmenter('en-US', { granularity });
  }
}

function graphemesOf(text: string, localeTag: string): string[] {
  return Array.from(segmenter(localeTag, 'grapheme').segment(text), (part) => part.segment);
}

/**
 * The start of `text` in at most `maxLength` user-perceived characters, ending at a word
 * boundary and followed by "…" when something was left out. Words come from the language's
 * own segmentation, so Japanese or Thai text without spaces is cut between words as well,
 * and an emoji is never split. A first word longer than the limit is cut inside it.
 */
export function startOfText(text: string, maxLength: number, localeTag: string): string {
  const collapsed = text.replace(/\s+/g, ' ').trim();
  const graphemes = graphemesOf(collapsed, localeTag);
  if (graphemes.length <= maxLength) return collapsed;
  // The ellipsis takes one of the places.
  const room = graphemes.slice(0, maxLength - 1).join('');
  let end = 0;
  for (const part of segmenter(localeTag, 'word').segment(collapsed)) {
    const partEnd = part.index + part.segment.length;
    if (partEnd > room.length) break;
    if (part.isWordLike === true) end = partEnd;
  }
  const kept = end === 0 ? room : collapsed.slice(0, end);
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
