/*
 * Shows a bottom sheet with a button above a wheel of text items. The sheet holds the selected
 * index itself and reports each selection to its owner at once, so the button carries no value and
 * only signals that the user is done.
 */
import { useState } from 'react';
import { RoundedButton } from '../ui/buttons';
import { useAppScope, useTranslate } from '../ui/app-context';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { WheelPicker } from '../ui/wheel-picker';

const itemHeight = 40;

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
  // `initialIndex` is read on the first render only; a later change of that prop does not move the
  // wheel.
  const [selected, setSelected] = useState(initialIndex);
  // One third of the screen, but at least three items: a height of 900 gives 300, while 300 would
  // give 100 and is raised to 120.
  const wheelHeight = Math.max(itemHeight * 3, Math.round(screen.size.height / 3));

  const select = (index: number) => {
    setSelected(index);
    onChange(index);
  };

  // Russian gets a wider button box. The value serves as both width and maximum, and stays above
  // the minimum of 90 or 100 or equal to it.
  const maxWidth = languageCode === 'ru' ? 140 : 100;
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
        <WheelPicker
          items={items}
          selectedIndex={selected}
          onSelect={select}
          semantics={{ role: 'listbox', label: props.label }}
          viewportHeight={wheelHeight}
          textColor={props.textColor}
        />
      </div>
    </div>
  );
}
