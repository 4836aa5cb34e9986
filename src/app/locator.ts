/*
 * Maps a key's name to a factory and, from the first lookup on, to the one instance that factory
 * made. setupLocator registers the analytics service, which is not built until get asks for it.
 */
import type { Platform } from '../platform';
import { AnalyticsService } from './analytics-service';

/** The service registry: lazy singletons, created on first lookup. */
export class ServiceLocator {
  private readonly factories = new Map<string, () => unknown>();
  private readonly instances = new Map<string, unknown>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.factories.set(key.name, factory);
  }

  get<T>(key: ServiceKey<T>): T {
    // Asks has instead of testing the value, so a factory that returns undefined still runs once;
    // one that throws stores nothing and runs again on the next get.
    if (!this.instances.has(key.name)) {
      const factory = this.factories.get(key.name);
      if (factory === undefined) throw new Error(`locator: ${key.name} is not registered`);
      this.instances.set(key.name, factory());
    }
    return this.instances.get(key.name) as T; // stored by the factory registered under this key
  }
}

/** A typed name for one service. */
export interface ServiceKey<T> {
  readonly name: string;
  /**
   * Ties T to the key's shape; without it the compiler would accept one service's key for
   * another's.
   */
  readonly type?: T;
}

export const analyticsServiceKey: ServiceKey<AnalyticsService> = { name: 'AnalyticsService' };

export function setupLocator(platform: Platform): ServiceLocator {
  const locator = new ServiceLocator();
  locator.registerLazySingleton(
    analyticsServiceKey,
    () => new AnalyticsService(platform.analytics, platform.log),
  );
  return locator;
}
