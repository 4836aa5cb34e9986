/*
 * Defines the export format and works on it in both directions: it turns stored diaries, posts and
 * settings into a plain JSON document, renders such a document as Markdown files, and checks
 * parsed JSON before it is taken for one. `markdownFiles` reads the document rather than the
 * stored records, so a caller can first remove photos from the document and get links that match.
 * The validator refuses missing and unknown fields alike; a field added to the format therefore
 * has to go into the interface, the export function and the field table together. Nothing here
 * reads or writes files.
 */
import { parseLocalDateTime } from '../common/date-time';
import type { Diary } from '../diaries/diary';
import { imageReferences, isFileReference, resolveDocumentsFile } from '../photos/image-path';
import type { Post } from '../posts/post';
import type { Setting, SettingFields } from '../settings/setting';

export const exportFormatName = 'tallowen-export';
/**
 * Compared for strict equality on validation, so raising it makes documents with the earlier
 * number invalid.
 */
export const exportFormatVersion = 1;
/**
 * Applies to `photos` and `otherImages` together, not to each list.
 */
export const maxPhotosPerPost = 6;

/**
 * `coverPreset` and `coverPhoto` both come from the diary's single `imagePath`, so at most one of
 * them is filled.
 */
export interface ExportDiary {
  readonly id: number;
  readonly name: string;
  readonly createdAt: string;
  /**
   * Also decides which of two diaries with clashing folder names keeps the plain one.
   */
  readonly sortOrder: number;
  /** A preset cover's asset name as stored, or "" for none. */
  readonly coverPreset: string;
  /** The photo file a diary names as its picture, or "" for none. */
  readonly coverPhoto: string;
  /** A cover photo picked from the gallery, kept as the Base64 text it is stored as. */
  readonly galleryImage: string;
}

/**
 * The post's image references are divided between two lists. Order is kept within each list, but
 * not between them.
 */
export interface ExportPost {
  readonly id: number;
  /**
   * Validation requires a diary with this id in the same document.
   */
  readonly diaryId: number;
  /** The stored local date-time text, unchanged. */
  readonly createdAt: string;
  readonly text: string;
  /** File names under `photos/` in the archive, in the post's order. */
  readonly photos: readonly string[];
  /** References that are not our files (older Base64 pictures), kept as stored. */
  readonly otherImages: readonly string[];
}

/** The settings that shape how posts are shown, as stored. */
export type ExportSettings = Pick<
  SettingFields,
  | 'currentDiary'
  | 'isPostOrderAscending'
  | 'fontSize'
  | 'isDisplayBorder'
  | 'isDisplayFirstLineAsBold'
  | 'maxDiaryLines'
  | 'isDisplayDiaryTime'
  | 'diaryDisplayStyle'
>;

export interface ExportDocument {
  readonly format: typeof exportFormatName;
  readonly version: typeof exportFormatVersion;
  /** When the export was made, in UTC (ISO 8601). */
  readonly exportedAt: string;
  readonly diaries: readonly ExportDiary[];
  readonly posts: readonly ExportPost[];
  readonly settings: ExportSettings;
}

export interface ExportInput {
  readonly diaries: readonly Diary[];
  readonly posts: readonly Post[];
  readonly setting: Setting;
  /**
   * Has to be a valid date: `toISOString` throws a `RangeError` on an invalid one.
   */
  readonly exportedAt: Date;
}

export interface ExportResult {
  readonly document: ExportDocument;
  /** Every photo file a post or a diary names, each once, to copy under `photos/`. */
  readonly photoFileNames: readonly string[];
}

/**
 * Diaries and posts keep their input order and are not checked here. The photo names are collected
 * from the converted records, so they are exactly those the document mentions.
 */
export function exportDocument(input: ExportInput): ExportResult {
  const diaries = input.diaries.map(exportDiary);
  const posts = input.posts.map(exportPost);
  // A set keeps insertion order, which lists covers first and then post photos, each name at its
  // first appearance.
  const names = new Set<string>();
  for (const diary of diaries) if (diary.coverPhoto !== '') names.add(diary.coverPhoto);
  for (const post of posts) for (const name of post.photos) names.add(name);
  return {
    document: {
      format: exportFormatName,
      version: exportFormatVersion,
      exportedAt: input.exportedAt.toISOString(),
      diaries,
      posts,
      settings: exportSettings(input.setting),
    },
    photoFileNames: [...names],
  };
}

