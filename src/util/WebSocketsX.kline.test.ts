/*
 * Passes candle frames to the market socket and checks the candle lists, prices, chart zoom and
 * page updates they leave, then the frames the socket sends to ask for candles. Incoming frames go
 * straight to `_disposeData`; outgoing ones are collected by the fake socket. Frames carry their
 * rows oldest first while the lists are held newest first, with a null at the end once no older
 * candles exist. The clock stands still unless a test moves it, and the tests rely on that for
 * times and waiting periods.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { DrawInfo } from "../data/DrawInfo";
import { Kline } from "../data/Kline";
import { type KlineList, klineListMaxCount, type Target } from "../data/Target";
import { marketSocketHost } from "../store/MarketSocketHost";
import { RequestInterval } from "./RequestInterval";
import { type SocketLike, WebSocketsX } from "./WebSocketsX";
import { X } from "./X";

WebSocketsX.host = marketSocketHost;

/**
 * Open from the start and silent: it calls no handler, and `sent` keeps the outgoing texts in
 * order for the tests to compare.
 */
class FakeSocket implements SocketLike {
  readyState = 1;
  readonly sent: string[] = [];
  onopen = null;
  onmessage = null;
  onerror = null;
  onclose = null;
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.readyState = 3;
  }
}

/** "10:04" on 2 January 2024 (or the given day) as a candle's twelve digits. */
const at = (hhmm: string, day = "20240102") => Number(day + hhmm.replace(":", ""));
/**
 * Goes through `Kline.timeOf`, so the clock and the candle digits agree on the time zone.
 */
const msOf = (hhmm: string, day = "20240102") => Kline.timeOf(at(hhmm, day)).getTime();

/**
 * A candle as the server writes it. With a close of 123 the open is 122, the high 125 and the low
 * 121. `extra` is spread last, so it can overwrite a member with a broken value.
 */
function row(t: number, close: number, extra: Record<string, unknown> = {}) {
  return { o: close - 1, h: close + 2, l: close - 2, c: close, vb: 1, vs: 2, ab: 3, as: 4, t, ...extra };
}

/**
 * The held counterpart of `row`, with the same spread around the close; amounts and volumes keep
 * the defaults of `Kline`.
 */
function candle(t: number, close: number): Kline {
  const k = new Kline();
  Object.assign(k, { open: close - 1, high: close + 2, low: close - 2, close, timeInt: t });
  return k;
}

/** A newest-first list of minute candles from the newest time back, closes counting down from 100. */
function held(newest: string, count: number, day = "20240102"): KlineList {
  // Steps back in milliseconds, so hours and days carry over. `held("10:04", 3)` gives 10:04,
  // 10:03 and 10:02 with closes 100, 99 and 98.
  const start = Kline.timeOf(at(newest, day)).getTime();
  return Array.from({ length: count }, (_, i) => candle(Kline.timeIntOf(new Date(start - i * 60_000)), 100 - i));
}

/**
 * Keeps the null end mark, so a test can compare it along with the times.
 */
const times = (list: KlineList) => list.map((k) => (k === null ? null : k.timeInt));

let socket: FakeSocket;
let target: Target;
let info: DrawInfo;
let page: { update: Mock<(options?: { live?: boolean }) => void>; redraw: () => void; drawInfo: DrawInfo };
let logs: string[];

const ws = () => WebSocketsX.instance;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  // Half a minute into 10:04, which makes 10:04 the current minute: the case of the old snapshot
  // expects filling up to there and no further.
  vi.setSystemTime(msOf("10:04") + 30_000);
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  resetApp();
  socket = new FakeSocket();
  WebSocketsX.socketFactory = () => socket;
  // Looked up after the reset, and the page is attached to this object; a target kept from an
  // earlier test could be a different one.
  target = BreData.instance.getTarget("BTC/USDT")!;
  info = new DrawInfo(false, BreConfig.instance);
  page = { update: vi.fn<(options?: { live?: boolean }) => void>(), redraw: () => {}, drawInfo: info };
  target.page = page;
});

