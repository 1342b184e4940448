export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

type Tables = ReadonlyMap<string, Readonly<Record<string, string>>>;

/** "zh_TW" form; the language alone when the locale carries no country. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

// Own keys only: a key such as "constructor" must not resolve to a prototype member.
function textIn(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

// Tables by the part of their name before "_"; a later table of the same language replaces an
// earlier one, so "en" ends up on the en_GB entry (which is the English table itself).
function tablesByLanguage(tables: Tables): Map<string, Readonly<Record<string, string>>> {
  const byLanguage = new Map<string, Readonly<Record<string, string>>>();
  for (const [name, table] of tables) {
    byLanguage.set(name.split("_")[0], table);
  }
  return byLanguage;
}

/**
 * Text of `key` for `locale`: the exact table, then any table of the same language, then the
 * fallback's table, then a table named by the fallback's language alone, and last the key itself.
 */
export function lookup(key: string, locale: AppLocale | null, tables: Tables, fallback: AppLocale): string {
  if (locale === null) return key;

  const exact = textIn(tables.get(`${locale.languageCode}_${locale.countryCode}`), key);
  if (exact !== undefined) return exact;

  const sameLanguage = textIn(tablesByLanguage(tables).get(locale.languageCode), key);
  if (sameLanguage !== undefined) return sameLanguage;

  const fromFallback = textIn(tables.get(localeName(fallback)), key);
  if (fromFallback !== undefined) return fromFallback;

  const fromFallbackLanguage = textIn(tables.get(fallback.languageCode), key);
  if (fromFallbackLanguage !== undefined) return fromFallbackLanguage;

  return key;
}
