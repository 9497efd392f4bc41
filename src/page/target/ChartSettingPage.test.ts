import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type StandIn, startServer } from "../../../server/StandInServer";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState, type HomePageRef } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { DrawInfo } from "../../data/DrawInfo";
import { Target } from "../../data/Target";
import { DeviceInfo } from "../../platform/DeviceInfo";
import { Files } from "../../platform/Files";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { ChartSettingPageState } from "./ChartSettingPage";
import { TargetPageState } from "./TargetPage";

let server: StandIn;
let redraws: number[];
/**
 * A spy that lets the real post through; its recorded promises let afterEach wait for requests
 * still under way.
 */
let posts: MockInstance<typeof HttpX.post>;

/**
 * One turn of the event loop: promise callbacks already queued have run by the time it resolves.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * A missing file reads as an empty object, so a test can compare with {} to show that nothing was
 * written.
 */
async function storedConfig(): Promise<Record<string, unknown>> {
  if (!(await Files.exists("data", "config.txt"))) return {};
  return JSON.parse(await Files.readText("data", "config.txt")) as Record<string, unknown>;
}

/**
 * Without arguments the page has no coin and no chart behind it; a target with its drawInfo makes
 * it a page opened from that chart.
 */
function open(target: Target | null = null, drawInfo: DrawInfo | null = null): ChartSettingPageState {
  const page = new ChartSettingPageState(target, drawInfo, 0);
  page._attach(() => {});
  return page;
}

/** Leaves the page the way the page stack does, and lets the file write land. */
async function leave(page: ChartSettingPageState): Promise<void> {
  page._detach();
  await settle();
}

/** A new run of the app: fresh singletons, then the settings file read as at start-up. */
async function restart(): Promise<void> {
  // Both singletons must go before the read; otherwise values still in memory would satisfy the
  // checks even if the file lacked them.
  BreConfig._resetForTest();
  BreStyle._resetForTest();
  BreConfig.instance.serverAddressAPIList = [server.url];
  await BreConfig.instance.read();
  await settle();
}

/** An open coin page whose chart has been painted once, 360 wide. */
function openCoinPage(): { target: Target; coin: TargetPageState; change: MockInstance } {
  const target = new Target("Bitcoin", "BTC/USDT", { coin: "BTC" });
  const coin = new TargetPageState(target, 100);
  const d = coin.drawInfo;
  // The candle count is worked out from this width, so it has to be set before a density is
  // applied.
  d.setChartWidth(360);
  // The link from the coin to its open page; the settings page refreshes a chart only while it is
  // there.
  target.page = coin;
  const change = vi.spyOn(coin, "change").mockImplementation(() => {});
  return { target, coin, change };
}

const log = console.log;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once it
  // has started.
  server = await startServer({ port: 0, quiet: true });
  // Assigned directly instead of spied, because restoreAllMocks after the first test would undo a
  // spy while the server lives on for the whole file.
  console.log = () => {};
});

afterAll(async () => {
  console.log = log;
  await server.close();
});

beforeEach(async () => {
  resetApp();
  // The language is fixed before any page opens, since the tests choose and compare options by
  // their displayed texts.
  T.languageSystem = "en-US";
  BreConfig.instance.language = "en";
  BreConfig.instance.serverAddressAPIList = [server.url];
  BreConfig.instance.initConfigOk = true;
  await BreConfig.instance.changeLanguage(true);
  redraws = [];
  const home: HomePageRef = {
    redraw: (code) => redraws.push(code),
    switchNavigation: () => {},
    getScaffoldContext: () => null,
  };
  BreState.instance.homePage = home;
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  vi.spyOn(BreAction.instance, "read").mockResolvedValue();
  vi.spyOn(DeviceInfo, "getId").mockResolvedValue("9774d56d682e549c");
  FormX._isIOS = false;
  posts = vi.spyOn(HttpX, "post");
});

afterEach(async () => {
  // Waits for posts still in flight, failed ones too, while the mocks are in place, so that a late
  // answer does not run into the next test.
  await Promise.allSettled(posts.mock.results.map((r) => r.value));
  vi.restoreAllMocks();
});