function fileNameOf(reference: string): string {
  // Resolving against an empty directory leaves "/a.jpg" for a reference such as
  // "/data/user/0/app/Documents/a.jpg"; the slice removes the slash.
  return resolveDocumentsFile(reference, '').slice(1);
}

function exportDiary(diary: Diary): ExportDiary {
  // One test decides both cover fields, so a path is exported either as a photo or as a preset.
  const isPhoto = isFileReference(diary.imagePath);
  return {
    id: diary.id,
    name: diary.name,
    createdAt: diary.createdAt,
    sortOrder: diary.sortOrder,
    coverPreset: isPhoto ? '' : diary.imagePath,
    coverPhoto: isPhoto ? fileNameOf(diary.imagePath) : '',
    galleryImage: diary.galleryImage,
  };
}

function exportPost(post: Post): ExportPost {
  // The same predicate is used for and against in the two filters below, so each reference lands
  // in exactly one list.
  const references = imageReferences(post.imagePath, post.isMultipleImage);
  return {
    id: post.id,
    diaryId: post.diaryId,
    createdAt: post.createdAt,
    text: post.text,
    photos: references.filter(isFileReference).map(fileNameOf),
    otherImages: references.filter((reference) => !isFileReference(reference)),
  };
}

/**
 * Copies fields by name instead of spreading the setting: anything extra would end up in the
 * document and be refused as an unknown field on import.
 */
function exportSettings(setting: Setting): ExportSettings {
  return {
    currentDiary: setting.currentDiary,
    isPostOrderAscending: setting.isPostOrderAscending,
    fontSize: setting.fontSize,
    isDisplayBorder: setting.isDisplayBorder,
    isDisplayFirstLineAsBold: setting.isDisplayFirstLineAsBold,
    maxDiaryLines: setting.maxDiaryLines,
    isDisplayDiaryTime: setting.isDisplayDiaryTime,
    diaryDisplayStyle: setting.diaryDisplayStyle,
  };
}

/**
 * With the `u` flag the length counts code points, so an emoji counts as one of the 255. The lower
 * bound refuses an empty name.
 */
const safeFileNamePattern = /^(?!\.)(?!.*\.\.)[^/\\]{1,255}$/u;

const isControlCharacter = (character: string): boolean => {
  const code = character.codePointAt(0) ?? 0;
  // Covers the characters below the space, and DEL.
  return code < 0x20 || code === 0x7f;
};

/** No separators, no "..", no leading dot (hidden files), no control characters. */
export function isSafeFileName(name: string): boolean {
  return safeFileNamePattern.test(name) && ![...name].some(isControlCharacter);
}

// ---------------------------------------------------------------------------------------
// Markdown

export interface MarkdownFile {
  /**
   * Relative to the archive root, starting with "markdown/".
   */
  readonly path: string;
  readonly text: string;
}

/** Minutes east of UTC at a stored local date-time, in the device's zone. */
export type OffsetOf = (localDateTime: string) => number;

/**
 * Kept as zero-padded text rather than numbers, so the parts can go into paths and dates
 * unchanged.
 */
interface LocalParts {
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly hour: string;
  readonly minute: string;
  readonly second: string;
}

/**
 * The time and its seconds are optional, and a space may stand for the "T", so "2021-09-05 07:00"
 * matches as well. There is no end anchor, so milliseconds are simply passed over.
 */
const localPartsPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** The fields read from the text itself, so the zone the export runs in cannot move them. */
function localParts(createdAt: string): LocalParts | null {
  // The pattern checks only digits and would accept 2024-02-31; the parser refuses such impossible
  // dates.
  if (parseLocalDateTime(createdAt) === null) return null;
  const match = localPartsPattern.exec(createdAt);
  if (match === null) return null;
  // Groups that did not take part in the match are `undefined` and take these defaults, so a text
  // with only a date counts as midnight.
  const [, year = '', month = '', day = '', hour = '00', minute = '00', second = '00'] = match;
  return { year, month, day, hour, minute, second };
}

/**
 * Gives one file per post, in document order. The order matters, because the first post of a
 * minute gets the name without a suffix.
 */
