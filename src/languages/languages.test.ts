/*
 * Guards the JSON language files against drift, both among themselves and against the code that
 * looks their keys up. While the module loads, it parses the table of each supported language and
 * walks the syntax trees of the source files to collect the keys they use; the tests then work
 * from those results. English is the reference for the key set, the order and copied texts. The
 * last group reads through readBundledLanguageFile instead of from disk, so the bundled route is
 * held against the same tables.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from './app-localizations';
import { UnknownLanguageError, bundledLanguageCodes, readBundledLanguageFile, shellKeys } from '.';

/**
 * Ends with a slash, because the URL of '.' does; join() gives paths without one, so sourceFiles
 * strips it before comparing.
 */
const languagesDirectory = fileURLToPath(new URL('.', import.meta.url));
const sourceDirectory = fileURLToPath(new URL('..', import.meta.url));

/** The keys whose place on screen is described for the screens, in their groups. */
const documentedKeys: readonly string[] = [
  // language page
  'english',
  'german',
  'hindi',
  'indonesian',
  'japanese',
  'korean',
  'languageSettingsTitle',
  'languageUpdated',
  'languageUpdatedDescription',
  'portigeesBr',
  'russian',
  'spanish',
  // home timeline, post cards, photo gallery
  'search',
  'timeLine',
  'tutorialDiaryPost',
  'noteByKeywordNotExist',
  'photo',
  // new post, edit and delete post
  'cameraAccessNotPermitted',
  'cancel',
  'confirm',
  'diaryContentEmpty',
  'diaryContentSuggestion',
  'imageCrop',
  'okay',
  'selectImageFromGallery',
  'selectMultipleImages',
  'setUp',
  'tweet',
  'confirmDeletePost',
  'confirmation',
  'copiedText',
  'doDelete',
  'operationCannotReverted',
  // diary list and diary editor
  'addCategory',
  'addDiaryHintText',
  'addDiaryTitle',
  'deleteDiary',
  'deleteDiaryDescription',
  'diaryList',
  'editDiaryList',
  'elegantBackGroundTheme',
  'nameTitle',
  'sampleText',
  'save',
  'selectPhotoFromGallery',
  'simpleColorTheme',
  'useGalleryImageAsCover',
  // calendar
  'calendar',
  // settings, its picker sheet, information pages, review prompt
  'aboutApp',
  'additionalFont',
  'backUp',
  'darkMode',
  'diaryMaxLines',
  'editAppColorTheme',
  'editAppTheme',
  'fontSize',
  'isDisplayDiaryTime',
  'isSortByCreatedAt',
  'password',
  'reviewSupport',
  'setPassword',
  'settingDeleteTemporaryDataMessage',
  'settingDeleteTemporaryDataTitle',
  'shareWithSns',
  'showFirstLineAsBoldText',
  'userSettings',
  'complete',
  'appName',
  'appTitle',
  'appVersion',
  'applicationInfo',
  'licenseInfo',
  'rightsInfo',
  'doReview',
  'enjoyTheApp',
  'ifYouLikeApp',
  'later',
  // password lock
  'confirmPassword',
  'passwordNotCorrect',
  'unLockPassword',
  // backup and restore
  'backupCreationCompleted',
  'backupNotCreated',
  'backupToGoogleDrive',
  'clickHereToLogin',
  'clickHereToLogout',
  'createBackup',
  'createBackupDescription',
  'createBackupTitle',
  'creatingBackup',
  'creatingBackupDescription',
  'lastBackupCreatedDate',
  'loginCompleted',
  'logoutCompleted',
  'logoutFromGoogleAccount',
  'proceedToBackup',
  'restoreBackup',
  'restoringBackup',
  'restoringBackupDescription',
  'restoringCompleted',
  'restoringDescription',
  'startRestoring',
  'startRestoringDescription',
  // theme and font pages
  'editDesignTheme',
  'switchTitle',
  'currentSelectedFont',
];

/**
 * Left out of the copied-text check altogether, so equal names do not use up its allowance.
 */
const languageNameKeys = new Set([
  'english',
  'german',
  'hindi',
  'indonesian',
  'japanese',
  'korean',
  'portigeesBr',
  'russian',
  'spanish',
]);

