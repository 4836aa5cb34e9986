import type { ThemeColor } from '../appearance/color-list';
import type { AppScope } from '../app/app-scope';
import type { LocalizationKey } from '../languages';
import type { TemporaryImageSweep } from '../photos/temporary-image-sweep';
import type { SelectedDateHolder } from '../calendar/selected-date-holder';
import type { PostsHolder } from './posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import type { WriteTracker } from '../storage/write-tracker';
import type { Platform } from '../platform';
import type { PickedImage } from '../platform/images';
import type { AppNavigator } from '../navigation/navigator';

type DialogAction = () => void | Promise<void>;
type DialogColor = string | ThemeColor;

export interface EditorYesNoDialogArgs {
  readonly titleStr?: string;
  /** The dialog's name for a screen reader when it has no title. */
  readonly accessibleName?: string;
  readonly titleColor?: DialogColor;
  readonly msgStr?: string;
  readonly positiveLabel?: string;
  readonly negativeLabel?: string;
  readonly onPositive?: DialogAction;
  readonly onNegativeCallback?: DialogAction;
  readonly isLightTheme?: boolean;
  /** The positive button destroys something: the dialog opens on the negative one. */
  readonly isDestructive?: boolean;
}

export interface EditorConfirmDialogArgs {
  readonly buttonColor: DialogColor;
  readonly buttonLabel?: string;
  readonly titleStr?: string;
  readonly titleColor?: DialogColor;
  readonly msgStr?: string;
  readonly isLightTheme?: boolean;
}

export interface EditorSingleButtonDialogArgs {
  readonly isLightTheme: boolean;
  readonly buttonLabel: string;
  readonly color: DialogColor;
  readonly titleStr: string;
}

/** The dialog kit as the editors use it (the app's Dialogs has this shape). */
export interface EditorDialogs {
  showYesNoDialog(args: EditorYesNoDialogArgs): void;
  showConfirmDialog(args: EditorConfirmDialogArgs): void;
  showConfirmDialogSingleButton(args: EditorSingleButtonDialogArgs): Promise<void>;
}

/** The app's one progress indicator. */
export interface EditorProgress {
  showDialog(): Promise<void>;
  dismissDialog(): Promise<boolean>;
}

export interface DateTimePickRequest {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
  readonly onChanged?: (date: Date) => void;
}

/** What the screen gives its view model: the pieces that draw. */
export interface EditorUi {
  readonly navigator: AppNavigator;
  /** The editor's own route: it closes that one, never whatever is on top. */
  readonly routeId: number;
  readonly dialogs: EditorDialogs;
  readonly progress: EditorProgress;
  /** The cropper: the cropped copy, or null when the user cancelled. */
  readonly cropImage: (file: PickedImage) => Promise<PickedImage | null>;
  readonly pickDateTime: (request: DateTimePickRequest) => Promise<Date | undefined>;
  readonly translate: (key: LocalizationKey) => string;
}

export interface PostEditorDependencies extends EditorUi {
  readonly platform: Platform;
  readonly postsHolder: PostsHolder;
  readonly settingHolder: SettingHolder;
  readonly selectedDateHolder: SelectedDateHolder;
  readonly themeHolder: ThemeHolder;
  readonly themeColorHolder: ThemeColorHolder;
  readonly writes: WriteTracker;
  readonly cacheManage: TemporaryImageSweep;
}

/** The editor's dependencies from the app scope and the screen. */
export function editorDependencies(
  scope: AppScope,
  ui: EditorUi,
  cacheManage: TemporaryImageSweep = scope.temporaryImageSweep,
): PostEditorDependencies {
  return {
    ...ui,
    platform: scope.platform,
    postsHolder: scope.postsHolder,
    settingHolder: scope.settingHolder,
    selectedDateHolder: scope.selectedDateHolder,
    themeHolder: scope.themeHolder,
    themeColorHolder: scope.themeColorHolder,
    writes: scope.writes,
    cacheManage,
  };
}
