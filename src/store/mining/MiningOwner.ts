import { BreAction } from "../../BreAction";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Miner } from "../../data/Miner";
import {
  MiningBaseInfo,
  MiningBlockInfo,
  MiningNotice,
  MiningRewarded,
  readDailyRewarded,
} from "../../data/MiningRecords";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { intOf } from "../../util/Decimal";
import type { HttpEnvelope } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { registerTestReset } from "../../util/TestReset";
import { errorText, isObject } from "../../util/Values";
import { X } from "../../util/X";
import { type ScreenView, send } from "../Action";
import { ActionGuard, type Ask, type Caller, type Effects, LoadLine, Owner } from "../Owner";

/** The poll's own code; `loadFor` does not take it. */
export const POLL = 888;
const START_MS = 150;
const POLL_MS = 3000;
/** A mining load still out after three poll periods is given up. */
const STALL_MS = 3 * POLL_MS;
/** A full load runs at most once in this many ms, unless a code cleared the throttle. */
const FULL_LOAD_GAP_MS = 2999;
/** The poll asks for the chain record from this many seconds before the block time ... */
const WINDOW_BEFORE_S = 10;
/** ... to this many after it. */
const WINDOW_AFTER_S = 50;

/** Codes after which a full load may run at once. */
const CLEARS_THROTTLE: ReadonlySet<number> = new Set([
  RedrawCode.miningAll,
  RedrawCode.miningBaseInfo,
  RedrawCode.miningExtracted,
  RedrawCode.miningBonus,
  RedrawCode.miningPrize,
  RedrawCode.miningRecruit,
]);

/** The mining claims and additions, each with its request; a kind has one request out at a time. */
const CLAIMS = {
  recruit: HttpX.miningHashrateRewardedPath,
  newbie: HttpX.miningNewbieRewardedPath,
  daily: HttpX.miningDailyRewardedPath,
  chainBonus: HttpX.miningChainRewardedPath,
  platformBonus: HttpX.miningPlatformRewardedPath,
  chainAddress: HttpX.miningChainAddressPath,
  platformAccount: HttpX.miningPlatformAccountPath,
  minerBonus: HttpX.miningNewbieBonusPath,
  surprise: HttpX.miningWhitePaperSurprisePath,
} as const;
export type ClaimKind = keyof typeof CLAIMS;
/** Claims that share one guard: the address and account prizes, and their additions. */
const GUARD_OF: Partial<Record<ClaimKind, string>> = {
  chainBonus: "bonus",
  platformBonus: "bonus",
  chainAddress: "account",
  platformAccount: "account",
};

/** The mine factory's list as shown: the level and page asked for, the rows of the last reply and the counts. */
export class MineFactory {
  loaded = false;
  sort = "";
  type = 1;
  page = 1;
  totalPage = 1;
  level1Count = -1;
  level2Count = -1;
  miners: Miner[] = [];
}

type LoadKind = "block" | "base" | "list" | "rewarded" | "chat" | "daily";
type Timer = ReturnType<typeof setTimeout>;

/** What an action's reply handler (its view effects) answers: true asks `HttpGo` to prompt the server's message. */
export type ActionReply = (reply: HttpEnvelope) => boolean;

/**
 * The mining subsystem's records (base information, chain record, uncollected rewards, bonus offers, notice),
 * the mining tab's load schedule and the mining actions. Views subscribe and call intentions; every load of a
 * kind rides on its own line, and every action on one guard. An action's data effects (records, redraw codes)
 * happen here, also after its card went; the card's handler hears the reply only while it is there.
 */
export class MiningOwner extends Owner {
  private static _instance: MiningOwner | null = null;

  /** One owner per app state: a fresh app state (a test's reset) gets a fresh owner. */
  static get instance(): MiningOwner {
    const state = BreState.instance;
    if (MiningOwner._instance?._state !== state) {
      MiningOwner._instance?.dispose();
      MiningOwner._instance = new MiningOwner(state);
    }
    return MiningOwner._instance;
  }

