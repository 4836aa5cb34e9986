/*
 * Builds the whole app on the Node platform, with a temporary directory requested in each test,
 * and checks what createApp wires together. One test drives the navigator and reads the screen
 * views the platform recorded, one follows a stored language code through to the loaded locale,
 * and one starts twice on the same root to see the second start refused.
 */
import { describe, expect, it } from 'vitest';
import { NewerSchemaError } from '../platform/database';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { tempDirectories } from '../test/temp-dir';
import { createApp } from './create-app';

const newTempDir = tempDirectories();

const page = (name: string) => ({ name, kind: 'page' as const, build: () => null });

describe('createApp', () => {
  it('reports the named screens of its navigator to analytics, and not its dialogs', async () => {
    const platform = createNodePlatform(await newTempDir());
    const { scope, navigator, dialogs } = await createApp(platform);
    navigator.replaceFirstRoute(page('/'));
    navigator.pushRoute(page('/settings'));
    // The observer reports only routes that have a name, so opening this dialog must leave the
    // list at the two pages.
    dialogs.showConfirmDialog({
      msgStr: 'saved',
      buttonLabel: 'OK',
      buttonColor: scope.themeColorHolder.themeColor,
    });
    expect(platform.analytics.screenViews).toEqual(['/', '/settings']);
  });

  it('loads the texts of the stored language once they are started', async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.set('LANGUAGE_CODE', 'ja');
    const { localizations } = await createApp(
      createNodePlatform(await newTempDir(), { preferences }),
    );
    // createApp builds the texts holder without starting it; renderApp does that when the app is
    // mounted.
    expect(localizations.getSnapshot().status).toBe('loading');
    await localizations.start();
    expect(localizations.locale?.languageCode).toBe('ja');
    localizations.dispose();
  });

  it('rejects as start-up does and leaves the database file as it was', async () => {
    const root = await newTempDir();
    const first = await createApp(createNodePlatform(root));
    // Version 13 is above what start-up accepts, so the next createApp on this root must reject.
    await first.scope.database.run('PRAGMA user_version = 13');
    await first.scope.database.close();
    const platform = createNodePlatform(root);
    const before = await platform.databases.readFileBytes('brisling_database.db');

    await expect(createApp(platform)).rejects.toBeInstanceOf(NewerSchemaError);
    expect(await platform.databases.readFileBytes('brisling_database.db')).toEqual(before);
  });
});
