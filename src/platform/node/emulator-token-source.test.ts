/*
 * Takes the emulator's token source through first consent, silent renewal, refusal and sign-out.
 * Each test calls setUp for its emulator and source, with the user's answer to the consent page
 * fixed beforehand, and then compares what getToken gives with the grant the emulator remembers.
 */
import { expect, it } from 'vitest';
import { emulatorTokenSource } from '../../test/emulator-drive';
import { googleEmulators } from '../../test/google-emulators';
import { SignInCancelledError, SignInRequiredError } from '../google-auth';

const startEmulator = googleEmulators();

async function setUp(consent: 'allow' | 'deny' = 'allow') {
  const emulator = await startEmulator();
  const tokens = emulatorTokenSource(emulator, { consent: () => consent });
  return { emulator, tokens };
}

it('needs the user for a first silent request and signs in through the consent page', async () => {
  const { emulator, tokens } = await setUp();

  await expect(tokens.getToken({ interactive: false })).rejects.toBeInstanceOf(SignInRequiredError);
  const token = await tokens.getToken({ interactive: true });

  expect(emulator.tokens.hasConsent('tallowen-test')).toBe(true);
  // The same token comes back because it is still held in memory; no second flow runs.
  expect(await tokens.getToken({ interactive: false })).toBe(token);
});

it('gets a new token silently after the old one is forgotten', async () => {
  const { tokens } = await setUp();
  const first = await tokens.getToken({ interactive: true });

  // This drops only the held copy. The emulator keeps the consent, which is why the silent request
  // below can succeed.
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

  // signOut waits for the revocation request, so the grant can be checked straight afterwards.
  expect(emulator.tokens.hasConsent('tallowen-test')).toBe(false);
  await expect(tokens.getToken({ interactive: false })).rejects.toBeInstanceOf(SignInRequiredError);
});
