/**
 * Texts that change with a count are written in the language files as plural forms, each
 * a CLDR plural category and its text in braces: "one {# post} other {# posts}". "#" stands
 * for the count, formatted for the locale. A language lists only the categories it uses
 * (Japanese needs just "other"; Russian "one", "few", "many" and "other").
 */

const formPattern = /(zero|one|two|few|many|other)\s*\{([^{}]*)\}/g;

// Plural rules and number formats are built once per locale: a calendar month names thirty days.
const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function cached<T>(cache: Map<string, T>, localeTag: string, build: (tag: string) => T): T {
  let value = cache.get(localeTag);
  if (value === undefined) {
    try {
      value = build(localeTag);
    } catch {
      // A malformed tag must not take a screen down: count in English instead.
      value = build('en-US');
    }
    cache.set(localeTag, value);
  }
  return value;
}

function pluralForms(template: string): ReadonlyMap<string, string> {
  return new Map(
    Array.from(template.matchAll(formPattern), ([, category = '', text = '']) => [category, text]),
  );
}

/**
 * The form of `template` for `count` in the language of `localeTag`, with "#" replaced by
 * the count. A missing category falls back to "other"; a text with no forms at all is used
 * as it stands, so a plain translation still reads.
 */
export function formatPluralText(template: string, count: number, localeTag: string): string {
  const forms = pluralForms(template);
  const category = cached(pluralRules, localeTag, (tag) => new Intl.PluralRules(tag)).select(
    count,
  );
  const form = forms.get(category) ?? forms.get('other') ?? template;
  const number = cached(numberFormats, localeTag, (tag) => new Intl.NumberFormat(tag));
  return form.replaceAll('#', number.format(count));
}

/** `text` with each "{name}" replaced by its value; a placeholder without a value stays. */
export function fillPlaceholders(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
