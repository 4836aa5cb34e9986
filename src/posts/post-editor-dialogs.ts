import { isQuotaError } from '../storage/write-tracker';
import { ImageDecodeError } from '../platform/images';
import type { PostEditorDependencies } from './post-editor-ui';

type DialogDependencies = Pick<
  PostEditorDependencies,
  'dialogs' | 'translate' | 'themeHolder' | 'themeColorHolder'
>;

export function showCameraNotPermittedDialog(deps: DialogDependencies): void {
  const { translate } = deps;
  // A web app cannot open the system settings, so there is only the button that closes.
  deps.dialogs.showYesNoDialog({
    titleStr: translate('cameraAccessNotPermitted'),
    titleColor: deps.themeColorHolder.themeColor,
    positiveLabel: translate('okay'),
    negativeLabel: '',
    isLightTheme: true,
  });
}

/** The empty-post dialog: both buttons only close it. */
export function showDiaryContentEmptyDialog(deps: DialogDependencies): void {
  const { translate } = deps;
  deps.dialogs.showYesNoDialog({
    titleStr: translate('diaryContentEmpty'),
    titleColor: deps.themeColorHolder.themeColor,
    msgStr: translate('diaryContentSuggestion'),
    positiveLabel: translate('confirm'),
    negativeLabel: translate('cancel'),
    isLightTheme: deps.themeHolder.isLightTheme,
  });
}

/** The choice between one photo and several; each button opens its chooser at once. */
export function showPhotoChoiceDialog(
  deps: DialogDependencies,
  choices: { readonly onSingle: () => void; readonly onMultiple: () => void },
  isLightTheme: boolean,
): void {
  const { translate } = deps;
  deps.dialogs.showYesNoDialog({
    accessibleName: translate('addPhotos'),
    positiveLabel: translate('selectImageFromGallery'),
    negativeLabel: translate('selectMultipleImages'),
    onPositive: choices.onSingle,
    onNegativeCallback: choices.onMultiple,
    isLightTheme,
  });
}

/** Tells the user what went wrong, unless the failed-write notice of the app already does. */
export function showFailureDialog(
  deps: DialogDependencies & Pick<PostEditorDependencies, 'writes'>,
  error: unknown,
  { isSaveWaiting = false } = {},
): void {
  if (deps.writes.getSnapshot().lastFailure?.error === error) return;
  const { translate } = deps;
  const themeColor = deps.themeColorHolder.themeColor;
  const [title, message] =
    error instanceof ImageDecodeError
      ? [translate('imageUnreadable'), isSaveWaiting ? translate('saveFailed') : undefined]
      : isQuotaError(error)
        ? [translate('saveFailed'), translate('storageFull')]
        : [translate('saveFailed'), undefined];
  deps.dialogs.showConfirmDialog({
    buttonColor: themeColor,
    buttonLabel: translate('okay'),
    titleStr: title,
    titleColor: themeColor,
    msgStr: message,
    isLightTheme: deps.themeHolder.isLightTheme,
  });
}
