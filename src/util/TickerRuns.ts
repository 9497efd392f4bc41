import { cleanCandleTime } from "./CandleEntry";
import { readFrame } from "./SocketFrames";
import { isNumber, isObject } from "./Values";

type Entry = { readonly s: string };

/** A ticker frame's entries, when the page takes every one of them without a complaint; else null. */
function cleanTickers(data: readonly unknown[]): readonly Entry[] | null {
  const clean = data.every((e) => isObject(e) && typeof e.s === "string" && isNumber(e.n) && isNumber(e.p));
  return clean ? (data as readonly Entry[]) : null;
}

/** A live candle frame: its coin and period; the time of its one candle that reads, else null; whether it has "pre". */
type Candles = {
  readonly candlesOf: string;
  readonly period: string;
  readonly onlyTime: number | null;
  readonly hasPre: boolean;
};

/** A frame of a batch the merge may take: clean tickers, or a live candle frame of a coin. */
type Read = { readonly tickers: readonly Entry[] } | Candles;

/** The frame as the merge sees it; null for any other frame, which ends a run. */
function readForMerge(text: string): Read | null {
  let frame: ReturnType<typeof readFrame>;
  try {
    frame = readFrame(text);
  } catch {
    return null;
  }
  if (frame.kind === "Ticker") {
    const tickers = cleanTickers(frame.data);
    return tickers === null ? null : { tickers };
  }
  if (frame.kind !== "K_") return null;
  const onlyTime = frame.data.length === 1 ? cleanCandleTime(frame.data[0]) : null;
  return { candlesOf: frame.symbol, period: frame.period, onlyTime, hasPre: frame.pre !== undefined };
}

const tickerFrame = (entries: Iterable<Entry>) => JSON.stringify({ type: "Ticker", data: [...entries] });

/** The newest entry of each symbol of some ticker frames, in the order the symbols first came. */
class Newest {
  private readonly bySymbol = new Map<string, Entry>();
  add(entry: Entry): void {
    this.bySymbol.set(entry.s, entry);
  }
  get size(): number {
    return this.bySymbol.size;
  }
  take(): Entry[] {
    const entries = [...this.bySymbol.values()];
    this.bySymbol.clear();
    return entries;
  }
}

/**
 * A batch of a socket's text frames, each run of ticker frames and live candle frames made as few frames as leave
 * the page as the run did. A ticker entry sets a symbol's price and reference and nothing else; a live candle frame
 * sets its coin's candles and price and nothing else. So in a run the entries of coins no candle frame names become
 * one frame at the run's start, holding the newest entry of each; the entries of coins that candle frames name stay
 * between those frames, the ones that follow one another made one. A candle frame of one candle goes when the next
 * of its coin and period brings the same candle anew with a reference price: that one sets all the first one
 * set. Every other frame stays where it was and ends a run, and so does a ticker frame the page would complain of
 * (each complaint is still made). A run with one ticker frame at most is passed on as it came.
 */
export function mergeTickerRuns(texts: readonly string[]): string[] {
  const out: string[] = [];
  let run: RunFrame[] = [];
  let tickerFrames = 0;
  const endRun = () => {
    if (tickerFrames <= 1) for (const { text } of run) out.push(text);
    else out.push(...mergeRun(run));
    run = [];
    tickerFrames = 0;
  };
  for (const text of texts) {
    const read = readForMerge(text);
    if (read === null) {
      endRun();
      out.push(text);
      continue;
    }
    run.push({ text, read });
    if ("tickers" in read) tickerFrames++;
  }
  endRun();
  return out;
}

type RunFrame = { readonly text: string; readonly read: Read };

function mergeRun(run: readonly RunFrame[]): string[] {
  const candleCoins = new Set<string>();
  const replaced = new Set<number>();
  const nextOfStream = new Map<string, Candles>();
  for (let i = run.length - 1; i >= 0; i--) {
    const { read } = run[i]!;
    if (!("candlesOf" in read)) continue;
    candleCoins.add(read.candlesOf);
    const stream = `${read.candlesOf}\n${read.period}`;
    const next = nextOfStream.get(stream);
    if (read.onlyTime !== null && next?.onlyTime === read.onlyTime && next.hasPre) replaced.add(i);
    nextOfStream.set(stream, read);
  }
  const others = new Newest();
  const between = new Newest();
  const rest: string[] = [];
  run.forEach(({ text, read }, i) => {
    if (replaced.has(i)) return;
    if ("candlesOf" in read) {
      if (between.size > 0) rest.push(tickerFrame(between.take()));
      rest.push(text);
      return;
    }
    for (const entry of read.tickers) (candleCoins.has(entry.s) ? between : others).add(entry);
  });
  if (between.size > 0) rest.push(tickerFrame(between.take()));
  return others.size > 0 ? [tickerFrame(others.take()), ...rest] : rest;
}
