/*
 * Pins down how every preference is kept in localStorage: its full key, its default, the exact
 * text written and how unexpected text reads. The table of rows is the single source, and the
 * parameterised tests run each row through a real client and store over an in-memory Storage. Keys
 * and texts are spelled out by hand instead of being derived from the preference, so a change to
 * the stored format shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { LocalPreferenceStore } from './local-preference-store';
import { preferenceTable, secureStoreTable, type Preference } from '../../storage/preference-keys';
import { SharedPreferencesClient } from '../../storage/shared-preferences-client';

/** localStorage as the browser keeps it: text by key. */
class TextStorage implements Storage {
  /**
   * The Storage interface has an index signature, so a class implementing it must declare one. The
   * items sit in a private map, where a key such as `length` cannot collide with a member.
   */
  [name: string]: unknown;
  readonly #items = new Map<string, string>();

  get length(): number {
    return this.#items.size;
  }
  clear(): void {
    this.#items.clear();
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  key(index: number): string | null {
    // A Map keeps insertion order; an index past the end gives null, as Storage requires.
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }
}

/**
 * `Written` can be narrower than `Value`: isInitial reads as either boolean, but only false may be
 * written.
 */
interface Row<Value, Written extends Value> {
  readonly preference: Preference<Value, Written>;
  /** Where it lives in localStorage, written out so that a renamed key fails here. */
  readonly storedAs: string;
  readonly defaultValue: Value;
  readonly sample: Written;
  readonly sampleText: string;
  /** Texts no version writes there, and what each reads as. */
  readonly odd: readonly (readonly [string, Value])[];
}

/**
 * Drops the row's own types so that booleans, strings and numbers fit in one list. The sample
 * becomes unknown here, so it can no longer be passed to `set` directly.
 */
interface Case extends Omit<Row<unknown, never>, 'sample'> {
  readonly sample: unknown;
  readonly storeSample: (client: SharedPreferencesClient) => Promise<void>;
}

function row<Value, Written extends Value = Value>(entry: Row<Value, Written>): Case {
  // The closure is made while the preference and its sample still have matching types, which keeps
  // the write type-checked.
  return { ...entry, storeSample: (client) => client.set(entry.preference, entry.sample) };
}

/**
 * Neither prefix is the beginning of the other, since they differ right after the shared word, so
 * a key belongs to exactly one store.
 */
const secure = 'tallowen.secure:';
const plain = 'tallowen:';

const rows = {
  isInitial: row<boolean, false>({
    preference: preferenceTable.isInitial,
    storedAs: `${plain}isInitial`,
    defaultValue: true,
    sample: false,
    sampleText: 'false',
    // Whatever is stored, the built-in rows are in.
    odd: [
      ['true', false],
      ['"yes"', false],
      ['not json', true],
    ],
  }),
  languageCode: row({
    preference: preferenceTable.languageCode,
    storedAs: `${plain}LANGUAGE_CODE`,
    defaultValue: '',
    sample: 'ko',
    sampleText: '"ko"',
    odd: [
      ['3', ''],
      ['ko', ''],
    ],
  }),
  passwordLockEnable: row({
    preference: preferenceTable.passwordLockEnable,
    storedAs: `${plain}PASSWORD_LOCK_ENABLE`,
    defaultValue: false,
    sample: true,
    sampleText: 'true',
    odd: [
      ['"yes"', false],
      ['"true"', false],
      ['1', false],
    ],
  }),
  password: row<string | undefined, string>({
    preference: preferenceTable.password,
    storedAs: `${plain}password`,
    defaultValue: undefined,
    sample: 'pbkdf2-sha256$salt$hash',
    sampleText: '"pbkdf2-sha256$salt$hash"',
    odd: [
      ['2468', undefined],
      ['{"digits":"2468"}', undefined],
    ],
  }),
  fontFamily: row({
    preference: preferenceTable.fontFamily,
    storedAs: `${plain}FONT_FAMILY`,
    defaultValue: 'NotoSansJP',
    sample: 'yomogi',
    sampleText: '"yomogi"',
    odd: [
      ['null', 'NotoSansJP'],
      ['false', 'NotoSansJP'],
    ],
  }),
  passwordFailedAttempts: row({
    preference: preferenceTable.passwordFailedAttempts,
    storedAs: `${plain}PASSWORD_FAILED_ATTEMPTS`,
    defaultValue: 0,
    sample: 5,
    sampleText: '5',
    odd: [
      ['"40"', 0],
      ['7.5', 0],
      ['-3', 0],
    ],
  }),
  passwordRetryAt: row({
    preference: preferenceTable.passwordRetryAt,
    storedAs: `${plain}PASSWORD_RETRY_AT`,
    defaultValue: 0,
    sample: Date.UTC(2026, 0, 1, 12),
    sampleText: String(Date.UTC(2026, 0, 1, 12)),
    odd: [
      ['"later"', 0],
      ['1e999', 0],
    ],
  }),
  onThisDayEnable: row({
    preference: preferenceTable.onThisDayEnable,
    storedAs: `${plain}ON_THIS_DAY_ENABLE`,
    defaultValue: true,
    sample: false,
    sampleText: 'false',
    odd: [
      ['"false"', true],
      ['0', true],
    ],
  }),
  onThisDayHiddenOn: row({
    preference: preferenceTable.onThisDayHiddenOn,
    storedAs: `${plain}ON_THIS_DAY_HIDDEN_ON`,
    defaultValue: '',
    sample: '2026-06-10',
    sampleText: '"2026-06-10"',
    odd: [
      ['20260610', ''],
      ['null', ''],
    ],
  }),
  signedIn: row({
    preference: secureStoreTable.signedIn,
    storedAs: `${secure}signedIn`,
    defaultValue: false,
    sample: true,
    sampleText: '"true"',
    odd: [
      ['true', false],
      ['"yes"', false],
    ],
  }),
};

function setUp(storedAs: string) {
  // Each case gets an empty storage, so nothing written by one can be read by another.
  const storage = new TextStorage();
  const prefix = storedAs.startsWith(secure) ? secure : plain;
  return {
    storage,
    client: new SharedPreferencesClient(new LocalPreferenceStore(storage, prefix)),
  };
}

const cases = Object.entries(rows).map(([name, entry]) => ({ name, ...entry }));
/**
 * One case for each odd text: the three of isInitial become three separate tests, each with its
 * own `text` and `readsAs`.
 */
const oddCases = cases.flatMap(({ odd, ...entry }) =>
  odd.map(([text, readsAs]) => ({ ...entry, text, readsAs })),
);

describe('the preference table', () => {
  it('has a row here for every entry of both stores', () => {
    // Sorting makes the order of declaration irrelevant. A preference added to either table
    // without a row here fails this test.
    expect(Object.keys(rows).sort()).toEqual(
      [...Object.keys(preferenceTable), ...Object.keys(secureStoreTable)].sort(),
    );
  });

  it.each(cases)('reads $name as its default when absent', async (entry) => {
    const { client } = setUp(entry.storedAs);
    expect(await client.get(entry.preference)).toEqual(entry.defaultValue);
    // Checks the declared default as well as the value read, so the two cannot drift apart.
    expect(entry.preference.defaultValue).toEqual(entry.defaultValue);
  });

  it.each(cases)(
    'stores $name as $sampleText and reads it back',
    async ({ preference, storedAs, sample, sampleText, storeSample }) => {
      const { client, storage } = setUp(storedAs);
      await storeSample(client);
      // Looks at the raw text, because a round trip alone would miss a changed format. For
      // instance, signedIn is kept as the quoted string "true", while passwordLockEnable is a bare
      // true.
      expect(storage.getItem(storedAs)).toBe(sampleText);
      expect(await client.get(preference)).toEqual(sample);
      await client.remove(preference);
      // Zero also shows that storing the sample left nothing under a second key.
      expect(storage.length).toBe(0);
    },
  );

  it.each(oddCases)(
    'reads $name stored as $text as $readsAs',
    async ({ preference, storedAs, text, readsAs }) => {
      const { client, storage } = setUp(storedAs);
      // Written past the client, which would not produce such text. For passwordRetryAt, 1e999 is
      // valid JSON but overflows to Infinity as a number, and must read as 0.
      storage.setItem(storedAs, text);
      expect(await client.get(preference)).toEqual(readsAs);
    },
  );
});
