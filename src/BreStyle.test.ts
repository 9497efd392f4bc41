/*
 * Checks the app's palette against tables of expected colours: one generic test per table switches
 * nightStyle, or the up/down choice in BreConfig, and compares what the getter answers. The tables
 * write colours as ARGB digits, and css turns them into the text the palette returns. Further
 * tests spy on BreState and BreData to see what changeNightStyle redraws and in which order, and
 * look on disk for the picture files. Each test begins with resetApp and then takes its own
 * reference to BreStyle.instance.
 */
import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../test/support/reset";
import { BreConfig } from "./BreConfig";
import { BreData } from "./BreData";
import { BreState } from "./BreState";
import { BreStyle } from "./BreStyle";

/** 32-bit ARGB, alpha first ("FF5FBF63"), to the CSS text the palette answers. */
function css(argb: string): string {
  // The tests compare text, so the opaque case has to drop its alpha: "FF5FBF63" becomes
  // "#5FBF63", while "2D2284FF" becomes "#2284FF2D" with the alpha moved to the end.
  const alpha = argb.slice(0, 2);
  return alpha === "FF" ? `#${argb.slice(2)}` : `#${argb.slice(2)}${alpha}`;
}

/**
 * Maps each public member name to itself when its value is a string and to never otherwise, then
 * joins the results; never vanishes from a union. So nightStyle, chartPadding and the colour lists
 * are not valid entries, and a misspelt getter in the tables fails to compile.
 */
type Getter = {
  [K in keyof BreStyle]: BreStyle[K] extends string ? K : never;
}[keyof BreStyle];

// getter, night, day
const colours: [Getter, string, string][] = [
  ["chartTrendPriceLineColor", "FFD1D1D1", "FF313233"],
  ["chartDashedColor", "FF282828", "FFE6E5E7"],
  ["chartTrendCircleColor", "FFD1D1D1", "FF2284FF"],
  ["chartTrendLineColor", "FF2284FF", "FF2284FF"],
  ["chartTrendAreaColor", "2D2284FF", "2D2284FF"],
  ["chartTextHintColor", "FF4C4C4C", "FF969597"],
  ["chartTextTitleColor", "FF878787", "FF666666"],
  ["chartFocusLineColor", "FFD1D1D1", "FF000000"],
  ["bottomColor", "FF181818", "FFF6F6F6"],
  ["chartColor", "FF101010", "FFFEFEFE"],
  ["targetLogoColor", "FF303030", "FFF1F1F1"],
  ["chatCardAColor", "FF3EB474", "FF95EC67"],
  ["chatTextColor", "FF828282", "FF595959"],
  ["chatBarDividerColor", "FF282828", "FFD8D8D8"],
  ["chatInputFieldColor", "FF282828", "FFFEFEFE"],
  ["chatBarColor", "FF1D1D1D", "FFF6F6F6"],
  ["chatCardColor", "FF2B2B2B", "FFFEFEFE"],
  ["chatBgColor", "FF101010", "FFECECEC"],
  ["textMainMinorColor", "FF89500E", "FFFF9500"],
  ["selectionBarColor", "FF262626", "FFEBEBEB"],
  ["miningDividerColor", "FF282828", "FFDDDDDD"],
  ["miningBaseColor", "FF1F1F1F", "FFEBEBEB"],
  ["inputBoxHintColor", "FF4C4C4C", "FF666666"],
  ["textWarnColor", "FFFF9500", "FFFF9500"],
  ["bodyDividerColor", "FF222222", "FFF0F0F0"],
  ["cardHintColor", "FF1F1F1F", "FFF1F1F1"],
  ["textInfoColor", "FFA2A2A2", "FF313233"],
  ["downloadTextColor", "FF262626", "FF262626"],
  ["textWarnFaintColor", "0CFF9500", "0CFF9500"],
  ["textShadowColor", "80000000", "80000000"],
  ["cardColor", "FF262626", "FFF1F1F1"],
  ["warnColor", "FF600016", "FF600016"],
  ["textLinkColor", "FF7C90A9", "FF5A6B8D"],
  ["buttonAColor", "FF2A2A2A", "FFEBEBEB"],
  ["areaColor", "FF181818", "FFFEFEFE"],
  ["promptColor", "FF2B2B2B", "FFF6F6F6"],
  // fixed
  ["startupColor", "FF181818", "FF181818"],
  ["startCardColor", "FF222222", "FF222222"],
  ["shareBarColor", "FF181818", "FF181818"],
  ["shareIconColor", "FF282828", "FF282828"],
  ["textRedColor", "FFF95051", "FFF95051"],
  ["textWhiteColor", "FFFFFFFF", "FFFFFFFF"],
];

