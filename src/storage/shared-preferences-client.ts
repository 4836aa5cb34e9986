import { preferenceTable, type AnyPreference, type Preference } from './preference-keys';
import type { PreferenceStore } from '../platform/preferences';

/**
 * Typed access to a preference store through the entries of its table. Reads and writes
 * reject when the store does; a stored value of the wrong type reads as the entry's default.
 */
export class SharedPreferencesClient {
  constructor(private readonly store: PreferenceStore) {}

  async get<Value, Written extends Value>(preference: Preference<Value, Written>): Promise<Value> {
    return preference.read(await this.store.get(preference.key));
  }

  /** Resolves once stored, else rejects. */
  async set<Value, Written extends Value>(
    preference: Preference<Value, Written>,
    value: NoInfer<Written>,
  ): Promise<void> {
    await this.store.set(preference.key, preference.write(value));
  }

  async remove(preference: AnyPreference): Promise<void> {
    await this.store.remove(preference.key);
  }

  async setFontFamily(value: string): Promise<boolean> {
    await this.set(preferenceTable.fontFamily, value);
    return true;
  }

  async setPasswordLockStatus(value: boolean): Promise<void> {
    await this.set(preferenceTable.passwordLockEnable, value);
  }
}
