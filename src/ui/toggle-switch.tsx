import type { CSSProperties } from 'react';
import './toggle-switch.css';

export interface ToggleSwitchProps {
  readonly checked: boolean;
  /** Called with the new position; the owner decides what the switch shows next. */
  readonly onChange: (value: boolean) => void;
  /** The accessible name: the row's title. */
  readonly label: string;
  /** The track's colour when on (the theme colour). */
  readonly activeColor: string;
  /** Drawn at 80 % on small phones. */
  readonly isSmall?: boolean;
}

/** An on/off switch, a real `role="switch"` control reachable by keyboard. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      className={`toggle-switch${props.checked ? ' is-on' : ''}${props.isSmall ? ' is-small' : ''}`}
      style={{ '--toggle-active': props.activeColor } as CSSProperties}
      onClick={(event) => {
        event.stopPropagation();
        props.onChange(!props.checked);
      }}
    >
      <span className="toggle-switch__thumb" />
    </button>
  );
}
