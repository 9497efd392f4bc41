/*
 * Checks the chart indicators from computing to drawing, over candle lists held newest first. A
 * run leaves its results on the candles themselves, the values in tmpADs and a tag of what was
 * computed in tmpAI, while the value range stays on the indicator. Expected numbers are either
 * worked by hand or come from a second, plainer computation, such as scanning each window or
 * computing fresh copies. Drawing reads what computing stored, so the drawing tests compute first
 * and then record the canvas calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../../test/support/reset";
import { DrawInfo } from "../data/DrawInfo";
import type { Kline } from "../data/Kline";
import { type KlineList, klineListMaxCount } from "../data/Target";
import { ChartPen } from "../paint/ChartCanvas";
import { ChartRect } from "../paint/ChartRect";
import { RecordingCanvas } from "../paint/RecordingCanvas";
import { mergeKlines } from "../util/KlineStream";
import { candle, chartPalette, chartSettings, walkCandles } from "../widget/chart/chartFixtures";
import { type Analyse, type AnalyseView, EMPTY_VALUE } from "./Analyse";
import { BOLL } from "./BOLL";
import { getAnalyse } from "./getAnalyse";
import { KDJ } from "./KDJ";
import { MACD } from "./MACD";
import { RSI } from "./RSI";
import { WindowRange } from "./WindowRange";
import { WR } from "./WR";

const palette = chartPalette();

/** A view state with an indicator chosen. */
function view(analyse = "MACD"): DrawInfo {
  const info = new DrawInfo(false, chartSettings());
  info.analyseFunType = analyse;
  // 378 is the width of the plot rectangle in area(), 384 - 6; the two belong together.
  info.setChartWidth(378);
  return info;
}

/** The indicator area of a 390-wide chart, candles of `zoomCount` slots. */
function area(info: DrawInfo): AnalyseView {
  return {
    zoom: info.getZoom(),
    area: new ChartRect(5, 400, 385, 480),
    rect: new ChartRect(6, 420, 384, 479),
    showValue: info.showAnalyseValue,
  };
}

/** Computes over `list` (newest first), every candle held shown. */
function compute(a: Analyse, list: KlineList): void {
  // A trailing null is an end marker, not a candle, so it is left out of the count: three candles
  // and a null give held = 3, and computing goes from index 2, the oldest, down to 0.
  const held = list[list.length - 1] === null ? list.length - 1 : list.length;
  a.compute(list, held - 1, 0);
}

/** Candles from closes given oldest first; each opens at the close before it, high and low 1 around. */
function closes(...values: number[]): Kline[] {
  // The first value has no close before it and opens at itself. closes(10, 11) gives index 0 as
  // open 10, high 12, low 10, close 11, and index 1 as open 10, high 11, low 9, close 10.
  return values.map((c, i) => candle(values[i - 1] ?? c, c + 1, c - 1, c)).reverse();
}

function run<A extends Analyse>(a: A, list: KlineList): A {
  compute(a, list);
  return a;
}

beforeEach(() => resetApp());

