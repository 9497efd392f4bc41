/*
 * Checks the keyed frame queue twice: alone, and behind the socket's ticker messages. The first
 * group takes over the clock, the animation frames and sometimes the message channel, so a test
 * decides when a frame begins and how long it takes to render. The second group feeds ticker JSON
 * to the socket, reads the records at once, and calls `flushFrame` to let the views catch up. The
 * queue keeps its state at module level, so tests share it and it is dropped before and after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../test/support/reset";
import { BreData } from "../BreData";
import { BreStyle } from "../BreStyle";
import { marketSocketHost } from "../store/MarketSocketHost";
import {
  dropFrameTasks,
  flushFrame,
  frameTaskGapMaxMs,
  frameTaskGapMs,
  inNextFrame,
  liveTaskGapMs,
} from "./FrameTasks";
import { WebSocketsX } from "./WebSocketsX";

// The app wires the socket to its catalogue where it starts.
WebSocketsX.host = marketSocketHost;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  dropFrameTasks();
});

// The drop matters most here: with `scheduled` left true by a frame that went away with the fake
// clock, the next test's ask would return early and no frame would come.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  dropFrameTasks();
});

describe("inNextFrame", () => {
  it("runs each key's newest task once, in the order the keys first asked, and a failing one stops no other", () => {
    const [a, b, c] = [{}, {}, {}];
    const ran: string[] = [];
    inNextFrame(a, () => ran.push("a1"));
    inNextFrame(b, () => {
      throw new Error("broken view");
    });
    inNextFrame(c, () => ran.push("c"));
    // Setting a key the map already holds changes its value but not its place, so `a2` runs where
    // `a1` stood, before the throwing task and `c`.
    inNextFrame(a, () => ran.push("a2"));
    expect(ran).toEqual([]);
    flushFrame();
    expect(ran).toEqual(["a2", "c"]);
    flushFrame();
    expect(ran).toEqual(["a2", "c"]);
  });

  it("asks for one animation frame however many tasks wait", () => {
    const frames: (() => void)[] = [];
    // The stub collects callbacks without calling them, so the count of requests shows and the
    // test starts the frame itself.
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    const ran: number[] = [];
    for (let i = 0; i < 5; i++) inNextFrame({}, () => ran.push(i));
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(ran).toEqual([0, 1, 2, 3, 4]);
  });

  it("runs live tasks at most once a gap: at once after a quiet spell, else in the first frame the gap allows", () => {
    // `MessageChannel` stays real here. The test never yields, so no timing message can be handled
    // during it and the gap stays at `frameTaskGapMs`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame"] });
    const [key, other] = [{}, {}];
    const ran: [string, number][] = [];
    const ask = (name: string, live = true, k = key) =>
      inNextFrame(k, () => ran.push([name, performance.now()]), { live });
    const names = () => ran.map(([name]) => name);
    vi.advanceTimersByTime(1000);
    ask("first");
    vi.advanceTimersByTime(16);
    expect(names()).toEqual(["first"]);
    const first = ran[0]![1];
    ask("second");
    vi.advanceTimersByTime(40);
    ask("third");
    // 16 + 40 + 34 = 90 ms have passed since the first ask, still short of the 100 ms gap;
    // "second" and "third" share a key, so one task waits.
    vi.advanceTimersByTime(frameTaskGapMs - 56 - 10);
    expect(ran).toHaveLength(1);
    vi.advanceTimersByTime(40);
    expect(names()).toEqual(["first", "third"]);
    // The gap timer ends 8 ms early and a frame can take up to 16 ms more, which gives the slack
    // on both sides.
    expect(ran[1]![1] - first).toBeGreaterThanOrEqual(frameTaskGapMs - 8);
    expect(ran[1]![1] - first).toBeLessThanOrEqual(frameTaskGapMs + 16);
    vi.advanceTimersByTime(500);
    ask("after a quiet spell");
    vi.advanceTimersByTime(16);
    expect(ran).toHaveLength(3);
    // Within the gap, a task that is not live brings the waiting live one along to the next frame.
    ask("live");
    vi.advanceTimersByTime(20);
    ask("user", false, other);
    vi.advanceTimersByTime(16);
    expect(names().slice(3)).toEqual(["live", "user"]);
    // The hurried ask cancelled the gap timer; had it survived, nothing would be left for it to
    // run, and the count stays at five.
    vi.advanceTimersByTime(frameTaskGapMs * 2);
    expect(ran).toHaveLength(5);
  });

  // The gap is four times the measured length, held between 100 and 250: 10 ms gives 40, raised to
  // 100; 60 gives 240; 100 gives 400, cut to 250.
  it.each([
    ["a fast phone's keeps the gap", 10, frameTaskGapMs],
    ["a slow phone's stretches it to four times its length", 60, 240],
    ["a very slow phone's stretches it no further than the longest gap", 100, frameTaskGapMaxMs],
  ])("the time a frame of live tasks takes to render: %s", (_, took, gap) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame"] });
    // The message posted in the frame comes once the frame is rendered: here, when the test hands it over.
    const posted: (() => void)[] = [];
    // The queue keeps one channel and builds it on first use, so this class is picked up only
    // because `dropFrameTasks` has cleared the earlier one.
    vi.stubGlobal(
      "MessageChannel",
      class {
        port1 = { onmessage: null as ((e: { data: unknown }) => void) | null };
        port2 = { postMessage: (data: unknown) => posted.push(() => this.port1.onmessage?.({ data })) };
      },
    );
    const ran: number[] = [];
    const ask = () => inNextFrame(ran, () => ran.push(performance.now()), { live: true });
    vi.advanceTimersByTime(1000);
    ask();
    vi.advanceTimersByTime(16);
    expect(ran).toHaveLength(1);
    vi.advanceTimersByTime(took);
    for (const deliver of posted.splice(0)) deliver();
    expect(liveTaskGapMs()).toBe(gap);
    ask();
    // The ask comes `took` ms after the frame began. For the 60 ms row this moves on 154 ms, to
    // 214 of the 240, so the second run must still be waiting.
    vi.advanceTimersByTime(gap - took - 16 - 10);
    expect(ran).toHaveLength(1);
    vi.advanceTimersByTime(40);
    expect(ran).toHaveLength(2);
    expect(ran[1]! - ran[0]!).toBeGreaterThanOrEqual(gap - 8);
    // A task that is not live waits for no gap.
    inNextFrame({}, () => ran.push(-1));
    vi.advanceTimersByTime(16);
    expect(ran.at(-1)).toBe(-1);
  });

  it("falls back to a timer of about a frame where there are no animation frames", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", undefined);
    const ran: number[] = [];
    inNextFrame({}, () => ran.push(1));
    vi.advanceTimersByTime(15);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1]);
  });
});

describe("ticks of one frame", () => {
  beforeEach(() => {
    resetApp();
  });

  const frame = (entries: [string, number, number][]) =>
    JSON.stringify({ type: "Ticker", data: entries.map(([s, n, p]) => ({ s, n, p })) });

  // Both price runs cross 1900 on the way, so a view drawn from an earlier tick could show the
  // wrong colour. The ratios follow from the last price: (2010 - 1900) / 1900 is 5.79% and (1890 -
  // 1900) / 1900 is -0.53%.
  it.each([
    ["ends up", [2000, 1890, 1950, 2010], "+5.79%", "chartUpColor"],
    ["ends down", [2000, 2010, 1950, 1890], "-0.53%", "chartDownColor"],
  ] as const)(
    "a frame whose last tick %s tells each view once, with the last price and its colour",
    (_, prices, ratio, color) => {
      const eth = BreData.instance.getTarget("ETH/USDT")!;
      const btc = BreData.instance.getTarget("BTC/USDT")!;
      const seen: string[] = [];
      const view = (id: string, t: typeof eth) => ({
        getIdentity: () => id,
        // The texts are read when `update` is called, so each entry records what the view would
        // have drawn in that frame.
        update: () => seen.push(`${id} ${t.priceText} ${t.ratioText} ${t.color}`),
      });
      eth.addContentUpdate(view("A", eth));
      eth.addContentUpdate(view("B", eth));
      btc.addContentUpdate(view("C", btc));
      for (const n of prices)
        WebSocketsX.instance._disposeData(
          frame([
            ["ETH/USDT", n, 1900],
            ["BTC/USDT", n * 30, 60_000],
          ]),
        );
      // The records follow every tick at once; the views wait for the frame.
      expect([eth.price, btc.price]).toEqual([prices[3], prices[3] * 30]);
      expect(seen).toEqual([]);
      flushFrame();
      const c = BreStyle.instance[color];
      const text = eth.numText(prices[3]);
      expect(seen.slice(0, 2)).toEqual([`A ${text} ${ratio} ${c}`, `B ${text} ${ratio} ${c}`]);
      // Four messages reached three views; telling them at every tick would have made twelve
      // entries.
      expect(seen).toHaveLength(3);
      expect(seen[2]).toMatch(/^C /);
    },
  );

  it("does not tell a view that went before the frame", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    const seen: string[] = [];
    const view = { getIdentity: () => "A", update: () => seen.push("A") };
    eth.addContentUpdate(view);
    WebSocketsX.instance._disposeData(frame([["ETH/USDT", 2000, 1900]]));
    // The tick is already in when the view is removed, so whatever it queued must not reach the
    // view afterwards.
    eth.delContentUpdate(view);
    flushFrame();
    expect(seen).toEqual([]);
  });
});
