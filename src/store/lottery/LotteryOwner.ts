import { BreState } from "../../BreState";
import {
  availableVotesOf,
  claimTimeOf,
  countsOf,
  currentIssueOf,
  intsOf,
  type LotteryIssue,
  type LotteryResult,
  type LotteryTier,
  pageOf,
  readClaim,
  readIssues,
  readLuck,
  readResults,
  tiersOf,
} from "../../data/Lottery";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { registerTestReset } from "../../util/TestReset";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { ActionGuard, type Ask, type Caller, type Effects, LoadLine, Owner } from "../Owner";

/** States of the issue load, numbered as the app's page loads are (idle, loading, loaded, failures). */
export const IssueLoad = {
  idle: 0,
  loading: 1,
  loaded: 2,
  networkFailed: -1,
  serverFailed: -2,
} as const;

const CHECK_MS = 5_000;
// A quick answer must never make the loading view flash.
const LOADING_DELAY = 1_500;
const CLAIM_SPACING_MS = 300;

/** What a vote's reply says, for the card to show. */
export type VoteOutcome = { ok: true } | { ok: false; code: number; message: string };
/** Whether a vote or a share-my-luck ask went out. */
export type Sent = "sent" | "busy" | "signed-out";

const notLoaded = (): number[] => [-1, -1, -1, -1, -1, -1, -1];

/**
 * The lottery: the issues with their prize tiers, the vote figures of the current issue and the lucky list, and
 * every request for them. Each lottery page opens and closes it, and each of their cards says when it is on
 * screen; both are counted, so a second page, or cards whose effects run before their page's, are not forgotten.
 * The owner runs while a page is open and starts afresh when the last one has closed.
 */
export class LotteryOwner extends Owner {
  private static _instance: LotteryOwner | null = null;
  static get instance(): LotteryOwner {
    LotteryOwner._instance ??= new LotteryOwner();
    return LotteryOwner._instance;
  }
  static _resetForTest(): void {
    const owner = LotteryOwner._instance;
    if (owner !== null) for (const page of [...owner._pages]) owner.close(page);
    owner?.dispose();
    LotteryOwner._instance = null;
  }

  // ---- issues
  issueState: number = IssueLoad.idle;
  /** The server's code and message of a failed issue reply. */
  issueCode = 0;
  issueMessage = "";
  lotteryList: LotteryIssue[] = [];
  currentIssue: LotteryIssue | null = null;
  tiers: LotteryTier[] = [];
  rule: string | null = null;

  // ---- vote card
  /** The issue the vote figures are for. */
  voteIssue: LotteryIssue | null = null;
  /** [issue id, total on "B", "T", "C", the user's votes on "B", "T", "C"]; -1 = not loaded. */
  voteList: number[] = notLoaded();
  miners = -1;
  adTickets = -1;
  nextAdTime = -1;
  availableVotes = -1;

  // ---- lucky list
  tab = 1;
  page = 1;
  totalPage = 1;
  list: LotteryResult[] = [];
  listLoaded = false;

  private readonly _issueLine = new LoadLine<string>();
  private readonly _voteInfoLine = new LoadLine<number>();
  private readonly _minerLine = new LoadLine<number>();
  private readonly _listLine = new LoadLine<string>();
  // Published, so a view shows an action while it is out.
  private readonly _actions = new ActionGuard<"vote" | "claim" | "luck">(() => this.publish());
  /** The open pages, the newest last. */
  private readonly _pages = new Set<Caller>();
  /** The cards on screen, the newest last: the figures load for them and are prompted on the newest. */
  private readonly _voteCards = new Set<PageState>();
  private readonly _resultCards = new Set<PageState>();
  private _checkTimer: ReturnType<typeof setInterval> | null = null;
  private _loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private _issueAsks = 0;
  private _claimAskedAt = 0;
  private _offNetwork: (() => void) | null = null;

  // ---- the page

  /**
   * A page opened. The first one starts: the issue load and the current-issue check every 5 s; one more asks
   * for the issues again. Cards already on screen stay registered.
   */
  open(page: Caller): void {
    const first = this._pages.size === 0;
    this._pages.delete(page);
    this._pages.add(page);
    if (first) {
      this._offNetwork = BreState.instance.onNetworkBack(() => this._networkBack());
      this._checkTimer = setInterval(() => this._check(), CHECK_MS);
    }
    this.loadIssues();
  }

