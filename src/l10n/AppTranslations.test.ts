/*
 * Checks the two text tables against each other and against the locale lookup behind `tr`. The
 * keys are taken from zh_TW, so one test holds en_US to the same set, and the checks that read
 * both tables by those keys rest on it. Most checks collect the offending keys and compare them
 * with an expected list, usually an empty one, so a failure names the texts concerned.
 */
import { en_US, type TrKey, zh_TW } from "./AppTranslations";
import { applyLocale, tr, zhTW } from "./tr";

// @ts-expect-error a text outside the tables is not a translation key
const _notAKey: TrKey = "no_such_key";

const keys = Object.keys(zh_TW) as TrKey[];
const tables: [string, Readonly<Record<TrKey, string>>][] = [
  ["zh_TW", zh_TW],
  ["en_US", en_US],
];
/** `table.key` of every text that matches. */
const where = (match: (text: string) => boolean) =>
  tables.flatMap(([name, table]) => keys.filter((key) => match(table[key])).map((key) => `${name}.${key}`));

describe("what each locale reads", () => {
  // The locale is module state in tr.ts, so a case that leaves French or null in force would carry
  // over into later tests.
  afterEach(() => applyLocale(zhTW));

  it.each<[string, { languageCode: string; countryCode: string } | null, (key: TrKey) => string]>([
    ["zh_TW reads Chinese", { languageCode: "zh", countryCode: "TW" }, (key) => zh_TW[key]],
    ["zh_HK reads Chinese", { languageCode: "zh", countryCode: "HK" }, (key) => zh_TW[key]],
    ["en_US reads English", { languageCode: "en", countryCode: "US" }, (key) => en_US[key]],
    ["en_GB reads English", { languageCode: "en", countryCode: "GB" }, (key) => en_US[key]],
    ["en_AU reads English", { languageCode: "en", countryCode: "AU" }, (key) => en_US[key]],
    ["fr_FR falls back to Chinese", { languageCode: "fr", countryCode: "FR" }, (key) => zh_TW[key]],
    ["no locale shows the key", null, (key) => key],
  ])("%s, for every key", (_name, locale, expected) => {
    applyLocale(locale);
    expect(keys.filter((key) => tr(key) !== expected(key))).toEqual([]);
  });
});

describe("translation tables", () => {
  it("hold the same keys, so switching the language never shows a key or the other language", () => {
    expect(Object.keys(en_US).sort()).toEqual([...keys].sort());
  });

  it("use lower-case words joined by underscores as keys", () => {
    expect(keys.filter((k) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(k))).toEqual([]);
  });

  it("have no empty text except the English count unit", () => {
    expect(where((text) => text === "")).toEqual(["en_US.order_count_unit"]);
  });

  it("write no Chinese into the English table", () => {
    expect(where((text) => /\p{Script=Han}/u.test(text)).filter((at) => at.startsWith("en_US."))).toEqual([]);
  });

  it("have no two blanks or breaks in a row (no doubled blank, no blank at a line break, no empty line)", () => {
    expect(where((text) => /\s\s/.test(text))).toEqual([]);
  });

  it("keep, in English, the blank a Chinese text keeps against a number", () => {
    // The pair is joined below into a text such as "false,true", because two separate arrays
    // differ under `!==` even with the same content.
    const blankAt = (text: string) => [text.startsWith(" "), text.endsWith(" ")];
    const padded = keys.filter((key) => zh_TW[key] !== zh_TW[key].trim());
    // Without a single padded text the next check would pass on an empty list.
    expect(padded).not.toEqual([]);
    expect(padded.filter((key) => blankAt(en_US[key]).join() !== blankAt(zh_TW[key]).join())).toEqual([]);
  });

  it("write a multi-line text as the same number of bullet lines in both, without a final break", () => {
    const multiLine = keys.filter((key) => zh_TW[key].includes("\n") || en_US[key].includes("\n"));
    expect(multiLine).not.toEqual([]);
    for (const key of multiLine) {
      const lines = tables.map(([, table]) => table[key].split("\n"));
      expect(lines[1]).toHaveLength(lines[0].length);
      // A final break would leave an empty last line, which fails the bullet test; a length of 2
      // or less is a bullet with no text behind it.
      expect(lines.flat().filter((line) => !line.startsWith("• ") || line.length <= 2)).toEqual([]);
    }
  });
});
