import { colorList, isSameThemeColor, themeColorAt, type ThemeColor } from './color-list';
import type { AppScope } from '../app/app-scope';
import { Notifier } from '../common/listenable';
import type { CurrentThemeHolder } from './current-theme-holder';
import type { ThemeColorHolder } from './theme-color-holder';
import { describeError } from '../storage/write-tracker';
import type { Logger } from '../platform/log';
import type { AnalyticsService } from '../analytics/analytics-service';

export const themeSwipeEvent = 'テーマ変更_スワイプ';
export const themeChangeEvent = 'テーマ変更_変更する';

export interface SwitchApplicationThemeState {
  /** The theme number of the preview page shown. */
  readonly sliderIndex: number;
}

export interface SwitchApplicationThemeViewModelOptions {
  readonly themeColorHolder: ThemeColorHolder;
  readonly currentThemeHolder: CurrentThemeHolder;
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
    const initialThemeNumber = options.themeColorHolder.getCurrentThemeNumber();
    super({ sliderIndex: initialThemeNumber });
    this.initialThemeNumber = initialThemeNumber;
    this.initialColor = themeColorAt(initialThemeNumber);
    this.colorAtOpen = options.themeColorHolder.themeColor;
  }

  static withDependencies(scope: AppScope, close: () => void): SwitchApplicationThemeViewModel {
    return new SwitchApplicationThemeViewModel({
      themeColorHolder: scope.themeColorHolder,
      currentThemeHolder: scope.currentThemeHolder,
      analytics: scope.analytics,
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
    this.options.themeColorHolder.switchTheme(color, true);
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
    const { currentThemeHolder, themeColorHolder } = this.options;
    const stored = currentThemeHolder.currentTheme;
    const chosen = themeColorAt(index);
    this.close();
    if (index === stored.themeNumber) {
      if (!isSameThemeColor(themeColorHolder.themeColor, chosen)) {
        themeColorHolder.switchTheme(chosen, true);
      }
      return Promise.resolve();
    }
    this.updateSwitchAppThemeColor(chosen);
    return currentThemeHolder.updateTheme(stored.copyWith(index)).catch((error: unknown) => {
      this.options.log.debug(`theme page: theme ${index} not stored: ${describeError(error)}`);
      // Only undo our own colour: a later choice made meanwhile stays.
      if (isSameThemeColor(themeColorHolder.themeColor, chosen)) {
        themeColorHolder.switchTheme(
          themeColorAt(currentThemeHolder.currentTheme.themeNumber),
          true,
        );
      }
    });
  }

  /** The back arrow: the colour in use before the page opened comes back. */
  pop(): void {
    const { themeColorHolder } = this.options;
    if (!isSameThemeColor(themeColorHolder.themeColor, this.colorAtOpen)) {
      themeColorHolder.switchTheme(this.colorAtOpen, true);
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
