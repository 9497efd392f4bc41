import type { Account } from "../accounts";
import type { MiningWorld } from "../mining/MiningWorld";
import { pad2 } from "../timeText";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const BEIJING = 8 * HOUR;
/** Voting opens at 08:00, closes at 19:30; the draw is at 20:00, Beijing time. */
export const BEGIN_AT = 8 * HOUR;
export const END_AT = 19.5 * HOUR;
export const DRAW_AT = 20 * HOUR;
export const TICKET_VALUE = 10;
export const AD_TICKETS = 5;
/** Advert votes can be claimed this often, and this many times per issue. */
export const AD_INTERVAL_MS = HOUR;
export const AD_CLAIMS = 3;
export const PAGE_SIZE = 10;
export const WORDS = ["B", "T", "C"] as const;
export const CODE_NOT_MINER = 612;

/** [USDT, count] of one issue's prizes; the smaller ones have cents, as a real giveaway's do. */
type Prizes = ReadonlyArray<readonly [number, number]>;
const WEEKDAY_PRIZES: Prizes = [
  [100, 1],
  [4.35, 5],
  [0.29, 20],
];
const SATURDAY_PRIZES: Prizes = [
  [500, 1],
  [100, 2],
  [4.35, 10],
];
const SUNDAY_PRIZES: Prizes = [
  [1000, 1],
  [100, 3],
  [10, 10],
];

/** Small seeded generator, so a seed gives the same draws. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Midnight (Beijing) of the Beijing day that holds `t`, as epoch ms. */
export function beijingDay(t: number): number {
  return Math.floor((t + BEIJING) / DAY) * DAY - BEIJING;
}

/** 1 Monday to 7 Sunday of a Beijing midnight. */
function beijingWeekday(day: number): number {
  const d = new Date(day + BEIJING).getUTCDay();
  return d === 0 ? 7 : d;
}

/** The draw date as the app reads it: "MM-dd/yy" of the Beijing day. */
export function beijingDateText(day: number): string {
  const d = new Date(day + BEIJING);
  return `${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}/${String(d.getUTCFullYear()).slice(2)}`;
}

/** The shown form of an account: "abc***@host", "138*****123". */
export function maskAccount(account: string): string {
  const at = account.indexOf("@");
  if (at >= 0) {
    const local = account.slice(0, at);
    return `${local.length > 3 ? `${local.slice(0, 3)}***` : "***"}${account.slice(at)}`;
  }
  return account.length >= 7 ? `${account.slice(0, 3)}*****${account.slice(-3)}` : `${account.slice(0, 3)}***`;
}

export interface Issue {
  readonly id: number;
  readonly day: number;
  readonly beginTime: number;
  readonly endTime: number;
  readonly drawTime: number;
  readonly prizes: Prizes;
  /** Votes per bettor key (`betKey` of an account, or a simulated name) and word index 0..2. */
  readonly bets: Map<string, [number, number, number]>;
  /** The accounts behind the bettor keys that are accounts. */
  readonly accounts: Map<string, Account>;
  /** Advert claims per account; `tickets` also holds the votes of the daily benefit. */
  readonly adClaims: Map<Account, { tickets: number; claims: number; nextTime: number }>;
  /** 1..3 once drawn. */
  luckyWord: number;
}

export interface Win {
  readonly issueId: number;
  readonly account: Account | null;
  readonly mobi: string;
  readonly usdt: number;
  readonly btc: number;
  readonly target: string;
  readonly date: string;
}

/** An account's bettor key: its id, which stays through a change of address ("#" never starts a phone number). */
export function betKey(account: Account): string {
  return `#${account.id}`;
}

export type BetResult = { ok: true } | { ok: false; code: number; msg: string };

/**
 * The daily lucky-word giveaway on the server clock: one issue per Beijing day, votes of the miners, advert
 * votes, and a draw at 20:00 Beijing time that runs whenever someone looks after it fell due (or when a test
 * asks for it).
 */
export class LotteryWorld {
  private readonly issues = new Map<number, Issue>();
  /** Newest first. */
  readonly wins: Win[] = [];
  private readonly random: () => number;
  /** Test hook: the lucky word (1..3) of the next draw; random when null. */
  nextWord: number | null = null;

