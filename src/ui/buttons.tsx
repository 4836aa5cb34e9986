import type { ReactNode } from 'react';
import { controlVars, toCssColor, useControlTheme, type ControlColor } from './control-theme';
import { foregroundOnFill } from '../common/color-contrast';
import './controls.css';

export interface CircleButtonProps {
  readonly onTap: () => void;
  readonly color: ControlColor;
  readonly isSelected: boolean;
  /** What a screen reader says for the dot ("Photo 2 of 3"). */
  readonly label?: string;
}

/** A position dot: a filled circle of 10 when selected, else 7, in a larger tap area. */
export function CircleButton(props: CircleButtonProps) {
  return (
    <button
      type="button"
      className="circle-button"
      aria-label={props.label}
      aria-current={props.isSelected ? 'true' : undefined}
      style={controlVars({ '--dot-color': toCssColor(props.color) })}
      onClick={props.onTap}
    >
      <span
        className={props.isSelected ? 'circle-button__dot is-selected' : 'circle-button__dot'}
      />
    </button>
  );
}

export interface FullWidthButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly isCompact?: boolean;
}

export function FullWidthButton(props: FullWidthButtonProps) {
  const { themeColor, onThemeColor } = useControlTheme();
  return (
    <button
      type="button"
      className={props.isCompact === true ? 'full-width-button is-compact' : 'full-width-button'}
      style={controlVars({ '--theme-color': themeColor, '--on-theme-color': onThemeColor })}
      onClick={props.onPressed}
    >
      {props.label}
    </button>
  );
}

export interface RoundedButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onPressed: () => void;
  /** The button's width as a share of the screen width (0.8 on a 400-wide screen is 320). */
  readonly widthFactor: number;
  /** The background; the theme colour when absent. */
  readonly color?: ControlColor;
  readonly disabled?: boolean;
}

export function RoundedButton(props: RoundedButtonProps) {
  const { themeColor, onThemeColor, isLightTheme, isCompact } = useControlTheme();
  const classes = ['rounded-button'];
  const background = props.color === undefined ? themeColor : toCssColor(props.color);
  if (isCompact) classes.push('is-compact');
  if (!isLightTheme) classes.push('is-dark');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={props.disabled}
      style={controlVars({
        '--button-color': background,
        '--on-button-color':
          props.color === undefined ? onThemeColor : foregroundOnFill(background),
        '--width-factor': Number.isFinite(props.widthFactor) ? props.widthFactor : 1,
      })}
      onClick={props.onPressed}
    >
      {props.icon !== undefined && (
        <span className="rounded-button__icon" aria-hidden="true">
          {props.icon}
        </span>
      )}
      <span>{props.label}</span>
    </button>
  );
}

export interface ButtonHeightUnspecifiedProps {
  readonly label: string;
  readonly onPressed: () => void;
}

/** A white, flat, stadium-shaped button with the label in the theme colour. */
export function ButtonHeightUnspecified(props: ButtonHeightUnspecifiedProps) {
  const { themeTextOnWhite, isCompact } = useControlTheme();
  return (
    <button
      type="button"
      className={isCompact ? 'stadium-button is-compact' : 'stadium-button'}
      style={controlVars({ '--theme-text-on-white': themeTextOnWhite })}
      onClick={props.onPressed}
    >
      {props.label}
    </button>
  );
}

/**
 * The "add" tile: a bordered square with a plus sign. It draws only; put it inside the
 * parent's button, which handles the tap and carries the accessible name.
 */
export function SquareAddButton() {
  const { themeGraphicColor } = useControlTheme();
  return (
    <span
      className="square-add-button"
      aria-hidden="true"
      style={controlVars({ '--theme-graphic-color': themeGraphicColor })}
    >
      <svg viewBox="0 0 24 24" width="50" height="50" focusable="false">
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
      </svg>
    </span>
  );
}
