/*
 * Drives the theme page's view model against an app scope that startApp builds over a temporary
 * directory, so stored theme numbers, the colour in use, sent events and log lines can be checked
 * without drawing a page. Each test starts a device, opens a page on it and calls the view model's
 * methods as the page would. The colour in use lives in the scope's memory and the chosen number
 * in the database, and the tests read the two separately because a preview changes the first and
 * leaves the second alone. A restart on the same directory shows which of them survives.
 */
import { describe, expect, it } from 'vitest';
import { colorList, cssColor, themeColorAt } from './color-list';
import { getCurrentTheme } from '../storage/rows';
import type { AppScope } from '../app/app-scope';
import { CurrentTheme } from './current-theme';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { startApp } from '../app/startup';
import { tempDirectories } from '../test/temp-dir';
import {
  SwitchApplicationThemeViewModel,
  themeChangeEvent,
  themeSwipeEvent,
  wrapThemeIndex,
} from './switch-application-theme-view-model';

const newDirectory = tempDirectories();

interface Device {
  root: string;
  preferences: MemoryPreferenceStore;
  platform: NodePlatform;
  scope: AppScope;
}

/**
 * With a theme number, the choice is stored first and the app is then started again, so that
 * start-up itself derives the colour in use from the stored number before a test begins.
 */
async function startDevice(themeNumber?: number): Promise<Device> {
  const root = await newDirectory();
  const preferences = new MemoryPreferenceStore();
  const platform = createNodePlatform(root, { preferences });
  const scope = await startApp(platform);
  if (themeNumber !== undefined) {
    await scope.currentThemeHolder.updateTheme(new CurrentTheme(0, themeNumber));
    return restart({ root, preferences, platform, scope });
  }
  return { root, preferences, platform, scope };
}

/** A new start on the same files, as after closing and reopening the app. */
async function restart(device: Device): Promise<Device> {
  // The database is closed before a second start opens the same file. The preference store is
  // built without the directory, so the same object has to be handed on for its contents to carry
  // over.
  await device.scope.database.close();
  const platform = createNodePlatform(device.root, { preferences: device.preferences });
  // The spread keeps the root and the preferences and replaces the platform and scope. The device
  // passed in still points at the closed database, so use the returned one for further database
  // work.
  return { ...device, platform, scope: await startApp(platform) };
}

/** The page as its route opens it, with the number of times it asked to close. */
function openPage(device: Device) {
  // The count is handed out through a function, so a test reads it at the moment it asks; a plain
  // property would stay at the 0 it was copied from.
  let closed = 0;
  const viewModel = SwitchApplicationThemeViewModel.withDependencies(device.scope, () => {
    closed += 1;
  });
  return { viewModel, closedCount: () => closed };
}

const colorInUse = (device: Device) => cssColor(device.scope.themeColorHolder.themeColor);
const buttonEvents = (device: Device) =>
  device.platform.analytics.events.map((event) => event.parameters.buttonName);
/**
 * Reads the row from the database and not from the holder, so a choice that exists in memory alone
 * does not pass as stored.
 */
const storedThemeNumber = async (device: Device) =>
  (await getCurrentTheme(device.scope.database, device.platform.log)).themeNumber;

