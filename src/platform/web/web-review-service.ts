import { StoreListingService } from '../review';

/** Browsers have no rating prompt: a review is written on the store listing. */
export class WebReviewService extends StoreListingService {
  readonly system = 'web';
  readonly hasSystemPrompt = false;

  async requestReview(): Promise<void> {
    this.openStoreListing();
  }
}
