import type { Dialogs } from '../ui/dialogs/dialogs';
import type { ProgressDialog } from '../ui/dialogs/progress-dialog';
import type { AppScope } from './app-scope';
import type { LocalizationsHolder } from '../languages/localizations-holder';
import type { AppNavigator } from '../navigation/navigator';

/** The app's internals a browser test or the bench may drive. */
export interface TestHooks {
  readonly navigator: AppNavigator;
  readonly scope: AppScope;
  readonly localizations: LocalizationsHolder;
  readonly progressDialog: ProgressDialog;
  readonly dialogs: Dialogs;
}

declare global {
  interface Window {
    tallowenTest?: TestHooks;
  }
}

/** Hands the app's internals to a browser test that asked for them; ordinary starts get nothing. */
export function exposeTestHooks(hooks: TestHooks): void {
  if (window.__TALLOWEN_E2E__ === true) window.tallowenTest = Object.freeze({ ...hooks });
}
