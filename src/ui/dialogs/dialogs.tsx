import type { ReactNode } from 'react';
import { appColors, cssColor } from '../../appearance/color-list';
import { shadeFor, white } from '../../common/color-contrast';
import type { ThemeColorHolder } from '../../appearance/theme-color-holder';
import type { Logger } from '../../platform/log';
import type { AppNavigator } from '../../navigation/navigator';
import type { RouteSpec } from '../../navigation/navigation-types';
import { toCssColor, useIsCompactScreen, type ControlColor } from '../control-theme';
import { useListenable } from '../use-listenable';
import {
  DialogButton,
  DialogLatch,
  runDialogAction,
  useDialogIds,
  useDialogSemantics,
  type DialogAction,
} from './dialog-parts';
import '../controls.css';

export interface DialogsOptions {
  readonly navigator: AppNavigator;
  /** The positive button of the yes/no dialog follows the current theme colour. */
  readonly themeColorHolder: ThemeColorHolder;
  readonly log: Logger;
}

export interface ConfirmDialogArgs {
  readonly buttonColor: ControlColor;
  /** Absent counts as "": no button, the dialog closes by a tap outside or back. */
  readonly buttonLabel?: string;
  readonly onPressed?: DialogAction;
  readonly titleColor?: ControlColor;
  readonly titleStr?: string;
  /** Default true. */
  readonly isLightTheme?: boolean;
  readonly msgStr?: string;
}

export interface YesNoDialogArgs {
  /** Absent gives "キャンセル"; "" gives no negative button. */
  readonly negativeLabel?: string;
  readonly onPositive?: DialogAction;
  /** Absent gives "はい"; "" gives no positive button. */
  readonly positiveLabel?: string;
  readonly titleStr?: string;
  /** What a screen reader calls a dialog that has neither title nor message. */
  readonly accessibleName?: string;
  readonly titleColor?: ControlColor;
  readonly msgStr?: string;
  /** Default true. */
  readonly isLightTheme?: boolean;
  readonly onNegativeCallback?: DialogAction;
  /** Drawn between the message and the buttons (a rating bar, say). */
  readonly bottomSection?: ReactNode;
  /**
   * The positive button destroys something: the dialog opens with the focus on the negative
   * one, so a single Enter never deletes.
   */
  readonly isDestructive?: boolean;
}

export interface SingleButtonDialogArgs {
  readonly isLightTheme: boolean;
  readonly buttonLabel: string;
  /** Colour of the title and of the button. */
  readonly color: ControlColor;
  readonly titleStr: string;
}

const defaultPositiveLabel = 'はい';
const defaultNegativeLabel = 'キャンセル';

type Press = (action: DialogAction | undefined, label: string) => void;

/**
 * Confirmation, yes/no and single-button dialogs on the root stack. Each button acts at
 * most once: it closes its own dialog (by route id, never whatever is on top) and only
 * then runs its action. Holds no state of its own, so one instance may open any number.
 */
export class Dialogs {
  constructor(private readonly options: DialogsOptions) {}

  /** Title, optional message, one button; closes on a tap outside and on back. Returns at once. */
  showConfirmDialog(args: ConfirmDialogArgs): void {
    this.ignoreResult(this.showConfirmDialogAndWait(args));
  }

  /** The same dialog; settles once it is closed, by its button, a tap outside or back. */
  showConfirmDialogAndWait(args: ConfirmDialogArgs): Promise<void> {
    const isLightTheme = args.isLightTheme ?? true;
    return this.open('confirm', { barrierDismissible: true }, (press) => (
      <MessageDialog
        isLightTheme={isLightTheme}
        titleStr={args.titleStr}
        titleColor={args.titleColor}
        msgStr={args.msgStr}
        buttons={(isCompact) => (
          <DialogButton
            label={args.buttonLabel ?? ''}
            background={toCssColor(args.buttonColor)}
            labelColor="#FFFFFF"
            isCompact={isCompact}
            isInitialFocus
            onPress={() => press(args.onPressed, 'confirm')}
          />
        )}
      />
    ));
  }

  /**
   * Positive above negative; a tap outside or back closes it without either action.
   * Returns at once.
   */
  showYesNoDialog(args: YesNoDialogArgs): void {
    const isLightTheme = args.isLightTheme ?? true;
    const themeHolder = this.options.themeColorHolder;
    this.ignoreResult(
      this.open('yes/no', { barrierDismissible: true }, (press) => (
        <MessageDialog
          isLightTheme={isLightTheme}
          titleStr={args.titleStr}
          accessibleName={args.accessibleName}
          titleColor={args.titleColor}
          msgStr={args.msgStr}
          bottomSection={args.bottomSection}
          buttons={(isCompact) => (
            <YesNoButtons
              themeHolder={themeHolder}
              isLightTheme={isLightTheme}
              isCompact={isCompact}
              positiveLabel={args.positiveLabel ?? defaultPositiveLabel}
              negativeLabel={args.negativeLabel ?? defaultNegativeLabel}
              isDestructive={args.isDestructive ?? false}
              onPositive={() => press(args.onPositive, 'yes/no positive')}
              onNegative={() => press(args.onNegativeCallback, 'yes/no negative')}
            />
          )}
        />
      )),
    );
  }