  constructor(
    private readonly now: () => number,
    private readonly mining: MiningWorld,
    private readonly btcPrice: () => number,
    seed = 1,
  ) {
    this.random = seeded(seed * 7919 + 3);
    // Last week's draws, so the lucky list has rows from the start.
    const today = beijingDay(now());
    for (let d = 7; d >= 1; d--) this.draw(this.issueOf(today - d * DAY));
  }

  /** The issue of a Beijing day, made when first asked for. */
  issueOf(day: number): Issue {
    const id = Number(beijingDateText(day).replace(/(\d\d)-(\d\d)\/(\d\d)/, "20$3$1$2"));
    let issue = this.issues.get(id);
    if (issue === undefined) {
      const weekday = beijingWeekday(day);
      issue = {
        id,
        day,
        beginTime: day + BEGIN_AT,
        endTime: day + END_AT,
        drawTime: day + DRAW_AT,
        prizes: weekday === 6 ? SATURDAY_PRIZES : weekday === 7 ? SUNDAY_PRIZES : WEEKDAY_PRIZES,
        bets: new Map(),
        accounts: new Map(),
        adClaims: new Map(),
        luckyWord: 0,
      };
      this.issues.set(id, issue);
    }
    return issue;
  }

  issue(id: number): Issue | null {
    return this.issues.get(id) ?? null;
  }

  /** Monday to Sunday of the Beijing week of now. */
  week(): Issue[] {
    const today = beijingDay(this.now());
    const monday = today - (beijingWeekday(today) - 1) * DAY;
    return [0, 1, 2, 3, 4, 5, 6].map((i) => this.issueOf(monday + i * DAY));
  }

  /** The issue being voted on or last voted on. */
  current(): Issue {
    const now = this.now();
    const today = this.issueOf(beijingDay(now));
    return now >= today.beginTime ? today : this.issueOf(today.day - DAY);
  }

  /** The issue that votes given now count for: today's until its voting closes, then tomorrow's. */
  votingIssue(): Issue {
    const now = this.now();
    const today = this.issueOf(beijingDay(now));
    return today.luckyWord === 0 && now < today.endTime ? today : this.issueOf(today.day + DAY);
  }

  /** Votes given outside the lottery (the daily benefit), counted like advert votes; the issue they went to. */
  creditVotes(account: Account, votes: number): Issue {
    const issue = this.votingIssue();
    const c = issue.adClaims.get(account) ?? { tickets: 0, claims: 0, nextTime: 0 };
    c.tickets += votes;
    issue.adClaims.set(account, c);
    return issue;
  }

  /** The draw job: every issue whose draw time has passed is drawn. */
  advance(): void {
    const now = this.now();
    for (const issue of this.issues.values()) if (issue.luckyWord === 0 && now >= issue.drawTime) this.draw(issue);
  }

  /** Test hook: draws the current issue now, before its time. */
  drawNow(word?: number): Issue {
    if (word !== undefined) this.nextWord = word;
    const issue = this.current();
    if (issue.luckyWord === 0) this.draw(issue);
    return issue;
  }

  miners(account: Account): number {
    return this.mining.recruitCount(account);
  }

  /** Votes the account has for an issue: recruited miners × ticket value + advert votes − votes cast. */
  available(issue: Issue, account: Account): number {
    const own = this.votesOf(issue, account);
    const ad = issue.adClaims.get(account)?.tickets ?? 0;
    return this.miners(account) * TICKET_VALUE + ad - own[0] - own[1] - own[2];
  }

  bet(issue: Issue, account: Account, target: number, tickets: number): BetResult {
    const now = this.now();
    if (this.mining.miner(account).status < 2) {
      return { ok: false, code: CODE_NOT_MINER, msg: "Only miners who have started mining can take part" };
    }
    if (issue.luckyWord !== 0 || now < issue.beginTime || now >= issue.endTime) {
      return { ok: false, code: -1, msg: "Voting of this issue is closed" };
    }
    if (!Number.isSafeInteger(target) || target < 1 || target > 3) return { ok: false, code: -1, msg: "Unknown word" };
    if (!Number.isSafeInteger(tickets) || tickets < 1) return { ok: false, code: -1, msg: "Wrong number of votes" };
    if (tickets > this.available(issue, account)) return { ok: false, code: -1, msg: "Not enough votes" };
    const own = this.votesOf(issue, account);
    own[target - 1] += tickets;
    issue.bets.set(betKey(account), own);
    issue.accounts.set(betKey(account), account);
    return { ok: true };
  }

