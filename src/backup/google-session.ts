import { Notifier } from '../common/listenable';
import type { Clock } from '../platform/clock';
import type { RandomSource } from '../platform/random';
import {
  SignInCancelledError,
  SignInPopupBlockedError,
  SignInRequiredError,
  type GoogleServices,
} from '../platform/google-auth';
import type { Logger } from '../platform/log';
import type { SecureStore } from '../platform/preferences';
import { secureStoreTable } from '../storage/preference-keys';
import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { DriveClient } from './drive-client';

/** The signed-in Google user as far as the app knows one: tokens stay in the token source. */
export interface GoogleAccount {
  readonly signedInAt: Date;
}

export interface GoogleSessionState {
  readonly account: GoogleAccount | null;
  /** Signed in, the folder listed and the flag stored: the Drive rows may be used. */
  readonly isSignedIn: boolean;
  readonly isSigningIn: boolean;
  /** A run lost its token and waits for the user to sign in again or to stop it. */
  readonly isWaitingForSignIn: boolean;
}

/** How a sign-in the user asked for ended. */
export type SignInOutcome =
  | 'signedIn'
  /** The user closed or declined the window. */
  | 'cancelled'
  | 'popupBlocked'
  /** A silent sign-in found no Google session; the flag was cleared. */
  | 'signInRequired'
  | 'failed'
  /** Another sign-in is under way, or there is nothing to sign in to. */
  | 'ignored';

/** The user stopped a run that was waiting for them to sign in again. */
export class RunStoppedError extends SignInRequiredError {}

export interface GoogleSessionOptions {
  readonly google: GoogleServices | undefined;
  readonly secureStore: SecureStore;
  /** Its waits space out the Drive retries. */
  readonly clock: Clock;
  /** Draws each retry's jitter. */
  readonly random: RandomSource;
  readonly log: Logger;
  /**
   * Runs after a sign-in yields a token and before the flag is stored (the page lists the
   * folder there); when it rejects, the sign-in counts as failed.
   */
  readonly afterSignIn?: () => Promise<void>;
}

interface PendingSignIn {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * The Google session: sign-in and sign-out, silent renewal through the token source, the
 * stored "signed in" flag and the Drive clients that use it. A run's client waits here when
 * its token cannot be renewed, so an hour-long backup survives a browser that refuses the
 * silent renewal.
 */
export class GoogleSession extends Notifier<GoogleSessionState> {
  readonly #secureStore: SharedPreferencesClient;
  #storedFlag: boolean | undefined;
  #stopListening: (() => void) | undefined;
  #pending: PendingSignIn | undefined;
  #isRunActive = false;
  #isRunStopped = false;
  #isDisposed = false;

  constructor(private readonly options: GoogleSessionOptions) {
    super({ account: null, isSignedIn: false, isSigningIn: false, isWaitingForSignIn: false });
    this.#secureStore = new SharedPreferencesClient(options.secureStore);
    // Read ahead so the tap can choose the silent or the interactive sign-in at once: the
    // sign-in window must open inside the tap, before anything is awaited.
    void this.#readStoredFlag();
  }

  get isConfigured(): boolean {
    return this.options.google !== undefined;
  }

  get isEmulator(): boolean {
    return this.options.google?.isEmulator === true;
  }

  /**
   * The login row's sign-in: silent when the flag says the user was signed in, else the
   * interactive one. Call it straight from the tap: the window opens before anything is awaited.
   */
  signIn(): Promise<SignInOutcome> {
    return this.#signIn(this.#storedFlag !== true);
  }

  /** The interactive sign-in, from a tap of its own (the "sign in again" button). */
  signInInteractively(): Promise<SignInOutcome> {
    return this.#signIn(true);
  }

  /** Forgets the token at Google and here, and clears the flag. */
  async signOut(): Promise<void> {
    await this.options.google?.tokens.signOut();
    this.#log('User Sign Out');
    await this.forget();
  }

  /** The sign-in is gone for good (refused, or the user stopped the run): clears the flag. */
  async forget(): Promise<void> {
    this.#storedFlag = false;
    this.#update({ account: null });
    await this.#writeFlag(false);
    this.#update({ isSignedIn: false });
  }

  /** A client for a listing: a lost sign-in rejects with `SignInRequiredError` at once. */
  driveClient(): DriveClient {
    return this.#newDriveClient(undefined);
  }

  /**
   * A client for one backup, restore or deletion, until `endRun`: when its token cannot be
   * renewed, every request waits for one sign-in (`continueWithSignIn`) or for `stopRun`.
   */
  startRun(): DriveClient {
    this.#isRunActive = true;
    this.#isRunStopped = false;
    return this.#newDriveClient(() => this.waitForSignIn());
  }

  endRun(): void {
    this.#isRunActive = false;
    this.#isRunStopped = false;
    this.#rejectPending(new RunStoppedError('the run ended'));
  }

