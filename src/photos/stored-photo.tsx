import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ScrollRoot } from '../ui/scroll-root';
import type { Platform } from '../platform';
import type { PickedImage } from '../platform/images';
import { photoSource, readPhotoBytes, type PhotoSource } from './photo-bytes';
import { LoadDroppedError } from './photo-url-cache';
import { useAppScope } from '../ui/app-context';
import { BrokenImage, ImageWidgetPlaceholder } from './photo-placeholder';
import './stored-photo.css';

export type PhotoFit = 'cover' | 'contain';

export interface StoredPhotoProps {
  /** A stored photo reference: a file path, or (older posts) the picture as Base64. */
  readonly reference: string;
  /** Today's documents directory, where a file reference is looked up by its name. */
  readonly documentsPath: string;
  readonly alt: string;
  /** The box's width in CSS pixels: the picture is decoded at about this size (thumbnails). */
  readonly decodeWidth?: number;
  readonly fit?: PhotoFit;
  readonly className?: string;
  readonly onClick?: () => void;
  /** Load at once instead of when the box comes near the screen (carousel pages). */
  readonly eager?: boolean;
}

export interface PickedPhotoProps {
  readonly file: PickedImage;
  readonly alt: string;
  readonly fit?: PhotoFit;
  readonly className?: string;
  readonly decodeWidth?: number;
  readonly onClick?: () => void;
}

/** A short fingerprint of a Base64 picture, so the cache key does not hold megabytes. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return `${text.length}.${(hash >>> 0).toString(36)}`;
}

function cacheKey(source: PhotoSource, pixelWidth: number | undefined): string {
  const size = pixelWidth === undefined ? 'full' : String(pixelWidth);
  return source.kind === 'file'
    ? `file:${size}:${source.resolved}|${source.stored}`
    : `b64:${size}:${fingerprint(source.text)}`;
}

/** Device pixels for a CSS width, in steps of 32 so near sizes share one decode. */
function devicePixelWidth(decodeWidth: number | undefined): number | undefined {
  if (decodeWidth === undefined || !(decodeWidth > 0)) return undefined;
  const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
  return Math.ceil((decodeWidth * ratio) / 32) * 32;
}

async function loadPhotoUrl(
  platform: Platform,
  source: PhotoSource,
  pixelWidth: number | undefined,
): Promise<string> {
  const bytes = await readPhotoBytes(platform.files, source);
  if (pixelWidth !== undefined) {
    try {
      const small = await platform.imageCodec.thumbnail(bytes, pixelWidth);
      return URL.createObjectURL(
        new Blob([small as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
    } catch (error) {
      // The picture element may still read what the worker could not (an odd format).
      platform.log.debug(`photo: no thumbnail, showing the file itself: ${String(error)}`);
    }
  }
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** The nearest scrolling ancestor: lazy loading looks one screen of it ahead. */
function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(`${style.overflowY} ${style.overflowX}`)) return node;
  }
  return null;
}

function useNearScreen(ref: RefObject<Element | null>, eager: boolean): boolean {
  const [isNear, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  const scrollRoot = useContext(ScrollRoot);
  useEffect(() => {
    const element = ref.current;
    if (isNear || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      {
        root: scrollRoot?.current ?? scrollingAncestor(element),
        rootMargin: '100% 100% 100% 100%',
      },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [isNear, ref, scrollRoot]);
  return isNear;
}

type PhotoState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'failed'; readonly key: string };

/**
 * The object URL of the photo. A shown picture stays while the next one loads, and its URL
 * stays held (never revoked) until another one replaces it or the box goes away.
 */
function usePhotoUrl(
  source: PhotoSource,
  pixelWidth: number | undefined,
  isActive: boolean,
): PhotoState {
  const { platform, photoUrlCache: cache } = useAppScope();
  const key = cacheKey(source, pixelWidth);
  const [state, setState] = useState<PhotoState>({ kind: 'waiting' });
  const shownKey = useRef<string | null>(null);

  useEffect(() => {
    if (!isActive) return;
    let isLive = true;
    let isHandedOver = false;
    cache
      .acquire(key, () => loadPhotoUrl(platform, source, pixelWidth))
      .then(
        (url) => {
          if (!isLive) return;
          isHandedOver = true;
          const previous = shownKey.current;
          shownKey.current = key;
          if (previous !== null) cache.release(previous);
          setState({ kind: 'ready', url });
        },
        (error: unknown) => {
          if (!isLive || error instanceof LoadDroppedError) return;
          platform.log.debug(`photo: not shown: ${String(error)}`);
          setState({ kind: 'failed', key });
        },
      );
    return () => {
      isLive = false;
      if (!isHandedOver) cache.release(key);
    };
  }, [cache, key, isActive, platform, source, pixelWidth]);

  useEffect(
    () => () => {
      if (shownKey.current !== null) cache.release(shownKey.current);
      shownKey.current = null;
    },
    [cache],
  );

  // A failure belongs to the photo that failed; a new photo starts out waiting.
  if (state.kind === 'failed' && state.key !== key) return { kind: 'waiting' };
  return state;
}

function BrokenPhoto({ alt }: { alt: string }) {
  return <BrokenImage alt={alt} className="stored-photo__broken" />;
}

interface PhotoBoxProps extends Omit<PickedPhotoProps, 'file'> {
  readonly source: PhotoSource;
  readonly eager: boolean;
}

function PhotoBox({ source, alt, decodeWidth, fit, className, onClick, eager }: PhotoBoxProps) {
  const box = useRef<HTMLElement>(null);
  const isNear = useNearScreen(box, eager);
  const state = usePhotoUrl(source, devicePixelWidth(decodeWidth), isNear);

  let content: ReactNode;
  if (state.kind === 'failed') content = <BrokenPhoto alt={alt} />;
  else if (state.kind === 'ready')
    content = <ImageWidgetPlaceholder image={state.url} placeholder={null} alt={alt} />;
  else
    content = (
      <span
        className="stored-photo__waiting"
        role={alt === '' ? undefined : 'img'}
        aria-label={alt === '' ? undefined : alt}
        aria-busy="true"
      />
    );

  const classes = [
    'stored-photo',
    fit === 'contain' ? 'stored-photo--contain' : '',
    onClick === undefined ? '' : 'stored-photo--button',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  if (onClick === undefined) {
    return (
      <span
        ref={(element) => {
          box.current = element;
        }}
        className={classes}
        data-photo-state={state.kind}
      >
        {content}
      </span>
    );
  }
  return (
    <button
      ref={(element) => {
        box.current = element;
      }}
      type="button"
      className={classes}
      data-photo-state={state.kind}
      onClick={onClick}
    >
      {content}
    </button>
  );
}

/**
 * A photo of a post: a file reference is shown from the file of its name in today's
 * documents directory (falling back to the path as stored), older Base64 photos from
 * memory. Loaded when near the screen, decoded at about `decodeWidth`, and a photo that
 * cannot be read shows a broken-image box in its own box only.
 */
export function StoredPhoto(props: StoredPhotoProps) {
  const { reference, documentsPath, eager, ...box } = props;
  const source = useMemo(() => photoSource(reference, documentsPath), [reference, documentsPath]);
  return <PhotoBox {...box} source={source} eager={eager ?? false} />;
}

/** A photo just picked, shown from its temporary file. */
export function PickedPhoto(props: PickedPhotoProps) {
  const { file, ...box } = props;
  const path = file.path;
  const source = useMemo<PhotoSource>(
    () => ({ kind: 'file', resolved: path, stored: path }),
    [path],
  );
  return <PhotoBox {...box} source={source} eager />;
}
