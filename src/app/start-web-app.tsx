import { createRoot, type Root } from 'react-dom/client';
import { SharedPreferencesClient } from '../storage/shared-preferences-client';
import { preferenceTable } from '../storage/preference-keys';
import { AppLocalizations, resolveLocale } from '../languages/app-localizations';
import { readBundledLanguageFile } from '../languages';
import { renderApp } from './app-root';
import { classifyStartupFailure } from './startup-failure';
import { StartupErrorScreen } from './startup-error-screen';
import type { Platform } from '../platform';
import { createWebPlatform } from '../platform/web/create-web-platform';
import { reloadPage } from '../platform/web/reload-page';
import { registerServiceWorker } from '../platform/web/service-worker';
import { createApp } from './create-app';
import { describeError } from '../storage/write-tracker';

async function showStartupError(root: Root, platform: Platform | null, error: unknown) {
  const failure = classifyStartupFailure(error);
  const languageCode = platform
    ? await new SharedPreferencesClient(platform.preferences)
        .get(preferenceTable.languageCode)
        .catch(() => preferenceTable.languageCode.defaultValue)
    : '';
  const { locale } = resolveLocale({
    languageCode,
    deviceLocales: platform?.device.locales() ?? navigator.languages,
  });
  const localizations = new AppLocalizations(locale);
  await localizations.load(readBundledLanguageFile).catch(() => undefined);
  root.render(
    <StartupErrorScreen
      failure={failure}
      translate={(key) => localizations.translate(key)}
      onRetry={() => (platform === null ? reloadPage() : platform.restart())}
    />,
  );
}

/** Builds the web platform and the app, and mounts it; a failure shows the start-up error screen. */
export async function startWebApp(): Promise<void> {
  const element = document.getElementById('root');
  if (element === null) throw new Error('main: #root is missing');
  let platform: Platform | null = null;
  try {
    platform = await createWebPlatform();
    let markPainted: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (markPainted = resolve));
    const app = await createApp(platform, { remainingPostsAfter: painted });
    window.addEventListener('beforeunload', (event) => {
      // Leaving with writes in flight could drop them: ask first.
      if (app.scope.writes.pending > 0) event.preventDefault();
    });
    renderApp(element, app, {
      afterFirstPaint: () => {
        markPainted();
        // Its registration (and the library it loads) is not needed for the first screen.
        registerServiceWorker();
      },
    });
  } catch (error) {
    // The screen shows only the user's-language text; what went wrong is kept here.
    platform?.log.debug(`startup: failed: ${describeError(error)}\n${stackOf(error)}`);
    await showStartupError(createRoot(element), platform, error);
    registerServiceWorkerWhenIdle();
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** After a failed start too, so the next start can be offline. */
function registerServiceWorkerWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(registerServiceWorker, { timeout: 3000 });
  } else {
    setTimeout(registerServiceWorker, 1500);
  }
}
