import { useMemo, useSyncExternalStore } from 'react';
import { ScreenSize } from './screen-size';
import type { DeviceInfo } from '../platform/device';
import { useAppScope } from './app-context';

function screenSizeStore(device: DeviceInfo) {
  let known: ScreenSize | null = null;
  return {
    subscribe: (listener: () => void) => device.onScreenSizeChange(listener),
    // Same object while the size is the same, as useSyncExternalStore requires.
    getSnapshot: (): ScreenSize => {
      const size = device.screenSize();
      if (known === null || known.size.width !== size.width || known.size.height !== size.height) {
        known = new ScreenSize(size);
      }
      return known;
    },
  };
}

/** The screen's shape class, redrawn when the window changes size. */
export function useScreenSize(): ScreenSize {
  const device = useAppScope().platform.device;
  const store = useMemo(() => screenSizeStore(device), [device]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
