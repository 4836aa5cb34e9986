/*
 * Keeps the password lock flag in memory, where it can be read without waiting and its changes can
 * be listened to. The stored copy is only read here, on request.
 */
import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { preferenceTable } from '../storage/preference-keys';
import type { PreferenceStore } from '../platform/preferences';
import { Notifier } from '../common/listenable';

export interface PasswordStatusState {
  readonly passwordLockEnabled: boolean;
}

export class PasswordStatusHolder extends Notifier<PasswordStatusState> {
  private readonly preferences: SharedPreferencesClient;

  /**
   * The store is not read here: the caller supplies the starting flag, and `initialize` can
   * replace it later.
   */
  constructor(passwordLockEnabled: boolean, preferences: PreferenceStore) {
    super({ passwordLockEnabled });
    this.preferences = new SharedPreferencesClient(preferences);
  }

  get passwordLockEnabled(): boolean {
    return this.state.passwordLockEnabled;
  }

  /** Re-reads the stored flag without telling listeners. */
  async initialize(): Promise<void> {
    const passwordLockEnabled = await this.preferences.get(preferenceTable.passwordLockEnable);
    // Reached only when the read succeeds; if it rejects, the flag held so far stays.
    this.setState({ passwordLockEnabled }, false);
  }

  /** Memory only: callers store the flag through `SharedPreferencesClient`. */
  setPasswordLockStatus(value: boolean): void {
    this.setState({ passwordLockEnabled: value });
  }
}
