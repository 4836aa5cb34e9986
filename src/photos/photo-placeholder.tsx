import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import '../ui/controls.css';

export interface ImageWidgetPlaceholderProps {
  /** The picture's URL (an object URL, a data URL or a file URL). */
  readonly image: string;
  /** Shown until the picture has its first frame. */
  readonly placeholder: ReactNode;
  /** The picture's text alternative; "" marks it as decoration. */
  readonly alt?: string;
  readonly loading?: 'eager' | 'lazy';
}

/** A picture that covers its box, cross-fading in over its placeholder once decoded. */
export function ImageWidgetPlaceholder(props: ImageWidgetPlaceholderProps) {
  // A new picture starts over: placeholder, then its own fade.
  return <PictureWithPlaceholder key={props.image} {...props} />;
}

type Phase = 'waiting' | 'shown-at-once' | 'fading-in' | 'failed';

function PictureWithPlaceholder(props: ImageWidgetPlaceholderProps) {
  const [phase, setPhase] = useState<Phase>('waiting');
  const imageRef = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    // A picture already decoded (cached) is there before the first paint: no fade.
    const element = imageRef.current;
    if (element === null || !element.complete) return;
    setPhase(element.naturalWidth > 0 ? 'shown-at-once' : 'failed');
  }, []);

  if (phase === 'failed') return <BrokenImage alt={props.alt ?? ''} />;

  const isShown = phase === 'shown-at-once' || phase === 'fading-in';
  return (
    <span className={phase === 'fading-in' ? 'image-placeholder is-fading' : 'image-placeholder'}>
      {phase !== 'shown-at-once' && (
        <span
          className={isShown ? 'image-placeholder__slot is-hidden' : 'image-placeholder__slot'}
          aria-hidden="true"
        >
          {props.placeholder}
        </span>
      )}
      <img
        ref={imageRef}
        className={isShown ? 'image-placeholder__image is-shown' : 'image-placeholder__image'}
        src={props.image}
        alt={props.alt ?? ''}
        decoding="async"
        loading={props.loading}
        draggable={false}
        onLoad={() => setPhase((current) => (current === 'waiting' ? 'fading-in' : current))}
        onError={() => setPhase('failed')}
      />
    </span>
  );
}

/** The broken-image picture, drawn in the box of the image that failed and nowhere else. */
export function BrokenImage({ alt, className }: { alt: string; className?: string }) {
  return (
    <span
      className={`image-placeholder image-placeholder--broken${className ? ` ${className}` : ''}`}
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      aria-hidden={alt === '' ? true : undefined}
    >
      <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </span>
  );
}
