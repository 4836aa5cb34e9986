/*
 * Lets the user cut a picked photo to a frame and writes the result as a new JPEG in the temporary
 * directory. `openImageCropper` pushes the page and waits for its result. The page reads the photo
 * into an object URL for `Cropper`, which reports the picture size, the frame size and the chosen
 * pixel area back through callbacks. The frame follows either a preset ratio or a size set by
 * hand, and the hand-set one wins while it exists. Confirming crops the file's own bytes with the
 * area reported last, not the picture as drawn on screen.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import Cropper, { type Area, type MediaSize, type Point, type Size } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { LocalizationKey } from '../languages';
import { StorageFullError } from '../platform/files';
import { ImageDecodeError, type PickedImage } from '../platform/images';
import { uniqueToken } from '../platform/temporary-names';
import type { AppNavigator } from '../navigation/navigator';
import { useAppScope, useTranslate } from '../ui/app-context';
import { DefaultAppBar } from '../ui/app-bars';
import { useAppearance } from '../ui/use-appearance';
import './image-cropper.css';

/** The crop is stored as JPEG at this quality; only the stored copy is made smaller. */
const croppedQuality = 90;
/**
 * Also the zoom the page starts with; the slider, the zoom keys and `Cropper` share these two
 * limits.
 */
const minZoom = 1;
const maxZoom = 4;
const zoomKeyStep = 0.1;
/** The frame never gets smaller than this on screen, so it can always be grabbed again. */
const minFrameSide = 48;
/**
 * Change of a whole side per key press, in CSS pixels; with the frame centred, each edge moves by
 * half of it.
 */
const frameKeyStep = 10;

interface AspectPreset {
  readonly id: string;
  readonly label: string;
  readonly ratio: number;
}

/** Width:height pairs as offered; a portrait photo gets them upright (3:2 becomes 2:3). */
const fixedRatios: readonly (readonly [number, number])[] = [
  [3, 2],
  [4, 3],
  [5, 3],
  [5, 4],
  [7, 5],
  [16, 9],
];

/**
 * The id keeps the landscape order whatever the photo, while label and ratio turn with it: for a
 * photo of ratio 0.75 the pair [3, 2] gives id "3:2", label "2:3" and ratio 0.667. A square photo
 * is not portrait and gets the landscape pairs.
 */
function aspectPresets(ownRatio: number, translate: (key: string) => string): AspectPreset[] {
  const isPortrait = ownRatio < 1;
  return [
    { id: 'original', label: translate('cropAspectOriginal'), ratio: ownRatio },
    { id: 'square', label: translate('cropAspectSquare'), ratio: 1 },
    ...fixedRatios.map(([long, short]) => {
      const [w, h] = isPortrait ? [short, long] : [long, short];
      return { id: `${long}:${short}`, label: `${w}:${h}`, ratio: w / h };
    }),
  ];
}

/**
 * Sizes less than half a pixel apart on both sides count as equal; null equals nothing, so the
 * first reported size is taken.
 */
const sameSize = (a: Size | null, b: Size): boolean =>
  a !== null && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;

/** A frame the user sized, kept on the zoomed picture and on the screen. */
function clampFrame(frame: Size, media: Size | null, stage: Size | null, zoom: number): Size {
  // A size not yet measured sets no limit. With a 300 × 200 picture at zoom 2 on a 400 × 500 stage
  // the limits are 400 wide (the stage) and 400 high (the picture), so a 450 × 30 frame becomes
  // 400 × 48.
  const maxWidth = Math.min(stage?.width ?? Infinity, (media?.width ?? Infinity) * zoom);
  const maxHeight = Math.min(stage?.height ?? Infinity, (media?.height ?? Infinity) * zoom);
  // The minimum is applied after the maximum, so it wins when the two conflict: a picture shown 40
  // high still gets a frame 48 high.
  return {
    width: Math.round(Math.max(minFrameSide, Math.min(frame.width, maxWidth))),
    height: Math.round(Math.max(minFrameSide, Math.min(frame.height, maxHeight))),
  };
}

/**
 * What a drag started from. Each move is worked out from this snapshot, so clamping during the
 * drag doesn't add up and the frame follows the pointer back from a limit.
 */
interface FrameDrag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly frame: Size;
  /**
   * -1 for a left corner and 1 for a right one; `sy` is -1 for top and 1 for bottom. They turn a
   * movement away from the centre into growth.
   */
  readonly sx: number;
  readonly sy: number;
}