  /** The account's votes on each word of an issue. */
  votesOf(issue: Issue, account: Account): [number, number, number] {
    return issue.bets.get(betKey(account)) ?? [0, 0, 0];
  }

  /** A deleted account's votes and claims leave the issues still to be drawn. */
  forget(account: Account): void {
    for (const issue of this.issues.values()) {
      if (issue.luckyWord !== 0) continue;
      issue.bets.delete(betKey(account));
      issue.accounts.delete(betKey(account));
      issue.adClaims.delete(account);
    }
  }

  /** Claims the advert votes; null when no claim is open now. */
  claimAd(issue: Issue, account: Account): { tickets: number; nextTime: number } | null {
    const now = this.now();
    if (issue.luckyWord !== 0 || now >= issue.endTime) return null;
    const c = issue.adClaims.get(account) ?? { tickets: 0, claims: 0, nextTime: 0 };
    if (c.claims >= AD_CLAIMS || now < c.nextTime) return null;
    c.claims += 1;
    c.tickets += AD_TICKETS;
    c.nextTime = now + AD_INTERVAL_MS;
    issue.adClaims.set(account, c);
    return { tickets: AD_TICKETS, nextTime: c.nextTime };
  }

  /** When the account's next advert claim opens; -1 when none is left. */
  nextAdTime(issue: Issue, account: Account): number {
    const c = issue.adClaims.get(account);
    if (issue.luckyWord !== 0 || this.now() >= issue.endTime || (c?.claims ?? 0) >= AD_CLAIMS) return -1;
    return c?.nextTime ?? 0;
  }

  totals(issue: Issue): [number, number, number] {
    const t: [number, number, number] = [0, 0, 0];
    for (const v of issue.bets.values()) for (let i = 0; i < 3; i++) t[i]! += v[i]!;
    return t;
  }

  /** Picks the lucky word and hands the prizes, largest first, to bettors on it, drawn by their votes. */
  private draw(issue: Issue): void {
    // Some simulated miners vote in every issue.
    for (let i = 0; i < 9; i++) {
      const name = `138${String(Math.floor(this.random() * 1e8)).padStart(8, "0")}`;
      const votes: [number, number, number] = [0, 0, 0];
      votes[Math.floor(this.random() * 3)] = 1 + Math.floor(this.random() * 50);
      issue.bets.set(name, votes);
    }
    const word = this.nextWord ?? 1 + Math.floor(this.random() * 3);
    this.nextWord = null;
    issue.luckyWord = word;
    const pool = [...issue.bets.entries()]
      .map(([key, v]) => ({ key, weight: v[word - 1]! }))
      .filter((c) => c.weight > 0);
    const slots = [...issue.prizes].sort((a, b) => b[0] - a[0]).flatMap(([usdt, n]) => Array<number>(n).fill(usdt));
    const price = this.btcPrice();
    const won: Win[] = [];
    for (const usdt of slots) {
      if (pool.length === 0) break;
      const total = pool.reduce((s, c) => s + c.weight, 0);
      let r = this.random() * total;
      let k = 0;
      while (k < pool.length - 1 && r >= pool[k]!.weight) r -= pool[k++]!.weight;
      const [winner] = pool.splice(k, 1);
      const account = issue.accounts.get(winner!.key) ?? null;
      won.push({
        issueId: issue.id,
        account,
        mobi: maskAccount(account?.account ?? winner!.key),
        usdt,
        btc: Number((usdt / price).toFixed(8)),
        target: WORDS[word - 1]!,
        date: beijingDateText(issue.day),
      });
    }
    this.wins.unshift(...won);
  }

  /**
   * One page of the wins, newest first; `usdt` keeps only that prize value (given in whole USDT, as the app's tabs
   * send it, also the prizes with cents of that whole part), `account` only that account's.
   */
  prizes(page: number, usdt: number | null, account: Account | null): { page: number; totalPage: number; list: Win[] } {
    const prize = (w: Win) =>
      usdt === null || w.usdt === usdt || (Number.isInteger(usdt) && Math.trunc(w.usdt) === usdt);
    const all = this.wins.filter((w) => prize(w) && (account === null || w.account === account));
    const totalPage = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
    const p = Math.min(Math.max(1, page), totalPage);
    return { page: p, totalPage, list: all.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE) };
  }

  /** The account's newest win, to share. */
  lastWin(account: Account): Win | null {
    return this.wins.find((w) => w.account === account) ?? null;
  }
}
