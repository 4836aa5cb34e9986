// The OAuth 2.0 token flow of a browser app: the consent page, silent renewal (prompt=none),
// token details and revocation, and the check of the tokens Drive requests carry.
import type { IncomingMessage } from 'node:http';
import type { EmulatorState, IssuedToken } from './emulator-state';
import type { Reply } from './emulator-replies';
import { ApiError, escapeHtml, faultError, htmlReply, jsonReply, newId } from './emulator-replies';

export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
export const CONSENT_TEXT =
  'See, create, and delete its own configuration data in your Google Drive';

const OAUTH_PATHS = new Set([
  '/o/oauth2/v2/auth',
  '/o/oauth2/v2/auth/consent',
  '/oauth2/v3/tokeninfo',
  '/tokeninfo',
  '/revoke',
]);

/**
 * Compares the whole path, so a trailing slash or a longer path does not match.
 */
export function isOAuthPath(pathname: string): boolean {
  return OAUTH_PATHS.has(pathname);
}

/** A redirect that carries a token, or a page about one, must not outlive its one use in a cache. */
export function noStore(reply: Reply): Reply {
  // Builds a new reply and leaves the one passed in unchanged.
  return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
}

// --- Tokens -------------------------------------------------------------------------------

export function issueToken(
  state: EmulatorState,
  clientId: string,
  scope: string,
  lifetimeSeconds = state.tokenLifetimeSeconds,
): { accessToken: string; expiresIn: number } {
  const accessToken = `ya29.emulator-${newId(24)}`;
  // Lifetimes are in seconds and the clock in milliseconds, so 3600 adds 3600000. The entry in
  // `issued` is what later makes the token count as live.
  state.issued.set(accessToken, {
    clientId,
    scope,
    expiresAt: state.now() + lifetimeSeconds * 1000,
    revoked: false,
  });
  return { accessToken, expiresIn: lifetimeSeconds };
}

/**
 * Returns false for a token that is unknown, already revoked or expired, and changes nothing then.
 * Otherwise all tokens of the same client die with it.
 */
export function revokeToken(state: EmulatorState, accessToken: string): boolean {
  const token = state.issued.get(accessToken);
  if (token === undefined || token.revoked || token.expiresAt <= state.now()) return false;
  // Revoking drops the grant itself, so the next sign-in asks for consent again.
  for (const other of state.issued.values())
    if (other.clientId === token.clientId) other.revoked = true;
  state.consents.delete(token.clientId);
  return true;
}

/** Ends the life of the token an Authorization header carries, if it is one of ours. */
export function expireToken(state: EmulatorState, header: string | undefined): void {
  const token = state.issued.get(/^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? '');
  // The minimum keeps an already expired token from getting a later end. Setting the end to the
  // present moment is enough, as liveToken treats equality as expired.
  if (token !== undefined) token.expiresAt = Math.min(token.expiresAt, state.now());
}

/**
 * The shared test for Drive requests and token details: a missing, unknown, revoked or expired
 * token gives undefined, so callers cannot tell these cases apart.
 */
function liveToken(
  state: EmulatorState,
  accessToken: string | null | undefined,
): IssuedToken | undefined {
  if (accessToken === null || accessToken === undefined) return undefined;
  const token = state.issued.get(accessToken);
  if (token === undefined || token.revoked || token.expiresAt <= state.now()) return undefined;
  return token;
}

/** Throws the error Drive gives for a missing, dead or too narrow token. */
export function authorise(state: EmulatorState, request: IncomingMessage, required: boolean): void {
  const header = request.headers.authorization;
  if (header === undefined) {
    // Only a missing header is excused when `required` is false; a header that is present must
    // still hold a live token with the right scope.
    if (!required) return;
    throw new ApiError(401, 'required', 'Login Required.', 'global', {
      type: 'header',
      name: 'Authorization',
    });
  }
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  // A header in another form yields no match and ends in the same 401 as a dead token.
  const token = liveToken(state, match?.[1]);
  if (token === undefined) throw faultError(401);
  // The scope string is split so that a whole scope has to match, not just a part of a longer one.
  if (!token.scope.split(' ').includes(DRIVE_APPDATA_SCOPE)) {
    throw new ApiError(
      403,
      'insufficientPermissions',
      'Request had insufficient authentication scopes.',
    );
  }
}

