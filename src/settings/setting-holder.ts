import { updateSettingStatements } from '../storage/statements';
import type { Database } from '../platform/database';
import { ConfirmedWrites } from '../storage/confirmed-writes';
import { Notifier } from '../common/listenable';
import type { Setting } from './setting';
import type { WriteTracker } from '../storage/write-tracker';

export interface SettingState {
  readonly setting: Setting;
}

const settingRow = 'settings';

export class SettingHolder extends Notifier<SettingState> {
  private readonly confirmedWrites: ConfirmedWrites<typeof settingRow, Setting>;

  constructor(
    initial: Setting,
    readonly database: Database,
    readonly documentsPath: string,
    private readonly writes: WriteTracker,
  ) {
    super({ setting: initial });
    this.confirmedWrites = new ConfirmedWrites([[settingRow, initial]]);
  }

  get setting(): Setting {
    return this.state.setting;
  }

  /**
   * Stores the whole record; a table left without its row (an old file, an interrupted
   * first run) gets the row, so the change outlives the session. Shown at once; once no
   * write is left in flight, the setting shown is the last one stored.
   */
  async updateSetting(setting: Setting): Promise<void> {
    const ticket = this.confirmedWrites.begin([settingRow]);
    this.setState({ setting });
    try {
      await this.writes.track(
        'setting: update',
        this.database.transaction(updateSettingStatements(setting)),
      );
      this.confirmedWrites.confirm(ticket, [[settingRow, setting]]);
    } finally {
      const stored = this.confirmedWrites.settle(ticket).get(settingRow);
      if (stored !== undefined && stored !== this.state.setting) this.setState({ setting: stored });
    }
  }
}
