/*
 * Counts requests for a rating prompt on systems that have one, and opens the store listing on the
 * web, where there is none.
 */
import type { RuntimeConfig } from '../config';
import type { UrlLauncher } from '../images';
import { StoreListingService, type StoreSystem } from '../review';

export class RecordingReviewService extends StoreListingService {
  /** How many times the system rating prompt was asked for. */
  reviewRequests = 0;

  constructor(
    readonly system: StoreSystem,
    config: RuntimeConfig,
    urlLauncher: UrlLauncher,
  ) {
    super(config, urlLauncher);
  }

  get hasSystemPrompt(): boolean {
    return this.system !== 'web';
  }

  async requestReview(): Promise<void> {
    // On 'web' the count stays unchanged.
    if (this.hasSystemPrompt) this.reviewRequests += 1;
    else this.openStoreListing();
  }
}
