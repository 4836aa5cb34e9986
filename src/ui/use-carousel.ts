import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { afterNextPaint, afterPaintWhenIdle } from './after-next-paint';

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

/** The latest a carousel's engine starts after its paint, idle time or not. */
const engineStartLimitMs = 300;

type CreateEmbla = (viewport: HTMLElement, options: EmblaOptionsType) => EmblaCarouselType;

// The swipe engine is not needed to draw a carousel's first photo, so it loads after the
// first paint that shows one.
let loadedCreateEmbla: CreateEmbla | undefined;
let loadingCreateEmbla: Promise<CreateEmbla> | undefined;

/** Loads the swipe engine ahead of the first carousel that needs it. */
export function preloadCarouselEngine(): void {
  void loadCreateEmbla().catch(() => {});
}

function loadCreateEmbla(): Promise<CreateEmbla> {
  loadingCreateEmbla ??= import('embla-carousel').then(
    (module) => {
      loadedCreateEmbla = module.default;
      return module.default;
    },
    (error: unknown) => {
      // The photos stay shown without swiping; the next carousel tries again.
      loadingCreateEmbla = undefined;
      throw error;
    },
  );
  return loadingCreateEmbla;
}

export interface Carousel {
  /** Undefined until the viewport is mounted and the swipe engine has loaded. */
  readonly embla: EmblaCarouselType | undefined;
  /** Spread on the viewport element: the region the keyboard pages with the arrow keys. */
  readonly viewportProps: {
    readonly ref: (viewport: HTMLElement | null) => void;
    readonly tabIndex: 0;
    readonly role: 'region';
    readonly 'aria-roledescription': string;
    readonly 'aria-label': string;
    readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
    readonly onPointerDownCapture: () => void;
  };
}

/** The swipe, keyboard and screen-reader wiring every carousel of the app shares. */
export function useCarousel({
  label,
  roleDescription = 'carousel',
  startIndex,
  onSelect,
}: CarouselOptions): Carousel {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType>();
  const startOnPress = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (viewport === null) return;
    // An undefined start would override the default one, not fall back to it.
    const options = startIndex === undefined ? emblaOptions : { ...emblaOptions, startIndex };
    let created: EmblaCarouselType | undefined;
    let isGone = false;
    const start = (createEmbla: CreateEmbla) => {
      if (isGone || created !== undefined) return;
      created = createEmbla(viewport, options);
      setEmbla(created);
    };
    // A finger on the photos does not wait for idle time: the engine is there before the
    // press that follows the pointer's, which it drags with.
    startOnPress.current = () => {
      if (loadedCreateEmbla !== undefined) start(loadedCreateEmbla);
    };
    // Its code loads after the paint. The engine measures the slides, which lays out the
    // page: it starts once a list of new cards is drawn and the page is idle.
    const cancelLoad = afterNextPaint(preloadCarouselEngine);
    const cancelWait = afterPaintWhenIdle(() => {
      void loadCreateEmbla().then(start, () => {});
    }, engineStartLimitMs);
    return () => {
      isGone = true;
      startOnPress.current = null;
      cancelLoad();
      cancelWait();
      created?.destroy();
      setEmbla(undefined);
    };
  }, [viewport, startIndex]);
  const onSelectRef = useRef(onSelect);
  useEffect(() => {
    onSelectRef.current = onSelect;
  });
  // Arrow keys pressed before the swipe engine is there are kept and done once it is.
  const pendingSteps = useRef(0);

  useEffect(() => {
    if (embla === undefined) return;
    const reportSelect = () => onSelectRef.current?.(embla.selectedScrollSnap());
    embla.on('select', reportSelect);
    const steps = pendingSteps.current;
    pendingSteps.current = 0;
    for (let step = 0; step < Math.abs(steps); step++) {
      if (steps < 0) embla.scrollPrev();
      else embla.scrollNext();
    }
    return () => {
      embla.off('select', reportSelect);
    };
  }, [embla]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (step === 0) return;
    if (embla === undefined) pendingSteps.current += step;
    else if (step < 0) embla.scrollPrev();
    else embla.scrollNext();
    event.preventDefault();
  };

  return {
    embla,
    viewportProps: {
      ref: setViewport,
      tabIndex: 0,
      role: 'region',
      'aria-roledescription': roleDescription,
      'aria-label': label,
      onKeyDown,
      onPointerDownCapture: () => startOnPress.current?.(),
    },
  };
}

/** Spread on each page of a carousel; `roleDescription` is the word for a page. */
export function carouselSlideProps(label: string, roleDescription = 'slide') {
  return { role: 'group', 'aria-roledescription': roleDescription, 'aria-label': label } as const;
}
