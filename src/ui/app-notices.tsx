import { useEffect, useRef } from 'react';
import { useAppScope, useDialogs, useTranslate } from './app-context';
import { useAppearance } from './use-appearance';
import { useListenable } from './use-listenable';

/** Tells the user when a change could not be stored; the screens already show the stored state. */
export function WriteFailureNotice() {
  const { writes } = useAppScope();
  const { lastFailure } = useListenable(writes);
  const dialog = useDialogs();
  const translate = useTranslate();
  const { isLightTheme, themeColor } = useAppearance();
  const shownSequence = useRef(0);

  useEffect(() => {
    if (lastFailure === null || lastFailure.sequence <= shownSequence.current) return;
    shownSequence.current = lastFailure.sequence;
    dialog.showConfirmDialog({
      buttonColor: themeColor,
      buttonLabel: 'OK',
      titleStr: translate('saveFailed'),
      msgStr: lastFailure.isStorageFull ? translate('storageFull') : undefined,
      isLightTheme,
    });
  }, [lastFailure, dialog, translate, themeColor, isLightTheme]);
  return null;
}

/** Says once that the chosen language could not be read and English is shown instead. */
export function LanguageFallbackNotice(props: { readonly fellBackToEnglish: boolean }) {
  const dialog = useDialogs();
  const translate = useTranslate();
  const { isLightTheme, themeColor } = useAppearance();
  const told = useRef(false);

  useEffect(() => {
    if (!props.fellBackToEnglish || told.current) return;
    told.current = true;
    dialog.showConfirmDialog({
      buttonColor: themeColor,
      buttonLabel: 'OK',
      msgStr: translate('languageFileFailed'),
      isLightTheme,
    });
  }, [props.fellBackToEnglish, dialog, translate, themeColor, isLightTheme]);
  return null;
}
