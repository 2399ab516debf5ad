// The app's own message facility: per-locale tables, one global current locale, and locale-name
// normalisation with fallbacks. Kept free of any UI code so the catalogue works in plain tests.

/** A fixed text, or a text built around one argument. */
export type MessageEntry = string | ((arg: string) => string);

/** One language's table of messages, by key. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, MessageEntry>>;
}

/** Finds the table for a locale name, or none; never throws. */
export type LocaleFinder = (localeName: string) => MessageLookup | null;

/** The facility's settings: `defaultLocale` is the locale every lookup uses, none until a load. */
export const intl: { defaultLocale: string | null } = { defaultLocale: null };

// Old ISO 639 codes and their current ones, looked up in both directions: a name may arrive in
// either form, and a table may be registered under either.
const deprecatedPairs: ReadonlyArray<readonly [string, string]> = [
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['no', 'nb'],
  ['tl', 'fil'],
];

function deprecatedReplacements(language: string): string[] {
  const out: string[] = [];
  for (const [oldCode, newCode] of deprecatedPairs) {
    if (language === oldCode) out.push(newCode);
    else if (language === newCode) out.push(oldCode);
  }
  return out;
}

// For names the platform rejects (POSIX leftovers such as "en_ISO" or "C").
function canonicalizeByHand(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/).filter((part) => part !== '');
  const tail = rest.map((part) => {
    if (/^[A-Za-z]{2}$/.test(part)) return part.toUpperCase();
    if (/^[A-Za-z]{4}$/.test(part)) return part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    return part;
  });
  return [language.toLowerCase(), ...tail].join('_');
}

/**
 * The canonical form of a locale name: language in lower case, script in title case, country in
 * upper case, joined by underscores ("ZH-cn" → "zh_CN"). Extensions and variants are dropped, since
 * no message table is chosen by them.
 */
export function canonicalizedLocale(name: string): string {
  // Encoding and modifier suffixes of POSIX names ("en_US.UTF-8", "de_DE@euro") name no language.
  const bare = name.trim().replace(/[.@].*$/, '');
  if (bare === '') return '';
  let locale: Intl.Locale;
  try {
    const [tag] = Intl.getCanonicalLocales(bare.replace(/_/g, '-'));
    if (tag === undefined) return canonicalizeByHand(bare);
    locale = new Intl.Locale(tag);
  } catch {
    return canonicalizeByHand(bare);
  }
  return [locale.language, locale.script, locale.region].filter((part) => part !== undefined).join('_');
}

/**
 * The first of these names that passes `test`: the name itself, its canonical form, its language
 * alone, then the replacements of a deprecated language code (with the country, then alone).
 * When none passes, whatever `onFailure` makes of the name.
 */
export function verifiedLocale<F>(
  name: string,
  test: (localeName: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  // The name as given is the first candidate; most lookups end here, before any canonicalising.
  if (name !== '' && test(name)) return name;
  const canonical = canonicalizedLocale(name);
  const [language = '', ...rest] = canonical.split('_');
  const candidates = [name, canonical, language];
  // The spelling as given counts too: the platform already turns "iw" into "he", and a table may
  // still be registered under the old code.
  const givenLanguage = canonicalizeByHand(name.trim()).split('_')[0] ?? '';
  for (const code of new Set([language, givenLanguage])) {
    for (const replacement of [code, ...deprecatedReplacements(code)]) {
      if (rest.length > 0) candidates.push([replacement, ...rest].join('_'));
      candidates.push(replacement);
    }
  }
  const tried = new Set<string>();
  for (const candidate of candidates) {
    if (candidate === '' || tried.has(candidate)) continue;
    tried.add(candidate);
    if (test(candidate)) return candidate;
  }
  return onFailure(name);
}

/** The registry of loaded locales: each registered name with the table its finder gave. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  // Every lookup resolves the current locale; the answer only changes when a locale is added.
  private readonly resolved = new Map<string, MessageLookup | null>();

  localeExists(localeName: string): boolean {
    return this.available.has(localeName);
  }

  get registeredLocales(): string[] {
    return [...this.available.keys()];
  }

  /** Registers a locale once; a name already present, or one its finder has no table for, is left alone. */
  addLocale(localeName: string, findLocale: LocaleFinder): void {
    if (this.localeExists(localeName)) return;
    const table = findLocale(localeName);
    if (table !== null) {
      this.available.set(localeName, table);
      this.resolved.clear();
    }
  }

  /** The table for a locale name, resolved against the registered names with the usual fallbacks. */
  tableFor(localeName: string | null): MessageLookup | null {
    if (localeName === null) return null;
    const known = this.resolved.get(localeName);
    if (known !== undefined) return known;
    const resolved = verifiedLocale(
      localeName,
      (candidate) => this.localeExists(candidate),
      () => null,
    );
    const table = resolved === null ? null : (this.available.get(resolved) ?? null);
    this.resolved.set(localeName, table);
    return table;
  }

  lookupMessage(defaultText: string, localeName: string | null, key: string, arg?: string): string {
    const table = this.tableFor(localeName);
    if (table === null || !Object.hasOwn(table.messages, key)) return defaultText;
    const entry = table.messages[key];
    if (entry === undefined) return defaultText;
    return typeof entry === 'function' ? entry(arg ?? '') : entry;
  }
}

let registry: CompositeMessageLookup | null = null;

/** The registry, made empty on first use and never emptied afterwards. */
export function messageRegistry(): CompositeMessageLookup {
  registry ??= new CompositeMessageLookup();
  return registry;
}

/**
 * The text of `key` in the current locale. `defaultText` is the English text, already built with
 * the argument for a parametric message; it stands whenever the locale has no table or the table
 * lacks the key.
 */
export function message(defaultText: string, key: string, arg?: string): string {
  return messageRegistry().lookupMessage(defaultText, intl.defaultLocale, key, arg);
}
