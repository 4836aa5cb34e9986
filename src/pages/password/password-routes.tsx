/*
 * Builds the routes for choosing, confirming and entering a password. The set-password screen
 * hands its digits to `showConfirmPasswordScreen`, which closes that route and pushes a confirm
 * route whose view model gets the first entry. The confirm and lock routes each create a slot
 * along with their spec and release it in `onRemoved`, so a view model is tied to its route and
 * not to a render.
 */
import type { SharedPreferencesClient } from '../../clients/shared-preferences-client';
import { useAppScope, useNavigator } from '../../components/app-context';
import type { AppScope } from '../../dependency/app-scope';
import type { ManagePasswordStatusNotifier } from '../../models/provider/password/manage-password-status-notifier';
import type { Clock } from '../../platform/clock';
import type { Logger } from '../../platform/log';
import type { PreferenceStore } from '../../platform/preferences';
import type { RouteBuilder, RouteContext, RouteSpec } from '../../utilities/navigation-types';
import type { AppNavigator } from '../../utilities/navigator';
import { ViewModelSlot } from '../home/editor-routes';
import { ConfirmPasswordScreenNotifier } from './confirm-password-screen-notifier';
import { PasswordLockStore } from './password-lock-store';
import type { PasswordLockScreenNotifier } from './password-lock-screen-notifier';
import { ConfirmPasswordScreen, PasswordLockScreen, SetPasswordScreen } from './password-screens';

/** The set-password page by name, so it also reports its screen view. */
export const setPasswordScreenName = 'set-password-screen';

/**
 * What the confirm step needs, gathered into a plain object so that it can run outside a
 * component; the same object is handed whole to `PasswordLockStore`.
 */
export interface PasswordSettingsDependencies {
  readonly navigator: AppNavigator;
  readonly managePasswordStatusNotifier: ManagePasswordStatusNotifier;
  readonly sharedPreferencesClient: SharedPreferencesClient;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly log: Logger;
}

/**
 * The navigator is a separate argument because the caller reads it from its own hook, while the
 * rest comes out of the scope.
 */
export function passwordSettingsDependencies(
  scope: AppScope,
  navigator: AppNavigator,
): PasswordSettingsDependencies {
  return {
    navigator,
    managePasswordStatusNotifier: scope.managePasswordStatusNotifier,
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
  const passwordStore = new PasswordLockStore(deps);
  // Closing comes before the push, so the confirm route takes this one's place; pushed first, it
  // would lie on top of a route that is about to go.
  setPasswordContext.close();
  const route = confirmPasswordScreenRoute(
    (context) =>
      new ConfirmPasswordScreenNotifier({
        firstPassword,
        passwordStore,
        sharedPreferencesClient: deps.sharedPreferencesClient,
        managePasswordStatusNotifier: deps.managePasswordStatusNotifier,
        log: deps.log,
        // Closes the confirm route through its own context; `setPasswordContext` belongs to the
        // route already closed above.
        close: () => context.close(),
      }),
  );
  // Not awaited: the caller is a screen callback that has nothing to do with the result.
  void deps.navigator.push(route);
}

/**
 * A component of its own because the scope and the navigator come from hooks, which the route's
 * plain `build` function could not call itself.
 */
function SetPasswordRoute({ context }: { context: RouteContext }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  return (
    <SetPasswordScreen
      onEntered={(digits) =>
        showConfirmPasswordScreen(passwordSettingsDependencies(scope, navigator), digits, context)
      }
      onCancelled={() => context.close()}
    />
  );
}

/**
 * Needs no slot: `SetPasswordScreen` is given callbacks only, and the digits leave through
 * `onEntered`.
 */
export const setPasswordScreenRoute: RouteBuilder = () => ({
  kind: 'page',
  build: (context) => <SetPasswordRoute context={context} />,
});

/**
 * Takes a factory and not a finished view model, since the notifier needs the `close` of a context
 * that does not exist until the route is built. The name is null because the route is pushed as a
 * spec, not looked up by name.
 */
export function confirmPasswordScreenRoute(
  makeViewModel: (context: RouteContext) => ConfirmPasswordScreenNotifier,
): RouteSpec {
  const slot = new ViewModelSlot<ConfirmPasswordScreenNotifier>();
  return {
    name: null,
    kind: 'page',
    build: (context) => (
      <ConfirmPasswordScreen context={context} slot={slot} makeViewModel={makeViewModel} />
    ),
    onRemoved: () => slot.release(),
  };
}

/** The lock screen; back can never take it away. */
export function passwordLockScreenRoute(): Omit<RouteSpec, 'name'> {
  // Made once per call, so two lock routes do not share a view model, while repeated builds of one
  // route use the same slot.
  const slot = new ViewModelSlot<PasswordLockScreenNotifier>();
  return {
    kind: 'page',
    canPopByBack: false,
    build: () => <PasswordLockScreen slot={slot} />,
    onRemoved: () => slot.release(),
  };
}
