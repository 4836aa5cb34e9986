import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { preferenceTable, type Preference } from '../storage/preference-keys';
import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import { describeError } from '../storage/write-tracker';
import { checkPassword, hashPassword, isReadableStoredPassword } from './password-hash';

export const freeAttempts = 4;
const firstWaitMs = 30_000;
export const maxWaitMs = 15 * 60_000;

/** The wait after `misses` wrong tries in a row: none for the first four, then 30 s doubling. */
export function waitAfterMisses(misses: number): number {
  if (misses <= freeAttempts) return 0;
  const doublings = Math.min(misses - freeAttempts - 1, 20);
  return Math.min(firstWaitMs * 2 ** doublings, maxWaitMs);
}

export class PasswordWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PasswordWriteError';
  }
}

export type UnlockResult =
  | { readonly kind: 'unlocked' }
  | { readonly kind: 'refused'; readonly retryAt: number | null }
  /** A wait is running: the digits were not looked at. */
  | { readonly kind: 'waiting'; readonly retryAt: number };

export interface PasswordLockOptions {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly log: Logger;
}

/** The stored password and the count of wrong tries, both in the preference store. */
export class PasswordLock {
  // Mirrors of the stored count and wait, so a store that refuses writes still gets the wait.
  private misses = 0;
  private waitUntil = 0;
  private readonly preferences: SharedPreferencesClient;

  constructor(private readonly options: PasswordLockOptions) {
    this.preferences = new SharedPreferencesClient(options.preferences);
  }

  /**
   * Stores the hash of `digits` in place of any earlier password, and reads it back: it
   * resolves only once the new value is known to be there, so the caller may then turn the
   * lock on. Rejects with `PasswordWriteError` otherwise.
   */
  async savePassword(digits: string): Promise<void> {
    const { preferences } = this;
    const stored = await hashPassword(digits);
    try {
      await preferences.set(preferenceTable.password, stored);
    } catch (error) {
      throw new PasswordWriteError(`password: not stored: ${describeError(error)}`, {
        cause: error,
      });
    }
    if ((await preferences.get(preferenceTable.password)) !== stored) {
      throw new PasswordWriteError('password: the stored value did not read back');
    }
    await this.clearAttempts();
  }

  /** Whether a password that some digits could open is stored. */
  async hasReadablePassword(): Promise<boolean> {
    return isReadableStoredPassword(await this.preferences.get(preferenceTable.password));
  }

  /** When the keypad opens again, or null when it is open now. */
  async retryAt(): Promise<number | null> {
    const stored = await this.preferences.get(preferenceTable.passwordRetryAt);
    const until = Math.max(stored, this.waitUntil);
    const now = this.options.clock.now().getTime();
    if (until <= now) return null;
    if (until <= now + maxWaitMs) return until;
    // A clock set back, or a bad stored value, must not stretch the wait past its longest:
    // the longest from now is what is kept, or every later read would start it over.
    return await this.keepWaitUntil(now + maxWaitMs);
  }

  /**
   * Checks the digits unless a wait is running. A try is counted before it is checked, so
   * closing the tab during the check gives no free try; a right one clears the count.
   */
  async tryUnlock(digits: string): Promise<UnlockResult> {
    const waitingUntil = await this.retryAt();
    if (waitingUntil !== null) return { kind: 'waiting', retryAt: waitingUntil };

    const { preferences } = this;
    const { log } = this.options;
    const misses = (await this.failedAttempts()) + 1;
    this.misses = misses;
    await this.write(preferenceTable.passwordFailedAttempts, misses);

    const check = await checkPassword(digits, await preferences.get(preferenceTable.password));
    if (check.kind === 'match' || check.kind === 'matchLegacy') {
      if (check.kind === 'matchLegacy') {
        // The plain value of an earlier version works this one time, then only its hash does.
        await preferences
          .set(preferenceTable.password, check.rehashed)
          .catch((error: unknown) =>
            log.debug(`password: rehash not stored: ${describeError(error)}`),
          );
      }
      await this.clearAttempts();
      return { kind: 'unlocked' };
    }
    if (check.kind === 'unreadable') log.debug('password: no readable password is stored');
    const wait = waitAfterMisses(misses);
    if (wait === 0) return { kind: 'refused', retryAt: null };
    const retryAt = await this.keepWaitUntil(this.options.clock.now().getTime() + wait);
    return { kind: 'refused', retryAt };
  }

  private async keepWaitUntil(retryAt: number): Promise<number> {
    this.waitUntil = retryAt;
    await this.write(preferenceTable.passwordRetryAt, retryAt);
    return retryAt;
  }

  private async failedAttempts(): Promise<number> {
    const kept = await this.preferences.get(preferenceTable.passwordFailedAttempts);
    return Math.max(kept, this.misses);
  }

  private async clearAttempts(): Promise<void> {
    const { preferences } = this;
    const { log } = this.options;
    this.misses = 0;
    this.waitUntil = 0;
    await Promise.all([
      preferences.remove(preferenceTable.passwordFailedAttempts),
      preferences.remove(preferenceTable.passwordRetryAt),
    ]).catch((error: unknown) =>
      log.debug(`password: wrong tries not cleared: ${describeError(error)}`),
    );
  }

  private async write(preference: Preference<number>, value: number): Promise<void> {
    // The wait still applies in this run when the store refuses it; it is only not kept.
    await this.preferences
      .set(preference, value)
      .catch((error: unknown) =>
        this.options.log.debug(`password: ${preference.key} not stored: ${describeError(error)}`),
      );
  }
}
