import { Notifier } from '../common/listenable';

export interface CurrentLocaleState {
  /** A language the user chose, or "" to follow the device. */
  readonly languageCode: string;
}

export class CurrentLocaleHolder extends Notifier<CurrentLocaleState> {
  constructor(languageCode: string) {
    super({ languageCode });
  }

  get languageCode(): string {
    return this.state.languageCode;
  }

  updateLocale(code: string): void {
    this.setState({ languageCode: code });
  }
}
