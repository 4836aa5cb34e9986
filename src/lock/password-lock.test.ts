/*
 * Tests PasswordLock without a screen: its wait schedule, saving, unlocking, and how misses and
 * waits are kept. Most tests use setUp, whose `restart` makes a second lock on the same store and
 * clock. That lock's in-memory count and wait start at zero, so it shows what was really stored.
 * Other tests plant values straight into the store's map to stand for older, damaged or edited
 * data. The clock moves only when told to, so waits can be compared to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { preferenceKeys } from '../storage/preference-keys';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import type { PreferenceValue } from '../platform/preferences';
import { tempDirectories } from '../test/temp-dir';
import { maxWaitMs, PasswordLock, PasswordWriteError, waitAfterMisses } from './password-lock';

class FakeClock {
  constructor(public nowMs = Date.UTC(2026, 0, 1)) {}
  now(): Date {
    return new Date(this.nowMs);
  }
  /**
   * A negative amount sets the clock back.
   */
  advance(ms: number): void {
    this.nowMs += ms;
  }
  async sleep(ms: number): Promise<void> {
    this.advance(ms);
  }
}

/** Says yes to the password write but keeps nothing, as a store that lost it would. */
class ForgetfulStore extends MemoryPreferenceStore {
  /**
   * The write resolves like a good one, so savePassword gets past its `set` and has to notice the
   * loss when it reads the value back. Other keys are stored as usual.
   */
  override async set(key: string, value: PreferenceValue): Promise<void> {
    if (key !== preferenceKeys.password) await super.set(key, value);
  }
}

const newTempDir = tempDirectories();
const day = 24 * 60 * 60_000;

/**
 * The tools a table case may use to leave a wait that is too long, either through the lock and the
 * clock or by writing to the store itself.
 */
interface WaitSetUp {
  readonly store: PasswordLock;
  readonly preferences: MemoryPreferenceStore;
  readonly moveClockBy: (ms: number) => void;
  readonly nowMs: () => number;
}

function setUp(preferences = new MemoryPreferenceStore(), clock = new FakeClock()) {
  const logLines: string[] = [];
  // Used for the first lock and for `restart`, so both share the store, the clock and the log
  // lines, and nothing held in the lock itself carries over.
  const make = () =>
    new PasswordLock({ preferences, clock, log: { debug: (line) => logLines.push(line) } });
  return { preferences, clock, store: make(), restart: make, logLines };
}

describe('waitAfterMisses', () => {
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 480_000],
    [10, 900_000],
    [11, 900_000],
    [400, 900_000],
  ])('waits after %i wrong tries %i ms', (misses, wait) => {
    // The tenth miss shows the cap: 30 s doubled five times is 960,000 ms, cut to 900,000. The row
    // of 400 goes past the limit of 20 doublings, which keeps the power small.
    expect(waitAfterMisses(misses)).toBe(wait);
  });
});

