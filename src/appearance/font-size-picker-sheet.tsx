import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { RoundedButton } from '../ui/buttons';
import { useAppScope, useTranslate } from '../ui/app-context';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';

const itemHeight = 40;
/** The wheel stops moving this long before the item under the bar counts as chosen. */
const settleMs = 90;

export interface FontSizePickerBottomSheetProps {
  readonly onComplete: () => void;
  readonly onChange: (index: number) => void;
  readonly items: readonly string[];
  readonly initialIndex: number;
  readonly textColor: string;
  /** The accessible name of the list. */
  readonly label: string;
}

/**
 * The "complete" button over a wheel of items, one third of the screen high. Scrolling
 * snaps an item under the bar; arrow keys, Home and End move it too.
 */
export function FontSizePickerBottomSheet(props: FontSizePickerBottomSheetProps) {
  const { items, initialIndex, onChange } = props;
  const translate = useTranslate();
  const scope = useAppScope();
  const { languageCode } = useListenable(scope.currentLocaleHolder);
  const screen = useScreenSize();
  const { isDeviceIphoneSE } = screen;
  const wheel = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialIndex);
  const selectedRef = useRef(initialIndex);
  const wheelHeight = Math.max(itemHeight * 3, Math.round(screen.size.height / 3));

  const choose = (index: number, scroll: boolean) => {
    const bounded = Math.min(items.length - 1, Math.max(0, index));
    if (scroll) wheel.current?.scrollTo({ top: bounded * itemHeight });
    if (bounded === selectedRef.current) return;
    selectedRef.current = bounded;
    setSelected(bounded);
    onChange(bounded);
  };

  useEffect(() => {
    wheel.current?.scrollTo({ top: initialIndex * itemHeight });
  }, [initialIndex]);

  useEffect(() => {
    const element = wheel.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => choose(Math.round(element.scrollTop / itemHeight), false), settleMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
    };
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowUp: selected - 1,
      ArrowDown: selected + 1,
      Home: 0,
      End: items.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target, true);
  };

  const maxWidth = languageCode === 'ru' ? 140 : 100;
  const padding = (wheelHeight - itemHeight) / 2;
  return (
    <div className="picker-sheet">
      <div className="picker-sheet__bar">
        <div
          style={{
            minWidth: isDeviceIphoneSE ? 90 : 100,
            maxWidth,
            width: maxWidth,
          }}
        >
          <RoundedButton
            label={translate('complete')}
            widthFactor={0.87}
            onPressed={props.onComplete}
          />
        </div>
      </div>
      <div className="picker-sheet__wheel-frame" style={{ height: wheelHeight }}>
        <div className="picker-sheet__selection" aria-hidden="true" />
        <div
          ref={wheel}
          className="picker-sheet__wheel"
          role="listbox"
          aria-label={props.label}
          aria-activedescendant={`picker-item-${selected}`}
          tabIndex={0}
          onKeyDown={onKeyDown}
          style={{ paddingBlock: padding }}
        >
          {items.map((item, index) => (
            <div
              key={item}
              id={`picker-item-${index}`}
              role="option"
              aria-selected={index === selected}
              className="picker-sheet__item"
              style={{ color: props.textColor }}
              onClick={() => choose(index, true)}
            >
              {item}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
