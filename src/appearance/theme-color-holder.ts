import { colorList, isSameThemeColor, type ThemeColor } from './color-list';
import { Notifier } from '../common/listenable';

export interface ThemeColorState {
  readonly themeColor: ThemeColor;
}

/** The accent colour in use; the stored choice is `CurrentTheme.themeNumber`. */
export class ThemeColorHolder extends Notifier<ThemeColorState> {
  constructor(themeColor: ThemeColor) {
    super({ themeColor });
  }

  get themeColor(): ThemeColor {
    return this.state.themeColor;
  }

  switchTheme(color: ThemeColor, notify: boolean): void {
    this.setState({ themeColor: color }, notify);
  }

  /** The colour's position in the list; 0 when it is not one of the list's colours. */
  getCurrentThemeNumber(): number {
    for (let index = 1; index < colorList.length; index++) {
      const entry = colorList[index];
      if (entry !== undefined && isSameThemeColor(entry, this.state.themeColor)) return index;
    }
    return 0;
  }
}
