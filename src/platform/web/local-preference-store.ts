/*
 * Keeps preferences as JSON text in a Web Storage area. Reads are lenient: a missing, unreadable
 * or wrongly typed entry comes back as undefined. Writes are strict, so a caller learns when a
 * value was not kept. A null storage, as browserLocalStorage may return, reads as empty.
 */
import type { PreferenceStore, PreferenceValue } from '../preferences';

const isPreferenceValue = (value: unknown): value is PreferenceValue =>
  typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';

export class LocalPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage | null,
    private readonly prefix: string,
  ) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    let text: string | null;
    try {
      text = this.storage?.getItem(this.prefix + key) ?? null;
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isPreferenceValue(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (this.storage === null) throw new Error('preferences: storage is not available');
    // setItem throws when the quota is full, which rejects this promise. NaN becomes the text
    // null, so it reads back as undefined.
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage?.removeItem(this.prefix + key);
  }
}

/** localStorage, or null where the browser refuses it (some private modes throw on access). */
export function browserLocalStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    const probe = '__tallowen_probe__';
    // Storage can be readable yet refuse writes, so one is tried here.
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}
