// One chart per load, chosen by "?lib=": the app's engine, klinecharts or lightweight-charts, over the same
// 1,500 candles with 5 MAs, volume and MACD. "?style=day" paints the engine in the day palette.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MACD } from "../../src/analyse/MACD";
import { DrawInfo } from "../../src/data/DrawInfo";
import type { Kline } from "../../src/data/Kline";
import { Target } from "../../src/data/Target";
import { chartPalette, chartSettings, walkCandles } from "../../src/widget/chart/chartFixtures";
import { TargetChart, TargetChartView } from "../../src/widget/chart/TargetChart";

declare global {
  interface Window {
    bench?: {
      ready: boolean;
      /** Pixels from one candle to the next. */
      slot: number;
      /** Position of the visible window in candles, to check that a pan moved it. */
      position: () => number;
      /** Candles in view, newest and oldest shown index (the engine only). */
      range?: () => [number, number, number];
      /** The candle, volume and indicator rectangles (the engine only). */
      areas?: () => { left: number; top: number; right: number; bottom: number }[];
      /** A tick on the newest candle: its close at a share of its range, and more amount (the engine only). */
      tick?: (at: number) => void;
      /** Resolves once the engine's canvases show what it painted so far (the engine only). */
      drawn?: () => Promise<void>;
    };
  }
}

// "?count=" sets how many candles are held (the engine only), for the cost-growth figures.
const COUNT = Number(new URLSearchParams(location.search).get("count") ?? 1500) || 1500;
const MA = [5, 10, 20, 40, 60];
const params = new URLSearchParams(location.search);
const lib = params.get("lib") ?? "engine";
const night = params.get("style") !== "day";
const el = document.getElementById("chart")!;
const candles = walkCandles(COUNT, Date.UTC(2024, 4, 10, 12, 0), 64000);
const oldestFirst = [...candles].reverse();
const ZOOM = 6.5;

function engine(): void {
  const target = new Target("Bitcoin", "BTC/USDT");
  target.price = candles[0]!.close;
  target.getKlineList("min")!.push(...candles);
  const info = new DrawInfo(false, chartSettings({ maShowCountDefault: 5, klineZoomDefault: ZOOM }), {
    appWidth: 390,
    // Every candle is held; older history does not exist in the benchmark.
    historyKline: () => 1,
  });
  const chart = new TargetChart(target, info);
  if (!night) document.documentElement.style.background = document.body.style.background = "#FEFEFE";
  createRoot(el).render(createElement(TargetChartView, { chart, palette: chartPalette(night) }));
  const frame = () => chart.state?.frame() ?? null;
  const wait = () => {
    if (frame() === null) return requestAnimationFrame(wait);
    const [c, g] = info.getZoom();
    window.bench = {
      ready: true,
      slot: c + g,
      position: () => info.moveCount,
      range: () => [info.zoomCount, frame()!.newestIndex, frame()!.oldestIndex],
      areas: () => {
        const a = frame()!.areas;
        return [a.klineRect, a.volumeRect!, a.analyseRect!];
      },
      tick: (at) => {
        const k = candles[0]!;
        k.close = k.low + (k.high - k.low) * at;
        k.amountBuy += 40;
        chart.update();
      },
      drawn: () => chart.state?.drawn() ?? Promise.resolve(),
    };
  };
  requestAnimationFrame(wait);
}

function sma(n: number): (number | null)[] {
  let sum = 0;
  return oldestFirst.map((k, i) => {
    sum += k.close;
    if (i >= n) sum -= oldestFirst[i - n]!.close;
    return i >= n - 1 ? sum / n : null;
  });
}

/** DIF, DEA and bar by the engine's own MACD, oldest first. */
function macd(): [number, number, number][] {
  const list: Kline[] = candles;
  const m = new MACD([12, 26, 9], chartPalette());
  m.compute(list, list.length - 1, 0);
  return oldestFirst.map((k) => [k.tmpADs[0]!, k.tmpADs[1]!, k.tmpADs[2]!]);
}

async function klinecharts(): Promise<void> {
  const { init } = await import("klinecharts");
  const chart = init(el)!;
  chart.setSymbol({ ticker: "BTC/USDT", pricePrecision: 2, volumePrecision: 2 });
  chart.setPeriod({ type: "minute", span: 1 });
  chart.setBarSpace(ZOOM);
  chart.setDataLoader({
    getBars: ({ type, callback }) => {
      if (type !== "init") return callback([], false);
      callback(
        oldestFirst.map((k) => ({
          timestamp: k.time.getTime(),
          open: k.open,
          high: k.high,
          low: k.low,
          close: k.close,
          volume: k.volumeBuy + k.volumeSell,
          turnover: k.amountBuy + k.amountSell,
        })),
        false,
      );
    },
  });
  chart.createIndicator({ name: "MA", calcParams: MA, paneId: "candle_pane" }, true);
  chart.createIndicator("VOL");
  chart.createIndicator("MACD");
  setTimeout(() => {
    window.bench = { ready: true, slot: ZOOM, position: () => COUNT - chart.getVisibleRange().to };
  }, 300);
}

async function lightweight(): Promise<void> {
  const lw = await import("lightweight-charts");
  const chart = lw.createChart(el, {
    width: 390,
    height: 560,
    layout: { background: { color: "#101010" }, textColor: "#878787", panes: { separatorColor: "#282828" } },
    timeScale: { barSpacing: ZOOM, timeVisible: true },
  });
  const time = (k: Kline) => Math.trunc(k.time.getTime() / 1000) as never;
  chart
    .addSeries(lw.CandlestickSeries, {}, 0)
    .setData(oldestFirst.map((k) => ({ time: time(k), open: k.open, high: k.high, low: k.low, close: k.close })));
  for (const n of MA) {
    const values = sma(n);
    const line = chart.addSeries(lw.LineSeries, { lineWidth: 1, priceLineVisible: false, lastValueVisible: false }, 0);
    line.setData(oldestFirst.flatMap((k, i) => (values[i] === null ? [] : [{ time: time(k), value: values[i]! }])));
  }
  chart.addSeries(lw.HistogramSeries, {}, 1).setData(
    oldestFirst.map((k) => ({
      time: time(k),
      value: k.amountBuy + k.amountSell,
      color: k.close >= k.open ? "#5FBF63" : "#EA4F3D",
    })),
  );
  const m = macd();
  chart
    .addSeries(lw.HistogramSeries, {}, 2)
    .setData(
      oldestFirst.map((k, i) => ({ time: time(k), value: m[i]![2], color: m[i]![2] >= 0 ? "#5FBF63" : "#EA4F3D" })),
    );
  for (const s of [0, 1]) {
    chart
      .addSeries(lw.LineSeries, { lineWidth: 1, priceLineVisible: false, lastValueVisible: false }, 2)
      .setData(oldestFirst.map((k, i) => ({ time: time(k), value: m[i]![s]! })));
  }
  setTimeout(() => {
    window.bench = {
      ready: true,
      slot: ZOOM,
      position: () => COUNT - (chart.timeScale().getVisibleLogicalRange()?.to ?? 0),
    };
  }, 300);
}

if (lib === "klinecharts") void klinecharts();
else if (lib === "lightweight-charts") void lightweight();
else engine();
