import type { AppScope } from '../dependency/app-scope';
import { analyticsServiceKey } from '../dependency/locator';
import { formatDateSkeleton } from '../extensions/date-skeleton';
import type { LocalizationKey } from '../languages';
import { Notifier } from '../models/listenable';
import type { SwitchAppThemeNotifier } from '../models/provider/theme/switch-app-theme-notifier';
import type { ThemeNotifier } from '../models/provider/theme/theme-notifier';
import type { WriteTracker } from '../models/write-tracker';
import type { Platform } from '../platform';
import type { Database } from '../platform/database';
import {
  SignInCancelledError,
  SignInPopupBlockedError,
  SignInRequiredError,
  type GoogleServices,
} from '../platform/google-auth';
import type { AnalyticsService } from '../utilities/analytics-service';
import { downloadGoogleDriveFile, RestoreFailedError } from './backup-restore';
import {
  BackupDeletionError,
  deleteGoogleDriveFiles,
  readBackupState,
  uploadFileToGoogleDrive,
  type BackupState,
} from './backup-upload';
import { DriveClient, type DriveFileEntry } from './drive-client';
import type {
  EditorConfirmDialogArgs,
  EditorDialogs,
  EditorProgress,
} from '../pages/home/post-editor-shared';

/** The key of the secure store that remembers whether the user was signed in. */
export const signedInKey = 'signedIn';

/** The signed-in Google user as far as the app knows one: tokens stay in the token source. */
export interface GoogleAccount {
  readonly signedInAt: Date;
}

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
  readonly themeNotifier: ThemeNotifier;
  readonly switchAppThemeNotifier: SwitchAppThemeNotifier;
  /** Waits between Drive retries; tests pass one that does not wait. */
  readonly sleep?: (ms: number) => Promise<void>;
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
}

/**
 * The backup page's state and actions: Google sign-in and sign-out, the listing of the
 * backup, creating, restoring and deleting it. Lives as long as the page.
 */