export function markdownFiles(document: ExportDocument, offsetOf: OffsetOf): MarkdownFile[] {
  const folders = diaryFolders(document.diaries);
  const taken = new Set<string>();
  const nextSuffix = new Map<string, number>();
  const files: MarkdownFile[] = [];
  for (const post of document.posts) {
    const parts = localParts(post.createdAt);
    // Falls back to the id when the document has no such diary, so the post is still written.
    const folder = folders.get(post.diaryId) ?? `diary-${post.diaryId}`;
    const year = parts?.year ?? 'undated';
    // For example "2024-05-01-2130", without seconds. A post whose date cannot be read goes to the
    // "undated" folder as "post-7", by its id.
    const stem =
      parts === null
        ? `post-${post.id}`
        : `${parts.year}-${parts.month}-${parts.day}-${parts.hour}${parts.minute}`;
    const path = uniquePath(`markdown/${folder}/${year}/${stem}`, taken, nextSuffix);
    const diaryName = document.diaries.find((diary) => diary.id === post.diaryId)?.name ?? '';
    files.push({ path, text: markdownText(post, parts, diaryName, offsetOf) });
  }
  return files;
}

/**
 * Posts of one minute get "-2", "-3". Each base remembers its next suffix, so thousands of
 * posts in one minute (an import that kept only dates) do not make the export quadratic.
 */
function uniquePath(base: string, taken: Set<string>, nextSuffix: Map<string, number>): string {
  // For three posts of one minute the first takes "….md" and stores suffix 2; the second finds
  // that taken, takes "-2" and stores 3; the third goes straight to "-3" without trying "-2"
  // again.
  let path = `${base}.md`;
  let suffix = nextSuffix.get(base) ?? 2;
  while (taken.has(path)) path = `${base}-${suffix++}.md`;
  nextSuffix.set(base, suffix);
  taken.add(path);
  return path;
}

/** One folder per diary; diaries whose safe names clash get "-2", "-3" in list order. */
function diaryFolders(diaries: readonly ExportDiary[]): Map<number, string> {
  // Sorts a copy, as `sort` works in place and the document's list is read-only. Ties fall back to
  // the id, so the same diaries get the same folders whatever order they arrive in.
  const ordered = [...diaries].sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
  const taken = new Set<string>();
  const folders = new Map<number, string>();
  for (const diary of ordered) {
    const base = safePathSegment(diary.name);
    let folder = base;
    // Each suffixed name is tested too, since a diary may really be called "a-2". Diaries "a-2",
    // "a" and "a", in that order, get "a-2", "a" and "a-3".
    for (let suffix = 2; taken.has(folder); suffix += 1) folder = `${base}-${suffix}`;
    taken.add(folder);
    folders.set(diary.id, folder);
  }
  return folders;
}

/**
 * A name made fit to be one folder on any system: separators and control characters become
 * "_", leading dots too (no hidden or parent folders), trailing dots and spaces go.
 */
export function safePathSegment(name: string): string {
  // Leading dots are replaced before trailing ones are trimmed, so ".." gives "__". Dots in the
  // middle stay: "Trips/../2024" becomes "Trips_.._2024", a single folder once its slashes are
  // gone.
  const segment = [...name]
    .map((character) => (isControlCharacter(character) ? '_' : character))
    .join('')
    .replace(/[/\\]/gu, '_')
    .replace(/^\.+/u, (dots) => '_'.repeat(dots.length))
    .replace(/[. ]+$/u, '');
  // Names that are empty or made up only of spaces end up here, and an empty segment would drop a
  // level from the path and break the relative photo links.
  return segment === '' ? '_' : segment;
}

function markdownText(
  post: ExportPost,
  parts: LocalParts | null,
  diaryName: string,
  offsetOf: OffsetOf,
): string {
  // A date that could not be split is passed on as stored, without an offset.
  const date =
    parts === null
      ? post.createdAt
      : `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}` +
        offsetText(offsetOf(post.createdAt));
  // Three steps up lead from the year folder through the diary folder and "markdown" to the
  // archive root. The depth is fixed by the path built in `markdownFiles`, so the two must change
  // together.
  const images = post.photos.map((name) => `![](../../../photos/${encodeURI(name)})`);
  // The post's text goes in unescaped, after the front matter has closed. Images get a blank line
  // before them only if there are some, and the last empty string ends the file with a newline.
  return [
    '---',
    `date: ${yamlQuoted(date)}`,
    `diary: ${yamlQuoted(diaryName)}`,
    '---',
    '',
    post.text,
    ...(images.length === 0 ? [] : ['', ...images]),
    '',
  ].join('\n');
}