  /** A page closed. After the last one no timer runs, no open reply acts, and the next page starts afresh. */
  close(page: Caller): void {
    if (!this._pages.delete(page) || this._pages.size > 0) return;
    if (this._checkTimer !== null) clearInterval(this._checkTimer);
    this._checkTimer = null;
    if (this._loadingTimer !== null) clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
    this._offNetwork?.();
    this._offNetwork = null;
    this._voteCards.clear();
    this._resultCards.clear();
    this._issueLine.reset();
    this._voteInfoLine.reset();
    this._minerLine.reset();
    this._listLine.reset();
    this._actions.reset();
    this._clearIssues();
    this._clearVotes();
    this._clearList();
  }

  /** Asks for the issues again (a reload, the failure view's Reload). */
  loadIssues(): void {
    const page = newest(this._pages);
    if (page === null) return;
    const ask = ++this._issueAsks;
    // Shown cards and the loading view stay until the load answers (or, for cards, is slow); a failure view
    // gives way to an empty body.
    if (this.issueState < 0) this._setIssueState(IssueLoad.idle);
    if (this._loadingTimer === null) {
      this._loadingTimer = setTimeout(() => {
        this._loadingTimer = null;
        if (!this._issueLine.busy || this._pages.size === 0) return;
        this._setIssueState(IssueLoad.loading);
        this.publish();
      }, LOADING_DELAY);
    }
    this._issueLine.load("issues", page, () => ({ path: HttpX.lotteryBaseInfoPath, params: {}, keepSessions: false }), {
      data: (reply) => this._issuesReply(ask, reply),
      failData: () => this._issuesFailed(ask, IssueLoad.networkFailed),
    });
  }

  private _issuesReply(ask: number, reply: HttpEnvelope): void {
    if (reply.success !== true) {
      this._issuesFailed(ask, IssueLoad.serverFailed, reply.code, reply.resultMsg);
      return;
    }
    try {
      const data = (reply.data ?? {}) as Record<string, unknown>;
      const list = readIssues(data.lottery);
      if (data.rule != null) this.rule = String(data.rule);
      this.lotteryList = list;
      this.currentIssue = currentIssueOf(list, X.ms());
      this.tiers = tiersOf(list);
      // The reply of an earlier load is shown as well, even when a later one had failed.
      this._setIssueState(IssueLoad.loaded);
      this._issuesChanged();
    } catch (e) {
      X.e(`LotteryOwner._issuesReply 发生错误 ${errorText(e)}`);
      // With nothing held yet, an unreadable reply shows the failure view and its Reload button.
      if (this.currentIssue === null && ask === this._issueAsks) {
        this._setIssueState(IssueLoad.serverFailed, reply.code, errorText(e));
      }
    }
    this.publish();
  }

  private _issuesFailed(ask: number, state: number, code = 0, message = ""): void {
    if (ask !== this._issueAsks) return;
    this._setIssueState(state, code, message);
    this.publish();
  }

  private _setIssueState(state: number, code = 0, message = ""): void {
    this.issueState = state;
    this.issueCode = code;
    this.issueMessage = message;
  }

  /** A new issue list: the cards on screen follow it. */
  private _issuesChanged(): void {
    const card = newest(this._voteCards);
    if (card !== null && this.currentIssue !== null) {
      this.voteIssue = this.currentIssue;
      this._loadVoteInfo(card);
      this._loadMiner(card);
    }
    const results = newest(this._resultCards);
    if (results !== null) {
      this.tab = 1;
      this.page = 1;
      this.totalPage = 1;
      this._loadList(results);
    }
  }

  /** Every 5 s: a reload when another issue has become current on the phone's clock. */
  private _check(): void {
    if (this.currentIssue === null) return;
    const next = currentIssueOf(this.lotteryList, X.ms());
    if (next !== null && next.id !== this.currentIssue.id) this.loadIssues();
  }

  private _networkBack(): void {
    if (this.issueState === IssueLoad.networkFailed || this.issueState === IssueLoad.serverFailed) {
      this.loadIssues();
      this.publish();
    }
  }

  // ---- vote card

  /** A vote card came on screen: its figures load for the current issue of this moment. */
  showVotes(card: PageState): void {
    this._voteCards.delete(card);
    this._voteCards.add(card);
    this.voteIssue = this.currentIssue;
    this._loadVoteInfo(card);
    this._loadMiner(card);
  }

  /** A vote card went; once none is on screen, the figure loads still out are of no one's and are dropped. */
  hideVotes(card: PageState): void {
    if (!this._voteCards.delete(card) || this._voteCards.size > 0) return;
    this._voteInfoLine.reset();
    this._minerLine.reset();
  }

  private _loadVoteInfo(card: PageState): void {
    const issue = this.voteIssue;
    if (issue === null) return;
    const ask = this._ask(card, HttpX.lotteryVoteInfoPath, { id: String(issue.id) });
    this._voteInfoLine.load(
      issue.id,
      card,
      () => ask,
      this._reading("_loadVoteInfo", (data) => {
        const [id] = intsOf(data, ["id"], 0, Number.MAX_SAFE_INTEGER);
        this.voteList = [id!, ...countsOf(data, ["b1", "b2", "b3", "ub1", "ub2", "ub3"])];
        this._updateTicket();
        this.publish();
      }),
    );
  }

