/*
 * Runs the view model against a real PasswordLock on an in-memory store, with only the clock, the
 * logger and the screen's callbacks replaced. setUp seeds the store and returns `open`, which
 * builds a fresh lock and view model on that same store and clock and initializes them. Whatever a
 * second `open` still knows must therefore have come from the store. The callbacks count their
 * calls, and the verification channel is recorded in `verdicts`.
 */
import { describe, expect, it } from 'vitest';
import { preferenceKeys } from '../storage/preference-keys';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { PasswordLockViewModel } from './password-lock-view-model';
import { PasswordLock } from './password-lock';

class FakeClock {
  /**
   * Tests write this field directly, forwards to let a wait run down and backwards to set the
   * clock back.
   */
  nowMs = Date.UTC(2026, 0, 1, 8);
  now(): Date {
    return new Date(this.nowMs);
  }
  /**
   * Moves the fake time instead of waiting, so a sleep costs no real time.
   */
  async sleep(ms: number): Promise<void> {
    this.nowMs += ms;
  }
}

async function setUp(
  preferences = new MemoryPreferenceStore(),
  clock = new FakeClock(),
  { withPassword = true } = {},
) {
  // A value the test has already planted is kept, and `withPassword: false` leaves the store as it
  // came, which the case with no stored password needs.
  if (withPassword && !preferences.values.has(preferenceKeys.password)) {
    await new PasswordLock({
      preferences,
      clock,
      log: { debug: () => undefined },
    }).savePassword('1234');
  }
  /** A new screen on the same store and clock, as after a reload. */
  const open = async () => {
    let tabShellsOpened = 0;
    let lockSwitchedOff = false;
    let noticesShown = 0;
    const viewModel = new PasswordLockViewModel({
      passwordStore: new PasswordLock({ preferences, clock, log: { debug: () => undefined } }),
      clock,
      log: { debug: () => undefined },
      openTabShell: () => {
        tabShellsOpened += 1;
      },
      switchLockOff: async () => {
        // The write comes first, so a store that rejects it leaves `lockSwitchedOff` false and
        // passes the rejection on to the view model.
        await preferences.set(preferenceKeys.passwordLockEnable, false);
        lockSwitchedOff = true;
      },
      tellLockSwitchedOff: () => {
        noticesShown += 1;
      },
    });
    const verdicts: boolean[] = [];
    // Subscribed before any digits go in, so the verdicts of all later tries are recorded in
    // order.
    viewModel.verification.subscribe((verified) => verdicts.push(verified));
    await viewModel.initialize();
    return {
      viewModel,
      verdicts,
      // These are getters because a plain number would be copied here and miss the calls made
      // after `open` returns.
      tabShellsOpened: () => tabShellsOpened,
      lockSwitchedOff: () => lockSwitchedOff,
      noticesShown: () => noticesShown,
    };
  };
  return { preferences, clock, open };
}

