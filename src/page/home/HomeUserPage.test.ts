/*
 * Tests the Me tab's state without rendering its view: which function switches a build changes,
 * which redraw codes rebuild or load balances, and how the award buttons share one mining-start
 * request. Each test works on freshly reset app singletons, while spies replace saving, requests
 * and navigation so that calls can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Asset } from "../../data/Asset";
import { FormX } from "../../util/FormX";
import { HttpGo } from "../../util/HttpGo";
import { HomeUserPage, HomeUserPageState, UserNav } from "./HomeUserPage";

beforeEach(() => {
  resetApp();
  // Replaced for the whole file so that settings changed by a test are not really saved, and so
  // that the switch tests can count the saves.
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HomeUserPage function switches at build", () => {
  // Switches as [showMiningFun, showWhitePaper, showUserAwardFun], before and after one build.
  it.each([
    {
      name: "a superior mark turns mining and the white paper on",
      superior: true,
      vexa: null,
      before: [false, false, true],
      after: [true, true, false],
    },
    {
      name: "a small Vexa balance turns mining on, not the white paper",
      superior: false,
      vexa: 0.5,
      before: [false, false, false],
      after: [true, false, false],
    },
    {
      name: "a whole Vexa turns both on",
      superior: false,
      vexa: 1,
      before: [false, false, false],
      after: [true, true, false],
    },
    {
      name: "nothing recorded and no Vexa changes nothing",
      superior: false,
      vexa: 0,
      before: [false, false, true],
      after: [false, false, true],
    },
    {
      name: "mining already on turns the award function off",
      superior: false,
      vexa: null,
      before: [true, true, true],
      after: [true, true, false],
    },
    {
      name: "the fixed account, remembered while signed out, keeps every switch",
      superior: true,
      vexa: null,
      remembered: true,
      before: [false, false, true],
      after: [false, false, true],
    },
    {
      name: "the fixed account keeps every switch",
      superior: true,
      vexa: 5,
      fixed: true,
      before: [false, false, true],
      after: [false, false, true],
    },
  ])("$name", ({ superior, vexa, fixed, remembered, before, after }) => {
    const config = BreConfig.instance;
    [config.showMiningFun, config.showWhitePaper, config.showUserAwardFun] = before as [boolean, boolean, boolean];
    if (superior) BreAction.instance.trailList = "[USER_SUPERIOR]";
    if (vexa !== null) BreState.instance.assetInfo.set("Vexa", new Asset("Vexa", vexa));
    // The fixed account is read from the settings, so the test follows whatever account is
    // configured there.
    if (fixed || remembered) BreState.instance.login(HomeUserPage.fixedAccount, "", undefined, true);
    // Clears only the signed-in flag and leaves the account name in place. The rule compares the
    // name and not the flag, so the exemption must still hold.
    if (remembered) BreState.instance.isLogin = false;
    // Forgets saves made during the set-up above, so the count below covers applyFunctionSwitches
    // alone.
    vi.mocked(config.save).mockClear();

    new HomeUserPageState(new HomeUserPage()).applyFunctionSwitches();

    expect([config.showMiningFun, config.showWhitePaper, config.showUserAwardFun]).toEqual(after);
    // One save covers all changes of a build: going from [false, false, true] to [true, true,
    // false] flips three switches but still expects a single call.
    const changed = before.some((v, i) => v !== after[i]);
    expect(config.save).toHaveBeenCalledTimes(changed ? 1 : 0);
  });
});

describe("HomeUserPage redraws and award buttons", () => {
  it.each([
    [0, 0, true, false],
    [400, 0, true, true],
    [-2, 1, false, true],
    [-2, 0, false, false],
    [-1, 0, false, false],
    [100, 0, false, false],
  ])("redraw(%i, %i): rebuild %s, balances %s", (code, selected, rebuild, load) => {
    const state = new HomeUserPageState(new HomeUserPage());
    // The state is never mounted here, so the rebuild is only counted and not carried out.
    const set = vi.spyOn(state, "setState").mockImplementation(() => {});
    const loads = vi.spyOn(BreData.instance, "loadAsset").mockResolvedValue();
    state.redraw(code, selected);
    expect(set).toHaveBeenCalledTimes(rebuild ? 1 : 0);
    expect(loads).toHaveBeenCalledTimes(load ? 1 : 0);
  });

  it("sends one mining start at a time; 610 opens the face check; after a success both open at once", () => {
    BreState.instance.login("someone@vexa.example", "", "token", true);
    const state = new HomeUserPageState(new HomeUserPage());
    const sent = vi.spyOn(HttpGo.prototype, "go").mockResolvedValue();
    const pushed = vi.spyOn(FormX, "pushPage").mockResolvedValue();
    const lottery = vi.spyOn(UserNav, "openLottery").mockImplementation(() => {});
    const daily = vi.spyOn(UserNav, "openDailyRewarded").mockImplementation(() => {});
    state.openAward(1);
    // The second tap sends nothing while the first request is open, but it does change awardKind
    // from 1 to 2: the latest tap decides which page a success would open.
    state.openAward(2);
    expect(sent).toHaveBeenCalledTimes(1);
    // The reply is handed in directly because the request itself is stubbed. This skips the check
    // that the tab is in front, and any refusal frees the buttons for another try.
    state._awardDispose({ success: false, code: 610, resultMsg: "" });
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(state.awardReady).toBe(true);
    // Sets awardKind back to 1, which is why the success below opens the lottery and not the daily
    // page.
    state.openAward(1);
    expect(sent).toHaveBeenCalledTimes(2);
    state._awardDispose({ success: true, code: 0, resultMsg: "" });
    expect(lottery).toHaveBeenCalledTimes(1);
    // From here awardStarted is set, so each tap opens its own page straight away and no third
    // request goes out. The lottery ends at two openings, one from the reply and one from the last
    // tap, and the daily page at one.
    state.openAward(2);
    state.openAward(1);
    expect(sent).toHaveBeenCalledTimes(2);
    expect([lottery.mock.calls.length, daily.mock.calls.length]).toEqual([2, 1]);
  });

  it("opens the sign-in page for the award buttons while signed out, and sends nothing", () => {
    // No login call comes first, so openAward takes its signed-out branch and returns before it
    // reaches the mining start.
    const state = new HomeUserPageState(new HomeUserPage());
    const sent = vi.spyOn(HttpGo.prototype, "go").mockResolvedValue();
    const pushed = vi.spyOn(FormX, "pushPage").mockResolvedValue();
    state.openAward(2);
    expect(sent).not.toHaveBeenCalled();
    expect(pushed).toHaveBeenCalledTimes(1);
  });
});
