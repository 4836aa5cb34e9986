export const preferenceKeys = {
  isInitial: 'isInitial',
  languageCode: 'LANGUAGE_CODE',
  passwordLockEnable: 'PASSWORD_LOCK_ENABLE',
  password: 'password',
  fontFamily: 'FONT_FAMILY',
} as const;

/** Used when "FONT_FAMILY" is absent; it is not one of the offered keys, so it selects the fallback. */
export const defaultFontFamilyKey = 'NotoSansJP';