describe('SwitchApplicationThemeViewModel', () => {
  it('opens on the colour in use, and confirming it unchanged stores nothing and closes', async () => {
    const device = await startDevice();
    const { viewModel, closedCount } = openPage(device);
    expect([viewModel.sliderIndex, viewModel.initialThemeNumber]).toEqual([0, 0]);
    expect(viewModel.initialColor).toBe(colorList[0]);
    // Index 0 equals the stored number 0, so the method closes the page and returns early, before
    // any event or write.
    await viewModel.updateThemeColor();
    expect(closedCount()).toBe(1);
    expect(device.scope.writes.getSnapshot().lastFailure).toBeNull();
    expect(buttonEvents(device)).toEqual([]);
    expect(await storedThemeNumber(device)).toBe(0);
  });

  // The list has 16 colours, so -1 becomes ((-1 % 16) + 16) % 16 = 15 and 16 becomes 0. In the
  // last row 37 wraps to 5, the page already shown, so paging returns early and the colour simply
  // stays.
  it.each([
    [0, 1, 1],
    [0, -1, 15],
    [15, 16, 0],
    [5, 5 + 32, 5],
  ])('from theme %i, paging to position %i shows colour %i', async (from, to, shown) => {
    const device = await startDevice(from);
    const { viewModel } = openPage(device);
    viewModel.onPageChangedByUser(to);
    expect(viewModel.sliderIndex).toBe(shown);
    expect(colorInUse(device)).toBe(cssColor(themeColorAt(shown)));
    expect(wrapThemeIndex(to)).toBe(shown);
  });

  it('turns the whole app to #37E3B2 at once when paged to colour 5, storing nothing', async () => {
    const device = await startDevice();
    const { viewModel } = openPage(device);
    const seen: string[] = [];
    device.scope.themeColorHolder.subscribe(() => seen.push(colorInUse(device)));
    viewModel.onPageChangedByUser(5);
    // One entry means one notification for the paging, and the listener already reads the new
    // colour. Nothing is awaited in between, so this also proves that the change is synchronous.
    expect(seen).toEqual(['#37e3b2']);
    expect(buttonEvents(device)).toEqual([themeSwipeEvent, themeChangeEvent]);
    expect(device.scope.currentThemeHolder.currentTheme.themeNumber).toBe(0);
    expect(await storedThemeNumber(device)).toBe(0);
  });

  it('ignores a report of the page already shown', async () => {
    const device = await startDevice(3);
    const { viewModel } = openPage(device);
    let told = 0;
    viewModel.subscribe(() => (told += 1));
    // Position 3 is the page the model opened on, so the call returns before it sends an event or
    // sets state.
    viewModel.onPageChangedByUser(3);
    expect(told).toBe(0);
    expect(buttonEvents(device)).toEqual([]);
  });

  it('puts the colour in use back on the back arrow and stores nothing', async () => {
    const device = await startDevice(2);
    const { viewModel, closedCount } = openPage(device);
    viewModel.onPageChangedByUser(5);
    // Two pagings tell the colour at opening, 2, apart from the previously paged one, 5; the back
    // arrow must return to the former.
    viewModel.onPageChangedByUser(9);
    viewModel.pop();
    expect(colorInUse(device)).toBe(cssColor(themeColorAt(2)));
    expect(closedCount()).toBe(1);
    expect(await storedThemeNumber(device)).toBe(2);
  });

  it('leaves the paged colour in use after a system back, and the next start uses the stored one', async () => {
    const device = await startDevice();
    const { viewModel } = openPage(device);
    viewModel.onPageChangedByUser(5);
    // Unlike pop, this disposes the model without switching the colour back, which is why the
    // preview outlives the page until the next start.
    viewModel.onRouteRemoved();
    expect(colorInUse(device)).toBe('#37e3b2');
    expect(await storedThemeNumber(device)).toBe(0);
    const next = await restart(device);
    expect(colorInUse(next)).toBe(cssColor(themeColorAt(0)));
  });

  it('stores colour 5 on confirm, and a restart keeps it', async () => {
    const device = await startDevice();
    const { viewModel, closedCount } = openPage(device);
    viewModel.onPageChangedByUser(5);
    // The promise is kept and not awaited yet, so the next line can check that the page closes
    // before the store has finished.
    const storing = viewModel.updateThemeColor();
    expect(closedCount()).toBe(1);
    await storing;
    expect(await storedThemeNumber(device)).toBe(5);
    // Paging sends the swipe and change events; confirming runs the colour switch again and so
    // sends a second change event.
    expect(buttonEvents(device)).toEqual([themeSwipeEvent, themeChangeEvent, themeChangeEvent]);
    const next = await restart(device);
    expect(colorInUse(next)).toBe('#37e3b2');
    expect(next.scope.themeColorHolder.getCurrentThemeNumber()).toBe(5);
  });

  it('stores a colour that a system back left in use when it is confirmed on the next visit', async () => {
    const device = await startDevice();
    const first = openPage(device);
    first.viewModel.onPageChangedByUser(5);
    first.viewModel.onRouteRemoved();
    const second = openPage(device);
    // The second page opens on the colour in use, 5, while the stored number is still 0.
    // Confirming compares 5 with 0 and therefore stores it; a comparison with the colour in use
    // would find nothing to do.
    expect(second.viewModel.sliderIndex).toBe(5);
    await second.viewModel.updateThemeColor();
    expect(await storedThemeNumber(device)).toBe(5);
    expect(device.scope.currentThemeHolder.currentTheme.themeNumber).toBe(5);
  });

  it('returns to the stored colour and records the failure when the store fails', async () => {
    const device = await startDevice(1);
    const { viewModel, closedCount } = openPage(device);
    viewModel.onPageChangedByUser(5);
    // Without its table the update rejects after the page has closed. Colour 5 is still in use at
    // that point, so the failure handler switches back to the stored colour 1.
    await device.scope.database.run('DROP TABLE themeColors');
    await viewModel.updateThemeColor();
    expect(closedCount()).toBe(1);
    expect(colorInUse(device)).toBe(cssColor(themeColorAt(1)));
    expect(device.scope.currentThemeHolder.currentTheme.themeNumber).toBe(1);
    expect(device.scope.writes.getSnapshot().lastFailure).toMatchObject({ label: 'theme: update' });
    expect(device.platform.logLines).toContainEqual(
      expect.stringMatching(/^theme page: theme 5 not stored: /),
    );
  });

  it('closes only once, however often confirm and back are pressed', async () => {
    const device = await startDevice();
    const { viewModel, closedCount } = openPage(device);
    // The first confirm marks the model closed. The later calls still run their colour checks, but
    // their close step returns without calling the page again.
    await viewModel.updateThemeColor();
    viewModel.pop();
    await viewModel.updateThemeColor();
    expect(closedCount()).toBe(1);
  });
});
