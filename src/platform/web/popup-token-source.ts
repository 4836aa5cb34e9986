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
import { HeldToken, revokeToken } from '../held-token';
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

/** A closed popup is taken as a cancel only after this, since its answer may still be on its way. */
const closedGraceMs = 1500;

export class PopupTokenSource implements GoogleTokenSource {
  readonly #options: PopupTokenSourceOptions;
  readonly #held: HeldToken;

  constructor(options: PopupTokenSourceOptions) {
    this.#options = options;
    this.#held = new HeldToken(options.now ?? Date.now);
  }

  // Not async: the popup must be opened in the same task as the tap, before any await.
  getToken(options: { interactive: boolean }): Promise<string> {
    const held = this.#held.usable();
    if (held !== undefined) return Promise.resolve(held);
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
      this.#held.keep(token, expiresInSeconds);
      return token;
    });
  }

  invalidate(token: string): void {
    this.#held.invalidate(token);
  }

  onSignInChange(listener: (signedIn: boolean) => void): () => void {
    return this.#held.subscribe(listener);
  }

  signOut(): Promise<void> {
    return revokeToken(
      this.#options.fetch ?? ((input, init) => fetch(input, init)),
      this.#options.revokeEndpoint,
      this.#held.release(),
      (line) => this.#options.log.debug(line),
    );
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
