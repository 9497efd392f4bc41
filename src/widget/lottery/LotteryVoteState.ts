import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { PageRouter } from "../../toolkit/PageRouter";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import type { LotteryIssue } from "./LotteryIssue";

export const LOTTERY_ADVERT_KEY = "ADVERT_ALERT_LOTTERY";
/** The lucky words; a word's target is its index + 1. */
export const LUCKY_WORDS = ["B", "T", "C"] as const;

/** Votes the user may still cast; null while a figure it needs is not loaded (-1). */
export function availableVotesOf(
  miners: number,
  ticketValue: number,
  adTickets: number,
  own: readonly [number, number, number],
): number | null {
  if (miners < 0 || adTickets < 0 || own.some((v) => v < 0)) return null;
  return miners * ticketValue + adTickets - (own[0] + own[1] + own[2]);
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

function intsOf(data: unknown, keys: readonly string[]): number[] {
  const o = (data ?? {}) as Record<string, unknown>;
  return keys.map((k) => {
    const v = o[k];
    if (!isInt(v)) throw new TypeError(`${k} is not an integer`);
    return v;
  });
}

/** The card the lottery page keeps for its life; its live state comes and goes with the card on screen. */
export class LotteryVoteCard {
  readonly fromMining: boolean;
  issue: LotteryIssue;
  _state: _LotteryVoteCardState | null = null;

  constructor(fromMining: boolean, issue: LotteryIssue) {
    this.fromMining = fromMining;
    this.issue = issue;
  }

  /** The page has a (new) current issue: the figures load again for it. */
  update(issue: LotteryIssue): void {
    this.issue = issue;
    const s = this._state;
    if (s === null) return;
    s.issue = issue;
    s._load();
    s._loadMiner();
  }
}

export class _LotteryVoteCardState extends PageState {
  readonly card: LotteryVoteCard;
  issue: LotteryIssue;
  voteList: number[] = [-1, -1, -1, -1, -1, -1, -1];
  miners = -1;
  adTickets = -1;
  nextAdTime = -1;
  adReady = false;
  availableVotes = -1;
  adTapTime = 0;
  adRequestTime = 0;
  ready = true;
  /** The router's id of the open vote dialog, 0 for none. */
  _voteDialog = 0;

  constructor(card: LotteryVoteCard, issue: LotteryIssue) {
    super();
    this.card = card;
    this.issue = issue;
  }

  override initState(): void {
    this.card._state = this;
    this._load();
    this._loadMiner();
  }

  override dispose(): void {
    if (this.card._state === this) this.card._state = null;
  }

  _params(extra: Record<string, string> = {}): Record<string, string> {
    return { id: String(this.issue.id), ...extra };
  }

  _load(): void {
    if (!this.ready) return;
    this.ready = false;
    void new HttpGo(this, HttpX.lotteryVoteInfoPath, this._params(), (r) => this._loadDispose(r), {
      keepSessions: true,
      onFail: () => this._loadFail(),
    }).go();
  }

  _loadFail(): void {
    this.ready = true;
  }

  _loadDispose(reply: HttpEnvelope): boolean {
    this.ready = true;
    if (reply.success !== true) return true;
    try {
      this.voteList = intsOf(reply.data, ["id", "b1", "b2", "b3", "ub1", "ub2", "ub3"]);
      this._updateTicket();
      this.setState();
    } catch (e) {
      X.e(`LotteryVoteCard._loadDispose 发生错误 ${errorText(e)}`);
    }
    return false;
  }

  _loadMiner(): void {
    void new HttpGo(this, HttpX.lotteryMinerPath, this._params(), (r) => this._loadMinerDispose(r), {
      keepSessions: true,
    }).go();
  }

  _loadMinerDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) return true;
    try {
      [this.miners, this.adTickets, this.nextAdTime] = intsOf(reply.data, ["miners", "adTickets", "nextAdTime"]) as [
        number,
        number,
        number,
      ];
      this._updateTicket();
      this.setState();
    } catch (e) {
      X.e(`LotteryVoteCard._loadMinerDispose 发生错误 ${errorText(e)}`);
    }
    return false;
  }

  _updateTicket(): void {
    const v = this.voteList;
    const n = availableVotesOf(this.miners, this.issue.ticketValue, this.adTickets, [v[4]!, v[5]!, v[6]!]);
    if (n !== null) this.availableVotes = n;
  }

  // ---- voting

  voteAlert(index: number): void {
    const word = LUCKY_WORDS[index]!;
    FormX.alert(
      this,
      T.lotteryTextC13.replaceAll("{name}", word),
      "InputBox",
      T.brevaniTextConfirm,
      () => this._voteConfirm(index + 1),
      T.brevaniTextCancel,
    );
    this._voteDialog = PageRouter.instance.getState().dialogs.at(-1)?.id ?? 0;
  }

  _closeVoteDialog(): void {
    if (this._voteDialog === 0) return;
    PageRouter.instance.closeDialog(this._voteDialog);
    this._voteDialog = 0;
  }

  _voteConfirm(target: number): void {
    const input = FormX.alertValue.trim();
    if (input === "") {
      this._closeVoteDialog();
      return;
    }
    const n = /^[+-]?\d+$/.test(input) ? Number(input) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < 1) {
      FormX.prompt(this, T.lotteryTextC14);
      return;
    }
    if (!this._vote(target, n)) this._closeVoteDialog();
  }

  /** False when nothing was sent for want of a login. */
  _vote(target: number, tickets: number): boolean {
    if (!this.ready) {
      this._closeVoteDialog();
      FormX.alert(this, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
      return true;
    }
    if (!BreState.instance.isLogin) return false;
    this.ready = false;
    void new HttpGo(
      this,
      HttpX.lotteryVotePath,
      this._params({ target: String(target), tickets: String(tickets) }),
      (r) => this._voteDispose(r, target, tickets),
      { keepSessions: true, onFail: () => this._loadFail() },
    ).go();
    return true;
  }

  _voteDispose(reply: HttpEnvelope, target: number, tickets: number): boolean {
    this._closeVoteDialog();
    this.ready = true;
    if (reply.success === true) {
      const v = this.voteList;
      if (v[target]! >= 0) v[target] = v[target]! + tickets;
      if (v[target + 3]! >= 0) v[target + 3] = v[target + 3]! + tickets;
      if (this.availableVotes >= 0) this.availableVotes -= tickets;
      this.setState();
      this._load();
      StatX.appAction("ActiveE1");
      FormX.prompt(this, T.lotteryTextC15);
    } else if (reply.code === 612) {
      FormX.alert(this, T.lotteryTextC16, reply.resultMsg, T.brevaniTextKnow);
    } else {
      FormX.alert(this, reply.resultMsg, null, T.brevaniTextClose);
    }
    return false;
  }

  // ---- advert votes

  /** The waiting time until the next claim opens, and whether it is open; worked out at each redraw. */
  claimState(): { show: boolean; left: number } {
    if (this.nextAdTime < 0) return { show: false, left: 0 };
    const left = this.nextAdTime - X.serverTime;
    this.adReady = left < 0;
    return { show: true, left };
  }

  tapClaim(): void {
    if (BreConfig.instance.advertOpen.alert && !BreAction.instance.trail(LOTTERY_ADVERT_KEY)) {
      FormX.alert(
        this,
        T.miningTextC6,
        null,
        T.miningTextC7,
        (dialog) => {
          dialog.close();
          this._displayAd();
          void BreAction.instance.trailAdd(LOTTERY_ADVERT_KEY);
        },
        T.miningTextC8,
      );
    } else {
      this._displayAd();
    }
  }

  _displayAd(): void {
    if (X.serverTime >= this.issue.endTimeInt) {
      FormX.prompt(this, T.lotteryTextC10.replaceAll("{time}", this.issue.beginTimeText));
      return;
    }
    const now = X.ms();
    if (now - this.adTapTime < 1000) return;
    this.adTapTime = now;
    if (!this.adReady) return;
    this.adReady = false;
    this._rewarded();
  }

  _rewarded(): void {
    const now = X.ms();
    if (now - this.adRequestTime < 300) return;
    this.adRequestTime = now;
    void new HttpGo(this, HttpX.lotteryRewardedPath, this._params(), (r) => this._rewardedDispose(r), {
      keepSessions: true,
    }).go();
  }

  _rewardedDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) return true;
    const data = (reply.data ?? {}) as Record<string, unknown>;
    if (data.tickets == null) return false;
    if (!isInt(data.tickets) || !isInt(data.nextTime)) {
      X.e("LotteryVoteCard._rewardedDispose 发生错误 tickets or nextTime is not an integer");
      return false;
    }
    const tickets = data.tickets;
    this.adTickets += tickets;
    this._updateTicket();
    this.nextAdTime = data.nextTime - 30_000;
    this.setState();
    FormX.alert(
      this,
      T.lotteryTextC11,
      T.lotteryTextC12.replaceAll("{num}", String(tickets)),
      T.brevaniTextKnow,
      (dialog) => {
        dialog.close();
        this.setState();
      },
    );
    return false;
  }
}
