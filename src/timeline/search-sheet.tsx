import { useState } from 'react';
import { FullWidthButton } from '../ui/buttons';
import { useIsCompactScreen } from '../ui/control-theme';
import { useInitialFocus } from '../ui/dialogs/dialog-parts';
import './home-screen.css';

export interface SearchSheetProps {
  /** The search button's action. */
  readonly onSearch: () => void;
  readonly buttonText: string;
  readonly initialText: string;
  /** Every edit of the field, as typed. */
  readonly onChanged: (text: string) => void;
  readonly textColor: string;
  /** The field's accessible name. */
  readonly fieldLabel: string;
  /** Shown in the empty field: what to type. */
  readonly placeholder: string;
  /** The switch that searches every diary rather than the one on show. */
  readonly allDiariesLabel: string;
  readonly initialAllDiaries: boolean;
  readonly onAllDiariesChanged: (isAllDiaries: boolean) => void;
}

/** The keyword field and the search button; the sheet around it is the caller's. */
export function SearchSheet(props: SearchSheetProps) {
  const [text, setText] = useState(props.initialText);
  const [isAllDiaries, setAllDiaries] = useState(props.initialAllDiaries);
  const isCompact = useIsCompactScreen();
  // The native dialog focuses the marked field when it opens, so the keyboard comes up.
  const initialFocus = useInitialFocus<HTMLInputElement>();
  return (
    <form
      className={isCompact ? 'search-sheet is-compact' : 'search-sheet'}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        props.onSearch();
      }}
    >
      <div className="search-sheet__field-box">
        {/* One line, so Enter submits the form and searches. */}
        <input
          ref={initialFocus}
          type="text"
          className="search-sheet__field"
          value={text}
          aria-label={props.fieldLabel}
          placeholder={props.placeholder}
          enterKeyHint="search"
          autoComplete="off"
          style={{ color: props.textColor }}
          onChange={(event) => {
            const next = event.currentTarget.value;
            setText(next);
            props.onChanged(next);
          }}
        />
      </div>
      <label className="search-sheet__scope" style={{ color: props.textColor }}>
        <input
          type="checkbox"
          role="switch"
          className="search-sheet__switch"
          checked={isAllDiaries}
          onChange={(event) => {
            const next = event.currentTarget.checked;
            setAllDiaries(next);
            props.onAllDiariesChanged(next);
          }}
        />
        <span>{props.allDiariesLabel}</span>
      </label>
      <div className="search-sheet__button">
        <FullWidthButton label={props.buttonText} onPressed={props.onSearch} />
      </div>
    </form>
  );
}
