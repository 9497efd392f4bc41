/*
 * Tests the text table T at three levels: the shape of its static fields and of the English table,
 * the flags and texts that init sets for a code, and the whole language change started through
 * BreConfig. The last level covers device tags, stored choices, redraw order and overlapping
 * changes. Chart labels and the account wording of BreState are checked on top of the filled
 * table. T, BreConfig and BreState are shared by all tests here, so the hooks put the language
 * back to English around each one and the account tests restore the login they change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runTable } from "../test/support/tableRecorder";
import { BreConfig } from "./BreConfig";
import { BreData } from "./BreData";
import { BreState } from "./BreState";
import { English } from "./language/English";
import { fields } from "./language/fields";
import { T } from "./T";

/**
 * The same object as T, seen as a plain record so that tests can look fields up by name; a write
 * by a language table shows here at once. The detour through unknown is needed because the class
 * type has no index signature.
 */
const table = T as unknown as Record<string, unknown>;

/**
 * Goes straight to init without loading anything. A code whose table has not been loaded yet
 * therefore gets its flags while the texts stay as they were.
 */
function useLanguage(code: string): void {
  T.language = code;
  T.init();
}

/**
 * Names of the flags that are on, in the order written here, so an expected list has to follow
 * that order: "es" gives isSpanish before isEnglishStyle.
 */
function flagsOf(): string[] {
  const flags = {
    isChinese: T.isChinese,
    isChineseHK: T.isChineseHK,
    isJapanese: T.isJapanese,
    isKorean: T.isKorean,
    isSpanish: T.isSpanish,
    isChineseStyle: T.isChineseStyle,
    isEnglishStyle: T.isEnglishStyle,
  };
  return Object.entries(flags)
    .filter(([, on]) => on)
    .map(([name]) => name);
}

// With stored choice and device tag empty, the code "" runs the English table again. That refills
// all table fields, including those a test has blanked by hand.
beforeEach(() => {
  BreConfig.instance.language = "";
  T.languageSystem = "";
  useLanguage("");
});

afterEach(() => {
  vi.restoreAllMocks();
  BreConfig.instance.language = "";
  T.languageSystem = "";
  useLanguage("");
});

