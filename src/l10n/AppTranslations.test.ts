import { AppTranslations, en_US, type TrKey, zh_TW } from "./AppTranslations";

// @ts-expect-error a text outside the tables is not a translation key
const _notAKey: TrKey = "no_such_key";

describe("AppTranslations.keys", () => {
  const keys = new AppTranslations().keys;

  it("names the Chinese, US English and British English tables, in that order", () => {
    // The order counts: `lookup` groups tables by language and a later one replaces an earlier
    // one, so en_GB is what answers for "en".
    expect([...keys.keys()]).toEqual(["zh_TW", "en_US", "en_GB"]);
    expect(keys.get("zh_TW")).toBe(zh_TW);
    expect(keys.get("en_US")).toBe(en_US);
  });

  it("hands out the very same English object for en_GB", () => {
    // `toBe` compares identity, so an equal copy would fail; with one shared object the two
    // English entries cannot drift apart.
    expect(keys.get("en_GB")).toBe(en_US);
    expect(keys.get("en_GB")).toBe(keys.get("en_US"));
  });
});

describe("translation tables", () => {
  // Sorted, because the tables may declare their keys in different orders.
  const zhKeys = Object.keys(zh_TW).sort();
  const enKeys = Object.keys(en_US).sort();

  it("hold exactly the same 409 keys", () => {
    expect(enKeys).toEqual(zhKeys);
    // Adding or removing a key in both tables still fails here until this number is changed too.
    expect(zhKeys).toHaveLength(409);
  });

  it("use lower-case words joined by underscores as keys", () => {
    // "tf_1mn" passes; a capital letter, a doubled underscore or one at either end does not.
    const bad = zhKeys.filter((k) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(k));
    expect(bad).toEqual([]);
  });

  // `lookup` returns an empty text as a real answer, so a text left blank by mistake would show as
  // nothing, not as the other language.
  it("have no empty text except the English count unit", () => {
    const emptyIn = (table: Readonly<Record<string, string>>, name: string) =>
      Object.entries(table)
        .filter(([, text]) => text === "")
        .map(([key]) => `${name}.${key}`);
    const empty = [...emptyIn(zh_TW, "zh_TW"), ...emptyIn(en_US, "en_US")];
    expect(empty).toEqual(["en_US.order_count_unit"]);
  });

  // A text joined to a number brings its own blank: " symbols" leads with one, "Minimum deposit
  // amount is " ends with one. Trimming such a text would glue it to the number.
  it("keep surrounding blanks only on the texts that sit against a number", () => {
    const padded = (table: Readonly<Record<string, string>>, name: string) =>
      Object.entries(table)
        .filter(([, text]) => text !== text.trim())
        .map(([key]) => `${name}.${key}`);
    expect([...padded(zh_TW, "zh_TW"), ...padded(en_US, "en_US")].sort()).toEqual(
      [
        "en_US.recharge_min_tip",
        "en_US.symbol_count",
        "en_US.withdraw_max_tip",
        "en_US.withdraw_min_tip",
        "zh_TW.recharge_min_tip",
        "zh_TW.withdraw_max_tip",
        "zh_TW.withdraw_min_tip",
      ].sort(),
    );
  });

  // Typing the first column as TrKey makes a misspelt key a compile error.
  it.each<[TrKey, string, string]>([
    ["app_name", "Velmora", "Velmora"],
    ["symbol_count", "個交易對", " symbols"],
    ["order_count_unit", "筆", ""],
    ["recharge_min_tip", "充值金額不能低於 ", "Minimum deposit amount is "],
    ["withdraw_min_tip", "提現金額不能低於 ", "Minimum withdrawal amount is "],
    ["withdraw_max_tip", "提現金額不能高於 ", "Maximum withdrawal amount is "],
    ["copy_follow_amount_min", "跟單金額不能低於", "Minimum copy amount is"],
    ["network_error", "網路錯誤，請稍後重試", "Network error, please try again later"],
    ["tf_1m", "1M", "1M"],
    ["tf_1mn", "1MN", "1MN"],
  ])("%s reads exactly", (key, zh, en) => {
    expect(zh_TW[key]).toBe(zh);
    expect(en_US[key]).toBe(en);
  });

  it.each<[TrKey, Readonly<Record<TrKey, string>>, string[]]>([
    [
      "recharge_tips_content",
      zh_TW,
      ["• 請確認充值網絡為 TRC20，否則資產將無法找回", "• 充值成功後，資金將在 1-30 分鐘內到賬", "• 請勿向上述地址充值非指定幣種"],
    ],
    [
      "recharge_tips_content",
      en_US,
      [
        "• Please ensure the network is TRC20, otherwise assets cannot be recovered",
        "• Funds will arrive within 1-30 minutes after successful deposit",
        "• Do not deposit non-designated tokens to the above address",
      ],
    ],
    [
      "withdraw_tips_content",
      zh_TW,
      ["• 請仔細核對提現地址，地址錯誤將導致資產永久丟失", "• 提現申請提交後不可撤銷，請謹慎操作", "• 提現申請提交後，預計1-3個工作日到賬"],
    ],
    [
      "withdraw_tips_content",
      en_US,
      [
        "• Please verify the withdrawal address carefully, wrong address will result in permanent loss",
        "• Withdrawal requests cannot be cancelled once submitted",
        "• Estimated arrival: 1-3 business days",
      ],
    ],
  ])("%s is three lines without a final break", (key, table, lines) => {
    expect(table[key]).toBe(lines.join("\n"));
    expect(table[key].endsWith("\n")).toBe(false);
  });
});
