import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { appColors } from '../appearance/color-list';
import { openZoomViewer, type ZoomPhoto } from './open-zoom-viewer';
import type { PickedImage } from '../platform/images';
import { useNavigator, useTranslate } from '../ui/app-context';
import { CircleButton } from '../ui/buttons';
import { PickedPhoto, StoredPhoto } from './stored-photo';
import { useAppearance } from '../ui/use-appearance';
import { carouselSlideProps, useCarousel } from '../ui/use-carousel';
import { useScreenSize } from '../ui/use-screen-size';
import { fillPlaceholders } from '../languages/format-message';
import './image-carousel.css';

export interface ImageIndexIndicatorProps {
  readonly total: number;
  /** 1-based. */
  readonly current: number;
}

/** The "2/5" badge over a carousel. */
export function ImageIndexIndicator({ total, current }: ImageIndexIndicatorProps) {
  return (
    <span className="image-index-indicator">
      {current}/{total}
    </span>
  );
}

export interface SliderButtonsProps {
  /** The number of dots minus one. */
  readonly lastIndex: number;
  readonly currentIndex: number;
  /** Called with the dot's index when one is tapped; without it the dots only show the position. */
  readonly onDotTapped?: (index: number, isButtonPressed: boolean) => void;
  /** CSS colour of the current dot. */
  readonly activeColor: string;
}

/** A centred row of position dots, the current one larger and in the active colour. */
export const SliderButtons = memo(function SliderButtons(props: SliderButtonsProps) {
  const { size } = useScreenSize();
  const { onDotTapped } = props;
  const count = Math.max(0, Math.floor(props.lastIndex) + 1);
  const dots = Array.from({ length: count }, (_, index) => (
    <CircleButton
      key={index}
      isSelected={index === props.currentIndex}
      color={index === props.currentIndex ? props.activeColor : appColors.inactiveGrey}
      label={`${index + 1}/${count}`}
      onTap={() => onDotTapped?.(index, true)}
    />
  ));
  const style: CSSProperties = { minHeight: size.width * 0.05, gap: size.width * 0.008 };
  if (onDotTapped !== undefined) {
    return (
      <div className="slider-buttons" style={style}>
        {dots}
      </div>
    );
  }
  // Dots that do nothing are no stops for the keyboard or the screen reader; the row still
  // takes the tap, so a tap beside a photo never reaches the card under it.
  return (
    <div className="slider-buttons" style={style}>
      <div className="slider-buttons__row" style={{ gap: style.gap }} inert aria-hidden="true">
        {dots}
      </div>
    </div>
  );
});

export interface ImageCarouselProps {
  /** Stored photo references, in order. Ignored when `pickedFiles` is given. */
  readonly references?: readonly string[];
  /** Freshly picked photos, shown from the pick itself, in order. */
  readonly pickedFiles?: readonly PickedImage[];
  readonly documentsPath: string;
  /** Rounds the top corners (radius 8) of stored photos; picked photos stay square. */
  readonly roundedTop?: boolean;
  /** The "1/n" badge 10 from the top and right edges. Default true. */
  readonly showIndicator?: boolean;
  /** The position dots under the photos. Default false. */
  readonly showDots?: boolean;
  /** Called with the 0-based position when the user moves to another photo, never for resets. */
  readonly onPageChanged?: (index: number) => void;
  /**
   * Back to the first photo whenever this changes. A different list of photos also goes back
   * to the first, so the badge never shows a position of the pictures before.
   */
  readonly resetKey?: string | number;
  /** CSS pixels the photos are decoded for; the screen width when absent. */
  readonly decodeWidth?: number;
}

type Slide =
  { readonly kind: 'stored'; reference: string } | { readonly kind: 'picked'; file: PickedImage };

function slidesOf(props: ImageCarouselProps): Slide[] {
  if (props.pickedFiles !== undefined) {
    return props.pickedFiles.map((file) => ({ kind: 'picked', file }));
  }
  return (props.references ?? []).map((reference) => ({ kind: 'stored', reference }));
}