describe("text table fields", () => {
  // Object.keys lists static fields in the order they are defined, private ones too, but neither
  // getters nor methods. A new static field in T has to be added here or to fields, at its exact
  // place.
  it("declares the settings, flags, table fields and chart maps in order", () => {
    expect(Object.keys(T)).toEqual([
      "isGlobal",
      "isChina",
      "languageSystem",
      "languageDefault",
      "language",
      "languageNameList",
      "languageValueList",
      "_isChinese",
      "_isChineseHK",
      "_isJapanese",
      "_isKorean",
      "_isSpanish",
      "_isChineseStyle",
      "_isEnglishStyle",
      ...fields,
      "_quoteChartTextEnMap",
      "_quoteChartTextHKMap",
    ]);
    // A set drops duplicates, so this size means no name occurs twice; it equals the 638 texts
    // plus 35 layout values counted below.
    expect(new Set(fields).size).toBe(673);
  });

  // Comparing two ordered lists fails alike on a missing, an extra or a moved name.
  it("English assigns every table field exactly once, in table order", () => {
    expect(runTable(English, table).order).toEqual(fields);
  });

  it("fills 638 texts and 35 layout values of their types, with new lists each run", () => {
    const texts = fields.filter((f) => typeof table[f] === "string");
    // Layout is whatever is not a string, so a null value counts too, since typeof null is
    // "object".
    const layout = fields.filter((f) => typeof table[f] !== "string");
    expect(texts).toHaveLength(638);
    expect(layout).toHaveLength(35);
    // Ties the naming rule to the types in both directions: a field has "Style" in its name
    // exactly when its value is no text.
    expect(layout).toEqual(fields.filter((f) => f.includes("Style")));
    for (const f of layout) {
      const v = table[f];
      if (Array.isArray(v)) expect(v.every((n) => typeof n === "number")).toBe(true);
      else expect(v === null || typeof v === "number" || typeof v === "boolean").toBe(true);
    }
    expect(T.quoteMenuRankingStyleA).toEqual([6, 7, 6, 7]);
    expect(T.quoteMenuRankingStyleC).toBeNull();
    expect(T.miningFunStyleA).toEqual([86, 136, 88, 104, 92]);
    expect(T.miningFunStyleB).toEqual([11.5, 11.5, 11, 11.5, 11.5]);
    expect([T.meMyAssetsStyle, T.miningTextC14Style]).toEqual([false, false]);

    // The second run must give equal content in a different array, so a list handed out earlier is
    // not the one the table now holds.
    const before = T.miningFunStyleA;
    English.init(T);
    expect(T.miningFunStyleA).not.toBe(before);
    expect(T.miningFunStyleA).toEqual(before);
  });

  // Exact texts whose edges are easy to damage: leading and trailing spaces, texts that are meant
  // to be empty, and "\r" or "\n" between the lines.
  it.each([
    ["verifyCodeText1", "Email Verification"],
    ["quoteCoinDetailsA", " Details"],
    ["brevaniTextErrorCode", "Error Code: "],
    ["assetsWithdrawText2", " (Min {num})"],
    ["quoteMenuWeek1", "+"],
    ["quoteMenuRankingE2", ""],
    ["chatTextA26", ""],
    ["lotteryTextC17", ""],
    ["httpText7", "Loading failed\n{msg} [{code}]"],
    [
      "assetsWithdrawText13",
      "[Withdraw Address]\r{account}\r[Withdraw Amount]\r{amount1} {coin1}\r[Arrival Amount]\r{amount2} {coin2}",
    ],
    ["assetsTransferText8", "[Receiving Account]\r{account}\r[Transfer Amount]\r{amount} {coin}"],
  ])("English %s is %j", (field, text) => {
    expect(table[field]).toBe(text);
  });

  it("keeps quotes and placeholders inside the texts", () => {
    expect(T.privacyPolicyTextA3).toContain('By clicking "agree", you');
    expect(T.brevaniTextPage.replace("{num1}", "3").replace("{num2}", "10")).toBe("3/10");
    // Fills the five known placeholders one after another; a brace left over would mean that the
    // text contains a name no caller fills.
    const lottery = ["{time1}", "{time2}", "{time3}", "{num1}", "{num2}"].reduce(
      (s, p) => s.replaceAll(p, "x"),
      T.lotteryTextC9,
    );
    expect(lottery).not.toMatch(/[{}]/);
    // The number sign belongs to the placeholder, so "#{code}" is replaced as a whole and the
    // second line ends in the bare code.
    expect(T.miningTextE1.replaceAll("#{code}", "AB12").split("\n")[1]).toBe("Exchange Code: AB12");
  });
});

describe("T.init", () => {
  it.each([
    ["", ["isEnglishStyle"]],
    ["en", ["isEnglishStyle"]],
    ["fr", ["isEnglishStyle"]],
    ["de", ["isEnglishStyle"]],
    ["es", ["isSpanish", "isEnglishStyle"]],
    ["pt", ["isEnglishStyle"]],
    ["ru", ["isEnglishStyle"]],
    ["in", ["isEnglishStyle"]],
    ["vi", ["isEnglishStyle"]],
    ["ja", ["isJapanese", "isChineseStyle"]],
    ["ko", ["isKorean", "isChineseStyle"]],
    ["hi", ["isChineseStyle"]],
    ["zh", ["isChinese", "isChineseStyle"]],
    ["zh-TW", ["isChineseHK", "isChineseStyle"]],
    ["zh-tw", []],
    ["id", []],
    ["xx", []],
  ])("%j sets %j", (code, flags) => {
    // Switches on two flags first, so that the rows with an empty list prove that init clears what
    // the previous language set.
    useLanguage("zh");
    useLanguage(code);
    expect(flagsOf()).toEqual(flags);
  });

  // The hook has filled the English texts, and "xx" has no entry, so init stops after clearing the
  // flags. The code is still reported as it was set.
  it("keeps the last table's texts for an unknown code", () => {
    useLanguage("xx");
    expect(T.quoteMenuCoins).toBe("Coins");
    expect(T.languageCode).toBe("xx");
  });
});

