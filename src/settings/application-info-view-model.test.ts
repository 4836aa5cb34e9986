/*
 * Checks the version line while the package information is pending, after it arrives whole or
 * incomplete, and after it fails to load. The view model starts loading in its constructor, so
 * each test passes the loader there and waits with `settled` before reading the loaded state.
 */
import { describe, expect, it } from 'vitest';
import {
  ApplicationInfoViewModel,
  versionLine,
  type PackageInfoSource,
} from './application-info-view-model';
import { deferred } from '../test/deferred';

/**
 * `setImmediate` fires after the promise callbacks already queued, so the view model's `then`
 * handlers have run by the time this resolves.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('ApplicationInfoViewModel', () => {
  it('reads "Unknown" until the package information arrives, then notifies', async () => {
    const info = deferred<PackageInfoSource>();
    const notifier = new ApplicationInfoViewModel(() => info.promise, {
      debug: () => undefined,
    });
    let notified = 0;
    notifier.subscribe(() => (notified += 1));
    expect(versionLine(notifier.getSnapshot().packageInfo)).toBe('Version Unknown (Unknown)');
    info.resolve({ version: '1.4.0', buildNumber: '12' });
    await settled();
    expect(versionLine(notifier.getSnapshot().packageInfo)).toBe('Version 1.4.0 (12)');
    // Version and build number arrive in one state change, and subscribing does not itself notify.
    expect(notified).toBe(1);
  });

  // An absent build number is caught by `??`, but an empty version needs its own comparison
  // because `??` lets '' through.
  it.each<[PackageInfoSource, string]>([
    [{ version: '1.0.0' }, 'Version 1.0.0 (Unknown)'],
    [{ version: '', buildNumber: '3' }, 'Version Unknown (3)'],
  ])('shows what is missing from %j as unknown', async (source, line) => {
    const notifier = new ApplicationInfoViewModel(async () => source, {
      debug: () => undefined,
    });
    await settled();
    expect(versionLine(notifier.getSnapshot().packageInfo)).toBe(line);
  });

  it('stays unknown and logs when the information cannot be read', async () => {
    const lines: string[] = [];
    const notifier = new ApplicationInfoViewModel(
      () => Promise.reject(new Error('no package service')),
      { debug: (line) => lines.push(line) },
    );
    await settled();
    expect(versionLine(notifier.getSnapshot().packageInfo)).toBe('Version Unknown (Unknown)');
    expect(lines).toEqual([
      'application info: package info unavailable: Error: no package service',
    ]);
  });
});
