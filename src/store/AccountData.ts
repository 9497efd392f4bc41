import { BreState } from "../BreState";
import { Asset } from "../data/Asset";
import type { MiningShareInfo } from "../data/MiningRecords";
import type { PageState } from "../toolkit/PageState";
import { decimalAt } from "../util/Decimal";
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

/** The duplicate guard's key of a session's load: the old account's load still out is no duplicate of it. */
function sessionGuard(path: string, load: SessionLoad): string {
  return `${path}@${load.epoch}`;
}

/** One load of a session, and the callers that hear its outcome. */
interface SessionLoad {
  readonly epoch: number;
  readonly done: (() => void)[];
  readonly failed: (() => void)[];
}

/**
 * The signed-in account's balances and its invite and share information, loaded into BreState. One load of each
 * runs per session: callers that ask while their session's load runs hear its outcome, and an ask of a new
 * session (another account) sends its own load, whatever the old account's still does.
 */
export class AccountData {
  private _asset: SessionLoad | null = null;
  private _share: SessionLoad | null = null;
  // Only for its stall limit: a balance reply stuck mid-body is given up and ends as a failure.
  private readonly _assetLine = new LoadLine<string>();

  /** `accountEpoch` moves on at every sign-out: what is still on its way for the account that left is dropped. */
  constructor(private readonly _accountEpoch: () => number) {}

  /** No balance load of the current session runs. */
  get assetLoadIdle(): boolean {
    return !this._runs(this._asset);
  }

  /** No share load of the current session runs. */
  get shareLoadIdle(): boolean {
    return !this._runs(this._share);
  }

  private _runs(load: SessionLoad | null): load is SessionLoad {
    return load !== null && load.epoch === this._accountEpoch();
  }

  /** The session's running load of `kind` with `onDone` and `onFailed` added, or a new one when none runs. */
  private _join(
    open: SessionLoad | null,
    onDone: (() => void) | null | undefined,
    onFailed: (() => void) | null,
  ): { load: SessionLoad; fresh: boolean } {
    const running = this._runs(open);
    const load = running ? open : { epoch: this._accountEpoch(), done: [], failed: [] };
    if (onDone) load.done.push(onDone);
    if (onFailed) load.failed.push(onFailed);
    return { load, fresh: !running };
  }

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
    const { load, fresh } = this._join(this._asset, onDone, onFailed);
    if (!fresh) return done;
    this._asset = load;
    return this._assetLine.run("asset", null, (_ticket, signal) => this._sendAsset(load, context, signal));
  }

  private _sendAsset(load: SessionLoad, context: PageState | null, signal: AbortSignal): Promise<void> {
    const end = () => {
      if (this._asset === load) this._asset = null;
    };
    return new HttpGo(
      context,
      HttpX.assetPath,
      null,
      (reply) => {
        end();
        const waiters = load.done.splice(0);
        if (reply.success !== true) {
          tell("loadAsset", load.failed.splice(0));
          return false;
        }
        // An unreadable reply throws below: its failure reaches them through onFail.
        if (load.epoch !== this._accountEpoch()) {
          load.failed.length = 0;
          tell("loadAsset", waiters);
          return false;
        }
        const data = isObject(reply.data) ? reply.data : {};
        const state = BreState.instance;
        for (const [currency, key] of ASSET_COINS) {
          if (data[key] == null) continue;
          const amount = (k: string) => (data[k] == null ? 0.0 : decimalAt(data[k], k));
          state.assetInfo.set(
            currency,
            new Asset(currency, decimalAt(data[key], key), amount(`${key}Avail`), amount(`${key}Frz`)),
          );
        }
        if (data.hasPasswd != null) {
          if (typeof data.hasPasswd !== "boolean") throw new TypeError("hasPasswd is not a bool");
          state.assetPassword = data.hasPasswd;
        }
        load.failed.length = 0;
        tell("loadAsset", waiters);
        return false;
      },
      {
        keepSessions: true,
        signal,
        intervalIdentifie: sessionGuard(HttpX.assetPath, load),
        onFail: () => {
          end();
          load.done.length = 0;
          tell("loadAsset", load.failed.splice(0));
        },
      },
    ).go();
  }

  /** Loads the invite and share information unless its link and QR image are known. */
  loadShare(onDone?: (() => void) | null, context: PageState | null = null): Promise<void> {
    if (this._runs(this._share)) {
      if (onDone) this._share.done.push(onDone);
      return done;
    }
    const info = BreState.instance.shareInfo;
    if (info.url !== "" && info.qrImg !== "") return done;
    const { load } = this._join(null, onDone, null);
    this._share = load;
    const end = () => {
      if (this._share === load) this._share = null;
    };
    return new HttpGo(
      context,
      HttpX.miningInvitePath,
      null,
      (reply) => {
        end();
        const waiters = load.done.splice(0);
        // The record of the account that left is not the one signed in now.
        if (reply.success !== true || load.epoch !== this._accountEpoch()) return false;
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
        intervalIdentifie: sessionGuard(HttpX.miningInvitePath, load),
        onFail: () => {
          end();
          load.done.length = 0;
        },
      },
    ).go();
  }
}
