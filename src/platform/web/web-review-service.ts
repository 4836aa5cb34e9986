import type { RuntimeConfig } from '../config';
import type { UrlLauncher } from '../images';
import { storeListingUrl, type ReviewService } from '../review';

/** Browsers have no rating prompt: a review is written on the store listing. */
export class WebReviewService implements ReviewService {
  readonly system = 'web';
  readonly hasSystemPrompt = false;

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

  async requestReview(): Promise<void> {
    this.openStoreListing();
  }
}
