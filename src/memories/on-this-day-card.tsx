import { use, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useAppScope, useTranslate } from '../ui/app-context';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { appColors } from '../appearance/color-list';
import { formatMessage } from '../languages/format-message';
import { useLocaleTag } from '../posts/cards';
import { formatTitlePostContent } from '../posts/format-post-content';
import { imageReferences } from '../photos/image-path';
import { StoredPhoto } from '../photos/stored-photo';
import { ClearIcon } from '../timeline/home-icons';
import type { Post } from '../posts/post';
import { describeError } from '../storage/write-tracker';
import { onThisDayCardHeight, shownYearCount } from './on-this-day-layout';
import { isOnThisDayCardShown, type OnThisDayHolder } from './on-this-day-holder';
import type { MemoryYear } from './on-this-day';
import './on-this-day-card.css';

/** How far a sideways drag must go before letting go hides the card. */
const swipeDistancePx = 80;

/** Longest wait between two looks at the date, in case a timer slept through midnight. */
const maxDateCheckMs = 60 * 60 * 1000;

/** Looks at the date at midnight and whenever the app comes back into view. */
export function useDateWatch(holder: OnThisDayHolder): void {
  useEffect(() => {
    let timer = 0;
    const check = () => {
      holder.checkDate();
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      const wait = Math.min(midnight.getTime() - now.getTime() + 1000, maxDateCheckMs);
      window.clearTimeout(timer);
      timer = window.setTimeout(check, wait);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    check();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [holder]);
}

export interface OnThisDayHeaderProps {
  /** While a search is shown the card steps aside. */
  readonly isHidden: boolean;
  readonly onOpen: (post: Post) => void;
  /** Told the height the card takes above the first post, 0 when it is not drawn. */
  readonly onHeight: (height: number) => void;
}

/** The top of the timeline: the card when today has memories, else nothing. */
export default function OnThisDayHeader({ isHidden, onOpen, onHeight }: OnThisDayHeaderProps) {
  const scope = useAppScope();
  const holder = use(scope.onThisDay.get());
  const state = useListenable(holder);
  useDateWatch(holder);
  const height = !isHidden && isOnThisDayCardShown(state) ? onThisDayCardHeight(state.years) : 0;
  useLayoutEffect(() => {
    onHeight(height);
    return () => onHeight(0);
  }, [height, onHeight]);
  if (height === 0) return null;
  return (
    <div className="on-this-day-slot" style={{ height }}>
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
        backgroundColor: isLightTheme ? '#FFFFFF' : appColors.darkSurface,
        color: isLightTheme ? appColors.darkSurface : '#FFFFFF',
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
          className="on-this-day__close"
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
            year={year}
            yearsAgoText={formatMessage(translate('onThisDayYearsAgo'), localeTag, {
              count: year.yearsAgo,
            })}
            firstLine={formatTitlePostContent(translate, firstPostOf(year).text)}
            documentsPath={scope.settingHolder.documentsPath}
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

interface MemoryRowProps {
  readonly year: MemoryYear;
  readonly yearsAgoText: string;
  readonly firstLine: string;
  readonly documentsPath: string;
  readonly onOpen: (post: Post) => void;
}

function MemoryRow({ year, yearsAgoText, firstLine, documentsPath, onOpen }: MemoryRowProps) {
  const post = firstPostOf(year);
  const [photo] = imageReferences(post.imagePath, post.isMultipleImage);
  return (
    <li className="on-this-day__year">
      <button
        type="button"
        className="on-this-day__row"
        aria-label={firstLine === '' ? yearsAgoText : `${yearsAgoText}: ${firstLine}`}
        onClick={() => onOpen(post)}
      >
        {photo !== undefined && (
          <StoredPhoto
            reference={photo}
            documentsPath={documentsPath}
            alt=""
            decodeWidth={44}
            fit="cover"
            className="on-this-day__photo"
          />
        )}
        <span className="on-this-day__texts">
          <span className="on-this-day__ago">{yearsAgoText}</span>
          <span className="on-this-day__line">{firstLine}</span>
        </span>
      </button>
    </li>
  );
}

/** A sideways drag that follows the finger and, let go far enough, calls `onAway`. */
function useSwipeAway(onAway: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const isSideways = useRef(false);
  const end = (event: PointerEvent) => {
    if (start.current?.id !== event.pointerId) return;
    const isAway =
      isSideways.current && Math.abs(event.clientX - start.current.x) >= swipeDistancePx;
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
    },
  };
}
