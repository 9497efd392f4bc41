import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../test/support/reset";
import { BreData } from "../BreData";
import { marketSocketHost } from "../store/MarketSocketHost";
import { dropFrameTasks } from "./FrameTasks";
import { mergeTickerRuns } from "./TickerRuns";
import { WebSocketsX } from "./WebSocketsX";
import { X } from "./X";

WebSocketsX.host = marketSocketHost;

beforeEach(() => {
  resetApp();
  vi.spyOn(console, "log").mockImplementation(() => {});
  dropFrameTasks();
});

afterEach(() => {
  vi.restoreAllMocks();
  dropFrameTasks();
  resetApp();
});

type Entry = [symbol: string, price: number, reference: number];
const ticker = (...entries: Entry[]) =>
  JSON.stringify({ type: "Ticker", data: entries.map(([s, n, p]) => ({ s, n, p })) });
const kline = (close: number) =>
  JSON.stringify({
    type: "K_1min",
    target: "BTC/USDT",
    pre: 60_000,
    data: [[1_700_000_000_000, 1, 2, 0.5, close, 10]],
  });

const symbols = ["BTC/USDT", "ETH/USDT", "XRP/USDT", "ZOLT/USDT"];

/** A live candle frame of one candle (minute `minute` of a day), its close given, the reference when given. */
const candles = (symbol: string, pre: number | undefined, ...data: [minute: number, close: number][]) =>
  JSON.stringify({
    type: "K_min",
    target: symbol,
    ...(pre === undefined ? {} : { pre }),
    data: data.map(([m, c]) => ({ o: 1, h: c + 1, l: 0.5, c, vb: 1, vs: 2, ab: 3, as: 4, t: 202612280000 + m })),
  });
const candle = (symbol: string, minute: number, close: number, pre?: number) => candles(symbol, pre, [minute, close]);

/**
 * What the frames leave in a fresh app: the prices, the rates without a catalogue entry, each complaint, and the
 * minute candles and page updates of the coins whose pages `shown` names.
 */
function leftBy(texts: readonly string[], shown: readonly string[] = []) {
  resetApp();
  const complaints: string[] = [];
  vi.spyOn(X, "e").mockImplementation((text: unknown) => void complaints.push(String(text)));
  // Ten seconds into the day's fourth minute, so the live candles are not shadowed by gap fillers.
  vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 11, 28, 0, 3, 10));
  const data = BreData.instance;
  const updates: string[] = [];
  for (const s of shown) data.getTarget(s)!.page = { redraw() {}, update: () => void updates.push(s) };
  for (const text of texts) WebSocketsX.instance._disposeData(text);
  const prices = symbols.map((s) => {
    const t = data.getTarget(s);
    return t === null ? s : [s, t.price, t.referencePrice];
  });
  const candles = shown.map((s) =>
    data
      .getTarget(s)!
      .getKlineList("min")!
      .map((k) => [k!.timeInt, k!.close]),
  );
  return {
    prices,
    rates: [data.exchangeRateUSDTCNY, data.exchangeRateZOLTUSDT, data.exchangeRateBTCUSDT],
    complaints,
    candles,
    updated: [...new Set(updates)],
  };
}

