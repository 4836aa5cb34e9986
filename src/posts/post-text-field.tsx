import { useEffect, useRef } from 'react';
import { controlVars, useControlTheme } from '../ui/control-theme';
import '../ui/controls.css';

export interface PostTextFieldProps {
  /** The id of the field's own form. */
  readonly formKey: string;
  readonly onChanged: (text: string) => void;
  readonly hintText: string;
  readonly initialValue: string;
  readonly fontSize: number;
}

/** The post text of the editors: borderless, growing with its text, focused when shown. */
export function PostTextField(props: PostTextFieldProps) {
  const { isLightTheme } = useControlTheme();
  const input = useRef<HTMLTextAreaElement>(null);
  // After the commit, not as `autoFocus`: the page layer focuses itself while it mounts,
  // and the field must win over that.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  return (
    <form
      id={props.formKey}
      className="image-text-form-field"
      onSubmit={(event) => event.preventDefault()}
    >
      <textarea
        ref={input}
        className={
          isLightTheme ? 'image-text-form-field__input' : 'image-text-form-field__input is-dark'
        }
        aria-label={props.hintText}
        placeholder={props.hintText}
        defaultValue={props.initialValue}
        rows={3}
        style={controlVars({ '--post-font-size': `${props.fontSize}px` })}
        onChange={(event) => props.onChanged(event.currentTarget.value)}
      />
    </form>
  );
}
