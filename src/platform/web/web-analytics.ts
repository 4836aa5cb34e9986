/*
 * Writes analytics events to the debug log and, in the Firebase sink, also passes them to an SDK
 * loaded on demand. Loading begins in the constructor, and events reported meanwhile wait in a
 * queue. Once the client exists, the queue is sent in order of arrival and later events go
 * straight through.
 */
import type { AnalyticsParameters, AnalyticsSink } from '../analytics';
import type { Logger } from '../log';
import { firebaseApp } from './firebase-app';

export class DebugLogAnalyticsSink implements AnalyticsSink {
  constructor(private readonly log: Logger) {}

  logEvent(name: string, parameters: AnalyticsParameters): void {
    this.log.debug(`analytics: ${name} ${JSON.stringify(parameters)}`);
  }

  logScreenView(screenName: string): void {
    this.log.debug(`analytics: screen_view ${screenName}`);
  }
}

type Send = (name: string, parameters: Record<string, string>) => void;

/**
 * Loads the analytics SDK in the background, outside the initial JavaScript, and queues
 * events until it is ready; if it never loads (offline, blocked) events only reach the log.
 */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  private send: Send | null = null;
  private queue: Array<[string, Record<string, string>]> = [];
  private readonly fallback: DebugLogAnalyticsSink;

  constructor(options: Readonly<Record<string, string>>, log: Logger) {
    this.fallback = new DebugLogAnalyticsSink(log);
    // Not awaited, since a constructor cannot wait; start catches a failed load itself, so no
    // rejection goes unhandled.
    void this.start(options, log);
  }

  private async start(options: Readonly<Record<string, string>>, log: Logger): Promise<void> {
    try {
      const [app, analytics] = await Promise.all([
        firebaseApp(options),
        import('firebase/analytics'),
      ]);
      const client = analytics.getAnalytics(app);
      this.send = (name, parameters) => analytics.logEvent(client, name, parameters);
      // No await separates this loop from setting send, so a new event cannot overtake the queued
      // ones.
      for (const [name, parameters] of this.queue) this.send(name, parameters);
    } catch (error) {
      log.debug(`analytics: SDK not started: ${String(error)}`);
    } finally {
      this.queue = [];
    }
  }

  private enqueue(name: string, parameters: Record<string, string>): void {
    try {
      if (this.send !== null) this.send(name, parameters);
      else if (this.queue.length < 200) this.queue.push([name, parameters]);
    } catch {
      // A failing SDK call must never reach the action that reported it.
    }
  }

  logEvent(name: string, parameters: AnalyticsParameters): void {
    this.fallback.logEvent(name, parameters);
    // The copy keeps a queued event unchanged if the caller later alters its object.
    this.enqueue(name, { ...parameters });
  }

  logScreenView(screenName: string): void {
    this.fallback.logScreenView(screenName);
    this.enqueue('screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }
}