/** Texts that are the same in every language: names, and the universal "OK". */
const namesAndUniversalTexts = new Set(['Tallowen', 'OK', 'Google Drive']);

/** Placeholders and punctuation only, such as "{from} – {to}": the same in every language. */
function isWordless(text: string): boolean {
  // Strips only the innermost braces, so a plural block keeps the letters of its head and still
  // counts as text to translate.
  return !/\p{L}/u.test(text.replace(/\{[^{}]*\}/g, ''));
}

/** How many other texts a translation may share with English before it looks copied. */
const copiedTextAllowance = 3;

function readLanguageFileText(code: string): string {
  return readFileSync(join(languagesDirectory, `${code}.json`), 'utf8');
}

function readTable(code: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readLanguageFileText(code));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${code}.json does not hold an object`);
  }
  // Entries become a plain record without a cast, and the key order of the file survives for the
  // order check below.
  return Object.fromEntries(Object.entries(parsed));
}

/**
 * Read while the module loads: a missing or malformed file throws here and fails this whole test
 * file before a single test starts.
 */
const tables = new Map(supportedLanguageCodes.map((code) => [code, readTable(code)]));
const english = readTable('en');
const englishKeys = Object.keys(english);
const otherLanguages = supportedLanguageCodes.filter((code) => code !== 'en');

function tableOf(code: string): Record<string, unknown> {
  const table = tables.get(code);
  if (!table) throw new Error(`no table for ${code}`);
  return table;
}

// --- what the code looks up ---------------------------------------------------------------

interface KeyUse {
  readonly key: string;
  readonly file: string;
}

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    // Scanning the language module would defeat the check for unused keys: the file with shellKeys
    // also names the key type, so each entry would count as a use of itself.
    if (entry.isDirectory()) {
      // The test helpers and the language module itself are not code that shows texts.
      return path === join(sourceDirectory, 'test') || path === languagesDirectory.replace(/\/$/, '')
        ? []
        : sourceFiles(path);
    }
    // A .d.ts name also matches the first pattern, hence the second.
    const isSource = /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name);
    const isTest = /\.(test|spec)\.tsx?$/.test(entry.name);
    return isSource && !isTest ? [path] : [];
  });
}

const lookupFunctionNames = new Set(['translate', 't']);

/**
 * Goes by name alone, with no type information: a bare t(...) counts, and so does
 * object.translate(...) whatever the object is.
 */
function isLookupCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return lookupFunctionNames.has(callee.text);
  if (ts.isPropertyAccessExpression(callee)) return lookupFunctionNames.has(callee.name.text);
  return false;
}

/**
 * Gives the text of a plain string or of a template without substitutions. Anything else, such as
 * a key held in a variable, gives undefined, so that call is not recorded.
 */
function literalText(node: ts.Node | undefined): string | undefined {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) {
    return node.text;
  }
  return undefined;
}

/**
 * Keys passed as literals to `translate(...)` or `t(...)`, and, in files that name the
 * `LocalizationKey` type, every string literal that is a key (tables of typed keys).
 */
function scanKeyUses(): { called: KeyUse[]; referenced: KeyUse[] } {
  const knownKeys = new Set(englishKeys);
  const called: KeyUse[] = [];
  const referenced: KeyUse[] = [];
  for (const path of sourceFiles(sourceDirectory)) {
    const text = readFileSync(path, 'utf8');
    const file = relative(sourceDirectory, path);
    // The extension in the path picks the grammar, so JSX in a .tsx file parses.
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const namesKeyType = /\bLocalizationKey\b/.test(text);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && isLookupCall(node)) {
        const key = literalText(node.arguments[0]);
        // Not compared with knownKeys: an unknown key has to be kept here so that the test of
        // looked-up keys can report it.
        if (key !== undefined) called.push({ key, file });
      }
      const literal = literalText(node);
      // Without the condition on the type name, everyday strings such as 'close' or 'back' in
      // unrelated files would pass as uses and hide unused keys.
      if (namesKeyType && literal !== undefined && knownKeys.has(literal)) {
        referenced.push({ key: literal, file });
      }
      // That visit returns nothing matters: forEachChild stops at the first truthy result.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { called, referenced };
}

const keyUses = scanKeyUses();
const usedKeys = new Set([...keyUses.called, ...keyUses.referenced].map((use) => use.key));

// --- the checks -----------------------------------------------------------------------------

describe('language files', () => {
  it('exist for exactly the supported languages', () => {
    // One side comes from the bundler's glob, the other from the supported list, so a file without
    // support fails just like support without a file. Copies are sorted because sort() works in
    // place.
    expect([...bundledLanguageCodes].sort()).toEqual([...supportedLanguageCodes].sort());
  });

  it.each(otherLanguages)('%s.json has the same keys as en.json, in the same order', (code) => {
    expect(Object.keys(tableOf(code))).toEqual(englishKeys);
  });

  it.each(supportedLanguageCodes)('%s.json holds a non-empty text for every key', (code) => {
    // Gathering the offending keys and comparing with an empty list makes a failure name them all
    // at once.
    const notText = Object.entries(tableOf(code))
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);
    expect(notText).toEqual([]);
  });

  it.each(supportedLanguageCodes)('%s.json is written with a 2-space indent', (code) => {
    // Writing the parsed table back must give the same text, so this also catches a missing final
    // newline and a repeated key, which JSON.parse reduces to its last value.
    expect(readLanguageFileText(code)).toBe(`${JSON.stringify(tableOf(code), null, 2)}\n`);
  });

  it.each(otherLanguages)('%s.json is translated, not copied from English', (code) => {
    const table = tableOf(code);
    // A text counts as copied only when none of the three exemptions covers it. Three such texts
    // pass, a fourth fails.
    const copied = englishKeys.filter(
      (key) =>
        table[key] === english[key] &&
        !languageNameKeys.has(key) &&
        !namesAndUniversalTexts.has(String(english[key])) &&
        !isWordless(String(english[key])),
    );
    expect(copied.length, `texts equal to English: ${copied.join(', ')}`).toBeLessThanOrEqual(
      copiedTextAllowance,
    );
  });

  it.each(supportedLanguageCodes)(
    '%s.json ends the last-backup label so that a date can follow directly',
    (code) => {
      // Accepts an ASCII or a full-width colon, then at most one whitespace character.
      expect(tableOf(code)['lastBackupCreatedDate']).toMatch(/[:：]\s?$/);
    },
  );

  it('has a text for every documented key and every shell key', () => {
    const missing = [...documentedKeys, ...shellKeys].filter((key) => !(key in english));
    expect(missing).toEqual([]);
  });
});

describe('keys in the code', () => {
  it.each(supportedLanguageCodes)('every key the code looks up has a text in %s.json', (code) => {
    const table = tableOf(code);
    const missing = keyUses.called
      .filter((use) => !Object.hasOwn(table, use.key))
      .map((use) => `${use.key} (${use.file})`);
    expect(missing).toEqual([]);
  });

  it('every key in the files is documented or looked up by the code', () => {
    const documented = new Set(documentedKeys);
    // Shell keys get no exemption: one that is neither documented nor looked up lands here, and
    // the message lists it separately.
    const unused = englishKeys.filter((key) => !documented.has(key) && !usedKeys.has(key));
    const unusedShellKeys = unused.filter((key) => (shellKeys as readonly string[]).includes(key));
    expect(
      unused,
      `not looked up by any code yet (shell keys: ${unusedShellKeys.join(', ') || 'none'})`,
    ).toEqual([]);
  });
});

describe('readBundledLanguageFile', () => {
  it.each(supportedLanguageCodes)('reads %s as a decoded object', async (code) => {
    await expect(readBundledLanguageFile(code)).resolves.toEqual(tableOf(code));
  });

  // '../en' and 'constructor' show that a code is matched against the glob's own entries, not
  // resolved as a path or found on a prototype.
  it.each(['fr', '', '../en', 'constructor'])('rejects the unknown code %j', async (code) => {
    await expect(readBundledLanguageFile(code)).rejects.toBeInstanceOf(UnknownLanguageError);
  });
});
