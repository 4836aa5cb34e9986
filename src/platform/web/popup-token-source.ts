// The OAuth 2.0 token flow in the browser: a popup for the interactive sign-in and a hidden
// frame for the silent one (prompt=none). Both end on our own "oauth-callback.html", which
// passes the fragment back over a BroadcastChannel (an opener link may be cut by the
// provider's opener policy) and then drops it from its address.
import {
  driveAppDataScope,
  SignInCancelledError,
  SignInPopupBlockedError,
  SignInRequiredError,
} from '../google-auth';
import type { GoogleTokenSource } from '../google-auth';
import type { Logger } from '../log';
import { newOAuthState, readTokenFragment, tokenFlowUrl } from '../oauth-fragment';

export const oauthCallbackChannel = 'tallowen-oauth-callback';

export interface PopupTokenSourceOptions {
  readonly clientId: string;
  readonly authEndpoint: string;
  readonly revokeEndpoint?: string;
  /** The callback page's address, registered with the provider. */
  readonly redirectUri: string;
  readonly log: Logger;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  /** How long a silent request may take before it counts as needing the user. */
  readonly silentTimeoutMs?: number;
}

interface CallbackMessage {
  readonly state: string;
  readonly fragment: string;
}

const expiryMarginMs = 30_000;
/** A closed popup is taken as a cancel only after this, since its answer may still be on its way. */
const closedGraceMs = 1500;

export class PopupTokenSource implements GoogleTokenSource {
  readonly #options: PopupTokenSourceOptions;
  readonly #now: () => number;
  readonly #listeners = new Set<(signedIn: boolean) => void>();
  #held: { token: string; expiresAt: number } | undefined;

  constructor(options: PopupTokenSourceOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  // Not async: the popup must be opened in the same task as the tap, before any await.
  getToken(options: { interactive: boolean }): Promise<string> {
    const held = this.#held;
    if (held !== undefined && held.expiresAt - expiryMarginMs > this.#now()) {
      return Promise.resolve(held.token);
    }
    this.#held = undefined;
    const state = newOAuthState();
    const url = tokenFlowUrl({
      authEndpoint: this.#options.authEndpoint,
      clientId: this.#options.clientId,
      redirectUri: this.#options.redirectUri,
      scope: driveAppDataScope,
      state,
      interactive: options.interactive,
    });
    const answer = options.interactive ? this.#viaPopup(url, state) : this.#viaFrame(url, state);
    return answer.then((fragment) => {
      const { token, expiresInSeconds } = readTokenFragment(fragment, state);
      this.#held = { token, expiresAt: this.#now() + expiresInSeconds * 1000 };
      for (const listener of [...this.#listeners]) listener(true);
      return token;
    });
  }

  invalidate(token: string): void {
    if (this.#held?.token === token) this.#held = undefined;
  }

  onSignInChange(listener: (signedIn: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async signOut(): Promise<void> {
    const held = this.#held;
    this.#held = undefined;
    for (const listener of [...this.#listeners]) listener(false);
    const endpoint = this.#options.revokeEndpoint;
    if (held === undefined || endpoint === undefined) return;
    try {
      const response = await (this.#options.fetch ?? fetch)(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: held.token }).toString(),
        signal: AbortSignal.timeout(10_000),
      });
      await response.arrayBuffer();
    } catch (error) {
      // Signing out must work offline; the token runs out on its own within the hour.
      this.#options.log.debug(`sign-in: revocation not confirmed: ${String(error)}`);
    }
  }

  #viaPopup(url: string, state: string): Promise<string> {
    const popup = window.open(url, 'tallowen-google-sign-in', 'popup,width=480,height=640');
    if (popup === null) {
      return Promise.reject(new SignInPopupBlockedError('the browser blocked the sign-in window'));
    }
    return this.#awaitCallback(state, (fail) => {
      let closedSince: number | undefined;
      const timer = window.setInterval(() => {
        if (!popup.closed) return;
        closedSince ??= Date.now();
        if (Date.now() - closedSince >= closedGraceMs) {
          fail(new SignInCancelledError('the sign-in window was closed'));
        }
      }, 250);
      return () => {
        window.clearInterval(timer);
        if (!popup.closed) popup.close();
      };
    });
  }

  #viaFrame(url: string, state: string): Promise<string> {
    return this.#awaitCallback(state, (fail) => {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.setAttribute('aria-hidden', 'true');
      frame.src = url;
      document.body.append(frame);
      const timer = window.setTimeout(
        () => fail(new SignInRequiredError('no silent answer from the sign-in')),
        this.#options.silentTimeoutMs ?? 10_000,
      );
      return () => {
        window.clearTimeout(timer);
        frame.remove();
      };
    });
  }

  /** Waits for the callback page's message for `state`; `start` opens the window or frame. */
  #awaitCallback(
    state: string,
    start: (fail: (error: Error) => void) => () => void,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const channel = new BroadcastChannel(oauthCallbackChannel);
      let finish = (): void => undefined;
      const settle = (outcome: () => void): void => {
        channel.close();
        finish();
        outcome();
      };
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const message = event.data as Partial<CallbackMessage> | null;
        if (message?.state !== state || typeof message.fragment !== 'string') return;
        const fragment = message.fragment;
        settle(() => resolve(fragment));
      };
      finish = start((error) => settle(() => reject(error)));
    });
  }
}
