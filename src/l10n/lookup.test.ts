/*
 * Checks how `lookup` finds a text, first against the real tables and then against small made-up
 * ones that tell its steps apart. The made-up maps are needed because the real en_US and en_GB
 * entries are one object and the real tables share their keys, so some steps would give the same
 * answer there whichever table was asked.
 */
import { AppTranslations } from "./AppTranslations";
import { type AppLocale, localeName, lookup } from "./lookup";

const tables = new AppTranslations().keys;
const fallback: AppLocale = { languageCode: "zh", countryCode: "TW" };
const loc = (languageCode: string, countryCode: string): AppLocale => ({ languageCode, countryCode });

const EN = "Network error, please try again later";
const ZH = "網路錯誤，請稍後重試";

describe("lookup over the app tables", () => {
  // For fr_FR neither the exact name nor the language "fr" finds a table, so the zh_TW fallback
  // answers. An empty country gives the exact name "en_", which no table has, and the language
  // step finds the English one.
  it.each([
    ["en_US", loc("en", "US"), EN],
    ["zh_TW", loc("zh", "TW"), ZH],
    ["en_GB by its own entry", loc("en", "GB"), EN],
    ["en_AU by language", loc("en", "AU"), EN],
    ["en without country by language", loc("en", ""), EN],
    ["zh_HK by language", loc("zh", "HK"), ZH],
    ["zh_CN by language", loc("zh", "CN"), ZH],
    ["fr_FR through the zh_TW fallback", loc("fr", "FR"), ZH],
    ["ja_JP through the zh_TW fallback", loc("ja", "JP"), ZH],
  ])("%s", (_name, locale, expected) => {
    expect(lookup("network_error", locale, tables, fallback)).toBe(expected);
  });

  // A null locale returns before any table is asked, so not even the fallback is used.
  it("gives the key itself when no locale is set", () => {
    expect(lookup("network_error", null, tables, fallback)).toBe("network_error");
  });

  const everyLocale = [loc("zh", "TW"), loc("en", "US"), loc("en", "GB"), loc("zh", "HK"), loc("fr", "FR")];
  // Besides unknown, empty and wrongly cased keys, these are names that every plain object
  // inherits; reading them without an own-key check would give a function or an object instead of
  // a text.
  const notKeys = ["no_such_key", "", "Network_Error", "constructor", "toString", "hasOwnProperty", "__proto__", "valueOf"];

  it.each(notKeys)("gives %j back unchanged in every locale", (key) => {
    for (const locale of everyLocale) {
      expect(lookup(key, locale, tables, fallback)).toBe(key);
    }
  });

  // An empty text is still a hit: the steps compare with undefined, and a truthiness test would
  // move on to "筆".
  it("gives the empty English text rather than falling through to Chinese", () => {
    expect(lookup("order_count_unit", loc("en", "US"), tables, fallback)).toBe("");
    expect(lookup("order_count_unit", loc("zh", "TW"), tables, fallback)).toBe("筆");
  });
});

describe("lookup order", () => {
  const first = { greeting: "first" };
  const later = { greeting: "later", only_later: "later only" };
  const zh = { greeting: "zh", only_zh: "zh only" };

  it("lets the later table of a language answer a locale of that language with another country", () => {
    // A Map is walked in insertion order, so en_GB, set last, takes the place of en_US for the
    // language "en".
    const t = new Map([["zh_TW", zh], ["en_US", first], ["en_GB", later]]);
    expect(lookup("greeting", loc("en", "AU"), t, fallback)).toBe("later");
    // the exact table still wins over the language group
    expect(lookup("greeting", loc("en", "US"), t, fallback)).toBe("first");
    // a key missing from the exact table is taken from the language group
    expect(lookup("only_later", loc("en", "US"), t, fallback)).toBe("later only");
  });

  // For en_US the exact table and the language group are the same table here, so both miss before
  // the fallback is asked.
  it("falls back to the zh_TW table when the language group lacks the key", () => {
    const t = new Map([["zh_TW", zh], ["en_US", first]]);
    expect(lookup("only_zh", loc("en", "US"), t, fallback)).toBe("zh only");
    expect(lookup("only_zh", loc("en", "AU"), t, fallback)).toBe("zh only");
  });

  it("asks a table named by the fallback language alone before giving up", () => {
    // There is no "zh_TW" entry here, so the fallback's full name misses and its bare language
    // "zh" is tried next.
    const t = new Map([["zh", { greeting: "bare zh" }], ["en_US", first]]);
    expect(lookup("greeting", loc("fr", "FR"), t, fallback)).toBe("bare zh");
    expect(lookup("missing", loc("fr", "FR"), t, fallback)).toBe("missing");
  });

  it("does not treat inherited members of a table as texts", () => {
    // `Object.create` puts the greeting on the prototype, leaving the table without keys of its
    // own; each step misses and the key comes back.
    const inherited = Object.create({ greeting: "from prototype" }) as Record<string, string>;
    const t = new Map([["zh_TW", inherited]]);
    expect(lookup("greeting", loc("zh", "TW"), t, fallback)).toBe("greeting");
  });
});

describe("localeName", () => {
  it.each([
    [loc("zh", "TW"), "zh_TW"],
    [loc("en", "US"), "en_US"],
    [loc("en", ""), "en"],
  ])("%j is %s", (locale, expected) => {
    expect(localeName(locale)).toBe(expected);
  });
});
