import { describe, expect, it } from 'vitest';
import { PasswordStatusHolder } from '../lock/password-status-holder';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { installFirstRouteGate } from './first-route-gate';
import type { RouteSpec } from './navigation-types';
import { AppNavigator } from './navigator';

const lockScreen = (): RouteSpec => ({
  name: '/',
  kind: 'page',
  arguments: 'lock',
  canPopByBack: false,
  build: () => null,
});
const tabShell = (): RouteSpec => ({
  name: '/',
  kind: 'page',
  arguments: 'tabs',
  build: () => null,
});

function setUp(passwordLockEnabled: boolean) {
  const navigator = new AppNavigator();
  const lockStatus = new PasswordStatusHolder(passwordLockEnabled, new MemoryPreferenceStore());
  const stop = installFirstRouteGate({ navigator, lockStatus, lockScreen, tabShell });
  // A function, so each call reads the route that is first at that moment.
  const first = () => navigator.firstRoute?.arguments;
  return { navigator, lockStatus, stop, first };
}

describe('installFirstRouteGate', () => {
  it.each([
    { locked: true, shown: 'lock' },
    { locked: false, shown: 'tabs' },
  ])('starts on the $shown screen when the lock is $locked', ({ locked, shown }) => {
    const { navigator, first } = setUp(locked);
    expect(first()).toBe(shown);
    expect(navigator.getSnapshot().root).toHaveLength(1);
  });

  it('puts the lock screen in place of its own tab shell at once, dropping the pages above', () => {
    const { navigator, lockStatus, first } = setUp(false);
    void navigator.push({ name: 'confirm', kind: 'page', build: () => null });
    lockStatus.setPasswordLockStatus(true);
    expect(first()).toBe('lock');
    expect(navigator.getSnapshot().root).toHaveLength(1);

    lockStatus.setPasswordLockStatus(false);
    expect(first()).toBe('tabs');
  });

  // The factory returns a new object each time, so a rebuilt shell would carry equal arguments;
  // only comparing identity shows that it was not replaced.
  it('keeps the same shell when the holder notifies without a change', () => {
    const { navigator, lockStatus } = setUp(false);
    const shell = navigator.firstRoute;
    lockStatus.setPasswordLockStatus(false);
    expect(navigator.firstRoute).toBe(shell);
  });

  // The flag goes both ways because either change could bring back one of the gate's own routes:
  // false the tab shell, true the lock screen.
  it('stops following the flag once another first route has replaced its own', () => {
    const { navigator, lockStatus, first } = setUp(true);
    navigator.replaceFirstRoute({ ...tabShell(), arguments: 'unlocked' });
    lockStatus.setPasswordLockStatus(false);
    lockStatus.setPasswordLockStatus(true);
    expect(first()).toBe('unlocked');
  });

  // A refused push still settles, with undefined, so its caller is not left waiting. The nameless
  // dialog shows that refusal does not depend on a route's name or on its being a page.
  it('closes at once every route pushed above its lock screen, and lets them through once unlocked', async () => {
    const { navigator } = setUp(true);
    const refused = navigator.push({ name: 'edit-post-screen', kind: 'page', build: () => null });
    await expect(refused).resolves.toBeUndefined();
    void navigator.push({ name: null, kind: 'dialog', build: () => null });
    expect(navigator.getSnapshot().root).toHaveLength(1);

    // The flag is still true here; replacing the lock screen as first route is enough to let the
    // next push stay, giving two routes.
    navigator.replaceFirstRoute({ ...tabShell(), arguments: 'unlocked' });
    void navigator.push({ name: 'edit-post-screen', kind: 'page', build: () => null });
    expect(navigator.getSnapshot().root).toHaveLength(2);
  });

  it('lets routes open above its tab shell', () => {
    const { navigator } = setUp(false);
    void navigator.push({ name: 'edit-post-screen', kind: 'page', build: () => null });
    expect(navigator.getSnapshot().root).toHaveLength(2);
  });
});