describe("T.changeLanguage", () => {
  // The stored choice is empty here, so the tag decides. The rows cover upper case, underscores,
  // script parts and a look-alike: "frx" begins with "fr" but lacks the hyphen, so it ends at
  // "en".
  it.each([
    ["zh-CN", "zh"],
    ["zh", "zh"],
    ["zh-Hans-CN", "zh"],
    ["zh_CHS", "zh"],
    ["zh-TW", "zh-TW"],
    ["zh-HK", "zh-TW"],
    ["zh-Hant-TW", "zh-TW"],
    ["zh-MO", "zh-TW"],
    ["zh-SG", "zh-TW"],
    ["id-ID", "en"],
    ["id", "in"],
    ["in-ID", "in"],
    ["ja-JP", "ja"],
    ["ko_KR", "ko"],
    ["de-AT", "de"],
    ["nl-NL", "en"],
    ["pt_BR", "pt"],
    ["fr-FR", "fr"],
    ["frx", "en"],
    ["", "en"],
  ])("device tag %j gives %j", async (tag, code) => {
    T.languageSystem = tag;
    await BreConfig.instance.changeLanguage(true);
    expect(T.language).toBe(code);
  });

  // A stored code is taken letter for letter: "zh-tw" is kept and sets no flag, while "zh-TW" is a
  // known code. The device tag alone would have given "de".
  it.each([
    ["fr", "fr", ["isEnglishStyle"]],
    ["zh-TW", "zh-TW", ["isChineseHK", "isChineseStyle"]],
    ["zh-tw", "zh-tw", []],
    ["xx", "xx", []],
  ])("stored %j wins over the device tag", async (stored, code, flags) => {
    BreConfig.instance.language = stored;
    T.languageSystem = "de-DE";
    await BreConfig.instance.changeLanguage(true);
    expect(T.languageCode).toBe(code);
    expect(flagsOf()).toEqual(flags);
  });

  it.each([
    [false, ["redrawHomePage 0 ko", "redrawTargetPage", "redrawQuote", "load true"]],
    [true, ["redrawHomePage 0 ko", "redrawTargetPage", "redrawQuote"]],
  ])("silent %j redraws after init, then reloads only when not silent", async (silent, expected) => {
    const calls: string[] = [];
    const state = BreState.instance;
    const data = BreData.instance;
    // Writes the code only if the Korean flag is already set, so "redrawHomePage 0 ko" proves that
    // the language was in place before the first redraw; otherwise the entry would end in "-".
    vi.spyOn(state, "redrawHomePage").mockImplementation((code) => {
      calls.push(`redrawHomePage ${code} ${T.isKorean ? T.languageCode : "-"}`);
    });
    vi.spyOn(state, "redrawTargetPage").mockImplementation(() => {
      calls.push("redrawTargetPage");
    });
    vi.spyOn(data, "redrawQuote").mockImplementation(() => {
      calls.push("redrawQuote");
    });
    vi.spyOn(data, "load").mockImplementation((reload) => {
      calls.push(`load ${reload}`);
    });
    BreConfig.instance.language = "ko";
    await BreConfig.instance.changeLanguage(silent);
    expect(calls).toEqual(expected);
  });
});

describe("T.showQuoteChartText", () => {
  // The flags alone choose the label, so no table has to be loaded. "MACD" is in neither map and
  // comes back as it is; "constructor" shows that names inherited from Object are not mistaken for
  // labels.
  it.each([
    ["zh-TW", "4小时", "4小時"],
    ["en", "4小时", "4h"],
    ["de", "4小时", "4h"],
    ["ja", "4小时", "4h"],
    ["xx", "4小时", "4h"],
    ["zh", "4小时", "4小时"],
    ["en", "资金流向", "Fund Flow"],
    ["zh-TW", "美国线", "美國線"],
    ["en", "MACD", "MACD"],
    ["zh-TW", "MACD", "MACD"],
    ["zh", "MACD", "MACD"],
    ["en", "constructor", "constructor"],
  ])("in %j shows %j as %j", (code, key, label) => {
    useLanguage(code);
    expect(T.showQuoteChartText(key)).toBe(label);
  });
});

