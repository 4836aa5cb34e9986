export type PreferenceValue = string | boolean | number;

/** The key-value preference store. Values keep their type across restarts. */
export interface PreferenceStore {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get(key: string): Promise<PreferenceValue | undefined>;

  /** Stores the value; resolves once it is stored, rejects when it could not be. */
  set(key: string, value: PreferenceValue): Promise<void>;

  /** Removes the key; resolves once it is gone. */
  remove(key: string): Promise<void>;
}

/** The store for sign-in state. Holds flags only: no token or secret is ever put in it. */
export type SecureStore = PreferenceStore;
