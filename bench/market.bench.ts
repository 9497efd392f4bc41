// The market socket's hot paths without a network: ticker dispatch and the K-line merge (memory of the running app
// is measured in Chromium, bench/memory.bench.ts). These run in Node on the development build that Vite's module
// loader serves, not on the release build; every line says so.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { type Candle, candleIndex, PricePath } from "../server/market/candles";
import { BreConfig } from "../src/BreConfig";
import { BreData } from "../src/BreData";
import { DrawInfo } from "../src/data/DrawInfo";
import { Target } from "../src/data/Target";
import { marketSocketHost } from "../src/store/MarketSocketHost";
import { flushFrame } from "../src/util/FrameTasks";
import { type SocketLike, WebSocketsX } from "../src/util/WebSocketsX";

WebSocketsX.host = marketSocketHost;

class NullSocket implements SocketLike {
  readyState = 1;
  onopen = null;
  onmessage = null;
  onerror = null;
  onclose = null;
  send(): void {}
  close(): void {}
}

const MINUTE = 60_000;

const path = new PricePath(1, "BTC/USDT", 43_000);

/** One-minute candles of a frame as the stand-in sends them, oldest first, from `startMs` on. */
function rows(startMs: number, count: number): Candle[] {
  const from = candleIndex("min", startMs);
  return path.candles("min", from, from + count - 1, startMs + count * MINUTE);
}

/** `count` catalogue Targets named "Bn/USDT", each with `listeners` quote listeners. */
function addTargets(count: number, listeners: number): { symbols: string[]; sink: { n: number } } {
  const data = BreData.instance;
  const sink = { n: 0 };
  const symbols: string[] = [];
  for (let i = 0; i < count; i++) {
    const t = new Target(`B${i}`, `B${i}/USDT`);
    data.targetMap.set(t.symbol, t);
    data.targetList.push(t);
    for (let j = 0; j < listeners; j++) t.addContentUpdate({ getIdentity: () => `L${j}`, update: () => void sink.n++ });
    symbols.push(t.symbol);
  }
  return { symbols, sink };
}

function tickerFrames(symbols: string[], count: number): string[] {
  return Array.from({ length: count }, (_, f) =>
    JSON.stringify({
      type: "Ticker",
      data: symbols.map((s, i) => ({ s, n: 100 + ((i * 7 + f) % 50) / 10, p: 100 })),
    }),
  );
}

function openPage(t: Target): void {
  t.page = {
    update: () => {},
    redraw: () => {},
    drawInfo: new DrawInfo(t.type === 0, BreConfig.instance),
  } as Target["page"];
}

function tickerDispatch(): string {
  const x = WebSocketsX.instance;
  const { symbols, sink } = addTargets(500, 3);
  for (const s of symbols) x.subscribeQuote(s);
  const frames = tickerFrames(symbols, 20);
  // The views hear ticks once an animation frame; here every socket frame gets a frame of its own, the worst case.
  const frame = (i: number) => {
    x._disposeData(frames[i % frames.length]!);
    flushFrame();
  };
  for (let i = 0; i < 200; i++) frame(i);
  const rounds = 2000;
  const t = performance.now();
  for (let i = 0; i < rounds; i++) frame(i);
  const s = (performance.now() - t) / 1000;
  const entries = rounds * symbols.length;
  return `ticker dispatch: ${Math.round(entries / s).toLocaleString("en")} entries/s (${rounds} frames of ${symbols.length}, 3 listeners each, ${sink.n > 0 ? "ok" : "?"})`;
}

/** The median of `n` runs after a few to warm up. */
function median(n: number, fn: () => number): number {
  for (let i = 0; i < 5; i++) fn();
  const times = Array.from({ length: n }, fn).sort((a, b) => a - b);
  return times[Math.floor(n / 2)]!;
}

function klineMerge(gc: (() => void) | null): string[] {
  const x = WebSocketsX.instance;
  const target = BreData.instance.getTarget("BTC/USDT")!;
  openPage(target);
  const frames = () => {
    const now = Math.floor(Date.now() / MINUTE) * MINUTE;
    const start = now - 1499 * MINUTE;
    const texts = [JSON.stringify({ type: "S_min", target: "BTC/USDT", data: rows(start, 1500) })];
    // Live frames: the current minute moves; every tenth frame opens the next one.
    for (let i = 0; i < 1000; i++) {
      const [row] = rows(now + Math.floor(i / 10) * MINUTE, 1);
      row!.c += i / 100;
      texts.push(JSON.stringify({ type: "K_min", target: "BTC/USDT", pre: 99, data: [row] }));
    }
    for (let p = 1; p <= 10; p++) {
      texts.push(JSON.stringify({ type: "H_min", target: "BTC/USDT", data: rows(start - p * 500 * MINUTE, 500) }));
    }
    return texts;
  };
  // Built once, so the garbage of making them does not land in the timed runs.
  const texts = frames();
  // History pages stay oldest first, as they arrive: the merge reads them backwards.
  const parsed = texts.map((f) => JSON.parse(f) as { type: string; pre?: number; data: unknown[] });
  const merged = median(15, () => {
    target.clearCache();
    gc?.();
    const t = performance.now();
    for (const f of parsed) {
      const kind = f.type.substring(0, 2);
      x._disposeKline("BTC/USDT", "min", f.data, f.pre, { isSubscribe: kind === "S_", isHistory: kind === "H_" });
    }
    return performance.now() - t;
  });
  const held = target.getKlineList("min")!.length;
  const whole = median(15, () => {
    target.clearCache();
    gc?.();
    const t = performance.now();
    for (const f of texts) x._disposeData(f);
    return performance.now() - t;
  });
  target.page = null;
  const mb = (texts.reduce((n, f) => n + f.length, 0) / 1e6).toFixed(2);
  const what = "1,500-candle snapshot, 1,000 live frames, ten 500-candle history pages";
  return [
    `K-line merge: ${merged.toFixed(2)} ms median (${what}; ${held} candles held)`,
    `K-line frames with JSON parsing: ${whole.toFixed(2)} ms median (the same frames as ${mb} MB of text)`,
  ];
}

function exposeGc(): (() => void) | null {
  const g = (globalThis as { gc?: () => void }).gc;
  if (typeof g === "function") return g;
  try {
    setFlagsFromString("--expose-gc");
    return runInNewContext("gc") as () => void;
  } catch {
    return null;
  }
}

export async function run(): Promise<string[]> {
  const log = console.log;
  console.log = () => {};
  const socketFactory = WebSocketsX.socketFactory;
  WebSocketsX.socketFactory = () => new NullSocket();
  try {
    const lines: string[] = [];
    const gc = exposeGc();
    for (const figure of [tickerDispatch, () => klineMerge(gc)]) {
      BreData._resetForTest();
      WebSocketsX._resetForTest();
      lines.push(...[figure()].flat());
    }
    return lines.map((l) => `${l} [Node, development build]`);
  } finally {
    WebSocketsX._resetForTest();
    WebSocketsX.socketFactory = socketFactory;
    console.log = log;
  }
}
