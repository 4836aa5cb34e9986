/*
 * Answers questions about the device from browser globals, read afresh at each call. The portrait
 * lock and persistent storage are requests the browser may refuse; both resolve to false when the
 * API is absent or the call fails.
 */
import type { DeviceInfo, ScreenSizeValue } from '../device';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class WebDevice implements DeviceInfo {
  locales(): readonly string[] {
    const list = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
    // The result can be empty, when the fallback language is itself missing or blank.
    return list.filter((tag) => typeof tag === 'string' && tag !== '');
  }

  screenSize(): ScreenSizeValue {
    // This is the viewport in CSS pixels, so it changes as the window is resized.
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onScreenSizeChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }

  async lockPortrait(): Promise<boolean> {
    // Most browsers refuse outside full screen; the manifest already asks for portrait.
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (typeof orientation?.lock !== 'function') return false;
    try {
      await orientation.lock('portrait-primary');
      return true;
    } catch {
      return false;
    }
  }

  async requestPersistentStorage(): Promise<boolean> {
    try {
      return typeof navigator.storage?.persist === 'function'
        ? await navigator.storage.persist()
        : false;
    } catch {
      return false;
    }
  }
}
