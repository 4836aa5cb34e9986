import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import './radio-group.css';

export interface RadioGroupProps<Key extends string> {
  /** The group's accessible name: the page's question. */
  readonly label: string;
  readonly keys: readonly Key[];
  readonly chosenKey: Key | undefined;
  readonly onChoose: (key: Key) => void;
  /** The row's content before its radio dot. */
  readonly renderRow: (key: Key) => ReactNode;
  /** The row's accessible name. */
  readonly rowLabel: (key: Key) => string;
  readonly className?: string;
  readonly rowClassName?: string;
  readonly rowStyle?: CSSProperties;
}

const nextIndexByKey: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * A one-of-several choice. Only the chosen row is in the tab order; the arrow keys move the
 * choice itself, as a group of radio buttons does, so a keyboard user never has to tab
 * through every row.
 */
export function RadioGroup<Key extends string>(props: RadioGroupProps<Key>) {
  const { keys, chosenKey, onChoose } = props;
  const rows = useRef(new Map<Key, HTMLButtonElement>());
  const tabStop = chosenKey !== undefined && keys.includes(chosenKey) ? chosenKey : keys[0];

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, key: Key) => {
    const move = nextIndexByKey[event.key];
    if (move === undefined || keys.length === 0) return;
    event.preventDefault();
    const next = keys[move(keys.indexOf(key), keys.length)];
    if (next === undefined) return;
    rows.current.get(next)?.focus();
    if (next !== chosenKey) onChoose(next);
  };

  return (
    <div role="radiogroup" aria-label={props.label} className={props.className}>
      {keys.map((key) => {
        const isChosen = key === chosenKey;
        return (
          <button
            key={key}
            ref={(element) => {
              if (element === null) rows.current.delete(key);
              else rows.current.set(key, element);
            }}
            type="button"
            role="radio"
            aria-checked={isChosen}
            aria-label={props.rowLabel(key)}
            tabIndex={key === tabStop ? 0 : -1}
            className={`radio-row${isChosen ? ' is-chosen' : ''} ${props.rowClassName ?? ''}`}
            style={props.rowStyle}
            onClick={() => onChoose(key)}
            onKeyDown={(event) => onKeyDown(event, key)}
          >
            {props.renderRow(key)}
            <span className="radio-row__dot" aria-hidden />
          </button>
        );
      })}
    </div>
  );
}
