/*
 * Feeds random and malformed frame texts to the market socket and checks that no exception escapes
 * and the shared data stays consistent. The generators build a text from a seeded `Rng`, the tests
 * pass it to `_disposeData`, and `expectConsistent` then looks at the catalogue, the candle lists,
 * the rates, the time-out and the log lines. Frames of one test pile up on the same state; the
 * hooks reset the app between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  anyText,
  brokenText,
  elementText,
  fuzzShapes,
  fuzzText,
  listText,
  objectText,
  Rng,
} from "../../test/support/fuzz";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { DrawInfo } from "../data/DrawInfo";
import { Kline } from "../data/Kline";
import { klineListMaxCount, type Target } from "../data/Target";
import { marketSocketHost } from "../store/MarketSocketHost";
import { type SocketLike, WebSocketsX } from "./WebSocketsX";
import { X } from "./X";

WebSocketsX.host = marketSocketHost;

/**
 * Reports itself open (1) from the start and calls no handler, so frames enter only through
 * `_disposeData`. Closing sets the state to 3, closed.
 */
class OpenSocket implements SocketLike {
  readyState = 1;
  sent = 0;
  onopen = null;
  onmessage = null;
  onerror = null;
  onclose = null;
  send(): void {
    this.sent++;
  }
  close(): void {
    this.readyState = 3;
  }
}

const INPUTS = 200;
const T0 = Date.UTC(2024, 0, 2, 10, 4, 30);
let logs: string[];
let btc: Target;
/**
 * Looked up at each call, so a test does not hold on to an instance taken before `resetApp`.
 */
const ws = () => WebSocketsX.instance;

/**
 * These become JSON number texts; 1e-9 is written in exponent form, which JSON allows.
 */
const num = (rng: Rng) => String(rng.pick([0, 1, 42.5, 1e-9, 65000.25, -3]));
/** A candle time within three days of now, so gaps of every length up to and past a day come up. */
const time = (rng: Rng) => String(Kline.timeIntOf(new Date(T0 - rng.int(3 * 1440) * 60_000)));
const symbol = (rng: Rng) =>
  rng.chance(0.8)
    ? JSON.stringify(rng.pick(["BTC/USDT", "ETH/USDT", "USDT/OTC", "LTC/USDT", "C7/USDT"]))
    : elementText(rng);

/**
 * One list in twenty may run to about 1,500 rows, the others to about 40. The members "as" and "t"
 * are spliced in before the closing brace after `objectText` has done its work, so its variations
 * do not reach the time, which is a proper one in 19 of 20 splices.
 */
function candles(rng: Rng): string {
  return listText(rng.int(rng.chance(0.05) ? 1500 : 40), () =>
    rng.chance(0.05)
      ? elementText(rng)
      : objectText(
          rng,
          { o: num(rng), h: num(rng), l: num(rng), c: num(rng), vb: num(rng), vs: num(rng), ab: num(rng) },
          0.02,
          elementText,
        ).replace(/}$/, `,"as":${num(rng)},"t":${rng.chance(0.05) ? (elementText(rng) ?? "0") : time(rng)}}`),
  );
}

/**
 * "min" stands twice among the seven endings, so two frames in seven go to the minute list; "nope"
 * names no period. Only live frames can carry "pre".
 */
function kline(kind: string) {
  return (rng: Rng) =>
    objectText(rng, {
      type: JSON.stringify(kind + rng.pick(["min", "min", "min5", "hour12", "day", "week", "nope"])),
      target: rng.chance(0.9) ? '"BTC/USDT"' : symbol(rng),
      pre: kind === "K_" && rng.chance(0.7) ? num(rng) : undefined,
      data: candles(rng),
    });
}

/** One generator per frame kind the server sends, and one for texts that are not frames at all. */
const kinds: [string, (rng: Rng) => string][] = [
  ["ping", (rng) => objectText(rng, { ping: String(rng.int(1e9) - 5e8) }, 0.7)],
  ["pong", (rng) => objectText(rng, { pong: String(X.ms() - rng.int(5000)) }, 0.7)],
  ["param", (rng) => objectText(rng, { type: '"param"', pingInvalidTime: String(rng.int(1e6)) }, 0.7)],
  [
    "Ticker",
    (rng) =>
      objectText(rng, {
        type: '"Ticker"',
        data: listText(rng.int(60), () =>
          rng.chance(0.1)
            ? elementText(rng)
            : objectText(rng, { s: symbol(rng), n: num(rng), p: num(rng) }, 0.2, elementText),
        ),
      }),
  ],
  ["S_", kline("S_")],
  ["K_", kline("K_")],
  ["H_", kline("H_")],
  ["unknown type", (rng) => objectText(rng, { type: JSON.stringify(`T${rng.int(9)}`), data: anyText(rng) }, 0.5)],
  ["not a frame", (rng) => brokenText(rng, kline("K_")(rng))],
];