// up/down choice, night, getter, colour
const prices: [boolean, boolean, Getter, string][] = [
  [true, true, "chartUpColor", "FF5FBF63"],
  [true, false, "chartUpColor", "FF008D04"],
  [false, true, "chartUpColor", "FFEA4F3D"],
  [false, false, "chartUpColor", "FFC6272E"],
  [true, true, "chartDownColor", "FFEA4F3D"],
  [true, false, "chartDownColor", "FFC6272E"],
  [false, true, "chartDownColor", "FF5FBF63"],
  [false, false, "chartDownColor", "FF008D04"],
  [true, true, "upMinColor", "FF377238"],
  [true, false, "upMinColor", "FF00D500"],
  [false, true, "upMinColor", "FF933225"],
  [false, false, "upMinColor", "FFFF7576"],
  [true, true, "downMinColor", "FF933225"],
  [true, false, "downMinColor", "FFFF7576"],
  [false, true, "downMinColor", "FF377238"],
  [false, false, "downMinColor", "FF00D500"],
];

type ListGetter = "chartMAColorList" | "analyseWRColorList" | "analyseRSIColorList" | "analyseKDJColorList";

/**
 * Each row holds the night list, then the day list. toEqual compares position by position, so the
 * order of the colours is checked as well.
 */
const lists: [ListGetter | "analyseBOLLColorList", string[], string[]][] = [
  [
    "chartMAColorList",
    ["FFD1D1D1", "FFFDB311", "FFF31DA4", "FF08805D", "FF20A1ED"],
    ["FF121314", "FFEA9513", "FFF3516D", "FF5CB238", "FF2879B5"],
  ],
  ["analyseWRColorList", ["FFD1D1D1", "FFFDB311"], ["FF121314", "FFEA9513"]],
  ["analyseRSIColorList", ["FFD1D1D1", "FFFDB311", "FF08805D"], ["FF121314", "FFEA9513", "FFF3516D"]],
  ["analyseKDJColorList", ["FFD1D1D1", "FFFDB311", "FFF31DA4"], ["FF121314", "FFEA9513", "FFF3516D"]],
  ["analyseBOLLColorList", ["FF20A1ED", "FF5FBF63", "FFEA4F3D"], ["FF2879B5", "FF008D04", "FFC6272E"]],
];

let style: BreStyle;

// The instance is read after the reset, because BreStyle registers a test reset that drops its
// singleton; a reference taken earlier could belong to a discarded palette.
beforeEach(() => {
  resetApp();
  style = BreStyle.instance;
});

