import { T } from "../T";
import { decimalOf, intOf } from "../util/Decimal";
import { pad2 } from "../util/Text";
import { isSaneTime, UNKNOWN_TIME } from "../util/Time";
import { X } from "../util/X";

/** [value in hundredths of a USDT, count] of one prize of an issue. */
export type LotteryPrize = [number, number];
/** [value in hundredths of a USDT, count for column 1, for Saturday, for Sunday]; the cards fill the counts. */
export type LotteryTier = [number, number, number, number];

/** The lucky words; a word's target is its index + 1. */
export const LUCKY_WORDS = ["B", "T", "C"] as const;

/** Counts the server keeps as 32-bit integers: votes, miners, prizes. */
export const COUNT_MAX = 2_147_483_647;
/** Page numbers of the lucky list. */
export const PAGE_MAX = 1_000_000;

/** A JSON integer from `min` to `max`; null for anything else, text included. */
function wholeOf(v: unknown, min: number, max: number): number | null {
  return typeof v === "number" ? intOf(v, min, max) : null;
}

/**
 * A USDT amount (a number or its decimal text) in hundredths: rounded to the hundredth first and then cut, so
 * 0.29 gives 29 and 4.35 gives 435, not 28 and 434. Null when it is not a finite amount that fits.
 */
export function hundredthsOf(usdt: unknown): number | null {
  const n = decimalOf(usdt);
  if (n === null) return null;
  const hundredths = Math.trunc(Math.round(n * 100 * 100) / 100);
  return Number.isSafeInteger(hundredths) ? hundredths : null;
}

function hourMinute(ms: number): string {
  if (!isSaneTime(ms)) return UNKNOWN_TIME;
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The short weekday name of a moment in local time, in the language of now. */
export function weekdayTextOf(ms: number): string {
  if (!isSaneTime(ms)) return UNKNOWN_TIME;
  switch (X.weekday(new Date(ms))) {
    case 1:
      return T.lotteryTextA3;
    case 2:
      return T.lotteryTextA4;
    case 3:
      return T.lotteryTextA5;
    case 4:
      return T.lotteryTextA6;
    case 5:
      return T.lotteryTextA7;
    case 6:
      return T.lotteryTextA8;
    default:
      return T.lotteryTextA9;
  }
}

/** One day's issue of the lucky-word lottery. */
export class LotteryIssue {
  id = 0;
  weekdayText = "";
  ticketValue = 0;
  beginTimeInt = 0;
  endTimeInt = 0;
  drawTimeInt = 0;
  prizes: LotteryPrize[] = [];
  adTickets = 0;

  get beginTime(): Date {
    return new Date(this.beginTimeInt);
  }
  get endTime(): Date {
    return new Date(this.endTimeInt);
  }
  get drawTime(): Date {
    return new Date(this.drawTimeInt);
  }
  get beginTimeText(): string {
    return hourMinute(this.beginTimeInt);
  }
  get endTimeText(): string {
    return hourMinute(this.endTimeInt);
  }
  get drawTimeText(): string {
    return hourMinute(this.drawTimeInt);
  }
}

const ID_MAX = Number.MAX_SAFE_INTEGER;
const TIME_MAX = Number.MAX_SAFE_INTEGER;

/**
 * The issues of a "/game/meta.htm" reply's "lottery" list, in reply order. Throws on an element that cannot be
 * read, so that a bad reply leaves the page's former data in place.
 */
export function readIssues(list: unknown): LotteryIssue[] {
  if (!Array.isArray(list)) throw new TypeError("lottery is not a list");
  return list.map((e: unknown, i) => {
    const o = e as Record<string, unknown> | null;
    if (o === null || typeof o !== "object") throw new TypeError(`lottery[${i}] is not an object`);
    const id = wholeOf(o.id, 0, ID_MAX);
    const ticketValue = wholeOf(o.ticketValue, 0, COUNT_MAX);
    const begin = wholeOf(o.betStartTime, -TIME_MAX, TIME_MAX);
    const end = wholeOf(o.betEndTime, -TIME_MAX, TIME_MAX);
    const draw = wholeOf(o.drawTime, -TIME_MAX, TIME_MAX);
    if (id === null || ticketValue === null || begin === null || end === null || draw === null) {
      throw new TypeError(`lottery[${i}] has a field that is not an integer in its range`);
    }
    const { prizes, adTickets } = o;
    if (!Array.isArray(prizes)) throw new TypeError(`lottery[${i}].prizes is not a list`);
    const issue = new LotteryIssue();
    issue.id = id;
    issue.ticketValue = ticketValue;
    issue.beginTimeInt = begin;
    issue.endTimeInt = end;
    issue.drawTimeInt = draw;
    issue.weekdayText = weekdayTextOf(draw);
    issue.prizes = prizes.map((p: unknown, j): LotteryPrize => {
      const q = p as Record<string, unknown> | null;
      const value = q === null || typeof q !== "object" ? null : hundredthsOf(q.usdt);
      const count = value === null ? null : wholeOf(q!.count, 0, COUNT_MAX);
      if (value === null || count === null) throw new TypeError(`lottery[${i}].prizes[${j}] cannot be read`);
      return [value, count];
    });
    if (adTickets != null) {
      const n = wholeOf(adTickets, 0, COUNT_MAX);
      if (n === null) throw new TypeError(`lottery[${i}].adTickets is not an integer in its range`);
      issue.adTickets = n;
    }
    return issue;
  });
}

/** The issue whose voting began last before `now` (phone clock); else the first issue; null for none. */
export function currentIssueOf(list: readonly LotteryIssue[], now: number): LotteryIssue | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const issue = list[i]!;
    if (issue.beginTimeInt < now) return issue;
  }
  return list[0] ?? null;
}