describe("ticker frames that follow one another, made one", () => {
  it("holds the newest entry of each symbol, and leaves the app as the frames one by one do", () => {
    const texts = [
      ticker(["BTC/USDT", 60_100, 60_000], ["ETH/USDT", 2000, 1900]),
      ticker(["ETH/USDT", 2010, 1900], ["ZOLT/USDT", 0.5, 0.4]),
      ticker(["BTC/USDT", 59_900, 60_000], ["XRP/USDT", 0.6, 0.55], ["ETH/USDT", 1990, 1905]),
    ];
    const merged = mergeTickerRuns(texts);
    expect(merged).toHaveLength(1);
    expect(JSON.parse(merged[0]!)).toEqual({
      type: "Ticker",
      data: [
        { s: "BTC/USDT", n: 59_900, p: 60_000 },
        { s: "ETH/USDT", n: 1990, p: 1905 },
        { s: "ZOLT/USDT", n: 0.5, p: 0.4 },
        { s: "XRP/USDT", n: 0.6, p: 0.55 },
      ],
    });
    expect(leftBy(merged)).toEqual(leftBy(texts));
  });

  it("keeps every other frame where it came, a lone ticker frame as it came, and merges only between them", () => {
    const [t1, t2, t3, t4] = [60_100, 60_200, 60_300, 60_400].map((n) => ticker(["BTC/USDT", n, 60_000]));
    const ping = '{"ping":1700000000000}';
    // A live candle moves the price too, so no ticker entry may pass one.
    const texts = [t1!, ping, t2!, t3!, kline(61_000), t4!, kline(62_000)];
    const merged = mergeTickerRuns(texts);
    expect(merged).toEqual([t1, ping, ticker(["BTC/USDT", 60_300, 60_000]), kline(61_000), t4, kline(62_000)]);
    expect(leftBy(merged)).toEqual(leftBy(texts));
  });

  it("moves the entries of coins without candles past the candle frames, and keeps those of the coins with them", () => {
    const texts = [
      ticker(["BTC/USDT", 60_100, 60_000], ["ETH/USDT", 2000, 1900], ["ZOLT/USDT", 0.5, 0.4]),
      candle("BTC/USDT", 1, 60_150, 60_001),
      ticker(["ETH/USDT", 2010, 1901], ["BTC/USDT", 60_200, 60_002]),
      ticker(["BTC/USDT", 60_250, 60_003], ["XRP/USDT", 0.6, 0.55]),
      candle("BTC/USDT", 1, 60_300),
      candle("ETH/USDT", 2, 2020, 1902),
      ticker(["BTC/USDT", 60_400, 60_004], ["ZOLT/USDT", 0.51, 0.4], ["ETH/USDT", 2030, 1903]),
      candle("BTC/USDT", 2, 60_500, 60_005),
      ticker(["XRP/USDT", 0.61, 0.55]),
    ];
    const merged = mergeTickerRuns(texts);
    expect(merged).toEqual([
      ticker(["ZOLT/USDT", 0.51, 0.4], ["XRP/USDT", 0.61, 0.55]),
      ticker(["BTC/USDT", 60_100, 60_000], ["ETH/USDT", 2000, 1900]),
      texts[1],
      ticker(["ETH/USDT", 2010, 1901], ["BTC/USDT", 60_250, 60_003]),
      texts[4],
      texts[5],
      ticker(["BTC/USDT", 60_400, 60_004], ["ETH/USDT", 2030, 1903]),
      texts[7],
    ]);
    const left = leftBy(merged, ["BTC/USDT", "ETH/USDT"]);
    expect(left).toEqual(leftBy(texts, ["BTC/USDT", "ETH/USDT"]));
    // The coins' own last writes won: a candle's close and reference, then a ticker entry after the last candle.
    expect(left.prices.slice(0, 2)).toEqual([
      ["BTC/USDT", 60_500, 60_005],
      ["ETH/USDT", 2030, 1903],
    ]);
    expect(left.candles[0]!.slice(-2)).toEqual([
      [202612280002, 60_500],
      [202612280001, 60_300],
    ]);
  });

  const tick = (n: number) => ticker(["BTC/USDT", n, 60_000], ["ETH/USDT", n / 30, 1900]);
  const unread = (pre: number) => JSON.stringify({ type: "K_min", target: "BTC/USDT", pre, data: [{ o: 1, t: 1 }] });
  it.each([
    [
      "goes when the next brings it anew with a reference",
      [tick(1), candle("BTC/USDT", 1, 11, 101), tick(2), candle("BTC/USDT", 1, 12, 102), tick(3)],
      [3],
    ],
    [
      "stays when the next brings no reference",
      [tick(1), tick(2), candle("BTC/USDT", 1, 11, 101), candle("BTC/USDT", 1, 12)],
      [2, 3],
    ],
    [
      "stays when the next is another candle",
      [tick(1), tick(2), candle("BTC/USDT", 1, 11, 101), candle("BTC/USDT", 2, 12, 102)],
      [2, 3],
    ],
    ["stays when the next does not read", [tick(1), tick(2), candle("BTC/USDT", 1, 11, 101), unread(102)], [2, 3]],
    ["stays when it does not read", [tick(1), tick(2), unread(101), unread(102)], [2, 3]],
    [
      "stays when it has two",
      [tick(1), tick(2), candles("BTC/USDT", 101, [1, 11], [2, 12]), candles("BTC/USDT", 102, [1, 13], [3, 14])],
      [2, 3],
    ],
    [
      "goes past another period's frame",
      [
        tick(1),
        candle("BTC/USDT", 1, 11, 101),
        tick(2),
        candle("BTC/USDT", 1, 12, 102).replace("K_min", "K_min5"),
        candle("BTC/USDT", 1, 13, 103),
      ],
      [3, 4],
    ],
  ])("a one-candle frame %s", (_, texts, kept) => {
    const merged = mergeTickerRuns(texts);
    expect(merged.filter((text) => text.includes('"K_'))).toEqual(kept.map((i) => texts[i]));
    expect(leftBy(merged, ["BTC/USDT"])).toEqual(leftBy(texts, ["BTC/USDT"]));
  });

  it("passes a run with one ticker frame on as it came", () => {
    const texts = [candle("BTC/USDT", 1, 60_150), ticker(["BTC/USDT", 60_100, 60_000], ["ETH/USDT", 2000, 1900])];
    expect(mergeTickerRuns([...texts, candle("BTC/USDT", 1, 60_200)])).toEqual([
      ...texts,
      candle("BTC/USDT", 1, 60_200),
    ]);
  });

  it.each([
    ["not JSON", "<html>Bad gateway</html>"],
    ["an entry without a price", JSON.stringify({ type: "Ticker", data: [{ s: "ETH/USDT", p: 1900 }] })],
    ["a price as a text", JSON.stringify({ type: "Ticker", data: [{ s: "ETH/USDT", n: "2000", p: 1900 }] })],
    ["an entry without a reference", JSON.stringify({ type: "Ticker", data: [{ s: "ETH/USDT", n: 2000 }] })],
    ["an entry that is no object", JSON.stringify({ type: "Ticker", data: [["ETH/USDT", 2000, 1900]] })],
    ["a symbol that is no text", JSON.stringify({ type: "Ticker", data: [{ s: 7, n: 2000, p: 1900 }] })],
    ["data that is no list", JSON.stringify({ type: "Ticker", data: { s: "ETH/USDT" } })],
    ["a ping that says it is a ticker", JSON.stringify({ ping: 1, type: "Ticker", data: [] })],
  ])("passes on a ticker frame with %s as it came, between the runs it ends", (_, odd) => {
    const texts = [
      ticker(["ETH/USDT", 2001, 1900]),
      ticker(["ETH/USDT", 2002, 1900]),
      odd,
      ticker(["ETH/USDT", 2003, 1900]),
    ];
    const merged = mergeTickerRuns(texts);
    expect(merged).toEqual([ticker(["ETH/USDT", 2002, 1900]), odd, texts[3]]);
    expect(leftBy(merged)).toEqual(leftBy(texts));
  });
});