// --- The authorization server -------------------------------------------------------------

interface AuthParams {
  clientId: string;
  redirectUri: string;
  /**
   * Null when the request had no state; the redirect then leaves it out instead of sending an
   * empty one.
   */
  state: string | null;
  scope: string;
}

/**
 * Any port and path on the local machine will do, but only over http. The URL constructor throws
 * on text it cannot parse, including an empty address, and that counts as not local.
 */
function isLocalRedirect(uri: string): boolean {
  try {
    const url = new URL(uri);
    return (
      url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
    );
  } catch {
    return false;
  }
}

/**
 * Puts the values after `#`, which browsers do not send to the server. Null values are left out
 * and a fragment already in the address is replaced. Status 303 makes the browser fetch the target
 * with GET, which matters after the consent form's POST.
 */
function fragmentRedirect(redirectUri: string, values: Record<string, string | null>): Reply {
  const fragment = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== null) fragment.set(key, value);
  const target = redirectUri.split('#')[0] ?? redirectUri;
  return { status: 303, headers: { Location: `${target}#${fragment.toString()}` } };
}

function authErrorPage(status: number, error: string, detail: string): Reply {
  return htmlReply(
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Error ${status}: ${escapeHtml(error)}</title></head>` +
      `<body><main><h1>Error ${status}: ${escapeHtml(error)}</h1><p>${escapeHtml(detail)}</p></main></body></html>`,
  );
}

// Checks the request the way the authorization server does: problems with the client or
// the redirect address are shown on a page (nothing can be sent back safely); every other
// problem goes back to the app in the fragment.
function checkAuthRequest(params: URLSearchParams): AuthParams | Reply {
  const clientId = params.get('client_id') ?? '';
  const redirectUri = params.get('redirect_uri') ?? '';
  const state = params.get('state');
  // The client and the address are checked first, because each later error is sent to that
  // address.
  if (clientId === '')
    return authErrorPage(400, 'invalid_request', 'Missing required parameter: client_id');
  if (!isLocalRedirect(redirectUri)) {
    return authErrorPage(400, 'redirect_uri_mismatch', `redirect_uri not allowed: ${redirectUri}`);
  }
  if (params.get('response_type') !== 'token') {
    return fragmentRedirect(redirectUri, {
      error: 'unsupported_response_type',
      error_description: 'Only response_type=token is supported',
      state,
    });
  }
  const scope = params.get('scope') ?? '';
  // The scope must equal this one string, so a request that adds a second scope is refused too.
  if (scope !== DRIVE_APPDATA_SCOPE) {
    return fragmentRedirect(redirectUri, {
      error: 'invalid_scope',
      error_description: `Some requested scopes were invalid: ${scope}`,
      state,
    });
  }
  return { clientId, redirectUri, state, scope };
}

function tokenRedirect(state: EmulatorState, auth: AuthParams): Reply {
  const { accessToken, expiresIn } = issueToken(state, auth.clientId, auth.scope);
  return fragmentRedirect(auth.redirectUri, {
    access_token: accessToken,
    token_type: 'Bearer',
    expires_in: String(expiresIn),
    state: auth.state,
    scope: auth.scope,
  });
}

function consentPage(state: EmulatorState, auth: AuthParams): Reply {
  // A null value produces no field, so a request without state still has none after the form is
  // posted. Escaping is needed because the values come from the request and are placed inside an
  // attribute.
  const hidden = (name: string, value: string | null) =>
    value === null ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return htmlReply(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in - Google emulator</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
button{font-size:1rem;padding:.5rem 1.25rem;margin-right:.5rem}</style></head>
<body><main>
<h1>Local Google emulator</h1>
<p>No Google account is used: this sign-in stays on this computer.</p>
<p>Account: <strong data-testid="account-email">${escapeHtml(state.accountEmail)}</strong></p>
<p>The app <code>${escapeHtml(auth.clientId)}</code> wants to:</p>
<ul><li>${escapeHtml(CONSENT_TEXT)}</li></ul>
<form method="post" action="/o/oauth2/v2/auth/consent">
${hidden('client_id', auth.clientId)}${hidden('redirect_uri', auth.redirectUri)}${hidden('state', auth.state)}${hidden('scope', auth.scope)}${hidden('response_type', 'token')}
<button type="submit" name="decision" value="allow">Allow</button>
<button type="submit" name="decision" value="deny">Cancel</button>
</form></main></body></html>`,
  );
}

