/**
 * Fills a text of a language file. `{name}` takes a value; a block
 * `{name, plural, one {…} other {…}}` picks the branch of the value's plural category in
 * the language (exact `=N` branches first, `other` when the category has none), and `#`
 * inside it is the number written the language's way. Values are inserted as they are,
 * never read as part of the template, so a typed word with braces stays itself.
 */
export function formatMessage(
  template: string,
  localeTag: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return expand(template, { localeTag, values, pound: null });
}

/** `text` with each `{name}` replaced by its value, for texts that hold no plural block. */
export function fillPlaceholders(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return formatMessage(text, 'en', values);
}

interface Expansion {
  readonly localeTag: string;
  readonly values: Readonly<Record<string, string | number>>;
  /** What `#` stands for inside a plural branch; null outside one. */
  readonly pound: string | null;
}

const placeholder = /^\s*(\w+)\s*$/;
const pluralHead = /^\s*(\w+)\s*,\s*plural\s*,/;
const branchHead = /\s*(=\d+|zero|one|two|few|many|other)\s*\{/y;

/** The index of the brace that closes the one at `open`, or -1 when it is never closed. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let index = open; index < text.length; index++) {
    if (text[index] === '{') depth++;
    else if (text[index] === '}' && --depth === 0) return index;
  }
  return -1;
}

function expand(template: string, expansion: Expansion): string {
  let out = '';
  let index = 0;
  while (index < template.length) {
    const char = template[index] as string;
    if (char === '#' && expansion.pound !== null) {
      out += expansion.pound;
      index++;
      continue;
    }
    const close = char === '{' ? closingBrace(template, index) : -1;
    if (close === -1) {
      out += char;
      index++;
      continue;
    }
    out += expandBlock(template.slice(index + 1, close), expansion) ?? template.slice(index, close + 1);
    index = close + 1;
  }
  return out;
}

/** The text of one `{…}` block, or null when it is not one this formatter knows. */
function expandBlock(inner: string, expansion: Expansion): string | null {
  const name = placeholder.exec(inner)?.[1];
  if (name !== undefined) {
    // Own names only: "{toString}" is not a value.
    if (!Object.hasOwn(expansion.values, name)) return null;
    return String(expansion.values[name]);
  }
  const head = pluralHead.exec(inner);
  if (head === null) return null;
  const countName = head[1] as string;
  const value = Object.hasOwn(expansion.values, countName) ? expansion.values[countName] : undefined;
  if (typeof value !== 'number') return null;
  const branches = pluralBranches(inner.slice(head[0].length));
  const chosen =
    branches.get(`=${value}`) ?? branches.get(pluralCategory(value, expansion.localeTag)) ?? branches.get('other');
  if (chosen === undefined) return null;
  return expand(chosen, { ...expansion, pound: formatNumber(value, expansion.localeTag) });
}

function pluralBranches(text: string): ReadonlyMap<string, string> {
  const branches = new Map<string, string>();
  let index = 0;
  for (;;) {
    branchHead.lastIndex = index;
    const head = branchHead.exec(text);
    if (head === null) return branches;
    const open = index + head[0].length - 1;
    const close = closingBrace(text, open);
    if (close === -1) return branches;
    branches.set(head[1] as string, text.slice(open + 1, close));
    index = close + 1;
  }
}

// Built once per locale: a calendar month names thirty days.
const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function cached<T>(cache: Map<string, T>, localeTag: string, build: (tag: string) => T): T {
  let value = cache.get(localeTag);
  if (value === undefined) {
    try {
      value = build(localeTag);
    } catch {
      // A malformed tag must not take a screen down: count in English instead.
      value = build('en');
    }
    cache.set(localeTag, value);
  }
  return value;
}

function pluralCategory(value: number, localeTag: string): string {
  return cached(pluralRules, localeTag, (tag) => new Intl.PluralRules(tag)).select(value);
}

/** The number written the language's way ("1,204", "1.204"). */
export function formatNumber(value: number, localeTag: string): string {
  return cached(numberFormats, localeTag, (tag) => new Intl.NumberFormat(tag)).format(value);
}