describe("shared arithmetic", () => {
  const list = closes(1, 2, 3, 4, 5);
  // Runs while the tests are being collected, before the first beforeEach, and is shared by the
  // tests of this group.
  const a = run(new MACD([12, 26, 9], palette), list);

  it("takes the window's highest high and lowest low from what is held", () => {
    // A window starts at the given index and reaches towards older candles. calcHHV(2, 2) covers
    // closes 3 and 2, so the high is 4 and the low 1; the window of 9 is cut to the five candles
    // held.
    expect([a.calcHHV(0, 9), a.calcLLV(0, 9), a.calcHHV(2, 2), a.calcLLV(2, 2)]).toEqual([6, 0, 4, 1]);
  });

  it("gives the mean and sample deviation only with n candles held", () => {
    const [m, s] = a.calcSTD(0, 5)!;
    expect(m).toBe(3);
    // The squared distances from 3 add up to 4 + 1 + 0 + 1 + 4 = 10, divided by n - 1 = 4.
    // Starting at index 1 leaves four candles for a window of five, hence null.
    expect(s).toBeCloseTo(Math.sqrt(10 / 4), 12);
    expect(a.calcSTD(1, 5)).toBeNull();
  });

  // Equal values would give a range of no height: zeros take the default bounds passed in, other
  // equal values are widened by 0.09 on both sides.
  it.each([
    [[0, 0, 0], -10, 10],
    [[2, 2, 2], 2 - 0.09, 2 + 0.09],
    [[-1, 3, 1], -1, 3],
  ])("ranges the values %j from %f to %f", (values, min, max) => {
    for (const k of list) [k.tmpADs[0], k.tmpADs[1], k.tmpADs[2]] = values as [number, number, number];
    // The bounds start inverted, so that the first real value can replace both.
    a.valueMax = -1e8;
    a.valueMin = 1e8;
    a.calcMaxMin([0, 1, 2], 10, -10);
    expect(a.valueMin).toBeCloseTo(min, 9);
    expect(a.valueMax).toBeCloseTo(max, 9);
  });
});

describe("window range", () => {
  // Ties, a spike that leaves the window, and windows cut short by the oldest held candle.
  const list: KlineList = [5, 9, 9, 2, 7, 1, 8, 3, 3, 6, 4].map((c, i) => candle(c, c + (i % 3), c - (i % 2), c));
  list.push(null);
  const held = list.length - 1;
  // MACD serves here just as a carrier of the scanning methods; its own values are not looked at.
  const scan = run(new MACD([12, 26, 9], palette), list);

  // 11 candles are held, so a window of 14 is cut short at every start.
  it.each([1, 2, 6, 9, 11, 14])("walking windows of %i gives the scan's high and low at every candle", (n) => {
    // Starting in the middle or at the newest candle checks that begin takes in the older candles
    // of the first window, which step has not walked over.
    for (const start of [held - 1, 4, 0]) {
      const r = new WindowRange();
      r.begin(list, held, n, start);
      for (let i = start; i >= 0; i--) {
        r.step(i);
        expect([r.hi, r.lo]).toEqual([scan.calcHHV(i, n), scan.calcLLV(i, n)]);
      }
    }
  });

  it("KDJ and WR over a long walk equal their values by scanning each window", () => {
    const walk = walkCandles(400, Date.UTC(2024, 4, 10, 12, 0), 64000);
    const kdj = run(new KDJ([9, 3, 3], palette), walk);
    let k = 0;
    let d = 0;
    for (let i = walk.length - 1; i >= 0; i--) {
      const c = walk[i]!;
      const hi = kdj.calcHHV(i, 9);
      const lo = kdj.calcLLV(i, 9);
      const rsv = ((c.close - lo) / (hi === lo ? 1 : hi - lo)) * 100;
      // The oldest candle has no earlier K and uses its own rsv in that place, so K = rsv and D =
      // K. The results are compared exactly, so regrouping this arithmetic could fail the test by
      // rounding alone.
      k = i === walk.length - 1 ? (rsv + rsv * 2) / 3 : (rsv + k * 2) / 3;
      d = i === walk.length - 1 ? (k + k * 2) / 3 : (k + d * 2) / 3;
      expect(c.tmpADs[2]).toBe(Math.min(Math.max(3 * k - 2 * d, 0), 100));
      // Clamping comes after J is worked out: J uses the raw K and D, while the next candle
      // smooths from the clamped ones.
      k = Math.min(Math.max(k, 0), 100);
      d = Math.min(Math.max(d, 0), 100);
    }
    const wr = run(new WR([10, 6], palette), walk);
    walk.forEach((c, i) => {
      const want = [10, 6].map((n) => {
        const hi = wr.calcHHV(i, n);
        const lo = wr.calcLLV(i, n);
        // A flat window divides by 1 instead of 0, and as hi equals the close the result is 100;
        // KDJ's rsv gives 0 in the same case.
        return 100 - ((hi - c.close) / (hi === lo ? 1 : hi - lo)) * 100;
      });
      expect(c.tmpADs.slice(0, 2)).toEqual(want);
    });
  });
});

