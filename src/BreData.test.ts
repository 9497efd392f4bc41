/*
 * Checks two sweeps of the BreData hub over its target list: dropping idle candle lists and
 * redrawing quotes. Each test starts from reset state with a hand-set clock and reads results from
 * list lengths, captured log lines or recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../test/support/reset";
import { BreData } from "./BreData";

let lines: string[];

const T0 = Date.UTC(2024, 2, 1, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Set before a test first asks for the hub, whose constructor stamps `clearCacheTime` from the
  // clock.
  vi.setSystemTime(T0);
  resetApp();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    // Cuts the log prefix through the first " > ", so `startsWith` can match the message.
    lines.push(line.replace(/^.*? > /, ""));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("BreData.clearCache", () => {
  it("drops the candles of targets without a page that were last updated over 15 minutes ago, once a minute", () => {
    const data = BreData.instance;
    const [a, b, c, d] = ["BTC/USDT", "ETH/USDT", "XRP/USDT", "LTC/USDT"].map((s) => data.getTarget(s)!);
    vi.setSystemTime(T0 + 60_000);
    for (const t of [a!, b!, c!, d!]) t.getKlineList("min")!.push(null);
    a!.lastUpdateTime = T0 + 60_000 - 900_001;
    // Exactly 900,000 ms old is still kept; `a`, one millisecond older, goes.
    b!.lastUpdateTime = T0 + 60_000 - 900_000;
    c!.lastUpdateTime = T0 - 3_600_000;
    c!.page = { redraw: () => {}, update: () => {} };
    data.clearCache();
    expect([a, b, c, d].map((t) => t!.getKlineList("min")!.length)).toEqual([0, 1, 1, 1]);
    expect(a!.lastUpdateTime).toBe(0);
    // The sweep's heading plus one line for `a`.
    expect(lines.filter((l) => l.startsWith("清除缓存"))).toHaveLength(2);
    b!.lastUpdateTime = T0 - 3_600_000;
    // Only 59,999 ms after the last sweep, so even the expired `b` stays.
    vi.setSystemTime(T0 + 119_999);
    data.clearCache();
    expect(b!.getKlineList("min")).toHaveLength(1);
    vi.setSystemTime(T0 + 120_000);
    data.clearCache();
    expect(b!.getKlineList("min")).toHaveLength(0);
  });

  it("redrawQuote redraws open coin pages and tells every quote listener, in catalogue order", () => {
    const data = BreData.instance;
    const calls: string[] = [];
    const eth = data.getTarget("ETH/USDT")!;
    const btc = data.getTarget("BTC/USDT")!;
    // ETH registers first, yet "B" must precede "E".
    eth.addContentUpdate({ getIdentity: () => "E", update: () => calls.push("E") });
    btc.addContentUpdate({ getIdentity: () => "B", update: () => calls.push("B") });
    btc.page = { redraw: () => calls.push("page"), update: () => {} };
    data.redrawQuote();
    expect(calls).toEqual(["page", "B", "E"]);
  });
});
