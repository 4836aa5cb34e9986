/*
 * Keeps the theme in use and stores a change of it in the database. An update changes the state
 * silently, runs the tracked transaction and notifies listeners once at the end. The
 * confirmed-writes record decides which theme stays when updates overlap or one of them fails.
 */
import { updateThemeStatements } from '../storage/statements';
import type { Database } from '../platform/database';
import { ConfirmedWrites } from '../storage/confirmed-writes';
import type { CurrentTheme } from './current-theme';
import { Notifier } from '../common/listenable';
import type { WriteTracker } from '../storage/write-tracker';

export interface CurrentThemeState {
  readonly currentTheme: CurrentTheme;
}

const themeRow = 'themeColors';

export class CurrentThemeHolder extends Notifier<CurrentThemeState> {
  private readonly confirmedWrites: ConfirmedWrites<typeof themeRow, CurrentTheme>;

  constructor(
    readonly database: Database,
    initial: CurrentTheme,
    private readonly writes: WriteTracker,
  ) {
    super({ currentTheme: initial });
    this.confirmedWrites = new ConfirmedWrites([[themeRow, initial]]);
  }

  get currentTheme(): CurrentTheme {
    return this.state.currentTheme;
  }

  /**
   * Waits for the statement, then tells listeners; once no write is left in flight, the
   * theme held is the last one stored.
   */
  async updateTheme(theme: CurrentTheme): Promise<void> {
    const ticket = this.confirmedWrites.begin([themeRow]);
    this.setState({ currentTheme: theme }, false);
    try {
      await this.writes.track(
        'theme: update',
        this.database.transaction(updateThemeStatements(theme)),
      );
      this.confirmedWrites.confirm(ticket, [[themeRow, theme]]);
    } finally {
      // Runs after a rejected transaction too: the stored theme then replaces the refused one
      // silently, and the rejection leaves the method before `notifyListeners`, so listeners are
      // not told of a theme that was not stored.
      const stored = this.confirmedWrites.settle(ticket).get(themeRow);
      if (stored !== undefined && stored !== this.state.currentTheme) {
        this.setState({ currentTheme: stored }, false);
      }
    }
    this.notifyListeners();
  }
}
