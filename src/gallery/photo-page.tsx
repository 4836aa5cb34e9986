/*
 * Draws the photo tab as a scrolling grid of square tiles, each of which opens its post when
 * tapped. The page creates one view model; the gallery and the grid both read its state through
 * useListenable, and the buttons change that state by calling back into it. Layout starts from the
 * grid container's measured width: it gives the column count, then the tile size, then the row
 * heights and the date form that fits. The virtualizer picks the rows to build, and the tiles are
 * memoized, so the values handed down to them have to keep their identity between renders.
 */
import { FloatingActionButton } from '../ui/write-button';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { AppBarIconButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useNavigator, useTranslate } from '../ui/app-context';
import { Svg, type IconProps } from '../ui/icons';
import { NumberOfImages, useLocaleTag } from '../posts/cards';
import { StoredPhoto } from '../photos/stored-photo';
import { useAppearance } from '../ui/use-appearance';
import { useDisposal } from '../ui/use-disposal';
import { useElementWidth } from '../ui/use-scroll-element';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { useTextMeasure, type MeasureTexts } from '../ui/text-width';
import { useItemsBuiltAhead } from '../ui/use-items-built-ahead';
import { ScrollRoot } from '../ui/scroll-root';
import { appColors, surfaceColors } from '../appearance/color-list';
import { parseLocalDateTime } from '../common/date-time';
import type { Post } from '../posts/post';
import { PhotoLibraryIcon } from '../timeline/home-icons';
import {
  gridColumnCount,
  PhotoPageViewModel,
  tileGap,
  type PhotoTile,
} from './photo-page-view-model';
import '../ui/shell.css';
import '../photos/photo-tile.css';
import './photo-page.css';

function TimeLapseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M16.24 7.76A6 6 0 0 0 12 6v6l-4.24 4.24a6 6 0 0 0 8.49-8.48zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </Svg>
  );
}

// The tiles' date: the "yMMMMd" pattern of the language in effect ("March 5, 2026"), or a
// shorter form of it where the long one does not fit the tile: the year is never cut off.
type TileDateForm = 'long' | 'short' | 'numeric';

/**
 * Ordered by how much room the text needs in fittingTileDateForm, which tries long, then short,
 * and ends at numeric. A form added here needs its own step there as well.
 */
const tileDateOptions: Readonly<Record<TileDateForm, Intl.DateTimeFormatOptions>> = {
  long: { year: 'numeric', month: 'long', day: 'numeric' },
  short: { year: 'numeric', month: 'short', day: 'numeric' },
  numeric: { year: 'numeric', month: '2-digit', day: '2-digit' },
};

/**
 * Shared by the fitting test and the tiles' labels, so the formatter that was measured is the one
 * that draws. It holds at most three entries for a locale tag, one per form.
 */
const dateFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Returns the cached formatter for a locale and form, building it on first use. The same arguments
 * give the same object afterwards.
 */
function tileDateFormatter(localeTag: string, form: TileDateForm): Intl.DateTimeFormat {
  // For example "ja-JP|short": both parts are needed, since one locale can be asked for all three
  // forms while fitting.
  const key = `${localeTag}|${form}`;
  let formatter = dateFormatters.get(key);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat(localeTag, tileDateOptions[form]);
    } catch {
      // Intl.DateTimeFormat throws a RangeError on a malformed tag, which would otherwise break
      // the render. The tile then shows an English date.
      formatter = new Intl.DateTimeFormat('en-US', tileDateOptions[form]);
    }
    dateFormatters.set(key, formatter);
  }
  return formatter;
}

/**
 * Used both to measure the dates and to draw them; if the two sizes differed, a form that passed
 * the fitting test could overflow its label.
 */
function labelFontSize(isCompact: boolean): number {
  return isCompact ? 13 : 15;
}

// The label's side padding and its inset from the tile's edges, with a pixel to spare for
// rounding.
const dateLabelChrome = 2 * 12 + 2 * 4 + 2;

