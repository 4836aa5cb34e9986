import { useSyncExternalStore } from 'react';
import type { Listenable } from '../common/listenable';

/** Subscribes the component to a holder and returns its current snapshot. */
export function useListenable<S>(holder: Listenable<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
