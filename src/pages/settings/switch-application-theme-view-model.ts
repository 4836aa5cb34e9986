import {
  colorList,
  isSameThemeColor,
  themeColorAt,
  type ThemeColor,
} from '../../constants/color-list';
import type { AppScope } from '../../dependency/app-scope';
import { analyticsServiceKey } from '../../dependency/locator';
import { Notifier } from '../../models/listenable';
import type { CurrentThemeNotifier } from '../../models/provider/theme/current-theme-notifier';
import type { SwitchAppThemeNotifier } from '../../models/provider/theme/switch-app-theme-notifier';
import { describeError } from '../../models/write-tracker';
import type { Logger } from '../../platform/log';
import type { AnalyticsService } from '../../utilities/analytics-service';

export const themeSwipeEvent = 'テーマ変更_スワイプ';
export const themeChangeEvent = 'テーマ変更_変更する';

export interface SwitchApplicationThemeState {
  /** The theme number of the preview page shown. */
  readonly sliderIndex: number;
}

export interface SwitchApplicationThemeViewModelOptions {
  readonly switchAppThemeNotifier: SwitchAppThemeNotifier;
  readonly currentThemeNotifier: CurrentThemeNotifier;
  readonly analytics: AnalyticsService;
  readonly log: Logger;
  /** Closes the page's own route. */
  readonly close: () => void;
}

/** Wraps any page position onto the colour list, so paging past either end comes round. */
export function wrapThemeIndex(index: number): number {
  const count = colorList.length;
  return ((Math.trunc(index) % count) + count) % count;
}

/**
 * The theme page: paging previews a colour across the whole app at once; only confirming
 * stores it. The stored choice is `CurrentTheme.themeNumber`; the colour in use may differ
 * from it after the page was left by the system back.
 */
export class SwitchApplicationThemeViewModel extends Notifier<SwitchApplicationThemeState> {
  /** The theme number of the colour in use when the page opened. */
  readonly initialThemeNumber: number;
  /** The colour of the current-page dot. */
  readonly initialColor: ThemeColor;
  private readonly colorAtOpen: ThemeColor;
  private isClosed = false;

  constructor(private readonly options: SwitchApplicationThemeViewModelOptions) {
    const initialThemeNumber = options.switchAppThemeNotifier.getCurrentThemeNumber();
    super({ sliderIndex: initialThemeNumber });
    this.initialThemeNumber = initialThemeNumber;
    this.initialColor = themeColorAt(initialThemeNumber);
    this.colorAtOpen = options.switchAppThemeNotifier.themeColor;
  }

  static withDependencies(scope: AppScope, close: () => void): SwitchApplicationThemeViewModel {
    return new SwitchApplicationThemeViewModel({
      switchAppThemeNotifier: scope.switchAppThemeNotifier,
      currentThemeNotifier: scope.currentThemeNotifier,
      analytics: scope.locator.get(analyticsServiceKey),
      log: scope.platform.log,
      close,
    });
  }

  get sliderIndex(): number {
    return this.state.sliderIndex;
  }

  onChangeSliderIndex(index: number): void {
    this.sendEvent(themeSwipeEvent);
    this.setState({ sliderIndex: wrapThemeIndex(index) });
  }

  /**
   * The event is sent without waiting for it, so the colour changes in this very step and
   * an analytics sender that stalls can never hold the preview back.
   */
  updateSwitchAppThemeColor(color: ThemeColor): void {
    this.sendEvent(themeChangeEvent);
    this.options.switchAppThemeNotifier.switchTheme(color, true);
  }

  /**
   * The user paged the carousel (by swipe, arrow key or dot) to `index`. Positions that are
   * already shown are no change: the carousel reports those when it follows the model.
   */
  onPageChangedByUser(index: number): void {
    const next = wrapThemeIndex(index);
    if (next === this.state.sliderIndex) return;
    this.onChangeSliderIndex(next);
    this.updateSwitchAppThemeColor(themeColorAt(next));
  }

  /**
   * The confirm button. The page closes at once; the returned promise settles when the
   * store has (it never rejects). The choice is compared with the stored theme number, not
   * with the colour in use, so a colour left in use by a system back can still be stored.
   * A store that fails puts the stored colour back in use; the write tracker tells the user.
   */
  updateThemeColor(): Promise<void> {
    const index = this.state.sliderIndex;
    const { currentThemeNotifier, switchAppThemeNotifier } = this.options;
    const stored = currentThemeNotifier.currentTheme;
    const chosen = themeColorAt(index);
    this.close();
    if (index === stored.themeNumber) {
      if (!isSameThemeColor(switchAppThemeNotifier.themeColor, chosen)) {
        switchAppThemeNotifier.switchTheme(chosen, true);
      }
      return Promise.resolve();
    }
    this.updateSwitchAppThemeColor(chosen);
    return currentThemeNotifier.updateTheme(stored.copyWith(index)).catch((error: unknown) => {
      this.options.log.debug(`theme page: theme ${index} not stored: ${describeError(error)}`);
      // Only undo our own colour: a later choice made meanwhile stays.
      if (isSameThemeColor(switchAppThemeNotifier.themeColor, chosen)) {
        switchAppThemeNotifier.switchTheme(
          themeColorAt(currentThemeNotifier.currentTheme.themeNumber),
          true,
        );
      }
    });
  }

  /** The back arrow: the colour in use before the page opened comes back. */
  pop(): void {
    const { switchAppThemeNotifier } = this.options;
    if (!isSameThemeColor(switchAppThemeNotifier.themeColor, this.colorAtOpen)) {
      switchAppThemeNotifier.switchTheme(this.colorAtOpen, true);
    }
    this.close();
  }

  onRouteRemoved(): void {
    this.isClosed = true;
    this.dispose();
  }

  private close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.options.close();
  }

  private sendEvent(name: string): void {
    this.options.analytics.sendButtonEvent(name).catch((error: unknown) => {
      this.options.log.debug(`theme page: event not sent: ${describeError(error)}`);
    });
  }
}
