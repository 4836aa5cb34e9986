import { useEffect } from 'react';
import { useAppScope, useTranslate } from '../ui/app-context';
import { formatMessage } from '../languages/format-message';
import { useLocaleTag } from '../posts/cards';
import { formatTitlePostContent } from '../posts/format-post-content';
import { imageReferences } from '../photos/image-path';
import { StoredPhoto } from '../photos/stored-photo';
import type { Post } from '../posts/post';
import type { OnThisDayHolder } from './on-this-day-holder';
import { useListenable } from '../ui/use-listenable';
import { describeError } from '../storage/write-tracker';
import './on-this-day-parts.css';

/** Longest wait between two looks at the date, in case a timer slept through midnight. */
const maxDateCheckMs = 60 * 60 * 1000;

/** Looks at the date at midnight and whenever the app comes back into view. */
function useDateWatch(holder: OnThisDayHolder | null): void {
  useEffect(() => {
    if (holder === null) return;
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

/**
 * The holder once its code is in (null before, and when it cannot be fetched: no memories
 * is then all a screen shows), with the date watched while the screen is up.
 */
export function useOnThisDayHolder(): OnThisDayHolder | null {
  const scope = useAppScope();
  const { holder } = useListenable(scope.onThisDay);
  useEffect(() => {
    scope.onThisDay.get().catch((error: unknown) => {
      scope.platform.log.debug(`memories: on this day not loaded: ${describeError(error)}`);
    });
  }, [scope]);
  useDateWatch(holder);
  return holder;
}

interface MemoryRowProps {
  readonly post: Post;
  readonly yearsAgo: number;
  readonly onOpen: (post: Post) => void;
}

/** One memory: its first photo, how long ago, its first line; a tap opens the post. */
export function MemoryRow({ post, yearsAgo, onOpen }: MemoryRowProps) {
  const scope = useAppScope();
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const yearsAgoText = formatMessage(translate('onThisDayYearsAgo'), localeTag, {
    count: yearsAgo,
  });
  const firstLine = formatTitlePostContent(translate, post.text);
  const [photo] = imageReferences(post.imagePath, post.isMultipleImage);
  return (
    <li className="memory-row">
      <button
        type="button"
        className="memory-row__button"
        aria-label={firstLine === '' ? yearsAgoText : `${yearsAgoText}: ${firstLine}`}
        onClick={() => onOpen(post)}
      >
        {photo !== undefined && (
          <StoredPhoto
            reference={photo}
            documentsPath={scope.settingHolder.documentsPath}
            alt=""
            decodeWidth={44}
            fit="cover"
            className="memory-row__photo"
          />
        )}
        <span className="memory-row__texts">
          <span className="memory-row__ago">{yearsAgoText}</span>
          <span className="memory-row__line">{firstLine}</span>
        </span>
      </button>
    </li>
  );
}