describe("T.account", () => {
  const state = BreState.instance;
  // Login state lives on the shared BreState, so it is saved and put back; the hooks at the top do
  // not touch it.
  let saved: { isLogin: boolean; user: string };

  beforeEach(() => {
    saved = { isLogin: state.isLogin, user: state.loginUser };
  });

  afterEach(() => {
    state.isLogin = saved.isLogin;
    state.loginUser = saved.user;
  });

  // Null stands for signed out: isLogin is false and the user is empty.
  function signIn(user: string | null): void {
    state.isLogin = user !== null;
    state.loginUser = user ?? "";
  }

  // BreState.account has no parameter for the kind of the signed-in account, so each case signs in
  // first. The row with "Mobile or SMS" shows that a signed-out caller can still get e-mail
  // wording, and the last two that a signed-in number turns it into mobile wording even when
  // accountIsEmail is true.
  it.each([
    // signed in, text, accountIsEmail, verificationOnly, result
    [null, "Email Verification", false, true, "SMS Verification"],
    [null, "Email Verification", false, false, "Mobile Number Verification"],
    [null, "Check your email or Email", false, false, "Check your Mobile Number or Mobile Number"],
    [null, "Check your email", false, true, "Check your SMS"],
    [null, "Mobile Number, Mobile or SMS", true, false, "Email, Email or Email"],
    ["a@b.c", "Mobile Number Verification", true, true, "Email Verification"],
    ["13800138000", "Email Verification", true, false, "Mobile Number Verification"],
    ["13800138000", "Enter Email", true, true, "Enter Mobile Number"],
  ])("signed in as %j: %j (email %j, channel only %j) becomes %j", (user, text, isEmail, channel, result) => {
    signIn(user);
    expect(state.account(text, isEmail, channel)).toBe(result);
  });

  it("rewrites the verification title from the table", () => {
    expect(state.account(T.verifyCodeText1, false, true)).toBe("SMS Verification");
  });

  // Searching for an empty word would match between all characters and turn "abc" into
  // "SMSaSMSbSMScSMS". The two calls take the two mobile branches of T.account.
  it("leaves the text alone when an account word is empty", () => {
    T.accountEmailVC = "";
    T.accountEmail = "";
    expect(state.account("abc", false, true)).toBe("abc");
    expect(state.account("abc", false)).toBe("abc");
  });
});

describe("language tables on demand", () => {
  it("keeps the English texts until a chosen table has loaded, then fills it in one run", async () => {
    BreConfig.instance.language = "";
    T.languageSystem = "";
    await BreConfig.instance.changeLanguage(true);
    expect(T.navigationMenuMe).toBe("Me");
    // The inner function runs at once up to its first wait, so the check that follows sees the
    // state while the change is under way.
    const pending = (async () => {
      BreConfig.instance.language = "de";
      await BreConfig.instance.changeLanguage(true);
    })();
    // Nothing has switched before the table is in place.
    expect([T.languageCode, T.navigationMenuMe]).toEqual(["en", "Me"]);
    await pending;
    expect(T.languageCode).toBe("de");
    expect(T.navigationMenuMe).not.toBe("Me");
  });

  // Neither call is awaited before the other starts, so "vi" holds the older turn. Whichever
  // finishes first, "en" has to be what remains.
  it("a later change wins over an earlier one whose table is still loading", async () => {
    const config = BreConfig.instance;
    config.language = "vi";
    const slow = BreConfig.instance.changeLanguage(true);
    config.language = "en";
    const quick = BreConfig.instance.changeLanguage(true);
    await Promise.all([slow, quick]);
    expect([T.languageCode, T.navigationMenuMe, T.isEnglishStyle]).toEqual(["en", "Me", true]);
  });
});
