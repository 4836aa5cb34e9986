/*
 * Keeps preferences in a Map that a caller may read or fill directly, with a flag that makes `set`
 * fail.
 */
import type { PreferenceStore, PreferenceValue } from '../preferences';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** Set to make the next writes fail, as a full or refused store would. */
  failWrites = false;

  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = this.values.get(key);
    // The Map accepts any type, so a value put there directly, such as an object, reads as
    // missing.
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
      ? value
      : undefined;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    // Thrown before the Map changes, so the old value stays.
    if (this.failWrites) throw new Error('preferences: write refused');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
