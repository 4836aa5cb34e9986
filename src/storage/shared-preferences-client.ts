import { preferenceKeys } from './preference-keys';
import type { PreferenceStore } from '../platform/preferences';

/** The writes screens make to the preference store. Each resolves once stored, else rejects. */
export class SharedPreferencesClient {
  constructor(private readonly store: PreferenceStore) {}

  async setStringByKey(key: string, value: string): Promise<boolean> {
    await this.store.set(key, value);
    return true;
  }

  setFontFamily(value: string): Promise<boolean> {
    return this.setStringByKey(preferenceKeys.fontFamily, value);
  }

  /** Always the lock flag, whatever the name suggests. */
  async setBoolByKey(value: boolean): Promise<boolean> {
    await this.store.set(preferenceKeys.passwordLockEnable, value);
    return true;
  }

  async setPasswordLockStatus(value: boolean): Promise<void> {
    await this.setBoolByKey(value);
  }
}

/** Typed reads: a value of the wrong type counts as absent, so its default applies. */
export async function readBool(store: PreferenceStore, key: string): Promise<boolean | undefined> {
  const value = await store.get(key);
  return typeof value === 'boolean' ? value : undefined;
}

export async function readString(store: PreferenceStore, key: string): Promise<string | undefined> {
  const value = await store.get(key);
  return typeof value === 'string' ? value : undefined;
}