export function handleAuthorize(
  state: EmulatorState,
  query: URLSearchParams,
  fromFrame: boolean,
): Reply {
  const checked = checkAuthRequest(query);
  // checkAuthRequest returns either parameters or a finished reply; only a reply has `status`, so
  // its presence means stop here.
  if ('status' in checked) return checked;
  const prompts = (query.get('prompt') ?? '').split(' ').filter((p) => p !== '');
  if (prompts.includes('none')) {
    // Without its cookies a frame sees no Google session at all.
    const { silentSignIn } = state.quirks;
    // `fails` applies everywhere, `failsInFrame` only to a framed request; in a top-level window
    // the latter goes on to the consent check.
    const seesNoSession =
      silentSignIn === 'fails' || (silentSignIn === 'failsInFrame' && fromFrame);
    if (seesNoSession) {
      return fragmentRedirect(checked.redirectUri, {
        error: 'login_required',
        state: checked.state,
      });
    }
    // `none` together with another prompt value contradicts itself and gets the same answer as a
    // client without a recorded consent.
    if (prompts.length > 1 || !state.consents.has(checked.clientId)) {
      return fragmentRedirect(checked.redirectUri, {
        error: 'interaction_required',
        state: checked.state,
      });
    }
    return tokenRedirect(state, checked);
  }
  // Without prompt=none the page is shown even to a client that has already been granted consent.
  return consentPage(state, checked);
}

export function handleConsent(state: EmulatorState, body: Buffer): Reply {
  const form = new URLSearchParams(body.toString('utf8'));
  // The form carries the request's fields back, so they pass the same checks again before a token
  // is issued.
  const checked = checkAuthRequest(form);
  if ('status' in checked) return checked;
  // Anything but `allow`, a missing decision included, counts as a refusal, and no consent is
  // recorded.
  if (form.get('decision') !== 'allow') {
    return fragmentRedirect(checked.redirectUri, {
      error: 'access_denied',
      state: checked.state,
    });
  }
  // This entry lets a later prompt=none request succeed without the page, until the consent is
  // cleared or a token of the client is revoked.
  state.consents.add(checked.clientId);
  return tokenRedirect(state, checked);
}

export function handleTokenInfo(state: EmulatorState, query: URLSearchParams, body: Buffer): Reply {
  // The query parameter wins; the body is read as a form only when the query has none.
  const accessToken =
    query.get('access_token') ?? new URLSearchParams(body.toString('utf8')).get('access_token');
  const token = liveToken(state, accessToken);
  if (token === undefined) {
    return jsonReply(400, { error: 'invalid_token', error_description: 'Invalid Value' });
  }
  // Rounded down to whole seconds, so 1500 ms left is reported as 1. The clock is read again after
  // liveToken, and the maximum keeps the result from going below zero.
  const expiresIn = Math.max(0, Math.floor((token.expiresAt - state.now()) / 1000));
  // No e-mail here: the drive.appdata scope does not grant it (the about resource does).
  return jsonReply(200, {
    azp: token.clientId,
    aud: token.clientId,
    sub: state.accountSub,
    scope: token.scope,
    exp: String(Math.floor(token.expiresAt / 1000)),
    expires_in: String(expiresIn),
    access_type: 'online',
  });
}

export function handleRevoke(state: EmulatorState, query: URLSearchParams, body: Buffer): Reply {
  const accessToken =
    query.get('token') ?? new URLSearchParams(body.toString('utf8')).get('token') ?? '';
  // Revoking the same token twice gives 200 and then this 400, because the first call has already
  // marked it revoked.
  if (!revokeToken(state, accessToken)) {
    return jsonReply(400, {
      error: 'invalid_token',
      error_description: 'Token expired or revoked',
    });
  }
  return jsonReply(200, {});
}
