import { readBundledLanguageFile } from '../languages';
import { LocalizationsHolder } from '../languages/localizations-holder';
import { AppNavigator } from '../navigation/navigator';
import type { Platform } from '../platform';
import { Dialogs } from '../ui/dialogs/dialogs';
import { ProgressDialog } from '../ui/dialogs/progress-dialog';
import type { AppScope } from './app-scope';
import { startApp } from './startup';

/** The whole app, built once from the platform; a shell mounts it. */
export interface App {
  readonly scope: AppScope;
  /** Reports each named screen to analytics from its root stack. */
  readonly navigator: AppNavigator;
  /** The texts in use; their first load starts when the app is mounted. */
  readonly localizations: LocalizationsHolder;
  readonly progressDialog: ProgressDialog;
  readonly dialogs: Dialogs;
}

/**
 * Opens the diary and builds the holders, services, navigator, texts and dialogs. Rejects
 * as start-up does, and nothing here waits on the network.
 */
export async function createApp(platform: Platform): Promise<App> {
  const scope = await startApp(platform);
  const { log } = platform;
  const navigator = new AppNavigator({ observer: scope.analytics.observer, log });
  const localizations = new LocalizationsHolder({
    currentLocaleHolder: scope.currentLocaleHolder,
    deviceLocales: () => platform.device.locales(),
    readLanguageFile: readBundledLanguageFile,
    log,
  });
  const progressDialog = new ProgressDialog({
    navigator,
    log,
    accessibleLabel: () => {
      const texts = localizations.getSnapshot();
      return texts.status === 'ready' ? texts.localizations.translate('pleaseWait') : '';
    },
  });
  const dialogs = new Dialogs({ navigator, themeColorHolder: scope.themeColorHolder, log });
  return { scope, navigator, localizations, progressDialog, dialogs };
}
