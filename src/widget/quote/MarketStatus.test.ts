import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { HttpGo } from "../../util/HttpGo";
import { X } from "../../util/X";
import { MarketStatusState, marketShares, readMarketStatus } from "./MarketStatus";

describe("market breadth shares", () => {
  it.each([
    [
      [0, 0, 100, 0, 0],
      [0, 0, 100, 0, 0],
    ],
    [
      [1, 1, 0, 1, 3],
      [16, 17, 0, 17, 50],
    ],
    // Four bands rounded up (12.5 to 13, 62.5 to 63): the flat share would be -2.
    [
      [1, 1, 0, 1, 5],
      [12, 12, 0, 13, 63],
    ],
    [
      [1, 1, 0, 0, 0],
      [50, 50, 0, 0, 0],
    ],
    [
      [1, 1, 1, 1, 4],
      [13, 13, 11, 13, 50],
    ],
    [
      [3, 3, 3, 0, 0],
      [33, 33, 34, 0, 0],
    ],
    [
      [1, 0, 0, 0, 1],
      [50, 0, 0, 0, 50],
    ],
    // Nothing to divide by: an even, all-flat bar instead of NaN widths.
    [
      [0, 0, 0, 0, 0],
      [0, 0, 100, 0, 0],
    ],
  ])("%j gives %j", (counts, shares) => {
    const got = marketShares(counts);
    expect(got).toEqual(shares);
    expect(got.reduce((a, b) => a + b, 0)).toBe(100);
    expect(Math.min(...got)).toBeGreaterThanOrEqual(0);
  });

  it.each([
    [{ upPlus: 1, up: 2, zero: 3, down: 4, downPlus: 5 }, [1, 2, 3, 4, 5]],
    [{ upPlus: 1, up: 2, zero: 3, down: 4 }, null],
    [{ upPlus: -1, up: 2, zero: 3, down: 4, downPlus: 5 }, null],
    [{ upPlus: "1", up: 2, zero: 3, down: 4, downPlus: 5 }, null],
    [{ upPlus: 1.5, up: 2, zero: 3, down: 4, downPlus: 5 }, null],
    [[1, 2, 3, 4, 5], null],
  ])("reads %j as %j", (data, counts) => {
    expect(readMarketStatus(data)).toEqual(counts);
  });
});

describe("market breadth polling", () => {
  let sent: HttpGo[];
  let builds: number;
  const ok = (data: unknown) => ({ success: true, code: 0, resultMsg: "", data });

  function mount(): MarketStatusState {
    const state = new MarketStatusState();
    state._attach(() => {
      builds++;
    });
    return state;
  }

  beforeEach(() => {
    resetApp();
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(X, "p").mockImplementation(() => {});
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

  it("asks 150 ms after mounting, then at most once a minute after a success, into the hub's list", async () => {
    const state = mount();
    expect(state.statusList).toBe(BreData.instance.marketStatusList);
    await vi.advanceTimersByTimeAsync(150);
    expect(sent.map((r) => [r.path, r.context])).toEqual([["/tendency.htm", null]]);
    sent[0]!.onSuccess!(ok({ upPlus: 1, up: 2, zero: 3, down: 4, downPlus: 5 }));
    expect(BreData.instance.marketStatusList).toEqual([1, 2, 3, 4, 5]);
    expect(builds).toBe(1);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(2);
    // Unchanged numbers rebuild nothing.
    sent[1]!.onSuccess!(ok({ upPlus: 1, up: 2, zero: 3, down: 4, downPlus: 5 }));
    expect(builds).toBe(1);
  });

  it("a broken reply still counts as a success; a failure is tried again at the next 3-s tick", async () => {
    const state = mount();
    await vi.advanceTimersByTimeAsync(150);
    sent[0]!.onFail!();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.onSuccess!(ok({ upPlus: 1, up: 2 }))).toBe(false);
    expect(state.statusList).toEqual([0, 0, 100, 0, 0]);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(sent).toHaveLength(2);
    // "success" false lets the next tick ask again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent[2]!.onSuccess!({ success: false, code: 1, resultMsg: "busy" })).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(4);
  });

  it("asks nothing on another home tab or in the background, and stops when disposed", async () => {
    const state = mount();
    BreState.instance.navigationIndex = 1;
    await vi.advanceTimersByTimeAsync(9000);
    BreState.instance.navigationIndex = 0;
    BreState.instance.appActive = false;
    await vi.advanceTimersByTimeAsync(9000);
    expect(sent).toHaveLength(0);
    BreState.instance.appActive = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(1);
    state._detach();
    // A late reply is kept for the next bar but draws nothing.
    sent[0]!.onSuccess!(ok({ upPlus: 0, up: 0, zero: 0, down: 0, downPlus: 0 }));
    expect(BreData.instance.marketStatusList).toEqual([0, 0, 0, 0, 0]);
    expect(builds).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(1);
  });
});
