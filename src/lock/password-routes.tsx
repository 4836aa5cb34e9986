/*
 * Builds the routes for setting, confirming and asking for the password, and loads their screens
 * on demand. The set-password route passes the first digits to showConfirmPasswordScreen, which
 * closes that route and pushes a confirm route whose view model gets them. The confirm and lock
 * routes each own a slot for their view model and release it when the route is removed.
 */
import { lazy, Suspense } from 'react';
import type { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { useAppScope, useNavigator } from '../ui/app-context';
import type { AppScope } from '../app/app-scope';
import type { PasswordStatusHolder } from './password-status-holder';
import type { Clock } from '../platform/clock';
import type { Logger } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { RouteBuilder, RouteContext, RouteSpec } from '../navigation/navigation-types';
import type { AppNavigator } from '../navigation/navigator';
import { ViewModelSlot } from '../posts/editor-routes';
import { ConfirmPasswordViewModel } from './confirm-password-view-model';
import { PasswordLock } from './password-lock';
import type { PasswordLockViewModel } from './password-lock-view-model';

// The password screens load when first shown, so with the lock off the first paint does not
// carry them; they are fetched in idle time after it, before the user can open one.
const loadPasswordScreens = () => import('./password-screens');
/**
 * `lazy` expects a module with a default export, so the named screen is wrapped as one. All three
 * screens come from the same import, so loading one brings the code of the others.
 */
const SetPasswordScreen = lazy(() =>
  loadPasswordScreens().then((module) => ({ default: module.SetPasswordScreen })),
);
const ConfirmPasswordScreen = lazy(() =>
  loadPasswordScreens().then((module) => ({ default: module.ConfirmPasswordScreen })),
);
const PasswordLockScreen = lazy(() =>
  loadPasswordScreens().then((module) => ({ default: module.PasswordLockScreen })),
);

/** Fetches the password screens' code while the user reads the timeline. */
export function prefetchPasswordScreens(): void {
  // The result is dropped on purpose: the import is cached, and the lazy screens pick up the same
  // module later.
  void loadPasswordScreens();
}

/** The set-password page by name, so it also reports its screen view. */
export const setPasswordScreenName = 'set-password-screen';

export interface PasswordSettingsDependencies {
  readonly navigator: AppNavigator;
  readonly passwordStatusHolder: PasswordStatusHolder;
  readonly sharedPreferencesClient: SharedPreferencesClient;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly log: Logger;
}

export function passwordSettingsDependencies(
  scope: AppScope,
  navigator: AppNavigator,
): PasswordSettingsDependencies {
  // Lays the platform's store, clock and log out flat, so the whole object can also be passed to
  // PasswordLock as its options.
  return {
    navigator,
    passwordStatusHolder: scope.passwordStatusHolder,
    sharedPreferencesClient: scope.sharedPreferencesClient,
    preferences: scope.platform.preferences,
    clock: scope.platform.clock,
    log: scope.platform.log,
  };
}

/** Puts the confirm screen, carrying the first entry, in place of the set-password screen. */
export function showConfirmPasswordScreen(
  deps: PasswordSettingsDependencies,
  firstPassword: string,
  setPasswordContext: RouteContext,
): void {
  const passwordStore = new PasswordLock(deps);
  // Closed before the push, so the page for the first entry is not left underneath the confirm
  // page.
  setPasswordContext.close();
  const route = confirmPasswordScreenRoute(
    (context) =>
      new ConfirmPasswordViewModel({
        firstPassword,
        passwordStore,
        sharedPreferencesClient: deps.sharedPreferencesClient,
        passwordStatusHolder: deps.passwordStatusHolder,
        log: deps.log,
        // This is the confirm route's own context, not `setPasswordContext`, which is already
        // closed by now.
        close: () => context.close(),
      }),
  );
  void deps.navigator.push(route);
}

/**
 * A component of its own because the scope and the navigator come from hooks, which the plain
 * `build` function of a route cannot call.
 */
function SetPasswordRoute({ context }: { context: RouteContext }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  return (
    <Suspense fallback={null}>
      <SetPasswordScreen
        onEntered={(digits) =>
          showConfirmPasswordScreen(passwordSettingsDependencies(scope, navigator), digits, context)
        }
        onCancelled={() => context.close()}
      />
    </Suspense>
  );
}

export const setPasswordScreenRoute: RouteBuilder = () => ({
  kind: 'page',
  build: (context) => <SetPasswordRoute context={context} />,
});

export function confirmPasswordScreenRoute(
  makeViewModel: (context: RouteContext) => ConfirmPasswordViewModel,
): RouteSpec {
  // Made once for each route and outside `build`, so building the page again hands the screen the
  // same slot. A slot made inside `build` would lose the view model.
  const slot = new ViewModelSlot<ConfirmPasswordViewModel>();
  return {
    name: null,
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <ConfirmPasswordScreen context={context} slot={slot} makeViewModel={makeViewModel} />
      </Suspense>
    ),
    // The view model's life ends with the route, not with a single unmount of the screen.
    onRemoved: () => slot.release(),
  };
}

/** The lock screen; back can never take it away. */
export function passwordLockScreenRoute(): Omit<RouteSpec, 'name'> {
  const slot = new ViewModelSlot<PasswordLockViewModel>();
  return {
    kind: 'page',
    canPopByBack: false,
    // No context is passed on, because this screen does not close itself: unlocking replaces the
    // first route instead.
    build: () => (
      <Suspense fallback={null}>
        <PasswordLockScreen slot={slot} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
}
