/*
 * Holds the current theme in memory and stores changes to it. An update replaces the theme
 * silently, so a reader of the getter sees it while the write is pending, but listeners hear of it
 * only after the write succeeds.
 */
import { updateThemeStatements } from '../../../database/database-operation-main';
import type { Database } from '../../../platform/database';
import type { CurrentTheme } from '../../current-theme';
import { Notifier } from '../../listenable';
import type { WriteTracker } from '../../write-tracker';

export interface CurrentThemeState {
  readonly currentTheme: CurrentTheme;
}

export class CurrentThemeNotifier extends Notifier<CurrentThemeState> {
  constructor(
    readonly database: Database,
    initial: CurrentTheme,
    private readonly writes: WriteTracker,
  ) {
    super({ currentTheme: initial });
  }

  get currentTheme(): CurrentTheme {
    return this.state.currentTheme;
  }

  /** Waits for the statement, then tells listeners; a failure keeps the stored theme. */
  async updateTheme(theme: CurrentTheme): Promise<void> {
    const old = this.state.currentTheme;
    this.setState({ currentTheme: theme }, false);
    try {
      await this.writes.track(
        'theme: update',
        this.database.transaction(updateThemeStatements(theme)),
      );
    } catch (error) {
      // A later call may have set another theme meanwhile; the identity check keeps this failure
      // from overwriting that one.
      if (this.state.currentTheme === theme) this.setState({ currentTheme: old }, false);
      throw error;
    }
    this.notifyListeners();
  }
}
