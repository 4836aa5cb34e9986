// Gets tokens from the local Google emulator the way the browser popup does: the token flow
// with the answer in the redirect's fragment, the consent page's form "clicked" over HTTP.
import { driveAppDataScope } from '../google-auth';
import type { GoogleTokenSource } from '../google-auth';
import { HeldToken, revokeToken } from '../held-token';
import { newOAuthState, readTokenFragment, tokenFlowUrl } from '../oauth-fragment';

export interface EmulatorTokenSourceOptions {
  readonly fetch: typeof fetch;
  /** The emulator's authorisation endpoint, ".../o/oauth2/v2/auth". */
  readonly authEndpoint: string;
  /** The emulator's revocation endpoint, ".../revoke". */
  readonly revokeEndpoint: string;
  readonly clientId: string;
  /** Where the flow "returns"; never fetched, only its fragment is read. */
  readonly redirectUri?: string;
  /** The user's answer on the consent page. */
  readonly consent?: () => 'allow' | 'deny';
  /** Epoch milliseconds; share the emulator's clock when a test moves time. */
  readonly now?: () => number;
}

/**
 * Runs the whole flow whenever no usable token is held: it asks for the authorisation page,
 * answers the consent form if one comes, reads the token from the redirect address and keeps it in
 * the HeldToken, which is the only state that changes between calls.
 */
export class EmulatorTokenSource implements GoogleTokenSource {
  readonly #options: EmulatorTokenSourceOptions;
  readonly #held: HeldToken;
  readonly #redirectUri: string;

  constructor(options: EmulatorTokenSourceOptions) {
    this.#options = options;
    this.#held = new HeldToken(options.now ?? Date.now);
    this.#redirectUri = options.redirectUri ?? 'http://127.0.0.1/oauth-callback';
  }

  async getToken(options: { interactive: boolean }): Promise<string> {
    // A held token is returned whatever `interactive` says. HeldToken holds back the last 30
    // seconds, so a token kept with 3600 seconds to live is handed out for less than 3570.
    const held = this.#held.usable();
    if (held !== undefined) return held;
    const state = newOAuthState();
    const url = tokenFlowUrl({
      authEndpoint: this.#options.authEndpoint,
      clientId: this.#options.clientId,
      redirectUri: this.#redirectUri,
      scope: driveAppDataScope,
      state,
      interactive: options.interactive,
    });
    // The token is in the fragment of the redirect's Location header, so the redirect must not be
    // followed: the return address need not have a server behind it.
    const first = await this.#options.fetch(url, { redirect: 'manual' });
    // Status 200 means the consent page was shown. Any other answer goes on as it is, and
    // #takeToken rejects it unless it is a redirect.
    const answer = first.status === 200 ? await this.#clickConsent(first) : first;
    return this.#takeToken(answer, state);
  }

  invalidate(token: string): void {
    this.#held.invalidate(token);
  }

  onSignInChange(listener: (signedIn: boolean) => void): () => void {
    return this.#held.subscribe(listener);
  }

  /**
   * `release` runs before the request is sent, so the token is forgotten and the listeners are
   * told even if revoking fails. That failure is dropped, and with no token held nothing is sent.
   */
  signOut(): Promise<void> {
    return revokeToken(
      this.#options.fetch,
      this.#options.revokeEndpoint,
      this.#held.release(),
      () => undefined,
    );
  }

  async #clickConsent(page: Response): Promise<Response> {
    const html = await page.text();
    // Group 1 is the form's address, group 2 everything up to the first closing form tag.
    const form = /<form[^>]*action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/.exec(html);
    if (form?.[1] === undefined || form[2] === undefined) {
      throw new Error('emulator sign-in: no consent form on the page');
    }
    const fields = new URLSearchParams();
    // Matches only hidden inputs with their attributes in exactly this order; a change to the
    // page's markup must be followed here.
    for (const input of form[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      fields.set(input[1] ?? '', unescapeHtml(input[2] ?? ''));
    }
    // Asked anew for each consent page, so the answer may change between sign-ins. Being set last,
    // it replaces a hidden field of the same name.
    fields.set('decision', (this.#options.consent ?? (() => 'allow'))());
    // Resolving against the endpoint lets the form's address be relative.
    return this.#options.fetch(new URL(unescapeHtml(form[1]), this.#options.authEndpoint), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
      redirect: 'manual',
    });
  }

  async #takeToken(answer: Response, state: string): Promise<string> {
    // Reads the unused body to its end so that the connection can be released.
    await answer.arrayBuffer();
    const location = answer.headers.get('location');
    if (answer.status < 300 || answer.status >= 400 || location === null) {
      throw new Error(`emulator sign-in: unexpected answer ${answer.status}`);
    }
    // A declined consent also arrives as a redirect and makes this call throw, so nothing is kept.
    const { token, expiresInSeconds } = readTokenFragment(new URL(location).hash, state);
    // Silent renewals come through here too, so listeners hear `true` for each new token, before
    // the caller receives it.
    this.#held.keep(token, expiresInSeconds);
    return token;
  }
}

/**
 * Decodes decimal references only, such as "&#38;" to "&"; named ones stay as they are. One pass,
 * so decoded text is not decoded again.
 */
function unescapeHtml(text: string): string {
  return text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}
