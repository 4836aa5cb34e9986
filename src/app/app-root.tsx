import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadCarouselEngine } from '../ui/use-carousel';
import { lockScreenRoute, prefetchTabPages, registerAppRoutes, tabShellRoute } from './app-routes';
import { uiFontKey, type App } from './create-app';
import { AppView } from './app-view';
import { setDocumentTitle } from '../platform/web/document-shell';
import { bindHistory } from '../platform/web/history-binding';
import { exposeTestHooks } from './test-hooks';
import { installFirstRouteGate } from '../navigation/first-route-gate';
import { CalendarDayIndexProvider } from '../calendar/calendar-day-index-context';

/** The name the platform's task switcher shows. */
export const appTitle = 'Tallowen';

export interface RenderedApp {
  /** Unmounts the tree and unbinds history, the lock gate and the locale holder. */
  unmount(): void;
}

export interface RenderOptions {
  /** Called once the first screen is drawn and the page is idle. */
  readonly afterFirstPaint?: () => void;
}

/**
 * Mounts the app in `element`. The first route is set before the first render (the lock
 * screen when the lock is on, else the tab shell), so whatever the address or history
 * says, nothing else is ever shown first.
 */
export function renderApp(
  element: HTMLElement,
  app: App,
  options: RenderOptions = {},
): RenderedApp {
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
      <CalendarDayIndexProvider value={app.calendarDays}>
        <AppView app={app} />
      </CalendarDayIndexProvider>
    </StrictMode>,
  );

  // Idle time after the first screen goes to the rest of the posts, the tabs not shown yet,
  // the carousels' swipe engine, the sweep of photo files that nothing names (it waits
  // itself for any write in flight) and the calendar's days, parsed in slices between which
  // the page stays responsive.
  let started = false;
  const afterFirstPaint = () => {
    if (started) return;
    started = true;
    options.afterFirstPaint?.();
    prefetchTabPages();
    preloadCarouselEngine();
    void scope.orphanPhotoSweep.start();
    void scope.platform.fileSaver.removeLeftovers();
    const calendarSource = () => ({
      posts: scope.postsHolder.posts,
      diaryId: scope.settingHolder.setting.currentDiary,
    });
    void app.calendarDays.warmUp(calendarSource, yieldToPage);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(afterFirstPaint, { timeout: 3000 });
    } else {
      setTimeout(afterFirstPaint, 1500);
    }
  };
  // The lock screen paints no timeline; nor does a start that stops on an error. The timer
  // starts the idle work in any case, later.
  if (scope.passwordStatusHolder.passwordLockEnabled) whenIdle();
  else void scope.timelinePainted.happened.then(whenIdle);
  const fallback = setTimeout(whenIdle, 3000);

  return {
    unmount: () => {
      clearTimeout(fallback);
      root.unmount();
      unbindHistory();
      stopGate();
      localizations.dispose();
    },
  };
}

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