/** The longest form whose widest date (the 28th of every month) fits the label. */
function fittingTileDateForm(
  localeTag: string,
  measure: MeasureTexts | null,
  labelWidth: number,
  fontSize: number,
): TileDateForm {
  // With nothing to measure by, the long form is assumed. PhotoGrid has the measuring function
  // among its memo dependencies, so the choice is made again once there is one.
  if (measure === null) return 'long';
  // Months count from 0 here, so 0 to 11 covers January to December. Day 28 exists in every month
  // and has two digits, so a wide month name is tested together with a two-digit day.
  const samples = Array.from({ length: 12 }, (_, month) => new Date(2026, month, 28));
  const fits = (form: TileDateForm) => {
    const formatter = tileDateFormatter(localeTag, form);
    const texts = samples.map((date) => formatter.format(date));
    return measure(texts, fontSize, 700) <= labelWidth;
  };
  if (fits('long')) return 'long';
  // The numeric form is not measured: it is the last resort and is used even if it is wider than
  // the label.
  return fits('short') ? 'short' : 'numeric';
}

/** The photo tab. Its view model lives as long as the page is mounted. */
export function PhotoPage() {
  const scope = useAppScope();
  const navigator = useNavigator();
  // The initializer function runs on mount, not on each re-render, so the toggles and tile size
  // held by the view model survive re-renders. A different scope or navigator passed later does
  // not replace it.
  const [viewModel] = useState(() => PhotoPageViewModel.withDependencies(scope, navigator));
  useDisposal(viewModel);
  return <PhotoGallery viewModel={viewModel} />;
}

function PhotoGallery({ viewModel }: { viewModel: PhotoPageViewModel }) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const state = useListenable(viewModel);
  // One ref serves three users: the main element fills it, ScrollRoot passes it down, and
  // PhotoGrid gives its element to the virtualizer. It must stay on the element that really
  // scrolls.
  const scroller = useRef<HTMLElement>(null);
  const background = isLightTheme ? appColors.lightPageTint : appColors.darkBackground;

  return (
    <div className="page photo-page">
      <DefaultAppBar
        title={translate('photo')}
        onDoubleTap={() => viewModel.updateIsShowPhotoSize()}
        action={
          <AppBarIconButton
            label={translate('showPostDates')}
            onClick={() => viewModel.updateIsShowDateTime()}
          >
            <TimeLapseIcon size={24} />
          </AppBarIconButton>
        }
      />
      <div className="photo-page__body" style={{ backgroundColor: background }}>
        <main
          ref={scroller}
          className="photo-page__scroller"
          aria-label={translate('photo')}
          data-testid="photo-gallery"
        >
          {state.tiles.length === 0 ? (
            <GalleryEmpty message={translate('galleryEmpty')} isLightTheme={isLightTheme} />
          ) : (
            <ScrollRoot value={scroller}>
              <PhotoGrid viewModel={viewModel} scrollRef={scroller} />
            </ScrollRoot>
          )}
        </main>
        <FloatingActionButton
          label={translate('changeTileSize')}
          pressed={!state.isSmallTiles}
          onPress={() => viewModel.updateGridCount()}
        >
          <PhotoLibraryIcon size={26} />
        </FloatingActionButton>
      </div>
    </div>
  );
}

/** What the gallery would show, in the middle of the free space, clear of the size button. */
function GalleryEmpty({ message, isLightTheme }: { message: string; isLightTheme: boolean }) {
  return (
    <div className="photo-page__empty">
      <p className="photo-page__empty-text" style={surfaceColors(isLightTheme)}>
        {message}
      </p>
    </div>
  );
}

/** Rows the grid builds past each edge of the screen. */
const rowOverscan = 2;

interface PhotoGridProps {
  readonly viewModel: PhotoPageViewModel;
  readonly scrollRef: RefObject<HTMLElement | null>;
}

/**
 * Rows of square tiles. Every row is as high as a tile is wide, so the whole height is
 * known from the width alone and only the rows near the screen are built.
 */
