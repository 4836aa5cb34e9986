import { useEffect, useLayoutEffect, useMemo } from 'react';
import { localeTag } from './app-localizations';
import { AppContextProvider, type AppContextValue } from './components/app-context';
import { LanguageFallbackNotice, WriteFailureNotice } from './components/app-notices';
import {
  CommonProgressDialogProvider,
  type CommonProgressDialog,
} from './components/dialogs/common-progress-dialog';
import { RootStack } from './components/root-stack';
import { useAppearance } from './components/use-appearance';
import { useListenable } from './components/use-listenable';
import { appColors } from './constants/color-list';
import type { AppScope } from './dependency/app-scope';
import { applyDocumentAppearance, setDocumentLanguage } from './platform/web/document-shell';
import type { LocalizationsNotifier } from './utilities/localizations-notifier';
import type { AppNavigator } from './utilities/navigator';
import './components/shell.css';

export interface MyAppProps {
  readonly scope: AppScope;
  readonly navigator: AppNavigator;
  readonly localizations: LocalizationsNotifier;
  readonly progressDialog: CommonProgressDialog;
}

/** Keeps the document's colours on the theme; screens colour themselves from the holders. */
function DocumentTheme() {
  const { isLightTheme, themeColor, barColor } = useAppearance();
  useLayoutEffect(() => {
    applyDocumentAppearance({
      isLightTheme,
      themeColor,
      barColor,
      pageColor: isLightTheme ? appColors.lightPageTint : appColors.darkBackground,
    });
  }, [isLightTheme, themeColor, barColor]);
  return null;
}

function TextsUnavailable() {
  // No language file could be read, so there is no text to look up: these stay fixed.
  return (
    <main className="route-error" role="alert" style={{ marginTop: '30vh' }}>
      <p className="route-error__title">The app&apos;s texts could not be loaded.</p>
      <button
        type="button"
        className="route-error__button"
        onClick={() => window.location.reload()}
      >
        Reload
      </button>
    </main>
  );
}

/**
 * The top of the screen tree: the app-wide context, the document theme and the root stack.
 * Until the first language file is in, nothing is drawn over the boot background.
 */
export function MyApp({ scope, navigator, localizations, progressDialog }: MyAppProps) {
  const texts = useListenable(localizations);
  const ready = texts.status === 'ready' ? texts.localizations : null;

  const value = useMemo<AppContextValue | null>(
    () => (ready === null ? null : { scope, navigator, localizations: ready }),
    [scope, navigator, ready],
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

  if (texts.status === 'failed') return <TextsUnavailable />;
  if (value === null) return null;
  return (
    <AppContextProvider value={value}>
      <CommonProgressDialogProvider value={progressDialog}>
        <DocumentTheme />
        <RootStack />
        <WriteFailureNotice />
        <LanguageFallbackNotice
          fellBackToEnglish={texts.status === 'ready' && texts.fellBackToEnglish}
        />
      </CommonProgressDialogProvider>
    </AppContextProvider>
  );
}
