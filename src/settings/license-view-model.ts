import { Notifier } from '../common/listenable';
import { centeredIndent, type LicenseEntry, type LicenseParagraph } from './license-entry';

/** A separator of the four-leaf clover and U+202C, between two packages. */
export const licenseSeparatorText = '🍀\u202C';

export type LicenseItem =
  | { readonly kind: 'separator' }
  | { readonly kind: 'header'; readonly text: string }
  | {
      readonly kind: 'paragraph';
      readonly text: string;
      readonly isCentered: boolean;
      readonly indent: number;
    };

export interface LicensePageSnapshot {
  readonly licenseItems: readonly LicenseItem[];
  readonly isLoaded: boolean;
  /** Reading stopped; what was read stays shown. */
  readonly isFailed: boolean;
}

export class LicenseFileInvalidError extends Error {
  override readonly name = 'LicenseFileInvalidError';
}

function parseParagraph(value: unknown): LicenseParagraph | null {
  if (typeof value !== 'object' || value === null) return null;
  const text = 'text' in value ? value.text : undefined;
  const indent = 'indent' in value ? value.indent : undefined;
  if (typeof text !== 'string') return null;
  return { text, indent: typeof indent === 'number' && Number.isInteger(indent) ? indent : 0 };
}

/**
 * The entries of a decoded "licenses.json". Anything but a list is refused; an entry
 * without package names is skipped, and a paragraph that is not text is dropped.
 */
export function parseLicenseEntries(json: unknown): LicenseEntry[] {
  if (!Array.isArray(json)) throw new LicenseFileInvalidError('licenses: not a list');
  const list: readonly unknown[] = json;
  const entries: LicenseEntry[] = [];
  for (const value of list) {
    if (typeof value !== 'object' || value === null) continue;
    const packages: unknown[] =
      'packages' in value && Array.isArray(value.packages) ? value.packages : [];
    const names = packages.filter((name): name is string => typeof name === 'string');
    if (names.length === 0) continue;
    const raw: unknown[] =
      'paragraphs' in value && Array.isArray(value.paragraphs) ? value.paragraphs : [];
    const paragraphs = raw.map(parseParagraph).filter((paragraph) => paragraph !== null);
    entries.push({ packages: names, paragraphs });
  }
  return entries;
}

/** The display items of one entry: separator, header of its names, its paragraphs. */
export function itemsOf(entry: LicenseEntry): LicenseItem[] {
  return [
    { kind: 'separator' },
    { kind: 'header', text: entry.packages.join(', ') },
    ...entry.paragraphs.map((paragraph): LicenseItem => ({
      kind: 'paragraph',
      text: paragraph.text,
      isCentered: paragraph.indent === centeredIndent,
      indent: Math.max(paragraph.indent, 0),
    })),
  ];
}

export interface LicenseViewModelOptions {
  /** The decoded "licenses.json". */
  readonly readLicenses: () => Promise<unknown>;
  /** Lets a frame be drawn before the next entry is added. */
  readonly nextFrame: () => Promise<void>;
  readonly log: { debug(line: string): void };
}

/**
 * The licence page's list, filled entry by entry so the first licences show while the rest
 * are still added. Entries are kept as they come: a package listed twice gets two blocks.
 */
export class LicenseViewModel extends Notifier<LicensePageSnapshot> {
  private isStopped = false;

  constructor(private readonly options: LicenseViewModelOptions) {
    super({ licenseItems: [], isLoaded: false, isFailed: false });
  }

  get licenseItems(): readonly LicenseItem[] {
    return this.state.licenseItems;
  }

  get isLoaded(): boolean {
    return this.state.isLoaded;
  }

  /** Reads every entry; a failure is logged and shown, never left as an endless spinner. */
  async initLicenses(): Promise<void> {
    try {
      const entries = parseLicenseEntries(await this.options.readLicenses());
      for (const entry of entries) {
        await this.options.nextFrame();
        if (this.isStopped) return;
        this.setState({
          ...this.state,
          licenseItems: [...this.state.licenseItems, ...itemsOf(entry)],
        });
      }
      if (!this.isStopped) this.setState({ ...this.state, isLoaded: true });
    } catch (error) {
      this.options.log.debug(`licenses: reading failed: ${String(error)}`);
      if (!this.isStopped) this.setState({ ...this.state, isFailed: true });
    }
  }

  override dispose(): void {
    this.isStopped = true;
    super.dispose();
  }

  onRouteRemoved(): void {
    this.dispose();
  }
}
