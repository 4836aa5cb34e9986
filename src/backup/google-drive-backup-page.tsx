/*
 * Draws the Google Drive backup page and the progress dialog shown over it during a backup or
 * restore. The page reads its state from a view model obtained through the route's slot and turns
 * taps into calls on that view model. Control also runs the other way: the view model is handed
 * functions that open the dialog and restart the app. Page and dialog listen to the same view
 * model, so progress and a pause for a new sign-in reach the dialog without passing through the
 * page.
 */
import { useMemo, type ReactNode } from 'react';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { useScreenUi } from '../ui/use-screen-ui';
import { DialogButton, useDialogIds, useDialogSemantics } from '../ui/dialogs/dialog-parts';
import { CloudUploadIcon } from '../ui/icons';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';
import type { RouteContext } from '../navigation/navigation-types';
import type { AppNavigator } from '../navigation/navigator';
import type { ViewModelSlot } from '../posts/editor-routes';
import { RestoreIcon, TrashIcon } from './backup-icons';
import {
  backupPhotoCountText,
  backupStatusText,
  GoogleDriveBackupPageViewModel,
  type BackupProgressHandle,
  type GoogleDriveBackupPageUi,
} from './google-drive-backup-page-view-model';
import './google-drive-backup-page.css';

export interface GoogleDriveBackupPageProps {
  /**
   * Used here to close the page from the app bar's back button.
   */
  readonly context: RouteContext;
  /**
   * Supplies the view model; the page passes it a factory and does not construct one directly.
   */
  readonly slot: ViewModelSlot<GoogleDriveBackupPageViewModel>;
  /**
   * Goes into the view model when it is built; the app bar then shows the title from the view
   * model's state, not this prop.
   */
  readonly title: string;
}

/**
 * Builds what the view model may ask of the screen: everything from useScreenUi, plus the progress
 * dialog and the restart.
 */
function useBackupPageUi(): GoogleDriveBackupPageUi {
  const { platform } = useAppScope();
  const screen = useScreenUi();
  // The memo keeps the same object across renders until the screen functions or the platform
  // change.
  return useMemo(
    () => ({
      ...screen,
      // The name on the right is the module's function, not this property, so the call does not
      // recurse. It adds the navigator, which leaves the view model only itself to pass.
      openBackupProgress: (viewModel) => openBackupProgress(screen.navigator, viewModel),
      // A fresh start opens the restored database and loads everything from it.
      restartApp: () => platform.restart(),
    }),
    [screen, platform],
  );
}

/** The progress dialog with its bar; back is refused and a tap outside does nothing. */
function openBackupProgress(
  navigator: AppNavigator,
  viewModel: GoogleDriveBackupPageViewModel,
): BackupProgressHandle {
  const pushed = navigator.pushRoute<void>({
    name: null,
    kind: 'progress',
    canPopByBack: false,
    barrierDismissible: false,
    // The dialog receives the view model rather than a copy of its state, so it can subscribe by
    // itself and redraw while the route stays open.
    build: () => <BackupProgressDialog viewModel={viewModel} />,
  });
  // Closing goes by the id of the pushed route, so the handle names this dialog whatever else has
  // been opened since. With back and outside taps refused, the holder of the handle has to call
  // close when the run is over.
  return { close: () => navigator.closeRoute(pushed.id) };
}

/**
 * Shows one of three faces, chosen from the state at each render: waiting for sign-in, backing up
 * or restoring. Neither button closes the dialog; each just calls the view model.
 */
