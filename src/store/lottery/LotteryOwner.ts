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
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { ActionGuard, type Caller, LoadLine, Owner, type Ticket } from "../Owner";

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
 * every request for them. The lottery page opens and closes it; its cards say when they are on screen.
 */
export class LotteryOwner extends Owner {
  private static _instance: LotteryOwner | null = null;
  static get instance(): LotteryOwner {
    LotteryOwner._instance ??= new LotteryOwner();
    return LotteryOwner._instance;
  }
  static _resetForTest(): void {
    LotteryOwner._instance?.close();
    LotteryOwner._instance?._offAccount();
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
  private readonly _actions = new ActionGuard<"vote" | "claim" | "luck">();
  private _page: Caller | null = null;
  private _voteCard: PageState | null = null;
  private _resultCard: PageState | null = null;
  private _checkTimer: ReturnType<typeof setInterval> | null = null;
  private _loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private _issueAsks = 0;
  private _issueSettled = 0;
  private _claimAskedAt = 0;
  private _offNetwork: (() => void) | null = null;
  private readonly _offAccount: () => void;

  constructor() {
    super();
    this._offAccount = BreState.instance.onAccountChange(() => this._accountChanged());
  }

  // ---- the page

  /** The page opened: a fresh start, the issue load and the current-issue check every 5 s. */
  open(page: Caller): void {
    this.close();
    this._clearIssues();
    this._clearVotes();
    this._clearList();
    this._page = page;
    this._offNetwork = BreState.instance.onNetworkBack(() => this._networkBack());
    this.loadIssues();
    this._checkTimer = setInterval(() => this._check(), CHECK_MS);
  }

  /** The page closed: no timer runs and no open reply acts any more. */
  close(): void {
    if (this._checkTimer !== null) clearInterval(this._checkTimer);
    this._checkTimer = null;
    if (this._loadingTimer !== null) clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
    this._offNetwork?.();
    this._offNetwork = null;
    this._page = null;
    this._voteCard = null;
    this._resultCard = null;
    this._issueLine.reset();
    this._voteInfoLine.reset();
    this._minerLine.reset();
    this._listLine.reset();
    this._actions.reset();
  }

  /** Asks for the issues again (a reload, the failure view's Reload). */
  loadIssues(): void {
    const page = this._page;
    if (page === null) return;
    const ask = ++this._issueAsks;
    // Shown cards and the loading view stay until the load answers (or, for cards, is slow); a failure view
    // gives way to an empty body.
    if (this.issueState < 0) this._setIssueState(IssueLoad.idle);
    if (this._loadingTimer === null) {
      this._loadingTimer = setTimeout(() => {
        this._loadingTimer = null;
        if (this._issueSettled >= this._issueAsks || this._page === null) return;
        this._setIssueState(IssueLoad.loading);
        this.publish();
      }, LOADING_DELAY);
    }
    this._issueLine.run("issues", page, (ticket) =>
      new HttpGo(null, HttpX.lotteryBaseInfoPath, {}, (reply) => this._issuesReply(ticket, ask, reply), {
        onFail: () => this._issuesFailed(ticket, ask, IssueLoad.networkFailed),
      })
        .go()
        .finally(() => {
          this._issueSettled = Math.max(this._issueSettled, ask);
        }),
    );
  }

  private _issuesReply(ticket: Ticket, ask: number, reply: HttpEnvelope): boolean {
    if (!ticket.live) return false;
    if (reply.success !== true) {
      this._issuesFailed(ticket, ask, IssueLoad.serverFailed, reply.code, reply.resultMsg);
      return true;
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
    return false;
  }

  private _issuesFailed(ticket: Ticket, ask: number, state: number, code = 0, message = ""): void {
    if (!ticket.live || ask !== this._issueAsks) return;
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
    const card = this._voteCard;
    if (card !== null && this.currentIssue !== null) {
      this.voteIssue = this.currentIssue;
      this._loadVoteInfo(card);
      this._loadMiner(card);
    }
    const results = this._resultCard;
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

  /** The vote card came on screen: its figures load for the current issue of this moment. */
  showVotes(card: PageState): void {
    this._voteCard = card;
    this.voteIssue = this.currentIssue;
    this._loadVoteInfo(card);
    this._loadMiner(card);
  }

  hideVotes(card: PageState): void {
    if (this._voteCard === card) this._voteCard = null;
  }

  private _loadVoteInfo(card: PageState): void {
    const issue = this.voteIssue;
    if (issue === null) return;
    this._voteInfoLine.run(issue.id, card, (ticket) =>
      this._request(card, HttpX.lotteryVoteInfoPath, { id: String(issue.id) }, ticket, "_loadVoteInfo", (data) => {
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
    this._minerLine.run(issue.id, card, (ticket) =>
      this._request(card, HttpX.lotteryMinerPath, { id: String(issue.id) }, ticket, "_loadMiner", (data) => {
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
    this._actions.run("vote", card, (ticket) =>
      new HttpGo(
        card,
        HttpX.lotteryVotePath,
        { id: String(issue.id), target: String(target), tickets: String(tickets) },
        (reply) => {
          if (!ticket.live) return false;
          if (reply.success === true) {
            const v = this.voteList;
            if (v[target]! >= 0) v[target] = v[target]! + tickets;
            if (v[target + 3]! >= 0) v[target + 3] = v[target + 3]! + tickets;
            if (this.availableVotes >= 0) this.availableVotes -= tickets;
            this.publish();
            this._loadVoteInfo(card);
            StatX.appAction("ActiveE1");
            onReply({ ok: true });
          } else {
            onReply({ ok: false, code: reply.code, message: reply.resultMsg });
          }
          return false;
        },
        { keepSessions: true },
      ).go(),
    );
    return "sent";
  }

  /** Claims the advert votes; `onGranted` hears how many were granted while the card is there. */
  claim(card: PageState, onGranted: (tickets: number) => void): void {
    const issue = this.voteIssue;
    const now = X.ms();
    if (issue === null || now - this._claimAskedAt < CLAIM_SPACING_MS) return;
    this._claimAskedAt = now;
    this._actions.run("claim", card, (ticket) =>
      this._request(card, HttpX.lotteryRewardedPath, { id: String(issue.id) }, ticket, "claim", (data) => {
        const granted = readClaim(data);
        if (granted === null) return;
        this.adTickets += granted.tickets;
        this._updateTicket();
        this.nextAdTime = granted.nextTime - 30_000;
        this.publish();
        onGranted(granted.tickets);
      }),
    );
  }

  // ---- lucky list

  /** The lucky list came on screen: its first load. */
  showResults(card: PageState): void {
    this._resultCard = card;
    this._loadList(card);
  }

  hideResults(card: PageState): void {
    if (this._resultCard === card) this._resultCard = null;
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
    if (this._resultCard !== null) this._loadList(this._resultCard);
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
    this._listLine.run(`${tab}/${page}`, card, (ticket) =>
      this._request(card, path, params, ticket, "_loadList", (reply) => {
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
    this._actions.run("luck", card, (ticket) =>
      this._request(card, HttpX.lotteryLuckyPath, null, ticket, "shareLuck", (data) => {
        const { usdt, btc } = readLuck(data);
        onLuck(usdt, btc);
      }),
    );
    return "sent";
  }

  /**
   * One request of a card, with the login token. While `ticket` is live, `apply` reads a good reply's data; a
   * failed reply is prompted on the card and one that cannot be read is logged. A reply whose ticket is dead
   * does nothing at all, not even a prompt.
   */
  private _request(
    card: PageState,
    path: string,
    params: Record<string, string> | null,
    ticket: Ticket,
    name: string,
    apply: (data: unknown) => void,
  ): Promise<void> {
    return new HttpGo(
      card,
      path,
      params,
      (reply) => {
        if (!ticket.live) return false;
        if (reply.success !== true) return true;
        try {
          apply(reply.data);
        } catch (e) {
          X.e(`LotteryOwner.${name} 发生错误 ${errorText(e)}`);
        }
        return false;
      },
      { keepSessions: true },
    ).go();
  }

  // ---- the account

  private _accountChanged(): void {
    this._voteInfoLine.reset();
    this._minerLine.reset();
    this._listLine.reset();
    this._actions.reset();
    this._clearVotes();
    this._clearList();
    this.publish();
    // A new account on screen gets its own figures; after a sign-out the cards stay empty.
    if (!BreState.instance.isLogin) return;
    if (this._voteCard !== null) this.showVotes(this._voteCard);
    if (this._resultCard !== null) this.showResults(this._resultCard);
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
