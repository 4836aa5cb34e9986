import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lockScreenRoute, prefetchTabPages, registerAppRoutes, tabShellRoute } from './app-routes';
import type { AppScope } from './app-scope';
import { analyticsServiceKey } from './locator';
import { readBundledLanguageFile } from '../languages';
import { CmnDialog } from '../ui/dialogs/cmn-dialog';
import { CommonProgressDialog } from '../ui/dialogs/common-progress-dialog';
import { MyApp } from './my-app';
import { setDocumentTitle } from '../platform/web/document-shell';
import { bindHistory } from '../platform/web/history-binding';
import { exposeTestHooks } from './test-hooks';
import { installFirstRouteGate } from '../navigation/first-route-gate';
import { LocalizationsHolder } from '../languages/localizations-holder';
import { AppNavigator } from '../navigation/navigator';

/** The name the platform's task switcher shows. */
export const appTitle = 'Tallowen';

/** The toolkit face of the interface; posts use the user's chosen font instead. */
const uiFontKey = 'notoSans';

export interface RenderAppOptions {
  readonly scope: AppScope;
  /** A navigator made by the caller (tests, tools); a new one when absent. */
  readonly navigator?: AppNavigator;
}

export interface RenderedApp {
  readonly navigator: AppNavigator;
  readonly localizations: LocalizationsHolder;
  /** Unmounts the tree and unbinds history, the lock gate and the locale holder. */
  unmount(): void;
}

/** The navigator with the analytics screen observer on its root stack. */
export function createAppNavigator(scope: AppScope): AppNavigator {
  const analytics = scope.locator.get(analyticsServiceKey);
  return new AppNavigator({ observer: analytics.observer, log: scope.platform.log });
}

/**
 * Mounts the app in `element`. The first route is set before the first render (the lock
 * screen when the lock is on, else the tab shell), so whatever the address or history
 * says, nothing else is ever shown first.
 */
export function renderApp(element: HTMLElement, options: RenderAppOptions): RenderedApp {
  const { scope } = options;
  const { log } = scope.platform;
  const navigator = options.navigator ?? createAppNavigator(scope);
  registerAppRoutes(navigator);

  const stopGate = installFirstRouteGate({
    navigator,
    lockStatus: scope.passwordStatusHolder,
    lockScreen: lockScreenRoute,
    tabShell: () => tabShellRoute(navigator),
  });
  const unbindHistory = bindHistory(navigator);
  setDocumentTitle(appTitle);

  const localizations = new LocalizationsHolder({
    currentLocaleHolder: scope.currentLocaleHolder,
    deviceLocales: () => scope.platform.device.locales(),
    readLanguageFile: readBundledLanguageFile,
    log,
  });
  // Failures end in the notifier's state, which MyApp shows.
  void localizations.start();
  scope.platform.fonts
    .load(uiFontKey)
    .catch((error: unknown) => log.debug(`app: interface font not loaded: ${String(error)}`));

  const progressDialog = new CommonProgressDialog({
    navigator,
    log,
    accessibleLabel: () => {
      const texts = localizations.getSnapshot();
      return texts.status === 'ready' ? texts.localizations.translate('pleaseWait') : '';
    },
  });

  exposeTestHooks({
    navigator,
    scope,
    localizations,
    progressDialog,
    cmnDialog: new CmnDialog({
      navigator,
      themeColorHolder: scope.themeColorHolder,
      log,
    }),
  });

  const root = createRoot(element);
  root.render(
    <StrictMode>
      <MyApp
        scope={scope}
        navigator={navigator}
        localizations={localizations}
        progressDialog={progressDialog}
      />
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
    navigator,
    localizations,
    unmount: () => {
      root.unmount();
      unbindHistory();
      stopGate();
      localizations.dispose();
    },
  };
}
