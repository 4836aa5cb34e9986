import type { AppScope } from '../app/app-scope';
import { formatDateSkeleton } from '../languages/date-skeleton';
import type { LocalizationKey } from '../languages';
import { Notifier } from '../common/listenable';
import type { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import type { WriteTracker } from '../storage/write-tracker';
import type { Platform } from '../platform';
import type { Database } from '../platform/database';
import { SignInRequiredError } from '../platform/google-auth';
import type { AnalyticsService } from '../analytics/analytics-service';
import { downloadGoogleDriveFile, RestoreFailedError } from './backup-restore';
import type { RestoreStep } from './backup-restore';
import type { RestoreRefusalReason } from './restore-validation';
import {
  BackupDeletionError,
  backupStateOf,
  deleteGoogleDriveFiles,
  readBackupState,
  uploadFileToGoogleDrive,
  type BackupState,
} from './backup-upload';
import type { DriveFileEntry } from './drive-client';
import { backupDatabaseName } from './backup-names';
import {
  GoogleSession,
  RunStoppedError,
  type GoogleAccount,
  type GoogleSessionState,
  type SignInOutcome,
} from './google-session';
import type {
  EditorConfirmDialogArgs,
  EditorDialogs,
  EditorProgress,
} from '../posts/post-editor-ui';

export { type GoogleAccount } from './google-session';

export type BackupWork = 'backup' | 'restore' | 'delete';

/** The progress dialog of a backup or restore, drawn by the page; closed by its own handle. */
export interface BackupProgressHandle {
  close(): void;
}

export interface GoogleDriveBackupPageUi {
  readonly dialogs: EditorDialogs & {
    /** A single-button dialog with a message; resolves when it closes, however it closes. */
    showConfirmDialogAndWait(args: EditorConfirmDialogArgs): Promise<void>;
  };
  /** The common busy indicator, for the deletion. */
  readonly progress: EditorProgress;
  /** Opens the progress dialog with the bar; it follows the view model until closed. */
  readonly openBackupProgress: (viewModel: GoogleDriveBackupPageViewModel) => BackupProgressHandle;
  readonly translate: (key: LocalizationKey) => string;
  /** Starts the app again, after a restore replaced the database under it. */
  readonly restartApp: () => void;
}

export interface GoogleDriveBackupPageDependencies extends GoogleDriveBackupPageUi {
  readonly platform: Platform;
  readonly database: Database;
  readonly writes: WriteTracker;
  readonly analytics: AnalyticsService;
  readonly themeHolder: ThemeHolder;
  readonly themeColorHolder: ThemeColorHolder;
}

export interface GoogleDriveBackupPageState {
  readonly title: string;
  readonly currentAccount: GoogleAccount | null;
  /** The last complete listing of the folder; null before the first. */
  readonly driveFileList: readonly DriveFileEntry[] | null;
  readonly isSignedIn: boolean;
  readonly lastBackupDate: Date | null;
  readonly uploadedCount: number;
  readonly restoredCount: number;
  /** Fraction of the running backup or restore, 0 to 1. */
  readonly progress: number;
  readonly isBackupMode: boolean;
  /** The Drive work running now; the page refuses to start another meanwhile. */
  readonly running: BackupWork | null;
  /** The running work lost its token and waits for the user to sign in again or stop it. */
  readonly isWaitingForSignIn: boolean;
}

/**
 * The backup page's state and actions: the listing of the backup, creating, restoring and
 * deleting it, drawn from the Google session it holds. Lives as long as the page.
 */
export class GoogleDriveBackupPageViewModel extends Notifier<GoogleDriveBackupPageState> {
  private isDisposed = false;
  private readonly session: GoogleSession;
  private readonly stopFollowingSession: () => void;

  constructor(
    private readonly deps: GoogleDriveBackupPageDependencies,
    title: string,
  ) {
    super({
      title,
      currentAccount: null,
      driveFileList: null,
      isSignedIn: false,
      lastBackupDate: null,
      uploadedCount: 0,
      restoredCount: 0,
      progress: 0,
      isBackupMode: true,
      running: null,
      isWaitingForSignIn: false,
    });
    const { platform } = deps;
    this.session = new GoogleSession({
      google: platform.google,
      secureStore: platform.secureStore,
      clock: platform.clock,
      random: platform.random,
      log: platform.log,
      afterSignIn: async () => {
        await this.listGoogleDriveFiles();
      },
    });
    this.stopFollowingSession = this.session.subscribe(() =>
      this.followSession(this.session.getSnapshot()),
    );
  }

  static withDependencies(
    scope: AppScope,
    ui: GoogleDriveBackupPageUi,
    title: string,
  ): GoogleDriveBackupPageViewModel {
    return new GoogleDriveBackupPageViewModel(
      {
        ...ui,
        platform: scope.platform,
        database: scope.database,
        writes: scope.writes,
        analytics: scope.analytics,
        themeHolder: scope.themeHolder,
        themeColorHolder: scope.themeColorHolder,
      },
      title,
    );
  }

  /** Whether the runtime config names a Google client; without one the page says so. */
  get isConfigured(): boolean {
    return this.session.isConfigured;
  }

  /** A sign-in or Drive work is under way. */
  get isBusy(): boolean {
    return this.session.getSnapshot().isSigningIn || this.state.running !== null;
  }

  get isEmulator(): boolean {
    return this.session.isEmulator;
  }

  onRouteRemoved(): void {
    this.dispose();
  }

  override dispose(): void {
    this.isDisposed = true;
    this.stopFollowingSession();
    this.session.dispose();
    super.dispose();
  }

  // --- Sign-in ---------------------------------------------------------------------------

  /** The login row. Call it straight from the tap: the sign-in window opens synchronously. */
  loginWithGoogle(): void {
    this.sendEvent('Googleアカウント_ログイン');
    if (!this.isConfigured) {
      this.showMessage('backupNotConfiguredTitle', 'backupNotConfigured');
      return;
    }
    if (this.isBusy) return;
    this.follow(this.session.signIn().then((outcome) => this.afterSignIn(outcome)));
  }

  /** The logout row: forgets the token at Google and here. */
  async logoutFromGoogle(): Promise<void> {
    this.sendEvent('Googleアカウント_ログアウト');
    if (this.state.running !== null) return;
    const signedOut = this.session.signOut();
    this.showLogoutCompletedDialog();
    await signedOut;
  }

  /** Lists the folder (every page); an empty listing clears the last backup date. */
  async listGoogleDriveFiles(): Promise<BackupState> {
    const backup = await readBackupState(this.session.driveClient());
    this.log(`existing files count: ${backup.driveFileList.length}`);
    this.applyBackupState(backup);
    return backup;
  }

  showLoginCompletedDialog(): void {
    this.showSingle('loginCompleted');
  }

  showLogoutCompletedDialog(): void {
    this.showSingle('logoutCompleted');
  }

  /**
   * The "sign in again to continue" button of a run that lost its token. Call it straight
   * from the tap: the sign-in window opens synchronously, and the run goes on after it.
   */
  continueWithSignIn(): void {
    this.follow(
      this.session.continueWithSignIn().then((outcome) => {
        if (outcome === 'popupBlocked') this.showMessage('signInFailedTitle', 'signInPopupBlocked');
        else if (outcome === 'failed') this.showMessage('signInFailedTitle', 'signInFailedMessage');
      }),
    );
  }

  /** The cancel beside it: the run ends, and the previous backup stays as it was. */
  stopPausedRun(): void {
    this.session.stopRun();
  }

  private afterSignIn(outcome: SignInOutcome): void {
    switch (outcome) {
      case 'signedIn':
        this.showLoginCompletedDialog();
        return;
      case 'popupBlocked':
        this.showMessage('signInFailedTitle', 'signInPopupBlocked');
        return;
      case 'signInRequired':
        this.askToSignInAgain();
        return;
      case 'failed':
        this.showMessage('signInFailedTitle', 'signInFailedMessage');
        return;
      case 'cancelled':
      case 'ignored':
        return;
    }
  }

  private askToSignInAgain(): void {
    const { translate, themeHolder } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('signInAgainTitle'),
      titleColor: this.themeColor(),
      msgStr: translate('signInAgainMessage'),
      positiveLabel: translate('signInAgainButton'),
      negativeLabel: translate('cancel'),
      // The button's tap is a user gesture of its own, so the sign-in window may open in it.
      onPositive: () => {
        this.follow(
          this.session.signInInteractively().then((outcome) => this.afterSignIn(outcome)),
        );
      },
      isLightTheme: themeHolder.isLightTheme,
    });
  }

  private followSession(session: GoogleSessionState): void {
    if (this.isDisposed) return;
    const wasWaiting = this.state.isWaitingForSignIn;
    this.setState({
      ...this.state,
      currentAccount: session.account,
      isSignedIn: session.isSignedIn,
      isWaitingForSignIn: session.isWaitingForSignIn,
    });
    // The deletion's busy indicator has no room for the buttons: it asks in a dialog.
    if (!wasWaiting && session.isWaitingForSignIn && this.state.running === 'delete') {
      this.askToContinueDeletion();
    }
  }

  private askToContinueDeletion(): void {
    const { translate, themeHolder } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('signInAgainTitle'),
      titleColor: this.themeColor(),
      msgStr: translate('signInToContinueMessage'),
      positiveLabel: translate('signInToContinueButton'),
      negativeLabel: translate('cancel'),
      onPositive: () => this.continueWithSignIn(),
      onNegativeCallback: () => this.stopPausedRun(),
      isLightTheme: themeHolder.isLightTheme,
    });
  }

  // --- Backup ----------------------------------------------------------------------------

  /** The create row: confirms, then backs up. */
  showCreateBackupDescriptionDialog(): void {
    if (!this.canUseDrive()) return;
    const { translate, themeHolder } = this.deps;
    this.sendEvent('バックアップ_ダイアログ表示');
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('createBackupTitle'),
      titleColor: this.themeColor(),
      msgStr: translate('createBackupDescription'),
      positiveLabel: translate('proceedToBackup'),
      negativeLabel: translate('cancel'),
      onPositive: () => {
        this.sendEvent('バックアップダイアログ_作成');
        this.follow(this.uploadFileToGoogleDrive());
      },
      onNegativeCallback: () => this.sendEvent('バックアップダイアログ_キャンセル'),
      isLightTheme: themeHolder.isLightTheme,
    });
  }

  /**
   * The whole backup with the progress dialog up. Ends with the completion dialog only when
   * every file is in the folder; any failure is reported and leaves the previous backup.
   */
  async uploadFileToGoogleDrive(): Promise<void> {
    if (!this.canUseDrive() || this.state.running !== null) return;
    const { platform } = this.deps;
    this.setState({
      ...this.state,
      isBackupMode: true,
      uploadedCount: 0,
      progress: 0,
      running: 'backup',
    });
    const dialog = this.deps.openBackupProgress(this);
    try {
      const result = await this.deps.writes.hold(
        uploadFileToGoogleDrive({
          drive: this.session.startRun(),
          database: this.deps.database,
          files: platform.files,
          log: platform.log,
          now: () => platform.clock.now(),
          onProgress: (done, total) => this.showProgress(done, total, 'uploadedCount'),
        }),
      );
      this.sendEvent('バックアップ作成_完了');
      if (result.oldLeftovers.length > 0) {
        this.log(`backup: ${result.oldLeftovers.length} files of the previous backup remain`);
      }
      this.applyBackupState(backupStateOf(result.folder));
      dialog.close();
      this.showSingle('backupCreationCompleted');
    } catch (error) {
      dialog.close();
      this.log(`backup: ${String(error)}`);
      if (error instanceof RunStoppedError) {
        await this.runStopped('backupFailedTitle', 'backupStoppedMessage');
      } else if (error instanceof SignInRequiredError) {
        await this.signInLost();
      } else {
        this.showMessage('backupFailedTitle', 'backupFailedMessage');
        await this.refreshAfterWork();
      }
    } finally {
      this.session.endRun();
      this.finishWork();
    }
  }

  // --- Restore ---------------------------------------------------------------------------

  /** The restore row: confirms, then restores. */
  showRestoringStartDescriptionDialog(): void {
    if (!this.canUseDrive()) return;
    const { translate, themeHolder } = this.deps;
    this.sendEvent('バックアップ復元_ダイアログ表示');
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('startRestoring'),
      titleColor: this.themeColor(),
      msgStr: translate('startRestoringDescription'),
      positiveLabel: translate('startRestoring'),
      negativeLabel: translate('cancel'),
      onPositive: () => {
        this.sendEvent('バックアップ復元ダイアログ_作成');
        this.setState({ ...this.state, isBackupMode: false });
        this.follow(this.downloadGoogleDriveFile());
      },
      onNegativeCallback: () => this.sendEvent('バックアップ復元ダイアログ_キャンセル'),
      isLightTheme: themeHolder.isLightTheme,
      // The backup takes the place of everything on the device, newer posts included.
      isDestructive: true,
    });
  }

  /**
   * The whole restore with the progress dialog up: everything is downloaded and checked before
   * local data is replaced; then the app starts again on the restored diary. Any failure is
   * reported and leaves the local diary as it was.
   */
  async downloadGoogleDriveFile(): Promise<void> {
    if (!this.canUseDrive() || this.state.running !== null) return;
    const { platform, translate, themeHolder } = this.deps;
    this.setState({
      ...this.state,
      isBackupMode: false,
      restoredCount: 0,
      progress: 0,
      running: 'restore',
    });
    const dialog = this.deps.openBackupProgress(this);
    try {
      await this.deps.writes.hold(
        downloadGoogleDriveFile({
          drive: this.session.startRun(),
          databases: platform.databases,
          openDatabase: this.deps.database,
          files: platform.files,
          log: platform.log,
          onProgress: (done, total) => this.showProgress(done, total, 'restoredCount'),
        }),
      );
    } catch (error) {
      this.session.endRun();
      dialog.close();
      this.finishWork();
      this.log(`restore: ${String(error)}`);
      if (error instanceof RunStoppedError) {
        await this.runStopped('restoreFailedTitle', 'restoreStoppedMessage');
      } else if (error instanceof SignInRequiredError) {
        await this.signInLost();
      } else {
        const report = restoreFailureReport(error);
        if (report.isRestartNeeded) await this.showAndRestart('restoreFailedTitle', report.message);
        else this.showMessage('restoreFailedTitle', report.message);
      }
      return;
    }
    this.session.endRun();
    dialog.close();
    this.sendEvent('バックアップ復元_完了');
    // The database under the app was replaced: nothing may be written until it starts again,
    // so the dialog stays the only thing on screen and its closing restarts the app.
    await this.deps.dialogs.showConfirmDialogAndWait({
      titleStr: translate('restoringCompleted'),
      titleColor: this.themeColor(),
      msgStr: translate('restoringDescription'),
      buttonLabel: 'OK',
      buttonColor: this.themeColor(),
      isLightTheme: themeHolder.isLightTheme,
    });
    this.deps.restartApp();
  }

  // --- Deletion --------------------------------------------------------------------------

  /** The delete row (Japanese only): confirms, then removes every file of the backup. */
  showDeleteBackupDialog(): void {
    if (!this.canUseDrive()) return;
    const { translate, themeHolder } = this.deps;
    this.sendEvent('バックアップ削除_ダイアログ表示');
    this.deps.dialogs.showYesNoDialog({
      titleStr: 'バックアップの削除',
      titleColor: this.themeColor(),
      msgStr: '作成済みのバックアップを削除しますか？',
      positiveLabel: '削除する',
      negativeLabel: translate('cancel'),
      onPositive: () => {
        this.sendEvent('バックアップ削除ダイアログ_作成');
        this.follow(this.deleteBackup());
      },
      onNegativeCallback: () => this.sendEvent('バックアップ削除ダイアログ_キャンセル'),
      isLightTheme: themeHolder.isLightTheme,
      isDestructive: true,
    });
  }

  async deleteBackup(): Promise<void> {
    if (!this.canUseDrive() || this.state.running !== null) return;
    this.setState({ ...this.state, running: 'delete' });
    const { progress, platform } = this.deps;
    await progress.showDialog();
    try {
      const backup = await this.deps.writes.hold(
        deleteGoogleDriveFiles(this.session.startRun(), platform.log),
      );
      this.applyBackupState(backup);
      await progress.dismissDialog();
      this.showDeleteCompletedDialog();
    } catch (error) {
      await progress.dismissDialog();
      this.log(`delete backup: ${String(error)}`);
      if (error instanceof RunStoppedError) {
        await this.runStopped('deleteBackupFailedTitle', 'deleteBackupFailedMessage');
      } else if (error instanceof SignInRequiredError) {
        await this.signInLost();
      } else {
        if (error instanceof BackupDeletionError) this.log('some files of the backup remain');
        this.showMessage('deleteBackupFailedTitle', 'deleteBackupFailedMessage');
        await this.refreshAfterWork();
      }
    } finally {
      this.session.endRun();
      this.finishWork();
    }
  }

  private showDeleteCompletedDialog(): void {
    this.deps.dialogs.showConfirmDialog({
      titleStr: '削除が完了しました',
      titleColor: this.themeColor(),
      msgStr:
        '作成済みのバックアップを削除しました。新たにバックアップを作成いただくことで、最新の内容がドライブに保存されます。',
      buttonLabel: 'OK',
      buttonColor: this.themeColor(),
      isLightTheme: this.deps.themeHolder.isLightTheme,
    });
  }

  // --- Shared ----------------------------------------------------------------------------

  private canUseDrive(): boolean {
    return this.state.isSignedIn && this.state.currentAccount !== null && this.isConfigured;
  }

  private showProgress(done: number, total: number, counter: 'uploadedCount' | 'restoredCount') {
    if (this.isDisposed) return;
    const progress = total > 0 && Number.isFinite(done / total) ? done / total : 0;
    // The bar moves by whole percents: thousands of files need not draw thousands of frames.
    const isVisible = Math.round(progress * 100) !== Math.round(this.state.progress * 100);
    if (!isVisible && done !== 0 && done !== total) return;
    this.setState({ ...this.state, [counter]: done, progress });
  }

  private applyBackupState(backup: BackupState): void {
    if (this.isDisposed) return;
    this.setState({
      ...this.state,
      driveFileList: backup.driveFileList,
      lastBackupDate: backup.lastBackupDate,
    });
  }

  /** A listing after the work, so the page shows what the folder holds now. */
  private async refreshAfterWork(): Promise<void> {
    try {
      await this.listGoogleDriveFiles();
    } catch (error) {
      this.log(`listing after the work failed: ${String(error)}`);
    }
  }

  private finishWork(): void {
    if (!this.isDisposed) this.setState({ ...this.state, running: null });
  }

  /** The token ran out and could not be renewed without the user: they tap to sign in again. */
  private async signInLost(): Promise<void> {
    await this.session.forget();
    this.askToSignInAgain();
  }

  /**
   * The user stopped a run that waited for sign-in. Without a token nothing more can be done
   * at Google: files this run had sent stay until the next backup replaces everything.
   */
  private async runStopped(title: LocalizationKey, message: LocalizationKey): Promise<void> {
    await this.session.forget();
    this.showMessage(title, message);
  }

  private async showAndRestart(title: LocalizationKey, message: LocalizationKey): Promise<void> {
    const { translate, themeHolder } = this.deps;
    await this.deps.dialogs.showConfirmDialogAndWait({
      titleStr: translate(title),
      titleColor: this.themeColor(),
      msgStr: translate(message),
      buttonLabel: 'OK',
      buttonColor: this.themeColor(),
      isLightTheme: themeHolder.isLightTheme,
    });
    this.deps.restartApp();
  }

  private showSingle(title: LocalizationKey): void {
    const { translate, themeHolder } = this.deps;
    this.deps.dialogs.showConfirmDialog({
      titleStr: translate(title),
      titleColor: this.themeColor(),
      buttonLabel: title === 'backupCreationCompleted' ? 'OK' : translate('okay'),
      buttonColor: this.themeColor(),
      isLightTheme: themeHolder.isLightTheme,
    });
  }

  private showMessage(title: LocalizationKey, message: LocalizationKey): void {
    const { translate, themeHolder } = this.deps;
    this.deps.dialogs.showConfirmDialog({
      titleStr: translate(title),
      titleColor: this.themeColor(),
      msgStr: translate(message),
      buttonLabel: translate('okay'),
      buttonColor: this.themeColor(),
      isLightTheme: themeHolder.isLightTheme,
    });
  }

  private themeColor() {
    return this.deps.themeColorHolder.themeColor;
  }

  /** Analytics never hold up an action: sent, not awaited. */
  private sendEvent(name: string): void {
    this.deps.analytics.sendButtonEvent(name).catch(() => undefined);
  }

  private follow(work: Promise<void>): void {
    work.catch((error: unknown) => this.log(`backup page: ${String(error)}`));
  }

  private log(line: string): void {
    this.deps.platform.log.debug(line);
  }
}

