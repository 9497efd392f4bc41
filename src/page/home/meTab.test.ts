// The Me tab against the real stand-in: its balances after an outage, and its award button's late reply.

import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { PageRouter } from "../../toolkit/PageRouter";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { HomeUserPage, HomeUserPageState, UserNav, userTabIndex } from "./HomeUserPage";

const standIn = withStandIn();
let accountNumber = 0;
const sent = (path: string) => standIn.server.requests.filter((r) => r.path === path).length;

/** Signed in with a new stand-in account that holds `vexa`. */
function signIn(vexa = 3): void {
  // The counter keeps growing across tests, so two accounts made in the same millisecond still get
  // different names.
  const account = standIn.server.accounts.register(`me${++accountNumber}-${Date.now()}@vexa.example`, {
    balances: { vexa, vexaAvail: vexa },
  });
  BreState.instance.login(account.account, "", standIn.server.accounts.issueToken(account), true);
}

/** The Me tab's state on the home page, shown and mounted. */
function meTab(): HomeUserPageState {
  // No component is rendered. The state gets the home page as its route and a redraw callback that
  // does nothing, which stands for being mounted, and the chosen tab index puts it in front.
  const router = PageRouter.instance;
  const home = router.push(createElement("div", null, "home"), false);
  const state = new HomeUserPageState(new HomeUserPage());
  state._route = home;
  state._attach(() => {});
  BreState.instance.navigationIndex = userTabIndex;
  return state;
}

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  PageRouter.instance.reset(createElement("div", null, "start"));
  // The instances are read after the reset, so the spies sit on the objects the test goes on to
  // use.
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  vi.spyOn(BreData.instance, "loadFavorite").mockResolvedValue();
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the Me tab's balances", () => {
  it("are loaded again when the network is back after a failed load", async () => {
    signIn(3);
    const tab = meTab();
    // `times: 1` spends the fault on the first request, so the second one gets the real balance.
    standIn.server.setFaults({ status: 500, paths: [HttpX.assetPath], times: 1 });
    tab.loadAsset();
    await vi.waitFor(() => expect(tab.assetFailed).toBe(true));
    // With nothing loaded yet, the balance of 3 seen later can only come from the second request.
    expect(BreState.instance.assetInfo.size).toBe(0);
    // The warning has to go up before it can clear; the step back to false is what counts as the
    // network's return.
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    await vi.waitFor(() => expect(BreState.instance.assetInfo.get("Vexa")?.balance).toBe(3));
    expect(sent(HttpX.assetPath)).toBe(2);
    expect(tab.assetFailed).toBe(false);
  });

  it("are not loaded again when the network is back after a load that succeeded", async () => {
    signIn(3);
    const tab = meTab();
    tab.loadAsset();
    await vi.waitFor(() => expect(BreState.instance.assetInfo.size).toBe(3));
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(sent(HttpX.assetPath)).toBe(1);
  });
});

describe("the giveaway button's late reply", () => {
  it.each([
    ["a page opened above the home page", () => void PageRouter.instance.push(createElement("div"), false)],
    [
      "another home tab chosen",
      () => {
        BreState.instance.navigationIndex = 2;
      },
    ],
  ])("opens no lottery page over %s, and the next tap opens it at once", async (_name, moveOn) => {
    signIn();
    standIn.server.answer(HttpX.miningStartPath, { success: true, code: 0, resultMsg: "" });
    // The reply takes 200 ms, while `moveOn` runs straight after the tap, so the user has left the
    // tab before the reply arrives.
    standIn.server.setFaults({ slowMs: 200, paths: [HttpX.miningStartPath] });
    const lottery = vi.spyOn(UserNav, "openLottery").mockImplementation(() => {});
    const tab = meTab();
    tab.openAward(1);
    moveOn();
    // The button becomes ready again once the reply is handled; checking the spy any earlier would
    // pass without proving anything.
    await vi.waitFor(() => expect(tab.awardReady).toBe(true));
    expect(lottery).not.toHaveBeenCalled();
    // Mining did start: back on the tab, the award page opens without another request.
    expect(tab.awardStarted).toBe(true);
    tab.openAward(1);
    // There is no wait here because this tap opens the page within the call itself.
    expect(lottery).toHaveBeenCalledTimes(1);
    expect(sent(HttpX.miningStartPath)).toBe(1);
  });

  it("opens the lottery page while the tab is still in front", async () => {
    signIn();
    standIn.server.answer(HttpX.miningStartPath, { success: true, code: 0, resultMsg: "" });
    const lottery = vi.spyOn(UserNav, "openLottery").mockImplementation(() => {});
    const tab = meTab();
    tab.openAward(1);
    await vi.waitFor(() => expect(lottery).toHaveBeenCalledTimes(1));
  });

  it("marks mining started for the mining tab too, and asks it to redraw", async () => {
    signIn();
    standIn.server.answer(HttpX.miningStartPath, { success: true, code: 0, resultMsg: "" });
    vi.spyOn(UserNav, "openLottery").mockImplementation(() => {});
    // This spy has no replacement body, so the real redraw still runs and the call is only
    // recorded.
    const redraw = vi.spyOn(BreState.instance, "redrawHomePage");
    const tab = meTab();
    tab.openAward(1);
    await vi.waitFor(() => expect(tab.awardStarted).toBe(true));
    expect(MiningOwner.instance.baseInfo.status).toBe(2);
    expect(redraw).toHaveBeenCalledWith(RedrawCode.miningAll);
  });
});
