/*
 * Runs the thirteen language tables and compares what they assign with the field list, with
 * English and with the expectations written out below. The tables are run once while the file
 * loads, and their values are kept by language code; most tests only read those results. Tests
 * that depend on the order of assignment, on the platform flag or on switching languages run a
 * table again. English serves as the pattern: a field counts as a text when its English value is a
 * string, and as a layout value otherwise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runTable } from "../../test/support/tableRecorder";
import { T } from "../T";
import { FormX } from "../util/FormX";
import { Chinese } from "./Chinese";
import { ChineseHK } from "./ChineseHK";
import { English } from "./English";
import { French } from "./French";
import { fields } from "./fields";
import { German } from "./German";
import { Hindi } from "./Hindi";
import { Indonesian } from "./Indonesian";
import { Japanese } from "./Japanese";
import { Korean } from "./Korean";
import type { LanguageTable } from "./Languages";
import { Portuguese } from "./Portuguese";
import { Russian } from "./Russian";
import { Spanish } from "./Spanish";
import { Vietnamese } from "./Vietnamese";

type Table = LanguageTable;
/**
 * The codes are the keys used in emptyIn and layoutValues. A new language needs a row here and a
 * value in each layoutValues entry, since a missing one makes the layout test expect undefined; it
 * must also join the emptyIn lists of the fields it leaves empty.
 */
const tables: ReadonlyArray<readonly [code: string, table: Table]> = [
  ["en", English],
  ["fr", French],
  ["de", German],
  ["es", Spanish],
  ["pt", Portuguese],
  ["ru", Russian],
  ["ja", Japanese],
  ["ko", Korean],
  ["in", Indonesian],
  ["vi", Vietnamese],
  ["hi", Hindi],
  ["zh", Chinese],
  ["zh-TW", ChineseHK],
];
const all = tables.map(([code]) => code);
/**
 * The cast gives access to T by field name, which its declared type does not offer.
 */
const bag = T as unknown as Record<string, unknown>;

/**
 * Calls the table anew each time, so the platform flag counts as it stands at that moment.
 */
function run(table: Table) {
  return runTable(table, bag);
}

const english = run(English).values;
/**
 * Built before any hook or test runs, so the platform flag is still untouched; the layout test
 * relies on this for the ko, zh and zh-TW inset.
 */
const results = new Map(tables.map(([code, table]) => [code, run(table).values]));
/**
 * The cast checks nothing: a layout field gives a number, list, boolean or null, and an unknown
 * field undefined. Callers test the type first or ask only for fields known to be texts.
 */
const text = (code: string, f: string) => results.get(code)?.get(f) as string;
/**
 * Sorted, because a translation may put placeholders in another order; repeats are kept, so their
 * number counts too. A leading "#" belongs to the placeholder: "{b} of #{a}" gives "#{a}" and
 * "{b}", and writing "{a}" for "#{a}" is a mismatch.
 */
