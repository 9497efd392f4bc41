import { useLayoutEffect } from "react";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { MiningBlockInfo, MiningNotice } from "../../data/MiningRecords";
import { RedrawCode } from "../../data/RedrawCode";
import { usePageState } from "../../toolkit/PageState";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { MinerStateCard } from "../../widget/mining/MinerStateCard";
import { HomeMiningScreen } from "../mining/HomeMiningScreen";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The poll's own code; `redraw` does not take it. */
const POLL = 888;
const START_MS = 150;
const POLL_MS = 3000;
/** A full load runs at most once in this many ms, unless a code cleared the throttle. */
const FULL_LOAD_GAP_MS = 2999;
/** The poll asks for the chain record from this many seconds before the block time ... */
const WINDOW_BEFORE_S = 10;
/** ... to this many after it. */
const WINDOW_AFTER_S = 50;

const ANSWERED: ReadonlySet<number> = new Set([
  RedrawCode.all,
  RedrawCode.tabSwitch,
  RedrawCode.miningAll,
  RedrawCode.miningBaseInfo,
  RedrawCode.miningExtracted,
  RedrawCode.miningChatLeft,
  RedrawCode.miningBonus,
  RedrawCode.miningPrize,
  RedrawCode.minerBalance,
  RedrawCode.miningRecruit,
]);

/** Codes after which a full load may run at once. */
const CLEARS_THROTTLE: ReadonlySet<number> = new Set([
  RedrawCode.miningAll,
  RedrawCode.miningBaseInfo,
  RedrawCode.miningExtracted,
  RedrawCode.miningBonus,
  RedrawCode.miningPrize,
  RedrawCode.miningRecruit,
]);

type Timer = ReturnType<typeof setTimeout>;

/**
 * The mining tab of the home shell (position 2); always in the shell's stack, also while mining is off.
 * While it is shown it loads the mining records, polls the chain record around each block time, and reloads
 * the kinds of record that the cards' redraw codes name.
 */
export class HomeMiningPage extends HomeTabPage<HomeMiningPageState> {
  readonly element = <HomeMiningView page={this} />;

  getPageName(): string {
    return "HomeMiningPage";
  }
}

export class HomeMiningPageState extends HomeTabPageState<HomeMiningPage> {
  /** No load schedule is armed or running. */
  loadStopped = true;
  startTimer: Timer | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /** The one miner card of the tab; code 808 updates its balance. */
  minerCard: MinerStateCard | null = new MinerStateCard(false);
  disposed = false;
  /** `X.ms` when the last full load began; 0 after a code that clears the throttle. */
  fullLoadTime = 0;
  /** `X.serverTime` of the last chain-record reply with data. */
  blockFetchTime = 0;
  baseReady = true;
  blockReady = true;
  blockListReady = true;
  rewardedReady = true;
  chatRemindReady = true;

  override initState(): void {
    super.initState();
    X.p("HomeMiningPageState.initState");
    this.minerCard ??= new MinerStateCard(false);
  }

  override dispose(): void {
    X.p("HomeMiningPageState.dispose");
    this.disposed = true;
    this._closeLoad();
    this.minerCard = null;
    super.dispose();
  }

  redraw(code: number): void {
    if (!BreConfig.instance.showMiningFun) return;
    if (!ANSWERED.has(code)) return;
    if (code === RedrawCode.minerBalance) {
      this.animateMinerCard();
      return;
    }
    if (CLEARS_THROTTLE.has(code)) this.fullLoadTime = 0;
    if (code > 799) this.loadData(code);
    this.setState();
  }

  /** The loads a code asks for, while the schedule runs. */
  loadData(code: number): void {
    if (!this.loadStopped) this._load(code);
  }

  /** Only the miner card's balance moves; the tab is not rebuilt. */
  animateMinerCard(): void {
    this.minerCard?.update(true);
  }

  /** Runs after every build: the schedule runs while the tab is shown and stops when it is not. */
  onBuild(): void {
    X.p("HomeMiningPageState.build");
    if (this._isAction()) this._startLoad();
    else this._closeLoad();
  }

  _isAction(): boolean {
    return !this.disposed && BreState.instance.navigationIndex === 2;
  }

  _startLoad(): void {
    if (!this.loadStopped || this.startTimer !== null) return;
    this.loadStopped = false;
    this.startTimer = this.setTimer(() => {
      this.startTimer = null;
      if (!this._isAction()) {
        // Hidden by now: stopped, so the next visible build arms the start again.
        this.loadStopped = true;
        return;
      }
      this._load();
      this.pollTimer ??= this.setRepeat(() => {
        if (this._isAction()) this._load(POLL);
      }, POLL_MS);
    }, START_MS);
  }