/** What no frame may break: the catalogue, the candle lists' order and bound, the time-out's range. */
function expectConsistent(): void {
  const data = BreData.instance;
  expect(data.targetList).toHaveLength(data.targetMap.size);
  // The list and the map must share the same objects: an equal copy in one of them fails here.
  expect(data.targetList.every((t) => data.targetMap.get(t.symbol) === t)).toBe(true);
  for (const list of btc.klineList) {
    const end = list.indexOf(null);
    // `indexOf` finds the first null, so this allows at most one end mark, and only in last place.
    expect(end === -1 || end === list.length - 1).toBe(true);
    const candles = end === -1 ? list : list.slice(0, end);
    expect(candles.length).toBeLessThanOrEqual(klineListMaxCount);
    // The comparison is strict, so two candles of the same time fail as well as a wrong order.
    expect(candles.every((k, i) => i === 0 || k!.timeInt < candles[i - 1]!.timeInt)).toBe(true);
  }
  expect(Number.isFinite(btc.price) && Number.isFinite(data.exchangeRateUSDTCNY)).toBe(true);
  // The "param" frames ask for values up to about a million, so the range holds only if the socket
  // limits what it takes.
  expect(ws().pingInvalidTime).toBeGreaterThanOrEqual(1_000);
  expect(ws().pingInvalidTime).toBeLessThanOrEqual(30_000);
  expect(logs.every((l) => l.length < 1_200)).toBe(true);
}

beforeEach(() => {
  // Only the date and the intervals are faked; timeouts and promises run as usual.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  vi.setSystemTime(T0);
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  resetApp();
  // The stubs go on the instance that stands after the reset, so the reset has to come first.
  vi.spyOn(BreData.instance, "load").mockImplementation(() => {});
  vi.spyOn(BreData.instance, "clearCache").mockImplementation(() => {});
  WebSocketsX.socketFactory = () => new OpenSocket();
  btc = BreData.instance.getTarget("BTC/USDT")!;
  btc.page = { update: () => {}, redraw: () => {}, drawInfo: new DrawInfo(btc.type === 0, BreConfig.instance) };
  ws().subscribeQuote("BTC/USDT");
});

afterEach(() => {
  resetApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("socket frames of every shape", () => {
  it.each(kinds.map(([name, make], i) => [name, make, i] as const))(
    "%s: no throw escapes, the data stays consistent and log lines short",
    (_, make, seed) => {
      const rng = new Rng(0x5eed + seed);
      // Nothing is reset between the 200 frames, so each meets what the earlier ones left. The
      // clock moves after frames 50, 100, 150 and 200, by 333 ms each time.
      for (let i = 0; i < INPUTS; i++) {
        const text = make(rng);
        expect(() => ws()._disposeData(text)).not.toThrow();
        // The heartbeat runs between frames now and then: its batch and ping rules see what the frames left.
        if (i % 50 === 49) vi.advanceTimersByTime(333);
      }
      expectConsistent();
    },
  );
});

describe("each shape in each member of each frame", () => {
  const frames: Record<string, string>[] = [
    { ping: "5" },
    { pong: "5" },
    { type: '"param"', pingInvalidTime: "3000" },
    { type: '"Ticker"', data: '[{"s":"BTC/USDT","n":1,"p":1}]' },
    {
      type: '"K_min"',
      target: '"BTC/USDT"',
      pre: "1",
      data: '[{"o":1,"h":1,"l":1,"c":1,"vb":1,"vs":1,"ab":1,"as":1,"t":202401021004}]',
    },
  ];
  // One member at a time takes the shape while the others stay valid, so a bad value is met behind
  // good ones. The five frames have 1, 1, 2, 2 and 4 members, which makes ten texts for a shape.
  it.each(fuzzShapes)("%s", (shape) => {
    const rng = new Rng(shape.length);
    for (const frame of frames) {
      for (const key of Object.keys(frame)) {
        const text = objectText(rng, { ...frame, [key]: fuzzText(rng, shape) }, 0);
        expect(() => ws()._disposeData(text)).not.toThrow();
      }
    }
    expectConsistent();
  });
});
