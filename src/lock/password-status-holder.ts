import { readBool } from '../storage/shared-preferences-client';
import { preferenceKeys } from '../storage/preference-keys';
import type { PreferenceStore } from '../platform/preferences';
import { Notifier } from '../common/listenable';

export interface PasswordStatusState {
  readonly passwordLockEnabled: boolean;
}

export class PasswordStatusHolder extends Notifier<PasswordStatusState> {
  constructor(
    passwordLockEnabled: boolean,
    private readonly preferences: PreferenceStore,
  ) {
    super({ passwordLockEnabled });
  }

  get passwordLockEnabled(): boolean {
    return this.state.passwordLockEnabled;
  }

  /** Re-reads the stored flag without telling listeners. */
  async initialize(): Promise<void> {
    const stored = await readBool(this.preferences, preferenceKeys.passwordLockEnable);
    this.setState({ passwordLockEnabled: stored ?? false }, false);
  }

  /** Memory only: callers store the flag through `SharedPreferencesClient`. */
  setPasswordLockStatus(value: boolean): void {
    this.setState({ passwordLockEnabled: value });
  }
}
