import { memo, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { splitLinks } from '../format-post-content';

export interface LinkedTextProps {
  readonly text: string;
  /** Lines shown at most, cut with an ellipsis; no limit when absent. */
  readonly maxLines?: number;
  readonly isBold?: boolean;
  readonly className?: string;
  /** Opens a tapped address; the links still carry their address for the browser's own menu. */
  readonly onOpenLink: (url: string) => void;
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
}: LinkedTextProps) {
  const runs = useMemo(() => splitLinks(text), [text]);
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
          run.text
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
            {run.text}
          </a>
        ),
      )}
    </div>
  );
});
