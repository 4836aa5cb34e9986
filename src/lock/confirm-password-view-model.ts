import type { SharedPreferencesClient } from '../storage/shared-preferences-client';
import type { LocalizationKey } from '../languages';
import { Notifier } from '../common/listenable';
import type { PasswordStatusHolder } from './password-status-holder';
import { describeError } from '../storage/write-tracker';
import type { Logger } from '../platform/log';
import type { PasswordLock } from './password-lock';
import { VerificationChannel } from './verification-channel';

export interface ConfirmPasswordScreenDependencies {
  /** The four digits typed on the set-password screen. */
  readonly firstPassword: string;
  readonly passwordStore: PasswordLock;
  readonly sharedPreferencesClient: SharedPreferencesClient;
  readonly passwordStatusHolder: PasswordStatusHolder;
  readonly log: Logger;
  /** Closes the confirm screen's own route. */
  readonly close: () => void;
}

export interface ConfirmPasswordScreenState {
  /** The password and the flag are being stored: the keypad waits. */
  readonly isSaving: boolean;
  /** What the screen says under the dots, if anything. */
  readonly messageKey: Extract<LocalizationKey, 'passwordNotCorrect' | 'passwordNotSaved'> | null;
}

export class ConfirmPasswordViewModel extends Notifier<ConfirmPasswordScreenState> {
  readonly verification = new VerificationChannel();

  constructor(private readonly deps: ConfirmPasswordScreenDependencies) {
    super({ isSaving: false, messageKey: null });
  }

  async onPasswordEntered(digits: string): Promise<void> {
    if (this.state.isSaving) return;
    if (digits !== this.deps.firstPassword) {
      this.verification.send(false);
      this.setState({ isSaving: false, messageKey: 'passwordNotCorrect' });
      return;
    }
    this.setState({ isSaving: true, messageKey: null });
    const { passwordStore, sharedPreferencesClient, passwordStatusHolder, log } = this.deps;
    try {
      // The new hash is in place before the flag is: whenever the stored flag says "on",
      // the password the user just chose is the one that opens the lock.
      await passwordStore.savePassword(digits);
      await sharedPreferencesClient.setPasswordLockStatus(true);
    } catch (error) {
      log.debug(`password: lock not turned on: ${describeError(error)}`);
      await sharedPreferencesClient
        .setPasswordLockStatus(false)
        .catch((reset: unknown) => log.debug(`password: flag not reset: ${describeError(reset)}`));
      this.verification.send(false);
      this.setState({ isSaving: false, messageKey: 'passwordNotSaved' });
      return;
    }
    this.verification.send(true);
    // Only now, with both values stored, does the lock screen take over.
    passwordStatusHolder.setPasswordLockStatus(true);
    this.setState({ isSaving: false, messageKey: null });
  }

  /** Leaves the lock off: nothing is stored but the flag, written off to be sure. */
  onPasswordCancelled(): void {
    this.deps.sharedPreferencesClient
      .setPasswordLockStatus(false)
      .catch((error: unknown) =>
        this.deps.log.debug(`password: flag not written: ${describeError(error)}`),
      );
    this.deps.close();
  }

  /** The route went, however it went. */
  onRouteRemoved(): void {
    this.dispose();
  }

  override dispose(): void {
    this.verification.close();
    super.dispose();
  }
}
