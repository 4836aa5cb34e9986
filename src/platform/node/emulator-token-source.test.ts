import { afterEach, expect, it } from 'vitest';
import { startGoogleEmulator } from '../../../server/google-emulator';
import type { GoogleEmulator } from '../../../server/google-emulator';
import { tempDirectories } from '../../test/temp-dir';
import { SignInCancelledError, SignInRequiredError } from '../google-auth';
import { EmulatorTokenSource } from './emulator-token-source';

const newDirectory = tempDirectories();
const running: GoogleEmulator[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((emulator) => emulator.close()));
});

async function setUp(consent: 'allow' | 'deny' = 'allow') {
  const emulator = await startGoogleEmulator({ port: 0, dataDir: await newDirectory() });
  running.push(emulator);
  const tokens = new EmulatorTokenSource({
    fetch,
    authEndpoint: `${emulator.url}/o/oauth2/v2/auth`,
    revokeEndpoint: `${emulator.url}/revoke`,
    clientId: 'tallowen-test',
    consent: () => consent,
  });
  return { emulator, tokens };
}

it('needs the user for a first silent request and signs in through the consent page', async () => {
  const { emulator, tokens } = await setUp();

  await expect(tokens.getToken({ interactive: false })).rejects.toBeInstanceOf(SignInRequiredError);
  const token = await tokens.getToken({ interactive: true });

  expect(emulator.tokens.hasConsent('tallowen-test')).toBe(true);
  expect(await tokens.getToken({ interactive: false })).toBe(token);
});

it('gets a new token silently after the old one is forgotten', async () => {
  const { tokens } = await setUp();
  const first = await tokens.getToken({ interactive: true });

  tokens.invalidate(first);
  const second = await tokens.getToken({ interactive: false });

  expect(second).not.toBe(first);
});

it('reports a declined consent as cancelled', async () => {
  const { tokens } = await setUp('deny');

  await expect(tokens.getToken({ interactive: true })).rejects.toBeInstanceOf(SignInCancelledError);
});

it('revokes the grant on sign-out, so the next silent request needs the user', async () => {
  const { emulator, tokens } = await setUp();
  await tokens.getToken({ interactive: true });

  await tokens.signOut();

  expect(emulator.tokens.hasConsent('tallowen-test')).toBe(false);
  await expect(tokens.getToken({ interactive: false })).rejects.toBeInstanceOf(SignInRequiredError);
});
