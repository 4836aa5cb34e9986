import { createContext, useCallback, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from '../languages/app-localizations';
import type { LocalizationsHolder } from '../languages/localizations-holder';
import type { AppScope } from '../app/app-scope';
import type { AppNavigator } from '../navigation/navigator';
import type { Dialogs } from './dialogs/dialogs';

export interface AppContextValue {
  readonly scope: AppScope;
  readonly navigator: AppNavigator;
  /** The app's one dialog kit. */
  readonly dialogs: Dialogs;
  readonly localizations: AppLocalizations;
  /** Where the texts come from, for what must wait for a language still loading. */
  readonly localizationsHolder: LocalizationsHolder;
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppContextProvider(props: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={props.value}>{props.children}</AppContext.Provider>;
}

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('app context: used outside AppContextProvider');
  return value;
}

export function useAppScope(): AppScope {
  return useAppContext().scope;
}

export function useNavigator(): AppNavigator {
  return useAppContext().navigator;
}

/** The dialog kit, drawn over the app's navigator in the current theme colour. */
export function useDialogs(): Dialogs {
  return useAppContext().dialogs;
}

/** The texts of the language in effect, with their locale; re-rendered when the language changes. */
export function useLocalizations(): AppLocalizations {
  return useAppContext().localizations;
}

/** The lookup of the language in effect; re-rendered when the language changes. */
export function useTranslate(): (key: string) => string {
  const { localizations } = useAppContext();
  return (key: string) => localizations.translate(key);
}

/**
 * The lookup of the language chosen now, once its file is in. What is shown right after a
 * language change uses it; the lookup of this render may still be the old language's.
 */
export function useLoadedTranslate(): () => Promise<(key: string) => string> {
  const { localizations, localizationsHolder } = useAppContext();
  return useCallback(async () => {
    const texts = (await localizationsHolder.loaded()) ?? localizations;
    return (key: string) => texts.translate(key);
  }, [localizations, localizationsHolder]);
}
