/*
 * Draws posts as square photo tiles grouped in bands, building only the bands near the visible
 * part of a scroller it does not own. The container's measured width gives the cell size, which
 * gives each band's height, from which the virtualizer works out positions. Each tile in a built
 * band then finds its post by index.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useElementWidth } from '../ui/use-scroll-element';
import { memo, useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { useLocaleTag } from '../posts/cards';
import { StoredPhoto } from '../photos/stored-photo';
import { formatDateSkeleton } from '../languages/date-skeleton';
import { parseLocalDateTime } from '../common/date-time';
import type { Post } from '../posts/post';
import { firstPhotoReference, gridColumns, type GridBand } from './home-screen-view-model';
import '../photos/photo-tile.css';
import './home-screen.css';

/**
 * Pixels between tiles and also between bands; sharing one value keeps the spacing even across
 * band edges.
 */
const gridGap = 2;

export interface PostGridProps {
  readonly posts: readonly Post[];
  /**
   * Tiles refer to posts by index, so bands and posts must come from the same layout result.
   */
  readonly bands: readonly GridBand[];
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly documentsPath: string;
  readonly onOpen: (post: Post) => void;
  /** The height of what is drawn above the grid in the same scroller. */
  readonly headerHeight: number;
}

/**
 * The quilted photo grid. Cells are square, so every band's height is known from the
 * width alone: nothing needs measuring, and only the bands near the screen are built.
 */
export default function PostGrid(props: PostGridProps) {
  const { posts, bands } = props;
  const container = useRef<HTMLDivElement>(null);
  const width = useElementWidth(container);
  // An unmeasured width of 0 would come out negative, hence the floor. If there were three
  // columns, a width of 364 would give (364 - 4) / 3 = 120.
  const cell = Math.max(0, (width - gridGap * (gridColumns - 1)) / gridColumns);
  // Counts only the gaps inside the band: two rows of 120 make 242. The virtualizer adds the gap
  // between bands.
  const bandHeight = (rows: number) => rows * cell + (rows - 1) * gridGap;
  // A new key function makes the virtualizer lay out every band again, on each scroll.
  const bandKey = useCallback(
    (index: number) => {
      const first = bands[index]?.tiles[0];
      // Keyed by the first tile's post, a band keeps its key when its index shifts; a band without
      // one falls back to its index.
      return first === undefined ? index : (posts[first.index]?.id ?? index);
    },
    [bands, posts],
  );

  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoises this build; the grid reads the virtualizer afresh each render
  const virtualizer = useVirtualizer({
    count: bands.length,
    getScrollElement: () => props.scrollRef.current,
    estimateSize: (index) => bandHeight(bands[index]?.rows ?? 1),
    getItemKey: bandKey,
    gap: gridGap,
    overscan: 3,
    scrollMargin: props.headerHeight,
  });

  useLayoutEffect(() => {
    // The virtualizer keeps the sizes it has worked out, so a new cell size or new bands must
    // clear them. A layout effect does so before the browser paints the old heights.
    virtualizer.measure();
  }, [virtualizer, cell, bands]);

  // Rendered even at width 0, since this element is what gets measured.
  return (
    <div ref={container} className="home-grid" style={{ height: virtualizer.getTotalSize() }}>
      {width > 0 &&
        virtualizer.getVirtualItems().map((item) => {
          const band = bands[item.index];
          if (band === undefined) return null;
          // Band starts include the scroll margin, while this container already sits below the
          // header. With a header of 100, the first band starts at 100 and is drawn at 0.
          return (
            <div
              key={item.key}
              className="home-grid__band"
              style={{
                height: item.size,
                transform: `translateY(${item.start - props.headerHeight}px)`,
              }}
            >
              {band.tiles.map((tile) => {
                const post = posts[tile.index];
                if (post === undefined) return null;
                const size = tile.span * cell + (tile.span - 1) * gridGap;
                return (
                  <GridTile
                    key={post.id}
                    post={post}
                    documentsPath={props.documentsPath}
                    left={tile.column * (cell + gridGap)}
                    top={tile.row * (cell + gridGap)}
                    size={size}
                    onOpen={props.onOpen}
                  />
                );
              })}
            </div>
          );
        })}
    </div>
  );
}

interface GridTileProps {
  readonly post: Post;
  readonly documentsPath: string;
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly onOpen: (post: Post) => void;
}

/**
 * Built tiles skip redrawing while scrolling as long as the post, sizes and onOpen stay the same.
 */
const GridTile = memo(function GridTile(props: GridTileProps) {
  const { post } = props;
  const localeTag = useLocaleTag();
  const reference = firstPhotoReference(post);
  const date = parseLocalDateTime(post.createdAt);
  const label = date === null ? '' : formatDateSkeleton(date, 'yMMMEd', localeTag);
  // HomeTimeline looks for data-timeline-post to tell that the first posts are drawn.
  return (
    <button
      type="button"
      className="photo-tile home-grid__tile"
      data-timeline-post={post.id}
      aria-label={label}
      style={{ left: props.left, top: props.top, width: props.size, height: props.size }}
      onClick={() => props.onOpen(post)}
    >
      {reference !== null && (
        <StoredPhoto
          reference={reference}
          documentsPath={props.documentsPath}
          alt=""
          decodeWidth={props.size}
          fit="cover"
          className="photo-tile__photo"
        />
      )}
    </button>
  );
});