describe("indicator values", () => {
  it("MACD on closes 10 then 11", () => {
    const list = closes(10, 11);
    run(new MACD([12, 26, 9], palette), list);
    const [dif, dea, bar, s, l] = list[0]!.tmpADs;
    // The averages start at the first close, 10, and move by 2 / (n + 1) of the step: 10 + 2/13 =
    // 132/13 and 10 + 2/27 = 272/27. DIF is their difference, DEA a fifth of DIF as it starts from
    // 0, and the bar 2 * (DIF - DEA).
    expect(s).toBeCloseTo(132 / 13, 9);
    expect(l).toBeCloseTo(272 / 27, 9);
    expect(dif).toBeCloseTo(0.07977, 5);
    expect(dea).toBeCloseTo(0.01595, 5);
    expect(bar).toBeCloseTo(0.12764, 5);
    expect(list[1]!.tmpADs.slice(0, 5)).toEqual([0, 0, 0, 10, 10]);
  });

  it("MACD on one candle is all zeros on the default range", () => {
    const a = run(new MACD([12, 26, 9], palette), closes(10));
    expect([a.valueMin, a.valueMax]).toEqual([-10, 10]);
  });

  // On a first candle K, D and J all equal rsv, since J = 3K - 2K. The flat one has no span to
  // divide by and gives 0, not the middle.
  it.each([
    ["at its low", candle(5, 9, 1, 1), [0, 0, 0]],
    ["at its high", candle(5, 9, 1, 9), [100, 100, 100]],
    ["flat", candle(5, 5, 5, 5), [0, 0, 0]],
  ])("KDJ of a first candle closing %s", (_, k, want) => {
    run(new KDJ([9, 3, 3], palette), [k]);
    expect(k.tmpADs.slice(0, 3)).toEqual(want);
  });

  it("KDJ keeps J within 0 … 100 and smooths the next D from the stored D", () => {
    // K jumps to 100 above a D still low: J = 3K - 2D passes 100.
    const list = [candle(1, 10, 1, 10), candle(1, 10, 0, 1)];
    run(new KDJ([9, 3, 3], palette), list);
    const [k0, d0] = list[1]!.tmpADs;
    expect([k0, d0]).toEqual([10, 10]);
    const [k, d, j] = list[0]!.tmpADs;
    // The window spans 0 to 10 and the close is 10, so rsv = 100: K = (100 + 2 * 10) / 3 = 40, D =
    // (40 + 2 * 10) / 3 = 20, J = 120 - 40 = 80.
    expect(k).toBeCloseTo(40, 9);
    expect(d).toBeCloseTo(20, 9);
    expect(j).toBeCloseTo(80, 9);
    const up = [candle(10, 20, 10, 20), ...list];
    run(new KDJ([9, 3, 3], palette), up);
    // rsv is 100 again: K = (100 + 80) / 3 = 60 and D = (60 + 40) / 3 = 33.3, so J would be 113.3
    // and is cut to 100.
    expect(up[0]!.tmpADs[2]).toBe(100);
    expect(up[0]!.tmpADs[1]).toBeCloseTo((up[0]!.tmpADs[0]! + 2 * 20) / 3, 9);
  });

  it("RSI after one rise, with no value on the first candle and the middle when nothing moved", () => {
    const list = closes(10, 11);
    run(new RSI([6, 12, 24], palette), list);
    expect(list[1]!.tmpADs.slice(0, 3)).toEqual([EMPTY_VALUE, EMPTY_VALUE, EMPTY_VALUE]);
    // Slots 3 and 4 keep the running averages for the next candle. Both go from 0 to (0 * 5 + 1) /
    // 6 on a move of 1, and their ratio of 1 makes the RSI 100.
    expect(list[0]!.tmpADs[3]).toBeCloseTo(1 / 6, 12);
    expect(list[0]!.tmpADs[4]).toBeCloseTo(1 / 6, 12);
    expect(list[0]!.tmpADs.slice(0, 3)).toEqual([100, 100, 100]);
    const flat = closes(10, 10, 10);
    run(new RSI([6, 12, 24], palette), flat);
    // Without movement the ratio would be 0 / 0, so 50 takes its place.
    expect(flat[0]!.tmpADs.slice(0, 3)).toEqual([50, 50, 50]);
  });

  it.each([
    [20, 1],
    [19, 0],
    // Bands worked out several windows at a time, and the rest one by one.
    [26, 7],
  ])("BOLL with %i candles held gives bands to %i of them", (count, banded) => {
    // The steps are eighths, which binary floating point holds exactly, so sums over a window do
    // not depend on the order of adding.
    const list = closes(...Array.from({ length: count }, (_, i) => 100 + (i % 3) + ((i * 7) % 5) / 8));
    const a = run(new BOLL([20, 2], palette), list);
    // A band needs 20 candles from its own index on, so count - 19 of them, the newest, have one;
    // the others carry EMPTY_VALUE.
    expect(list.filter((k) => k.tmpADs[0] !== EMPTY_VALUE)).toHaveLength(banded);
    for (let i = 0; i < banded; i++) {
      const s = a.calcSTD(i, 20)!;
      // The slots are middle, upper, lower: the mean, then two deviations above and below it.
      expect(list[i]!.tmpADs.slice(0, 3)).toEqual([s[0], s[0] + 2 * s[1], s[0] - 2 * s[1]]);
    }
    if (banded > 0) {
      const highs = list.map((k) => k.high);
      const ups = list.slice(0, banded).map((k) => k.tmpADs[1]!);
      expect(a.valueMax).toBe(Math.max(...highs, ...ups));
    } else {
      // Without bands the range comes from the candles alone: the lowest close, 100, less 1, and
      // the highest, 102.5, plus 1.
      expect([a.valueMin, a.valueMax]).toEqual([99, 103.5]);
    }
  });

  it("BOLL on a series that never moves keeps a range to draw on", () => {
    const list = Array.from({ length: 25 }, () => candle(2, 2, 2, 2));
    const a = run(new BOLL([20, 2], palette), list);
    expect(a.valueMax).toBeGreaterThan(a.valueMin);
    // With no deviation the bands, highs and lows all lie at 2; a range without height would make
    // y divide by zero.
    expect(Number.isFinite(a.y(2))).toBe(true);
  });

  it.each([
    ["at the window's high", 9, 100],
    ["at its low", 1, 0],
  ])("WR with the close %s", (_, close, want) => {
    const list = [candle(5, 9, 1, close), candle(5, 9, 1, 5)];
    run(new WR([10, 6], palette), list);
    // Two candles fill neither window, so the periods 10 and 6 see the same range, 1 to 9, and
    // agree.
    expect(list[0]!.tmpADs.slice(0, 2)).toEqual([want, want]);
  });
});