  static _resetForTest(): void {
    MiningOwner._instance?.dispose();
    MiningOwner._instance = null;
  }

  /** Replaced by a new notice when a base reply carries none. */
  notice = new MiningNotice();
  baseInfo = new MiningBaseInfo();
  blockInfo = new MiningBlockInfo();
  /** The account's uncollected rewards, collected front first; each block-list reply replaces it. */
  blockList: MiningBlockInfo[] = [];
  rewarded = new MiningRewarded();
  factory = new MineFactory();

  /** No load schedule is armed or running. */
  loadStopped = true;
  /** True from an extraction's first step while rewards are left to move (its card may stop it sooner). */
  extracting = false;
  /** `X.ms` when the last full load began; 0 after a code that clears the throttle. */
  fullLoadTime = 0;
  /** `X.serverTime` of the last chain-record reply with data. */
  blockFetchTime = 0;

  private readonly _lines: Record<LoadKind, LoadLine<LoadKind>> = {
    block: new LoadLine({ stallMs: STALL_MS }),
    base: new LoadLine({ stallMs: STALL_MS }),
    list: new LoadLine({ stallMs: STALL_MS }),
    rewarded: new LoadLine({ stallMs: STALL_MS }),
    chat: new LoadLine({ stallMs: STALL_MS }),
    daily: new LoadLine({ stallMs: STALL_MS }),
  };
  /** The mine factory's list: a level or page asked for while one is out supersedes it. */
  private readonly _minerLine = new LoadLine<string>();
  readonly actions = new ActionGuard<string>(() => this.publish());
  private _startTimer: Timer | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _shown: () => boolean = () => false;

  private constructor(private readonly _state: BreState) {
    super();
  }

  override dispose(): void {
    super.dispose();
    this.stopPolling();
  }

  /** A sign-out or another account: the schedule stops, the records of the old account go. */
  protected override sessionEnded(): void {
    this.stopPolling();
    for (const line of Object.values(this._lines)) line.reset();
    this.actions.reset();
    this.notice = new MiningNotice();
    this.baseInfo = new MiningBaseInfo();
    this.blockInfo = new MiningBlockInfo();
    this.blockList = [];
    this.rewarded = new MiningRewarded();
    this.factory = new MineFactory();
    this._minerLine.reset();
    this.fullLoadTime = 0;
    this.blockFetchTime = 0;
    this.extracting = false;
    this.publish();
  }

  /** True while a load of `kind` is out. */
  loadBusy(kind: LoadKind): boolean {
    return this._lines[kind].busy;
  }

  // ---- the schedule

  /**
   * Starts the mining tab's schedule (once): everything 150 ms later, then the chain-record poll every 3 s.
   * `shown` tells whether the tab is still the one shown; a hidden tab's ticks send nothing.
   */
  startPolling(shown: () => boolean): void {
    this._shown = shown;
    if (!this.loadStopped || this._startTimer !== null) return;
    this.loadStopped = false;
    this._startTimer = setTimeout(() => {
      this._startTimer = null;
      if (!this._shown()) {
        // Hidden by now: stopped, so the next visible build arms the start again.
        this.loadStopped = true;
        return;
      }
      this._load();
      this._pollTimer ??= setInterval(() => {
        if (this._shown()) this._load(POLL);
      }, POLL_MS);
    }, START_MS);
  }

  stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._pollTimer = null;
    this._startTimer = null;
    this.loadStopped = true;
  }

  /** The loads a redraw code asks for, while the schedule runs. */
  loadFor(code: number): void {
    if (CLEARS_THROTTLE.has(code)) this.fullLoadTime = 0;
    if (code > 799 && !this.loadStopped) this._load(code);
  }

  _load(code = 0): void {
    if (X.ms() - this.fullLoadTime <= FULL_LOAD_GAP_MS) return;
    if (!BreState.instance.appActive) return;
    switch (code) {
      case RedrawCode.miningBaseInfo:
        this._loadBaseInfo();
        break;
      case RedrawCode.miningExtracted:
        this._loadAssetInfo();
        this._loadBlockList();
        break;
      case RedrawCode.miningChatLeft:
        this._loadChatRemind();
        break;
      case RedrawCode.miningBonus:
        this._loadRewardedInfo();
        this._loadAssetInfo();
        this._loadBaseInfo();
        break;
      case RedrawCode.miningPrize:
        this._loadRewardedInfo();
        this._loadAssetInfo();
        break;
      case POLL:
        this._loadBlockInfo(true);
        break;
      case RedrawCode.miningRecruit:
        this._loadAssetInfo();
        break;
      default:
        this.fullLoadTime = X.ms();
        this._loadBlockInfo();
        this._loadBaseInfo(true);
        this._loadAssetInfo();
        this._loadBlockList();
        this._loadRewardedInfo();
    }
  }

  // ---- loads

  /**
   * One load of `kind`; asked while one is out, it goes when that one ends. No screen context, so nothing is
   * ever prompted; the login token goes along. A reply it cannot read is logged and changes nothing more.
   */
  private _loadOn(kind: LoadKind, path: string, params: HttpParams | null, take: (reply: HttpEnvelope) => void): void {
    this._lines[kind].load(kind, null, () => ({ path, params }), {
      data: (reply) => {
        if (reply.success !== true) return;
        try {
          take(reply);
        } catch (e) {
          X.e(`MiningOwner.${kind} 发生错误 ${errorText(e)}`);
        }
      },
    });
  }

  _loadBlockInfo(inWindow = false): void {
    if (inWindow) {
      const t = this.blockInfo.timeInt;
      const now = Math.trunc(X.serverTime / 1000);
      const last = Math.trunc(this.blockFetchTime / 1000);
      if (t < 1) return;
      if (now < t - WINDOW_BEFORE_S) return;
      if (now > t + WINDOW_AFTER_S && last > t + WINDOW_AFTER_S) return;
    }
    this._loadOn("block", HttpX.miningBlockInfoPath, null, (reply) => {
      const fetched = X.serverTime;
      const changed = this.blockInfo.readChain(reply.data);
      if (reply.data != null) this.blockFetchTime = fetched;
      if (!inWindow) {
        this.publish();
      } else if (changed) {
        this.publish();
        this._loadBlockList();
      }
    });
  }

  _loadBaseInfo(withChatRemind = false): void {
    this._loadOn("base", HttpX.miningBaseInfoPath, null, (reply) => {
      // The notice is checked on a copy first, so a refusal of either part changes neither record.
      MiningNotice.fromBaseReply(new MiningNotice(), reply.data);
      this.baseInfo.read(reply.data, X.serverTime);
      this.notice = MiningNotice.fromBaseReply(this.notice, reply.data);
      this.publish();
      if (withChatRemind) this._loadChatRemind();
    });
  }

  _loadBlockList(): void {
    if (!BreState.instance.isLogin) return;
    this._loadOn("list", HttpX.miningBlockListPath, null, (reply) => {
      this.blockList = MiningBlockInfo.listFrom(reply.data);
      this.publish();
    });
  }

  _loadRewardedInfo(): void {
    if (!BreState.instance.isLogin) return;
    this._loadOn("rewarded", HttpX.miningRewardedInfoPath, null, (reply) => {
      if (this.rewarded.read(reply.data)) this.publish();
    });
  }

  /** The daily benefit's part of the bonus offers (the daily benefit page). */
  loadDailyRewarded(): void {
    if (!BreState.instance.isLogin) return;
    this._loadOn("daily", HttpX.miningRewardedInfoPath, null, (reply) => {
      if (readDailyRewarded(this.rewarded, reply.data)) this.publish();
    });
  }

  _loadChatRemind(): void {
    const base = this.baseInfo;
    if (!BreState.instance.isLogin || base.user === "") return;
    const marks = BreAction.instance;
    const params = {
      attachMine: base.superior,
      lastAttachId: marks.chatRoomCheckA === base.superior ? marks.chatMessageCheckA : 0,
      lastMineId: marks.chatRoomCheckB === base.user ? marks.chatMessageCheckB : 0,
    };
    this._loadOn("chat", HttpX.chatRemindPath, params, (reply) => {
      if (this.baseInfo.readChatRemind(reply.data)) this.publish();
    });
  }

  _loadAssetInfo(): void {
    void BreData.instance.loadAsset(() => this.publish());
  }

  /** The mine factory's card came (its function tab was chosen): it starts at level 1, page 1, nothing listed. */
  openFactory(): void {
    this._minerLine.reset();
    this.factory = new MineFactory();
  }

  /** Signed out: the mine factory starts again at level 1, page 1, with nothing listed. */
  clearFactory(): void {
    const f = this.factory;
    if (
      f.sort === "" &&
      f.type === 1 &&
      f.page === 1 &&
      f.totalPage === 1 &&
      f.miners.length === 0 &&
      f.level1Count < 0 &&
      f.level2Count < 0
    )
      return;
    const loaded = f.loaded;
    this.factory = new MineFactory();
    this.factory.loaded = loaded;
    this.publish();
  }

  /** One page of the mine factory's list for `caller`; a refusal is prompted on `context`. */
  loadMiners(caller: Caller, context: PageState | null, type: number, page: number, sort: string): void {
    if (!BreState.instance.isLogin) return;
    const ask: Ask = { path: HttpX.miningMinerPath, params: { type: String(type), page: String(page), sort }, context };
    this._minerLine.load(`${type}/${page}/${sort}`, caller, () => ask, {
      data: (reply) => {
        if (reply.success !== true) return;
        try {
          this._readMiners(reply.data, type);
        } catch (e) {
          // An unreadable reply keeps the rows shown; the card stays usable.
          X.e(`MiningOwner.loadMiners 发生错误 ${errorText(e)}`);
        }
      },
      view: (reply) => reply.success !== true,
    });
  }

  private _readMiners(data: unknown, type: number): void {
    if (!isObject(data)) throw new TypeError("data is not an object");
    const level1 = intOf(data.level1Count, 0, Number.MAX_SAFE_INTEGER);
    const level2 = intOf(data.level2Count, 0, Number.MAX_SAFE_INTEGER);
    const list = data.miners;
    const rows = Array.isArray(list) ? Miner.listFrom(list, type === 1, T.isChina) : [];
    const f = this.factory;
    if (level1 !== null) f.level1Count = level1;
    if (level2 !== null) f.level2Count = level2;
    const page = intOf(data.page, 0, Number.MAX_SAFE_INTEGER);
    const totalPage = intOf(data.totalPage, 0, Number.MAX_SAFE_INTEGER);
    if (page !== null) f.page = page;
    if (totalPage !== null) f.totalPage = totalPage;
    f.miners = rows;
    f.loaded = true;
    this.publish();
  }

  // ---- actions

  /**
   * Sends one action of `kind` for `caller`, refused (false) while one of that kind is out. `effects` make its
   * records and codes for every reply of the session; `onReply` runs only while the caller is there, and its
   * true prompts the server's message (a late reply prompts nothing: the screen that asked has moved on).
   */
  private act(
    kind: string,
    caller: Caller,
    ask: Ask,
    onReply: ActionReply,
    effects: Omit<Effects, "view"> = {},
  ): boolean {
    return this.actions.send(kind, caller, ask, { ...effects, view: onReply });
  }

  /** Sends the claim or addition of `kind`; false when one of its kind is out. */
  claim(
    kind: ClaimKind,
    caller: Caller,
    context: PageState | null,
    params: HttpParams | null,
    onReply: ActionReply,
    options: { onFail?: () => void } = {},
  ): boolean {
    return this.act(GUARD_OF[kind] ?? kind, caller, { path: CLAIMS[kind], params, context }, onReply, {
      data: (reply) => this._claimed(kind, params, reply),
      failView: options.onFail,
    });
  }

  /** A claim's records: a recruit prize collected from the mine factory is no longer claimable (889). */
  private _claimed(kind: ClaimKind, params: HttpParams | null, reply: HttpEnvelope): void {
    if (kind !== "minerBonus" || reply.success !== true) return;
    const uid = params?.uid;
    for (const miner of this.factory.miners) if (miner.uid === uid) miner.newbieBtc = 0;
    this.publish();
    BreState.instance.redrawHomePage(RedrawCode.miningRecruit);
  }

  /** True while a claim of `kind` (or one sharing its guard) is out. */
  claimBusy(kind: ClaimKind): boolean {
    return this.actions.busy(GUARD_OF[kind] ?? kind);
  }

  /** Starts mining; a success marks it started and sends code 800 before `onReply` runs. */
  start(
    caller: Caller,
    context: PageState | null,
    onReply: (reply: HttpEnvelope) => boolean,
    loginRemind: string,
  ): boolean {
    return this.act("start", caller, { path: HttpX.miningStartPath, params: null, context, loginRemind }, onReply, {
      data: (reply) => this._started(reply),
    });
  }

  /**
   * The Me tab's start before an award page opens: no screen context, so nothing is prompted. `view` hears the
   * reply while the tab is mounted; a success marks mining started and sends code 800 as `start` does.
   */
  startForAward(caller: Caller, view: ScreenView): Promise<void> {
    return send(caller, { path: HttpX.miningStartPath, params: null, context: null }, view, (reply) =>
      this._started(reply),
    );
  }

  private _started(reply: HttpEnvelope): void {
    if (reply.success !== true) return;
    this.baseInfo.status = 2;
    this.publish();
    BreState.instance.redrawHomePage(RedrawCode.miningAll);
  }

  /**
   * Collects the block rewards. A list load still out was read before the pickup: it is superseded, so the
   * reload that 802 asks for is the list shown. `onReply` (the card's animation) runs while its card is there;
   * a success whose card has gone meanwhile still takes the rewards off the list and sends code 802, so the tab
   * reloads the assets and the list, and no step or timer runs for a card nobody sees.
   */
  extract(caller: Caller, context: PageState | null, onReply: (reply: HttpEnvelope) => boolean): boolean {
    return this.act("extract", caller, { path: HttpX.miningExtractPath, params: null, context }, onReply, {
      data: (reply) => {
        if (reply.success === true) this._lines.list.markStale();
      },
      unseen: (reply) => {
        if (reply.success !== true) return;
        this.blockList = [];
        this.publish();
        BreState.instance.redrawHomePage(RedrawCode.miningExtracted);
      },
    });
  }

  /**
   * One step of an extraction: the first reward goes into the Vexa balance (when the assets are loaded) and
   * off the list. Code 808 moves the miner card's balance and the mining card rebuilds itself; nothing is
   * published, so a step rebuilds neither the tab nor another card.
   */
  collectFirst(): void {
    const first = this.blockList[0];
    if (first === undefined) return;
    const state = BreState.instance;
    const vexa = state.assetInfo.get("Vexa");
    if (vexa !== undefined) {
      vexa.balance += first.vexa;
      state.redrawHomePage(RedrawCode.minerBalance);
    }
    this.blockList.shift();
    this.extracting = this.blockList.length > 0;
  }

  /** The rest of the rewards at once (an extraction while an earlier one still moves). */
  collectRest(): void {
    this.blockList.splice(0);
    this.extracting = false;
    this.publish();
  }

  /** The extraction's card stopped moving rewards (its steps ran out, or it went). */
  stopCollecting(): void {
    this.extracting = false;
  }
}

registerTestReset("MiningOwner", () => MiningOwner._resetForTest(), "closes");