function isSameSlides(a: readonly Slide[], b: readonly Slide[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((slide, index) => {
    const other = b[index];
    if (other === undefined || other.kind !== slide.kind) return false;
    return slide.kind === 'stored'
      ? other.kind === 'stored' && other.reference === slide.reference
      : other.kind === 'picked' && other.file.path === slide.file.path;
  });
}

/**
 * A square, swipeable row of photos that wraps around from the last to the first. Arrow
 * keys page it when it has the focus; a tap opens the photo in the zoom viewer.
 */
export const ImageCarousel = memo(function ImageCarousel(props: ImageCarouselProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const { themeColor } = useAppearance();
  const { size } = useScreenSize();
  const slides = slidesOf(props);
  const photoPosition = translate('photoPosition');
  const photoName = (index: number): string =>
    fillPlaceholders(photoPosition, { index: index + 1, count: slides.length });
  const [page, setPage] = useState(0);
  // Said once the user moves to another photo; a reset back to the first is not a move.
  const [announcement, setAnnouncement] = useState('');
  const [shown, setShown] = useState({ slides, resetKey: props.resetKey, generation: 0 });
  const isResetting = useRef(false);
  const { onPageChanged } = props;
  const { embla, viewportProps } = useCarousel({
    label: translate('photo'),
    roleDescription: translate('carouselRoleDescription'),
    onSelect: (index) => {
      setPage(index);
      if (isResetting.current) return;
      setAnnouncement(photoName(index));
      onPageChanged?.(index);
    },
  });

  // Replaced photos start again at the first one, badge included, in this very render.
  if (shown.resetKey !== props.resetKey || !isSameSlides(shown.slides, slides)) {
    setShown({ slides, resetKey: props.resetKey, generation: shown.generation + 1 });
    setPage(0);
    setAnnouncement('');
  }

  useEffect(() => {
    if (embla === undefined) return;
    // Fewer photos than before move the position onto the last one left.
    const onReInit = () => setPage(embla.selectedScrollSnap());
    embla.on('reInit', onReInit);
    return () => {
      embla.off('reInit', onReInit);
    };
  }, [embla]);

  useEffect(() => {
    if (embla === undefined || shown.generation === 0) return;
    isResetting.current = true;
    embla.scrollTo(0, true);
    isResetting.current = false;
  }, [embla, shown.generation]);

  const count = slides.length;
  const documentsPath = props.documentsPath;
  const openPhoto = useCallback(
    (photo: ZoomPhoto) => openZoomViewer(navigator, { documentsPath, photo }),
    [navigator, documentsPath],
  );

  if (count === 0) return null;
  const decodeWidth = props.decodeWidth ?? size.width;
  const isRounded = props.roundedTop === true && props.pickedFiles === undefined;
  const viewPhoto = translate('viewPhoto');
  const slideRoleDescription = translate('slideRoleDescription');
  return (
    <div className="image-carousel-block">
      <div className={isRounded ? 'image-carousel is-rounded' : 'image-carousel'}>
        <div {...viewportProps} className="image-carousel__viewport">
          <div className="image-carousel__container">
            {slides.map((slide, index) => (
              <div
                key={index}
                className="image-carousel__slide"
                {...carouselSlideProps(photoName(index), slideRoleDescription)}
              >
                <button
                  type="button"
                  className="image-carousel__photo"
                  aria-label={viewPhoto}
                  tabIndex={index === page ? 0 : -1}
                  onClick={() =>
                    openPhoto(
                      slide.kind === 'stored'
                        ? { kind: 'stored', reference: slide.reference }
                        : { kind: 'picked', file: slide.file },
                    )
                  }
                >
                  {slide.kind === 'stored' ? (
                    <StoredPhoto
                      reference={slide.reference}
                      documentsPath={documentsPath}
                      alt={photoName(index)}
                      decodeWidth={decodeWidth}
                      fit="cover"
                    />
                  ) : (
                    <PickedPhoto file={slide.file} alt={photoName(index)} fit="cover" />
                  )}
                </button>
              </div>
            ))}
          </div>
        </div>
        {props.showIndicator !== false && <ImageIndexIndicator total={count} current={page + 1} />}
      </div>
      <p className="image-carousel__announcement" aria-live="polite">
        {announcement}
      </p>
      {props.showDots === true && (
        <SliderButtons lastIndex={count - 1} currentIndex={page} activeColor={themeColor} />
      )}
    </div>
  );
});