/**
 * Opens the cropper as a full page over the editor. Resolves with the cropped copy in the
 * temporary directory, or null when the user cancelled or went back.
 */
export async function openImageCropper(
  navigator: AppNavigator,
  file: PickedImage,
): Promise<PickedImage | null> {
  const result = await navigator.push<PickedImage | null>({
    name: null,
    kind: 'page',
    build: (context) => <ImageCropperPage file={file} onDone={(picked) => context.close(picked)} />,
  });
  // An `undefined` result becomes null, so callers have one value to test for.
  return result ?? null;
}

/**
 * `Extract` keeps just the names that are real translation keys; one removed from the translations
 * drops out of this type, and setting it no longer compiles.
 */
type Problem = Extract<LocalizationKey, 'imageUnreadable' | 'storageFull' | 'saveFailed'>;

/**
 * `Cropper` is mounted in the ready state alone. Failed is reached in two ways: the file can't be
 * read, or its bytes arrive but the browser can't show them as a picture.
 */
type Source =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly url: string }
  | { readonly state: 'failed' };

interface ImageCropperPageProps {
  readonly file: PickedImage;
  readonly onDone: (result: PickedImage | null) => void;
}

function ImageCropperPage({ file, onDone }: ImageCropperPageProps) {
  const { platform } = useAppScope();
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const [source, setSource] = useState<Source>({ state: 'loading' });
  // Width divided by height of the photo. Until it is known there are no preset buttons and
  // confirming is disabled.
  const [ownRatio, setOwnRatio] = useState<number | null>(null);
  // null once the user has sized the frame by hand: the shape is free, no preset is chosen.
  const [presetId, setPresetId] = useState<string | null>('original');
  // The frame size `Cropper` worked out itself and reported; used while `freeFrame` is null.
  const [presetFrame, setPresetFrame] = useState<Size | null>(null);
  const [freeFrame, setFreeFrame] = useState<Size | null>(null);
  // The picture's size on screen before zoom, which is why `clampFrame` multiplies it by the zoom.
  const [media, setMedia] = useState<Size | null>(null);
  const [stage, setStage] = useState<Size | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const drag = useRef<FrameDrag | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(minZoom);
  // The cut in pixels of the photo itself, independent of screen size and zoom.
  const [area, setArea] = useState<Area | null>(null);
  const [isSaving, setSaving] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);

  // Reads the photo again when its path changes. The cleanup covers both orders of events: a URL
  // already made is revoked, and a read that ends later is ignored.
  useEffect(() => {
    let url: string | undefined;
    let isLive = true;
    platform.files.readFile(file.path).then(
      (bytes) => {
        // After the cleanup has run nobody would revoke a URL made here, and its bytes would stay
        // in memory.
        if (!isLive) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setSource({ state: 'ready', url });
      },
      (error: unknown) => {
        if (!isLive) return;
        platform.log.debug(`cropper: ${file.path} not read: ${String(error)}`);
        setSource({ state: 'failed' });
      },
    );
    return () => {
      isLive = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [file.path, platform]);

  // Measures before the first paint, then again on each resize. The stage element is rendered in
  // every state of the source, so a single run at mount finds it.
  useLayoutEffect(() => {
    const element = stageRef.current;
    if (element === null) return;
    const measure = () => setStage({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const presets = useMemo(
    () => (ownRatio === null ? [] : aspectPresets(ownRatio, translate)),
    [ownRatio, translate],
  );
  // Clamped again in each render because zoom and stage can change after the frame was sized.
  // `freeFrame` itself keeps its size: a 400 wide frame on a 300 wide picture shrinks to 300 at
  // zoom 1 and is 400 again at zoom 2, if the stage allows.
  const frame = freeFrame === null ? presetFrame : clampFrame(freeFrame, media, stage, zoom);
  // A hand-sized frame of 300 × 200 gives 1.5. Before the photo has loaded there is no preset to
  // find and no own ratio, so 1 is used.
  const aspect =
    frame !== null && presetId === null
      ? frame.width / frame.height
      : (presets.find((preset) => preset.id === presetId)?.ratio ?? ownRatio ?? 1);

  // Dropping the free frame stops passing `cropSize`, so `Cropper` fits a frame to the new ratio
  // and reports it through `onCropSize`. Zoom and photo position are not reset here.
  const choosePreset = (id: string) => {
    setFreeFrame(null);
    setPresetId(id);
  };

  // Handing back the current object for a nearly equal size lets React skip the update, so
  // repeated reports of the same frame cause no chain of renders. `onMediaSize` does the same for
  // the picture.
  const onCropSize = useCallback(
    (size: Size) => setPresetFrame((current) => (sameSize(current, size) ? current : size)),
    [],
  );
  const onMediaSize = useCallback(
    (size: MediaSize) => setMedia((current) => (sameSize(current, size) ? current : size)),
    [],
  );

  // Shared by dragging and the arrow keys. Clearing the preset makes `aspect` follow the frame's
  // own shape and leaves no preset button pressed.
  const resizeFrame = (next: Size) => {
    setPresetId(null);
    setFreeFrame(clampFrame(next, media, stage, zoom));
  };

  // The frame stays centred, so a corner moved by d changes that side by 2d.
  const onHandleDown = (event: PointerEvent<HTMLSpanElement>, sx: number, sy: number) => {
    if (frame === null) return;
    event.preventDefault();
    // With the pointer captured, moves keep arriving at this handle even when the finger or mouse
    // leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      frame,
      sx,
      sy,
    };
  };
  const onHandleMove = (event: PointerEvent<HTMLSpanElement>) => {
    const start = drag.current;
    // Moves without a drag, such as a mouse passing over, and moves of a second finger are
    // ignored.
    if (start === null || start.pointerId !== event.pointerId) return;
    // Dragging a left corner 15 to the left from a 200 wide frame gives 200 + 2 × -1 × -15 = 230.
    resizeFrame({
      width: start.frame.width + 2 * start.sx * (event.clientX - start.x),
      height: start.frame.height + 2 * start.sy * (event.clientY - start.y),
    });
  };
  // Serves both release and cancel. Without it a mouse merely passing over the handle later would
  // go on resizing, as it keeps the same pointer id.
  const onHandleUp = () => {
    drag.current = null;
  };
  const onHandleKeys = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (frame === null) return;
    const change: Record<string, Size> = {
      ArrowRight: { width: frameKeyStep, height: 0 },
      ArrowLeft: { width: -frameKeyStep, height: 0 },
      ArrowDown: { width: 0, height: frameKeyStep },
      ArrowUp: { width: 0, height: -frameKeyStep },
    };
    const by = change[event.key];
    // Keys outside the table go on to the stage, so + and - still zoom while the handle has the
    // focus.
    if (by === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    // Starts from the clamped frame on screen, so presses against a limit don't pile up: at 48
    // wide, ArrowLeft leaves it at 48 and the next ArrowRight gives 58.
    resizeFrame({ width: frame.width + by.width, height: frame.height + by.height });
  };

  // A picture without a natural size leaves `ownRatio` null, which avoids a division by zero and
  // keeps confirming disabled.
  const onMediaLoaded = useCallback((media: MediaSize) => {
    if (media.naturalWidth > 0 && media.naturalHeight > 0) {
      setOwnRatio(media.naturalWidth / media.naturalHeight);
    }
  }, []);

  // `Cropper` passes the area first in percent, then in pixels; the codec is given the pixels.
  const onCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  // Reads, crops and writes in turn; a failure in any step ends in the one catch, which keeps the
  // page open with a message.
  const confirm = async () => {
    if (area === null || isSaving) return;
    setSaving(true);
    setProblem(null);
    try {
      const bytes = await platform.files.readFile(file.path);
      const cropped = await platform.imageCodec.cropJpeg(bytes, area, croppedQuality);
      const path = `${platform.files.temporaryPath}/image_crop-${uniqueToken()}.jpg`;
      await platform.files.writeFile(path, cropped);
      // The result has a new path but keeps the original name, and the picked file is not written
      // to. `isSaving` stays true on success, so the button can't start a second save while the
      // page closes.
      onDone({ path, originalName: file.originalName });
    } catch (error) {
      platform.log.debug(`cropper: crop failed: ${String(error)}`);
      // The two known error classes get their own message; everything else, a failed read
      // included, counts as a failed save.
      setProblem(
        error instanceof ImageDecodeError
          ? 'imageUnreadable'
          : error instanceof StorageFullError
            ? 'storageFull'
            : 'saveFailed',
      );
      // Unlocks the button after a failure, so the same area can be tried again.
      setSaving(false);
    }
  };

  // Accepts = and _ too, which share their keys with + and - on a US keyboard, so Shift doesn't
  // matter. Steps stop at the limits: 3.95 goes to 4, not 4.05.
  const onZoomKeys = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === '+' || event.key === '=') {
      setZoom((value) => Math.min(maxZoom, value + zoomKeyStep));
    } else if (event.key === '-' || event.key === '_') {
      setZoom((value) => Math.max(minZoom, value - zoomKeyStep));
    }
  };

  const isUnreadable = source.state === 'failed';
  // Needs the photo loaded with a real size and an area reported, so `confirm` isn't offered
  // before there is something to cut.
  const canConfirm = source.state === 'ready' && area !== null && !isSaving && ownRatio !== null;

  // `Cropper` gets `cropSize` just for a hand-sized frame. The handles lie in a separate element
  // centred over the stage by the same `frame`: 300 wide on a 400 wide stage puts its left edge at
  // 50.
  return (
    <div className={isLightTheme ? 'image-cropper' : 'image-cropper image-cropper--dark'}>
      <DefaultAppBar
        title={translate('imageCrop')}
        leading={
          <button type="button" className="image-cropper__bar-button" onClick={() => onDone(null)}>
            {translate('cancel')}
          </button>
        }
        action={
          <button
            type="button"
            className="image-cropper__bar-button image-cropper__bar-button--strong"
            disabled={!canConfirm}
            onClick={() => void confirm()}
          >
            {translate('confirm')}
          </button>
        }
      />
      <div
        ref={stageRef}
        className="image-cropper__stage"
        onKeyDown={onZoomKeys}
        aria-busy={isSaving}
      >
        {source.state === 'ready' && !isUnreadable && (
          <Cropper
            image={source.url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropSize={freeFrame === null ? undefined : (frame ?? undefined)}
            setCropSize={onCropSize}
            setMediaSize={onMediaSize}
            minZoom={minZoom}
            maxZoom={maxZoom}
            cropShape="rect"
            objectFit="contain"
            showGrid
            restrictPosition
            disableAutomaticStylesInjection
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={onCropComplete}
            onMediaLoaded={onMediaLoaded}
            mediaProps={{ onError: () => setSource({ state: 'failed' }) }}
            // The area takes the arrow keys itself, to move the photo under the frame.
            cropperProps={{ role: 'application', 'aria-label': translate('imageCrop') }}
          />
        )}
        {source.state === 'ready' && !isUnreadable && frame !== null && stage !== null && (
          <div
            className="image-cropper__frame"
            style={{
              left: (stage.width - frame.width) / 2,
              top: (stage.height - frame.height) / 2,
              width: frame.width,
              height: frame.height,
            }}
          >
            {(
              [
                [-1, -1, 'top-left'],
                [1, -1, 'top-right'],
                [-1, 1, 'bottom-left'],
                [1, 1, 'bottom-right'],
              ] as const
            ).map(([sx, sy, corner]) => (
              <span
                key={corner}
                className={`image-cropper__handle image-cropper__handle--${corner}`}
                // One corner takes the keyboard; the others are for pointers only.
                role={corner === 'bottom-right' ? 'button' : undefined}
                tabIndex={corner === 'bottom-right' ? 0 : -1}
                aria-label={corner === 'bottom-right' ? translate('cropResize') : undefined}
                aria-hidden={corner === 'bottom-right' ? undefined : true}
                onPointerDown={(event) => onHandleDown(event, sx, sy)}
                onPointerMove={onHandleMove}
                onPointerUp={onHandleUp}
                onPointerCancel={onHandleUp}
                onKeyDown={onHandleKeys}
              />
            ))}
          </div>
        )}
        {isUnreadable && (
          <p className="image-cropper__message" role="alert">
            {translate('imageUnreadable')}
          </p>
        )}
      </div>
      {problem !== null && !isUnreadable && (
        <p className="image-cropper__problem" role="alert">
          {translate(problem)}
        </p>
      )}
      <div className="image-cropper__controls">
        <div className="image-cropper__presets" role="group" aria-label={translate('cropAspect')}>
          {presets.map((preset) => (
            <button
              key={preset.id}
              type="button"
              className="image-cropper__preset"
              aria-pressed={preset.id === presetId}
              onClick={() => choosePreset(preset.id)}
            >
              {preset.label}
            </button>
          ))}
        </div>
        <label className="image-cropper__zoom">
          <span className="image-cropper__zoom-label">{translate('cropZoom')}</span>
          <input
            type="range"
            min={minZoom}
            max={maxZoom}
            step={0.01}
            value={zoom}
            disabled={source.state !== 'ready'}
            onChange={(event) => setZoom(Number(event.target.value))}
          />
        </label>
      </div>
    </div>
  );
}
