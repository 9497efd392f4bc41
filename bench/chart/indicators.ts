// The five indicators in Node: a full computation (a history load or an indicator switch) over 1,500 and 10,000
// candles, and the update of the newest candle after a live tick.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { Analyse } from "../../src/analyse/Analyse";
import { getAnalyse } from "../../src/analyse/getAnalyse";
import { DrawInfo } from "../../src/data/DrawInfo";
import type { Kline } from "../../src/data/Kline";
import { chartPalette, chartSettings, walkCandles } from "../../src/widget/chart/chartFixtures";
import { fig } from "./runs";

const NAMES = ["MACD", "KDJ", "RSI", "BOLL", "WR"];

function indicators(): Analyse[] {
  const info = new DrawInfo(false, chartSettings());
  return NAMES.map((name) => {
    info.analyseFunType = name;
    return getAnalyse(info, chartPalette())!;
  });
}

/**
 * A full collection before a timing: the candles just made, and whatever the process holds from the figures before
 * (the browsers' protocol traffic), would otherwise be marked and compacted in the middle of the rounds.
 */
function collect(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/** All five computed from scratch over `list`, ms per round. */
function fullMs(list: Kline[], all: Analyse[], rounds: number): number {
  const t = performance.now();
  for (let r = 0; r < rounds; r++) {
    for (const a of all) {
      // Another identity on the oldest candle makes the next computation start over, as after new history.
      list[list.length - 1]!.tmpAI = "";
      a.compute(list, 50, 0);
    }
  }
  return (performance.now() - t) / rounds;
}

export function indicatorFigures(): string[] {
  const out: string[] = [];
  const all = indicators();
  for (const count of [1500, 10_000]) {
    const list = walkCandles(count, Date.UTC(2024, 4, 10, 12, 0), 64000);
    const rounds = Math.round(600_000 / count);
    fullMs(list, all, Math.ceil(rounds / 8));
    collect();
    out.push(`indicators MACD+KDJ+RSI+BOLL+WR over ${count} candles: ${fig(fullMs(list, all, rounds), 3)} ms`);
  }
  const list = walkCandles(1500, Date.UTC(2024, 4, 10, 12, 0), 64000);
  const tick = (a: Analyse, rounds: number) => {
    a.compute(list, 50, 0);
    const k = list[0]!;
    const t = performance.now();
    for (let r = 0; r < rounds; r++) {
      k.close += r % 2 === 0 ? 0.5 : -0.5;
      a.compute(list, 50, 0);
    }
    return (performance.now() - t) / rounds;
  };
  const ticks = all.map((a) => {
    tick(a, 2000);
    return tick(a, 20000);
  });
  const worst = Math.max(...ticks);
  out.push(
    `indicator live-tick update (slowest of the five): ${fig(worst, 4)} ms (${NAMES.map((n, i) => `${n} ${fig(ticks[i]!, 4)}`).join(", ")})`,
  );
  return out;
}
