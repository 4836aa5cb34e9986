import { SignInCancelledError, SignInRequiredError } from './google-auth';

/** What the OpenID errors of a `prompt=none` request mean for us: the user has to act. */
const interactionErrors = new Set(['interaction_required', 'login_required', 'consent_required']);

export interface FragmentToken {
  readonly token: string;
  readonly expiresInSeconds: number;
}

/**
 * Reads the answer of the OAuth token flow from a redirect's fragment ("#access_token=...").
 * An answer for another request (its `state` differs) is refused outright: it may be forged.
 */
export function readTokenFragment(fragment: string, expectedState: string): FragmentToken {
  const values = new URLSearchParams(fragment.startsWith('#') ? fragment.slice(1) : fragment);
  if (values.get('state') !== expectedState) throw new Error('sign-in: state mismatch');
  const error = values.get('error');
  if (error !== null) {
    if (interactionErrors.has(error)) throw new SignInRequiredError(`sign-in needed: ${error}`);
    if (error === 'access_denied') throw new SignInCancelledError('the user declined');
    throw new Error(`sign-in: ${error}`);
  }
  const token = values.get('access_token');
  const expiresInSeconds = Number(values.get('expires_in'));
  if (token === null || token === '' || !Number.isFinite(expiresInSeconds)) {
    throw new Error('sign-in: no token in the answer');
  }
  return { token, expiresInSeconds };
}

/** The authorisation request of the token flow for the Drive app-data scope. */
export function tokenFlowUrl(options: {
  readonly authEndpoint: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly scope: string;
  readonly state: string;
  readonly interactive: boolean;
}): string {
  const url = new URL(options.authEndpoint);
  url.searchParams.set('client_id', options.clientId);
  url.searchParams.set('redirect_uri', options.redirectUri);
  url.searchParams.set('response_type', 'token');
  url.searchParams.set('scope', options.scope);
  url.searchParams.set('state', options.state);
  if (!options.interactive) url.searchParams.set('prompt', 'none');
  return url.href;
}

/** A state value nobody can guess, so a forged redirect cannot hand us its token. */
export function newOAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