function offsetText(minutesEast: number): string {
  // The sign is taken off first, so division and remainder work on a positive number: 540 gives
  // "+09:00" and -330 gives "-05:30". Negative zero, which negating a zero offset produces, is not
  // below zero and reads "+00:00".
  const sign = minutesEast < 0 ? '-' : '+';
  const magnitude = Math.abs(minutesEast);
  const hours = String(Math.trunc(magnitude / 60)).padStart(2, '0');
  const minutes = String(magnitude % 60).padStart(2, '0');
  return `${sign}${hours}:${minutes}`;
}

/** A YAML double-quoted scalar; anything YAML calls non-printable is escaped. */
export function yamlQuoted(value: string): string {
  let quoted = '"';
  for (const character of value) {
    const code = character.codePointAt(0) ?? 0;
    if (character === '"' || character === '\\') quoted += `\\${character}`;
    else if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0xfeff)
      quoted += `\\u${code.toString(16).padStart(4, '0')}`;
    else quoted += character;
  }
  return `${quoted}"`;
}

// ---------------------------------------------------------------------------------------
// Validation of a document to import

export interface ExportProblem {
  /** Where in the document, as a JSON pointer ("/posts/3/photos/0"). */
  readonly path: string;
  /**
   * Worded to follow the path, as in "must be an integer" or "is missing".
   */
  readonly message: string;
}

export type ValidationResult =
  | { readonly ok: true; readonly document: ExportDocument }
  | { readonly ok: false; readonly problems: readonly ExportProblem[] };

/**
 * Returns `null` when the value is fine, otherwise the message to report.
 */
type Check = (value: unknown) => string | null;

/**
 * Arrays are also of type "object" and are ruled out here, so a list in place of an object is
 * reported as such.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Beyond the safe range, neighbouring whole numbers can collapse into the same value, which would
 * make ids ambiguous.
 */
const integer: Check = (value) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? null : 'must be an integer';
const finiteNumber: Check = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? null : 'must be a number';
const text: Check = (value) => (typeof value === 'string' ? null : 'must be text');
const localDateTime: Check = (value) =>
  typeof value === 'string' && parseLocalDateTime(value) !== null
    ? null
    : 'must be a local date-time as stored ("YYYY-MM-DDTHH:MM:SS.mmm", no zone)';
/**
 * The pattern insists on the closing "Z", and `Date.parse` then refuses values that only look
 * right, such as month 13.
 */
const utcDateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z$/u;
const utcDateTime: Check = (value) =>
  typeof value === 'string' && utcDateTimePattern.test(value) && !Number.isNaN(Date.parse(value))
    ? null
    : 'must be a UTC date-time ("YYYY-MM-DDTHH:MM:SS.mmmZ")';
const fileName: Check = (value) =>
  typeof value === 'string' && isSafeFileName(value)
    ? null
    : 'must be a plain file name (no "/", "\\", "..", leading dot or control character)';
/**
 * An empty string means no cover. Entries of a post's `photos` use `fileName` directly, so there
 * an empty name is refused.
 */
const fileNameOrNone: Check = (value) => (value === '' ? null : fileName(value));
/**
 * Strict equality without conversion: the text "1" does not pass for the number 1.
 */
const exactly =
  (expected: unknown): Check =>
  (value) =>
    value === expected ? null : `must be ${JSON.stringify(expected)}`;

const topFields: Readonly<Record<string, Check>> = {
  format: exactly(exportFormatName),
  version: exactly(exportFormatVersion),
  exportedAt: utcDateTime,
  // For these three the table demands only that the field is present; `validateExportDocument`
  // goes through their contents itself.
  diaries: () => null,
  posts: () => null,
  settings: () => null,
};
const diaryFields: Readonly<Record<string, Check>> = {
  id: integer,
  name: text,
  createdAt: localDateTime,
  sortOrder: integer,
  coverPreset: text,
  coverPhoto: fileNameOrNone,
  galleryImage: text,
};
const postFields: Readonly<Record<string, Check>> = {
  id: integer,
  diaryId: integer,
  createdAt: localDateTime,
  text,
  // The two image lists are likewise only required here, and `checkImages` looks inside them.
  photos: () => null,
  otherImages: () => null,
};
const settingsFields: Readonly<Record<string, Check>> = {
  currentDiary: integer,
  isPostOrderAscending: integer,
  fontSize: finiteNumber,
  isDisplayBorder: integer,
  isDisplayFirstLineAsBold: integer,
  maxDiaryLines: integer,
  isDisplayDiaryTime: integer,
  diaryDisplayStyle: text,
};

/**
 * Gathers problems instead of throwing at the first, so one pass can report them all, in the order
 * they were found.
 */
