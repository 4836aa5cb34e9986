import { memo } from 'react';
import { appColors } from '../../appearance/color-list';
import { formatDateSkeleton } from '../../languages/date-skeleton';
import { parseLocalDateTime } from '../../common/date-time';
import { formatPostContent } from '../format-post-content';
import { formatMessage } from '../../languages/format-message';
import { imageReferences } from '../../photos/image-path';
import type { Post } from '../post';
import type { TextHighlighter } from '../search-matches';
import { usePostCardEnvironment, type PostCardEnvironment } from './post-card-environment';
import { postCardLabel } from './post-card-label';
import { PostCardBoundary, SinglePostCard } from './single-post';
import './post-cards.css';

export interface SingleEntirePostTileProps {
  readonly post: Post;
  readonly isListStyle: boolean;
  /** A tap on the card outside its links and photos; pass one function for all posts. */
  readonly onTap: (post: Post) => void;
  /** A search, marked in the post's text. */
  readonly highlight?: TextHighlighter | null;
  /** The post's diary, named above the card when it is not the diary on show. */
  readonly diaryName?: string;
}

/** A post of the home list: the card, opened for editing by a tap. */
export const SingleEntirePostTile = memo(function SingleEntirePostTile({
  post,
  isListStyle,
  onTap,
  highlight,
  diaryName,
}: SingleEntirePostTileProps) {
  return (
    <PostCardBoundary post={post}>
      <div className="post-tile">
        {diaryName !== undefined && <DiaryNameLabel name={diaryName} />}
        <SinglePostCard
          post={post}
          isListStyle={isListStyle}
          highlight={highlight}
          surface={<TileSurface post={post} diaryName={diaryName} onTap={onTap} />}
        />
      </div>
    </PostCardBoundary>
  );
});

/** The diary of a post found in another diary; the tap target reads it out itself. */
function DiaryNameLabel({ name }: { name: string }) {
  const { isLightTheme } = usePostCardEnvironment();
  return (
    <p
      className="post-tile__diary"
      aria-hidden="true"
      style={{ color: isLightTheme ? appColors.darkSurface : '#FFFFFF' }}
    >
      {name}
    </p>
  );
}

/** The name of a card's tap target: its date, time, the start of its text, its photos. */
export function labelForPost(post: Post, env: PostCardEnvironment): string {
  const date = parseLocalDateTime(post.createdAt);
  const photoCount = imageReferences(post.imagePath, post.isMultipleImage).length;
  return postCardLabel({
    dateText: date === null ? '' : formatDateSkeleton(date, 'yMMMEd', env.localeTag),
    timeText: date === null ? '' : formatDateSkeleton(date, 'jm', env.localeTag),
    text: formatPostContent(env.translate, post.text),
    photoCountText:
      photoCount === 0
        ? ''
        : formatMessage(env.translate('photoCount'), env.localeTag, { count: photoCount }),
    localeTag: env.localeTag,
  });
}

/**
 * The tap target under the card's own controls. It lies beside them, not around them, so
 * links and photo buttons are never nested inside another button.
 */
function TileSurface({
  post,
  diaryName,
  onTap,
}: {
  post: Post;
  diaryName: string | undefined;
  onTap: (post: Post) => void;
}) {
  const postLabel = labelForPost(post, usePostCardEnvironment());
  const label = diaryName === undefined ? postLabel : `${diaryName}, ${postLabel}`;
  return (
    <button
      type="button"
      className="post-tile__surface"
      aria-label={label === '' ? undefined : label}
      onClick={() => onTap(post)}
    />
  );
}
