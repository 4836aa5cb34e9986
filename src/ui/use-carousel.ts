import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, type KeyboardEvent } from 'react';

/** Pages of the full width that wrap around from the last to the first. */
const emblaOptions = { loop: true, align: 'start', containScroll: false } as const;

export interface CarouselOptions {
  /** The accessible name of the carousel. */
  readonly label: string;
  /** What a screen reader calls the kind of widget, in the user's language. */
  readonly roleDescription?: string;
  readonly startIndex?: number;
  /** Each page the carousel moves to, by a swipe, a key or a `scrollTo`. */
  readonly onSelect?: (index: number) => void;
}

type EmblaResult = ReturnType<typeof useEmblaCarousel>;

export interface Carousel {
  /** Undefined until the viewport is mounted. */
  readonly embla: EmblaResult[1];
  /** Spread on the viewport element: the region the keyboard pages with the arrow keys. */
  readonly viewportProps: {
    readonly ref: EmblaResult[0];
    readonly tabIndex: 0;
    readonly role: 'region';
    readonly 'aria-roledescription': string;
    readonly 'aria-label': string;
    readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  };
}

/** The swipe, keyboard and screen-reader wiring every carousel of the app shares. */
export function useCarousel({
  label,
  roleDescription = 'carousel',
  startIndex,
  onSelect,
}: CarouselOptions): Carousel {
  // An undefined start would override the default one, not fall back to it.
  const [ref, embla] = useEmblaCarousel(
    startIndex === undefined ? emblaOptions : { ...emblaOptions, startIndex },
  );
  const onSelectRef = useRef(onSelect);
  useEffect(() => {
    onSelectRef.current = onSelect;
  });

  useEffect(() => {
    if (embla === undefined) return;
    const reportSelect = () => onSelectRef.current?.(embla.selectedScrollSnap());
    embla.on('select', reportSelect);
    return () => {
      embla.off('select', reportSelect);
    };
  }, [embla]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (embla === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'ArrowLeft') embla.scrollPrev();
    else if (event.key === 'ArrowRight') embla.scrollNext();
    else return;
    event.preventDefault();
  };

  return {
    embla,
    viewportProps: {
      ref,
      tabIndex: 0,
      role: 'region',
      'aria-roledescription': roleDescription,
      'aria-label': label,
      onKeyDown,
    },
  };
}

/** Spread on each page of a carousel; `roleDescription` is the word for a page. */
export function carouselSlideProps(label: string, roleDescription = 'slide') {
  return { role: 'group', 'aria-roledescription': roleDescription, 'aria-label': label } as const;
}
