import { useCallback, useId, useLayoutEffect, useRef, type RefObject } from 'react';
import type { Logger } from '../../platform/log';
import { describeError } from '../../storage/write-tracker';
import { controlVars } from '../control-theme';
import { legibleOn } from '../../common/color-contrast';

/** What a dialog button runs; a rejection is logged, never left unhandled. */
export type DialogAction = () => void | Promise<void>;

export function runDialogAction(
  action: DialogAction | undefined,
  log: Logger,
  label: string,
): void {
  if (action === undefined) return;
  const report = (error: unknown): void =>
    log.debug(`dialog: ${label} failed: ${describeError(error)}`);
  try {
    const result = action();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * One per opened dialog, outside React, so a redraw or a remount of the content cannot
 * give a second tap a second chance: the first press of any button wins, and a press
 * after the dialog was closed by back or by the barrier does nothing.
 */
export class DialogLatch {
  private done = false;

  /** True for the first caller only. */
  take(): boolean {
    if (this.done) return false;
    this.done = true;
    return true;
  }
}

export interface DialogSemantics {
  readonly role: 'dialog' | 'alertdialog';
  readonly labelId?: string;
  /** The name of a dialog that shows no title of its own; a title wins over it. */
  readonly label?: string;
  readonly descriptionId?: string;
}

/**
 * The root stack draws the native <dialog>; this names it after the content's title and
 * message. It runs before the stack opens the dialog, so the name is there when focus lands.
 */
export function useDialogSemantics(semantics: DialogSemantics): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  const { role, labelId, label, descriptionId } = semantics;
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('dialog');
    if (dialog === null || dialog === undefined) return;
    dialog.setAttribute('role', role);
    setOrRemove(dialog, 'aria-labelledby', labelId);
    setOrRemove(dialog, 'aria-label', labelId === undefined ? label : undefined);
    setOrRemove(dialog, 'aria-describedby', descriptionId);
  }, [role, labelId, label, descriptionId]);
  return ref;
}

function setOrRemove(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Ids for the title and message of one dialog. */
export function useDialogIds(): { titleId: string; messageId: string } {
  const base = useId();
  return { titleId: `${base}-title`, messageId: `${base}-message` };
}

/**
 * Marks the element the native dialog focuses when it opens. React's own `autoFocus`
 * fires before the dialog is shown, so it is the DOM attribute that counts here. Content
 * whose code arrives after the dialog opened (a lazy sheet tapped open at once) finds the
 * dialog holding the focus itself, and takes it.
 */
export function useInitialFocus<E extends HTMLElement>(): (element: E | null) => void {
  return useCallback((element: E | null) => {
    if (element === null) return;
    element.setAttribute('autofocus', '');
    const dialog = element.closest('dialog');
    const focused = document.activeElement;
    if (dialog?.open === true && (focused === dialog || focused === document.body)) {
      element.focus();
    }
  }, []);
}

export interface DialogButtonProps {
  readonly label: string;
  readonly background: string;
  /** The label's colour where it reaches 4.5:1 on `background`; a legible ink otherwise. */
  readonly labelColor: string;
  readonly isCompact: boolean;
  readonly onPress: () => void;
  /** The button the dialog focuses when it opens. */
  readonly isInitialFocus?: boolean;
}

/** The common dialog button; an empty label draws nothing. */
export function DialogButton(props: DialogButtonProps) {
  const initialFocus = useInitialFocus<HTMLButtonElement>();
  if (props.label === '') return null;
  return (
    <button
      ref={props.isInitialFocus === true ? initialFocus : undefined}
      type="button"
      className={props.isCompact ? 'dialog-button is-compact' : 'dialog-button'}
      style={controlVars({
        '--button-color': props.background,
        '--label-color': legibleOn(props.labelColor, props.background),
      })}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}