/** The create row's second line: no backup yet, or when the last one was made. */
export function backupStatusText(
  translate: (key: LocalizationKey) => string,
  lastBackupDate: Date | null,
  languageCode: string,
): string {
  if (lastBackupDate === null) return translate('backupNotCreated');
  return (
    translate('lastBackupCreatedDate') +
    formatDateSkeleton(lastBackupDate, 'yMMMEd', languageCode) +
    ' ' +
    formatDateSkeleton(lastBackupDate, 'Hm', languageCode)
  );
}

/**
 * The restore row's second line: how many photos the last listing of the backup holds, or
 * null before there is one (signed out, or still listing), so no number is made up. The
 * database and its companion files are not photos.
 */
export function backupPhotoCountText(
  translate: (key: LocalizationKey) => string,
  driveFileList: readonly DriveFileEntry[] | null,
  languageCode: string,
): string | null {
  if (driveFileList === null) return null;
  const count = driveFileList.filter((entry) => !isDatabaseFile(entry.name)).length;
  return translate('backupPhotoCount').replace('{count}', formatCount(count, languageCode));
}

function isDatabaseFile(name: string): boolean {
  return name === backupDatabaseName || name.startsWith(`${backupDatabaseName}-`);
}

function formatCount(count: number, languageCode: string): string {
  try {
    return new Intl.NumberFormat(languageCode).format(count);
  } catch {
    // A malformed tag must not take the page down.
    return String(count);
  }
}

