import { Notifier } from '../common/listenable';

export interface ThemeState {
  readonly isLightTheme: boolean;
}

/** Light or dark appearance, in memory; the stored value is the setting's `isDarkMode`. */
export class ThemeHolder extends Notifier<ThemeState> {
  constructor(isLightTheme: boolean) {
    super({ isLightTheme });
  }

  get isLightTheme(): boolean {
    return this.state.isLightTheme;
  }

  updateTheme(isDarkMode: boolean): void {
    this.setState({ isLightTheme: !isDarkMode });
  }
}