/** The prize tiers of an issue list: one per distinct prize value, largest first, counts at 0. */
export function tiersOf(list: readonly LotteryIssue[]): LotteryTier[] {
  const values = new Set<number>();
  for (const issue of list) for (const [value] of issue.prizes) values.add(value);
  return [...values].sort((a, b) => b - a).map((v): LotteryTier => [v, 0, 0, 0]);
}

/** The day texts of the prize table's three columns and which one is highlighted (1, 2 or 3). */
export function dayColumns(current: LotteryIssue): { days: [string, string, string]; highlighted: 1 | 2 | 3 } {
  const isSaturday = current.weekdayText === T.lotteryTextA8;
  const isSunday = current.weekdayText === T.lotteryTextA9;
  const first = isSaturday || isSunday ? T.lotteryTextA3 : current.weekdayText;
  return {
    days: [first, T.lotteryTextA8, T.lotteryTextA9],
    highlighted: isSaturday ? 2 : isSunday ? 3 : 1,
  };
}

/**
 * Writes each column's counts into the tiers from the first issue of that column's day. A column without an
 * issue, and a tier its issue does not list, keep what they had.
 */
export function fillDayCounts(tiers: LotteryTier[], list: readonly LotteryIssue[], days: readonly string[]): void {
  days.forEach((day, i) => {
    const issue = list.find((l) => l.weekdayText === day);
    if (issue === undefined) return;
    for (const tier of tiers) {
      const prize = issue.prizes.find((p) => p[0] === tier[0]);
      if (prize !== undefined) tier[i + 1] = prize[1];
    }
  });
}

/** A value in hundredths of a USDT as USDT: 1200 gives "12", 1250 "12.5", 1234 "12.34". */
export function usdtText(hundredths: number): string {
  return hundredths % 100 === 0 ? String(hundredths / 100) : String(Number((hundredths / 100).toFixed(2)));
}

/** The BTC worth of a value in hundredths of a USDT at `rate`; "--" while no usable BTC price is known. */
export function btcText(hundredths: number, rate: number): string {
  if (!Number.isFinite(rate) || rate <= 0) return "--";
  return (hundredths / 100 / rate).toFixed(8);
}

// ---- vote card figures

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

