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

/** What the frames leave in a fresh app: the prices, the rates without a catalogue entry, and each complaint. */
function leftBy(texts: readonly string[]) {
  resetApp();
  const complaints: string[] = [];
  vi.spyOn(X, "e").mockImplementation((text: unknown) => void complaints.push(String(text)));
  for (const text of texts) WebSocketsX.instance._disposeData(text);
  const data = BreData.instance;
  const prices = symbols.map((s) => {
    const t = data.getTarget(s);
    return t === null ? s : [s, t.price, t.referencePrice];
  });
  return { prices, rates: [data.exchangeRateUSDTCNY, data.exchangeRateZOLTUSDT], complaints };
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
