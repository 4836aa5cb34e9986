import type { Listenable } from '../models/listenable';
import type { RouteSpec } from './navigation-types';
import type { AppNavigator } from './navigator';

export interface FirstRouteGateOptions {
  readonly navigator: AppNavigator;
  readonly lockStatus: Listenable<{ readonly passwordLockEnabled: boolean }>;
  readonly lockScreen: () => RouteSpec;
  readonly tabShell: () => RouteSpec;
}

/**
 * Chooses the root stack's first route from the lock flag, and keeps following the flag
 * for as long as that route is still the one the gate put there. Once something else has
 * replaced it (the lock screen after a correct password), the gate lets go until the next
 * start. Returns the function that stops it.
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

  install(lockStatus.getSnapshot().passwordLockEnabled);
  return lockStatus.subscribe(() => {
    if (own === null) return;
    if (navigator.firstRoute?.id !== own.id) {
      own = null;
      return;
    }
    const locked = lockStatus.getSnapshot().passwordLockEnabled;
    if (locked !== own.locked) install(locked);
  });
}