describe("recompute rule", () => {
  it("recomputes candle 0 only after a live tick, and everything after history or a switch", () => {
    const list = walkCandles(1500, Date.UTC(2024, 0, 1));
    const macd = run(new MACD([12, 26, 9], palette), list);
    expect(macd.computed).toBe(1500);
    // The tag is the name, the periods and the list's length; the tests below change each part
    // that can make stored values stale.
    expect(list.every((k) => k.tmpAI === "MACD,12,26,9,1500")).toBe(true);
    // A live tick moves the newest close; an older value tampered with must stay as it is.
    list[0]!.close += 1;
    list[5]!.tmpADs[0] = 42;
    // A new indicator object still computes one candle, because what it needs to carry on is
    // stored on the candles. The 42 surviving at index 5 shows that older values were not
    // rewritten.
    const tick = run(new MACD([12, 26, 9], palette), list);
    expect([tick.computed, list[5]!.tmpADs[0]]).toEqual([1, 42]);
    const fresh = walkCandles(1500, Date.UTC(2024, 0, 1));
    fresh[0]!.close += 1;
    run(new MACD([12, 26, 9], palette), fresh);
    expect(list[0]!.tmpADs[0]).toBeCloseTo(fresh[0]!.tmpADs[0]!, 12);

    // The added candles are older and go at the end. The averages run from the oldest candle
    // forward, so all 1510 values depend on them.
    const history = [...list, ...walkCandles(10, Date.UTC(2023, 11, 30))];
    expect(run(new MACD([12, 26, 9], palette), history).computed).toBe(1510);
    expect(run(new KDJ([9, 3, 3], palette), history).computed).toBe(1510);
    // KDJ wrote over the shared slots and the tag, so going back to MACD has to compute everything
    // again.
    expect(run(new MACD([12, 26, 9], palette), history).computed).toBe(1510);
    expect(history[0]!.tmpAI).toBe("MACD,12,26,9,1510");
  });

  /** A stream entry of candle k one minute after the newest of `list`, or at a given time. */
  const entry = (k: Kline, t: number) => ({
    t,
    o: k.open,
    h: k.high,
    l: k.low,
    c: k.close,
    vb: k.volumeBuy,
    vs: k.volumeSell,
    ab: k.amountBuy,
    as: k.amountSell,
  });
  const make = {
    MACD: () => new MACD([12, 26, 9], palette),
    KDJ: () => new KDJ([9, 3, 3], palette),
    RSI: () => new RSI([6, 12, 24], palette),
    BOLL: () => new BOLL([20, 2], palette),
    WR: () => new WR([10, 6], palette),
  };

  it.each(
    (["MACD", "KDJ", "RSI", "BOLL", "WR"] as const).flatMap((name) => [
      [name, 5, 2],
      [name, klineListMaxCount, 4321],
    ]),
  )(
    "%s: a candle that fills a hole in a full list of %i (at %i) gives every value of a full recompute",
    (name, max, at) => {
      // The list is full, with a hole where candle `at` belongs: the stream's merge puts it in and drops the oldest.
      const all = walkCandles(max + 1, Date.UTC(2024, 4, 10, 12, 0), 64000);
      // Taking one out of max + 1 leaves a full list. The merge puts it back and drops the oldest,
      // so the length in the tag is the same before and after although the contents have shifted:
      // a match on length alone would keep stale values.
      const missing = all.splice(at, 1)[0]!;
      const list: KlineList = all;
      const a = run(make[name](), list);
      expect(a.computed).toBe(max);
      mergeKlines(list, [entry(missing, missing.timeInt)], false, undefined, max);
      expect(list).toHaveLength(max);
      expect(list[at]!.timeInt).toBe(missing.timeInt);
      run(make[name](), list);
      // The copies take over just the prices, without stored values or tag, so nothing can be
      // reused.
      const fresh = list.map((k) => candle(k!.open, k!.high, k!.low, k!.close));
      run(make[name](), fresh);
      expect(list.map((k) => k!.tmpADs)).toEqual(fresh.map((k) => k.tmpADs));
    },
  );

  it("counts the end marker in the identity", () => {
    const list: KlineList = [...closes(1, 2, 3), null];
    run(new WR([10, 6], palette), list);
    // The 4 is the list's length with the null, though three candles are computed.
    expect(list[0]!.tmpAI).toBe("WR,10,6,4");
  });

  it.each(["MACD", "KDJ", "RSI", "BOLL", "WR"])("getAnalyse makes %s; another name makes none", (name) => {
    expect(getAnalyse(view(name), palette)?.name).toBe(name);
    const other = view();
    other.analyseFunType = "EMA";
    expect(getAnalyse(other, palette)).toBeNull();
  });
});

