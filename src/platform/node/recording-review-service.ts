import type { RuntimeConfig } from '../config';
import type { UrlLauncher } from '../images';
import { storeListingUrl, type ReviewService, type StoreSystem } from '../review';

export class RecordingReviewService implements ReviewService {
  /** How many times the system rating prompt was asked for. */
  reviewRequests = 0;

  constructor(
    readonly system: StoreSystem,
    private readonly config: RuntimeConfig,
    private readonly urlLauncher: UrlLauncher,
  ) {}

  get hasSystemPrompt(): boolean {
    return this.system !== 'web';
  }

  storeListingUrl(): string | null {
    return storeListingUrl(this.config.storeUrls, this.system);
  }

  openStoreListing(): boolean {
    const url = this.storeListingUrl();
    return url !== null && this.urlLauncher.openExternal(url);
  }

  async requestReview(): Promise<void> {
    if (this.hasSystemPrompt) this.reviewRequests += 1;
    else this.openStoreListing();
  }
}