describe("ChartSettingPage saving", () => {
  it("writes nothing and redraws nothing when left unchanged, or changed and changed back", async () => {
    const save = vi.spyOn(BreConfig.instance, "save");
    await leave(open());
    const page = open();
    // MACD and the third density are the values the page opened with. What counts is whether the
    // final values differ, not whether a handler was called.
    page._onChangedAnalyse("KDJ");
    page._onChangedAnalyse("MACD");
    page._onChangedZoom(T.quoteSettingTextD1);
    page._onChangedZoom(T.quoteSettingTextD3);
    await leave(page);
    expect(save).not.toHaveBeenCalled();
    expect(await storedConfig()).toEqual({});
    expect(redraws).toEqual([]);
  });

  it("stores the shown MA periods ascending ahead of the stored later ones", async () => {
    const page = open();
    page._onChangedMACount("3");
    page._updateMA(0, "60");
    page._updateMA(1, "5");
    page._updateMA(2, "20");
    // Inputs past the count are not editable.
    page._updateMA(3, "99");
    await leave(page);
    const stored = await storedConfig();
    // The three shown inputs 60, 5 and 20 are sorted to 5, 20, 60, and the stored fourth and fifth
    // periods, 40 and 60, follow untouched. The second 60 stays: duplicates are not removed.
    expect(stored.maListDefault).toEqual([5, 20, 60, 40, 60]);
    expect(stored.maShowCountDefault).toBe(3);
    expect(stored.maShowDefault).toBe(true);
  });

  it('"Close" hides the inputs and stores MA off with no lines', async () => {
    const page = open();
    page._onChangedMACount(T.quoteSettingClose);
    expect(page.maCountText).toBe(T.quoteSettingClose);
    expect(page.maShowCount).toBe(0);
    await leave(page);
    const stored = await storedConfig();
    expect(stored.maShowDefault).toBe(false);
    expect(stored.maShowCountDefault).toBe(0);
    // Only the count drops to zero; the periods themselves are kept.
    expect(stored.maListDefault).toEqual([5, 10, 20, 40, 60]);
  });

  it("a density that is none of the five shows as Standard, and choosing Standard stores 5.5", async () => {
    BreConfig.instance.klineZoomDefault = 4.0;
    const page = open();
    expect(page.zoomText).toBe(T.quoteSettingTextD3);
    // The label already reads Standard, yet choosing it has to replace the 4.0 underneath with
    // 5.5. Comparing labels alone would miss that change.
    page._onChangedZoom(T.quoteSettingTextD3);
    await leave(page);
    expect((await storedConfig()).klineZoomDefault).toBe(5.5);
  });

  it("Restore Defaults then leaving stores the built-in defaults and resets the charts' last choices", async () => {
    const c = BreConfig.instance;
    Object.assign(c, {
      upDownStyleDefault: false,
      klineTypeDefault: 6,
      maShowCountDefault: 2,
      klineFunTypeDefault: 2,
      klineZoomDefault: 9.5,
      showVolumeAreaDefault: false,
      analyseFunTypeDefault: "WR",
    });
    // Five periods of the user's own; with four lines as the default count, only the first four
    // are replaced on restore and the 200 remains.
    c.maListDefault = [7, 30, 99, 120, 200];
    // A coin page earlier in the run chose the trend line; the defaults bring back what is stored.
    const d = new DrawInfo(false, c);
    // Setting the type on one DrawInfo is remembered beyond that object, so a chart created later
    // would start with 1 until the memory is reset.
    d.klineFunType = 1;
    const page = open();
    page._default();
    // The value is 2, not the built-in 0, because _default has cleared the remembered choice while
    // the configuration still holds the old setting until the page is left.
    expect(new DrawInfo(false, c).klineFunType).toBe(2);
    expect(page.maTexts.slice(0, 4)).toEqual(["5", "10", "20", "40"]);
    await leave(page);
    expect(await storedConfig()).toMatchObject({
      upDownStyleDefault: true,
      nightStyleDefault: true,
      klineTypeDefault: 2,
      maShowDefault: true,
      maShowCountDefault: 4,
      maListDefault: [5, 10, 20, 40, 200],
      klineFunTypeDefault: 0,
      klineZoomDefault: 5.5,
      showVolumeAreaDefault: true,
      volumeFunTypeDefault: 0,
      showAnalyseAreaDefault: true,
      showAnalyseValueDefault: true,
      analyseFunTypeDefault: "MACD",
    });
  });

  it("the up/down colours and the day palette survive a save and a restart", async () => {
    const page = open();
    page._onChangedUpDown(T.quoteSettingUpDownColorB);
    page._onChangedNightStyle(T.quoteSettingDayNightB);
    page.back();
    await leave(page);
    // The back arrow and the removal together cause a single redraw.
    expect(redraws).toEqual([0]);
    expect(BreStyle.instance.nightStyle).toBe(false);
    await restart();
    expect(BreConfig.instance.upDownStyleDefault).toBe(false);
    expect(BreConfig.instance.nightStyleDefault).toBe(false);
    // Red up in the day palette.
    expect(BreStyle.instance.chartUpColor).toBe("#C6272E");
  });

  it("saves once: the back arrow saves, the page's removal finds nothing left", async () => {
    const save = vi.spyOn(BreConfig.instance, "save");
    const page = open();
    page._onChangedAnalyseValue(T.quoteSettingClose);
    page.back();
    await leave(page);
    // back() stores the choice, so the detach that follows compares equal and does not write
    // again.
    expect(save).toHaveBeenCalledTimes(1);
    expect((await storedConfig()).showAnalyseValueDefault).toBe(false);
  });
});

