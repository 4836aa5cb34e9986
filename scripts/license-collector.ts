import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  centeredIndent,
  type LicenseEntry,
  type LicenseParagraph,
} from '../src/settings/license-entry.js';

export { centeredIndent, type LicenseEntry, type LicenseParagraph };

const noLicenseStated = 'No licence stated';

/**
 * The directory of the package a bundled module came from, or null for the app's own code.
 * Ids may carry a plugin's "\0" marker or a query; nested node_modules win, as they are
 * what was actually loaded.
 */
export function packageRootOf(moduleId: string): string | null {
  const path = moduleId.replace(/^\0/, '').split('?')[0]?.replaceAll('\\', '/') ?? '';
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = path.slice(at + marker.length).split('/');
  const first = rest[0];
  if (first === undefined || first === '' || first.startsWith('.')) return null;
  const name = first.startsWith('@') ? `${first}/${rest[1] ?? ''}` : first;
  if (name.endsWith('/')) return null;
  return path.slice(0, at + marker.length) + name;
}

// LICENSE, LICENCE.md, LICENSE-MIT, license.txt, COPYING, NOTICE, ...; never code that
// happens to be named after licences (license-checker.js).
const licenseFilePattern = /^(licen[cs]e|copying|notice)([.\-_].*)?$/i;
const codeFilePattern = /\.([cm]?[jt]sx?|json|map|html?|css|wasm)$/i;

function fileRank(name: string): number {
  const lower = name.toLowerCase();
  if (lower.startsWith('licen')) return 0;
  if (lower.startsWith('copying')) return 1;
  return 2;
}

/** The licence files at the top of a package directory, licences first, then notices. */
export async function licenseFilesIn(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true });
  return entries
    .filter(
      (entry) =>
        entry.isFile() && licenseFilePattern.test(entry.name) && !codeFilePattern.test(entry.name),
    )
    .map((entry) => entry.name)
    .sort((a, b) => fileRank(a) - fileRank(b) || a.localeCompare(b));
}

/** The declared licence: the SPDX text, or the old `{ type }` and `licenses: [...]` shapes. */
export function declaredLicense(manifest: Record<string, unknown>): string | null {
  const typeOf = (value: unknown): string | null => {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'object' && value !== null && 'type' in value)
      return typeof value.type === 'string' ? value.type : null;
    return null;
  };
  const single = typeOf(manifest.license);
  if (single !== null) return single;
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses.map(typeOf).filter((type) => type !== null);
    if (types.length > 0) return types.join(' OR ');
  }
  return null;
}

/**
 * Splits a licence file into paragraphs at blank lines. Lines of one paragraph are joined so
 * the text reflows on a narrow screen; an indented block keeps its level, and a far-indented
 * line (a title laid out for a fixed-width terminal) becomes a centred heading.
 */
export function toParagraphs(text: string): LicenseParagraph[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n');
  const leading = (line: string) => line.length - line.trimStart().length;
  const margin = Math.min(
    ...lines
      .filter((line) => line.trim() !== '')
      .map((line) => leading(line.replace(/\t/g, '    '))),
  );
  const paragraphs: LicenseParagraph[] = [];
  let block: string[] = [];
  const flush = () => {
    const first = block[0];
    if (first !== undefined) {
      const spaces = leading(first.replace(/\t/g, '    ')) - margin;
      const indent = spaces >= 12 ? centeredIndent : Math.min(Math.floor(spaces / 2), 3);
      paragraphs.push({ text: block.map((line) => line.trim()).join(' '), indent });
    }
    block = [];
  };
  for (const line of lines) {
    if (line.trim() === '') flush();
    else block.push(line);
  }
  flush();
  return paragraphs;
}

/**
 * The entry of one package directory: name, version and declared licence as a centred line,
 * then the text of each licence file. A package without a readable manifest is left out.
 */
export async function readPackageLicense(root: string): Promise<LicenseEntry | null> {
  let manifest: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    manifest = { ...parsed };
  } catch {
    return null;
  }
  const name = typeof manifest.name === 'string' ? manifest.name : null;
  if (name === null) return null;
  const version = typeof manifest.version === 'string' ? manifest.version : '';
  const license = declaredLicense(manifest) ?? noLicenseStated;
  const paragraphs: LicenseParagraph[] = [
    { text: [version, license].filter((part) => part !== '').join(' · '), indent: centeredIndent },
  ];
  for (const file of await licenseFilesIn(root)) {
    paragraphs.push(...toParagraphs(await readFile(join(root, file), 'utf8')));
  }
  return { packages: [name], paragraphs };
}

/** The entries of the given package directories, one per name and version, sorted by name. */
export async function collectLicenses(roots: Iterable<string>): Promise<LicenseEntry[]> {
  const entries = await Promise.all([...new Set(roots)].map(readPackageLicense));
  const seen = new Set<string>();
  const unique: LicenseEntry[] = [];
  for (const entry of entries) {
    if (entry === null) continue;
    const key = `${entry.packages.join(',')}\n${entry.paragraphs[0]?.text ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(entry);
  }
  return unique.sort((a, b) => (a.packages[0] ?? '').localeCompare(b.packages[0] ?? ''));
}
