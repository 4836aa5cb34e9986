import { memo } from 'react';
import { appColors } from '../../appearance/color-list';
import { shadeFor } from '../../common/color-contrast';
import { formatDateSkeleton } from '../../languages/date-skeleton';
import { parseLocalDateTime } from '../../common/date-time';
import type { Post } from '../post';
import { useAppScope } from '../../ui/app-context';
import { useIsCompactScreen } from '../../ui/control-theme';
import { useListenable } from '../../ui/use-listenable';
import { useAppearance } from '../../ui/use-appearance';
import { useLocaleTag } from './post-card-environment';
import './post-cards.css';

/** The grey of the time beside a date. */
export const timeTextColor = '#575D70';
/** The same grey lifted until it reads on the dark card. */
export const darkTimeTextColor = shadeFor(timeTextColor, [appColors.darkSurface]);

/** A post's stored date as the "yMMMEd" text of the language in effect; "" when unreadable. */
export function postDateText(createdAt: string, localeTag: string): string {
  const date = parseLocalDateTime(createdAt);
  return date === null ? '' : formatDateSkeleton(date, 'yMMMEd', localeTag);
}

export interface TodayAndTimeProps {
  readonly dateText: string;
  readonly timeText: string;
  /** CSS colour of the date. */
  readonly color: string;
  readonly dateFontSize: number;
  readonly timeFontSize: number;
  /** "ja" sets the time a little lower, level with the Japanese date. */
  readonly languageCode: string;
}

/** A card's date line: the date in bold in its colour, then the time in grey. Empty texts are left out. */
export const TodayAndTime = memo(function TodayAndTime(props: TodayAndTimeProps) {
  return (
    <div className="today-and-time">
      {props.dateText !== '' && (
        <span
          className="today-and-time__date"
          style={{ color: props.color, fontSize: props.dateFontSize }}
        >
          {props.dateText}
        </span>
      )}
      {props.timeText !== '' && (
        <span
          className={
            props.languageCode === 'ja' ? 'today-and-time__time is-lowered' : 'today-and-time__time'
          }
          style={{ fontSize: props.timeFontSize }}
        >
          {props.timeText}
        </span>
      )}
    </div>
  );
});

export interface CreatedAtProps {
  /** The posts as the list shows them. */
  readonly posts: readonly Post[];
  readonly post: Post;
  /** The post's index in `posts`. */
  readonly index: number;
}

/**
 * The date header above a post in the home list, shown only when the post above has
 * another date: one header above the first post of each day.
 */
export const CreatedAt = memo(
  function CreatedAt({ posts, post, index }: CreatedAtProps) {
    const tag = useLocaleTag();
    const { postTextStyle } = useListenable(useAppScope().selectedFontHolder);
    const text = postDateText(post.createdAt, tag);
    const previous = index > 0 ? posts[index - 1] : undefined;
    if (text === '' || (previous !== undefined && postDateText(previous.createdAt, tag) === text)) {
      return null;
    }
    return (
      <div className="created-at">
        <span
          className="created-at__label"
          style={{ fontFamily: postTextStyle.fontFamily, fontSize: postTextStyle.fontSize }}
        >
          {text}
        </span>
      </div>
    );
  },
  // The list is filtered anew at every redraw: only the post and its neighbour above matter.
  (before, after) =>
    before.post === after.post &&
    before.index === after.index &&
    before.posts[before.index - 1] === after.posts[after.index - 1],
);

export interface RoundedDayTimeProps {
  readonly onTap: () => void;
  /** The stored local date-time text ("2026-03-08T21:05:00.000"); other text is shown as it is. */
  readonly dateTime: string;
  /** CSS colour of the date. */
  readonly dateColor: string;
  readonly fontSize: number;
  /** Formats in another language than the app's ("ja-JP"); the app's language when absent. */
  readonly localeTag?: string;
}

/** The editors' date-time pill: the date in its colour and the time in grey; a tap runs `onTap`. */
export function RoundedDayTime(props: RoundedDayTimeProps) {
  const { isLightTheme } = useAppearance();
  const appTag = useLocaleTag();
  const isCompact = useIsCompactScreen();
  const tag = props.localeTag ?? appTag;
  const date = parseLocalDateTime(props.dateTime);
  const dateText = date === null ? props.dateTime : formatDateSkeleton(date, 'yMMMEd', tag);
  const timeText = date === null ? '' : formatDateSkeleton(date, 'jm', tag);
  return (
    <button
      type="button"
      className={isCompact ? 'rounded-day-time is-compact' : 'rounded-day-time'}
      style={{
        backgroundColor: isLightTheme ? appColors.lightPageTint : appColors.darkBackground,
        fontSize: props.fontSize,
      }}
      onClick={props.onTap}
    >
      <span className="rounded-day-time__date" style={{ color: props.dateColor }}>
        {dateText}
      </span>
      <span
        className="rounded-day-time__time"
        style={{ color: isLightTheme ? timeTextColor : '#F0F2F8' }}
      >
        {timeText}
      </span>
    </button>
  );
}
