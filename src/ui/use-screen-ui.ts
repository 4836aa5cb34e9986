import { useMemo } from 'react';
import type { AppNavigator } from '../navigation/navigator';
import { useDialogs, useNavigator } from './app-context';
import type { Dialogs } from './dialogs/dialogs';
import { type ProgressDialog, useProgressDialog } from './dialogs/progress-dialog';
import { useLatestTranslate } from './use-latest-translate';

/** What every screen's view model is handed to draw with. */
export interface ScreenUi {
  readonly navigator: AppNavigator;
  readonly dialogs: Dialogs;
  readonly progress: ProgressDialog;
  /** Follows a language change made after the view model was built. */
  readonly translate: (key: string) => string;
}

/** The app's navigator, dialogs, busy indicator and texts, as one bundle that stays the same. */
export function useScreenUi(): ScreenUi {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const progress = useProgressDialog();
  const translate = useLatestTranslate();
  return useMemo(
    () => ({ navigator, dialogs, progress, translate }),
    [navigator, dialogs, progress, translate],
  );
}
