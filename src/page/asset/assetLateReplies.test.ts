// The coin pages against the real stand-in: the details page when its balance load fails, and a withdrawal that
// succeeds while a second confirmation of it is open.

import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { marketSocketHost } from "../../store/MarketSocketHost";
import { PageRouter } from "../../toolkit/PageRouter";
import { FormX } from "../../util/FormX";
import { HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { _UserAssetDetailsPageState } from "./UserAssetDetailsPage";
import { _UserAssetWithdrawPageState } from "./UserAssetWithdrawPage";

WebSocketsX.host = marketSocketHost;

const standIn = withStandIn();
/**
 * The server records the path without its query, so the query is cut off here too. Actions that
 * share a path are therefore counted together.
 */
const sent = (path: string) => standIn.server.requests.filter((r) => r.path === path.split("?")[0]).length;

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  // Half of the coin is available and a quarter frozen, adding up to the balance of 0.75 that the
  // page must show after the second load.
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
    // Fails the balance request once; with `times: 1` the next one gets a real answer.
    standIn.server.setFaults({ status: 500, paths: [HttpX.assetPath], times: 1 });
    const page = new _UserAssetDetailsPageState("BTC");
    page._attach(() => {});
    page._load();
    await vi.waitFor(() => expect(sent(HttpX.assetPath)).toBe(1));
    // The server counts a request before the page has dealt with the reply. A short pause gives
    // the page time to go wrong, since there is no event to wait for when nothing should happen.
    await new Promise((r) => setTimeout(r, 50));
    expect([page.loaded, sent(HttpX.assetDetailPath)]).toEqual([false, 0]);
    // Raising and then lowering the warning plays a lost and restored connection, which is what
    // makes the page load again.
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    await vi.waitFor(() => expect(page.recordsLoaded).toBe(true));
    expect(page.asset).toMatchObject({ currency: "BTC", balance: 0.75, frozen: 0.25 });
    // Two balance requests, the failed one and its repeat, but one each for records and withdrawal
    // info: the retry runs the rest of the load once.
    expect([sent(HttpX.assetPath), sent(HttpX.assetDetailPath), sent(HttpX.assetWithdrawInfoPath)]).toEqual([2, 1, 1]);
  });
});

describe("a withdrawal answered while a second confirmation is open", () => {
  it('closes the withdrawal page, not that dialog, and the details page hears "refresh"', async () => {
    // A fixed success answer skips the code step, so a single `_send` leads straight to the
    // success alert.
    standIn.server.answer(HttpX.assetWithdrawPath, { success: true, code: 0, resultMsg: "" });
    const router = PageRouter.instance;
    router.reset(createElement("div", null, "details"));
    let result: string | null | undefined;
    // The details route lies beneath; this callback receives what the withdrawal route is closed
    // with.
    const own = router.push(createElement("div", null, "withdraw"), false, (r) => {
      result = r;
    });
    const page = new _UserAssetWithdrawPageState("BTC");
    // The page is not rendered by the router, so its own route is handed to it here; it needs that
    // to close itself when a dialog lies on top.
    page._route = own;
    page._attach(() => {});
    let confirmSuccess: (() => void) | null = null;
    // Keeps the real `alert` before the spy replaces it. The spy calls it so that dialogs really
    // open in the router; calling `FormX.alert` there would recurse.
    const alert = FormX.alert.bind(FormX);
    vi.spyOn(FormX, "alert").mockImplementation((context, title, content, confirmText, onConfirm, ...rest) => {
      const handle = alert(context, title, content, confirmText, onConfirm, ...rest);
      if (onConfirm != null) confirmSuccess = () => onConfirm(handle);
      return handle;
    });
    page.address = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
    page.passwd = "fund-pass-1";
    page.amountText = "0.1";
    page._send();
    // A second tap on Withdraw has opened its confirmation again.
    alert(page, "Withdraw 0.1 BTC?", null);
    await vi.waitFor(() => expect(confirmSuccess).not.toBeNull());
    expect(router.getState().dialogs).toHaveLength(2);
    // Confirming must remove the withdrawal route and both dialogs. Closing just the topmost entry
    // would leave the page open and `result` undefined.
    confirmSuccess!();
    expect(router.getState().routes).toHaveLength(1);
    expect(router.getState().dialogs).toEqual([]);
    expect(result).toBe("refresh");
  });
});
