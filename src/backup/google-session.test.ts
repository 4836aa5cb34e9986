/*
 * Exercises a session's runs against a Drive emulator, where a request that loses its token during
 * a run waits for the user to sign in again. The shared setup signs in, uploads small files and
 * then arranges for the next token to expire with silent renewal failing. Each test starts
 * requests from that point and continues, stops or denies the sign-in, or works outside a run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GoogleServices } from '../platform/google-auth';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { downloadBytes, emulatorTokenSource } from '../test/emulator-drive';
import { googleEmulators } from '../test/google-emulators';
import { tempDirectories } from '../test/temp-dir';
import { GoogleSession, RunStoppedError } from './google-session';
import { secureStoreKeys } from '../storage/preference-keys';

const newDirectory = tempDirectories();
const startEmulator = googleEmulators();
/**
 * Clean-up work registered by the setup and run after each test.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking everything out with splice empties the list, so a closer does not run again after the
  // next test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * The first test's expected bytes, 0 to 3, depend on this being 4.
 */
const photoCount = 4;

/** A signed-in session over the emulator, whose folder holds `photoCount` small files. */
async function signedInSession() {
  const emulator = await startEmulator();
  // An object rather than a plain value: the token source asks for the answer through a callback,
  // so a test can change it midway.
  const consent: { answer: 'allow' | 'deny' } = { answer: 'allow' };
  // Gains one entry per interactive token request, including denied ones; the tests look at its
  // length alone.
  const interactive: number[] = [];
  const inner = emulatorTokenSource(emulator, { consent: () => consent.answer });
  const google: GoogleServices = {
    tokens: {
      // Counts the request, then passes it on unchanged, so the emulator's token source still
      // decides the outcome.
      getToken: (options) => {
        if (options.interactive) interactive.push(interactive.length + 1);
        return inner.getToken(options);
      },
      invalidate: (token) => inner.invalidate(token),
      signOut: () => inner.signOut(),
      onSignInChange: (listener) => inner.onSignInChange(listener),
    },
    fetch,
    driveApiRoot: `${emulator.url}/drive/v3/`,
    driveUploadRoot: `${emulator.url}/upload/drive/v3/`,
    isEmulator: true,
  };
  const platform = createNodePlatform(await newDirectory(), { google });
  const session = new GoogleSession({
    google,
    secureStore: platform.secureStore,
    clock: platform.clock,
    random: platform.random,
    log: platform.log,
  });
  closers.push(async () => session.dispose());
  // This is the one interactive sign-in that belongs to the setup, and the uploads below need it.
  expect(await session.signIn()).toBe('signedIn');
  const drive = session.driveClient();
  const ids: string[] = [];
  for (let index = 0; index < photoCount; index += 1) {
    // The first byte is the file's index, so a download reveals which file it came from.
    const body = new Uint8Array([index, 1, 2, 3]);
    ids.push((await drive.uploadFile({ name: `${index}.png`, modifiedTime: new Date(), body })).id);
  }
  // From here renewal without the user fails, and the next request's token expires.
  await fetch(`${emulator.url}/__emulator/quirks`, {
    method: 'POST',
    body: JSON.stringify({ silentSignIn: 'fails' }),
  });
  // Armed after the uploads, which would otherwise use up the fault themselves.
  emulator.faults.failNth(1, 'expire');
  return { emulator, session, platform, consent, interactive, ids };
}

/** The session's waiting flag, every time it changed. */
function watchWaiting(session: GoogleSession): boolean[] {
  const seen: boolean[] = [];
  session.subscribe(() => {
    const waiting = session.getSnapshot().isWaitingForSignIn;
    // Repeats are dropped, so notifications about other state add nothing. On an empty list at(-1)
    // is undefined, so the first notification is recorded whichever value it carries.
    if (seen.at(-1) !== waiting) seen.push(waiting);
  });
  return seen;
}

/**
 * Polls every 10 ms with no limit of its own; if the session never starts waiting, the test
 * runner's timeout ends the test.
 */
async function untilWaiting(session: GoogleSession): Promise<void> {
  while (!session.getSnapshot().isWaitingForSignIn) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('GoogleSession runs', () => {
  it('requests running at once share one wait and one sign-in, then all complete', async () => {
    const { session, interactive, ids } = await signedInSession();
    // Subscribed before any request starts, so the change to true is not missed.
    const waiting = watchWaiting(session);
    const drive = session.startRun();

    // Not awaited yet: the downloads cannot finish until the sign-in below, so awaiting here would
    // hang.
    const downloads = Promise.all(ids.map((id) => downloadBytes(drive, id)));
    await untilWaiting(session);
    const signInsBefore = interactive.length;
    expect(await session.continueWithSignIn()).toBe('signedIn');

    // Promise.all keeps the order of the ids, so 0, 1, 2, 3 shows that each request got its own
    // file.
    expect((await downloads).map((bytes) => bytes[0])).toEqual([0, 1, 2, 3]);
    expect(interactive.length).toBe(signInsBefore + 1);
    // A single true followed by a single false means the four requests shared one wait.
    expect(waiting).toEqual([true, false]);
    expect(session.getSnapshot()).toMatchObject({ isSignedIn: true, isWaitingForSignIn: false });
    session.endRun();
  });

  it('a stopped run ends every waiting request, and its later requests at once', async () => {
    const { session, interactive, ids } = await signedInSession();
    const drive = session.startRun();

    // Kept as separate promises, because Promise.all would report just the first rejection.
    const downloads = ids.map((id) => downloadBytes(drive, id));
    await untilWaiting(session);
    session.stopRun();

    for (const download of downloads)
      await expect(download).rejects.toBeInstanceOf(RunStoppedError);
    // The run is stopped but not yet ended, and its client refuses new work without a further
    // wait.
    await expect(drive.deleteFile(ids[0] ?? '')).rejects.toBeInstanceOf(RunStoppedError);
    expect(session.getSnapshot().isWaitingForSignIn).toBe(false);
    // The one entry comes from the setup, so stopping asked for no sign-in.
    expect(interactive).toHaveLength(1);
    session.endRun();
  });

  it('a closed sign-in window leaves the run waiting for another try', async () => {
    const { session, consent, ids } = await signedInSession();
    const drive = session.startRun();
    const download = downloadBytes(drive, ids[0] ?? '');
    await untilWaiting(session);

    consent.answer = 'deny';
    expect(await session.continueWithSignIn()).toBe('cancelled');
    // A denial neither fails the download nor ends the wait, so the same promise can still
    // complete after the second try.
    expect(session.getSnapshot().isWaitingForSignIn).toBe(true);
    consent.answer = 'allow';
    expect(await session.continueWithSignIn()).toBe('signedIn');

    expect((await download)[0]).toBe(0);
    session.endRun();
  });

  it('outside a run a lost sign-in is an error at once, never a wait', async () => {
    const { session, platform } = await signedInSession();

    // This client comes from driveClient rather than startRun, so the failed renewal reaches the
    // caller as an error.
    await expect(session.driveClient().listAppDataFiles()).rejects.toThrow('sign-in needed');
    expect(session.getSnapshot().isWaitingForSignIn).toBe(false);
    // The stored flag survives the failure: a lost token does not count as signing out.
    expect(await platform.secureStore.get(secureStoreKeys.signedIn)).toBe('true');
  });
});
