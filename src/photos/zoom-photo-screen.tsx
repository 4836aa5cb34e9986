import { useEffect, useRef, useState } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { useTranslate } from '../ui/app-context';
import { BackArrowIcon } from '../ui/icons';
import { PickedPhoto, StoredPhoto } from './stored-photo';
import { useAppearance } from '../ui/use-appearance';
import { appColors } from '../appearance/color-list';
import type { ZoomPhoto } from './open-zoom-viewer';
// The viewer's own rules as a style sheet: the policy refuses the <style> it would inject.
import 'react-zoom-pan-pinch/dist/styles.css';
import './zoom-photo-screen.css';

export interface ZoomPhotoScreenProps {
  readonly documentsPath: string;
  readonly photo: ZoomPhoto;
  readonly onClose: () => void;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** Relative to the scale at which the picture just covers the square view. */
const initialScale = 0.845;
const minScale = 0.65;
// "No limit" in practice: far past the pixels of any stored photo.
const maxScale = 40;

/** The body's size, followed as the window changes. */
function useElementSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      setSize((known) =>
        known !== null && known.width === width && known.height === height
          ? known
          : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The picture's own size, read from its <img> once decoded, wherever the photo component puts it. */
function useNaturalSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (element === null) return;
    const read = (image: HTMLImageElement) => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        setSize({ width: image.naturalWidth, height: image.naturalHeight });
      }
    };
    // Load does not bubble, but it passes ancestors on the way down.
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLImageElement) read(event.target);
    };
    element.addEventListener('load', onLoad, true);
    const already = element.querySelector('img');
    if (already?.complete === true) read(already);
    return () => element.removeEventListener('load', onLoad, true);
  }, [element]);
  return size;
}

/**
 * The box the picture is drawn in at scale 1: the size at which it just covers the square
 * view centred in the body (as tall as the body is wide, or the body's height when that is
 * less). Before the picture is decoded it is the square itself.
 */
function coverBox(body: Size, picture: Size | null): Size {
  const side = Math.min(body.width, body.height);
  const view = { width: body.width, height: side };
  if (picture === null) return { width: side, height: side };
  const cover = Math.max(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * cover, height: picture.height * cover };
}

/**
 * One photo, full screen, to zoom and move: pinch, double tap or the wheel zooms, a drag
 * moves it, and the arrow keys and + and - do the same on a keyboard.
 */
export function ZoomPhotoScreen({ documentsPath, photo, onClose }: ZoomPhotoScreenProps) {
  const translate = useTranslate();
  const { isLightTheme, barColor, onBarColor } = useAppearance();
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const [picture, setPicture] = useState<HTMLDivElement | null>(null);
  const bodySize = useElementSize(body);
  const naturalSize = useNaturalSize(picture);
  const zoom = useRef<ReactZoomPanPinchRef>(null);

  const box = bodySize === null ? null : coverBox(bodySize, naturalSize);
  const boxWidth = box?.width;
  const boxHeight = box?.height;
  useEffect(() => {
    // The picture's own shape is known only once it is decoded, and the window may change:
    // start the view over, centred at the opening scale.
    if (boxWidth !== undefined && boxHeight !== undefined) {
      void zoom.current?.centerView(initialScale, 0);
    }
  }, [boxWidth, boxHeight]);
  const photoView =
    photo.kind === 'stored' ? (
      <StoredPhoto reference={photo.reference} documentsPath={documentsPath} alt="" fit="cover" />
    ) : (
      <PickedPhoto file={photo.file} alt="" fit="cover" />
    );

  return (
    <div
      className="zoom-viewer"
      style={{ backgroundColor: isLightTheme ? appColors.darkSurface : appColors.darkBackground }}
    >
      <header className="zoom-viewer__bar" style={{ backgroundColor: barColor, color: onBarColor }}>
        <button
          type="button"
          className="zoom-viewer__close"
          aria-label={translate('close')}
          title={translate('close')}
          onClick={onClose}
        >
          <BackArrowIcon size={30} />
        </button>
      </header>
      <div ref={setBody} className="zoom-viewer__body">
        {box !== null && (
          <TransformWrapper
            ref={zoom}
            initialScale={initialScale}
            minScale={minScale}
            maxScale={maxScale}
            centerOnInit
            centerZoomedOut
            limitToBounds
            doubleClick={{ mode: 'toggle', step: 1 }}
            keyboard={{ disabled: false }}
            // The picture takes the keys at once: arrows move it, + and - zoom it.
            onInit={(ref) => ref.instance.wrapperComponent?.focus({ preventScroll: true })}
            wheel={{ step: 0.2 }}
          >
            <TransformComponent
              disableStyleInjection
              wrapperClass="zoom-viewer__wrapper"
              contentClass="zoom-viewer__content"
              // Arrows move the picture and + and - zoom it, so the keys must reach it.
              wrapperProps={{ role: 'application', 'aria-label': translate('photo') }}
            >
              <div
                ref={setPicture}
                className="zoom-viewer__picture"
                style={{ width: box.width, height: box.height }}
              >
                {photoView}
              </div>
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
    </div>
  );
}
