/*
 * Checks that the default key and an unknown key both show as the Noto Sans row, while an offered
 * key is returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { defaultFontFamilyKey } from '../storage/preference-keys';
import { shownFontFamilyKey } from './fonts';

describe('shownFontFamilyKey', () => {
  it.each([
    { stored: defaultFontFamilyKey, shown: 'notoSans' },
    { stored: 'no such face', shown: 'notoSans' },
    { stored: 'yomogi', shown: 'yomogi' },
  ])('shows $stored as $shown', ({ stored, shown }) => {
    expect(shownFontFamilyKey(stored)).toBe(shown);
  });
});
