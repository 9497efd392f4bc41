import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { Asset } from "../../data/Asset";
import { HomeUserPage, HomeUserPageState } from "./HomeUserPage";

beforeEach(() => {
  BreConfig._resetForTest();
  BreAction._resetForTest();
  BreState._resetForTest();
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
      name: "the fixed account keeps every switch",
      superior: true,
      vexa: 5,
      fixed: true,
      before: [false, false, true],
      after: [false, false, true],
    },
  ])("$name", ({ superior, vexa, fixed, before, after }) => {
    const config = BreConfig.instance;
    [config.showMiningFun, config.showWhitePaper, config.showUserAwardFun] = before as [boolean, boolean, boolean];
    if (superior) BreAction.instance.trailList = "[USER_SUPERIOR]";
    if (vexa !== null) BreState.instance.assetInfo.set("Vexa", new Asset("Vexa", vexa));
    if (fixed) BreState.instance.login(HomeUserPage.fixedAccount, "", undefined, true);
    vi.mocked(config.save).mockClear();

    new HomeUserPageState(new HomeUserPage()).applyFunctionSwitches();

    expect([config.showMiningFun, config.showWhitePaper, config.showUserAwardFun]).toEqual(after);
    const changed = before.some((v, i) => v !== after[i]);
    expect(config.save).toHaveBeenCalledTimes(changed ? 1 : 0);
  });
});
