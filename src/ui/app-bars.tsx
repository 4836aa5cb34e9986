import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useAppearance } from './use-appearance';
import { useTranslate } from './app-context';
import { BackArrowIcon } from './icons';
import './shell.css';

/** How long a first tap waits for a second one when the title also takes double taps. */
const doubleTapWindowMs = 300;

interface TitleProps {
  readonly title: ReactNode;
  readonly onTap?: () => void;
  readonly onDoubleTap?: () => void;
  readonly fontSize?: number;
}

function BarTitle({ title, onTap, onDoubleTap, fontSize }: TitleProps) {
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );
  const style = fontSize === undefined ? undefined : { fontSize };
  if (onTap === undefined && onDoubleTap === undefined) {
    return (
      <h1 className="app-bar__title" style={style}>
        <span className="app-bar__title-text">{title}</span>
      </h1>
    );
  }

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Keyboard activation has no click count: it is a plain tap.
    const isPointer = event.detail > 0;
    if (onDoubleTap === undefined || !isPointer) {
      onTap?.();
      return;
    }
    if (pendingTap.current !== null) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      onDoubleTap();
      return;
    }
    if (onTap === undefined) {
      pendingTap.current = setTimeout(() => (pendingTap.current = null), doubleTapWindowMs);
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      onTap();
    }, doubleTapWindowMs);
  };

  return (
    <h1 className="app-bar__title" style={style}>
      <button type="button" className="app-bar__title-button" onClick={onClick}>
        <span className="app-bar__title-text">{title}</span>
      </button>
    </h1>
  );
}

export interface DefaultAppBarProps {
  readonly title: ReactNode;
  readonly onTap?: () => void;
  readonly onDoubleTap?: () => void;
  /** At the left edge. */
  readonly leading?: ReactNode;
  /** At the right edge: one control, or one group of controls. */
  readonly action?: ReactNode;
  /** Title size; 16 unless a page asks for another. */
  readonly titleFontSize?: number;
}

/** The top bar of most pages: 56 high below the status bar, title centred. */
export function DefaultAppBar(props: DefaultAppBarProps) {
  const { barColor, onBarColor } = useAppearance();
  return (
    <header
      className="app-bar app-bar--default"
      style={{ backgroundColor: barColor, color: onBarColor }}
    >
      <div className="app-bar__row">
        <div className="app-bar__leading">{props.leading}</div>
        <BarTitle
          title={props.title}
          onTap={props.onTap}
          onDoubleTap={props.onDoubleTap}
          fontSize={props.titleFontSize}
        />
        <div className="app-bar__action">{props.action}</div>
      </div>
    </header>
  );
}

export interface CommonAppBarProps {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
}

/** A row of leading control, title and a 50-wide gap, across 97 % of the width. */
export function CommonAppBar(props: CommonAppBarProps) {
  const { barColor, onBarColor } = useAppearance();
  return (
    <header
      className="app-bar app-bar--common"
      style={{ backgroundColor: barColor, color: onBarColor }}
    >
      <div className="app-bar__common-row">
        <div className="app-bar__common-leading">{props.leading}</div>
        <h1 className="app-bar__common-title">{props.title}</h1>
        <div className="app-bar__common-gap" />
      </div>
    </header>
  );
}

export interface AppBarIconButtonProps {
  /** The accessible name; the icon itself is decoration. */
  readonly label: string;
  readonly onClick?: () => void;
  readonly children: ReactNode;
}

/** A white icon control on a top bar, with a touch area of 48. */
export function AppBarIconButton(props: AppBarIconButtonProps) {
  return (
    <button
      type="button"
      className="app-bar__icon-button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** The back arrow at the start of a page's bar. */
export function AppBarBackButton({ onBack, size = 25 }: { onBack: () => void; size?: number }) {
  const translate = useTranslate();
  return (
    <AppBarIconButton label={translate('back')} onClick={onBack}>
      <BackArrowIcon size={size} />
    </AppBarIconButton>
  );
}