describe('PasswordLockViewModel', () => {
  it('shakes and shows the message on wrong digits, and opens the tab shell on the right ones', async () => {
    const { open } = await setUp();
    const { viewModel, verdicts, tabShellsOpened } = await open();
    await viewModel.onPasswordEntered('0000');
    // Only a turned-down try sends a verdict from the view model; a match calls openTabShell
    // instead.
    expect(verdicts).toEqual([false]);
    expect(viewModel.getSnapshot().messageKey).toBe('passwordNotCorrect');
    expect(tabShellsOpened()).toBe(0);

    await viewModel.onPasswordEntered('1234');
    expect(tabShellsOpened()).toBe(1);
    expect(viewModel.getSnapshot().messageKey).toBeNull();
  });

  it('opens with a plain value of an earlier version and stores its hash instead', async () => {
    const preferences = new MemoryPreferenceStore();
    // Planted in the map directly, because savePassword would store a hash. setUp finds the key
    // and does not replace it.
    preferences.values.set(preferenceKeys.password, '2468');
    const { open } = await setUp(preferences);
    const { viewModel, tabShellsOpened } = await open();
    await viewModel.onPasswordEntered('2468');
    expect(tabShellsOpened()).toBe(1);
    expect(preferences.values.get(preferenceKeys.password)).toMatch(/^pbkdf2-sha256\$/);
  });

  it.each([
    { label: 'nothing', stored: undefined },
    { label: 'an empty text', stored: '' },
    { label: 'a number', stored: 1234 },
    { label: 'a flag', stored: true },
    { label: 'five digits', stored: '12345' },
    { label: 'three digits', stored: '123' },
    { label: 'garbage', stored: 'not a hash' },
    { label: 'a hash of too little work', stored: 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA' },
  ])(
    'switches the lock off and says so once when the stored password is $label',
    async ({ stored }) => {
      const preferences = new MemoryPreferenceStore();
      preferences.values.set(preferenceKeys.passwordLockEnable, true);
      // For 'nothing' the key stays absent, which is a different case from a key holding an empty
      // value.
      if (stored !== undefined) preferences.values.set(preferenceKeys.password, stored);
      const { open } = await setUp(preferences, new FakeClock(), { withPassword: false });
      const screen = await open();
      expect(screen.tabShellsOpened()).toBe(1);
      expect(preferences.values.get(preferenceKeys.passwordLockEnable)).toBe(false);
      expect(screen.noticesShown()).toBe(1);
      // This try takes the ordinary path through the check. The notice belongs to initialize
      // alone, so the count stays at 1.
      await screen.viewModel.onPasswordEntered('0000');
      expect(screen.noticesShown()).toBe(1);
    },
  );

  it('opens the diary and says the lock is off even when the flag cannot be stored', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.values.set(preferenceKeys.password, 'not a hash');
    // Set after the password was planted. The write in switchLockOff now fails, and the view model
    // must log that and open all the same.
    preferences.failWrites = true;
    const { open } = await setUp(preferences, new FakeClock(), { withPassword: false });
    const { tabShellsOpened, noticesShown } = await open();
    expect(tabShellsOpened()).toBe(1);
    expect(noticesShown()).toBe(1);
  });

  it('waits 30 s after the fifth miss and 60 s after the sixth, across a reload', async () => {
    const { open, clock } = await setUp();
    const first = await open();
    for (let miss = 1; miss <= 4; miss++) {
      await first.viewModel.onPasswordEntered('0000');
      expect(first.viewModel.remainingSeconds()).toBe(0);
    }
    await first.viewModel.onPasswordEntered('0000');
    // The fifth miss is the first beyond the four free ones: 30 s doubled zero times.
    expect(first.viewModel.remainingSeconds()).toBe(30);

    const reloaded = await open();
    // The new lock starts with its own count and wait at zero, so these 30 s can only be the
    // stored ones.
    expect(reloaded.viewModel.remainingSeconds()).toBe(30);
    // The right digits are turned down by the view model before they reach the lock, so this try
    // is not counted as a miss either.
    await reloaded.viewModel.onPasswordEntered('1234');
    expect(reloaded.verdicts).toEqual([false]);
    expect(reloaded.tabShellsOpened()).toBe(0);

    // 500 ms remain, and rounding up shows them as 1 s, so the countdown does not read 0 while the
    // keypad is still shut.
    clock.nowMs += 29_500;
    await reloaded.viewModel.tick();
    expect(reloaded.viewModel.remainingSeconds()).toBe(1);
    expect(reloaded.viewModel.getSnapshot().retryAt).not.toBeNull();
    // The clock now equals `retryAt`, and a wait counts as over at that very moment.
    clock.nowMs += 500;
    await reloaded.viewModel.tick();
    expect(reloaded.viewModel.getSnapshot().retryAt).toBeNull();

    // Five misses are in the store and the try during the wait added none, so this is the sixth:
    // 30 s doubled once.
    await reloaded.viewModel.onPasswordEntered('0000');
    expect(reloaded.viewModel.remainingSeconds()).toBe(60);
  });

  it('never waits longer than 15 minutes', async () => {
    const { open, clock } = await setUp();
    const { viewModel } = await open();
    for (let miss = 1; miss <= 12; miss++) {
      await viewModel.onPasswordEntered('0000');
      // Each wait must be sat out, or the next try would be turned down without being counted. For
      // the first four misses this adds 0 and the tick returns at once.
      clock.nowMs += viewModel.remainingSeconds() * 1000;
      await viewModel.tick();
    }
    // The thirteenth miss would give 30 s doubled eight times, 7680 s, which the cap cuts to 900
    // s.
    await viewModel.onPasswordEntered('0000');
    expect(viewModel.remainingSeconds()).toBe(15 * 60);
  });

  it('ends a running wait within 15 minutes when the clock is set back', async () => {
    const { open, clock } = await setUp();
    const { viewModel, tabShellsOpened } = await open();
    for (let miss = 1; miss <= 5; miss++) await viewModel.onPasswordEntered('0000');
    // The 30 s wait now lies a day and 30 s ahead. The tick sees more than the longest wait and
    // asks the lock again, which cuts it to 15 minutes from the new time.
    clock.nowMs -= 24 * 60 * 60_000;
    await viewModel.tick();
    expect(viewModel.remainingSeconds()).toBe(15 * 60);

    clock.nowMs += 15 * 60_000;
    await viewModel.tick();
    await viewModel.onPasswordEntered('1234');
    expect(tabShellsOpened()).toBe(1);
  });
});