function BackupProgressDialog({ viewModel }: { viewModel: GoogleDriveBackupPageViewModel }) {
  const state = useListenable(viewModel);
  const translate = useTranslate();
  const { isLightTheme, themeColor, themeTextColor } = useAppearance();
  const { titleId, messageId } = useDialogIds();
  // The two ids tie the dialog to its heading and its message, so both elements below must keep
  // them, and the returned ref must stay on the outermost element.
  const ref = useDialogSemantics({
    role: 'alertdialog',
    labelId: titleId,
    descriptionId: messageId,
  });
  // Progress is a fraction, rounded to a whole percent: 0.256 becomes 26. The bar's width and the
  // value announced to assistive technology share this number, so they cannot disagree.
  const percent = Math.round(state.progress * 100);
  const isWaiting = state.isWaitingForSignIn;
  // Waiting is tested before the mode. A backup that pauses for sign-in shows signInAgainTitle,
  // and creatingBackup returns once the wait is over.
  const title = isWaiting
    ? 'signInAgainTitle'
    : state.isBackupMode
      ? 'creatingBackup'
      : 'restoringBackup';
  // Must test the same conditions in the same order as the title, or heading and message would
  // describe different situations.
  const message = isWaiting
    ? 'signInToContinueMessage'
    : state.isBackupMode
      ? 'creatingBackupDescription'
      : 'restoringBackupDescription';
  return (
    <div ref={ref} className="backup-progress">
      <div className={`backup-progress__card${isLightTheme ? '' : ' is-dark'}`}>
        <h2 id={titleId} className="backup-progress__title" style={{ color: themeTextColor }}>
          {translate(title)}
        </h2>
        <p id={messageId} className="backup-progress__message">
          {translate(message)}
        </p>
        <div
          className="backup-progress__bar"
          role="progressbar"
          aria-labelledby={titleId}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div
            className="backup-progress__fill"
            style={{ width: `${percent}%`, backgroundColor: themeColor }}
          />
        </div>
        {isWaiting && (
          <div className="backup-progress__buttons">
            {/* The sign-in window opens in this tap: nothing is awaited before it. */}
            <DialogButton
              label={translate('signInToContinueButton')}
              background={themeColor}
              labelColor="#FFFFFF"
              isCompact={false}
              isInitialFocus
              onPress={() => viewModel.continueWithSignIn()}
            />
            <DialogButton
              label={translate('cancel')}
              background={isLightTheme ? appColors.negativeButtonLight : appColors.darkBackground}
              labelColor={appColors.inactiveGrey}
              isCompact={false}
              onPress={() => viewModel.stopPausedRun()}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Sign in to Google, back up, restore and (in Japanese) delete the backup. */
export function GoogleDriveBackupPage({ context, slot, title }: GoogleDriveBackupPageProps) {
  const scope = useAppScope();
  const ui = useBackupPageUi();
  // The factory is handed over uncalled, so the slot decides when a view model is built. The
  // dependencies, ui functions and title of a given render matter only if the factory runs in that
  // render.
  const viewModel = slot.obtain(() =>
    GoogleDriveBackupPageViewModel.withDependencies(scope, ui, title),
  );
  // Subscribes the page, so a change such as a finished sign-in redraws the rows.
  const state = useListenable(viewModel);
  const translate = useTranslate();
  const { isLightTheme, themeColor, onThemeColor } = useAppearance();
  const { type } = useScreenSize();
  // Read as a snapshot without subscribing here, so a new language takes effect at the page's next
  // render. The code picks the delete row and is passed to the count and status texts.
  const languageCode = scope.currentLocaleHolder.getSnapshot().languageCode;
  const isJapanese = languageCode === 'ja';
  // Null means there is no count to show, and the restore row then leaves out its subtitle.
  const photoCount = backupPhotoCountText(translate, state.driveFileList, languageCode);
  // Follows the sign-in state. The sign-out row loses its click handler when this is false, while
  // the sign-in row ignores it and can be tapped at any time.
  const enabled = state.isSignedIn;

  // At most one notice appears, and a missing configuration wins over the emulator notice. The
  // delete row's title is written directly in Japanese because the row is drawn just for the
  // language code ja.
  return (
    <PageScaffold
      background={isLightTheme ? '#FFFFFF' : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={state.title}
          leading={<AppBarBackButton onBack={() => context.close()} size={24} />}
        />
      }
    >
      <div
        className={`backup-page${isLightTheme ? '' : ' is-dark'}${type === 'large' ? ' is-large' : ''}`}
      >
        {!viewModel.isConfigured ? (
          <p className="backup-page__notice" role="note">
            {translate('backupNotConfigured')}
          </p>
        ) : viewModel.isEmulator ? (
          <p className="backup-page__notice" role="note">
            {translate('backupEmulatorNotice')}
          </p>
        ) : null}
        <button
          type="button"
          className="backup-page__account-row"
          onClick={() => viewModel.loginWithGoogle()}
        >
          <span
            className="backup-page__g"
            style={{ backgroundColor: themeColor, color: onThemeColor }}
            aria-hidden
          >
            G
          </span>
          <span className="backup-page__texts">
            <span className="backup-page__strong">{translate('backupToGoogleDrive')}</span>
            <span className="backup-page__weak">{translate('clickHereToLogin')}</span>
          </span>
        </button>
        <hr className="backup-page__divider" />
        {/* Signed out, there is nothing to sign out of: the row stays in place, inert. */}
        <button
          type="button"
          className={`backup-page__account-row${enabled ? '' : ' is-disabled'}`}
          aria-disabled={!enabled}
          onClick={enabled ? () => void viewModel.logoutFromGoogle() : undefined}
        >
          <span className="backup-page__texts">
            <span className="backup-page__strong">{translate('logoutFromGoogleAccount')}</span>
            <span className="backup-page__weak">{translate('clickHereToLogout')}</span>
          </span>
        </button>
        <hr className="backup-page__divider" />
        <LeadingIconList
          icon={<CloudUploadIcon size={30} />}
          title={translate('createBackup')}
          subtitle={backupStatusText(translate, state.lastBackupDate, languageCode)}
          isSubtitleVisible
          isEnabled={enabled}
          onTap={() => viewModel.showCreateBackupDescriptionDialog()}
        />
        <LeadingIconList
          icon={<RestoreIcon size={30} />}
          title={translate('restoreBackup')}
          subtitle={photoCount ?? ''}
          isSubtitleVisible={photoCount !== null}
          isEnabled={enabled}
          onTap={() => viewModel.showRestoringStartDescriptionDialog()}
        />
        {isJapanese && (
          <LeadingIconList
            icon={<TrashIcon size={30} />}
            title="バックアップを削除する"
            subtitle=""
            isSubtitleVisible={false}
            isEnabled={enabled}
            onTap={() => viewModel.showDeleteBackupDialog()}
          />
        )}
      </div>
    </PageScaffold>
  );
}

interface LeadingIconListProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Ignored when isSubtitleVisible is false, which is why the delete row can pass an empty string.
   */
  readonly subtitle: string;
  /**
   * When false, the subtitle element is left out altogether rather than drawn empty.
   */
  readonly isSubtitleVisible: boolean;
  readonly isEnabled: boolean;
  readonly onTap: () => void;
}

/** One action row; pale and inert while signed out. */
function LeadingIconList(props: LeadingIconListProps) {
  return (
    <button
      type="button"
      className={`backup-page__action${props.isEnabled ? '' : ' is-disabled'}`}
      aria-disabled={!props.isEnabled}
      onClick={props.onTap}
    >
      <span className="backup-page__action-icon">{props.icon}</span>
      <span className="backup-page__texts">
        <span className="backup-page__action-title">{props.title}</span>
        {props.isSubtitleVisible && (
          <span className="backup-page__action-subtitle">{props.subtitle}</span>
        )}
      </span>
    </button>
  );
}
