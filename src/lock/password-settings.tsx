import type { AppScope } from '../app/app-scope';
import type { LocalizationKey } from '../languages';
import type { AppNavigator } from '../navigation/navigator';
import {
  passwordSettingsDependencies,
  setPasswordScreenName,
  setPasswordScreenRoute,
  type PasswordSettingsDependencies,
} from './password-routes';

export {
  passwordSettingsDependencies,
  showConfirmPasswordScreen,
  type PasswordSettingsDependencies,
} from './password-routes';

/** Shown under the settings row: the lock hides the screens, it does not encrypt the files. */
export const passwordLockNoteKey: LocalizationKey = 'passwordLockNote';

/**
 * Opens the set-password screen on the root stack; four digits there replace it by the
 * confirm screen, which turns the lock on. Does nothing while the lock is on.
 */
export function turnPasswordLockOn(deps: PasswordSettingsDependencies): void {
  if (deps.passwordStatusHolder.passwordLockEnabled) return;
  void deps.navigator.push({ ...setPasswordScreenRoute(undefined), name: setPasswordScreenName });
}

/**
 * Switches the lock off without asking for the password; the stored password stays. The
 * flag is stored first, so the switch never shows "off" for a lock that comes back at the
 * next start; rejects, with the lock still on, when it could not be stored.
 */
export async function turnPasswordLockOff(deps: PasswordSettingsDependencies): Promise<void> {
  if (!deps.passwordStatusHolder.passwordLockEnabled) return;
  await deps.sharedPreferencesClient.setPasswordLockStatus(false);
  deps.passwordStatusHolder.setPasswordLockStatus(false);
}

/** The settings row's two actions, ready to hand to the settings screen. */
export function passwordLockActions(
  scope: AppScope,
  navigator: AppNavigator,
): { turnOn(): void; turnOff(): Promise<void> } {
  const deps = passwordSettingsDependencies(scope, navigator);
  return { turnOn: () => turnPasswordLockOn(deps), turnOff: () => turnPasswordLockOff(deps) };
}