  /** Title and one button; a tap outside does not close it. Settles once it is closed. */
  showConfirmDialogSingleButton(args: SingleButtonDialogArgs): Promise<void> {
    const color = toCssColor(args.color);
    return this.open('single button', { barrierDismissible: false }, (press) => (
      <MessageDialog
        isLightTheme={args.isLightTheme}
        titleStr={args.titleStr}
        titleColor={color}
        buttons={(isCompact) => (
          <DialogButton
            label={args.buttonLabel}
            background={color}
            labelColor="#FFFFFF"
            isCompact={isCompact}
            isInitialFocus
            onPress={() => press(undefined, 'single button')}
          />
        )}
      />
    ));
  }

  private open(
    label: string,
    rules: Pick<RouteSpec, 'barrierDismissible'>,
    render: (press: Press) => ReactNode,
  ): Promise<void> {
    const { navigator, log } = this.options;
    const latch = new DialogLatch();
    try {
      const pushed = navigator.pushRoute<void>({
        name: null,
        kind: 'dialog',
        canPopByBack: true,
        barrierDismissible: rules.barrierDismissible,
        build: (context) =>
          render((action, actionLabel) => {
            if (!latch.take()) return;
            context.close();
            runDialogAction(action, log, actionLabel);
          }),
      });
      // Closed by back or a tap outside: a late button press must not act any more.
      return pushed.result.then(() => {
        latch.take();
      });
    } catch (error) {
      log.debug(`dialog: ${label} not shown: ${String(error)}`);
      return Promise.resolve();
    }
  }

  private ignoreResult(closed: Promise<void>): void {
    closed.catch((error: unknown) => this.options.log.debug(`dialog: ${String(error)}`));
  }
}

interface MessageDialogProps {
  readonly isLightTheme: boolean;
  readonly titleStr?: string;
  readonly accessibleName?: string;
  readonly titleColor?: ControlColor;
  readonly msgStr?: string;
  readonly bottomSection?: ReactNode;
  readonly buttons: (isCompact: boolean) => ReactNode;
}

function MessageDialog(props: MessageDialogProps) {
  const isCompact = useIsCompactScreen();
  const { titleId, messageId } = useDialogIds();
  const hasTitle = props.titleStr !== undefined && props.titleStr !== '';
  const hasMessage = props.msgStr !== undefined && props.msgStr !== '';
  const surfaceRef = useDialogSemantics({
    role: 'alertdialog',
    labelId: hasTitle ? titleId : hasMessage ? messageId : undefined,
    label: props.accessibleName,
    descriptionId: hasTitle && hasMessage ? messageId : undefined,
  });
  // Text colours follow the dialog's own background, so no text is ever drawn in the
  // colour of the surface under it.
  const titleColor =
    props.titleColor !== undefined
      ? shadeFor(toCssColor(props.titleColor), [props.isLightTheme ? white : appColors.darkSurface])
      : props.isLightTheme
        ? appColors.dialogTitle
        : '#FFFFFF';
  const classes = ['message-dialog'];
  if (!props.isLightTheme) classes.push('is-dark');
  if (isCompact) classes.push('is-compact');
  return (
    <div ref={surfaceRef} className={classes.join(' ')}>
      {hasTitle && (
        <h2 id={titleId} className="message-dialog__title" style={{ color: titleColor }}>
          {props.titleStr}
        </h2>
      )}
      {hasMessage && (
        <p id={messageId} className="message-dialog__message">
          {props.msgStr}
        </p>
      )}
      {props.bottomSection !== undefined && (
        <div className="message-dialog__section">{props.bottomSection}</div>
      )}
      <div className="message-dialog__buttons">{props.buttons(isCompact)}</div>
    </div>
  );
}

interface YesNoButtonsProps {
  readonly themeHolder: ThemeColorHolder;
  readonly isLightTheme: boolean;
  readonly isCompact: boolean;
  readonly positiveLabel: string;
  readonly negativeLabel: string;
  readonly isDestructive: boolean;
  readonly onPositive: () => void;
  readonly onNegative: () => void;
}

function YesNoButtons(props: YesNoButtonsProps) {
  const { themeColor } = useListenable(props.themeHolder);
  const negativeBackground = props.isLightTheme
    ? appColors.negativeButtonLight
    : appColors.darkSurface;
  const focusesNegative =
    props.positiveLabel === '' || (props.isDestructive && props.negativeLabel !== '');
  return (
    <>
      <DialogButton
        label={props.positiveLabel}
        background={cssColor(themeColor)}
        labelColor="#FFFFFF"
        isCompact={props.isCompact}
        isInitialFocus={!focusesNegative}
        onPress={props.onPositive}
      />
      <DialogButton
        label={props.negativeLabel}
        background={negativeBackground}
        labelColor={shadeFor(appColors.inactiveGrey, [negativeBackground])}
        isCompact={props.isCompact}
        isInitialFocus={focusesNegative}
        onPress={props.onNegative}
      />
    </>
  );
}
