/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the worker that precaches the app, so it starts with the network off after one
 * visit. A new version waits and takes over at the next start rather than reloading the
 * page under the user, which would drop a post being written.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onNeedRefresh: () => {
      console.debug('service worker: a new version is waiting; it is used from the next start');
    },
    onRegisterError: (error: unknown) => {
      console.debug(`service worker: not registered: ${String(error)}`);
    },
  });
}
