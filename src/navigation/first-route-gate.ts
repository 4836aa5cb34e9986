import type { Listenable } from '../common/listenable';
import type { Logger } from '../platform/log';
import type { RouteSpec } from './navigation-types';
import type { AppNavigator } from './navigator';

export interface FirstRouteGateOptions {
  readonly navigator: AppNavigator;
  readonly lockStatus: Listenable<{ readonly passwordLockEnabled: boolean }>;
  readonly lockScreen: () => RouteSpec;
  readonly tabShell: () => RouteSpec;
  readonly log?: Logger;
}

/**
 * Chooses the root stack's first route from the lock flag, and keeps following the flag
 * for as long as that route is still the one the gate put there. Once something else has
 * replaced it (the lock screen after a correct password), the gate lets go until the next
 * start. While its lock screen is the first route, nothing may open above it: a route
 * pushed there (a deep link, a stray call, a test hook) is closed at once, before it is
 * ever drawn. Returns the function that stops it.
 */
export function installFirstRouteGate(options: FirstRouteGateOptions): () => void {
  const { navigator, lockStatus } = options;
  let own: { readonly id: number; readonly locked: boolean } | null = null;

  const install = (locked: boolean): void => {
    // A lock that comes on takes every route with it, so no page of the diary stays above it.
    const entry = locked
      ? navigator.replaceFirstRoute(options.lockScreen(), { removeAbove: true })
      : navigator.replaceFirstRoute(options.tabShell());
    own = { id: entry.id, locked };
  };

  const refuseRoutesAboveLock = (): void => {
    if (own === null || !own.locked) return;
    const root = navigator.getSnapshot().root;
    if (root[0]?.id !== own.id || root.length <= 1) return;
    for (const entry of root.slice(1).reverse()) {
      options.log?.debug(`password: ${entry.name ?? entry.kind} refused while locked`);
      navigator.closeRoute(entry.id);
    }
  };

  install(lockStatus.getSnapshot().passwordLockEnabled);
  const stopRefusing = navigator.subscribe(refuseRoutesAboveLock);
  const stopFollowing = lockStatus.subscribe(() => {
    if (own === null) return;
    if (navigator.firstRoute?.id !== own.id) {
      own = null;
      return;
    }
    const locked = lockStatus.getSnapshot().passwordLockEnabled;
    if (locked !== own.locked) install(locked);
  });
  return () => {
    stopRefusing();
    stopFollowing();
  };
}
