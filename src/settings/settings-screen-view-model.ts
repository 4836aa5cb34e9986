import { routeNames } from '../navigation/route-names';
import type { LocalizationKey } from '../languages';
import type { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import { Notifier } from '../common/listenable';
import type { DiariesHolder } from '../diaries/diaries-holder';
import type { PasswordStatusHolder } from '../lock/password-status-holder';
import type { SettingHolder } from './setting-holder';
import type { SelectedFontHolder } from '../appearance/selected-font-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import type { Setting } from './setting';
import type { Logger } from '../platform/log';
import type { AnalyticsService } from '../analytics/analytics-service';
import type { AppNavigator } from '../navigation/navigator';
import type { ThemeColor } from '../appearance/color-list';
import type { EditorConfirmDialogArgs, EditorYesNoDialogArgs } from '../posts/post-editor-ui';

/** The two value lists of the pickers; a stored value not among the first seven shows the last. */
export const maxDiaryLinesList: readonly string[] = ['3', '5', '8', '10', '15', '20', '50', '100'];
export const fontSizeList: readonly string[] = ['13', '14', '15', '16', '17', '18', '19', '20'];

/** The position of `value` in a picker list: exact equality with the first seven, else the last. */
export function pickerIndex(list: readonly string[], value: number): number {
  for (let index = 0; index < list.length - 1; index += 1) {
    if (Number(list[index]) === value) return index;
  }
  return list.length - 1;
}

/** The size as the picker shows it: a whole number for the stored 17.0, any fraction kept. */
export function fontSizeText(size: number): string {
  return String(size);
}

export interface PickerSheetRequest {
  /** What the sheet picks, for its accessible name. */
  readonly label: LocalizationKey;
  readonly items: readonly string[];
  readonly initialIndex: number;
  readonly onChange: (index: number) => void;
  /** Run by the sheet's "complete" button, after the sheet has closed. */
  readonly onComplete: () => void;
}

/** The password lock's entry points, from the lock screens. */
export interface PasswordLockActions {
  turnOn(): void;
  turnOff(): Promise<void>;
}

/** The store listing and the sharing of its link. */
export interface StoreActions {
  launchStore(): void;
  shareWithSNS(): void;
}

export interface SettingsScreenDependencies {
  readonly navigator: AppNavigator;
  readonly analytics: AnalyticsService;
  readonly translate: (key: LocalizationKey) => string;
  readonly log: Logger;
  readonly settingHolder: SettingHolder;
  readonly themeHolder: ThemeHolder;
  readonly selectedFontHolder: SelectedFontHolder;
  readonly diariesHolder: DiariesHolder;
  readonly passwordStatusHolder: PasswordStatusHolder;
  readonly cacheManage: TemporaryImageSweep;
  readonly dialogs: {
    showYesNoDialog(args: EditorYesNoDialogArgs): void;
    showConfirmDialog(args: EditorConfirmDialogArgs): void;
  };
  readonly themeColor: () => ThemeColor;
  readonly showPickerSheet: (request: PickerSheetRequest) => void;
  readonly password: PasswordLockActions;
  readonly store: StoreActions;
}

export interface SettingsScreenState {
  /** The values the switches show: the setting as last stored. */
  readonly currentSetting: Setting;
  readonly maxDiaryLinesText: string;
  readonly maxDiaryLinesIndex: number;
  readonly fontSizeText: string;
  readonly fontSizeIndex: number;
}

type ToggledField = 'isPostOrderAscending' | 'isDisplayFirstLineAsBold' | 'isDisplayDiaryTime';

/** The settings tab's state and actions. Lives as long as the tab. */
export class SettingsScreenViewModel extends Notifier<SettingsScreenState> {
  private readonly stopFollowing: () => void;

  constructor(private readonly deps: SettingsScreenDependencies) {
    const setting = deps.settingHolder.setting;
    super({
      currentSetting: setting,
      maxDiaryLinesText: String(setting.maxDiaryLines),
      maxDiaryLinesIndex: pickerIndex(maxDiaryLinesList, setting.maxDiaryLines),
      fontSizeText: fontSizeText(setting.fontSize),
      fontSizeIndex: pickerIndex(fontSizeList, setting.fontSize),
    });
    // A write that failed is undone in the holder; the switches follow it, so they never
    // show a value that was not stored.
    this.stopFollowing = deps.settingHolder.subscribe(() => {
      this.setState({ ...this.state, currentSetting: deps.settingHolder.setting });
    });
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  // --- Switches --------------------------------------------------------------------------

  onChangePostOrder(): void {
    this.sendEvent('投稿を作成順に表示する');
    this.toggle('isPostOrderAscending');
  }

  onChangeFirstLineAsTitle(): void {
    this.sendEvent('1行目をタイトルにする');
    this.toggle('isDisplayFirstLineAsBold');
  }

  onChangeIsDisplayDiaryTime(): void {
    this.sendEvent('日記の投稿日付を表示する');
    this.toggle('isDisplayDiaryTime');
  }

  onChangeDarkMode(value: boolean): void {
    this.sendEvent('ダークモード');
    const setting = this.deps.settingHolder.setting;
    const next = setting.copyWith({ isDarkMode: flip(setting.isDarkMode) });
    this.deps.themeHolder.updateTheme(value);
    this.deps.selectedFontHolder.loadSelectedFontStyle();
    this.store(next, undefined, () => {
      // The setting holder shows what was stored (or a later switch still in flight), so the
      // theme follows it rather than the value before this one switch.
      this.deps.themeHolder.updateTheme(this.deps.settingHolder.setting.isDarkMode === 1);
      this.deps.selectedFontHolder.loadSelectedFontStyle();
    });
  }

  /** The password row's switch: off needs no password, on goes through entry and confirmation. */
  onChangePasswordLock(): void {
    this.sendEvent('パスワード認証');
    const { password, passwordStatusHolder, log } = this.deps;
    if (passwordStatusHolder.passwordLockEnabled) {
      password
        .turnOff()
        .catch((error: unknown) => log.debug(`settings: lock off: ${String(error)}`));
    } else {
      password.turnOn();
    }
  }

  // --- Sheets ----------------------------------------------------------------------------

  /** The max-lines sheet. */
  showModalPicker(): void {
    this.deps.showPickerSheet({
      label: 'diaryMaxLines',
      items: maxDiaryLinesList,
      initialIndex: this.state.maxDiaryLinesIndex,
      onChange: (index) => this.onMemoFontSizeChanged(index),
      onComplete: () => {
        const setting = this.deps.settingHolder.setting;
        const lines = Number.parseInt(this.state.maxDiaryLinesText, 10);
        if (setting.maxDiaryLines !== lines && Number.isFinite(lines)) {
          this.store(setting.copyWith({ maxDiaryLines: lines }));
        }
      },
    });
  }

  onMemoFontSizeChanged(index: number): void {
    const text = maxDiaryLinesList[index];
    if (text === undefined) return;
    this.setState({ ...this.state, maxDiaryLinesText: text, maxDiaryLinesIndex: index });
  }

  /** The text-size sheet. */
  showFontSizeModalPicker(): void {
    this.sendEvent('日記の文字サイズ');
    this.deps.showPickerSheet({
      label: 'fontSize',
      items: fontSizeList,
      initialIndex: this.state.fontSizeIndex,
      onChange: (index) => this.onFontSizeChanged(index),
      onComplete: () => {
        const setting = this.deps.settingHolder.setting;
        const size = Number.parseFloat(this.state.fontSizeText);
        if (setting.fontSize !== size && Number.isFinite(size)) {
          this.store(setting.copyWith({ fontSize: size }), () =>
            this.deps.selectedFontHolder.loadSelectedFontStyle(),
          );
        }
      },
    });
  }

  onFontSizeChanged(index: number): void {
    const text = fontSizeList[index];
    if (text === undefined) return;
    this.setState({ ...this.state, fontSizeText: text, fontSizeIndex: index });
  }

  // --- Pages -----------------------------------------------------------------------------

  navigateFontSettingsScreen(): void {
    this.push(routeNames.fontSettingScreen);
  }

  navigateSwitchAppThemeScreen(): void {
    this.sendEvent('アプリのテーマ変更');
    this.push(routeNames.switchApplicationThemePage, null);
  }

  /** Opens the editor for the current diary; a current diary that is gone opens nothing. */
  navigateEditDiaryScreen(): void {
    this.sendEvent('日記帳を編集');
    const { currentDiary } = this.deps.settingHolder.setting;
    const diary = this.deps.diariesHolder.diaries.find((entry) => entry.id === currentDiary);
    if (diary === undefined) {
      this.deps.log.debug(`settings: the current diary ${currentDiary} does not exist`);
      return;
    }
    this.push(routeNames.editDiaryPage, { context: null, diary });
  }

  navigateGoogleDriveBackUpScreen(): void {
    this.sendEvent('バックアップ');
    this.push(routeNames.googleDriveBackupPage, this.deps.translate('backUp'));
  }

  navigateYourDataPage(): void {
    this.push(routeNames.yourDataPage);
  }

  navigateLanguageSettingsScreen(): void {
    this.sendEvent('言語設定');
    this.push(routeNames.switchLanguagePage);
  }

  navigateApplicationInfoScreen(): void {
    this.sendEvent('アプリケーション情報');
    this.push(routeNames.applicationInformationPage);
  }

  launchStore(): void {
    this.deps.store.launchStore();
  }

  shareWithSNS(): void {
    this.deps.store.shareWithSNS();
  }

  // --- Temporary data --------------------------------------------------------------------

  showDeleteCacheDialog(): void {
    this.sendEvent('一時ファイル削除');
    const { translate, themeHolder } = this.deps;
    this.deps.dialogs.showYesNoDialog({
      msgStr: translate('settingDeleteTemporaryDataMessage'),
      negativeLabel: translate('cancel'),
      positiveLabel: 'OK',
      onPositive: () => this.deleteTemporaryFiles(),
      isLightTheme: themeHolder.isLightTheme,
      isDestructive: true,
    });
  }

  /** Only the temporary folder: never the documents, the database or the app's caches. */
  async deleteTemporaryFiles(): Promise<void> {
    this.sendEvent('一時ファイル削除');
    await this.deps.cacheManage.deleteCacheFiles();
  }

  // --- Shared ----------------------------------------------------------------------------

  private toggle(field: ToggledField): void {
    const setting = this.deps.settingHolder.setting;
    this.store(setting.copyWith({ [field]: flip(setting[field]) }));
  }

  /** Stores the setting; a failure is undone by the holder and reported by the app shell. */
  private store(setting: Setting, after?: () => void, undo?: () => void): void {
    this.setState({ ...this.state, currentSetting: setting });
    this.deps.settingHolder.updateSetting(setting).then(after, (error: unknown) => {
      this.deps.log.debug(`settings: not stored: ${String(error)}`);
      undo?.();
    });
  }

  private push(name: string, args?: unknown): void {
    this.deps.navigator
      .pushNamed(name, args)
      .catch((error: unknown) => this.deps.log.debug(`settings: ${name}: ${String(error)}`));
  }

  /** Analytics never hold up an action: sent, not awaited. */
  private sendEvent(name: string): void {
    this.deps.analytics.sendButtonEvent(name).catch(() => undefined);
  }
}

function flip(value: number): number {
  return value === 0 ? 1 : 0;
}
