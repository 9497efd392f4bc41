import { BreState } from "../BreState";
import { Asset } from "../data/Asset";
import type { MiningShareInfo } from "../data/MiningRecords";
import type { PageState } from "../toolkit/PageState";
import { decimalOf } from "../util/Decimal";
import { HttpGo } from "../util/HttpGo";
import { HttpX } from "../util/HttpX";
import { errorText, isObject, isText } from "../util/Values";
import { X } from "../util/X";
import { LoadLine } from "./Owner";

const ASSET_COINS: readonly [string, string][] = [
  ["Vexa", "vexa"],
  ["BTC", "btc"],
  ["ETH", "eth"],
];
const SHARE_KEYS: readonly (keyof MiningShareInfo)[] = ["url", "urlGlobal", "qrImg", "w1", "w1t", "w2", "w2t"];
// What a loader returns when it sends nothing; a sent request settles when it is over.
const done: Promise<void> = Promise.resolve();

/** Runs the waiting callbacks; one that throws is logged and does not stop the others. */
function tell(method: string, waiters: readonly (() => void)[]): void {
  for (const waiter of waiters) {
    try {
      waiter();
    } catch (e) {
      X.e(`BreData.${method}[6] 发生错误 ${errorText(e)}`);
    }
  }
}

/** A server amount, sent as a number or as its text. */
function decimal(v: unknown, key: string): number {
  const n = decimalOf(v);
  if (n === null) throw new TypeError(`${key} is not a number`);
  return n;
}

/** The signed-in account's balances and its invite and share information, loaded into BreState. */
export class AccountData {
  shareLoadIdle = true;
  assetLoadIdle = true;
  // Callers that asked while a load was running hear the outcome of that load.
  private readonly _shareWaiters: (() => void)[] = [];
  private readonly _assetWaiters: (() => void)[] = [];
  private readonly _assetFailWaiters: (() => void)[] = [];
  // Only for its stall limit: a balance reply stuck mid-body is given up and ends as a failure.
  private readonly _assetLine = new LoadLine<string>();

  /** `accountEpoch` moves on at every sign-out: balances still on their way for the account that left are dropped. */
  constructor(private readonly _accountEpoch: () => number) {}

  /**
   * Loads the balances when signed in; `onDone` runs after a successful reply has been stored, `onFailed` when
   * the load failed (no connection, a refused or unreadable reply).
   */
  loadAsset(
    onDone?: (() => void) | null,
    context: PageState | null = null,
    onFailed: (() => void) | null = null,
  ): Promise<void> {
    if (!BreState.instance.isLogin) return done;
    if (onDone) this._assetWaiters.push(onDone);
    if (onFailed) this._assetFailWaiters.push(onFailed);
    if (!this.assetLoadIdle) return done;
    this.assetLoadIdle = false;
    // A sign-out while the request is open: its balances belong to the account that left.
    const epoch = this._accountEpoch();
    return this._assetLine.run("asset", null, (_ticket, signal) => this._sendAsset(context, epoch, signal));
  }

  private _sendAsset(context: PageState | null, epoch: number, signal: AbortSignal): Promise<void> {
    return new HttpGo(
      context,
      HttpX.assetPath,
      null,
      (reply) => {
        const waiters = this._assetWaiters.splice(0);
        this.assetLoadIdle = true;
        if (reply.success !== true) {
          tell("loadAsset", this._assetFailWaiters.splice(0));
          return false;
        }
        // An unreadable reply throws below: its failure reaches them through onFail.
        if (epoch !== this._accountEpoch()) {
          this._assetFailWaiters.length = 0;
          tell("loadAsset", waiters);
          return false;
        }
        const data = isObject(reply.data) ? reply.data : {};
        const state = BreState.instance;
        for (const [currency, key] of ASSET_COINS) {
          if (data[key] == null) continue;
          const amount = (k: string) => (data[k] == null ? 0.0 : decimal(data[k], k));
          state.assetInfo.set(
            currency,
            new Asset(currency, decimal(data[key], key), amount(`${key}Avail`), amount(`${key}Frz`)),
          );
        }
        if (data.hasPasswd != null) {
          if (typeof data.hasPasswd !== "boolean") throw new TypeError("hasPasswd is not a bool");
          state.assetPassword = data.hasPasswd;
        }
        this._assetFailWaiters.length = 0;
        tell("loadAsset", waiters);
        return false;
      },
      { keepSessions: true, signal, onFail: () => this._assetReleased() },
    ).go();
  }

  private _assetReleased(): void {
    this.assetLoadIdle = true;
    this._assetWaiters.length = 0;
    tell("loadAsset", this._assetFailWaiters.splice(0));
  }

  /** Loads the invite and share information unless its link and QR image are known. */
  loadShare(onDone?: (() => void) | null, context: PageState | null = null): Promise<void> {
    if (!this.shareLoadIdle) {
      if (onDone) this._shareWaiters.push(onDone);
      return done;
    }
    const info = BreState.instance.shareInfo;
    if (info.url !== "" && info.qrImg !== "") return done;
    if (onDone) this._shareWaiters.push(onDone);
    this.shareLoadIdle = false;
    return new HttpGo(
      context,
      HttpX.miningInvitePath,
      null,
      (reply) => {
        const waiters = this._shareWaiters.splice(0);
        this.shareLoadIdle = true;
        if (reply.success !== true) return false;
        const data = isObject(reply.data) ? reply.data : {};
        const share = BreState.instance.shareInfo;
        for (const key of SHARE_KEYS) {
          const v = data[key];
          if (v == null) continue;
          if (!isText(v)) throw new TypeError(`${key} is not a text`);
          share[key] = v;
        }
        tell("loadShare", waiters);
        return false;
      },
      {
        keepSessions: true,
        onFail: () => {
          this.shareLoadIdle = true;
          this._shareWaiters.length = 0;
        },
      },
    ).go();
  }
}