describe("ChartSettingPage MA period inputs", () => {
  // All cases start from the stored period 5 in the first input. Dots and minus signs drop out, so
  // 1.5 becomes 15; 999 is capped at 365; 4a ends as 5. An emptied input keeps 5 stored but stays
  // empty on screen, so that typing can go on, and 0 is accepted as it is.
  it.each([
    { typed: "1.5", stored: 15, shown: "15" },
    { typed: "-7", stored: 7, shown: "7" },
    { typed: "999", stored: 365, shown: "365" },
    { typed: "12", stored: 12, shown: "12" },
    { typed: "4a", stored: 5, shown: "5" },
    { typed: "", stored: 5, shown: "" },
    { typed: "0", stored: 0, shown: "0" },
  ])("typing $typed stores $stored and shows $shown", ({ typed, stored, shown }) => {
    const page = open();
    page._updateMA(0, typed);
    expect(page.maList[0]).toBe(stored);
    expect(page.maTexts[0]).toBe(shown);
  });

  it("finishing the edit shows the stored period in a cleared input", () => {
    const page = open();
    page._updateMA(1, "");
    page._onMADone();
    // Clearing the second input left its stored period at 10, and finishing the edit writes that
    // back into the text.
    expect(page.maTexts[1]).toBe("10");
  });
});

describe("ChartSettingPage and the open chart", () => {
  it("applies the choices to the chart it came from and refreshes that coin page", async () => {
    const { target, coin, change } = openCoinPage();
    const d = coin.drawInfo;
    // Starts the chart scrolled, so that the reset to 0 caused by the period switch can be seen.
    d.moveCount = 12;
    const zoomCount = d.zoomCount;
    const page = open(target, d);
    // This period is stored as type 0 and also turns on minTrend.
    page._onChangedKlineType("分时");
    page._onChangedMACount("2");
    page._updateMA(0, "30");
    page._updateMA(1, "7");
    page._onChangedKlineFunType("美国线");
    page._onChangedVolume("资金流向");
    page._onChangedAnalyse("RSI");
    await leave(page);
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith();
    expect(d.minTrend).toBe(true);
    expect(d.klineTypeName).toBe("分时");
    expect(d.maShowCount).toBe(2);
    // The two edited periods 30 and 7 are stored ascending as 7 and 30; the remaining three keep
    // their values.
    expect(d.maList).toEqual([7, 30, 20, 40, 60]);
    expect(d.klineFunType).toBe(2);
    expect(d.volumeFunType).toBe(2);
    expect(d.analyseFunType).toBe("RSI");
    // No density change: the candle count stays, the period switch ends the scroll.
    expect(d.zoomCount).toBe(zoomCount);
    expect(d.moveCount).toBe(0);
    expect(BreConfig.instance.klineTypeDefault).toBe(0);
  });

  it("a density change resets the chart's candle count", async () => {
    const { target, coin } = openCoinPage();
    const d = coin.drawInfo;
    // Zooms the chart by hand first, so the later count must come from the new density rather than
    // from what was there.
    d.zoomIn(20);
    const page = open(target, d);
    page._onChangedZoom(T.quoteSettingTextD5);
    await leave(page);
    expect(d.klineZoom).toBe(9.5);
    // round((360 - 46 - 0.5) / 9.5)
    expect(d.zoomCount).toBe(33);
    expect(d.zoomDefaultCount).toBe(33);
  });

  it.each([
    { from: "the Me tab", opened: () => open() },
    {
      from: "a coin page that closed meanwhile",
      opened: () => {
        const { target, coin } = openCoinPage();
        const page = open(target, coin.drawInfo);
        // The page still holds the coin and its drawInfo, but the coin no longer has an open page
        // to refresh.
        target.page = null;
        return page;
      },
    },
  ])("opened from $from, a change is stored and the palette redraws, no chart is touched", async ({ opened }) => {
    // A second coin page, unrelated to the settings page, shows that a stored change does not
    // spill over to other open charts.
    const other = openCoinPage();
    const page = opened();
    page._onChangedAnalyse(T.quoteSettingClose);
    await leave(page);
    expect((await storedConfig()).showAnalyseAreaDefault).toBe(false);
    expect(redraws).toEqual([0]);
    expect(other.change).not.toHaveBeenCalled();
    // The stored default is now false, yet the chart that is already open keeps its own value.
    expect(other.coin.drawInfo.showAnalyseArea).toBe(true);
  });
});
