import { memo } from 'react';
import { formatDateSkeleton } from '../../languages/date-skeleton';
import { parseLocalDateTime } from '../../common/date-time';
import { formatTitlePostContent } from '../format-post-content';
import type { Post } from '../post';
import { usePostCardEnvironment } from './post-card-environment';
import { PostCardBoundary, SinglePostCard } from './single-post';
import './post-cards.css';

export interface SingleEntirePostTileProps {
  readonly post: Post;
  readonly isListStyle: boolean;
  /** A tap on the card outside its links and photos; pass one function for all posts. */
  readonly onTap: (post: Post) => void;
  /** A searched word, marked in the post's text. */
  readonly highlight?: string;
}

/** A post of the home list: the card, opened for editing by a tap. */
export const SingleEntirePostTile = memo(function SingleEntirePostTile({
  post,
  isListStyle,
  onTap,
  highlight,
}: SingleEntirePostTileProps) {
  return (
    <PostCardBoundary post={post}>
      <div className="post-tile">
        <SinglePostCard
          post={post}
          isListStyle={isListStyle}
          highlight={highlight}
          surface={<TileSurface post={post} onTap={onTap} />}
        />
      </div>
    </PostCardBoundary>
  );
});

/**
 * The tap target under the card's own controls. It lies beside them, not around them, so
 * links and photo buttons are never nested inside another button.
 */
function TileSurface({ post, onTap }: { post: Post; onTap: (post: Post) => void }) {
  const env = usePostCardEnvironment();
  const date = parseLocalDateTime(post.createdAt);
  const dateText = date === null ? '' : formatDateSkeleton(date, 'yMMMEd', env.localeTag);
  // Whole characters only: an emoji is never cut in half.
  const firstLine = Array.from(formatTitlePostContent(env.translate, post.text))
    .slice(0, 80)
    .join('');
  const label = [dateText, firstLine].filter((part) => part !== '').join(' ');
  return (
    <button
      type="button"
      className="post-tile__surface"
      aria-label={label === '' ? undefined : label}
      onClick={() => onTap(post)}
    />
  );
}
