import type { AppScope } from '../app/app-scope';
import { ReviewPrompt } from './review-prompt';
import {
  launchStore,
  shareStoreLink,
  type StoreLinkDependencies,
  type StoreMessageKey,
} from './store-links';
import type { LocalizationKey } from '../languages';
import type { Dialogs } from '../ui/dialogs/dialogs';
import { RatingBar } from './rating-bar';

export interface StoreUiDependencies {
  readonly scope: AppScope;
  /** The app's dialog kit, drawn in the current theme colour. */
  readonly dialogs: Dialogs;
  /** The lookup in the language in effect when a text is shown. */
  readonly translate: (key: LocalizationKey) => string;
}

/** "3.5" as the language writes it ("3,5" in German). */
function formatStars(rating: number, languageCode: string): string {
  try {
    return new Intl.NumberFormat(languageCode).format(rating);
  } catch {
    return String(rating);
  }
}

/** Tells the user one text in a dialog with an OK button, in the current theme colour. */
function notifier(deps: StoreUiDependencies): (message: StoreMessageKey) => void {
  const { dialogs } = deps;
  return (message) => {
    const themeColor = deps.scope.themeColorHolder.themeColor;
    dialogs.showConfirmDialog({
      buttonColor: themeColor,
      buttonLabel: deps.translate('okay'),
      msgStr: deps.translate(message),
      isLightTheme: deps.scope.themeHolder.isLightTheme,
    });
  };
}

function storeLinkDependencies(deps: StoreUiDependencies): StoreLinkDependencies {
  return { platform: deps.scope.platform, notify: notifier(deps) };
}

/** The rating prompt of the home timeline, drawn with the dialog kit and a rating bar. */
export function createReviewPrompt(deps: StoreUiDependencies): ReviewPrompt {
  const { dialogs } = deps;
  const { scope, translate } = deps;
  return new ReviewPrompt({
    ...storeLinkDependencies(deps),
    platform: scope.platform,
    analytics: scope.analytics,
    themeColorHolder: scope.themeColorHolder,
    translate,
    showRateDialog: (request) =>
      dialogs.showYesNoDialog({
        titleStr: request.titleStr,
        titleColor: request.titleColor,
        msgStr: request.msgStr,
        positiveLabel: request.positiveLabel,
        negativeLabel: request.negativeLabel,
        isLightTheme: request.isLightTheme,
        onPositive: request.onPositive,
        bottomSection: (
          <RatingBar
            initialRating={request.initialRating}
            onRatingUpdate={request.onRatingChanged}
            label={translate('ratingBarLabel')}
            valueText={(rating) =>
              translate('ratingStarsValue').replace(
                '{value}',
                formatStars(rating, scope.currentLocaleHolder.languageCode),
              )
            }
            isLightTheme={request.isLightTheme}
          />
        ),
      }),
  });
}

/** The settings rows "reviewSupport" and "shareWithSns". Both must run inside the tap. */
export function createStoreActions(deps: StoreUiDependencies): {
  launchStore(): void;
  shareWithSNS(): void;
} {
  const linkDeps = storeLinkDependencies(deps);
  return {
    launchStore: () => {
      launchStore(linkDeps);
    },
    shareWithSNS: () => {
      void shareStoreLink(linkDeps);
    },
  };
}