/** The counts of `keys` in a reply's data; throws when one is not an integer from 0 to `COUNT_MAX`. */
export function countsOf(data: unknown, keys: readonly string[]): number[] {
  return intsOf(data, keys, 0, COUNT_MAX);
}

/** The integers of `keys` in a reply's data; throws when one is not an integer from `min` to `max`. */
export function intsOf(data: unknown, keys: readonly string[], min: number, max: number): number[] {
  const o = (data ?? {}) as Record<string, unknown>;
  return keys.map((k) => {
    const v = wholeOf(o[k], min, max);
    if (v === null) throw new TypeError(`${k} is not an integer in its range`);
    return v;
  });
}

/** A vote-card time (next claim), -1 for none; throws when it is not an integer. */
export function claimTimeOf(v: unknown): number {
  const n = wholeOf(v, -TIME_MAX, TIME_MAX);
  if (n === null) throw new TypeError("a claim time is not an integer");
  return n;
}

/** An advert-vote claim reply: null when it grants nothing ("tickets" absent); throws when unreadable. */
export function readClaim(data: unknown): { tickets: number; nextTime: number } | null {
  const o = (data ?? {}) as Record<string, unknown>;
  if (o.tickets == null) return null;
  const tickets = wholeOf(o.tickets, 0, COUNT_MAX);
  if (tickets === null) throw new TypeError("tickets is not an integer in its range");
  return { tickets, nextTime: claimTimeOf(o.nextTime) };
}

// ---- lucky list

/** One winner row of the lucky list. */
export class LotteryResult {
  mobi = "";
  usdt = 0;
  btc = 0;
  target = "";
  _time = "";
  get time(): string {
    return this._time;
  }
}

/** A finite decimal, given as a number or its text; throws on anything else ("0x10", "1e999"). */
export function realOf(v: unknown): number {
  const n = decimalOf(v);
  if (n === null) throw new TypeError(`not a decimal: ${String(v)}`);
  return n;
}

/** The draw date as shown: the server's Beijing "MM-dd/yy" in the phone's zone, kept as sent in Chinese. */
export function resultTimeText(date: string, chinese: boolean): string {
  if (chinese) return date;
  const d = X.datetimeParseFromBeijingA(date);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid date format: ${date}`);
  return X.datetimeC(d);
}

/** The rows of a list reply; throws on an element that cannot be read. */
export function readResults(list: unknown, chinese: boolean): LotteryResult[] {
  if (list == null) return [];
  if (!Array.isArray(list)) throw new TypeError("list is not a list");
  return list.map((e: unknown) => {
    const o = (e ?? {}) as Record<string, unknown>;
    if (typeof o.mobi !== "string" || typeof o.target !== "string" || typeof o.date !== "string") {
      throw new TypeError("mobi, target or date is not a text");
    }
    const r = new LotteryResult();
    r.mobi = o.mobi;
    const usdt = hundredthsOf(o.usdt);
    if (usdt === null) throw new TypeError(`usdt is not an amount: ${String(o.usdt)}`);
    r.usdt = usdt;
    r.btc = realOf(String(o.btc));
    r.target = o.target;
    r._time = resultTimeText(o.date, chinese);
    return r;
  });
}

/** A list reply's "page" or "totalPage" when present; throws when it is not a page number. */
export function pageOf(v: unknown): number | null {
  if (v == null) return null;
  const n = intOf(v, 0, PAGE_MAX);
  if (n === null) throw new TypeError(`not a page number: ${String(v)}`);
  return n;
}

/** A share-my-luck reply: the whole-USDT prize and the BTC won, 0 when absent; throws when unreadable. */
export function readLuck(data: unknown): { usdt: number; btc: number } {
  const o = (data ?? {}) as Record<string, unknown>;
  const usdt = o.usdt == null ? 0 : wholeOf(o.usdt, 0, COUNT_MAX);
  if (usdt === null) throw new TypeError("usdt is not an integer in its range");
  const btc = o.btc == null ? 0 : realOf(String(o.btc));
  return { usdt, btc };
}
