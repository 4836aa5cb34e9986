import { createRoot, type Root } from 'react-dom/client';
import { SharedPreferencesClient } from './storage/shared-preferences-client';
import { preferenceTable } from './storage/preference-keys';
import { AppLocalizations, resolveLocale } from './languages/app-localizations';
import { readBundledLanguageFile } from './languages';
import { renderApp } from './app/app-root';
import { classifyStartupFailure } from './app/startup-failure';
import { StartupErrorScreen } from './app/startup-error-screen';
import type { Platform } from './platform';
import { createWebPlatform } from './platform/web/create-web-platform';
import { reloadPage } from './platform/web/reload-page';
import { registerServiceWorker } from './platform/web/service-worker';
import { createApp } from './app/create-app';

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

async function main(): Promise<void> {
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
    renderApp(element, app, { afterFirstPaint: markPainted });
  } catch (error) {
    platform?.log.debug(`startup: failed: ${String(error)}`);
    await showStartupError(createRoot(element), platform, error);
  }
  registerServiceWorkerWhenIdle();
}

/**
 * The service worker's registration (and the library it loads) is not needed for the first
 * paint, so it waits for idle time after it. It still runs when start-up failed, so the next
 * start can be offline.
 */
function registerServiceWorkerWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(registerServiceWorker, { timeout: 3000 });
  } else {
    setTimeout(registerServiceWorker, 1500);
  }
}

void main();
