import { BreState } from "../../BreState";
import type { PageState } from "../../toolkit/PageState";
import type { HttpEnvelope } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { type ScreenView, send } from "../Action";

/** How the asset password is set: 0 a first one, 1 a change, 2 a reset after a code. */
export type AssetPasswordMode = 0 | 1 | 2;

const assetPasswordPaths: Readonly<Record<AssetPasswordMode, string>> = {
  0: HttpX.passwordAssetSetPath,
  1: HttpX.passwordAssetChangePath,
  2: HttpX.passwordAssetResetPath,
};

/** A request of a coin's page, answered on that page (prompts included). */
function ask(caller: PageState, path: string, params: HttpParams | null, view: ScreenView): Promise<void> {
  return send(caller, { path, params, context: caller }, view);
}

/**
 * The asset pages' requests beyond the balances and the share record (those are `AccountData`'s): a coin's
 * withdrawal and transfer availability, its records, the withdrawal banner, transfers, withdrawals, a cancel and
 * the asset password. The screens keep what they show; the account's own state changes here.
 */
export const AssetOwner = {
  /** Whether withdrawal and transfer are open for `currency`, and the limits the forms use. */
  openInfo(caller: PageState, currency: string, view: ScreenView): Promise<void> {
    return ask(caller, HttpX.assetWithdrawInfoPath, { currency }, view);
  },

  /** The next page of `currency`'s records, after `lastId` when records are held. */
  records(caller: PageState, currency: string, lastId: number | string | null, view: ScreenView): Promise<void> {
    const params: Record<string, string | number> = { currency };
    if (lastId !== null) params.id = lastId;
    return ask(caller, HttpX.assetDetailPath, params, view);
  },

  /** The withdrawal's update banner. */
  withdrawTips(caller: PageState, view: ScreenView): Promise<void> {
    return ask(caller, HttpX.updatePath, { type: "withdraw" }, view);
  },

  cancelWithdrawal(caller: PageState, id: number, view: ScreenView): Promise<void> {
    return ask(caller, HttpX.assetWithdrawCancelPath, { id }, view);
  },

  transfer(caller: PageState, params: HttpParams, view: ScreenView): Promise<void> {
    return ask(caller, HttpX.assetTransferPath, params, view);
  },

  withdraw(caller: PageState, params: HttpParams, view: ScreenView): Promise<void> {
    return ask(caller, HttpX.assetWithdrawPath, params, view);
  },

  /** Sets, changes or resets the asset password; the account then has one. */
  setAssetPassword(caller: PageState, mode: AssetPasswordMode, params: HttpParams, view: ScreenView): Promise<void> {
    return send(caller, { path: assetPasswordPaths[mode], params, context: caller }, view, (reply: HttpEnvelope) => {
      if (reply.success === true) BreState.instance.assetPassword = true;
    });
  },
};