const placeholders = (s: string) => (s.match(/#?\{[a-zA-Z0-9]+\}/g) ?? []).sort();
/**
 * Names the kinds of line break present, for the failure message only. Number and position are not
 * reported.
 */
const breaks = (s: string) => [s.includes("\n") ? "\\n" : "", s.includes("\r") ? "\\r" : ""].join("");

/**
 * Texts that the two Chinese tables fill and the others leave empty. The generated names count
 * from 1, so i + 1 yields meChangeToEmailText1 to 13 and meChangeMobileText1 to 12.
 */
const chineseOnly = [
  "mePersonalSettingMenuF",
  "mePersonalSettingMenuG",
  ...Array.from({ length: 13 }, (_, i) => `meChangeToEmailText${i + 1}`),
  ...Array.from({ length: 12 }, (_, i) => `meChangeMobileText${i + 1}`),
];
/**
 * Lets a field be described by the few languages that fill it: except("zh", "zh-TW") is the other
 * eleven codes.
 */
const except = (...codes: string[]) => all.filter((c) => !codes.includes(c));

/** Fields that are empty exactly in these languages (and filled in every other). */
const emptyIn: Record<string, readonly string[]> = {
  quoteMenuMarketCap1: ["en", "fr", "de", "es", "pt", "ru", "vi", "hi"],
  quoteMenuWeek2: ["en", "fr", "de", "es", "pt", "ru", "ja", "in", "vi", "hi"],
  quoteMenuMonth2: ["en", "fr", "de", "es", "pt", "ru", "ja", "in", "vi", "hi"],
  quoteMenuRankingC1: ["en", "fr", "de", "es", "pt", "ru", "ko", "in", "vi", "hi"],
  quoteMenuRankingD1: ["en", "fr", "de", "es", "pt", "ru", "in", "vi", "hi"],
  quoteMenuRankingE1: ["hi"],
  quoteMenuRankingE2: ["en", "fr", "de", "es", "pt", "ru", "in", "vi"],
  ...Object.fromEntries(chineseOnly.map((f) => [f, except("zh", "zh-TW")])),
  miningTextE19: ["ja"],
  chatTextA26: all,
  lotteryTextC17: except("ja", "zh", "zh-TW"),
};

// The ranking-segment top inset of ko, zh and zh-TW depends on the platform the table runs on.
const KO_ZH_INSET = "ko-zh-inset";
/**
 * Expected layout values by field and language code, compared whole, so a list must match in each
 * position. A null is a value the table has to assign, not a gap in this list. KO_ZH_INSET is a
 * marker that the layout test swaps for the real numbers.
 */
const layoutValues: Record<string, Record<string, unknown>> = {
  quoteMenuRankingStyleA: {
    en: [6, 7, 6, 7],
    fr: [8, 7, 8, 7],
    de: [6, 7, 6, 7],
    es: [7, 8, 7, 7],
    pt: [8, 7, 8, 7],
    ru: [8, 7, 8, 7],
    ja: [6, 7, 6, 8],
    ko: KO_ZH_INSET,
    in: [7, 7, 7, 7],
    vi: [9, 7, 9, 7],
    hi: [7, 9, 7, 6],
    zh: KO_ZH_INSET,
    "zh-TW": KO_ZH_INSET,
  },
  quoteMenuRankingStyleB: {
    en: 12,
    fr: 11,
    de: 10,
    es: 10,
    pt: 10,
    ru: 10,
    ja: 11,
    ko: 10,
    in: 9,
    vi: 11,
    hi: 12,
    zh: 12,
    "zh-TW": 12,
  },
  quoteMenuRankingStyleC: {
    en: null,
    fr: 40,
    de: null,
    es: 38,
    pt: 38,
    ru: 38,
    ja: null,
    ko: null,
    in: 38,
    vi: 42,
    hi: null,
    zh: null,
    "zh-TW": null,
  },
  quoteSearchButtonAStyleA: {
    en: [0, 0, 0, 0],
    fr: [0, 0, 0, 0],
    de: [0, 0, 0, 0],
    es: [0, 0, 0, 0],
    pt: [0, 0, 0, 0],
    ru: [0, 0, 0, 0],
    ja: [0, 0, 0, 0],
    ko: [0, 0, 0, 1],
    in: [0, 0, 0, 1],
    vi: [0, 0, 0, 0],
    hi: [0, 4, 0, 0],
    zh: [0, 0, 0, 1],
    "zh-TW": [0, 0, 0, 1],
  },
  quoteSearchButtonAStyleB: {
    en: 14,
    fr: 10,
    de: 14,
    es: 14,
    pt: 10,
    ru: 14,
    ja: 10,
    ko: 11,
    in: 14,
    vi: 11,
    hi: 11,
    zh: 12,
    "zh-TW": 12,
  },
  quoteSearchButtonBStyle: {
    en: 76,
    fr: 102,
    de: 76,
    es: 76,
    pt: 98,
    ru: 76,
    ja: 58,
    ko: 58,
    in: 58,
    vi: 96,
    hi: 58,
    zh: 58,
    "zh-TW": 58,
  },
  quoteCoinDetailsStyle: {
    en: 8,
    fr: 7,
    de: 8,
    es: 8,
    pt: 8,
    ru: 6,
    ja: 7,
    ko: 7,
    in: 8,
    vi: 7,
    hi: 6,
    zh: 7,
    "zh-TW": 7,
  },
  quoteCoinDetailsCStyle: {
    en: 80,
    fr: 130,
    de: 112,
    es: 100,
    pt: 120,
    ru: 130,
    ja: 130,
    ko: 80,
    in: 150,
    vi: 100,
    hi: 80,
    zh: 80,
    "zh-TW": 80,
  },
  quoteChartResetStyle: {
    en: 10,
    fr: 10,
    de: 10,
    es: 10,
    pt: 10,
    ru: 10,
    ja: 10,
    ko: 10,
    in: 10,
    vi: 10,
    hi: 10,
    zh: 10,
    "zh-TW": 10,
  },
  quoteOptionalTextStyle: {
    en: 10,
    fr: 10,
    de: 10,
    es: 9,
    pt: 10,
    ru: 9,
    ja: 9,
    ko: 9,
    in: 9,
    vi: 10,
    hi: 9,
    zh: 12,
    "zh-TW": 12,
  },
  newsLoadMoreStyle: {
    en: 100,
    fr: 100,
    de: 100,
    es: 100,
    pt: 108,
    ru: 136,
    ja: 130,
    ko: 100,
    in: 100,
    vi: 100,
    hi: 100,
    zh: 100,
    "zh-TW": 100,
  },
  meMyAssetsStyle: {
    en: false,
    fr: false,
    de: false,
    es: false,
    pt: false,
    ru: false,
    ja: true,
    ko: true,
    in: false,
    vi: false,
    hi: false,
    zh: true,
    "zh-TW": true,
  },
  meHumanText5Style: {
    en: 150,
    fr: 196,
    de: 170,
    es: 170,
    pt: 176,
    ru: 240,
    ja: 120,
    ko: 120,
    in: 166,
    vi: 150,
    hi: 180,
    zh: 120,
    "zh-TW": 120,
  },
  miningButtonWhitePaperStyle: {
    en: 10,
    fr: 10,
    de: 9,
    es: 10,
    pt: 10,
    ru: 10,
    ja: 12,
    ko: 12,
    in: 10,
    vi: 9,
    hi: 10,
    zh: 12,
    "zh-TW": 12,
  },
  miningButtonRecruitMinersStyle: {
    en: 10,
    fr: 10,
    de: 8.5,
    es: 10,
    pt: 8.5,
    ru: 8.5,
    ja: 10,
    ko: 9,
    in: 8.5,
    vi: 8.5,
    hi: 10,
    zh: 10,
    "zh-TW": 10,
  },
  miningFunStyleA: {
    en: [86, 136, 88, 104, 92],
    fr: [118, 86, 80, 94, 80],
    de: [98, 100, 90, 104, 100],
    es: [100, 100, 100, 100, 100],
    pt: [120, 100, 140, 100, 116],
    ru: [116, 100, 100, 100, 146],
    ja: [110, 68, 108, 92, 80],
    ko: [100, 100, 100, 100, 100],
    in: [120, 100, 90, 80, 80],
    vi: [100, 90, 86, 90, 90],
    hi: [100, 100, 100, 100, 100],
    zh: [100, 100, 100, 100, 100],
    "zh-TW": [100, 100, 100, 100, 100],
  },
  miningFunStyleB: {
    en: [11.5, 11.5, 11, 11.5, 11.5],
    fr: [11.5, 11.5, 11, 11.5, 11.5],
    de: [11.5, 11.5, 11, 11.5, 11.5],
    es: [11.5, 11.5, 11, 11.5, 11.5],
    pt: [11.5, 11.5, 10, 11.5, 11.5],
    ru: [11.5, 11.5, 11, 11.5, 11.5],
    ja: [11.5, 11.5, 11, 11, 11],
    ko: [13, 13, 12, 13, 13],
    in: [11.5, 11.5, 10, 11.5, 11.5],
    vi: [11.5, 11.5, 11, 11.5, 11.5],
    hi: [13, 11.5, 12, 13, 13],
    zh: [13, 13, 12, 13, 13],
    "zh-TW": [13, 13, 12, 13, 13],
  },
  miningFunStyleC: {
    en: [11, 11, 11, 11, 11],
    fr: [11, 11, 11, 11, 11],
    de: [11, 11, 11, 11, 11],
    es: [11, 11, 11, 11, 11],
    pt: [11, 11, 11, 11, 11],
    ru: [11, 11, 11, 11, 11],
    ja: [11, 11, 11, 10.5, 10.5],
    ko: [12, 12, 12, 12, 12],
    in: [11, 11, 11, 11, 11],
    vi: [11, 11, 11, 11, 11],
    hi: [12, 11, 12, 12, 12],
    zh: [12, 12, 12, 12, 12],
    "zh-TW": [12, 12, 12, 12, 12],
  },
  miningTextC4Style: {
    en: 11,
    fr: 8,
    de: 9,
    es: 8.5,
    pt: 8.5,
    ru: 9,
    ja: 11,
    ko: 11,
    in: 8,
    vi: 9,
    hi: 11,
    zh: 11,
    "zh-TW": 11,
  },
  miningTextC14Style: {
    en: false,
    fr: false,
    de: false,
    es: false,
    pt: false,
    ru: false,
    ja: false,
    ko: false,
    in: false,
    vi: false,
    hi: true,
    zh: true,
    "zh-TW": true,
  },
  miningTextC19Style: {
    en: 120,
    fr: 180,
    de: 140,
    es: 160,
    pt: 160,
    ru: 150,
    ja: 160,
    ko: 120,
    in: 160,
    vi: 160,
    hi: 120,
    zh: 120,
    "zh-TW": 120,
  },
  miningTextC20Style: {
    en: 166,
    fr: 160,
    de: 190,
    es: 196,
    pt: 210,
    ru: 136,
    ja: 242,
    ko: 142,
    in: 220,
    vi: 166,
    hi: 168,
    zh: 200,
    "zh-TW": 200,
  },
  miningTextC21Style: {
    en: 12,
    fr: 11,
    de: 11,
    es: 11,
    pt: 12,
    ru: 12,
    ja: 11,
    ko: 11,
    in: 10,
    vi: 11,
    hi: 13,
    zh: 11,
    "zh-TW": 11,
  },
  miningTextC22Style: {
    en: 14,
    fr: 14,
    de: 14,
    es: 13,
    pt: 14,
    ru: 14,
    ja: 16,
    ko: 14,
    in: 16,
    vi: 14,
    hi: 16,
    zh: 16,
    "zh-TW": 16,
  },
  miningTextC36Style: {
    en: 11,
    fr: 9,
    de: 9.5,
    es: 9,
    pt: 8.5,
    ru: 8.5,
    ja: 9,
    ko: 11,
    in: 11,
    vi: 11,
    hi: 9,
    zh: 11,
    "zh-TW": 11,
  },
  miningTextF6Style: {
    en: 12,
    fr: 12,
    de: 11,
    es: 11,
    pt: 11,
    ru: 12,
    ja: 11,
    ko: 12,
    in: 10,
    vi: 10,
    hi: 12,
    zh: 12,
    "zh-TW": 12,
  },
  miningTextF8Style: {
    en: 12,
    fr: 8,
    de: 10,
    es: 11,
    pt: 9,
    ru: 8,
    ja: 12,
    ko: 12,
    in: 11,
    vi: 8,
    hi: 11,
    zh: 12,
    "zh-TW": 12,
  },
  lotteryTextC3Style: {
    en: 8,
    fr: 8,
    de: 5,
    es: 8,
    pt: 8,
    ru: 5,
    ja: 8,
    ko: 8,
    in: 5.5,
    vi: 6,
    hi: 8,
    zh: 8,
    "zh-TW": 8,
  },
  lotteryTextD1Style: {
    en: 13,
    fr: 13,
    de: 13,
    es: 12,
    pt: 11,
    ru: 9.5,
    ja: 12,
    ko: 13,
    in: 9,
    vi: 10,
    hi: 11,
    zh: 13,
    "zh-TW": 13,
  },
  brevaniRemindText1Style: {
    en: 12,
    fr: 10,
    de: 10,
    es: 11,
    pt: 11,
    ru: 9,
    ja: 11,
    ko: 11,
    in: 9,
    vi: 9,
    hi: 11,
    zh: 12,
    "zh-TW": 12,
  },
  brevaniRemindText3Style: {
    en: 12,
    fr: 7,
    de: 8,
    es: 8,
    pt: 7,
    ru: 9,
    ja: 9,
    ko: 10,
    in: 9,
    vi: 9,
    hi: 10,
    zh: 12,
    "zh-TW": 12,
  },
  downloadAppUpdateStyle: {
    en: 16,
    fr: 11,
    de: 11,
    es: 13,
    pt: 15,
    ru: 14,
    ja: 11,
    ko: 11,
    in: 16,
    vi: 14,
    hi: 11,
    zh: 16,
    "zh-TW": 16,
  },
  downloadAppText3Style: {
    en: 12,
    fr: 12,
    de: 11,
    es: 12,
    pt: 11,
    ru: 12,
    ja: 10,
    ko: 12,
    in: 14,
    vi: 12,
    hi: 12,
    zh: 14,
    "zh-TW": 14,
  },
  downloadAppText8Style: {
    en: 12,
    fr: 11,
    de: 11,
    es: 12,
    pt: 11,
    ru: 12,
    ja: 10,
    ko: 12,
    in: 12,
    vi: 12,
    hi: 12,
    zh: 12,
    "zh-TW": 12,
  },
  httpText4Style: {
    en: 138,
    fr: 126,
    de: 138,
    es: 116,
    pt: 116,
    ru: 142,
    ja: 146,
    ko: 156,
    in: 146,
    vi: 156,
    hi: 106,
    zh: 100,
    "zh-TW": 100,
  },
};

afterEach(() => {
  vi.restoreAllMocks();
});

// The rows are turned into objects so that the title can show the code by name.
describe.each(tables.map(([code, table]) => ({ code, table })))("the $code table", ({ code, table }) => {
  it("assigns exactly the table fields, each once, in table order", () => {
    // One comparison catches a missing, extra, repeated or misplaced assignment. A missing one
    // matters because the tables fill the same T: the field would keep the text of the language
    // used before.
    expect(run(table).order).toEqual(fields);
  });

  it("keeps every text's placeholders, line-break kind and outer spaces", () => {
    // Problems are collected instead of failing at the first, so one run lists each faulty field
    // of the language.
    const problems: string[] = [];
    for (const f of fields) {
      const en = english.get(f);
      const s = text(code, f);
      // Layout values have no placeholders or spaces to compare.
      if (typeof en !== "string") continue;
      // Stops here because the checks below call string methods, which would throw on undefined or
      // a number and hide the problems found so far.
      if (typeof s !== "string") {
        problems.push(`${f}: not a text`);
        continue;
      }
      // Both lists are sorted and their names hold no commas, so equal joined strings mean equal
      // lists.
      if (placeholders(s).join() !== placeholders(en).join()) problems.push(`${f}: placeholders ${placeholders(s)}`);
      // A translation may have more or fewer lines, but never another kind of break.
      if (en.includes("\r") !== s.includes("\r") || (s.includes("\n") && !en.includes("\n"))) {
        // The two kinds are treated differently: a carriage return must be in both texts or in
        // neither, while a line feed may be dropped but not added where English has none.
        problems.push(`${f}: line breaks ${JSON.stringify(breaks(s))} for ${JSON.stringify(breaks(en))}`);
      }
      // Texts that are empty on either side are exempt, as an empty one cannot carry an outer
      // space; the next test decides which may be empty.
      if (en !== "" && s !== "") {
        // Only the presence of white space is compared, not its amount, and a line break at the
        // edge counts as white space.
        if (/^\s/.test(en) !== /^\s/.test(s)) problems.push(`${f}: leading space`);
        if (/\s$/.test(en) !== /\s$/.test(s)) problems.push(`${f}: trailing space`);
      }
    }
    expect(problems).toEqual([]);
  });

  it("leaves empty exactly the fields that are empty in this language", () => {
    // Finds errors in both directions: a text left empty that should be filled, and one filled
    // that should be empty. For miningTextE19 only ja must be empty, so a filled ja text is
    // reported, and so is an empty French one.
    const wrong = fields.filter((f) => {
      if (typeof english.get(f) !== "string") return false;
      // A field without an entry in emptyIn must be filled in each language.
      const shouldBeEmpty = emptyIn[f]?.includes(code) ?? false;
      return (text(code, f) === "") !== shouldBeEmpty;
    });
    expect(wrong).toEqual([]);
  });

  it("has the layout values of its language", () => {
    // Walks the expectations, not the table, so a layout field without an entry in layoutValues is
    // not checked here.
    for (const [f, perLanguage] of Object.entries(layoutValues)) {
      const want = perLanguage[code];
      const got = results.get(code)?.get(f);
      // 5.5 is the second number while the platform flag is unset; the iOS test further down
      // expects 6.5. The field name passed to expect shows which entry failed.
      if (want === KO_ZH_INSET) expect(got, f).toEqual([12, 5.5, 12, 6.5]);
      else expect(got, f).toEqual(want);
    }
  });

  it("names the product Brevani and keeps the SMS channel word outside Chinese", () => {
    expect([text(code, "brevani"), text(code, "chatTextA25")]).toEqual(["Brevani", "Brevani"]);
    // Japanese and Korean keep "SMS" as well; only the two Chinese tables must use another word.
    if (code !== "zh" && code !== "zh-TW") expect(text(code, "accountMobileVC")).toBe("SMS");
    else expect(text(code, "accountMobileVC")).not.toBe("SMS");
  });
});

describe("per-language particulars", () => {
  // Both forms give the same amount: 2.1 × 1,000,000,000 = 21 × 100,000,000. Number and unit are
  // separate fields, so changing one without the other would misstate the supply by a large
  // factor.
  it("writes the total supply as 2.1 Bn or as 21 hundred millions", () => {
    for (const code of ["en", "fr", "de", "es", "pt", "ru", "in", "vi", "hi"]) {
      // The code is part of the compared list so that a failure shows the language.
      expect([code, text(code, "miningTextA2")]).toEqual([code, "2.1"]);
    }
    for (const [code, unit] of [
      ["ja", "億枚"],
      ["ko", "억 매"],
      ["zh", "亿枚"],
      ["zh-TW", "億枚"],
    ]) {
      expect([code, text(code, "miningTextA2"), text(code, "miningTextA3")]).toEqual([code, "21", unit]);
    }
  });

  it("builds the verification title from the channel word, in the language's order", () => {
    // The title has to contain the exact text of accountEmailVC, at its end in Spanish and
    // Portuguese and at its start elsewhere. Rewording the channel word in a table therefore means
    // rewording the title with it.
    for (const code of all) {
      const vc = text(code, "accountEmailVC");
      const title = text(code, "verifyCodeText1");
      if (code === "es" || code === "pt") expect(title.endsWith(vc), code).toBe(true);
      else expect(title.startsWith(vc), code).toBe(true);
    }
    // For these five languages the second text must open with the channel word too; the position
    // in the others is not checked.
    for (const code of ["ja", "ko", "hi", "zh", "zh-TW"]) {
      expect(text(code, "verifyCodeText2").startsWith(text(code, "accountEmailVC")), code).toBe(true);
    }
  });

  it("puts the ko, zh and zh-TW ranking inset one point lower on iOS", () => {
    // The tables have to run again below, because the stored results were taken before this flag
    // was set.
    FormX._isIOS = true;
    try {
      for (const table of [Korean, Chinese, ChineseHK]) {
        // Only the second number differs from the usual inset, 6.5 in place of 5.5.
        expect(run(table).values.get("quoteMenuRankingStyleA")).toEqual([12, 6.5, 12, 6.5]);
      }
    } finally {
      // Done in finally, so that a failed expectation does not leave the following test running as
      // if on iOS.
      FormX._isIOS = undefined;
    }
  });

  it("leaves no people unit behind the lottery counts after switching from zh to en", async () => {
    // Awaited because tables other than English are loaded by a dynamic import; the switch back to
    // English below needs no such step.
    await T.loadLanguage("zh");
    T.language = "zh";
    T.init();
    // Proves that the Chinese text really was in place; without this, the last expectation could
    // pass with no switch having happened.
    expect(T.lotteryTextC17).toBe(" 人");
    T.language = "en";
    T.init();
    // English has to assign the empty string itself. T is one object reused for each language, so
    // a skipped field would still show the Chinese unit after a count.
    expect(T.lotteryTextC17).toBe("");
  });
});