function PhotoGrid({ viewModel, scrollRef }: PhotoGridProps) {
  const scope = useAppScope();
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const { themeTextOnWhite } = useAppearance();
  const isCompact = useScreenSize().isDeviceIphoneSE;
  const { tiles, isShowPhotoSize, isShowDateTime } = useListenable(viewModel);
  const container = useRef<HTMLDivElement>(null);
  // The grid measures its own container, so the first value may be 0. The rows wait for a positive
  // width, while the container itself is rendered regardless, as there would be nothing to measure
  // without it.
  const width = useElementWidth(container);
  const columns = gridColumnCount(width, viewModel.maxTileWidth);
  // The gaps lie only between tiles, so there is one fewer than there are columns. If the gap were
  // 2, a width of 400 with 3 columns would give (400 - 4) / 3 = 132. At width 0 the subtraction
  // can go below zero, and the lower bound keeps a negative size out of the layout.
  const tileSize = Math.max(0, (width - tileGap * (columns - 1)) / columns);
  // Rounded up so that a partly filled last row counts: 10 tiles in 3 columns make 4 rows, the
  // last with one tile.
  const rowCount = Math.ceil(tiles.length / columns);
  // A new key function makes the virtualizer lay out every row again, on each scroll.
  const rowKey = useCallback(
    (index: number) => tiles[index * columns]?.post.id ?? index,
    [tiles, columns],
  );

  // The callback refers to the virtualizer declared further down. That works only because it runs
  // after this render has assigned it; calling it on the spot would throw a ReferenceError.
  const rowsBuiltAhead = useItemsBuiltAhead(
    scrollRef,
    () => {
      const range = virtualizer.range;
      if (range === null) return null;
      // Widens the visible rows by the overscan the virtualizer builds anyway: visible rows 5 to 9
      // are reported as 3 to 11. The ends are not clamped here, so near the top the first index
      // can be negative.
      return { first: range.startIndex - rowOverscan, last: range.endIndex + rowOverscan };
    },
    rowCount,
  );
  // Joins the rows on screen with those built ahead. The set drops rows found in both, which would
  // otherwise give duplicate React keys, and the comparator keeps numeric order, as a plain sort
  // would put 10 before 9. Rows 3, 4, 5 with 5, 6 become 3, 4, 5, 6.
  const rangeExtractor = useCallback(
    (range: Range) =>
      [...new Set([...defaultRangeExtractor(range), ...rowsBuiltAhead])].sort((a, b) => a - b),
    [rowsBuiltAhead],
  );

  // eslint-disable-next-line react-hooks/incompatible-library -- the grid reads the virtualizer afresh each render
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // This is the exact height rather than a guess: the rows get the same tileSize as their style,
    // and none is measured after rendering.
    estimateSize: () => tileSize,
    getItemKey: rowKey,
    gap: tileGap,
    overscan: rowOverscan,
    rangeExtractor,
  });

  // The virtualizer caches row sizes and does not notice that estimateSize now returns another
  // number. Without this reset, rows would keep the offsets of the old tile size after a resize or
  // a change of columns. A layout effect does it before the browser paints.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, tileSize, columns]);

  const labelFont = labelFontSize(isCompact);
  const measure = useTextMeasure(container);
  // One form is chosen for the whole grid, so all tiles show their dates alike. The chrome adds up
  // to 24 + 8 + 2 = 34, so a tile 132 wide leaves 98 for the text.
  const dateForm = useMemo(
    () => fittingTileDateForm(localeTag, measure, tileSize - dateLabelChrome, labelFont),
    [localeTag, measure, tileSize, labelFont],
  );
  // Memoized because each tile's memo and its date text depend on this function's identity; a new
  // one per render would redraw every built tile on scroll.
  const formatDate = useMemo(() => {
    const formatter = tileDateFormatter(localeTag, dateForm);
    return (createdAt: string): string => {
      const date = parseLocalDateTime(createdAt);
      // An unreadable date becomes an empty string, which the tile takes as a sign to leave out
      // the date label.
      return date === null ? '' : formatter.format(date);
    };
  }, [localeTag, dateForm]);

  const onOpen = useMemo(() => (post: Post) => viewModel.navigateEditPostScreen(post), [viewModel]);
  const photosLabel = translate('photo');

  // Each row is moved to its own offset inside a container as high as the whole list, so the
  // scrollbar is right with few rows built. With 3 columns, row 2 takes tiles 6 to 8; slice simply
  // returns fewer at the end of the list.
  return (
    <>
      <div
        ref={container}
        className="photo-grid"
        role="list"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {width > 0 &&
          virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              className="photo-grid__row"
              role="presentation"
              style={{ height: tileSize, transform: `translateY(${item.start}px)` }}
            >
              {tiles.slice(item.index * columns, item.index * columns + columns).map((tile) => (
                <GalleryTile
                  key={tile.post.id}
                  tile={tile}
                  viewModel={viewModel}
                  size={tileSize}
                  formatDate={formatDate}
                  photosLabel={photosLabel}
                  isShowPhotoSize={isShowPhotoSize}
                  isShowDateTime={isShowDateTime}
                  labelColor={themeTextOnWhite}
                  isCompact={isCompact}
                  documentsPath={scope.settingHolder.documentsPath}
                  onOpen={onOpen}
                />
              ))}
            </div>
          ))}
      </div>
      <div className="photo-grid__end" />
    </>
  );
}

