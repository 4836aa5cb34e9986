import { useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useAppScope, useTranslate } from '../ui/app-context';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { surfaceColors } from '../appearance/color-list';
import { formatMessage } from '../languages/format-message';
import { useLocaleTag } from '../posts/cards';
import { ClearIcon } from '../timeline/home-icons';
import type { Post } from '../posts/post';
import { describeError } from '../storage/write-tracker';
import { onThisDayCardHeight, shownYearCount } from './on-this-day-layout';
import { isOnThisDayCardShown, type OnThisDayHolder } from './on-this-day-holder';
import type { MemoryYear } from './on-this-day';
import { MemoryRow, useOnThisDayHolder } from './on-this-day-parts';
import { noMemories } from './on-this-day-loader';
import '../ui/controls.css';
import './on-this-day-card.css';

/** How far a sideways drag must go before letting go hides the card. */
const swipeDistancePx = 80;

export interface OnThisDayHeaderProps {
  /** The space the timeline gives the card above its first post; 0 draws nothing. */
  readonly drawnHeight: number;
  readonly onOpen: (post: Post) => void;
  /** Told the height the card asks for, 0 when there is nothing to show. */
  readonly onHeight: (height: number) => void;
}

/**
 * The top of the timeline: the card when today has memories. It asks for its height and
 * draws in the space the timeline gives it, which stays 0 during a search and while the
 * list is scrolled away from its top.
 */
export default function OnThisDayHeader({ drawnHeight, onOpen, onHeight }: OnThisDayHeaderProps) {
  const holder = useOnThisDayHolder();
  const state = useListenable(holder ?? noMemories);
  const height = isOnThisDayCardShown(state) ? onThisDayCardHeight(state.years) : 0;
  useLayoutEffect(() => {
    onHeight(height);
    return () => onHeight(0);
  }, [height, onHeight]);
  if (holder === null || height === 0 || drawnHeight === 0) return null;
  return (
    <div className="on-this-day-slot" style={{ height: drawnHeight }}>
      <OnThisDayCard holder={holder} onOpen={onOpen} />
    </div>
  );
}

interface OnThisDayCardProps {
  readonly holder: OnThisDayHolder;
  readonly onOpen: (post: Post) => void;
}

/**
 * The "On this day" card: a row per earlier year, up to a few. A tap on a row opens its
 * post; the close button or a sideways swipe hides the card until tomorrow.
 */
function OnThisDayCard({ holder, onOpen }: OnThisDayCardProps) {
  const scope = useAppScope();
  const translate = useTranslate();
  const { isLightTheme, themeTextColor } = useAppearance();
  const { years } = useListenable(holder);
  const swipe = useSwipeAway(() => hide());
  const localeTag = useLocaleTag();

  function hide() {
    holder.hideToday().catch((error: unknown) => {
      scope.platform.log.debug(`memories: hiding the card failed: ${describeError(error)}`);
    });
  }

  const hiddenYears = years.length - shownYearCount;
  return (
    <section
      className="on-this-day"
      aria-labelledby="on-this-day-title"
      style={{
        ...surfaceColors(isLightTheme),
        transform: swipe.offset === 0 ? undefined : `translateX(${swipe.offset}px)`,
        opacity: 1 - Math.min(0.6, Math.abs(swipe.offset) / 300),
      }}
      data-testid="on-this-day"
      {...swipe.handlers}
    >
      <div className="on-this-day__header">
        <h2 id="on-this-day-title" className="on-this-day__title" style={{ color: themeTextColor }}>
          {translate('onThisDay')}
        </h2>
        <button
          type="button"
          className="round-icon-button"
          aria-label={translate('onThisDayHide')}
          title={translate('onThisDayHide')}
          onClick={hide}
        >
          <ClearIcon size={22} />
        </button>
      </div>
      <ul className="on-this-day__years">
        {years.slice(0, shownYearCount).map((year) => (
          <MemoryRow
            key={year.yearsAgo}
            post={firstPostOf(year)}
            yearsAgo={year.yearsAgo}
            onOpen={onOpen}
          />
        ))}
      </ul>
      {hiddenYears > 0 && (
        <p className="on-this-day__more">
          {formatMessage(translate('onThisDayMoreYears'), localeTag, { count: hiddenYears })}
        </p>
      )}
    </section>
  );
}

/** A year's first post, the one with a photo when there is one. */
function firstPostOf(year: MemoryYear): Post {
  const [first] = year.posts;
  if (first === undefined) throw new Error('memories: a year without posts');
  return year.posts.find((post) => post.imagePath !== '') ?? first;
}

/** A sideways drag that follows the finger and, let go far enough, calls `onAway`. */
function useSwipeAway(onAway: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const isSideways = useRef(false);
  // A drag that ends over a row is not a tap on it.
  const swallowClick = useRef(false);
  const end = (event: PointerEvent) => {
    if (start.current?.id !== event.pointerId) return;
    const isAway =
      isSideways.current && Math.abs(event.clientX - start.current.x) >= swipeDistancePx;
    swallowClick.current = isSideways.current;
    start.current = null;
    isSideways.current = false;
    setOffset(0);
    if (isAway) onAway();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        swallowClick.current = false;
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      },
      onPointerMove: (event: PointerEvent) => {
        const from = start.current;
        if (from?.id !== event.pointerId) return;
        const dx = event.clientX - from.x;
        const dy = event.clientY - from.y;
        if (!isSideways.current && Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy)) {
          isSideways.current = true;
        }
        if (isSideways.current) setOffset(dx);
      },
      onPointerUp: end,
      onPointerCancel: end,
      onClickCapture: (event: MouseEvent) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}
