import type { RuntimeConfig } from './config';
import type { UrlLauncher } from './images';
import { webAddress } from './url-scheme';

/** The store the app is installed from; the web build has its own listing page. */
export type StoreSystem = 'android' | 'ios' | 'web';

/** The store review and the store listing. */
export interface ReviewService {
  readonly system: StoreSystem;
  /**
   * Whether `requestReview` shows a system rating prompt inside the app. Where it does not
   * (the web), a review is written on the store listing.
   */
  readonly hasSystemPrompt: boolean;
  /** The listing's http(s) address for this system; null when none is configured. */
  storeListingUrl(): string | null;
  /**
   * Opens the listing in a new browsing context with no opener; false when no listing is
   * configured or the browser refused. Call it inside the user's tap.
   */
  openStoreListing(): boolean;
  /** Asks for the system rating prompt; where there is none, opens the listing instead. */
  requestReview(): Promise<void>;
}

/**
 * The configured listing for a system: the web build uses its "web" entry and, without one,
 * the Google Play and then the App Store listing. Anything but http(s) counts as missing.
 */
export function storeListingUrl(
  storeUrls: RuntimeConfig['storeUrls'],
  system: StoreSystem,
): string | null {
  const candidates =
    system === 'web'
      ? [storeUrls?.web, storeUrls?.android, storeUrls?.ios]
      : [system === 'android' ? storeUrls?.android : storeUrls?.ios];
  for (const candidate of candidates) {
    if (typeof candidate !== 'string') continue;
    const address = webAddress(candidate.trim());
    if (address !== null) return address.href;
  }
  return null;
}

/** The listing part every review service shares: the configured address, opened outside. */
export abstract class StoreListingService implements ReviewService {
  abstract readonly system: StoreSystem;
  abstract readonly hasSystemPrompt: boolean;

  constructor(
    private readonly config: RuntimeConfig,
    private readonly urlLauncher: UrlLauncher,
  ) {}

  storeListingUrl(): string | null {
    return storeListingUrl(this.config.storeUrls, this.system);
  }

  openStoreListing(): boolean {
    const url = this.storeListingUrl();
    return url !== null && this.urlLauncher.openExternal(url);
  }

  abstract requestReview(): Promise<void>;
}
