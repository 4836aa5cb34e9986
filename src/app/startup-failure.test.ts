/*
 * Checks the two steps from a caught start-up error to the words on screen: classifyStartupFailure
 * reduces the error to a kind, and startupFailureTexts turns that kind into a title and
 * description through a translate function. The first table covers the kinds; the second runs both
 * steps with the English texts.
 */
import { describe, expect, it } from 'vitest';
import {
  DatabaseInUseError,
  DatabaseUnavailableError,
  NewerSchemaError,
} from '../platform/database';
import { StorageFullError } from '../platform/files';
import en from '../languages/en.json';
import { classifyStartupFailure, startupFailureTexts } from './startup-failure';

/**
 * The result is a plain Error, not an instance of the class it is named after, so the
 * 'DatabaseInUseError' row passes only if the classifier also goes by name.
 */
const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });

describe('start-up failures', () => {
  it.each([
    [new DatabaseInUseError('held'), 'inUse'],
    [named('DatabaseInUseError'), 'inUse'],
    [new NewerSchemaError(13, 12), 'tooNew'],
    [new DatabaseUnavailableError('no OPFS'), 'storageUnavailable'],
    [new StorageFullError('/x'), 'storageFull'],
    [named('QuotaExceededError'), 'storageFull'],
    [named('Error', 'SQLITE_CORRUPT: database disk image is malformed'), 'failed'],
    ['a thrown text', 'failed'],
  ])('reads %s as %s', (error, kind) => {
    expect(classifyStartupFailure(error).kind).toBe(kind);
  });

  // An unknown key comes back as itself, so a wrong key is readable in a failed comparison.
  const inLanguage =
    (texts: Record<string, string>) =>
    (key: string): string =>
      texts[key] ?? key;

  it.each([
    [
      new DatabaseInUseError('the diary is open in another tab'),
      en.alreadyOpenTitle,
      en.alreadyOpenDescription,
    ],
    [new NewerSchemaError(13, 12), en.startUpFailedTitle, en.databaseTooNew],
    [new DatabaseUnavailableError('no OPFS'), en.startUpFailedTitle, en.storageUnavailable],
    [new StorageFullError('/diary.db'), en.startUpFailedTitle, en.storageFull],
    [
      named('Error', 'SQLITE_CORRUPT: database disk image is malformed'),
      en.startUpFailedTitle,
      en.startUpFailedDescription,
    ],
  ])('tells the user about %s in their own words only', (error, title, description) => {
    const texts = startupFailureTexts(classifyStartupFailure(error).kind, inLanguage(en));
    expect(texts).toEqual({ title, description });
    const shown = `${texts.title} ${texts.description}`;
    // In the last row the name is just 'Error', so the general text may not contain that
    // capitalised word.
    expect(shown).not.toContain(error.name);
    expect(shown).not.toContain(error.message);
  });
});
