import type { LocalizationKey } from '../languages';
import type { Platform } from '../platform';
import type { ShareOutcome } from '../platform/share';

/** The texts these actions may tell the user, as language keys. */
export type StoreMessageKey = Extract<
  LocalizationKey,
  'storeLinkCopied' | 'storeListingUnavailable' | 'storeLinkNotShared'
>;

export interface StoreLinkDependencies {
  readonly platform: Pick<Platform, 'share' | 'review' | 'log'>;
  /** Tells the user one short text in a dialog with an OK button. */
  readonly notify: (message: StoreMessageKey) => void;
}

/** How sharing the link ended: a share outcome, or why nothing was shared. */
export type ShareStoreLinkResult = ShareOutcome | 'unavailable' | 'failed';

/** Whether this build has a store listing to open and share. */
export function hasStoreListing(platform: Pick<Platform, 'review'>): boolean {
  return platform.review.storeListingUrl() !== null;
}

/**
 * Opens the store listing in a new browsing context; true when it opened. Without a
 * configured listing the user is told so rather than the tap doing nothing. Call it inside
 * the tap, so the browser lets the new tab open.
 */
export function openStoreListing(deps: StoreLinkDependencies): boolean {
  const { platform, notify } = deps;
  if (!hasStoreListing(platform)) {
    platform.log.debug('store: no store listing is configured');
    notify('storeListingUnavailable');
    return false;
  }
  try {
    if (platform.review.openStoreListing()) return true;
    platform.log.debug('store: the browser refused to open the store listing');
  } catch (error) {
    platform.log.debug(`store: opening the store listing failed: ${String(error)}`);
  }
  return false;
}

/** The "reviewSupport" row: the store listing, where reviews are written. */
export function launchStore(deps: StoreLinkDependencies): boolean {
  return openStoreListing(deps);
}

/**
 * The "shareWithSns" row: shares the store listing's address. Where the device has no
 * share sheet the address is copied and the user is told; a closed sheet says nothing.
 * The share starts before this returns, inside the tap. Never rejects.
 */
export function shareStoreLink(deps: StoreLinkDependencies): Promise<ShareStoreLinkResult> {
  const { platform, notify } = deps;
  const url = platform.review.storeListingUrl();
  if (url === null) {
    platform.log.debug('store: no store listing to share');
    notify('storeListingUnavailable');
    return Promise.resolve('unavailable');
  }
  let sharing: Promise<ShareOutcome>;
  try {
    sharing = platform.share.shareText(url);
  } catch (error) {
    sharing = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return sharing.then(
    (outcome) => {
      if (outcome === 'copied') notify('storeLinkCopied');
      return outcome;
    },
    (error: unknown) => {
      platform.log.debug(`store: the link was neither shared nor copied: ${String(error)}`);
      notify('storeLinkNotShared');
      return 'failed' as const;
    },
  );
}