const refusalMessages: Record<RestoreRefusalReason, LocalizationKey> = {
  tooNew: 'restoreRefusedTooNew',
  badVersion: 'restoreRefusedBadVersion',
  schemaMismatch: 'restoreRefusedSchema',
  triggersOrViews: 'restoreRefusedTriggers',
  unreadable: 'restoreRefusedUnreadable',
  foreignWal: 'restoreRefusedForeignWal',
};

export interface RestoreFailureReport {
  readonly message: LocalizationKey;
  /** The app must start again before anything else: its handle was closed or data changed. */
  readonly isRestartNeeded: boolean;
}

/**
 * What the page says about a failed restore. "Nothing on this device was changed" only when
 * the restore core says so; a refusal names its reason.
 */
export function restoreFailureReport(error: unknown): RestoreFailureReport {
  if (!(error instanceof RestoreFailedError)) {
    return { message: 'restoreFailedMessage', isRestartNeeded: false };
  }
  // Memory no longer matches what is stored, so only a fresh start shows the truth.
  if (!error.localUnchanged) return { message: 'restoreNotPutBack', isRestartNeeded: true };
  // The local diary is as it was, but the app's handle on it was closed.
  if (error.restartRequired) return { message: 'restoreFailedRestart', isRestartNeeded: true };
  if (error.reason !== undefined) {
    return { message: refusalMessages[error.reason], isRestartNeeded: false };
  }
  return { message: stepMessages[error.step], isRestartNeeded: false };
}

/** A restore that stopped before anything local changed, by the step it stopped at. */
const stepMessages: Record<RestoreStep, LocalizationKey> = {
  list: 'restoreFailedMessage',
  download: 'restoreFailedMessage',
  noDatabase: 'restoreInvalidBackup',
  validate: 'restoreInvalidBackup',
  wal: 'restoreInvalidBackup',
  storageFull: 'restoreStorageFull',
  write: 'restoreFailedLocal',
};
