/*
 * Keeps logged events and screen views in two separate arrays, in call order.
 */
import type { AnalyticsParameters, AnalyticsSink } from '../analytics';

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

export class RecordingAnalyticsSink implements AnalyticsSink {
  readonly events: RecordedEvent[] = [];
  readonly screenViews: string[] = [];

  logEvent(name: string, parameters: AnalyticsParameters): void {
    // A shallow copy, so a caller that later reuses its object doesn't alter the record.
    this.events.push({ name, parameters: { ...parameters } });
  }

  logScreenView(screenName: string): void {
    this.screenViews.push(screenName);
  }
}
