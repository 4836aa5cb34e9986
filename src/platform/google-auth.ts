/** The one OAuth scope the app asks for: its own hidden folder in the user's Drive. */
export const driveAppDataScope = 'https://www.googleapis.com/auth/drive.appdata';

/**
 * Where Google access tokens come from. The browser popup flow, the Node test source and a
 * native sign-in plugin all fill this one slot, so the Drive client has a single code path.
 *
 * Tokens are held in memory only; an implementation never writes one to persistent storage.
 */
export interface GoogleTokenSource {
  /**
   * Resolves with a bearer access token for the Drive app-data scope that is valid now.
   *
   * A still valid token from memory may be returned. Otherwise, with `interactive` false a new
   * token is asked for without any UI (the token flow with `prompt=none`), which only succeeds
   * while the user is signed in to Google and has already consented. With `interactive` true
   * the user may be shown Google's account chooser and consent screen; call it only from a
   * user gesture, since a browser blocks popups opened later.
   *
   * Rejects with `SignInRequiredError` when no token can be had without the user (silent
   * request refused, consent missing or revoked), and with `SignInCancelledError` when the user
   * closed or declined the interactive sign-in. Other failures (network, a misconfigured
   * endpoint) reject with the underlying error.
   */
  getToken(options: { interactive: boolean }): Promise<string>;
  /**
   * Forget the token, typically after the Drive API answered 401 with it, so the next
   * `getToken` fetches a fresh one instead of returning it again. Forgetting a token the source
   * no longer holds does nothing.
   */
  invalidate(token: string): void;
  /**
   * Revokes the held token at Google (when one is held) and forgets it; the next silent
   * `getToken` then needs the user again. Resolves once the local state is cleared even if the
   * revocation request itself failed, since signing out must always work offline.
   */
  signOut(): Promise<void>;
  /**
   * Calls `listener` with true each time a sign-in yields a token and with false after a
   * sign-out, from whichever screen caused it. Returns the unsubscribe function.
   */
  onSignInChange(listener: (signedIn: boolean) => void): () => void;
}

/** No token can be had without the user: they must tap to sign in again. */
export class SignInRequiredError extends Error {
  override readonly name = 'SignInRequiredError';
}

/** The user closed or declined the interactive sign-in. */
export class SignInCancelledError extends Error {
  override readonly name = 'SignInCancelledError';
}

/** The interactive sign-in could not open its window: the browser blocked the popup. */
export class SignInPopupBlockedError extends SignInCancelledError {}

/** Everything the backup needs from Google, present only when the runtime config names it. */
export interface GoogleServices {
  readonly tokens: GoogleTokenSource;
  readonly fetch: typeof fetch;
  /** Root of the metadata API, ending in "drive/v3/". */
  readonly driveApiRoot: string;
  /** Root of the media upload API, ending in "upload/drive/v3/". */
  readonly driveUploadRoot: string;
  /** True when the endpoints are the bundled local emulator; the backup page says so. */
  readonly isEmulator: boolean;
  /**
   * Signs in to Firebase Authentication with the Google access token, when a Firebase config is
   * present; resolves with the user's id for the log.
   */
  readonly signInToFirebase?: (accessToken: string) => Promise<string>;
}
