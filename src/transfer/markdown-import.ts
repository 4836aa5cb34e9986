import { formatLocalDateTime, parseLocalDateTime } from '../common/date-time';
import { maxPhotosPerPost } from './export-document';

/** A Markdown file read as a post, before it is merged into the library. */
export interface MarkdownPost {
  readonly path: string;
  /** The stored local date-time form. */
  readonly createdAt: string;
  readonly text: string;
  /** Archive entry names of the linked photos, in the text's order, at most six. */
  readonly photos: readonly string[];
  /** Image links that do not become photos: past the sixth, outside the archive, or missing. */
  readonly leftOut: readonly LeftOutImage[];
}

export interface LeftOutImage {
  readonly file: string;
  readonly link: string;
  readonly why: 'beyondSix' | 'outsideArchive' | 'missing';
}

export type MarkdownReading =
  | { readonly ok: true; readonly post: MarkdownPost }
  | { readonly ok: false; readonly path: string };

const frontMatterPattern = /^---\n([\s\S]*?)\n---(?:\n|$)/u;

/**
 * One `.md` file as a post: the date from the front matter's `date` (an offset is turned
 * into the device's local time) or else from a date at the start of the file name; the text
 * after the front matter; relative image links that name an entry become its photos.
 * A file with no usable date is not a post.
 */
export function readMarkdownPost(
  path: string,
  content: string,
  hasEntry: (name: string) => boolean,
): MarkdownReading {
  const normalized = content.replace(/^\uFEFF/u, '').replace(/\r\n?/gu, '\n');
  const frontMatter = frontMatterPattern.exec(normalized);
  const body = frontMatter === null ? normalized : normalized.slice(frontMatter[0].length);
  const frontDate = frontMatter === null ? null : frontMatterValue(frontMatter[1] ?? '', 'date');
  const createdAt =
    (frontDate === null ? null : storedFormOf(frontDate)) ?? storedFormOfFileName(path);
  if (createdAt === null) return { ok: false, path };
  const { text, photos, leftOut } = takeImages(path, body, hasEntry);
  return { ok: true, post: { path, createdAt, text, photos, leftOut } };
}

/** The value of one top-level key, unquoted; null when it is not there. */
export function frontMatterValue(frontMatter: string, key: string): string | null {
  for (const line of frontMatter.split('\n')) {
    const match = /^([A-Za-z_][\w-]*)\s*:\s*(.*)$/u.exec(line);
    if (match?.[1] !== key) continue;
    return unquoteYaml((match[2] ?? '').trim());
  }
  return null;
}

function unquoteYaml(value: string): string {
  if (value.length >= 2 && value.startsWith("'") && value.endsWith("'")) {
    return value.slice(1, -1).replace(/''/gu, "'");
  }
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value
      .slice(1, -1)
      .replace(/\\(u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/gu, (_, escape: string) => {
        if (escape.length > 1) return String.fromCodePoint(parseInt(escape.slice(1), 16));
        return { n: '\n', t: '\t', r: '\r', '0': '\0' }[escape] ?? escape;
      });
  }
  return value.replace(/\s+#.*$/u, '');
}

const zonedPattern =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)\s*(Z|[+-]\d{2}:?\d{2})$/u;

/** A date as written in front matter, in the stored local form; null when it is not one. */
export function storedFormOf(value: string): string | null {
  const zoned = zonedPattern.exec(value);
  if (zoned !== null) {
    const [, day = '', time = '', zone = ''] = zoned;
    // The fields must be a real moment on their own ("2024-02-31" is not one).
    if (parseLocalDateTime(`${day}T${time.slice(0, 12)}`) === null) return null;
    const offset = zone === 'Z' ? 'Z' : zone.replace(/^([+-]\d{2}):?(\d{2})$/u, '$1:$2');
    const instant = Date.parse(`${day}T${time.slice(0, 12)}${offset}`);
    return Number.isNaN(instant) ? null : formatLocalDateTime(new Date(instant));
  }
  const local = parseLocalDateTime(value);
  return local === null ? null : formatLocalDateTime(local);
}

const fileNameDatePattern = /^(\d{4})-(\d{2})-(\d{2})(?:[-_ T](\d{2})(\d{2}))?(?!\d)/u;

/** A date at the start of the file name: "2024-05-01" or "2024-05-01-2130". */
export function storedFormOfFileName(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const match = fileNameDatePattern.exec(name);
  if (match === null) return null;
  const [, year, month, day, hour = '00', minute = '00'] = match;
  const local = parseLocalDateTime(`${year}-${month}-${day}T${hour}:${minute}`);
  return local === null ? null : formatLocalDateTime(local);
}

const imageLinkPattern = /!\[[^\]\n]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"\n]*")?\s*\)/gu;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/u;

function takeImages(
  path: string,
  body: string,
  hasEntry: (name: string) => boolean,
): { text: string; photos: string[]; leftOut: LeftOutImage[] } {
  const photos: string[] = [];
  const leftOut: LeftOutImage[] = [];
  const text = body.replace(imageLinkPattern, (link, target: string) => {
    // Web addresses and absolute paths are not files of the archive; they stay in the text.
    if (schemePattern.test(target) || target.startsWith('/')) return link;
    const resolved = resolveRelative(path, target);
    if (resolved === null) {
      leftOut.push({ file: path, link: target, why: 'outsideArchive' });
      return link;
    }
    if (!hasEntry(resolved)) {
      leftOut.push({ file: path, link: target, why: 'missing' });
      return link;
    }
    if (photos.includes(resolved)) return '';
    if (photos.length >= maxPhotosPerPost) {
      leftOut.push({ file: path, link: target, why: 'beyondSix' });
      return '';
    }
    photos.push(resolved);
    return '';
  });
  return { text: text.replace(/^\n+/u, '').trimEnd(), photos, leftOut };
}

/** The entry name a link points at from the file's folder; null when it leaves the archive. */
export function resolveRelative(fromPath: string, target: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(target.replace(/[?#].*$/u, ''));
  } catch {
    decoded = target;
  }
  const segments = fromPath.split('/').slice(0, -1);
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else segments.push(segment);
  }
  return segments.length === 0 ? null : segments.join('/');
}