class ProblemList {
  readonly problems: ExportProblem[] = [];

  add(path: string, message: string): void {
    this.problems.push({ path, message });
  }

  /** Checks an object's fields: none missing, none unknown, each of its kind. */
  object(value: unknown, path: string, fields: Readonly<Record<string, Check>>): boolean {
    if (!isRecord(value)) {
      this.add(path, 'must be an object');
      return false;
    }
    for (const [name, check] of Object.entries(fields)) {
      if (!(name in value)) this.add(`${path}/${name}`, 'is missing');
      else {
        const problem = check(value[name]);
        if (problem !== null) this.add(`${path}/${name}`, problem);
      }
    }
    for (const name of Object.keys(value)) {
      // A misspelt field thus gives two problems, one for the missing name and one for the unknown
      // name.
      if (!(name in fields)) this.add(`${path}/${name}`, 'is not a field of the format');
    }
    // True means only that the value is an object, even if some of its fields failed. Callers can
    // then go on to check ids and nested lists in the same pass.
    return true;
  }

  /**
   * Calls `each` with the item's own pointer, so index 3 of "/posts" is checked as "/posts/3". A
   * value that is not a list gives one problem and no calls.
   */
  list(value: unknown, path: string, each: (item: unknown, path: string) => void): void {
    if (!Array.isArray(value)) {
      this.add(path, 'must be a list');
      return;
    }
    value.forEach((item, index) => each(item, `${path}/${index}`));
  }
}

/** Checks a parsed `tallowen.json` against the format, naming every problem it finds. */
export function validateExportDocument(json: unknown): ValidationResult {
  const problems = new ProblemList();
  // `object` returns a plain boolean, so `isRecord` is repeated to give `json` a type whose fields
  // can be read.
  if (!problems.object(json, '', topFields) || !isRecord(json)) {
    return { ok: false, problems: problems.problems };
  }
  // Filled before the posts are visited, because each post's `diaryId` is looked up in it;
  // checking posts first would report them all.
  const diaryIds = new Set<number>();
  problems.list(json.diaries, '/diaries', (diary, path) => {
    if (!problems.object(diary, path, diaryFields) || !isRecord(diary)) return;
    // An id that is not a number has already been reported by the field check and is kept out of
    // the set.
    if (typeof diary.id === 'number') {
      if (diaryIds.has(diary.id)) problems.add(`${path}/id`, 'repeats another diary’s id');
      diaryIds.add(diary.id);
    }
  });
  const postIds = new Set<number>();
  problems.list(json.posts, '/posts', (post, path) => {
    if (!problems.object(post, path, postFields) || !isRecord(post)) return;
    if (typeof post.id === 'number') {
      if (postIds.has(post.id)) problems.add(`${path}/id`, 'repeats another post’s id');
      postIds.add(post.id);
    }
    // If `diaries` is missing or not a list the set stays empty, and posts with a numeric
    // `diaryId` are reported here as well.
    if (typeof post.diaryId === 'number' && !diaryIds.has(post.diaryId)) {
      problems.add(`${path}/diaryId`, 'names a diary that is not in the document');
    }
    checkImages(problems, post, path);
  });
  // The return value is not needed, since whatever is wrong has been added to the list.
  problems.object(json.settings, '/settings', settingsFields);
  return problems.problems.length === 0
    ? // Every field was checked above, so the value is the document it claims to be.
      { ok: true, document: json as unknown as ExportDocument }
    : { ok: false, problems: problems.problems };
}

function checkImages(problems: ProblemList, post: Record<string, unknown>, path: string): void {
  // Counts entries of both lists, including those that fail their own check: six photos and one
  // older picture make seven and are refused.
  let count = 0;
  problems.list(post.photos, `${path}/photos`, (name, itemPath) => {
    count += 1;
    const problem = fileName(name);
    if (problem !== null) problems.add(itemPath, problem);
  });
  problems.list(post.otherImages, `${path}/otherImages`, (reference, itemPath) => {
    // These references stay text as stored, so they count towards the limit but are not held to
    // the file name rules.
    count += 1;
    const problem = text(reference);
    if (problem !== null) problems.add(itemPath, problem);
  });
  if (count > maxPhotosPerPost) {
    // Reported at the `photos` path even when entries of `otherImages` push the sum over the
    // limit.
    problems.add(`${path}/photos`, `holds ${count} photos; a post has at most ${maxPhotosPerPost}`);
  }
}
