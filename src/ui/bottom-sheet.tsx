import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { RouteContext } from '../navigation/navigation-types';
import './bottom-sheet.css';

/** A downward fling faster than this (px per ms) closes the sheet however short it was. */
const flingVelocity = 0.5;
/** A drag past this share of the sheet's height closes it. */
const closeDistanceShare = 0.3;
/** A press that moves less than this is a tap on the handle, not a drag. */
const tapSlop = 6;
const closeDurationMs = 180;

export { bottomSheetRoute, type BottomSheetRouteOptions } from './bottom-sheet-route';

/**
 * How far the on-screen keyboard reaches into the layout viewport. Browsers that only
 * shrink the visual viewport leave a fixed sheet under the keyboard; this lifts it.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    const update = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(covered > 1 ? Math.round(covered) : 0);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

export interface BottomSheetProps {
  /** The sheet's route: closing goes through it, so only this sheet ever closes. */
  readonly context: RouteContext;
  /** The accessible name of the sheet. */
  readonly label: string;
  /** The accessible name of the drag handle, which also closes the sheet when pressed. */
  readonly closeLabel: string;
  readonly background: string;
  /** Leaves the page under the sheet undimmed. */
  readonly transparentBarrier?: boolean;
  readonly children: ReactNode;
}

/**
 * A sheet with top corners of 10 and a drag handle: dragging it down past a third of the
 * sheet, or flinging it, closes the sheet; Escape and back close it through the root
 * stack. It keeps above the keyboard and clear of the home indicator.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { context, label, transparentBarrier = false } = props;
  const surface = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const closing = useRef(false);
  const dragEndedInClick = useRef(false);
  const keyboardInset = useKeyboardInset();

  useLayoutEffect(() => {
    const dialog = surface.current?.closest('dialog');
    if (dialog === null || dialog === undefined) return;
    dialog.setAttribute('aria-label', label);
    if (transparentBarrier) dialog.dataset.barrier = 'transparent';
    else delete dialog.dataset.barrier;
  }, [label, transparentBarrier]);

  const moveTo = useCallback((offset: number, animated: boolean) => {
    const element = surface.current;
    if (element === null) return;
    element.style.transition = animated ? `transform ${closeDurationMs}ms ease-out` : 'none';
    element.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    const element = surface.current;
    if (element === null || prefersReducedMotion()) {
      context.close();
      return;
    }
    moveTo(element.offsetHeight, true);
    // The route closes once the slide is over; the timer covers a transition that never ends.
    const done = () => context.close();
    element.addEventListener('transitionend', done, { once: true });
    setTimeout(done, closeDurationMs + 80);
  }, [context, moveTo]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button !== 0 || closing.current) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    const offset = Math.max(0, event.clientY - current.startY);
    if (Math.abs(event.clientY - current.startY) > tapSlop) current.moved = true;
    moveTo(offset, false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    dragEndedInClick.current = current.moved;
    const offset = Math.max(0, event.clientY - current.startY);
    const height = surface.current?.offsetHeight ?? 0;
    if (!cancelled && current.moved) {
      const isFling = current.velocity > flingVelocity;
      if (isFling || offset > height * closeDistanceShare) {
        close();
        return;
      }
    }
    moveTo(0, true);
  };

  const style: CSSProperties = {
    backgroundColor: props.background,
    marginBottom: keyboardInset,
    maxHeight: `calc(100dvh - ${keyboardInset}px - env(safe-area-inset-top, 0px))`,
  };

  return (
    <div
      ref={surface}
      className={keyboardInset > 0 ? 'bottom-sheet is-above-keyboard' : 'bottom-sheet'}
      style={style}
    >
      <button
        type="button"
        className="bottom-sheet__handle"
        aria-label={props.closeLabel}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onClick={() => {
          // A drag ends in a click too; only a plain press closes.
          if (dragEndedInClick.current) {
            dragEndedInClick.current = false;
            return;
          }
          close();
        }}
      >
        <span className="bottom-sheet__grip" aria-hidden="true" />
      </button>
      <div className="bottom-sheet__body">{props.children}</div>
    </div>
  );
}