export class GoogleDriveBackupPageViewModel extends Notifier<GoogleDriveBackupPageState> {
  private isDisposed = false;
  private isSigningIn = false;
  private storedFlag: boolean | undefined;
  private stopListening: (() => void) | undefined;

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
    });
    // Read ahead so the tap can choose the silent or the interactive sign-in at once: the
    // sign-in window must open inside the tap, before anything is awaited.
    void this.readStoredFlag();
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
        analytics: scope.locator.get(analyticsServiceKey),
        themeNotifier: scope.themeNotifier,
        switchAppThemeNotifier: scope.switchAppThemeNotifier,
      },
      title,
    );
  }

  /** Whether the runtime config names a Google client; without one the page says so. */
  get isConfigured(): boolean {
    return this.deps.platform.google !== undefined;
  }

  /** A sign-in or Drive work is under way. */
  get isBusy(): boolean {
    return this.isSigningIn || this.state.running !== null;
  }

  get isEmulator(): boolean {
    return this.deps.platform.google?.isEmulator === true;
  }

  onRouteRemoved(): void {
    this.dispose();
  }

  override dispose(): void {
    this.isDisposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    super.dispose();
  }

  // --- Sign-in ---------------------------------------------------------------------------

  /** The login row. Call it straight from the tap: the sign-in window opens synchronously. */
  loginWithGoogle(): void {
    this.sendEvent('Googleアカウント_ログイン');
    const google = this.deps.platform.google;
    if (google === undefined) {
      this.showMessage('backupNotConfiguredTitle', 'backupNotConfigured');
      return;
    }
    if (this.isSigningIn || this.state.running !== null) return;
    this.listenForAccountChanges(google);
    if (this.storedFlag === true) {
      this.follow(this.signInSilently(google));
    } else {
      this.follow(this.signInInteractively(google));
    }
  }

  /** The logout row: forgets the token at Google and here. */
  async logoutFromGoogle(): Promise<void> {
    this.sendEvent('Googleアカウント_ログアウト');
    const google = this.deps.platform.google;
    if (this.state.running !== null) return;
    await google?.tokens.signOut();
    this.log('User Sign Out');
    this.storedFlag = false;
    const written = this.writeFlag(false).then(() => {
      if (!this.isDisposed) this.setState({ ...this.state, isSignedIn: false });
    });
    this.setState({ ...this.state, currentAccount: null });
    this.showLogoutCompletedDialog();
    await written;
  }

  /** Lists the folder (every page); an empty listing clears the last backup date. */
  async listGoogleDriveFiles(): Promise<BackupState> {
    const backup = await readBackupState(this.drive());
    this.log(`existing files count: ${backup.driveFileList.length}`);
    if (!this.isDisposed) {
      this.setState({
        ...this.state,
        driveFileList: backup.driveFileList,
        lastBackupDate: backup.lastBackupDate,
      });
    }
    return backup;
  }

  showLoginCompletedDialog(): void {
    this.showSingle('loginCompleted');
  }

  showLogoutCompletedDialog(): void {
    this.showSingle('logoutCompleted');
  }

  private async signInInteractively(google: GoogleServices): Promise<void> {
    this.isSigningIn = true;
    try {
      // Opens the window now, in the tap; every await comes after.
      const token = google.tokens.getToken({ interactive: true });
      await token;
      await this.afterGoogleLogin(google);
      this.showLoginCompletedDialog();
    } catch (error) {
      this.log(`sign-in: ${String(error)}`);
      if (error instanceof SignInPopupBlockedError) {
        this.showMessage('signInFailedTitle', 'signInPopupBlocked');
      } else if (!(error instanceof SignInCancelledError)) {
        this.showMessage('signInFailedTitle', 'signInFailedMessage');
      }
    } finally {
      this.isSigningIn = false;
    }
  }

  private async signInSilently(google: GoogleServices): Promise<void> {
    this.isSigningIn = true;
    try {
      await google.tokens.getToken({ interactive: false });
      await this.afterGoogleLogin(google);
      this.showLoginCompletedDialog();
    } catch (error) {
      this.log(`silent sign-in: ${String(error)}`);
      if (error instanceof SignInRequiredError) {
        await this.forgetSignIn();
        this.askToSignInAgain(google);
      } else {
        this.showMessage('signInFailedTitle', 'signInFailedMessage');
      }
    } finally {
      this.isSigningIn = false;
    }
  }

  /** Keeps the account, signs in to Firebase when configured, lists, then stores the flag. */
  private async afterGoogleLogin(google: GoogleServices): Promise<void> {
    this.setState({
      ...this.state,
      currentAccount: { signedInAt: this.deps.platform.clock.now() },
    });
    if (google.signInToFirebase !== undefined) {
      try {
        const token = await google.tokens.getToken({ interactive: false });
        this.log(`signInWithGoogle succeeded: ${await google.signInToFirebase(token)}`);
      } catch (error) {
        // Nothing here depends on the Firebase user; the backup goes on without it.
        this.log(`signInWithGoogle failed: ${String(error)}`);
      }
    }
    await this.listGoogleDriveFiles();
    await this.writeFlag(true);
    this.storedFlag = true;
    if (!this.isDisposed) this.setState({ ...this.state, isSignedIn: true });
  }

  /** A sign-in made elsewhere (another visit of the page, say) reaches this page too. */
  private listenForAccountChanges(google: GoogleServices): void {
    if (this.stopListening !== undefined) return;
    this.stopListening = google.tokens.onSignInChange((signedIn) => {
      if (!signedIn || this.isSigningIn || this.state.currentAccount !== null) return;
      if (this.state.running !== null) return;
      this.follow(this.afterGoogleLogin(google));
    });
  }

  private askToSignInAgain(google: GoogleServices): void {
    const { translate, themeNotifier } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      titleStr: translate('signInAgainTitle'),
      titleColor: this.themeColor(),
      msgStr: translate('signInAgainMessage'),
      positiveLabel: translate('signInAgainButton'),
      negativeLabel: translate('cancel'),
      // The button's tap is a user gesture of its own, so the sign-in window may open in it.
      onPositive: () => {
        this.listenForAccountChanges(google);
        this.follow(this.signInInteractively(google));
      },
      isLightTheme: themeNotifier.isLightTheme,
    });
  }

  private async forgetSignIn(): Promise<void> {
    this.storedFlag = false;
    await this.writeFlag(false);
    if (!this.isDisposed) {
      this.setState({ ...this.state, isSignedIn: false, currentAccount: null });
    }
  }

  // --- Backup ----------------------------------------------------------------------------

  /** The create row: confirms, then backs up. */
  showCreateBackupDescriptionDialog(): void {
    if (!this.canUseDrive()) return;
    const { translate, themeNotifier } = this.deps;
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
      isLightTheme: themeNotifier.isLightTheme,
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
          drive: this.drive(),
          database: this.deps.database,
          files: platform.files,
          log: platform.log,
          onProgress: (done, total) => this.showProgress(done, total, 'uploadedCount'),
        }),
      );
      this.sendEvent('バックアップ作成_完了');
      if (result.oldLeftovers.length > 0) {
        this.log(`backup: ${result.oldLeftovers.length} files of the previous backup remain`);
      }
      await this.refreshAfterWork();
      dialog.close();
      this.showSingle('backupCreationCompleted');
    } catch (error) {
      dialog.close();
      this.log(`backup: ${String(error)}`);
      if (error instanceof SignInRequiredError) {
        await this.signInLost();
      } else {
        this.showMessage('backupFailedTitle', 'backupFailedMessage');
        await this.refreshAfterWork();
      }
    } finally {
      this.finishWork();
    }
  }

  // --- Restore ---------------------------------------------------------------------------

  /** The restore row: confirms, then restores. */
  showRestoringStartDescriptionDialog(): void {
    if (!this.canUseDrive()) return;
    const { translate, themeNotifier } = this.deps;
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
      isLightTheme: themeNotifier.isLightTheme,
    });
  }

  /**
   * The whole restore with the progress dialog up: everything is downloaded and checked before
   * local data is replaced; then the app starts again on the restored diary. Any failure is
   * reported and leaves the local diary as it was.
   */
  async downloadGoogleDriveFile(): Promise<void> {
    if (!this.canUseDrive() || this.state.running !== null) return;
    const { platform, translate, themeNotifier } = this.deps;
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
          drive: this.drive(),
          databases: platform.databases,
          openDatabase: this.deps.database,
          files: platform.files,
          log: platform.log,
          onProgress: (done, total) => this.showProgress(done, total, 'restoredCount'),
        }),
      );
    } catch (error) {
      dialog.close();
      this.finishWork();
      this.log(`restore: ${String(error)}`);
      if (error instanceof SignInRequiredError) {
        await this.signInLost();
      } else if (error instanceof RestoreFailedError && error.restartRequired) {
        // The local diary is as it was, but the app's handle on it was closed.
        await this.showAndRestart('restoreFailedTitle', 'restoreFailedRestart');
      } else {
        this.showMessage('restoreFailedTitle', restoreFailureMessage(error));
      }
      return;
    }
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
      isLightTheme: themeNotifier.isLightTheme,
    });
    this.deps.restartApp();
  }

  // --- Deletion --------------------------------------------------------------------------

  /** The delete row (Japanese only): confirms, then removes every file of the backup. */
  showDeleteBackupDialog(): void {
    if (!this.canUseDrive()) return;
    const { translate, themeNotifier } = this.deps;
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
      isLightTheme: themeNotifier.isLightTheme,
    });
  }

  async deleteBackup(): Promise<void> {
    if (!this.canUseDrive() || this.state.running !== null) return;
    this.setState({ ...this.state, running: 'delete' });
    const { progress, platform } = this.deps;
    await progress.showDialog();
    try {
      const backup = await this.deps.writes.hold(
        deleteGoogleDriveFiles(this.drive(), platform.log),
      );
      this.applyBackupState(backup);
      await progress.dismissDialog();
      this.showDeleteCompletedDialog();
    } catch (error) {
      await progress.dismissDialog();
      this.log(`delete backup: ${String(error)}`);
      if (error instanceof SignInRequiredError) {
        await this.signInLost();
      } else {
        if (error instanceof BackupDeletionError) this.log('some files of the backup remain');
        this.showMessage('deleteBackupFailedTitle', 'deleteBackupFailedMessage');
        await this.refreshAfterWork();
      }
    } finally {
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
      isLightTheme: this.deps.themeNotifier.isLightTheme,
    });
  }

  // --- Shared ----------------------------------------------------------------------------

  private canUseDrive(): boolean {
    return this.state.isSignedIn && this.state.currentAccount !== null && this.isConfigured;
  }

  private drive(): DriveClient {
    const google = this.deps.platform.google;
    if (google === undefined) throw new Error('backup: Google is not configured');
    return new DriveClient({
      fetch: google.fetch,
      tokens: google.tokens,
      driveApiRoot: google.driveApiRoot,
      driveUploadRoot: google.driveUploadRoot,
      log: this.deps.platform.log,
      sleep: this.deps.sleep,
    });
  }

  private showProgress(done: number, total: number, counter: 'uploadedCount' | 'restoredCount') {
    if (this.isDisposed) return;
    const progress = total > 0 && Number.isFinite(done / total) ? done / total : 0;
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
    await this.forgetSignIn();
    const google = this.deps.platform.google;
    if (google !== undefined) this.askToSignInAgain(google);
  }

  private async showAndRestart(title: LocalizationKey, message: LocalizationKey): Promise<void> {
    const { translate, themeNotifier } = this.deps;
    await this.deps.dialogs.showConfirmDialogAndWait({
      titleStr: translate(title),
      titleColor: this.themeColor(),
      msgStr: translate(message),
      buttonLabel: 'OK',
      buttonColor: this.themeColor(),
      isLightTheme: themeNotifier.isLightTheme,
    });
    this.deps.restartApp();
  }

  private showSingle(title: LocalizationKey): void {
    const { translate, themeNotifier } = this.deps;
    this.deps.dialogs.showConfirmDialog({
      titleStr: translate(title),
      titleColor: this.themeColor(),
      buttonLabel: title === 'backupCreationCompleted' ? 'OK' : translate('okay'),
      buttonColor: this.themeColor(),
      isLightTheme: themeNotifier.isLightTheme,
    });
  }

  private showMessage(title: LocalizationKey, message: LocalizationKey): void {
    const { translate, themeNotifier } = this.deps;
    this.deps.dialogs.showConfirmDialog({
      titleStr: translate(title),
      titleColor: this.themeColor(),
      msgStr: translate(message),
      buttonLabel: translate('okay'),
      buttonColor: this.themeColor(),
      isLightTheme: themeNotifier.isLightTheme,
    });
  }

  private themeColor() {
    return this.deps.switchAppThemeNotifier.themeColor;
  }

  private async readStoredFlag(): Promise<void> {
    try {
      const value = await this.deps.platform.secureStore.get(signedInKey);
      this.storedFlag ??= value === 'true';
    } catch (error) {
      this.log(`signed-in flag not read: ${String(error)}`);
    }
  }

  private async writeFlag(signedIn: boolean): Promise<void> {
    try {
      await this.deps.platform.secureStore.set(signedInKey, signedIn ? 'true' : 'false');
    } catch (error) {
      this.log(`signed-in flag not stored: ${String(error)}`);
    }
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

function restoreFailureMessage(error: unknown): LocalizationKey {
  if (
    error instanceof RestoreFailedError &&
    (error.step === 'noDatabase' || error.step === 'validate' || error.step === 'wal')
  ) {
    return 'restoreInvalidBackup';
  }
  return 'restoreFailedMessage';
}
