import type en from './en.json';

/** Every key that has a text; a literal outside this union does not compile. */
export type LocalizationKey = keyof typeof en;

// Lazy: each language becomes its own chunk, fetched only when chosen (and precached).
const languageFiles = import.meta.glob<unknown>('./*.json', { import: 'default' });

/** The codes that have a bundled language file. */
export const bundledLanguageCodes: readonly string[] = Object.keys(languageFiles)
  .map((path) => path.slice('./'.length, -'.json'.length))
  .sort();

export class UnknownLanguageError extends Error {
  override readonly name = 'UnknownLanguageError';

  constructor(readonly languageCode: string) {
    super(`no language file for "${languageCode}"`);
  }
}

/** The decoded JSON of the bundled file for a canonical language code. */
export function readBundledLanguageFile(languageCode: string): Promise<unknown> {
  const read = Object.hasOwn(languageFiles, `./${languageCode}.json`)
    ? languageFiles[`./${languageCode}.json`]
    : undefined;
  if (read === undefined) return Promise.reject(new UnknownLanguageError(languageCode));
  return read();
}

/**
 * Starts fetching the file so that the read which needs it finds it on the way; the chunk
 * is fetched once however often it is read. A failure here is left for that read to report.
 */
export function prefetchBundledLanguageFile(languageCode: string): void {
  readBundledLanguageFile(languageCode).catch(() => undefined);
}

/**
 * Keys of the start-up screen, the storage messages and the tab shell. They are not part
 * of the documented key set, so they stay only as long as some code looks them up.
 */
export const shellKeys = [
  'startUpFailedTitle',
  'startUpFailedDescription',
  'retry',
  'databaseTooNew',
  'storageUnavailable',
  'alreadyOpenTitle',
  'alreadyOpenDescription',
  'saveFailed',
  'storageFull',
  'appLocked',
  'languageFileFailed',
  'home',
  'settings',
  'close',
  'screenFailed',
  'pleaseWait',
  'displayStyle',
  'newPost',
  'back',
  'takePhoto',
  'addPhotos',
  'copyText',
  'copyFailed',
  'previousMonth',
  'nextMonth',
  'previousWeek',
  'nextWeek',
  'weekView',
  'monthView',
  'imageUnreadable',
  'postFailed',
  'viewPhoto',
  'cropAspect',
  'cropAspectOriginal',
  'cropAspectSquare',
  'cropZoom',
  'cropResize',
  'reorderDiary',
  'previousColor',
  'nextColor',
  'showPostDates',
  'changeTileSize',
  'backupNotConfiguredTitle',
  'backupNotConfigured',
  'backupEmulatorNotice',
  'signInFailedTitle',
  'signInFailedMessage',
  'signInPopupBlocked',
  'signInAgainTitle',
  'signInAgainMessage',
  'signInAgainButton',
  'backupFailedTitle',
  'backupFailedMessage',
  'restoreFailedTitle',
  'restoreFailedMessage',
  'restoreInvalidBackup',
  'restoreFailedRestart',
  'deleteBackupFailedTitle',
  'deleteBackupFailedMessage',
  'backupPhotoCount',
  'themeColorDotLabel',
  'passwordLockNote',
  'passwordNotSaved',
  'passwordUnreadableLockOff',
  'passwordRetryIn',
  'passcodeDigitsEntered',
  'storeLinkCopied',
  'storeListingUnavailable',
  'storeLinkNotShared',
  'ratingBarLabel',
  'ratingStarsValue',
  'licensesLoadFailed',
] as const satisfies readonly LocalizationKey[];
