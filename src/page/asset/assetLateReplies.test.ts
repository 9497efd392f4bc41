// The coin details page against the real stand-in when its balance load fails.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, resetApp, withStandIn } from "../../../test/support/app";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { _UserAssetDetailsPageState } from "./UserAssetDetailsPage";

const standIn = withStandIn();
const sent = (path: string) => standIn.server.requests.filter((r) => r.path === path.split("?")[0]).length;

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  const account = standIn.server.accounts.register(`details-${Date.now()}@vexa.example`, {
    balances: { btc: 0.75, btcAvail: 0.5, btcFrz: 0.25 },
  });
  BreState.instance.login(account.account, "", standIn.server.accounts.issueToken(account), true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the coin details page after a failed balance load", () => {
  it("loads again when the network is back: the balance, then availability, records and banner", async () => {
    standIn.server.setFaults({ status: 500, paths: [HttpX.assetPath], times: 1 });
    const page = new _UserAssetDetailsPageState("BTC");
    page._attach(() => {});
    page._load();
    await vi.waitFor(() => expect(sent(HttpX.assetPath)).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect([page.loaded, sent(HttpX.assetDetailPath)]).toEqual([false, 0]);
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    await vi.waitFor(() => expect(page.recordsLoaded).toBe(true));
    expect(page.asset).toMatchObject({ currency: "BTC", balance: 0.75, frozen: 0.25 });
    expect([sent(HttpX.assetPath), sent(HttpX.assetDetailPath), sent(HttpX.assetWithdrawInfoPath)]).toEqual([2, 1, 1]);
  });
});
