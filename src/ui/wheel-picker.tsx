import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './wheel-picker.css';

const wheelItemHeight = 40;
/** Without a scrollend event, a scroll counts as finished after this long without movement. */
const scrollSettleMs = 140;

/** How assistive technology meets the wheel: a spin button over numbers, or a list of options. */
export type WheelSemantics =
  | {
      readonly role: 'spinbutton';
      readonly label: string;
      readonly valueMin: number;
      readonly valueMax: number;
      readonly valueNow: number;
      readonly valueText: string;
    }
  | { readonly role: 'listbox'; readonly label: string };

export interface WheelPickerProps {
  /** The texts of the rows, each unique. */
  readonly items: readonly string[];
  readonly selectedIndex: number;
  /** A row the user moved to; the wheel rolls back when the selection does not follow. */
  readonly onSelect: (index: number) => void;
  readonly semantics: WheelSemantics;
  /** Rows drawn as unavailable; they can still be scrolled to. */
  readonly isEnabled?: (index: number) => boolean;
  /** The rows PageUp and PageDown move by; without it those keys do nothing. */
  readonly pageStep?: number;
  /** The height of the wheel, so the first and last rows can rest in the middle. */
  readonly viewportHeight?: number;
  readonly textColor?: string;
}

/**
 * A scroll-snapping column of rows whose middle row is the selection. It changes when a
 * scroll comes to rest, on a tap on a row, or with the arrow, Home and End keys.
 */
export function WheelPicker(props: WheelPickerProps) {
  const { items, selectedIndex: index, onSelect, semantics, isEnabled, pageStep } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef({ index, count: items.length, onSelect });
  const hasScrolled = useRef(false);
  /** The row a finished scroll asked for, until the selection has answered. */
  const pendingPick = useRef<number | null>(null);
  /** The row our own scroll is heading for; its rests are not the user's picks. */
  const scriptedTarget = useRef<number | null>(null);

  const scrollToIndex = useCallback((target: number, smooth: boolean) => {
    const element = scroller.current;
    if (element === null) return;
    const top = target * wheelItemHeight;
    if (Math.abs(element.scrollTop - top) < 1) return;
    scriptedTarget.current = target;
    element.scrollTo({ top, behavior: smooth ? 'smooth' : 'instant' });
  }, []);

  useLayoutEffect(() => {
    scrollToIndex(index, hasScrolled.current);
    hasScrolled.current = true;
  }, [index, scrollToIndex]);

  useLayoutEffect(() => {
    latest.current = { index, count: items.length, onSelect };
    const picked = pendingPick.current;
    if (picked === null) return;
    pendingPick.current = null;
    // A row the selection refused leaves it as it was: roll back to it.
    if (picked !== index) scrollToIndex(index, true);
  });

  // A sheet opens after this first layout, and a closed dialog cannot scroll.
  useEffect(() => {
    const frame = requestAnimationFrame(() => scrollToIndex(latest.current.index, false));
    return () => cancelAnimationFrame(frame);
  }, [scrollToIndex]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const current = latest.current;
      const rested = Math.min(
        current.count - 1,
        Math.max(0, Math.round(element.scrollTop / wheelItemHeight)),
      );
      // A late rest of an earlier scroll of ours must not undo a newer pick.
      const scripted = scriptedTarget.current;
      if (scripted !== null) {
        if (rested === scripted) scriptedTarget.current = null;
        return;
      }
      if (rested === current.index || current.count === 0) return;
      pendingPick.current = rested;
      current.onSelect(rested);
    };
    // Where scrollend exists a slow drag is never taken for a finished one.
    const hasScrollEnd = Reflect.has(element, 'onscrollend');
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, scrollSettleMs);
    };
    // The user taking hold of the wheel ends our own scroll.
    const onUserScroll = () => (scriptedTarget.current = null);
    const userInputs = ['pointerdown', 'touchstart', 'wheel'] as const;
    for (const input of userInputs) {
      element.addEventListener(input, onUserScroll, { passive: true });
    }
    if (hasScrollEnd) element.addEventListener('scrollend', settle);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      for (const input of userInputs) element.removeEventListener(input, onUserScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A spin button's Up raises its value, as everywhere else; a list's Up goes to the row above.
    const up = semantics.role === 'spinbutton' ? 1 : -1;
    const steps: Record<string, number> = {
      ArrowUp: index + up,
      ArrowDown: index - up,
      Home: 0,
      End: items.length - 1,
    };
    if (pageStep !== undefined) {
      steps.PageUp = index + up * pageStep;
      steps.PageDown = index - up * pageStep;
    }
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const target = Math.min(items.length - 1, Math.max(0, step));
    if (target !== index) onSelect(target);
  };

  const style =
    props.viewportHeight === undefined
      ? undefined
      : {
          height: props.viewportHeight,
          paddingBlock: (props.viewportHeight - wheelItemHeight) / 2,
        };
  return (
    <div
      ref={scroller}
      className="wheel-picker"
      tabIndex={0}
      style={style}
      onKeyDown={onKeyDown}
      {...wheelAttributes(semantics, index)}
    >
      {items.map((item, itemIndex) => {
        const classes = ['wheel-picker__item'];
        if (itemIndex === index) classes.push('is-selected');
        if (isEnabled !== undefined && !isEnabled(itemIndex)) classes.push('is-disabled');
        return (
          <div
            key={item}
            className={classes.join(' ')}
            style={props.textColor === undefined ? undefined : { color: props.textColor }}
            onClick={() => {
              if (itemIndex !== index) onSelect(itemIndex);
            }}
            {...rowAttributes(semantics, itemIndex, index)}
          >
            {item}
          </div>
        );
      })}
    </div>
  );
}

function wheelAttributes(semantics: WheelSemantics, index: number) {
  if (semantics.role === 'listbox') {
    return {
      role: 'listbox',
      'aria-label': semantics.label,
      'aria-activedescendant': optionId(index),
    };
  }
  return {
    role: 'spinbutton',
    'aria-label': semantics.label,
    'aria-valuemin': semantics.valueMin,
    'aria-valuemax': semantics.valueMax,
    'aria-valuenow': semantics.valueNow,
    'aria-valuetext': semantics.valueText,
  };
}

/** A spin button names its value itself, so its rows are hidden; a list box's rows are its options. */
function rowAttributes(semantics: WheelSemantics, itemIndex: number, index: number) {
  if (semantics.role === 'listbox') {
    return { id: optionId(itemIndex), role: 'option', 'aria-selected': itemIndex === index };
  }
  return { 'aria-hidden': true };
}

const optionId = (index: number): string => `picker-item-${index}`;
