import { T } from "../T";
import { pad2 } from "../util/Text";
import { X } from "../util/X";

/** [value in hundredths of a USDT, count] of one prize of an issue. */
export type LotteryPrize = [number, number];
/** [value in hundredths of a USDT, count for column 1, for Saturday, for Sunday]; the cards fill the counts. */
export type LotteryTier = [number, number, number, number];

/** The lucky words; a word's target is its index + 1. */
export const LUCKY_WORDS = ["B", "T", "C"] as const;

function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The short weekday name of a moment in local time, in the language of now. */
export function weekdayTextOf(ms: number): string {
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

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/**
 * The issues of a "/game/meta.htm" reply's "lottery" list, in reply order. Throws on an element that cannot be
 * read, so that a bad reply leaves the page's former data in place.
 */
export function readIssues(list: unknown): LotteryIssue[] {
  if (!Array.isArray(list)) throw new TypeError("lottery is not a list");
  return list.map((e: unknown, i) => {
    const o = e as Record<string, unknown> | null;
    if (o === null || typeof o !== "object") throw new TypeError(`lottery[${i}] is not an object`);
    const { id, ticketValue, betStartTime, betEndTime, drawTime, prizes, adTickets } = o;
    if (!isInt(id) || !isInt(ticketValue) || !isInt(betStartTime) || !isInt(betEndTime) || !isInt(drawTime)) {
      throw new TypeError(`lottery[${i}] has a field that is not an integer`);
    }
    if (!Array.isArray(prizes)) throw new TypeError(`lottery[${i}].prizes is not a list`);
    const issue = new LotteryIssue();
    issue.id = id;
    issue.ticketValue = ticketValue;
    issue.beginTimeInt = betStartTime;
    issue.endTimeInt = betEndTime;
    issue.drawTimeInt = drawTime;
    issue.weekdayText = weekdayTextOf(drawTime);
    issue.prizes = prizes.map((p: unknown, j): LotteryPrize => {
      const q = p as Record<string, unknown> | null;
      if (q === null || typeof q !== "object" || typeof q.usdt !== "number" || !isInt(q.count)) {
        throw new TypeError(`lottery[${i}].prizes[${j}] cannot be read`);
      }
      return [Math.trunc(q.usdt * 100), q.count];
    });
    if (adTickets != null) {
      if (!isInt(adTickets)) throw new TypeError(`lottery[${i}].adTickets is not an integer`);
      issue.adTickets = adTickets;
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

/** Adds a tier for every prize value not yet present and sorts the list in place, largest value first. */
export function extendTiers(tiers: LotteryTier[], list: readonly LotteryIssue[]): void {
  for (const issue of list) {
    for (const [value] of issue.prizes) {
      if (!tiers.some((t) => t[0] === value)) tiers.push([value, 0, 0, 0]);
    }
  }
  tiers.sort((a, b) => b[0] - a[0]);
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

/** The integers of `keys` in a reply's data; throws when one is not an integer. */
export function intsOf(data: unknown, keys: readonly string[]): number[] {
  const o = (data ?? {}) as Record<string, unknown>;
  return keys.map((k) => {
    const v = o[k];
    if (!isInt(v)) throw new TypeError(`${k} is not an integer`);
    return v;
  });
}

/** An advert-vote claim reply: null when it grants nothing ("tickets" absent); throws when unreadable. */
export function readClaim(data: unknown): { tickets: number; nextTime: number } | null {
  const o = (data ?? {}) as Record<string, unknown>;
  if (o.tickets == null) return null;
  if (!isInt(o.tickets) || !isInt(o.nextTime)) throw new TypeError("tickets or nextTime is not an integer");
  return { tickets: o.tickets, nextTime: o.nextTime };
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

/** A number or a numeric text as a real number; throws on anything else. */
export function parseReal(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) throw new TypeError(`not a number: ${String(v)}`);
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
    r.usdt = Math.trunc(parseReal(o.usdt) * 100);
    r.btc = parseReal(String(o.btc));
    r.target = o.target;
    r._time = resultTimeText(o.date, chinese);
    return r;
  });
}

/** A list reply's "page" or "totalPage" when present; throws when it is not a number. */
export function pageOf(v: unknown): number | null {
  return v == null ? null : Math.trunc(parseReal(v));
}

/** A share-my-luck reply: the whole-USDT prize and the BTC won, 0 when absent; throws when unreadable. */
export function readLuck(data: unknown): { usdt: number; btc: number } {
  const o = (data ?? {}) as Record<string, unknown>;
  const usdt = o.usdt == null ? 0 : o.usdt;
  if (typeof usdt !== "number" || !Number.isInteger(usdt)) throw new TypeError("usdt is not an integer");
  const btc = o.btc == null ? 0 : parseReal(String(o.btc));
  return { usdt, btc };
}