afterEach(() => {
  resetApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("merging K-line frames", () => {
  // `held` goes into the list first, then `setup` runs, then the frame is merged. `check` comes
  // last, after the assertions that all cases share.
  type Case = {
    name: string;
    held: KlineList;
    frame: Record<string, unknown>;
    want: (number | null)[];
    setup?: () => void;
    check?: () => void;
  };
  const cases: Case[] = [
    {
      name: "a snapshot into an empty list, newest first",
      held: [],
      frame: { type: "S_min", data: ["10:02", "10:03", "10:04"].map((t, i) => row(at(t), 10 + i)) },
      want: [at("10:04"), at("10:03"), at("10:02")],
      // The price is the close of the newest row, 10 + 2 = 12. The frame has no "pre", so the
      // reference stays at 0.
      check: () => {
        expect(target.price).toBe(12);
        expect(target.referencePrice).toBe(0);
      },
    },
    {
      name: "a live frame of the newest minute updates it in place",
      held: held("10:04", 3),
      frame: { type: "K_min", pre: 90, data: [row(at("10:04"), 123)] },
      want: [at("10:04"), at("10:03"), at("10:02")],
      // The close of 123 brings the open 122 and, from "as", the amount 4; "pre" becomes the
      // reference.
      check: () => {
        expect(target.getKlineList("min")![0]).toMatchObject({ close: 123, open: 122, amountSell: 4 });
        expect([target.price, target.referencePrice]).toEqual([123, 90]);
      },
    },
    {
      name: "a live frame without a reference price still moves the candle and the price",
      held: held("10:04", 2),
      frame: { type: "K_min", data: [row(at("10:04"), 123)] },
      want: [at("10:04"), at("10:03")],
      // A reference other than 0 shows that a missing "pre" leaves the old one alone.
      setup: () => {
        target.referencePrice = 80;
      },
      check: () => {
        expect([target.price, target.referencePrice]).toEqual([123, 80]);
      },
    },
    {
      name: "a live frame of the next minute goes in front",
      held: held("10:03", 2),
      frame: { type: "K_min", pre: 90, data: [row(at("10:04"), 101)] },
      want: [at("10:04"), at("10:03"), at("10:02")],
    },
    {
      name: "a gap of minutes is closed with flat candles at the older close",
      held: held("10:00", 1),
      frame: { type: "K_min", pre: 90, data: [row(at("10:04"), 101)] },
      want: [at("10:04"), at("10:03"), at("10:02"), at("10:01"), at("10:00")],
      // Places 1 to 3 are the fillers 10:03, 10:02 and 10:01; place 4 is the held 10:00 candle,
      // whose close of 100 they repeat with no volume.
      check: () => {
        for (const k of target.getKlineList("min")!.slice(1, 4)) {
          expect(k).toMatchObject({ open: 100, high: 100, low: 100, close: 100, volumeBuy: 0, amountSell: 0 });
        }
      },
    },
    {
      name: "a gap longer than a day stays open",
      held: held("09:00", 1, "20240101"),
      frame: { type: "K_min", pre: 90, data: [row(at("10:04"), 101)] },
      want: [at("10:04"), at("09:00", "20240101")],
    },
    {
      name: "a snapshot minutes old is filled up to the current minute",
      held: [],
      frame: { type: "S_min", data: [row(at("10:01"), 10), row(at("10:02"), 11)] },
      want: [at("10:04"), at("10:03"), at("10:02"), at("10:01")],
    },
    {
      name: "a snapshot newer than every held candle replaces them",
      held: held("09:00", 3),
      frame: { type: "S_min", data: [row(at("10:03"), 10), row(at("10:04"), 11)] },
      want: [at("10:04"), at("10:03")],
    },
    {
      name: "an overlapping snapshot joins on; a held candle of the same time inside stays",
      held: held("10:02", 3),
      frame: { type: "S_min", data: ["10:01", "10:02", "10:03", "10:04"].map((t, i) => row(at(t), 50 + i)) },
      want: [at("10:04"), at("10:03"), at("10:02"), at("10:01"), at("10:00")],
      // The held closes were 100 at 10:02 and 99 at 10:01; the frame brings 51 and 50. The newest
      // held candle takes the frame's 51, as it may still have been moving, while the finished
      // 10:01 keeps its 99.
      check: () => {
        const list = target.getKlineList("min")!;
        expect([list[2]!.close, list[3]!.close]).toEqual([51, 99]);
      },
    },
    {
      name: "a history page is appended behind the oldest candle",
      held: held("10:04", 2),
      frame: { type: "H_min", data: ["10:00", "10:01", "10:02"].map((t) => row(at(t), 7)) },
      want: [at("10:04"), at("10:03"), at("10:02"), at("10:01"), at("10:00")],
      // History must not move the price, which stays 0. The zoom goes from 100 to the 300 that the
      // test body put in `zoomOutCount`.
      check: () => {
        expect(target.price).toBe(0);
        expect(info.zoomCount).toBe(300);
      },
    },
    {
      name: "a history candle inside the list goes between its neighbours",
      held: [candle(at("10:04"), 1), candle(at("10:02"), 2), candle(at("10:00"), 3)],
      frame: { type: "H_day", data: [row(at("10:03"), 7)] },
      want: [at("10:04"), at("10:03"), at("10:02"), at("10:00")],
    },
    {
      name: "an empty history page marks the end of the list",
      held: held("10:04", 2),
      frame: { type: "H_min", data: [] },
      want: [at("10:04"), at("10:03"), null],
      // The waiting zoom-out is applied even though no candle came, but the page gets no update.
      check: () => {
        expect(info.zoomCount).toBe(300);
        expect(page.update).not.toHaveBeenCalled();
      },
    },
    {
      name: "a broken row is skipped and the others merged",
      held: [],
      frame: {
        type: "S_min",
        data: [row(at("10:03"), 10), row(at("10:04"), 11, { c: "11" }), { t: at("10:05") }, row(at("10:04"), 12)],
      },
      want: [at("10:04"), at("10:03")],
      // The text close "11" and the row with only a time each cost one log line. The later good
      // row for 10:04 still arrives, so the price is 12, and no 10:05 candle appears.
      check: () => {
        expect(target.price).toBe(12);
        expect(logs.filter((l) => l.includes("> WebSocketsX._disposeKline 发生错误"))).toHaveLength(2);
      },
    },
  ];

  it.each(cases)("$name", ({ held: start, frame, want, setup, check }) => {
    // Cuts the two-character kind, so "H_day" gives "day". In that case the hole at 10:01 stays
    // open, while minute lists get fillers.
    const period = (frame.type as string).slice(2);
    // Fills the list that the socket itself works on, so the frame below meets these candles.
    target.getKlineList(period)!.push(...start);
    info.zoomCount = 100;
    info.zoomOutCount = 300;
    setup?.();
    ws()._disposeData(JSON.stringify({ target: "BTC/USDT", ...frame }));
    expect(times(target.getKlineList(period)!)).toEqual(want);
    // A list that ends in null got only an end mark; its own case checks that no update came.
    if (want.length > 0 && want[want.length - 1] !== null) {
      expect(page.update).toHaveBeenCalledTimes(1);
      // A live candle is a tick, which may wait for the views' next live frame; a subscription's first candles and
      // a page of history are not.
      expect(page.update).toHaveBeenCalledWith({ live: (frame.type as string).startsWith("K_") });
    }
    // Exact equality works because the clock stands still. An empty frame leaves the time at 0.
    expect(target.lastUpdateTime).toBe((frame.data as unknown[]).length > 0 ? X.ms() : 0);
    check?.();
  });

  // The 999 gaps lack 1,438 minutes each, so closing all of them would take 1,436,562 fillers. The
  // merge has to stop making them at the list's maximum and still keep the frame's own candles.
  it("fills a history frame of wide gaps in one pass, never past the list's maximum", () => {
    // 1,000 one-minute candles, each 1,439 minutes after the one before: a day less a minute, so each gap fills.
    const newest = msOf("10:04");
    const data = Array.from({ length: 1000 }, (_, i) =>
      row(Kline.timeIntOf(new Date(newest - (999 - i) * 1439 * 60_000)), 100 + i),
    );
    const text = JSON.stringify({ type: "H_min", target: "BTC/USDT", data });
    expect(text.length).toBeGreaterThan(60_000);
    // Newer than the whole frame, so all 1,000 rows are older history behind it.
    target.getKlineList("min")!.push(candle(at("10:05"), 1));
    const made = vi.spyOn(Kline.prototype, "getContinueKline");
    ws()._disposeData(text);
    const list = target.getKlineList("min")!;
    expect(list.length).toBeLessThanOrEqual(klineListMaxCount);
    // Every candle of the frame is kept; only fillers are held back, and the newest gaps are the ones closed.
    const real = new Set(data.map((d) => d.t));
    expect(list.filter((k) => real.has(k!.timeInt))).toHaveLength(1000);
    // The list holds 1,000 frame candles, one held candle and fillers. Equal counts mean that no
    // filler was made only to be thrown away.
    expect(made.mock.calls.length).toBe(list.length - 1001);
    // The frame's candle before 10:04 is from 10:05 the day before, so 10:03 can only be a filler:
    // the newest gap was closed first.
    expect(times(list.slice(0, 3))).toEqual([at("10:05"), at("10:04"), at("10:03")]);
    // The candles are still newest first.
    expect(list.every((k, i) => i === 0 || k!.timeInt < list[i - 1]!.timeInt)).toBe(true);
    expect(page.update).toHaveBeenCalledTimes(1);
  });

  // The list starts with the maximum of candles plus the end mark. The new 10:05 candle pushes out
  // both the mark and the oldest candle, and the merge works in place, as the checks read the same
  // array.
  it("keeps the newest candles of a list that reaches its maximum and asks no more history for it", () => {
    const list = target.getKlineList("min")!;
    list.push(...held("10:04", klineListMaxCount), null);
    ws()._disposeData(JSON.stringify({ type: "K_min", target: "BTC/USDT", pre: 1, data: [row(at("10:05"), 5)] }));
    expect(list).toHaveLength(klineListMaxCount);
    expect(list[0]!.timeInt).toBe(at("10:05"));
    expect(list[list.length - 1]).not.toBeNull();
    // The answer is 1 although the mark is gone, so a full list alone is enough to stop the
    // asking.
    expect(ws().historyKline(target, "min", klineListMaxCount + 500, new RequestInterval())).toBe(1);
  });

  it("marks the end once, however many empty pages come", () => {
    target.getKlineList("min")!.push(...held("10:04", 2));
    for (let i = 0; i < 2; i++) ws()._disposeData('{"type":"H_min","target":"BTC/USDT","data":[]}');
    expect(times(target.getKlineList("min")!)).toEqual([at("10:04"), at("10:03"), null]);
  });

  it("merges a frame for a closed page but stops its stream at the server", () => {
    target.page = null;
    ws()._disposeData(JSON.stringify({ type: "K_min", target: "BTC/USDT", pre: 1, data: [row(at("10:04"), 5)] }));
    expect(times(target.getKlineList("min")!)).toEqual([at("10:04")]);
    // The stop names the coin and period without a size, and it is the only frame sent. The candle
    // is kept, but the price stays 0.
    expect(socket.sent).toEqual(['{"op":"unsubscribe","args":["BTC/USDT:min"]}']);
    expect(target.price).toBe(0);
  });

  // The unknown coin leaves no candle log line, while the unknown period leaves one that names it.
  // Neither reaches the page.
  it("ignores a frame for an unknown symbol and logs one for an unknown period", () => {
    ws()._disposeData(JSON.stringify({ type: "S_min", target: "NOPE/USDT", data: [row(at("10:04"), 5)] }));
    ws()._disposeData(JSON.stringify({ type: "S_min3", target: "BTC/USDT", data: [row(at("10:04"), 5)] }));
    expect(
      logs.filter((l) => l.includes("> WebSocketsX._disposeKline 不可能错误 KlineList[min3] is null")),
    ).toHaveLength(1);
    expect(page.update).not.toHaveBeenCalled();
  });

  // The page is called after the list has changed, so its exception is logged under its own label
  // and the candle stays.
  it("keeps a page update failure from undoing the merge", () => {
    page.update.mockImplementation(() => {
      throw new Error("gone");
    });
    ws()._disposeData(JSON.stringify({ type: "K_min", target: "BTC/USDT", pre: 1, data: [row(at("10:04"), 5)] }));
    expect(target.getKlineList("min")).toHaveLength(1);
    expect(logs.some((l) => l.includes("WebSocketsX._disposeKline[TargetPage.update()] 发生错误 gone"))).toBe(true);
  });
});

describe("asking for candles", () => {
  const sentArgs = () => socket.sent.map((f) => JSON.parse(f) as { op: string; args: string[] });

  // The columns are the candles held, the size wanted, the argument sent and the candles left.
  // With 300 held for 250 wanted the list is kept and the request names its newest time; with 100
  // held it is emptied and loaded afresh.
  it.each([
    [300, 250, `BTC/USDT:min?size=1500&time=${at("10:04")}`, 300],
    [100, 250, "BTC/USDT:min?size=250", 0],
  ])("with %i held, a subscription of %i sends %s", (count, size, arg, kept) => {
    target.getKlineList("min")!.push(...held("10:04", count));
    expect(ws().subscribeKline(target, "min", size)).toBe(true);
    expect(sentArgs()).toEqual([{ op: "subscribe", args: [arg] }]);
    expect(target.getKlineList("min")).toHaveLength(kept);
    expect([ws().klineTarget, ws().klinePeriod, ws().klineSize]).toEqual([target, "min", size]);
  });

  // A change of period sends the old one's unsubscription before the new subscription. A change of
  // coin within min5 sends only the subscription.
  it("unsubscribes the old period first, but not the old target of the same period", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    ws().subscribeKline(target, "min", 200);
    ws().subscribeKline(target, "min5", 200);
    ws().subscribeKline(eth, "min5", 200);
    expect(sentArgs()).toEqual([
      { op: "subscribe", args: ["BTC/USDT:min?size=200"] },
      { op: "unsubscribe", args: ["BTC/USDT:min"] },
      { op: "subscribe", args: ["BTC/USDT:min5?size=200"] },
      { op: "subscribe", args: ["ETH/USDT:min5?size=200"] },
    ]);
    expect(ws().unsubscribeKline("ETH/USDT", "min5")).toBe(true);
    // Ending the current stream also clears the remembered target, so a null target then finds
    // nothing to subscribe and gives false.
    expect(ws().klineTarget).toBeNull();
    expect(ws().subscribeKline(null, "min", 200)).toBe(false);
  });

  it("resets the chart of a page whose newest candle is more than a day old", () => {
    // At 10:04:30 on 2 January this candle is a little over 25 hours old.
    target.getKlineList("day")!.push(...held("09:00", 1, "20240101"));
    info.setChartWidth(596.5);
    // Zoom 20 and move 7 differ from the 100 and 0 a reset leaves, so the last line shows whether
    // it happened.
    info.zoomCount = 20;
    info.moveCount = 7;
    ws().subscribeKline(target, "min", 200);
    expect([info.zoomCount, info.moveCount]).toEqual([100, 0]);
  });

  it("asks for history in pages of at least 500 and answers by result code", () => {
    const interval = new RequestInterval();
    const list = target.getKlineList("min")!;
    // An empty list has no oldest candle to ask behind, so the answer is 0 and nothing is sent.
    expect(ws().historyKline(target, "min", 700, interval)).toBe(0);
    list.push(...held("10:04", 300));
    const oldest = list[299]!.timeInt;
    // The 300 held already cover the 300 wanted.
    expect(ws().historyKline(target, "min", 300, interval)).toBe(1);
    // The missing 400 are raised to a page of 500; the later request for 1,200 misses 900 and asks
    // for just those.
    expect(ws().historyKline(target, "min", 700, interval)).toBe(4);
    // The same request at the same instant is refused with 2; half a second later it gives 3 and a
    // log line.
    expect(ws().historyKline(target, "min", 700, interval)).toBe(2);
    vi.advanceTimersByTime(500);
    expect(ws().historyKline(target, "min", 700, interval)).toBe(3);
    expect(logs.some((l) => l.includes(`已经被拦截[500/1000]`))).toBe(true);
    // Now 1,001 ms have passed since the request that was sent, but only 501 since the last
    // refused one: a refusal does not start the wait again.
    vi.advanceTimersByTime(501);
    expect(ws().historyKline(target, "min", 1200, interval)).toBe(4);
    expect(sentArgs()).toEqual([
      { op: "history", args: [`BTC/USDT:min?size=-500&time=${oldest}`] },
      { op: "history", args: [`BTC/USDT:min?size=-900&time=${oldest}`] },
    ]);
    // Behind an end mark there is nothing older, so even 5,000 wanted candles answer 1.
    list.push(null);
    expect(ws().historyKline(target, "min", 5000, interval)).toBe(1);
  });
});
