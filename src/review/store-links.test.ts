/*
 * Checks sharing and opening the store address, and the rule that picks this address for each
 * system. The action tests go through `setUp`, which joins a new node platform to a list of the
 * message keys passed to `notify`. Where a test needs a refusing or cancelled share sheet or a
 * refusing clipboard, it sets that on the platform before calling the action. It then compares the
 * result with what was shared, copied, opened or told to the user. The last block calls
 * `storeListingUrl` directly, with no platform.
 */
import { describe, expect, it } from 'vitest';
import type { RuntimeConfig } from '../platform/config';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { storeListingUrl, type StoreSystem } from '../platform/review';
import { tempDirectories } from '../test/temp-dir';
import { launchStore, shareStoreLink, type StoreMessageKey } from './store-links';

const newTempDir = tempDirectories();
const listing = 'https://store.example.org/apps/tallowen';

/**
 * The default applies only when the argument is left out; passing `{}` means a build with no
 * listing.
 */
async function setUp(config: RuntimeConfig = { storeUrls: { web: listing } }) {
  const platform = createNodePlatform(await newTempDir(), { config });
  const messages: StoreMessageKey[] = [];
  const deps = { platform, notify: (message: StoreMessageKey) => messages.push(message) };
  return { platform, messages, deps };
}

describe('shareStoreLink', () => {
  it('hands the listing address to the share sheet, inside the tap', async () => {
    const { platform, messages, deps } = await setUp();
    // Left unawaited so that the next check runs before any promise callback can. An `await` ahead
    // of `shareText` in `shareStoreLink` would leave `texts` empty at that point.
    const sharing = shareStoreLink(deps);
    // Browsers open the sheet only while the tap lasts: the call must not wait for anything.
    expect(platform.systemShare.texts).toEqual([listing]);
    await expect(sharing).resolves.toBe('shared');
    expect(platform.clipboard.texts).toEqual([]);
    expect(messages).toEqual([]);
  });

  // `shareStoreLink` has no clipboard code of its own: the fallback happens behind
  // `platform.share.shareText`, and the message follows from its `copied` outcome.
  it.each([
    ['there is no share sheet', { isAvailable: false, behaviour: 'share' }],
    ['the share sheet refuses', { isAvailable: true, behaviour: 'refuse' }],
  ] as const)('copies the address and says so when %s', async (_, sheet) => {
    const { platform, messages, deps } = await setUp();
    platform.systemShare.isAvailable = sheet.isAvailable;
    platform.systemShare.behaviour = sheet.behaviour;
    await expect(shareStoreLink(deps)).resolves.toBe('copied');
    expect(platform.clipboard.texts).toEqual([listing]);
    expect(messages).toEqual(['storeLinkCopied']);
  });

  it('says nothing and copies nothing when the user closes the sheet', async () => {
    const { platform, messages, deps } = await setUp();
    // Unlike `refuse`, a cancel is the user's choice, so it must not trigger the clipboard
    // fallback.
    platform.systemShare.behaviour = 'cancel';
    await expect(shareStoreLink(deps)).resolves.toBe('cancelled');
    expect(platform.clipboard.texts).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('reports a failure when neither the sheet nor the clipboard takes the address', async () => {
    const { platform, messages, deps } = await setUp();
    platform.systemShare.isAvailable = false;
    // With both ways closed the share fails, and the rejection handler in `shareStoreLink` turns
    // that into the value `failed`. The promise therefore still resolves.
    platform.clipboard.refuse = true;
    await expect(shareStoreLink(deps)).resolves.toBe('failed');
    expect(messages).toEqual(['storeLinkNotShared']);
  });

  it('says the store page is unavailable when no listing is configured', async () => {
    const { platform, messages, deps } = await setUp({});
    await expect(shareStoreLink(deps)).resolves.toBe('unavailable');
    expect(platform.systemShare.texts).toEqual([]);
    expect(platform.clipboard.texts).toEqual([]);
    expect(messages).toEqual(['storeListingUnavailable']);
  });
});

describe('launchStore', () => {
  it('opens the listing through the URL launcher', async () => {
    const { platform, messages, deps } = await setUp();
    expect(launchStore(deps)).toBe(true);
    expect(platform.urlLauncher.opened).toEqual([listing]);
    expect(messages).toEqual([]);
  });

  it('says the store page is unavailable instead of doing nothing', async () => {
    // An address that is configured but has an unsuitable scheme counts as no listing, so the
    // launcher is not called and the user gets the same message.
    const { platform, messages, deps } = await setUp({ storeUrls: { web: 'javascript:alert(1)' } });
    expect(launchStore(deps)).toBe(false);
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(messages).toEqual(['storeListingUnavailable']);
  });
});

describe('storeListingUrl', () => {
  const play = 'https://play.example.com/app';
  const apple = 'https://apps.example.com/app';
  const site = 'https://tallowen.example.org/';
  // On the web the addresses are tried in the order web, android, ios, as the first three rows
  // show. On iOS a lone web address gives null, with no such fallback. The scheme check covers
  // fallback addresses too: a web entry and an android entry that both fail it give null.
  it.each<[RuntimeConfig['storeUrls'], StoreSystem, string | null]>([
    [{ web: site, android: play, ios: apple }, 'web', site],
    [{ android: play, ios: apple }, 'web', play],
    [{ ios: apple }, 'web', apple],
    [{ web: site, android: play, ios: apple }, 'android', play],
    [{ web: site, android: play, ios: apple }, 'ios', apple],
    [{ web: site }, 'ios', null],
    [{ web: 'javascript:alert(1)', android: 'ftp://x.example' }, 'web', null],
    [{ web: '' }, 'web', null],
    [undefined, 'web', null],
  ])('from %j on %s is %s', (storeUrls, system, expected) => {
    expect(storeListingUrl(storeUrls, system)).toBe(expected);
  });
});
