import type { PreferenceValue } from '../platform/preferences';

/**
 * One stored preference. `key` is the name earlier versions stored it under and must never
 * change; `read` turns whatever the store holds into the value, giving `defaultValue` for an
 * absent entry and for one of the wrong type. `Written` narrows what may be stored where the
 * app only ever writes some of the values it reads.
 */
export interface Preference<Value, Written extends Value = Value> {
  readonly key: string;
  readonly defaultValue: Value;
  /** `stored` is undefined when the entry is absent or unreadable. */
  readonly read: (stored: PreferenceValue | undefined) => Value;
  readonly write: (value: Written) => PreferenceValue;
}

/** Any entry of a table, whatever its value type. */
export type AnyPreference = Preference<unknown, never>;

/** Types an entry written out in full. */
function preference<Value, Written extends Value = Value>(
  entry: Preference<Value, Written>,
): Preference<Value, Written> {
  return entry;
}

/** Used when "FONT_FAMILY" is absent; it is not one of the offered keys, so it selects the fallback. */
export const defaultFontFamilyKey = 'NotoSansJP';

function textPreference(key: string, defaultValue: string): Preference<string> {
  return {
    key,
    defaultValue,
    read: (stored) => (typeof stored === 'string' ? stored : defaultValue),
    write: (value) => value,
  };
}

function flagPreference(key: string, defaultValue: boolean): Preference<boolean> {
  return {
    key,
    defaultValue,
    read: (stored) => (typeof stored === 'boolean' ? stored : defaultValue),
    write: (value) => value,
  };
}

/** A count or a time stored as a number; anything `isValid` refuses reads as 0. */
function numberPreference(key: string, isValid: (value: number) => boolean): Preference<number> {
  return {
    key,
    defaultValue: 0,
    read: (stored) => (typeof stored === 'number' && isValid(stored) ? stored : 0),
    write: (value) => value,
  };
}

/** Every entry of the preference store. */
export const preferenceTable = {
  /**
   * Whether this is the first start. Only `false` is written, once the built-in rows are
   * stored; any stored value, of whatever type, means they are.
   */
  isInitial: preference<boolean, false>({
    key: 'isInitial',
    defaultValue: true,
    read: (stored) => stored === undefined,
    write: (value) => value,
  }),
  /** The chosen language; empty follows the device. */
  languageCode: textPreference('LANGUAGE_CODE', ''),
  passwordLockEnable: flagPreference('PASSWORD_LOCK_ENABLE', false),
  /** The hash of the lock's digits (or the plain digits an earlier version stored). */
  password: preference<string | undefined, string>({
    key: 'password',
    defaultValue: undefined,
    read: (stored) => (typeof stored === 'string' ? stored : undefined),
    write: (value) => value,
  }),
  fontFamily: textPreference('FONT_FAMILY', defaultFontFamilyKey),
  /** Wrong tries in a row. */
  passwordFailedAttempts: numberPreference(
    'PASSWORD_FAILED_ATTEMPTS',
    (count) => Number.isInteger(count) && count > 0,
  ),
  /** Until when (ms since the epoch) the keypad stays shut. */
  passwordRetryAt: numberPreference('PASSWORD_RETRY_AT', Number.isFinite),
  /** Whether the timeline and the calendar show the posts of today's date in earlier years. */
  onThisDayEnable: flagPreference('ON_THIS_DAY_ENABLE', true),
  /** The local date ("YYYY-MM-DD") the "On this day" card was closed on; empty: never. */
  onThisDayHiddenOn: textPreference('ON_THIS_DAY_HIDDEN_ON', ''),
} as const;

/** Every entry of the secure store. */
export const secureStoreTable = {
  /** Whether the user was signed in to Google; stored as the text "true" or "false". */
  signedIn: preference<boolean>({
    key: 'signedIn',
    defaultValue: false,
    read: (stored) => stored === 'true',
    write: (value) => (value ? 'true' : 'false'),
  }),
} as const;

type KeysOf<Table> = { readonly [Name in keyof Table]: string };

function keysOf<Table extends Record<string, AnyPreference>>(table: Table): KeysOf<Table> {
  const entries = Object.entries(table).map(([name, entry]) => [name, entry.key]);
  return Object.fromEntries(entries) as KeysOf<Table>;
}

/** The stored keys by name, for code that handles raw entries. */
export const preferenceKeys = keysOf(preferenceTable);
export const secureStoreKeys = keysOf(secureStoreTable);
