import type { AnalyticsParameters, AnalyticsSink } from '../platform/analytics';
import type { Logger } from '../platform/log';
import { describeError } from '../storage/write-tracker';

/** What the root stack's observer sees of a route. */
export interface ObservedRoute {
  /** The route name; unnamed routes (dialogs, viewers) are not reported. */
  readonly name: string | null;
}

export interface RouteObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
}

/**
 * The only sender of usage events. Sending never waits on the network and never
 * rejects, so an action that waits for its event is never held up offline.
 */
export class AnalyticsService {
  readonly observer: RouteObserver;

  constructor(
    private readonly sink: AnalyticsSink,
    private readonly log: Logger,
  ) {
    const report = (route: ObservedRoute | null): void => {
      if (route?.name) this.sendScreenView(route.name);
    };
    this.observer = {
      didPush: (route) => report(route),
      didPop: (_route, previousRoute) => report(previousRoute),
      didReplace: (newRoute) => report(newRoute),
    };
  }

  sendEvent(parameters: AnalyticsParameters): Promise<void> {
    try {
      this.sink.logEvent('button', parameters);
    } catch (error) {
      this.log.debug(`analytics: event not sent: ${describeError(error)}`);
    }
    return Promise.resolve();
  }

  sendButtonEvent(buttonName: string): Promise<void> {
    return this.sendEvent({ buttonName });
  }

  private sendScreenView(screenName: string): void {
    try {
      this.sink.logScreenView(screenName);
    } catch (error) {
      this.log.debug(`analytics: screen view not sent: ${describeError(error)}`);
    }
  }
}
