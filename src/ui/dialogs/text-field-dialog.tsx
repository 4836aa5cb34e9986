import { useMemo, useRef, useState } from 'react';
import { themeTones } from '../../appearance/color-list';
import type { ThemeColorHolder } from '../../appearance/theme-color-holder';
import type { Logger } from '../../platform/log';
import type { AppNavigator } from '../../navigation/navigator';
import { describeError } from '../../storage/write-tracker';
import { useAppScope, useNavigator } from '../app-context';
import { themeVars } from '../control-theme';
import { useListenable } from '../use-listenable';
import { useDialogIds, useDialogSemantics, useInitialFocus } from './dialog-parts';
import '../controls.css';

export interface TextFieldDialogOptions {
  readonly navigator: AppNavigator;
  readonly themeColorHolder: ThemeColorHolder;
  readonly log: Logger;
}

/** What the button's action gets: the text as typed, and a way to close this dialog. */
export interface TextFieldDialogPress {
  readonly text: string;
  /** Closes this dialog (by its route id); later calls do nothing. */
  close(): void;
}

export interface TextFieldDialogArgs {
  readonly buttonLabel: string;
  readonly hintText: string;
  readonly isLightTheme: boolean;
  /** The dialog does not close itself: the action decides (and may ignore an empty text). */
  readonly onPressed: (press: TextFieldDialogPress) => void | Promise<void>;
  readonly onChanged?: (text: string) => void;
  /** The text the field starts with. */
  readonly initialText?: string;
  readonly title: string;
}

/** A dialog with one single-line field and one button. */
export class TextFieldDialog {
  constructor(private readonly options: TextFieldDialogOptions) {}

  /** Settles once the dialog is closed, by its action, a tap outside or back. */
  showTextFieldDialog(args: TextFieldDialogArgs): Promise<void> {
    const { navigator, log, themeColorHolder } = this.options;
    try {
      const pushed = navigator.pushRoute<void>({
        name: null,
        kind: 'dialog',
        canPopByBack: true,
        barrierDismissible: true,
        build: (context) => (
          <TextFieldDialogContent
            args={args}
            themeHolder={themeColorHolder}
            log={log}
            close={() => context.close()}
          />
        ),
      });
      return pushed.result.then(() => undefined);
    } catch (error) {
      log.debug(`dialog: text field not shown: ${String(error)}`);
      return Promise.resolve();
    }
  }
}

export function useTextFieldDialog(): TextFieldDialog {
  const scope = useAppScope();
  const navigator = useNavigator();
  return useMemo(
    () =>
      new TextFieldDialog({
        navigator,
        themeColorHolder: scope.themeColorHolder,
        log: scope.platform.log,
      }),
    [navigator, scope],
  );
}

interface TextFieldDialogContentProps {
  readonly args: TextFieldDialogArgs;
  readonly themeHolder: ThemeColorHolder;
  readonly log: Logger;
  readonly close: () => void;
}

function TextFieldDialogContent(props: TextFieldDialogContentProps) {
  const { args } = props;
  const { themeColor } = useListenable(props.themeHolder);
  const [text, setText] = useState(args.initialText ?? '');
  // While an action is still running, another press (a double tap, Enter held) is ignored;
  // a ref, because two taps can arrive before the next render.
  const isBusy = useRef(false);
  const { titleId } = useDialogIds();
  const surfaceRef = useDialogSemantics({ role: 'dialog', labelId: titleId });
  const focusRef = useInitialFocus<HTMLInputElement>();

  const press = (): void => {
    if (isBusy.current) return;
    const report = (error: unknown): void =>
      props.log.debug(`dialog: text field action failed: ${describeError(error)}`);
    try {
      const result = args.onPressed({ text, close: props.close });
      if (result instanceof Promise) {
        isBusy.current = true;
        const release = (): void => {
          isBusy.current = false;
        };
        result.then(release, (error: unknown) => {
          report(error);
          release();
        });
      }
    } catch (error) {
      report(error);
    }
  };

  return (
    <div
      ref={surfaceRef}
      className={args.isLightTheme ? 'text-field-dialog' : 'text-field-dialog is-dark'}
      style={themeVars(themeTones(themeColor, args.isLightTheme))}
    >
      <h2 id={titleId} className="text-field-dialog__title">
        {args.title}
      </h2>
      <form
        className="text-field-dialog__form"
        onSubmit={(event) => {
          event.preventDefault();
          press();
        }}
      >
        <input
          ref={focusRef}
          className="text-field-dialog__input"
          type="text"
          value={text}
          placeholder={args.hintText}
          aria-label={args.hintText === '' ? args.title : args.hintText}
          enterKeyHint="done"
          onChange={(event) => {
            const next = event.currentTarget.value;
            setText(next);
            args.onChanged?.(next);
          }}
        />
        <button type="submit" className="text-field-dialog__button">
          {args.buttonLabel}
        </button>
      </form>
    </div>
  );
}