  /** Resolves once the user signed in again; requests waiting at once share the one wait. */
  waitForSignIn(): Promise<void> {
    if (this.#isRunStopped || this.#isDisposed) {
      return Promise.reject(new RunStoppedError('the run was stopped while signed out'));
    }
    if (this.#pending !== undefined) return this.#pending.promise;
    let resolve = (): void => undefined;
    let reject = (_: Error): void => undefined;
    const promise = new Promise<void>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    this.#pending = { promise, resolve, reject };
    this.#log('session: the token could not be renewed, the run waits for the user');
    // Listeners may stop the run at once; the caller still gets this wait's answer.
    this.#update({ isWaitingForSignIn: true });
    return promise;
  }

  /**
   * The "sign in again to continue" button. Call it straight from the tap: the window opens
   * before anything is awaited. The waiting run goes on once the user signed in; a closed or
   * blocked window leaves it waiting.
   */
  continueWithSignIn(): Promise<SignInOutcome> {
    const google = this.options.google;
    const pending = this.#pending;
    if (google === undefined || pending === undefined || this.state.isSigningIn) {
      return Promise.resolve('ignored');
    }
    const token = google.tokens.getToken({ interactive: true });
    this.#update({ isSigningIn: true });
    return token.then(
      async () => {
        this.#storedFlag = true;
        await this.#writeFlag(true);
        this.#pending = undefined;
        this.#update({
          account: { signedInAt: this.options.clock.now() },
          isSignedIn: true,
          isSigningIn: false,
          isWaitingForSignIn: false,
        });
        pending.resolve();
        return 'signedIn' as const;
      },
      (error: unknown) => {
        this.#log(`sign-in to continue: ${String(error)}`);
        this.#update({ isSigningIn: false });
        return outcomeOf(error, true);
      },
    );
  }

  /** The "cancel" beside it: the waiting run ends with `RunStoppedError`. */
  stopRun(): void {
    if (!this.#isRunActive) return;
    this.#isRunStopped = true;
    this.#rejectPending(new RunStoppedError('the user stopped the run while it waited'));
  }

  override dispose(): void {
    this.#isDisposed = true;
    this.#stopListening?.();
    this.#stopListening = undefined;
    this.#rejectPending(new RunStoppedError('the page was closed'));
    super.dispose();
  }

  #signIn(interactive: boolean): Promise<SignInOutcome> {
    const google = this.options.google;
    if (google === undefined || this.state.isSigningIn) return Promise.resolve('ignored');
    // Opens the window now, in the tap; every await comes after.
    const token = google.tokens.getToken({ interactive });
    this.#listenForAccountChanges(google);
    this.#update({ isSigningIn: true });
    return this.#afterToken(google, token).then(
      () => 'signedIn' as const,
      async (error: unknown) => {
        this.#log(`${interactive ? 'sign-in' : 'silent sign-in'}: ${String(error)}`);
        const outcome = outcomeOf(error, interactive);
        if (outcome === 'signInRequired') await this.forget();
        this.#update({ isSigningIn: false });
        return outcome;
      },
    );
  }

  /** Keeps the account, signs in to Firebase when configured, then stores the flag. */
  async #afterToken(google: GoogleServices, token: Promise<string>): Promise<void> {
    await token;
    this.#update({ account: { signedInAt: this.options.clock.now() } });
    if (google.signInToFirebase !== undefined) {
      try {
        const accessToken = await google.tokens.getToken({ interactive: false });
        this.#log(`signInWithGoogle succeeded: ${await google.signInToFirebase(accessToken)}`);
      } catch (error) {
        // Nothing here depends on the Firebase user; the backup goes on without it.
        this.#log(`signInWithGoogle failed: ${String(error)}`);
      }
    }
    await this.options.afterSignIn?.();
    await this.#writeFlag(true);
    this.#storedFlag = true;
    this.#update({ isSignedIn: true, isSigningIn: false });
  }

  /** A sign-in made elsewhere (another visit of the page, say) reaches this session too. */
  #listenForAccountChanges(google: GoogleServices): void {
    if (this.#stopListening !== undefined) return;
    this.#stopListening = google.tokens.onSignInChange((signedIn) => {
      if (!signedIn || this.state.isSigningIn || this.state.account !== null) return;
      if (this.#isRunActive) return;
      this.#update({ isSigningIn: true });
      this.#afterToken(google, Promise.resolve('')).catch((error: unknown) => {
        this.#log(`sign-in from elsewhere: ${String(error)}`);
        this.#update({ isSigningIn: false });
      });
    });
  }

  #newDriveClient(waitForSignIn: (() => Promise<void>) | undefined): DriveClient {
    const google = this.options.google;
    if (google === undefined) throw new Error('backup: Google is not configured');
    return new DriveClient({
      fetch: google.fetch,
      tokens: google.tokens,
      driveApiRoot: google.driveApiRoot,
      driveUploadRoot: google.driveUploadRoot,
      log: this.options.log,
      sleep: (ms) => this.options.clock.sleep(ms),
      random: () => this.options.random.next(),
      now: () => this.options.clock.now().getTime(),
      waitForSignIn,
    });
  }

  #rejectPending(error: Error): void {
    const pending = this.#pending;
    if (pending === undefined) return;
    this.#pending = undefined;
    this.#update({ isWaitingForSignIn: false });
    pending.reject(error);
  }

  #update(change: Partial<GoogleSessionState>): void {
    if (this.#isDisposed) return;
    this.setState({ ...this.state, ...change });
  }

  async #readStoredFlag(): Promise<void> {
    try {
      const signedIn = await this.#secureStore.get(secureStoreTable.signedIn);
      this.#storedFlag ??= signedIn;
    } catch (error) {
      this.#log(`signed-in flag not read: ${String(error)}`);
    }
  }

  async #writeFlag(signedIn: boolean): Promise<void> {
    try {
      await this.#secureStore.set(secureStoreTable.signedIn, signedIn);
    } catch (error) {
      this.#log(`signed-in flag not stored: ${String(error)}`);
    }
  }

  #log(line: string): void {
    this.options.log.debug(line);
  }
}

function outcomeOf(error: unknown, interactive: boolean): SignInOutcome {
  if (error instanceof SignInPopupBlockedError) return 'popupBlocked';
  if (error instanceof SignInCancelledError) return 'cancelled';
  // Only a silent request is refused for want of the user; a refused window is a failure.
  if (error instanceof SignInRequiredError && !interactive) return 'signInRequired';
  return 'failed';
}