// The spies sit on shared singletons, so without this a mocked redraw would stay in place for the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("BreStyle colours", () => {
  it("starts at night without any call of changeNightStyle", () => {
    expect(style.nightStyle).toBe(true);
    expect(style.chartColor).toBe("#101010");
  });

  // Both styles are read from the same instance, which shows that a getter decides at each call
  // and keeps nothing from the night answer.
  it.each(colours)("%s is %s at night and %s by day", (getter, night, day) => {
    style.nightStyle = true;
    expect(style[getter]).toBe(css(night));
    style.nightStyle = false;
    expect(style[getter]).toBe(css(day));
  });

  // Flipping the choice swaps the pairs: at night chartUpColor is "#5FBF63" with true and
  // "#EA4F3D" with false, and chartDownColor is the reverse.
  it.each(prices)("up/down choice %s, night %s: %s is %s", (green, night, getter, colour) => {
    BreConfig.instance.upDownStyleDefault = green;
    style.nightStyle = night;
    expect(style[getter]).toBe(css(colour));
  });

  it.each(lists)("%s follows the style, in order", (getter, night, day) => {
    style.nightStyle = true;
    expect(style[getter]).toEqual(night.map(css));
    style.nightStyle = false;
    expect(style[getter]).toEqual(day.map(css));
  });

  // No step here leaves the starting style, so the night list is expected, with green still in
  // second place although rising prices are now red.
  it("the BOLL lines keep their colours when the up/down choice flips", () => {
    BreConfig.instance.upDownStyleDefault = false;
    expect(style.analyseBOLLColorList).toEqual(["#20A1ED", "#5FBF63", "#EA4F3D"]);
  });

  it("hands out a new list on every call, so a caller may change its copy", () => {
    const first = style.chartMAColorList;
    first[0] = "#000000";
    expect(style.chartMAColorList[0]).toBe("#D1D1D1");
  });
});

describe("BreStyle.changeNightStyle", () => {
  // The choice is set in BreConfig and not on the palette, so the new chartColor proves that
  // changeNightStyle copied it. The call list is compared before the switch back, because the
  // second run appends three more entries.
  it("takes the saved choice and redraws the home tabs, the coin page and the live quotes, in this order", () => {
    const calls: string[] = [];
    vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code) => calls.push(`home(${code})`));
    vi.spyOn(BreState.instance, "redrawTargetPage").mockImplementation(() => calls.push("target"));
    vi.spyOn(BreData.instance, "redrawQuote").mockImplementation(() => calls.push("quote"));
    BreConfig.instance.nightStyleDefault = false;
    style.changeNightStyle();
    expect(style.chartColor).toBe("#FEFEFE");
    expect(calls).toEqual(["home(0)", "target", "quote"]);
    BreConfig.instance.nightStyleDefault = true;
    style.changeNightStyle();
    expect(style.chartColor).toBe("#101010");
  });
});

describe("BreStyle layout values and pictures", () => {
  it("keeps the chart insets fixed", () => {
    expect(style.chartPadding).toEqual({ left: 5, top: 0, right: 5, bottom: 6 });
    // The readonly marks of ChartPadding hold at compile time; the freeze is what stops a change
    // at run time.
    expect(Object.isFrozen(style.chartPadding)).toBe(true);
  });

  it("every shared picture exists among the app's assets", () => {
    // Object.entries sees own fields, so the colour getters, which live on the prototype, are left
    // out before the name pattern picks the pictures.
    const paths = Object.entries(style).filter(([k]) => /^(img|menu|platform|icon)/.test(k));
    // A fixed count keeps the check below from passing on an empty or shortened list; a new
    // picture field has to raise it.
    expect(paths).toHaveLength(24);
    // Resolved against this module's own location, so the result does not depend on the directory
    // the tests start in.
    const missing = paths.filter(([, p]) => !existsSync(new URL(`../public/${p}`, import.meta.url)));
    expect(missing).toEqual([]);
  });

  it.each(["logo", "icons/v1/menu_quote_a", "icons/v1/menu_ranking_a", "icons/v1/menu_news_a", "icons/v1/menu_user_a"])(
    "%s exists in a night and a day form",
    (name) => {
      // "logo" needs images/logo_A.svg and images/logo_B.svg. No field of BreStyle lists these
      // names, so the check on its fields above would not notice a lost file.
      for (const form of ["A", "B"])
        expect(existsSync(new URL(`../public/images/${name}_${form}.svg`, import.meta.url))).toBe(true);
    },
  );
});
