import type { LocalizationKey } from '../languages';
import { Notifier } from '../common/listenable';
import { describeError } from '../storage/write-tracker';
import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import { maxWaitMs, type PasswordLock } from './password-lock';
import { VerificationChannel } from './verification-channel';

export interface PasswordLockScreenDependencies {
  readonly passwordStore: PasswordLock;
  readonly clock: Clock;
  readonly log: Logger;
  /** Puts a new tab shell in place of the lock screen. */
  readonly openTabShell: () => void;
  /** Stores the lock as off and shows it off; rejects when the flag could not be stored. */
  readonly switchLockOff: () => Promise<void>;
  /** Tells the user the lock was switched off because no password could open it. */
  readonly tellLockSwitchedOff: () => void;
}

export interface PasswordLockScreenState {
  /** The stored wait has not been read yet, or digits are being checked. */
  readonly isBusy: boolean;
  readonly messageKey: Extract<LocalizationKey, 'passwordNotCorrect'> | null;
  /** Until when (ms since the epoch) the keypad stays shut after too many wrong tries. */
  readonly retryAt: number | null;
}

export class PasswordLockViewModel extends Notifier<PasswordLockScreenState> {
  readonly verification = new VerificationChannel();

  constructor(private readonly deps: PasswordLockScreenDependencies) {
    super({ isBusy: true, messageKey: null, retryAt: null });
  }

  /**
   * Reads a wait left by an earlier run. A lock that is on with no readable password (none
   * at all, as an earlier version could store the flag first, or a value that is not ours)
   * could never be opened: it is switched off instead of keeping the user out of the diary.
   */
  async initialize(): Promise<void> {
    const hasPassword = await this.deps.passwordStore.hasReadablePassword().catch(() => true);
    if (!hasPassword) {
      await this.openWithoutPassword();
      return;
    }
    const retryAt = await this.readRetryAt();
    this.setState({ ...this.state, isBusy: false, retryAt });
  }

  /** Whole seconds left of the wait; 0 when the keypad is open. */
  remainingSeconds(): number {
    const { retryAt } = this.state;
    if (retryAt === null) return 0;
    return Math.max(0, Math.ceil((retryAt - this.deps.clock.now().getTime()) / 1000));
  }

  /** Called by the screen's countdown: opens the keypad once the wait is over. */
  async tick(): Promise<void> {
    const { retryAt } = this.state;
    if (retryAt === null) return;
    const now = this.deps.clock.now().getTime();
    if (retryAt <= now) {
      this.setState({ ...this.state, retryAt: null });
    } else if (retryAt > now + maxWaitMs) {
      // The clock went back while the screen was up: the store cuts the wait it keeps to the
      // longest from now, and the screen shows that one.
      this.setState({ ...this.state, retryAt: await this.readRetryAt() });
    }
  }

  async onPasswordEntered(digits: string): Promise<void> {
    if (this.state.isBusy || this.remainingSeconds() > 0) {
      this.verification.send(false);
      return;
    }
    this.setState({ ...this.state, isBusy: true });
    const result = await this.deps.passwordStore.tryUnlock(digits).catch((error: unknown) => {
      this.deps.log.debug(`password: check failed: ${describeError(error)}`);
      return null;
    });
    if (result?.kind === 'unlocked') {
      this.setState({ isBusy: false, messageKey: null, retryAt: null });
      this.onPasswordMatched();
      return;
    }
    this.verification.send(false);
    this.setState({
      isBusy: false,
      messageKey: result?.kind === 'waiting' ? this.state.messageKey : 'passwordNotCorrect',
      retryAt: result === null ? null : result.retryAt,
    });
  }

  onPasswordMatched(): void {
    this.deps.openTabShell();
  }

  /** The route went, however it went. */
  onRouteRemoved(): void {
    this.dispose();
  }

  override dispose(): void {
    this.verification.close();
    super.dispose();
  }

  private async openWithoutPassword(): Promise<void> {
    const { log } = this.deps;
    log.debug('password: the lock was on without a readable password; switched off');
    // Even when the flag cannot be stored the diary opens: no digits could open this lock.
    await this.deps
      .switchLockOff()
      .catch((error: unknown) =>
        log.debug(`password: lock not switched off: ${describeError(error)}`),
      );
    this.setState({ ...this.state, isBusy: false });
    this.onPasswordMatched();
    this.deps.tellLockSwitchedOff();
  }

  private async readRetryAt(): Promise<number | null> {
    try {
      return await this.deps.passwordStore.retryAt();
    } catch (error) {
      this.deps.log.debug(`password: wait not read: ${describeError(error)}`);
      return null;
    }
  }
}