/**
 * The memo compares these props one by one by identity, so an object or function created afresh in
 * the grid's render would defeat it.
 */
interface GalleryTileProps {
  readonly tile: PhotoTile;
  readonly viewModel: PhotoPageViewModel;
  readonly size: number;
  /** The tile's date label, worked out once per tile rather than on each scroll. */
  readonly formatDate: (createdAt: string) => string;
  /**
   * Used in the accessible name only: in place of a missing date and in front of the photo count.
   */
  readonly photosLabel: string;
  readonly isShowPhotoSize: boolean;
  readonly isShowDateTime: boolean;
  /** Text in the theme's hue on the tiles' white pills. */
  readonly labelColor: string;
  readonly isCompact: boolean;
  readonly documentsPath: string;
  readonly onOpen: (post: Post) => void;
}

const GalleryTile = memo(function GalleryTile(props: GalleryTileProps) {
  const { tile, size, labelColor, isCompact, formatDate } = props;
  const labelFont = labelFontSize(isCompact);
  const dateText = useMemo(
    () => formatDate(tile.post.createdAt),
    [formatDate, tile.post.createdAt],
  );
  // With the label "Photo", a post of four pictures reads "March 5, 2026, Photo 4". The ||
  // matters, as a missing date is an empty string rather than null.
  const name = [
    dateText || props.photosLabel,
    tile.isMultipleImage ? `${props.photosLabel} ${tile.photoCount}` : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
  // The size label sits at 12 from the bottom when alone and moves up to 48 when dates are
  // switched on, because the date label takes the lower place.
  return (
    <div role="listitem" style={{ width: size, height: size }} className="photo-grid__cell">
      <button
        type="button"
        className="photo-tile"
        data-photo-tile={tile.post.id}
        style={{ width: size, height: size }}
        onClick={() => props.onOpen(tile.post)}
      >
        {/* Named by its content: the labels drawn on the photo may be a shortened form. */}
        <span className="visually-hidden">{name}</span>
        <StoredPhoto
          reference={tile.reference}
          documentsPath={props.documentsPath}
          alt=""
          decodeWidth={size}
          fit="cover"
          className="photo-tile__photo"
        />
        {tile.isMultipleImage && (
          <span className="photo-tile__count" aria-hidden="true">
            <NumberOfImages
              count={String(tile.photoCount)}
              color={labelColor}
              width={35}
              height={35}
              fontSize={isCompact ? 14 : 17}
            />
          </span>
        )}
        {props.isShowPhotoSize && (
          <SizeLabel
            viewModel={props.viewModel}
            post={tile.post}
            bottom={props.isShowDateTime ? 48 : 12}
            color={labelColor}
            fontSize={labelFont}
          />
        )}
        {props.isShowDateTime && dateText !== '' && (
          <span
            className="photo-tile__label"
            data-label="date"
            aria-hidden="true"
            style={{ bottom: 12, color: labelColor, fontSize: labelFont }}
          >
            {dateText}
          </span>
        )}
      </button>
    </div>
  );
});

interface SizeLabelProps {
  readonly viewModel: PhotoPageViewModel;
  readonly post: Post;
  readonly bottom: number;
  readonly color: string;
  readonly fontSize: number;
}

/** The total size of the post's photo files, measured once per post and then remembered. */
function SizeLabel({ viewModel, post, bottom, color, fontSize }: SizeLabelProps) {
  // The text is kept together with its post, so a result belonging to an earlier post is
  // recognized and not shown for the current one.
  const [measured, setMeasured] = useState<{ post: Post; text: string } | null>(null);
  const known = viewModel.knownImageFileSize(post);
  // A size the view model already knows is used at once, without waiting for the effect; otherwise
  // the local result counts if it was measured for this very post object.
  const text = known ?? (measured?.post === post ? measured.text : undefined);
  useEffect(() => {
    if (known !== undefined) return;
    let isCurrent = true;
    void viewModel.imageFileSize(post).then((label) => {
      if (isCurrent) setMeasured({ post, text: label });
    });
    // Runs on unmount and before the effect starts again, so an answer that arrives late for a
    // previous post is dropped.
    return () => {
      isCurrent = false;
    };
  }, [viewModel, post, known]);
  // Nothing is drawn while the size is still being worked out, so no empty pill appears on the
  // photo.
  if (text === undefined) return null;
  return (
    <span
      className="photo-tile__label"
      data-label="size"
      aria-hidden="true"
      style={{ bottom, color, fontSize }}
    >
      {text}
    </span>
  );
}
