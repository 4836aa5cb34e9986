import { updateSettingStatements } from '../../../database/database-operation-main';
import type { Database } from '../../../platform/database';
import { Notifier } from '../../listenable';
import type { Setting } from '../../setting';
import type { WriteTracker } from '../../write-tracker';

export interface SettingState {
  readonly setting: Setting;
}

export class SettingNotifier extends Notifier<SettingState> {
  constructor(
    initial: Setting,
    readonly database: Database,
    readonly documentsPath: string,
    private readonly writes: WriteTracker,
  ) {
    super({ setting: initial });
  }

  get setting(): Setting {
    return this.state.setting;
  }

  /**
   * Stores the whole record; a table left without its row (an old file, an interrupted
   * first run) gets the row, so the change outlives the session.
   */
  async updateSetting(setting: Setting): Promise<void> {
    const old = this.state.setting;
    this.setState({ setting });
    try {
      await this.writes.track(
        'setting: update',
        this.database.transaction(updateSettingStatements(setting)),
      );
    } catch (error) {
      if (this.state.setting === setting) this.setState({ setting: old });
      throw error;
    }
  }
}
