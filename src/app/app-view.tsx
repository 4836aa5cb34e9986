import { useEffect, useLayoutEffect, useMemo } from 'react';
import { localeTag } from '../languages/app-localizations';
import { AppContextProvider, type AppContextValue } from '../ui/app-context';
import { LanguageFallbackNotice, WriteFailureNotice } from '../ui/app-notices';
import { ProgressDialogProvider } from '../ui/dialogs/progress-dialog';
import { RootStack } from '../navigation/root-stack';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { appColors } from '../appearance/color-list';
import type { App } from './create-app';
import { applyDocumentAppearance, setDocumentLanguage } from '../platform/web/document-shell';
import '../ui/shell.css';

export interface AppViewProps {
  readonly app: App;
}

/** Keeps the document's colours on the theme; screens colour themselves from the holders. */
function DocumentTheme() {
  const appearance = useAppearance();
  useLayoutEffect(() => {
    applyDocumentAppearance({
      ...appearance,
      pageColor: appearance.isLightTheme ? appColors.lightPageTint : appColors.darkBackground,
    });
  }, [appearance]);
  return null;
}

function TextsUnavailable({ restart }: { restart: () => void }) {
  // No language file could be read, so there is no text to look up: these stay fixed.
  return (
    <main className="route-error" role="alert" style={{ marginTop: '30vh' }}>
      <p className="route-error__title">The app&apos;s texts could not be loaded.</p>
      <button type="button" className="route-error__button" onClick={restart}>
        Reload
      </button>
    </main>
  );
}

/**
 * The top of the screen tree: the app-wide context, the document theme and the root stack.
 * Until the first language file is in, nothing is drawn over the boot background.
 */
export function AppView({ app }: AppViewProps) {
  const { scope, navigator, localizations, progressDialog, dialogs } = app;
  const texts = useListenable(localizations);
  const ready = texts.status === 'ready' ? texts.localizations : null;

  const value = useMemo<AppContextValue | null>(
    () =>
      ready === null
        ? null
        : { scope, navigator, dialogs, localizations: ready, localizationsHolder: localizations },
    [scope, navigator, dialogs, ready, localizations],
  );

  useLayoutEffect(() => {
    if (ready !== null) setDocumentLanguage(localeTag(ready.locale));
  }, [ready]);

  const hasTexts = ready !== null;
  useEffect(() => {
    if (!hasTexts) return;
    // The device's language goes into the locale holder only after the first frame.
    const frame = requestAnimationFrame(() => localizations.rememberDeviceLanguage());
    return () => cancelAnimationFrame(frame);
  }, [hasTexts, localizations]);

  if (texts.status === 'failed')
    return <TextsUnavailable restart={() => scope.platform.restart()} />;
  if (value === null) return null;
  return (
    <AppContextProvider value={value}>
      <ProgressDialogProvider value={progressDialog}>
        <DocumentTheme />
        <RootStack />
        <WriteFailureNotice />
        <LanguageFallbackNotice
          fellBackToEnglish={texts.status === 'ready' && texts.fellBackToEnglish}
        />
      </ProgressDialogProvider>
    </AppContextProvider>
  );
}