describe('PasswordLockStore', () => {
  it('stores the hash and unlocks with the same digits only', async () => {
    const { store, preferences } = setUp();
    await store.savePassword('1234');
    expect(preferences.values.get(preferenceKeys.password)).toMatch(/^pbkdf2-sha256\$/);
    // This miss is counted, but one miss opens no wait, so the right digits on the next line are
    // still checked.
    expect((await store.tryUnlock('4321')).kind).toBe('refused');
    expect((await store.tryUnlock('1234')).kind).toBe('unlocked');
  });

  it('replaces the old password: the old digits no longer unlock', async () => {
    const { store } = setUp();
    await store.savePassword('1111');
    await store.savePassword('2222');
    expect((await store.tryUnlock('1111')).kind).toBe('refused');
    expect((await store.tryUnlock('2222')).kind).toBe('unlocked');
  });

  it('accepts a plain value of an earlier version once, then keeps only its hash', async () => {
    const { store, preferences } = setUp();
    preferences.values.set(preferenceKeys.password, '5678');
    expect((await store.tryUnlock('5678')).kind).toBe('unlocked');
    const stored = preferences.values.get(preferenceKeys.password);
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect((await store.tryUnlock('5678')).kind).toBe('unlocked');
    // The second unlock is an ordinary match against the hash and leaves the stored text as it
    // was.
    expect(preferences.values.get(preferenceKeys.password)).toBe(stored);
  });

  it.each([
    {
      label: 'refused',
      preferences: () => Object.assign(new MemoryPreferenceStore(), { failWrites: true }),
    },
    { label: 'lost', preferences: () => new ForgetfulStore() },
  ])('rejects saving when the write is $label', async ({ preferences }) => {
    const { store } = setUp(preferences());
    // The two cases may fail at different steps, the write or the read-back, but the caller sees
    // one error type and must not turn the lock on after it.
    await expect(store.savePassword('1234')).rejects.toBeInstanceOf(PasswordWriteError);
  });

  it('opens no wait for four misses, then waits 30 s, then 60 s, kept across a restart', async () => {
    const { store, clock, restart } = setUp();
    await store.savePassword('1234');
    for (let miss = 1; miss <= 4; miss++) {
      // A refusal with a null `retryAt` means the digits were wrong but the next try may follow at
      // once.
      expect(await store.tryUnlock('0000')).toEqual({ kind: 'refused', retryAt: null });
    }
    const fifth = await store.tryUnlock('0000');
    // The fake clock stands still during the check, so the end of the wait can be compared
    // exactly.
    expect(fifth).toEqual({ kind: 'refused', retryAt: clock.nowMs + 30_000 });

    const afterRestart = restart();
    clock.advance(29_000);
    // 29 of the 30 seconds are gone. The new lock reads the same end time from the store, now
    // 1,000 ms ahead.
    expect(await afterRestart.retryAt()).toBe(clock.nowMs + 1_000);
    // Even the right digits are not looked at during the wait.
    expect((await afterRestart.tryUnlock('1234')).kind).toBe('waiting');

    clock.advance(1_000);
    expect(await afterRestart.retryAt()).toBeNull();
    // The try made during the wait returned before it was counted, so the stored count is still
    // five and this miss is the sixth.
    expect(await afterRestart.tryUnlock('0000')).toEqual({
      kind: 'refused',
      retryAt: clock.nowMs + 60_000,
    });
  });

  it('caps the wait at 15 minutes, also when the clock is set back', async () => {
    const { store, clock, preferences } = setUp();
    await store.savePassword('1234');
    // The lock's own count is 0 here. It takes the larger of the two, so the next miss is the 31st
    // and far past the cap.
    preferences.values.set(preferenceKeys.passwordFailedAttempts, 30);
    expect(await store.tryUnlock('0000')).toEqual({
      kind: 'refused',
      retryAt: clock.nowMs + maxWaitMs,
    });
    // The stored end is now a day and 15 minutes ahead, and the lock answers with 15 minutes from
    // the new time.
    clock.advance(-24 * 60 * 60_000);
    expect(await store.retryAt()).toBe(clock.nowMs + maxWaitMs);
  });

  it.each([
    {
      label: 'the clock is set back a day after the last miss',
      leaveWait: async ({ store, moveClockBy }: WaitSetUp) => {
        // The clock stands still in this loop, so the fifth miss opens a 30 s wait and the
        // remaining seven calls return 'waiting' uncounted. The wait left behind is 30 s, which
        // setting the clock back stretches to a day and 30 s.
        for (let miss = 1; miss <= 12; miss++) await store.tryUnlock('0000');
        moveClockBy(-day);
      },
    },
    {
      label: 'the stored wait is a day ahead',
      leaveWait: async ({ preferences, nowMs }: WaitSetUp) => {
        // Written past the lock, whose own `waitUntil` is still 0, so the long wait comes from the
        // store alone.
        await preferences.set(preferenceKeys.passwordRetryAt, nowMs() + day);
      },
    },
  ])('ends the wait within 15 minutes when $label', async ({ leaveWait }) => {
    let nowMs = Date.UTC(2026, 5, 1, 12);
    // `now` reads the local variable at each call, so changing `nowMs` moves the platform's clock.
    const platform = createNodePlatform(await newTempDir(), { now: () => new Date(nowMs) });
    const make = () => new PasswordLock(platform);
    const store = make();
    await store.savePassword('1234');
    await leaveWait({
      store,
      preferences: platform.preferences,
      moveClockBy: (ms) => (nowMs += ms),
      nowMs: () => nowMs,
    });

    expect(await store.retryAt()).toBe(nowMs + maxWaitMs);
    // The healed value is the one kept, so a restart does not bring the day back.
    expect(platform.preferences.values.get(preferenceKeys.passwordRetryAt)).toBe(nowMs + maxWaitMs);
    // This lands exactly on the end of the shortened wait. Had the day-ahead value stayed in the
    // store, the new lock would cut it to another 15 minutes and still be shut.
    nowMs += maxWaitMs;
    const afterRestart = make();
    expect(await afterRestart.retryAt()).toBeNull();
    expect((await afterRestart.tryUnlock('1234')).kind).toBe('unlocked');
  });

  // A value no version of ours writes (a damaged or edited store) must not shut the keypad.
  it.each([
    { label: 'a wait stored as text', key: preferenceKeys.passwordRetryAt, value: 'later' },
    {
      label: 'a wait a day ahead stored as digits',
      key: preferenceKeys.passwordRetryAt,
      value: String(Date.UTC(2026, 0, 2)),
    },
    { label: 'an endless wait', key: preferenceKeys.passwordRetryAt, value: Infinity },
    { label: 'a count stored as digits', key: preferenceKeys.passwordFailedAttempts, value: '40' },
    { label: 'a count with a fraction', key: preferenceKeys.passwordFailedAttempts, value: 7.5 },
  ])('reads $label as none: the next miss has no wait', async ({ key, value }) => {
    const { store, preferences } = setUp();
    await store.savePassword('1234');
    // Planted after savePassword, because saving removes both the count and the wait.
    preferences.values.set(key, value);
    expect(await store.retryAt()).toBeNull();
    // Taken at face value, a count of 40 would make this miss wait 15 minutes. Read as none, it is
    // the first miss and free.
    expect(await store.tryUnlock('0000')).toEqual({ kind: 'refused', retryAt: null });
    expect((await store.tryUnlock('1234')).kind).toBe('unlocked');
  });

  it('clears the count after the right digits, so the next miss has no wait', async () => {
    const { store, clock, preferences } = setUp();
    await store.savePassword('1234');
    for (let miss = 1; miss <= 5; miss++) await store.tryUnlock('0000');
    // The wait has to run out first, because right digits entered during it are not checked and
    // would clear nothing.
    clock.advance(30_000);
    expect((await store.tryUnlock('1234')).kind).toBe('unlocked');
    expect(preferences.values.has(preferenceKeys.passwordFailedAttempts)).toBe(false);
    // The count held in memory must be cleared along with the stored one, or this miss would be
    // the sixth and wait 60 s.
    expect(await store.tryUnlock('0000')).toEqual({ kind: 'refused', retryAt: null });
  });

  it('still waits in this run when the store refuses to keep the count', async () => {
    const { store, clock, preferences } = setUp();
    await store.savePassword('1234');
    // Switched on only after the password is saved, since savePassword would reject otherwise.
    // From here the misses are counted in the lock's own fields alone.
    preferences.failWrites = true;
    for (let miss = 1; miss <= 5; miss++) await store.tryUnlock('0000');
    expect(await store.retryAt()).toBe(clock.nowMs + 30_000);
  });

  it('unlocks nothing when no password is stored', async () => {
    const { store } = setUp();
    // Both tries count as misses, but two stay within the free four, so each one is refused rather
    // than told to wait.
    for (const digits of ['0000', '1234'])
      expect((await store.tryUnlock(digits)).kind).toBe('refused');
  });
});
