import type { CSSProperties, ReactNode } from 'react';
import './toggle-switch.css';

export interface ToggleSwitchProps {
  readonly checked: boolean;
  /** Called with the new position; the owner decides what the switch shows next. */
  readonly onChange: (value: boolean) => void;
  /** The id of the text in `children` that names the switch: the row's title. */
  readonly labelledBy: string;
  /** The id of a note in `children` read after the name. */
  readonly describedBy?: string;
  /** The track's colour when on (the theme colour). */
  readonly activeColor: string;
  /** Drawn at 80 % on small phones. */
  readonly isSmall?: boolean;
  /** The row's own class and style: the row is the control. */
  readonly className: string;
  readonly style?: CSSProperties;
  /** What the row shows before the track. */
  readonly children: ReactNode;
}

/**
 * A whole row as one `role="switch"` control: a tap anywhere on it, or Space and Enter,
 * flips it, and a screen reader hears its title once. The track at its end only draws.
 */
export function ToggleSwitch(props: ToggleSwitchProps) {
  const trackClass = `toggle-switch${props.checked ? ' is-on' : ''}${props.isSmall ? ' is-small' : ''}`;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
      className={props.className}
      style={props.style}
      onClick={(event) => {
        event.stopPropagation();
        props.onChange(!props.checked);
      }}
    >
      {props.children}
      <span
        className={trackClass}
        aria-hidden="true"
        style={{ '--toggle-active': props.activeColor } as CSSProperties}
      >
        <span className="toggle-switch__thumb" />
      </span>
    </button>
  );
}
