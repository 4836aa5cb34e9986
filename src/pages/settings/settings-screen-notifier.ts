/*
 * Turns a tap on the settings tab into an analytics event and a push of a named route. Neither is
 * awaited, and a rejection of either ends here: a failed push is logged, a failed event is
 * dropped.
 */
import { routeNames } from '../../constants/route-names';
import type { LocalizationKey } from '../../languages';
import type { Logger } from '../../platform/log';
import type { AnalyticsService } from '../../utilities/analytics-service';
import type { AppNavigator } from '../../utilities/navigator';

export interface SettingsScreenDependencies {
  readonly navigator: AppNavigator;
  readonly analytics: AnalyticsService;
  readonly translate: (key: LocalizationKey) => string;
  readonly log: Logger;
}

/** The settings tab's actions. */
export class SettingsScreenNotifier {
  constructor(private readonly deps: SettingsScreenDependencies) {}

  navigateGoogleDriveBackUpScreen(): void {
    this.sendEvent('バックアップ');
    // The route's argument is the label as translated at the moment of the tap.
    this.push(routeNames.googleDriveBackupPage, this.deps.translate('backUp'));
  }

  /**
   * The catch keeps a failed push from becoming an unhandled rejection.
   */
  private push(name: string, args?: unknown): void {
    this.deps.navigator
      .pushNamed(name, args)
      .catch((error: unknown) => this.deps.log.debug(`settings: ${name}: ${String(error)}`));
  }

  /** Analytics never hold up an action: sent, not awaited. */
  private sendEvent(name: string): void {
    this.deps.analytics.sendButtonEvent(name).catch(() => undefined);
  }
}
