import { fontFamilyOption, systemFontStack } from './fonts';
import { preferenceKeys } from '../storage/preference-keys';
import type { FontLoader } from '../platform/fonts';
import type { Logger } from '../platform/log';
import { ConfirmedWrites } from '../storage/confirmed-writes';
import { Notifier } from '../common/listenable';
import { describeError } from '../storage/write-tracker';
import type { SettingHolder } from '../settings/setting-holder';
import type { ThemeHolder } from './theme-holder';

export interface PostTextStyle {
  /** A CSS font-family list: the chosen face first, the system family behind it. */
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly color: string;
}

export interface SelectedFontState {
  readonly fontFamilyKey: string;
  readonly postTextStyle: PostTextStyle;
  /** True once the chosen face is loaded (at once for the system family); until then text shows in the system family. */
  readonly isFontLoaded: boolean;
}

export interface SelectedFontHolderOptions {
  readonly fontFamilyKey: string;
  readonly settings: SettingHolder;
  readonly theme: ThemeHolder;
  readonly fonts: FontLoader;
  readonly log: Logger;
}

export const darkTextColor = '#272933';

/**
 * The post text style: family from "FONT_FAMILY", size from the setting, colour from the mode.
 * The style also follows the setting and the mode by itself, so a caller that forgets
 * `loadSelectedFontStyle` after changing either never leaves post text stale.
 */
export class SelectedFontHolder extends Notifier<SelectedFontState> {
  private readonly settings: SettingHolder;
  private readonly theme: ThemeHolder;
  private readonly fonts: FontLoader;
  private readonly log: Logger;
  private readonly unsubscribes: (() => void)[];
  private readonly storedFamily: ConfirmedWrites<string, string>;

  constructor(options: SelectedFontHolderOptions) {
    super({
      fontFamilyKey: options.fontFamilyKey,
      postTextStyle: computeStyle(options.fontFamilyKey, options.settings, options.theme),
      isFontLoaded: fontFamilyOption(options.fontFamilyKey) === undefined,
    });
    this.settings = options.settings;
    this.theme = options.theme;
    this.fonts = options.fonts;
    this.log = options.log;
    this.storedFamily = new ConfirmedWrites([[preferenceKeys.fontFamily, options.fontFamilyKey]]);
    const follow = (): void => this.followDependencies();
    this.unsubscribes = [this.settings.subscribe(follow), this.theme.subscribe(follow)];
    this.loadSelectedFontStyle();
  }

  get fontFamilyKey(): string {
    return this.state.fontFamilyKey;
  }

  get postTextStyle(): PostTextStyle {
    return this.state.postTextStyle;
  }

  get isFontLoaded(): boolean {
    return this.state.isFontLoaded;
  }

  /** Recomputes the style at once, without telling listeners; the face follows when loaded. */
  loadSelectedFontStyle(): void {
    this.setState({ ...this.state, postTextStyle: this.currentStyle() }, false);
    this.loadFace(this.state.fontFamilyKey);
  }

  updateFontFamily(key: string): void {
    this.setState(
      { ...this.state, fontFamilyKey: key, isFontLoaded: fontFamilyOption(key) === undefined },
      false,
    );
    this.loadSelectedFontStyle();
    this.notifyListeners();
  }

  /**
   * Shows the family at once and stores it with `store`. Once no store is left in flight,
   * the family shown is the last one stored, whichever of several choices failed.
   */
  async chooseFontFamily(key: string, store: (key: string) => Promise<unknown>): Promise<void> {
    const ticket = this.storedFamily.begin([preferenceKeys.fontFamily]);
    this.updateFontFamily(key);
    try {
      await store(key);
      this.storedFamily.confirm(ticket, [[preferenceKeys.fontFamily, key]]);
    } finally {
      const stored = this.storedFamily.settle(ticket).get(preferenceKeys.fontFamily);
      if (stored !== undefined && stored !== this.state.fontFamilyKey)
        this.updateFontFamily(stored);
    }
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    super.dispose();
  }

  private currentStyle(): PostTextStyle {
    const next = computeStyle(this.state.fontFamilyKey, this.settings, this.theme);
    // Keeping the old object when nothing changed keeps the snapshot stable for React.
    return isSameStyle(next, this.state.postTextStyle) ? this.state.postTextStyle : next;
  }

  private followDependencies(): void {
    const next = this.currentStyle();
    if (next !== this.state.postTextStyle) this.setState({ ...this.state, postTextStyle: next });
  }

  private loadFace(key: string): void {
    if (fontFamilyOption(key) === undefined || this.state.isFontLoaded) return;
    let loading: Promise<void>;
    try {
      loading = this.fonts.load(key);
    } catch (error) {
      loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    loading.then(
      () => {
        // A family chosen in the meantime keeps its own loading state.
        if (this.state.fontFamilyKey === key && !this.state.isFontLoaded) {
          this.setState({ ...this.state, isFontLoaded: true });
        }
      },
      (error: unknown) => this.log.debug(`font: ${key} not loaded: ${describeError(error)}`),
    );
  }
}

function computeStyle(key: string, settings: SettingHolder, theme: ThemeHolder): PostTextStyle {
  const option = fontFamilyOption(key);
  return {
    fontFamily:
      option === undefined ? systemFontStack : `"${option.cssFamily}", ${systemFontStack}`,
    fontSize: settings.setting.fontSize,
    lineHeight: 1.3,
    color: theme.isLightTheme ? darkTextColor : '#FFFFFF',
  };
}

function isSameStyle(a: PostTextStyle, b: PostTextStyle): boolean {
  return (
    a.fontFamily === b.fontFamily &&
    a.fontSize === b.fontSize &&
    a.lineHeight === b.lineHeight &&
    a.color === b.color
  );
}
