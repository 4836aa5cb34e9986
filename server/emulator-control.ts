// The /__emulator/ routes through which tests look inside the emulator and steer it.
import { armFault } from './emulator-faults';
import { resetEmulatorState } from './emulator-state';
import type { EmulatorState } from './emulator-state';
import type { Reply } from './emulator-replies';
import { ApiError, jsonReply, parseMetadata } from './emulator-replies';
import type { SilentSignInQuirk } from './emulator-types';

/**
 * An unknown value is refused rather than ignored, so a misspelt setting shows up in the test that
 * sent it.
 */
function parseSilentSignIn(value: unknown): SilentSignInQuirk {
  if (value === 'works' || value === 'failsInFrame' || value === 'fails') return value;
  throw new ApiError(400, 'badRequest', `unknown silentSignIn ${JSON.stringify(value)}`);
}

/**
 * Changes only the quirks named in the body and replies with the full set now in force. Anything
 * but a literal true switches emptyFirstPage off.
 */
function setQuirks(state: EmulatorState, body: Buffer): Reply {
  const value = parseMetadata(body);
  const { quirks } = state;
  if (value.emptyFirstPage !== undefined) quirks.emptyFirstPage = value.emptyFirstPage === true;
  if (value.silentSignIn !== undefined) quirks.silentSignIn = parseSilentSignIn(value.silentSignIn);
  return jsonReply(200, quirks);
}

/**
 * Each route needs both its path and its method; a known path with another method ends in the 404
 * at the bottom.
 */
export async function routeControl(
  state: EmulatorState,
  method: string,
  pathname: string,
  body: Buffer,
): Promise<Reply> {
  if (pathname === '/__emulator/files' && method === 'GET')
    return jsonReply(200, { files: state.store.list() });
  if (pathname === '/__emulator/requests' && method === 'GET')
    return jsonReply(200, { requests: state.requestLog });
  if (pathname === '/__emulator/reset' && method === 'POST') {
    // Awaited so that the test gets its reply only after the reset has finished.
    await resetEmulatorState(state);
    return jsonReply(200, {});
  }
  if (pathname === '/__emulator/consents' && method === 'POST') {
    // Tokens already issued stay valid here, unlike in revokeToken; only the next silent sign-in
    // notices, with interaction_required.
    if (parseMetadata(body).clear === true) state.consents.clear();
    return jsonReply(200, {});
  }
  if (pathname === '/__emulator/quirks' && method === 'POST') return setQuirks(state, body);
  if (pathname === '/__emulator/faults' && method === 'POST') {
    // The same route disarms: a body with `clear: true` removes all rules.
    armFault(state.faults, parseMetadata(body));
    return jsonReply(200, {});
  }
  throw new ApiError(404, 'notFound', 'Unknown emulator control route');
}