describe("drawing", () => {
  it.each(["MACD", "KDJ", "RSI", "BOLL", "WR"])(
    "%s draws its guides, lines and title with finite numbers only, on flat and moving candles",
    (name) => {
      // The all-zero candles bring out the divisions by a zero span that moving prices would hide.
      for (const list of [
        walkCandles(60, Date.UTC(2024, 0, 1)),
        Array.from({ length: 60 }, () => candle(0, 0, 0, 0)),
      ]) {
        const info = view(name);
        list.forEach((k, i) => {
          // Places the candles by hand, as no chart lays them out here: the oldest at 6.5 and the
          // newest at 331, inside the plot's 6 to 384.
          k.tmpX = 6 + 0.5 + (59 - i) * 5.5;
        });
        info.zoomCount = 60;
        const ctx = new RecordingCanvas();
        const pen = new ChartPen(ctx);
        pen.begin(ctx, 3);
        const a = getAnalyse(info, palette)!;
        compute(a, list);
        a.draw(pen, area(info));
        a.drawTitle(pen, area(info), list[0]!);
        expect(ctx.numbers().every(Number.isFinite)).toBe(true);
        const texts = ctx.texts().join("|");
        expect(texts).toContain(name);
        expect(texts).not.toMatch(/NaN|Infinity/);
        const lines = ctx.calls.filter((c) => c.op === "stroke" && a.colorList.includes(c.color) && c.lineWidth === 1);
        // At least one stroke is asked for per line colour, as a line may be drawn in several
        // pieces.
        expect(lines.length).toBeGreaterThanOrEqual(a.colorList.length);
      }
    },
  );

  it("MACD draws one bar per shown candle, a single zero bar rising in the up colour", () => {
    const list = walkCandles(60, Date.UTC(2024, 0, 1));
    const info = view();
    const ctx = new RecordingCanvas();
    const pen = new ChartPen(ctx);
    pen.begin(ctx, 1);
    const a = new MACD([12, 26, 9], palette);
    compute(a, list);
    a.draw(pen, area(info));
    const bars = ctx.calls
      .filter((c) => c.op === "stroke" && (c.color === palette.chartUpColor || c.color === palette.chartDownColor))
      .reduce((n, c) => n + c.paths.length, 0);
    expect(bars).toBe(60);
    const one = [candle(1, 1, 1, 1)];
    const ctx1 = new RecordingCanvas();
    // Points the same pen at a second recorder, so the 60 bars above do not mix with this one.
    pen.begin(ctx1, 1);
    const b = new MACD([12, 26, 9], palette);
    compute(b, one);
    b.draw(pen, area(info));
    b.drawTitle(pen, area(info), one[0]!);
    const up = ctx1.calls.find((c) => c.op === "stroke" && c.color === palette.chartUpColor)!;
    expect(up.paths).toHaveLength(1);
    const [, y0, , y1] = up.paths[0]!;
    // A bar of value 0 would have no height; it gets one unit, and the minus means upwards, as
    // canvas y grows downwards.
    expect(y1! - y0!).toBe(-1);
    expect(ctx1.texts()).toEqual(["MACD", "  MACD 0.000000", "  DIFF 0.000000", "  DEA 0.000000"]);
  });
});

describe("palette switch", () => {
  it("an indicator made at night draws in the day colours once the palette switches", () => {
    // The app's palette is one object whose values follow night or day.
    let night = true;
    // Each read goes to the palette valid at that moment, so an indicator that copied its colours
    // when constructed would keep the night ones and fail.
    const palette = new Proxy(chartPalette(true), {
      get: (_, key) => Reflect.get(chartPalette(night), key),
    });
    const kdj = new KDJ([9, 3, 3], palette);
    expect(kdj.colorList).toEqual(chartPalette(true).analyseKDJColorList);
    night = false;
    expect(kdj.colorList).toEqual(chartPalette(false).analyseKDJColorList);
    // Makes sure the two palettes differ here; otherwise the check before it would prove nothing.
    expect(kdj.colorList).not.toEqual(chartPalette(true).analyseKDJColorList);
  });
});
