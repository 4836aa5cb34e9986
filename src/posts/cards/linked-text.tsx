import { memo, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { splitLinkedMatches, type MatchRun, type TextHighlighter } from '../search-matches';
import { useScreenSize } from '../../ui/use-screen-size';
import { clampedText } from './clamped-text';

export interface LinkedTextProps {
  readonly text: string;
  /** Lines shown at most, cut with an ellipsis; no limit when absent. */
  readonly maxLines?: number;
  readonly isBold?: boolean;
  readonly className?: string;
  /** Opens a tapped address; the links still carry their address for the browser's own menu. */
  readonly onOpenLink: (url: string) => void;
  /** A search, marked wherever it matches; a clamped text shows its first match. */
  readonly highlight?: TextHighlighter | null;
}

function MarkedRuns({ parts }: { parts: readonly MatchRun[] }) {
  return parts.map((part, index) =>
    part.isMatch ? (
      <mark key={index} className="linked-text__match">
        {part.text}
      </mark>
    ) : (
      part.text
    ),
  );
}

/**
 * Post text with its web addresses as links. The text is only ever drawn as React text,
 * never parsed as markup.
 */
export const LinkedText = memo(function LinkedText({
  text,
  maxLines,
  isBold = false,
  className,
  onOpenLink,
  highlight = null,
}: LinkedTextProps) {
  const { width } = useScreenSize().size;
  const runs = useMemo(() => {
    if (maxLines === undefined) return splitLinkedMatches(text, highlight);
    const shown = highlight === null ? text : highlight.textAround(text, maxLines);
    return splitLinkedMatches(clampedText(shown, maxLines, width), highlight);
  }, [text, highlight, maxLines, width]);
  const style: CSSProperties | undefined =
    maxLines === undefined ? undefined : { WebkitLineClamp: Math.max(1, Math.floor(maxLines)) };
  const classes = ['linked-text'];
  if (maxLines !== undefined) classes.push('is-clamped');
  if (isBold) classes.push('is-bold');
  if (className !== undefined) classes.push(className);
  return (
    <div className={classes.join(' ')} style={style}>
      {runs.map((run, index) =>
        run.kind === 'plain' ? (
          <MarkedRuns key={index} parts={run.parts} />
        ) : (
          <a
            key={index}
            className="linked-text__link"
            // Drawn in its own left-to-right run, so the text around it cannot reorder it.
            dir="ltr"
            href={run.url}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event: MouseEvent<HTMLAnchorElement>) => {
              // The app opens it through the launcher, which refuses anything but http(s).
              event.preventDefault();
              event.stopPropagation();
              onOpenLink(run.url);
            }}
          >
            <MarkedRuns parts={run.parts} />
          </a>
        ),
      )}
    </div>
  );
});
