// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { Asset } from "../../data/Asset";
import { MiningBlockInfo } from "../../data/MiningRecords";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { HomeMiningPage } from "./HomeMiningPage";

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const NOW_S = Math.trunc(NOW / 1000);

let codes: number[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  resetApp();
  FormX._isAndroid = true;
  FormX._isIOS = false;
  codes = [];
  BreConfig.instance.showMiningFun = true;
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(BreAction.instance, "save").mockResolvedValue();
  vi.spyOn(HttpX, "post").mockImplementation(async (_path, _params, _onError, onResponse) => {
    onResponse({ status: 200, body: JSON.stringify({ success: true, code: 0, resultMsg: "" }) });
  });
});

afterEach(() => {
  cleanup();
  FormX._isAndroid = undefined;
  FormX._isIOS = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The mining tab as the shell shows it, its codes routed to it; a signed-in miner with `n` rewards of 1 Vexa. */
function showTab(n: number, balance: number) {
  const state = BreState.instance;
  state.isLogin = true;
  state.assetInfo.set("Vexa", new Asset("Vexa", balance));
  const owner = MiningOwner.instance;
  Object.assign(owner.baseInfo, { openTime: NOW_S - 60, status: 2 });
  Object.assign(owner.blockInfo, { height: 1001, blockReward: 50, blockHash: "abc", timeInt: NOW_S });
  owner.blockList = Array.from({ length: n }, (_, i) =>
    Object.assign(new MiningBlockInfo(), { height: 1000 - i, blockReward: 50, blockHash: `h${i}`, vexa: 1 }),
  );
  const page = new HomeMiningPage();
  vi.spyOn(state, "redrawHomePage").mockImplementation((code = -1) => {
    codes.push(code);
    page.redraw(code);
  });
  renderPageStack().push(page.element);
  const builds = () => vi.mocked(X.p).mock.calls.filter(([line]) => line === "HomeMiningPageState.build").length;
  const vexa = () => document.querySelector('[data-value="vexa"]')?.textContent ?? "";
  const extract = () => document.querySelector<HTMLElement>('[data-tap="extract"]')!;
  return { builds, vexa, extract };
}

describe("the Vexa balance during an extraction", () => {
  it("shows all 8 decimals at each step, and a step rebuilds nothing of the tab; the end's 802 rebuilds", async () => {
    const { builds, vexa, extract } = showTab(3, 123_456.789);
    expect(vexa()).toBe("123456.7890");
    // The first step comes with the reply, whose end (the button no longer busy) rebuilds the tab.
    await act(async () => extract().click());
    expect([codes, vexa()]).toEqual([[808], "123457.78900000"]);
    const before = builds();
    await act(async () => vi.advanceTimersByTime(100));
    expect([codes, vexa(), builds() - before]).toEqual([[808, 808], "123458.78900000", 0]);
    await act(async () => vi.advanceTimersByTime(100));
    expect(codes).toEqual([808, 808, 808, 802]);
    expect(vexa()).toBe("123459.7890");
    expect(builds() - before).toBeGreaterThan(0);
  });
});
