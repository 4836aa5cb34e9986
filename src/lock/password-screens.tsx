/*
 * Renders the three password screens on top of one PasscodeScreen and differs only in what it
 * wires to it. Digits go from the keypad to a callback or a view model, and the view model's state
 * comes back as props such as `disabled` and `message`. The confirm and lock screens take their
 * view model from a slot owned by the route. The lock screen also connects its view model to the
 * navigator, the dialogs and the stored lock flag, and runs the countdown of a wait.
 */
import { useEffect, useReducer } from 'react';
import { useAppScope, useDialogs, useNavigator, useTranslate } from '../ui/app-context';
import { PasscodeScreen } from './passcode-screen';
import { useListenable } from '../ui/use-listenable';
import { firstRouteName, routeNames } from '../navigation/route-names';
import type { RouteContext } from '../navigation/navigation-types';
import type { ViewModelSlot } from '../posts/editor-routes';
import type { ConfirmPasswordViewModel } from './confirm-password-view-model';
import { PasswordLockViewModel } from './password-lock-view-model';
import { PasswordLock } from './password-lock';

/**
 * Returns the function that words the progress: with 2 of 4 digits entered, `{count}` becomes 2
 * and `{total}` becomes 4 in the translated text.
 */
function useDescribeProgress(): (count: number, total: number) => string {
  const translate = useTranslate();
  return (count, total) =>
    translate('passcodeDigitsEntered')
      .replace('{count}', String(count))
      .replace('{total}', String(total));
}

export interface SetPasswordScreenProps {
  readonly onEntered: (digits: string) => void;
  readonly onCancelled: () => void;
}

/** The first entry of a new password; its verification is never fed. */
export function SetPasswordScreen({ onEntered, onCancelled }: SetPasswordScreenProps) {
  const translate = useTranslate();
  return (
    <PasscodeScreen
      title={translate('setPassword')}
      cancelLabel={translate('cancel')}
      deleteLabel={translate('doDelete')}
      onEntered={onEntered}
      onCancel={onCancelled}
      describeProgress={useDescribeProgress()}
    />
  );
}

export interface ConfirmPasswordScreenProps {
  readonly context: RouteContext;
  readonly slot: ViewModelSlot<ConfirmPasswordViewModel>;
  readonly makeViewModel: (context: RouteContext) => ConfirmPasswordViewModel;
}

export function ConfirmPasswordScreen({
  context,
  slot,
  makeViewModel,
}: ConfirmPasswordScreenProps) {
  const translate = useTranslate();
  // The maker is handed over as a function, so the slot decides when a view model is made. It must
  // be obtained before useListenable can follow it.
  const viewModel = slot.obtain(() => makeViewModel(context));
  const state = useListenable(viewModel);
  return (
    <PasscodeScreen
      title={translate('confirmPassword')}
      cancelLabel={translate('cancel')}
      deleteLabel={translate('doDelete')}
      onEntered={(digits) => void viewModel.onPasswordEntered(digits)}
      onCancel={() => viewModel.onPasswordCancelled()}
      verification={viewModel.verification}
      onVerified={() => context.close()}
      disabled={state.isSaving}
      message={state.messageKey === null ? null : translate(state.messageKey)}
      describeProgress={useDescribeProgress()}
    />
  );
}

/** "1:05" or "14:30": the wait left, in minutes and seconds. */
function formatWait(seconds: number): string {
  // 65 s gives 1 and a padded 05, so "1:05"; the longest wait of 900 s gives "15:00".
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface PasswordLockScreenProps {
  readonly slot: ViewModelSlot<PasswordLockViewModel>;
}

/** The first screen while the lock is on; there is no way past it but the password. */
export function PasswordLockScreen({ slot }: PasswordLockScreenProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const translate = useTranslate();
  const dialog = useDialogs();
  // Creating the view model and starting it belong together in here; in the render body,
  // initialize would run again on every redraw.
  const viewModel = slot.obtain(() => {
    const { platform } = scope;
    const made = new PasswordLockViewModel({
      passwordStore: new PasswordLock(platform),
      clock: platform.clock,
      log: platform.log,
      // The flag is stored before the holder is told, so a failed write rejects first and the app
      // does not show the lock as off when the store still says on.
      switchLockOff: async () => {
        await scope.sharedPreferencesClient.setPasswordLockStatus(false);
        scope.passwordStatusHolder.setPasswordLockStatus(false);
      },
      tellLockSwitchedOff: () => {
        dialog.showConfirmDialog({
          buttonColor: scope.themeColorHolder.themeColor,
          buttonLabel: 'OK',
          msgStr: translate('passwordUnreadableLockOff'),
          isLightTheme: scope.themeHolder.isLightTheme,
        });
      },
      openTabShell: () => {
        // The name must follow the spread: the route is built like the tabs screen but has to
        // carry the name of the first route.
        navigator.replaceFirstRoute({
          ...navigator.namedSpec(routeNames.tabsScreen),
          name: firstRouteName,
        });
      },
    });
    // Not awaited, since a render cannot wait. The view model starts out busy, which keeps the
    // keypad disabled until the stored wait has been read.
    void made.initialize();
    return made;
  });
  const state = useListenable(viewModel);
  // The seconds left are worked out from the clock and are not part of the state. While a wait
  // simply runs on, `tick` changes no state, so without this the shown time would stand still.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const isWaiting = state.retryAt !== null;

  // Depends on whether a wait runs, not on when it ends, so a shortened wait keeps the same timer.
  // Once `tick` clears `retryAt`, the cleanup stops it, and no timer runs while the keypad is
  // open.
  useEffect(() => {
    if (!isWaiting) return;
    const timer = setInterval(() => {
      void viewModel.tick();
      redraw();
    }, 1000);
    return () => clearInterval(timer);
  }, [isWaiting, viewModel]);

  // Seconds are rounded up, so 29.5 s left reads "0:30".
  const status = isWaiting
    ? translate('passwordRetryIn').replace('{time}', formatWait(viewModel.remainingSeconds()))
    : null;

  // Message and status can show together: the fifth miss sets both the wrong-password text and a
  // wait.
  return (
    <PasscodeScreen
      caption={translate('appLocked')}
      title={translate('unLockPassword')}
      cancelLabel={translate('cancel')}
      deleteLabel={translate('doDelete')}
      onEntered={(digits) => void viewModel.onPasswordEntered(digits)}
      verification={viewModel.verification}
      disabled={state.isBusy || isWaiting}
      message={state.messageKey === null ? null : translate(state.messageKey)}
      status={status}
      describeProgress={useDescribeProgress()}
    />
  );
}
