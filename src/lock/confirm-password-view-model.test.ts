import { describe, expect, it } from 'vitest';
import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { preferenceKeys } from '../storage/preference-keys';
import { PasswordStatusHolder } from './password-status-holder';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import type { PreferenceValue } from '../platform/preferences';
import { checkPassword } from './password-hash';
import { ConfirmPasswordViewModel } from './confirm-password-view-model';
import { PasswordLock } from './password-lock';

/** Keeps every write but the one to `refusedKey`, which it refuses. */
class PartlyRefusingStore extends MemoryPreferenceStore {
  constructor(private readonly refusedKey: string) {
    super();
  }
  override async set(key: string, value: PreferenceValue): Promise<void> {
    if (key === this.refusedKey) throw new Error('preferences: quota exceeded');
    await super.set(key, value);
  }
}

/** Says yes to the password write but keeps nothing, as a store that lost it would. */
class ForgetfulStore extends MemoryPreferenceStore {
  override async set(key: string, value: PreferenceValue): Promise<void> {
    if (key !== preferenceKeys.password) await super.set(key, value);
  }
}

/** Notes what the password key holds each time the lock flag is stored as on. */
class FlagWatchingStore extends MemoryPreferenceStore {
  readonly passwordsWhenFlagOn: unknown[] = [];
  override async set(key: string, value: PreferenceValue): Promise<void> {
    if (key === preferenceKeys.passwordLockEnable && value === true) {
      this.passwordsWhenFlagOn.push(this.values.get(preferenceKeys.password));
    }
    await super.set(key, value);
  }
}

function setUp(preferences: MemoryPreferenceStore = new MemoryPreferenceStore()) {
  const status = new PasswordStatusHolder(false, preferences);
  const clock = { now: () => new Date(Date.UTC(2026, 0, 1)), sleep: async () => undefined };
  const log = { debug: () => undefined };
  const passwordStore = new PasswordLock({ preferences, clock, log });
  let closes = 0;
  const viewModel = new ConfirmPasswordViewModel({
    firstPassword: '1234',
    passwordStore,
    sharedPreferencesClient: new SharedPreferencesClient(preferences),
    passwordStatusHolder: status,
    log,
    close: () => {
      closes += 1;
    },
  });
  const verdicts: boolean[] = [];
  viewModel.verification.subscribe((verified) => verdicts.push(verified));
  // Whenever the lock shows as on, the flag and the chosen password must already be stored.
  const seenWhenLocked: { flag: unknown; unlocks: boolean }[] = [];
  status.subscribe(() => {
    if (!status.passwordLockEnabled) return;
    seenWhenLocked.push({
      flag: preferences.values.get(preferenceKeys.passwordLockEnable),
      unlocks: typeof preferences.values.get(preferenceKeys.password) === 'string',
    });
  });
  return {
    preferences,
    status,
    viewModel,
    verdicts,
    seenWhenLocked,
    passwordStore,
    closes: () => closes,
  };
}

describe('ConfirmPasswordViewModel', () => {
  it('shakes on different digits, shows the message and stores nothing', async () => {
    const { viewModel, verdicts, preferences, status } = setUp();
    await viewModel.onPasswordEntered('1243');
    expect(verdicts).toEqual([false]);
    expect(viewModel.getSnapshot().messageKey).toBe('passwordNotCorrect');
    expect(preferences.values.size).toBe(0);
    expect(status.passwordLockEnabled).toBe(false);
  });

  it('stores the hash, then the flag, then turns the lock on, after a refusal too', async () => {
    const { viewModel, verdicts, preferences, status, seenWhenLocked, passwordStore } = setUp();
    await viewModel.onPasswordEntered('1243');
    await viewModel.onPasswordEntered('1234');
    expect(verdicts).toEqual([false, true]);
    expect(status.passwordLockEnabled).toBe(true);
    expect(preferences.values.get(preferenceKeys.passwordLockEnable)).toBe(true);
    expect(seenWhenLocked).toEqual([{ flag: true, unlocks: true }]);
    expect(viewModel.getSnapshot().messageKey).toBeNull();
    expect((await passwordStore.tryUnlock('1234')).kind).toBe('unlocked');
  });

  it('stores the flag as on only once the new password is stored', async () => {
    const preferences = new FlagWatchingStore();
    const { viewModel, passwordStore } = setUp(preferences);
    await passwordStore.savePassword('9999');
    await viewModel.onPasswordEntered('1234');
    expect(preferences.passwordsWhenFlagOn).toHaveLength(1);
    const [storedWhenFlagOn] = preferences.passwordsWhenFlagOn;
    expect(typeof storedWhenFlagOn).toBe('string');
    expect((await checkPassword('1234', String(storedWhenFlagOn))).kind).toBe('match');
  });

  it.each([
    { failing: 'password', preferences: () => new PartlyRefusingStore(preferenceKeys.password) },
    {
      failing: 'lock flag',
      preferences: () => new PartlyRefusingStore(preferenceKeys.passwordLockEnable),
    },
    { failing: 'password (said yes, kept nothing)', preferences: () => new ForgetfulStore() },
  ])('leaves the lock off and says so when the $failing write fails', async (row) => {
    const { viewModel, verdicts, preferences, status } = setUp(row.preferences());
    await viewModel.onPasswordEntered('1234');
    expect(verdicts).toEqual([false]);
    expect(status.passwordLockEnabled).toBe(false);
    expect(preferences.values.get(preferenceKeys.passwordLockEnable)).not.toBe(true);
    expect(viewModel.getSnapshot()).toEqual({ isSaving: false, messageKey: 'passwordNotSaved' });
  });

  it('cancelling writes the flag off, stores no password and closes the screen', async () => {
    const { viewModel, preferences, status, closes } = setUp();
    viewModel.onPasswordCancelled();
    await Promise.resolve();
    expect(closes()).toBe(1);
    expect(preferences.values.get(preferenceKeys.passwordLockEnable)).toBe(false);
    expect(preferences.values.has(preferenceKeys.password)).toBe(false);
    expect(status.passwordLockEnabled).toBe(false);
  });

  it('sends nothing more once its route is gone', async () => {
    const { viewModel, verdicts } = setUp();
    viewModel.onRouteRemoved();
    await viewModel.onPasswordEntered('1243');
    expect(verdicts).toEqual([]);
  });
});
