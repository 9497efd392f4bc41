import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Ranking } from "../../data/Ranking";
import { HttpGo } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { TabBodyRankingState } from "./TabBodyRankingState";

/** The requests the bodies sent, answered by hand. */
let sent: HttpGo[];
let builds: number;

function mount(id: number, navigationIndex: number): TabBodyRankingState {
  BreState.instance.navigationIndex = navigationIndex;
  const state = new TabBodyRankingState(id);
  state._attach(() => {
    builds++;
  });
  state.afterBuild(state.build().visible);
  return state;
}

const reply = (data: unknown, success = true) => ({ success, code: 0, resultMsg: "", data });
const answer = (req: HttpGo, data: unknown) => req.onSuccess!(reply(data));
const types = () => sent.map((r) => r.params?.type);
/** Lets a settled request free its line. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  resetApp();
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  sent = [];
  builds = 0;
  vi.spyOn(HttpGo.prototype, "go").mockImplementation(function (this: HttpGo) {
    sent.push(this);
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ranking polling", () => {
  it("loads 150 ms after it is shown, then every 60 s while visible and in front, and stops when hidden", async () => {
    const state = mount(200, 1);
    await vi.advanceTimersByTimeAsync(149);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((r) => [r.path, r.context, r.params])).toEqual([["/pairRank.htm", null, { type: 3 }]]);
    answer(sent[0]!, [{ code: "BTC/USDT", val: 1 }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(2);
    answer(sent[1]!, []);
    // In the background the tick sends nothing.
    BreState.instance.appActive = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(2);
    BreState.instance.appActive = true;
    // Another home tab: the tick checks visibility, and the rebuild that the tab switch brings stops the timers.
    BreState.instance.navigationIndex = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(2);
    state.afterBuild(state.build().visible);
    expect([state.loopTimer, state.startTimer, state.mayStart]).toEqual([null, null, true]);
    // Back on the tab: a rebuild starts it again.
    BreState.instance.navigationIndex = 1;
    state.afterBuild(state.build().visible);
    await vi.advanceTimersByTimeAsync(150);
    expect(sent).toHaveLength(3);
  });

  it("keeps one request in flight and at least 3 s between requests", async () => {
    const state = mount(103, 0);
    await vi.advanceTimersByTimeAsync(150);
    state._load();
    expect(sent).toHaveLength(1);
    answer(sent[0]!, []);
    state._load();
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    state._load();
    expect(types()).toEqual([7, 7]);
  });

  it("retries a failure twice, 3,333 ms apart, then waits for the next 60-s tick", async () => {
    mount(104, 0);
    await vi.advanceTimersByTimeAsync(150);
    sent[0]!.onFail!();
    await vi.advanceTimersByTimeAsync(3332);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    sent[1]!.onFail!();
    await vi.advanceTimersByTimeAsync(3333);
    expect(sent).toHaveLength(3);
    sent[2]!.onFail!();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(30_000 - 3333 * 2);
    expect(sent).toHaveLength(4);
    // A reply resets the count: the next failure retries again.
    answer(sent[3]!, []);
    await vi.advanceTimersByTimeAsync(60_000);
    sent[4]!.onFail!();
    await vi.advanceTimersByTimeAsync(3333);
    expect(types()).toEqual([9, 9, 9, 9, 9, 9]);
  });

  it("a failure while hidden schedules no retry", async () => {
    mount(200, 1);
    await vi.advanceTimersByTimeAsync(150);
    BreState.instance.navigationIndex = 3;
    sent[0]!.onFail!();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);
  });

  it("keeps a changed reply in the hub and rebuilds; an unchanged one changes nothing", async () => {
    const state = mount(202, 1);
    await vi.advanceTimersByTimeAsync(150);
    const before = builds;
    answer(sent[0]!, [{ code: "ETH/USDT", val: 2.5 }, { code: "NOPE/USDT", val: 1 }, { code: "BTC/USDT" }, 7, null]);
    const kept = BreData.instance.getRanking(202);
    expect(kept).toEqual([new Ranking("ETH/USDT", 2.5), new Ranking("NOPE/USDT", 1), new Ranking("BTC/USDT", 0)]);
    expect(state.rankingList).toBe(kept);
    expect(builds).toBe(before + 1);
    // The row of an unknown symbol is left out, the cached list keeps it.
    expect(state.build().rows.map((t) => [t.symbol, t.rankingValue])).toEqual([
      ["ETH/USDT", 2.5],
      ["BTC/USDT", 0],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    answer(sent[1]!, [
      { code: "ETH/USDT", val: 2.5 },
      { code: "NOPE/USDT", val: 1 },
      { code: "BTC/USDT", val: null },
    ]);
    expect(BreData.instance.getRanking(202)).toBe(kept);
    expect(builds).toBe(before + 1);
    // "success" false or data that is not a list: nothing changes, the body is idle again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent[2]!.onSuccess!(reply(null, false))).toBe(true);
    await flush();
    expect(state.requestIdle).toBe(true);
    expect(state.dataLoaded).toBe(true);
    expect(BreData.instance.getRanking(202)).toBe(kept);
  });

  it("the today switch does nothing while a request is out, then loads the segment at once", async () => {
    const state = mount(201, 1);
    expect(BreState.instance.rankingTodayLocation).toBe(201);
    await vi.advanceTimersByTimeAsync(150);
    state._switchTodayTab(211);
    expect([state.id, sent.length]).toEqual([201, 1]);
    answer(sent[0]!, [{ code: "BTC/USDT", val: 3 }]);
    await flush();
    // Within 3 s of the last request, yet it goes out.
    state._switchTodayTab(211);
    expect([state.id, BreState.instance.rankingTodayLocation, types()]).toEqual([211, 211, [1, 2]]);
    expect(StatX.appAction).toHaveBeenCalledWith("ActiveA");
    answer(sent[1]!, [{ code: "ETH/USDT", val: -3 }]);
    await flush();
    expect(BreData.instance.getRanking(211)).toEqual([new Ranking("ETH/USDT", -3)]);
    vi.mocked(StatX.appAction).mockClear();
    state._switchTodayTab(201);
    expect(state.rankingList).toEqual([new Ranking("BTC/USDT", 3)]);
    expect(StatX.appAction).not.toHaveBeenCalled();
    // Leaving forgets the segment, so a new today list opens on "Gainers".
    state._detach();
    expect(BreState.instance.rankingTodayLocation).toBe(0);
  });
});
