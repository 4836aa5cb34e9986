import type { LocalizationKey } from '../languages';
import type { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { ThemeColor } from '../appearance/color-list';
import type { Platform } from '../platform';
import type { AnalyticsService } from '../analytics/analytics-service';
import { openStoreListing, type StoreLinkDependencies } from './store-links';

export const inAppReviewEvents = {
  showDialog: 'カスタムレビューダイアログ表示',
  belowFourStars: '星4未満の評価',
  openStore: 'Android_ストアへ遷移',
  requestSystemReview: 'InAppReview_iOS_リクエスト送信',
} as const;

/** One start in this many shows the rate dialog. */
export const ratingDialogChance = 30;
/** The stars the dialog opens with; confirming without touching them counts as these. */
export const initialRating = 3.0;
/** From this many stars on, a rating becomes a store review. */
export const reviewThreshold = 4;

/** The rate dialog as the screen draws it: a yes/no dialog with a rating bar under the message. */
export interface RateDialogRequest {
  readonly titleStr: string;
  readonly titleColor: ThemeColor;
  readonly msgStr: string;
  readonly positiveLabel: string;
  readonly negativeLabel: string;
  readonly isLightTheme: boolean;
  readonly initialRating: number;
  /** Every change of the bar. */
  readonly onRatingChanged: (rating: number) => void;
  /** "doReview", run after the dialog has closed. "later" and a tap outside run nothing. */
  readonly onPositive: () => void;
}

export interface ReviewPromptDependencies extends StoreLinkDependencies {
  readonly platform: Pick<Platform, 'random' | 'review' | 'share' | 'log'>;
  readonly analytics: AnalyticsService;
  readonly themeColorHolder: ThemeColorHolder;
  readonly translate: (key: LocalizationKey) => string;
  readonly showRateDialog: (request: RateDialogRequest) => void;
}

/** Now and then asks for a star rating and turns a good one into a store review. */
export class ReviewPrompt {
  constructor(private readonly deps: ReviewPromptDependencies) {}

  /**
   * One chance in 30 to show the rate dialog; true when it was shown. A good rating goes to
   * the store listing everywhere but iOS, so without a listing there it never asks.
   */
  showRatingDialog(isLightTheme: boolean): boolean {
    const { platform } = this.deps;
    const themeColor = this.deps.themeColorHolder.themeColor;
    const draw = Math.floor(platform.random.next() * ratingDialogChance);
    if (draw !== 1) return false;
    if (platform.review.system !== 'ios' && platform.review.storeListingUrl() === null) {
      platform.log.debug('review: no store listing, so no rating is asked');
      return false;
    }
    this.showRateDialog(isLightTheme, themeColor);
    return true;
  }

  /** The store listing, through the review service; the user is told when there is none. */
  openStoreListing(): boolean {
    return openStoreListing(this.deps);
  }

  /** What "doReview" does with the stars chosen. */
  confirmRating(rating: number): void {
    const { analytics, platform } = this.deps;
    // Events are never awaited: a slow or failing sender must not hold up the store.
    if (rating < reviewThreshold) {
      void analytics.sendButtonEvent(inAppReviewEvents.belowFourStars);
      return;
    }
    if (platform.review.system !== 'ios') {
      void analytics.sendButtonEvent(inAppReviewEvents.openStore);
      this.openStoreListing();
      return;
    }
    void analytics.sendButtonEvent(inAppReviewEvents.requestSystemReview);
    platform.review
      .requestReview()
      .catch((error: unknown) => platform.log.debug(`review: request failed: ${String(error)}`));
  }

  private showRateDialog(isLightTheme: boolean, themeColor: ThemeColor): void {
    const { analytics, translate } = this.deps;
    void analytics.sendButtonEvent(inAppReviewEvents.showDialog);
    let rating = initialRating;
    this.deps.showRateDialog({
      titleStr: translate('enjoyTheApp'),
      titleColor: themeColor,
      msgStr: translate('ifYouLikeApp'),
      positiveLabel: translate('doReview'),
      negativeLabel: translate('later'),
      isLightTheme,
      initialRating,
      onRatingChanged: (value) => {
        rating = value;
      },
      onPositive: () => this.confirmRating(rating),
    });
  }
}
