// The five indicators over 1,500 candles in Node: a full computation (a history load or an indicator switch)
// and the update of the newest candle after a live tick.
import type { Analyse } from "../../src/analyse/Analyse";
import { getAnalyse } from "../../src/analyse/getAnalyse";
import { DrawInfo } from "../../src/data/DrawInfo";
import type { Kline } from "../../src/data/Kline";
import { chartPalette, chartSettings, walkCandles } from "../../src/widget/chart/chartFixtures";

const NAMES = ["MACD", "KDJ", "RSI", "BOLL", "WR"];

function setup(list: Kline[]): { info: DrawInfo; all: Analyse[] } {
  const info = new DrawInfo(false, chartSettings());
  info.klineList = list;
  info.klineCount = list.length;
  info.oldestIndex = 50;
  info.newestIndex = 0;
  const all = NAMES.map((name) => {
    info.analyseFunType = name;
    return getAnalyse(info, chartPalette())!;
  });
  return { info, all };
}

export function indicatorFigures(): string[] {
  const list = walkCandles(1500, Date.UTC(2024, 4, 10, 12, 0), 64000);
  const { info, all } = setup(list);
  const full = (rounds: number) => {
    const t = performance.now();
    for (let r = 0; r < rounds; r++) {
      for (const a of all) {
        // Another identity on the oldest candle makes the next computation start over, as after new history.
        list[list.length - 1]!.tmpAI = "";
        a.init(null, info);
      }
    }
    return (performance.now() - t) / rounds;
  };
  full(50);
  const fullMs = full(400);
  const tick = (a: Analyse, rounds: number) => {
    a.init(null, info);
    const k = list[0]!;
    const t = performance.now();
    for (let r = 0; r < rounds; r++) {
      k.close += r % 2 === 0 ? 0.5 : -0.5;
      a.init(null, info);
    }
    return (performance.now() - t) / rounds;
  };
  const ticks = all.map((a) => {
    tick(a, 2000);
    return tick(a, 20000);
  });
  const worst = Math.max(...ticks);
  return [
    `indicators MACD+KDJ+RSI+BOLL+WR over 1500 candles: ${fullMs.toFixed(3)} ms`,
    `indicator live-tick update (slowest of the five): ${worst.toFixed(4)} ms (${NAMES.map((n, i) => `${n} ${ticks[i]!.toFixed(4)}`).join(", ")})`,
  ];
}
