// Fields masks ("nextPageToken, files(id, name)") and the file resource they select from.
import { invalidParameter } from './emulator-replies';
import type { EmulatedFile } from './emulator-types';

/**
 * Maps each selected name to its nested selection, or to null when the name stands alone.
 */
export type FieldMask = Map<string, FieldMask | null>;

/**
 * A recursive descent parser whose inner functions share one position in the text. For
 * "nextPageToken, files(id, name)" it returns nextPageToken with null, and files with a nested map
 * of id and name.
 */
export function parseFieldMask(text: string): FieldMask {
  let pos = 0;
  const fail = (): never => {
    throw invalidParameter('fields', `Invalid field selection ${text}`);
  };
  const skipSpace = () => {
    while (pos < text.length && text[pos] === ' ') pos += 1;
  };
  // Reads names until one is not followed by a comma, and leaves that character unread for the
  // caller to judge: a closing bracket inside a group, the end of the text at the top.
  const parseList = (): FieldMask => {
    const mask: FieldMask = new Map();
    for (;;) {
      skipSpace();
      const start = pos;
      while (pos < text.length && /[A-Za-z0-9_*]/.test(text[pos] ?? '')) pos += 1;
      // An empty name covers an empty text, a trailing comma as in "id,", and an empty group as in
      // "files()".
      if (pos === start) fail();
      const name = text.slice(start, pos);
      skipSpace();
      let sub: FieldMask | null = null;
      if (text[pos] === '(') {
        pos += 1;
        sub = parseList();
        if (text[pos] !== ')') fail();
        pos += 1;
      } else if (text[pos] === '/') {
        pos += 1;
        sub = parseList();
      }
      mask.set(name, sub);
      skipSpace();
      if (text[pos] !== ',') return mask;
      pos += 1;
    }
  };
  const mask = parseList();
  // Text left over, such as the bracket in "id)", makes the whole mask invalid.
  if (pos !== text.length) fail();
  return mask;
}

export const FILE_FIELDS = new Set([
  'kind',
  'id',
  'name',
  'mimeType',
  'parents',
  'spaces',
  'size',
  'modifiedTime',
  'createdTime',
  'md5Checksum',
  'version',
  'trashed',
  'appProperties',
]);
const DEFAULT_FILE_MASK: FieldMask = new Map([
  ['kind', null],
  ['id', null],
  ['name', null],
  ['mimeType', null],
]);

/**
 * Size and version go out as strings, and appProperties is left out entirely when the file has
 * none.
 */
function fileResource(file: EmulatedFile): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: ['appDataFolder'],
    spaces: ['appDataFolder'],
    size: String(file.size),
    modifiedTime: file.modifiedTime,
    createdTime: file.createdTime,
    md5Checksum: file.md5Checksum,
    version: String(file.version),
    trashed: false,
    ...(file.appProperties !== undefined ? { appProperties: file.appProperties } : {}),
  };
}

/**
 * A null mask selects the four default fields, while "*" anywhere at the top level returns the
 * full resource.
 */
export function selectFileFields(
  file: EmulatedFile,
  mask: FieldMask | null,
): Record<string, unknown> {
  const full = fileResource(file);
  const effective = mask ?? DEFAULT_FILE_MASK;
  if (effective.has('*')) return full;
  const out: Record<string, unknown> = {};
  for (const key of effective.keys()) {
    if (!FILE_FIELDS.has(key)) throw invalidParameter('fields', `Invalid field selection ${key}`);
    // appProperties is a valid name that a file may lack; it is then omitted from the reply and
    // not treated as an error.
    if (key in full) out[key] = full[key];
  }
  return out;
}

export function fileMaskFromQuery(query: URLSearchParams): FieldMask | null {
  const fields = query.get('fields');
  // No parameter means the default fields, but an empty one is parsed and rejected.
  if (fields === null) return null;
  const mask = parseFieldMask(fields);
  for (const key of mask.keys()) {
    if (key !== '*' && !FILE_FIELDS.has(key)) {
      throw invalidParameter('fields', `Invalid field selection ${key}`);
    }
  }
  return mask;
}
