/*
 * Checks switching the password lock on and off with a navigator, a status holder and a
 * preferences client that share one in-memory store. Each test builds its own set through `setUp`,
 * calls one of the two switch functions, then reads the outcome from the root stack, the holder or
 * the stored values.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { preferenceKeys } from '../storage/preference-keys';
import { PasswordStatusHolder } from './password-status-holder';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { AppNavigator } from '../navigation/navigator';
import {
  showConfirmPasswordScreen,
  turnPasswordLockOff,
  turnPasswordLockOn,
  type PasswordSettingsDependencies,
} from './password-settings';

function setUp(locked: boolean) {
  const preferences = new MemoryPreferenceStore();
  // The flag goes in twice, here and through the holder's constructor, because the holder takes
  // its starting value as an argument and does not read the store for it.
  preferences.values.set(preferenceKeys.passwordLockEnable, locked);
  preferences.values.set(preferenceKeys.password, 'pbkdf2-sha256$kept');
  const navigator = new AppNavigator();
  // One page has to be open first, since the tests count from it: 1 entry when nothing opens, 2
  // once the set-password page is pushed.
  navigator.replaceFirstRoute({ name: '/', kind: 'page', build: () => null });
  const deps: PasswordSettingsDependencies = {
    navigator,
    passwordStatusHolder: new PasswordStatusHolder(locked, preferences),
    sharedPreferencesClient: new SharedPreferencesClient(preferences),
    preferences,
    clock: { now: () => new Date(), sleep: async () => undefined },
    log: { debug: () => undefined },
  };
  return { deps, navigator, preferences };
}

describe('turnPasswordLockOn', () => {
  it('opens the set-password page, which four digits replace by the confirm page', () => {
    const { deps, navigator } = setUp(false);
    turnPasswordLockOn(deps);
    const setPage = navigator.topRoute;
    expect(navigator.getSnapshot().root.map((entry) => entry.kind)).toEqual(['page', 'page']);
    if (setPage === undefined) throw new Error('no set-password page');

    showConfirmPasswordScreen(deps, '1234', navigator.contextFor(setPage));
    // Still 2 entries, with the set-password page gone from them, means it was replaced; a plain
    // push would have left 3.
    expect(navigator.getSnapshot().root).toHaveLength(2);
    expect(navigator.isOpen(setPage.id)).toBe(false);
  });

  it('opens nothing while the lock is on', () => {
    const { deps, navigator } = setUp(true);
    turnPasswordLockOn(deps);
    expect(navigator.getSnapshot().root).toHaveLength(1);
  });
});

describe('turnPasswordLockOff', () => {
  it('switches off without a password and keeps the stored password', async () => {
    const { deps, preferences } = setUp(true);
    await turnPasswordLockOff(deps);
    expect(deps.passwordStatusHolder.passwordLockEnabled).toBe(false);
    expect(preferences.values.get(preferenceKeys.passwordLockEnable)).toBe(false);
    expect(preferences.values.get(preferenceKeys.password)).toBe('pbkdf2-sha256$kept');
  });

  it('keeps the lock on, and rejects, when the flag cannot be stored', async () => {
    const { deps, preferences } = setUp(true);
    preferences.failWrites = true;
    // The write is awaited before the holder changes, so a failed write leaves the flag in memory
    // at true.
    await expect(turnPasswordLockOff(deps)).rejects.toThrow();
    expect(deps.passwordStatusHolder.passwordLockEnabled).toBe(true);
  });
});
