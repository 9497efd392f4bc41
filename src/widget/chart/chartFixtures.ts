/*
 * Supplies settings, colours and candles as plain input for the chart code. The candle builder
 * derives its amounts and volumes from a few numbers, and the random walk calls it once per step,
 * then replaces the time. No state is kept between calls, so equal arguments give equal prices and
 * amounts.
 */
import type { DrawInfoSettings } from "../../data/DrawInfo";
import { Kline } from "../../data/Kline";
import type { ChartPalette } from "../../paint/ChartCanvas";

/** Chart settings as the app ships them, for tests and the benchmark page. */
export function chartSettings(over: Partial<DrawInfoSettings> = {}): DrawInfoSettings {
  // `over` is spread last, so a given key replaces its default; arrays are replaced whole, not
  // merged.
  return {
    maShowDefault: true,
    maShowCountDefault: 4,
    maListDefault: [5, 10, 20, 40, 60],
    klineTypeDefault: 2,
    klineZoomDefault: 5.5,
    klineFunTypeDefault: 0,
    showVolumeAreaDefault: true,
    volumeFunTypeDefault: 0,
    showAnalyseAreaDefault: true,
    showAnalyseValueDefault: true,
    analyseFunTypeDefault: "MACD",
    analyseParamMACD: [12, 26, 9],
    analyseParamKDJ: [9, 3, 3],
    analyseParamRSI: [6, 12, 24],
    analyseParamBOLL: [20, 2],
    analyseParamWR: [10, 6],
    analyseSubjoinKlineCount: 30,
    ...over,
  };
}

/** The night or day palette, rising green. */
export function chartPalette(night = true): ChartPalette {
  // Handles single colours only; the colour lists test `night` themselves.
  const pick = (n: string, d: string) => (night ? n : d);
  return {
    chartColor: pick("#101010", "#FEFEFE"),
    chartDashedColor: pick("#282828", "#E6E5E7"),
    chartTextHintColor: pick("#4C4C4C", "#969597"),
    chartTextTitleColor: pick("#878787", "#666666"),
    chartFocusLineColor: pick("#D1D1D1", "#000000"),
    chartTrendPriceLineColor: pick("#D1D1D1", "#313233"),
    chartTrendCircleColor: pick("#D1D1D1", "#2284FF"),
    chartTrendLineColor: "#2284FF",
    chartTrendAreaColor: "#2284FF2D",
    chartUpColor: pick("#5FBF63", "#008D04"),
    chartDownColor: pick("#EA4F3D", "#C6272E"),
    chartMAColorList: night
      ? ["#D1D1D1", "#FDB311", "#F31DA4", "#08805D", "#20A1ED"]
      : ["#121314", "#EA9513", "#F3516D", "#5CB238", "#2879B5"],
    analyseWRColorList: night ? ["#D1D1D1", "#FDB311"] : ["#121314", "#EA9513"],
    analyseRSIColorList: night ? ["#D1D1D1", "#FDB311", "#08805D"] : ["#121314", "#EA9513", "#F3516D"],
    analyseKDJColorList: night ? ["#D1D1D1", "#FDB311", "#F31DA4"] : ["#121314", "#EA9513", "#F3516D"],
    analyseBOLLColorList: night ? ["#20A1ED", "#5FBF63", "#EA4F3D"] : ["#2879B5", "#008D04", "#C6272E"],
  };
}

/** A candle with the given prices; volumes and amounts from `amount`. */
export function candle(
  o: number,
  h: number,
  l: number,
  c: number,
  { amount = 100, buy = 0.5, timeInt = 202401010000 }: { amount?: number; buy?: number; timeInt?: number } = {},
): Kline {
  // `buy` is the bought share: amount 100 with 0.7 splits into 70 and 30. Volumes are amounts
  // divided by the close, so `c` must not be 0.
  const k = new Kline();
  k.open = o;
  k.high = h;
  k.low = l;
  k.close = c;
  k.amountBuy = amount * buy;
  k.amountSell = amount * (1 - buy);
  k.volumeBuy = k.amountBuy / c;
  k.volumeSell = k.amountSell / c;
  k.timeInt = timeInt;
  return k;
}

/** `count` one-minute candles of a repeatable random walk, newest first, the newest at `newest` (ms). */
export function walkCandles(count: number, newest: number, start = 100, seed = 7): Kline[] {
  // `>>> 0` keeps the state an unsigned 32-bit integer.
  let s = seed >>> 0;
  const rand = () => {
    // The product stays below 2^53 for any 32-bit state, so it is exact before being cut back to
    // 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const out: Kline[] = [];
  let close = start;
  // Built from oldest to newest, since each open is the previous close; `unshift` then leaves the
  // newest at index 0.
  for (let i = count - 1; i >= 0; i--) {
    const open = close;
    // A step moves the price by at most 0.5%. With seed 7 the first draw is about 0.2388, so 100
    // becomes about 99.74. The floor keeps the close above 0 for the division in `candle`.
    close = Math.max(0.01, open * (1 + (rand() - 0.5) * 0.01));
    const high = Math.max(open, close) * (1 + rand() * 0.003);
    const low = Math.min(open, close) * (1 - rand() * 0.003);
    // Each candle takes five draws in a fixed order: close, high, low, amount, buy share. Adding
    // or reordering a draw changes every later candle.
    const k = candle(open, high, low, close, { amount: 1000 + rand() * 9000, buy: rand() });
    const t = new Date(newest - i * 60_000);
    // Both time fields come from the same date, replacing the default `timeInt`.
    k.timeCache = t;
    k.timeInt = Kline.timeIntOf(t);
    out.unshift(k);
  }
  return out;
}