  _closeLoad(): void {
    this.clearRepeat(this.pollTimer);
    this.clearTimer(this.startTimer);
    this.pollTimer = null;
    this.startTimer = null;
    this.loadStopped = true;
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

  /** Sends one request of the tab: no screen context, so nothing is ever prompted; the login token goes along. */
  _send(path: string, params: HttpParams | null, onReply: (reply: HttpEnvelope) => void, onFail: () => void): void {
    void new HttpGo(
      null,
      path,
      params,
      (reply) => {
        onReply(reply);
        return false;
      },
      { keepSessions: true, onFail },
    ).go();
  }

  /** Runs a reply handler; a reply it cannot read is logged and changes nothing more. */
  private _take(name: string, reply: HttpEnvelope, take: () => void): void {
    if (reply.success !== true) return;
    try {
      take();
    } catch (e) {
      X.e(`HomeMiningPageState.${name} 发生错误 ${errorText(e)}`);
    }
  }

  _loadBlockInfo(inWindow = false): void {
    if (!this.blockReady) return;
    if (inWindow) {
      const t = BreState.instance.miningBlockInfo.timeInt;
      const now = Math.trunc(X.serverTime / 1000);
      const last = Math.trunc(this.blockFetchTime / 1000);
      if (t < 1) return;
      if (now < t - WINDOW_BEFORE_S) return;
      if (now > t + WINDOW_AFTER_S && last > t + WINDOW_AFTER_S) return;
    }
    this.blockReady = false;
    this._send(
      HttpX.miningBlockInfoPath,
      null,
      (reply) => this._loadBlockInfoDispose(reply, inWindow),
      () => this._loadBlockInfoFail(),
    );
  }

  _loadBlockInfoDispose(reply: HttpEnvelope, inWindow: boolean): void {
    this.blockReady = true;
    this._take("_loadBlockInfoDispose", reply, () => {
      const fetched = X.serverTime;
      const changed = BreState.instance.miningBlockInfo.readChain(reply.data);
      if (reply.data != null) this.blockFetchTime = fetched;
      if (!inWindow) {
        this.setState();
      } else if (changed) {
        this.setState();
        this._loadBlockList();
      }
    });
  }

  _loadBlockInfoFail(): void {
    this.blockReady = true;
  }

  _loadBaseInfo(withChatRemind = false): void {
    if (!this.baseReady) return;
    this.baseReady = false;
    this._send(
      HttpX.miningBaseInfoPath,
      null,
      (reply) => this._loadBaseInfoDispose(reply, withChatRemind),
      () => this._loadBaseInfoFail(),
    );
  }

  _loadBaseInfoDispose(reply: HttpEnvelope, withChatRemind: boolean): void {
    this.baseReady = true;
    this._take("_loadBaseInfoDispose", reply, () => {
      const state = BreState.instance;
      // The notice is checked on a copy first, so a refusal of either part changes neither record.
      MiningNotice.fromBaseReply(new MiningNotice(), reply.data);
      state.miningBaseInfo.read(reply.data, X.serverTime);
      state.miningNotice = MiningNotice.fromBaseReply(state.miningNotice, reply.data);
      this.setState();
      if (withChatRemind) this._loadChatRemind();
    });
  }

  _loadBaseInfoFail(): void {
    this.baseReady = true;
  }

  _loadBlockList(): void {
    if (!this.blockListReady || !BreState.instance.isLogin) return;
    this.blockListReady = false;
    this._send(
      HttpX.miningBlockListPath,
      null,
      (reply) => this._loadBlockListDispose(reply),
      () => this._loadBlockListFail(),
    );
  }

  _loadBlockListDispose(reply: HttpEnvelope): void {
    this.blockListReady = true;
    this._take("_loadBlockListDispose", reply, () => {
      BreState.instance.miningBlockList = MiningBlockInfo.listFrom(reply.data);
      this.setState();
    });
  }

  _loadBlockListFail(): void {
    this.blockListReady = true;
  }

  _loadRewardedInfo(): void {
    if (!this.rewardedReady || !BreState.instance.isLogin) return;
    this.rewardedReady = false;
    this._send(
      HttpX.miningRewardedInfoPath,
      null,
      (reply) => this._loadRewardedInfoDispose(reply),
      () => this._loadRewardedInfoFail(),
    );
  }

  _loadRewardedInfoDispose(reply: HttpEnvelope): void {
    this.rewardedReady = true;
    this._take("_loadRewardedInfoDispose", reply, () => {
      if (BreState.instance.miningRewarded.read(reply.data)) this.setState();
    });
  }

  _loadRewardedInfoFail(): void {
    this.rewardedReady = true;
  }

  _loadChatRemind(): void {
    const state = BreState.instance;
    const base = state.miningBaseInfo;
    if (!this.chatRemindReady || !state.isLogin || base.user === "") return;
    this.chatRemindReady = false;
    const marks = BreAction.instance;
    this._send(
      HttpX.chatRemindPath,
      {
        attachMine: base.superior,
        lastAttachId: marks.chatRoomCheckA === base.superior ? marks.chatMessageCheckA : 0,
        lastMineId: marks.chatRoomCheckB === base.user ? marks.chatMessageCheckB : 0,
      },
      (reply) => this._loadChatRemindDispose(reply),
      () => this._loadChatRemindFail(),
    );
  }

  _loadChatRemindDispose(reply: HttpEnvelope): void {
    this.chatRemindReady = true;
    this._take("_loadChatRemindDispose", reply, () => {
      if (BreState.instance.miningBaseInfo.readChatRemind(reply.data)) this.setState();
    });
  }

  _loadChatRemindFail(): void {
    this.chatRemindReady = true;
  }

  _loadAssetInfo(): void {
    void BreData.instance.loadAsset(() => this.setState());
  }
}

function HomeMiningView({ page }: { page: HomeMiningPage }) {
  const state = usePageState(() => new HomeMiningPageState(page));
  useLayoutEffect(() => {
    state.onBuild();
    state.minerCard?.update();
  });
  return <HomeMiningScreen context={state} minerCard={state.minerCard} />;
}
