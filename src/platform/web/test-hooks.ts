import type { CmnDialog } from '../../components/dialogs/cmn-dialog';
import type { CommonProgressDialog } from '../../components/dialogs/common-progress-dialog';
import type { AppScope } from '../../dependency/app-scope';
import type { LocalizationsNotifier } from '../../utilities/localizations-notifier';
import type { AppNavigator } from '../../utilities/navigator';

/** The app's internals a browser test or the bench may drive. */
export interface TestHooks {
  readonly navigator: AppNavigator;
  readonly scope: AppScope;
  readonly localizations: LocalizationsNotifier;
  readonly progressDialog: CommonProgressDialog;
  readonly cmnDialog: CmnDialog;
}

declare global {
  interface Window {
    /** Set by browser tests and the bench before the app loads. */
    __TALLOWEN_E2E__?: boolean;
    /** With the flag above, every wait of the app's clock is this fraction of its length. */
    __TALLOWEN_WAIT_SCALE__?: number;
    tallowenTest?: TestHooks;
  }
}

/** Hands the app's internals to a browser test that asked for them; ordinary starts get nothing. */
export function exposeTestHooks(hooks: TestHooks): void {
  if (window.__TALLOWEN_E2E__ === true) window.tallowenTest = Object.freeze({ ...hooks });
}
