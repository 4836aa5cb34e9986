import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lockScreenRoute, prefetchTabPages, registerAppRoutes, tabShellRoute } from './app-routes';
import type { App } from './create-app';
import { AppView } from './app-view';
import { setDocumentTitle } from '../platform/web/document-shell';
import { bindHistory } from '../platform/web/history-binding';
import { exposeTestHooks } from './test-hooks';
import { installFirstRouteGate } from '../navigation/first-route-gate';

/** The name the platform's task switcher shows. */
export const appTitle = 'Tallowen';

/** The toolkit face of the interface; posts use the user's chosen font instead. */
const uiFontKey = 'notoSans';

export interface RenderedApp {
  /** Unmounts the tree and unbinds history, the lock gate and the locale holder. */
  unmount(): void;
}

/**
 * Mounts the app in `element`. The first route is set before the first render (the lock
 * screen when the lock is on, else the tab shell), so whatever the address or history
 * says, nothing else is ever shown first.
 */
export function renderApp(element: HTMLElement, app: App): RenderedApp {
  const { scope, navigator, localizations } = app;
  const { log } = scope.platform;
  registerAppRoutes(navigator);

  const stopGate = installFirstRouteGate({
    navigator,
    lockStatus: scope.passwordStatusHolder,
    lockScreen: lockScreenRoute,
    tabShell: () => tabShellRoute(navigator),
  });
  const unbindHistory = bindHistory(navigator);
  setDocumentTitle(appTitle);

  // Failures end in the notifier's state, which AppView shows.
  void localizations.start();
  scope.platform.fonts
    .load(uiFontKey)
    .catch((error: unknown) => log.debug(`app: interface font not loaded: ${String(error)}`));

  exposeTestHooks(app);

  const root = createRoot(element);
  root.render(
    <StrictMode>
      <AppView app={app} />
    </StrictMode>,
  );

  // Idle time after the first paint goes to the tabs not shown yet, then to the sweep of
  // photo files that nothing names (it waits itself for any write in flight).
  const afterFirstPaint = () => {
    prefetchTabPages();
    void scope.orphanPhotoSweep.start();
  };
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(afterFirstPaint, { timeout: 3000 });
  } else {
    setTimeout(afterFirstPaint, 1500);
  }

  return {
    unmount: () => {
      root.unmount();
      unbindHistory();
      stopGate();
      localizations.dispose();
    },
  };
}