  private _loadMiner(card: PageState): void {
    const issue = this.voteIssue;
    if (issue === null) return;
    const ask = this._ask(card, HttpX.lotteryMinerPath, { id: String(issue.id) });
    this._minerLine.load(
      issue.id,
      card,
      () => ask,
      this._reading("_loadMiner", (data) => {
        const [miners, adTickets] = countsOf(data, ["miners", "adTickets"]);
        const nextAdTime = claimTimeOf((data as Record<string, unknown> | null)?.nextAdTime);
        this.miners = miners!;
        this.adTickets = adTickets!;
        this.nextAdTime = nextAdTime;
        this._updateTicket();
        this.publish();
      }),
    );
  }

  private _updateTicket(): void {
    const v = this.voteList;
    const value = this.voteIssue?.ticketValue ?? 0;
    const n = availableVotesOf(this.miners, value, this.adTickets, [v[4]!, v[5]!, v[6]!]);
    if (n !== null) this.availableVotes = n;
  }

  /** True while the advert-vote claim or the share-my-luck ask is out: its button shows it. */
  actionBusy(kind: "claim" | "luck"): boolean {
    return this._actions.busy(kind);
  }

  /** True while a vote or a load of the vote figures is out: a vote now would be refused as busy. */
  get voteBusy(): boolean {
    return this._actions.busy("vote") || this._voteInfoLine.busy;
  }

  /**
   * Votes `tickets` on the word of `target` (1 to 3). `onReply` hears the server's answer while the card is
   * there; a transport failure is prompted by the request layer and tells nothing.
   */
  vote(card: PageState, target: number, tickets: number, onReply: (outcome: VoteOutcome) => void): Sent {
    const issue = this.voteIssue;
    if (this.voteBusy || issue === null) return "busy";
    if (!BreState.instance.isLogin) return "signed-out";
    const params = { id: String(issue.id), target: String(target), tickets: String(tickets) };
    this._actions.send("vote", card, this._ask(card, HttpX.lotteryVotePath, params), {
      data: (reply) => {
        if (reply.success !== true) return;
        const v = this.voteList;
        if (v[target]! >= 0) v[target] = v[target]! + tickets;
        if (v[target + 3]! >= 0) v[target + 3] = v[target + 3]! + tickets;
        if (this.availableVotes >= 0) this.availableVotes -= tickets;
        this.publish();
        const shown = newest(this._voteCards);
        if (shown !== null) this._loadVoteInfo(shown);
        StatX.appAction("ActiveE1");
      },
      view: (reply) => {
        onReply(reply.success === true ? { ok: true } : { ok: false, code: reply.code, message: reply.resultMsg });
        return false;
      },
    });
    return "sent";
  }

  /** Claims the advert votes; `onGranted` hears how many were granted while the card is there. */
  claim(card: PageState, onGranted: (tickets: number) => void): void {
    const issue = this.voteIssue;
    const now = X.ms();
    if (issue === null || now - this._claimAskedAt < CLAIM_SPACING_MS) return;
    this._claimAskedAt = now;
    let granted: { tickets: number; nextTime: number } | null = null;
    const ask = this._ask(card, HttpX.lotteryRewardedPath, { id: String(issue.id) });
    this._actions.send("claim", card, ask, {
      ...this._reading("claim", (data) => {
        granted = readClaim(data);
        if (granted === null) return;
        this.adTickets += granted.tickets;
        this._updateTicket();
        this.nextAdTime = granted.nextTime - 30_000;
        this.publish();
      }),
      view: (reply) => {
        if (reply.success !== true) return true;
        if (granted !== null) onGranted(granted.tickets);
        return false;
      },
    });
  }

  // ---- lucky list

  /** A lucky list came on screen (also back after a loading or failure view): tab 1, page 1, its first load. */
  showResults(card: PageState): void {
    this._resultCards.delete(card);
    this._resultCards.add(card);
    this._clearList();
    this._loadList(card);
  }

  /** A lucky list went; once none is on screen, a list load still out is of no one's and is dropped. */
  hideResults(card: PageState): void {
    if (this._resultCards.delete(card) && this._resultCards.size === 0) this._listLine.reset();
  }

  /** The two prize tabs' values in whole USDT, from the first two tiers (0 without). */
  get topPrize(): number {
    return this.tiers.length >= 1 ? Math.trunc(this.tiers[0]![0] / 100) : 0;
  }
  get secondPrize(): number {
    return this.tiers.length >= 2 ? Math.trunc(this.tiers[1]![0] / 100) : 0;
  }

  chooseTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.page = 1;
    this.totalPage = 1;
    this.publish();
    this._loadListAgain();
  }

  prevPage(): void {
    if (this.page <= 1) return;
    this.page -= 1;
    this._loadListAgain();
    this.publish();
  }

  nextPage(): void {
    if (this.page >= this.totalPage) return;
    this.page += 1;
    this._loadListAgain();
    this.publish();
  }

  private _loadListAgain(): void {
    const card = newest(this._resultCards);
    if (card !== null) this._loadList(card);
  }

  private _loadList(card: PageState): void {
    const tab = this.tab;
    const page = String(this.page);
    const [path, params] =
      tab === 4
        ? [HttpX.lotteryResultMyPath, { page }]
        : tab === 2
          ? [HttpX.lotteryResultPath, { usdt: String(this.topPrize), page }]
          : tab === 3
            ? [HttpX.lotteryResultPath, { usdt: String(this.secondPrize), page }]
            : [HttpX.lotteryResultPath, { page }];
    // A reply for a tab or page the user has left is dropped; the newest ask brings the right rows.
    const ask = this._ask(card, path, params);
    this._listLine.load(
      `${tab}/${page}`,
      card,
      () => ask,
      this._reading("_loadList", (reply) => {
        const data = (reply ?? {}) as Record<string, unknown>;
        const rows = readResults(data.list, T.isChinese);
        const shownPage = pageOf(data.page);
        const totalPage = pageOf(data.totalPage);
        if (shownPage !== null) this.page = shownPage;
        if (totalPage !== null) this.totalPage = totalPage;
        this.list = rows;
        this.listLoaded = true;
        this.publish();
      }),
    );
  }

  /** True while a list load or a share-my-luck ask is out. */
  get luckBusy(): boolean {
    return this._actions.busy("luck") || this._listLine.busy;
  }

  /** Asks the server for a win to share; `onLuck` hears it (0s for none) while the card is there. */
  shareLuck(card: PageState, onLuck: (usdt: number, btc: number) => void): Sent {
    if (this.luckBusy) return "busy";
    if (!BreState.instance.isLogin) return "signed-out";
    this._actions.send("luck", card, this._ask(card, HttpX.lotteryLuckyPath, null), {
      view: (reply) => {
        if (reply.success !== true) return true;
        try {
          const { usdt, btc } = readLuck(reply.data);
          onLuck(usdt, btc);
        } catch (e) {
          X.e(`LotteryOwner.shareLuck 发生错误 ${errorText(e)}`);
        }
        return false;
      },
    });
    return "sent";
  }

  /** A card's request, with the login token; a refusal is prompted on the card. */
  private _ask(card: PageState, path: string, params: Record<string, string> | null): Ask {
    return { path, params, context: card };
  }

  /**
   * A card's load: `apply` reads a good reply's data (logging one it cannot read), also once the card went; a
   * refusal is prompted on the card while it is there.
   */
  private _reading(name: string, apply: (data: unknown) => void): Effects {
    return {
      data: (reply) => {
        if (reply.success !== true) return;
        try {
          apply(reply.data);
        } catch (e) {
          X.e(`LotteryOwner.${name} 发生错误 ${errorText(e)}`);
        }
      },
      view: (reply) => reply.success !== true,
    };
  }

  // ---- the account

  protected override sessionEnded(): void {
    this._voteInfoLine.reset();
    this._minerLine.reset();
    this._listLine.reset();
    this._actions.reset();
    this._clearVotes();
    this._clearList();
    this.publish();
    // A new account on screen gets its own figures; after a sign-out the cards stay empty.
    if (!BreState.instance.isLogin) return;
    const votes = newest(this._voteCards);
    if (votes !== null) this.showVotes(votes);
    const results = newest(this._resultCards);
    if (results !== null) this.showResults(results);
  }

  private _clearIssues(): void {
    this._setIssueState(IssueLoad.idle);
    this.lotteryList = [];
    this.currentIssue = null;
    this.tiers = [];
    this.rule = null;
  }

  private _clearVotes(): void {
    this.voteList = notLoaded();
    this.miners = -1;
    this.adTickets = -1;
    this.nextAdTime = -1;
    this.availableVotes = -1;
  }

  private _clearList(): void {
    this.tab = 1;
    this.page = 1;
    this.totalPage = 1;
    this.list = [];
    this.listLoaded = false;
  }
}

/** The newest of `set`, or null. */
function newest<T>(set: ReadonlySet<T>): T | null {
  let last: T | null = null;
  for (const item of set) last = item;
  return last;
}

registerTestReset("LotteryOwner", () => LotteryOwner._resetForTest(), "closes");
