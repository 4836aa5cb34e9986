export type AnalyticsParameters = Readonly<Record<string, string>>;

/** Where usage events go. Calls never throw and never wait for the network. */
export interface AnalyticsSink {
  logEvent(name: string, parameters: AnalyticsParameters): void;
  logScreenView(screenName: string): void;
}
