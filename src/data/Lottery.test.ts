/*
 * Pins the lottery helpers to worked examples: which issue is current, how replies turn into
 * issues, prize tiers, winner rows and page numbers, and how amounts, dates and waits are shown.
 * The process zone is set to Shanghai before each case, and zone cases then change it in their own
 * body before they call the code. Issues come either from a small factory that skips parsing or
 * from a full reply sent through the reader. Refusal cases matter as much as the values, because a
 * reader that throws leaves its caller's former data in place.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { T } from "../T";
import { bonusTimeText } from "../widget/mining/MiningBonus";
import {
  availableVotesOf,
  btcText,
  countsOf,
  currentIssueOf,
  dayColumns,
  fillDayCounts,
  hundredthsOf,
  LotteryIssue,
  type LotteryTier,
  pageOf,
  readClaim,
  readIssues,
  readLuck,
  readResults,
  resultTimeText,
  tiersOf,
  usdtText,
} from "./Lottery";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Read while the module loads, before the first `beforeEach` overwrites the variable.
 */
const zone = process.env.TZ;

beforeEach(() => {
  process.env.TZ = "Asia/Shanghai";
  T.init();
});
afterEach(() => {
  process.env.TZ = zone;
});

/** Monday 4 Jan 2021, 00:00 in Beijing. */
const MONDAY = Date.UTC(2021, 0, 3, 16, 0);

/**
 * Sets just these four fields, so `weekdayText` stays "" and a case that looks issues up by day
 * must fill it in. The draw falls 12 hours after the start unless given.
 */
function issue(id: number, begin: number, prizes: Array<[number, number]> = [], draw = begin + 12 * HOUR) {
  return Object.assign(new LotteryIssue(), { id, beginTimeInt: begin, drawTimeInt: draw, prizes });
}

/** A week of issues opening at 08:00 Beijing time, Monday first. */
const week = () => [0, 1, 2, 3, 4, 5, 6].map((d) => issue(d + 1, MONDAY + d * DAY + 8 * HOUR));

describe("the current issue", () => {
  // Issue ids are the day offset + 1. The scan runs from the end and needs a start strictly before
  // now, so at Tuesday 08:00 sharp Monday's issue 1 still counts. Before Monday 08:00 nothing has
  // begun and the first issue is the fallback; a week later the last one, 7, stays current.
  it.each([
    ["Wednesday 10:00", MONDAY + 2 * DAY + 10 * HOUR, 3],
    ["Tuesday 07:59", MONDAY + DAY + 8 * HOUR - 60_000, 1],
    ["Tuesday 08:00 exactly", MONDAY + DAY + 8 * HOUR, 1],
    ["before Monday 08:00", MONDAY + 7 * HOUR, 1],
    ["next Monday", MONDAY + 7 * DAY + 9 * HOUR, 7],
  ])("at %s", (_, now, id) => {
    expect(currentIssueOf(week(), now)?.id).toBe(id);
  });

  it("is the later of two issues with the same start, and none for an empty list", () => {
    expect(currentIssueOf([issue(1, 100), issue(2, 100)], 200)?.id).toBe(2);
    expect(currentIssueOf([], 200)).toBeNull();
  });
});

describe("reading issues", () => {
  // `extra` is spread last, so a case replaces one field of a valid reply; passing `undefined`
  // stands for a missing key.
  const reply = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    ticketValue: 10,
    betStartTime: MONDAY,
    betEndTime: MONDAY + HOUR,
    drawTime: Date.UTC(2021, 0, 10, 12, 0), // Sunday 20:00 in Beijing
    prizes: [
      { usdt: 12.5, count: 2 },
      { usdt: 0.29, count: 1 },
    ],
    ...extra,
  });

  // In doubles 0.29 * 100 is just under 29, and a bare cut would give 28. Rounding 0.29 * 10000 to
  // 2900 first and then dividing by 100 gives 29.
  it("rounds prize values to the hundredth before cutting and keeps adTickets at 0 when absent", () => {
    const [i] = readIssues([reply()]);
    expect(i!.prizes).toEqual([
      [1250, 2],
      [29, 1],
    ]);
    expect(i!.adTickets).toBe(0);
    expect(readIssues([reply({ adTickets: 5 })])[0]!.adTickets).toBe(5);
  });

  // The draw is at 12:00 UTC in January, without summer time in Berlin (+1) or New York (-5).
  // Tongatapu at +13 passes midnight, so the weekday has to move to Monday along with the hour.
  it.each([
    ["Asia/Shanghai", "Sun", "20:00"],
    ["Europe/Berlin", "Sun", "13:00"],
    ["America/New_York", "Sun", "07:00"],
    ["Pacific/Tongatapu", "Mon", "01:00"],
  ])("a draw at 20:00 Beijing on Sunday, in %s, is %s %s", (tz, day, time) => {
    // The zone must change before the read: `weekdayText` is stored while reading, whereas
    // `drawTimeText` is worked out at each access.
    process.env.TZ = tz;
    const [i] = readIssues([reply()]);
    expect([i!.weekdayText, i!.drawTimeText]).toEqual([day, time]);
  });

  // Each row spoils one thing in an otherwise valid reply, and that alone refuses the whole list.
  // Ids and counts must be JSON numbers, so "7" fails, while prize amounts may be decimal text but
  // not hex or an overflowing exponent.
  it.each([
    ["not a list", { id: 1 }],
    ["an id that is not an integer", [reply({ id: "7" })]],
    ["prizes missing", [reply({ prizes: undefined })]],
    ["a prize without a count", [reply({ prizes: [{ usdt: 1 }] })]],
    ["a prize of 1e308", [reply({ prizes: [{ usdt: 1e308, count: 1 }] })]],
    ["a prize of text 1e999", [reply({ prizes: [{ usdt: "1e999", count: 1 }] })]],
    ["a prize of text 0x10", [reply({ prizes: [{ usdt: "0x10", count: 1 }] })]],
    ["a prize count of 1e308", [reply({ prizes: [{ usdt: 1, count: 1e308 }] })]],
    ["a ticket value of 1e308", [reply({ ticketValue: 1e308 })]],
    ["an adTickets of 1e308", [reply({ adTickets: 1e308 })]],
    ["a draw time of 1e308", [reply({ drawTime: 1e308 })]],
  ])("refuses %s", (_, list) => {
    expect(() => readIssues(list)).toThrow();
  });
});

describe("prize tiers and day columns", () => {
  // 10000 occurs twice in one issue yet makes one tier, and the counts start at 0 instead of
  // taking over the prizes' own counts.
  it("has each value of the current list once, largest first, and none of an earlier list", () => {
    const a = issue(1, 0, [
      [10000, 1],
      [1000, 5],
      [10000, 2],
    ]);
    expect(tiersOf([a, issue(2, 0, [[5000, 1]])])).toEqual([
      [10000, 0, 0, 0],
      [5000, 0, 0, 0],
      [1000, 0, 0, 0],
    ]);
    expect(tiersOf([issue(3, 0, [[200, 1]])]).map((t) => t[0])).toEqual([200]);
  });

  const days = () => {
    const list = week();
    list[0]!.prizes = [[100, 11]];
    // Value 100 is listed twice on purpose: the first match wins, so Wednesday's count is 3, not
    // 9.
    list[2]!.prizes = [
      [100, 3],
      [100, 9],
    ];
    list[5]!.prizes = [
      [100, 4],
      [500, 1],
    ];
    list[6]!.prizes = [[100, 123456]];
    for (const i of list) i.weekdayText = T.lotteryTextA3;
    // Columns are matched to issues by comparing these texts with the `T.lotteryTextA3` to
    // `T.lotteryTextA9` strings, so the spelling has to agree exactly.
    ["Mon", "Tues", "Wed", "Thur", "Fri", "Sat", "Sun"].forEach((d, n) => {
      list[n]!.weekdayText = d;
    });
    return list;
  };

  // Columns 2 and 3 are fixed to Saturday and Sunday. On those days column 1 falls back to Monday,
  // which is why its count is 11 there and the highlight moves to 2 or 3.
  it.each([
    ["Wednesday", 2, ["Wed", "Sat", "Sun"], 1, [3, 4, 123456]],
    ["Saturday", 5, ["Mon", "Sat", "Sun"], 2, [11, 4, 123456]],
    ["Sunday", 6, ["Mon", "Sat", "Sun"], 3, [11, 4, 123456]],
  ])("on a %s issue", (_, index, heads, highlighted, counts) => {
    const list = days();
    const tiers = tiersOf(list);
    const columns = dayColumns(list[index]!);
    expect(columns).toEqual({ days: heads, highlighted });
    // Writes into `tiers` in place, which therefore has to be built first.
    fillDayCounts(tiers, list, columns.days);
    expect(tiers.find((t) => t[0] === 100)!.slice(1)).toEqual(counts);
    // A value only Saturday lists stays empty elsewhere.
    expect(tiers.find((t) => t[0] === 500)!.slice(1)).toEqual([0, 1, 0]);
  });

  // With Saturday's issue removed, the middle column is skipped and its 7 survives, while Monday
  // and Sunday are overwritten with 11 and 123456.
  it("keeps the counts of a column whose day has no issue", () => {
    const list = days().filter((i) => i.weekdayText !== "Sat");
    const tiers: LotteryTier[] = [[100, 0, 7, 0]];
    fillDayCounts(tiers, list, ["Mon", "Sat", "Sun"]);
    expect(tiers[0]).toEqual([100, 11, 7, 123456]);
  });
});

describe("cell texts", () => {
  // Trailing zeros go: 1250 becomes "12.50" and then, through a number, "12.5".
  it.each([
    [1200, "12"],
    [1250, "12.5"],
    [1234, "12.34"],
    [100000, "1000"],
    [5, "0.05"],
  ])("USDT of %i hundredths is %s", (v, text) => {
    expect(usdtText(v)).toBe(text);
  });

  // 100000 hundredths are 1000 USDT, and 1000 / 50000 gives 0.02 with eight decimals. A zero or
  // non-finite rate must give "--" instead of a division result.
  it.each([
    [100000, 50000, "0.02000000"],
    // A prize with cents, 0.29 USDT (29 hundredths, not 28) at 29,000 USDT a BTC.
    [29, 29000, "0.00001000"],
    [100000, 0, "--"],
    [100000, Number.NaN, "--"],
    [100000, Number.POSITIVE_INFINITY, "--"],
  ])("BTC of %i hundredths at %d is %s", (v, rate, text) => {
    expect(btcText(v, rate)).toBe(text);
  });

  // The rows hold together when the parsed moment lies between 11:00 and 16:00 UTC on 30 June:
  // late enough to be 1 July at +13, early enough to be 30 June in Beijing. Chinese returns the
  // text as sent, whatever the zone.
  it.each([
    ["en", "Asia/Shanghai", "06-30/21"],
    ["en", "UTC", "06-30/21"],
    ["en", "Pacific/Tongatapu", "07-01/21"],
    ["zh", "Pacific/Tongatapu", "06-30/21"],
  ])("the draw date 06-30/21 in %s at %s shows %s", (lang, tz, shown) => {
    process.env.TZ = tz;
    expect(resultTimeText("06-30/21", lang === "zh")).toBe(shown);
  });
});

describe("votes", () => {
  // 3 × 10 + 5 − 10 = 25. A -1 in any input means not loaded and gives null, which must stay
  // distinct from a real 0.
  it.each([
    [3, 10, 5, [4, 0, 6], 25],
    [1, 10, 0, [4, 0, 6], 0],
    [0, 10, 0, [0, 0, 0], 0],
    [-1, 10, 5, [0, 0, 0], null],
    [3, 10, -1, [0, 0, 0], null],
    [3, 10, 5, [-1, -1, -1], null],
  ] as const)("miners %i × %i + advert %i − own %j = %s", (miners, value, ad, own, available) => {
    expect(availableVotesOf(miners, value, ad, own)).toBe(available);
  });

  // Leftover seconds raise the minute here, and a full 60 carries into the hour: 59 min 59 s reads
  // "1h". Zero gives an empty text.
  it.each([
    [2 * HOUR, "2h"],
    [2 * HOUR + 4 * 60_000 + 30_000, "2h5m"],
    [59 * 60_000 + 59_000, "1h"],
    [30_000, "1m"],
    [0, ""],
  ])("a wait of %i ms reads %s", (ms, text) => {
    expect(bonusTimeText(ms)).toBe(text);
  });
});

describe("server numbers", () => {
  // 1e308 overflows to Infinity once multiplied, so it gives null instead of a huge amount.
  it.each([
    [0.29, 29],
    [4.35, 435],
    [12.5, 1250],
    [100, 10000],
    ["0.29", 29],
    [" 4.35 ", 435],
    [1e308, null],
    ["1e999", null],
    ["0x10", null],
    ["0b11", null],
    ["Infinity", null],
    [null, null],
  ] as const)("the amount %s is %s hundredths", (usdt, hundredths) => {
    expect(hundredthsOf(usdt)).toBe(hundredths);
  });

  const row = (extra: Record<string, unknown>) => ({
    mobi: "a",
    usdt: 1,
    btc: 0.1,
    target: "B",
    date: "06-30/21",
    ...extra,
  });

  // `usdt` is stored in hundredths, so 4.35 becomes 435, while `btc` keeps its own unit.
  it.each([
    ["usdt 4.35", { usdt: 4.35 }, { usdt: 435 }],
    ["usdt as text", { usdt: "0.29" }, { usdt: 29 }],
    ["btc as text", { btc: "0.00012" }, { btc: 0.00012 }],
  ])("reads a lucky-list row with %s", (_, extra, fields) => {
    // Passing true keeps the date text as sent, so the zone plays no part in these rows.
    expect(readResults([row(extra)], true)[0]).toMatchObject(fields);
  });

  it.each([
    ["usdt 0x10", { usdt: "0x10" }],
    ["btc 0b11", { btc: "0b11" }],
    ["btc 1e999", { btc: "1e999" }],
    ["usdt 1e308", { usdt: 1e308 }],
  ])("refuses a lucky-list row with %s", (_, extra) => {
    expect(() => readResults([row(extra)], true)).toThrow();
  });

  // An absent page is null, not an error. Unlike the vote counts, a page number may come as text.
  it.each([
    [3, 3],
    ["3", 3],
    [undefined, null],
  ])("reads the page number %s as %s", (v, page) => {
    expect(pageOf(v)).toBe(page);
  });

  it.each([[1e308], ["1e999"], ["0x10"], [-1], [1.5]])("refuses the page number %s", (v) => {
    expect(() => pageOf(v)).toThrow();
  });

  // The `usdt` of `readLuck` is a count of whole USDT, so 5 stays 5 and is not turned into
  // hundredths as in the winner rows.
  it("refuses vote counts, claims and wins beyond their ranges", () => {
    expect(() => countsOf({ b1: 1e308 }, ["b1"])).toThrow();
    expect(() => countsOf({ b1: "0x10" }, ["b1"])).toThrow();
    expect(countsOf({ b1: 7 }, ["b1"])).toEqual([7]);
    expect(() => readClaim({ tickets: 1e308, nextTime: 0 })).toThrow();
    expect(readClaim({ tickets: 3, nextTime: 5 })).toEqual({ tickets: 3, nextTime: 5 });
    expect(() => readLuck({ usdt: 1e308, btc: 1 })).toThrow();
    expect(() => readLuck({ usdt: 5, btc: "1e999" })).toThrow();
    expect(readLuck({ usdt: 5, btc: "0.0001" })).toEqual({ usdt: 5, btc: 0.0001 });
  });

  // 9e15 is still a valid integer for the reader but lies beyond the 8.64e15 ms a `Date` can hold.
  // The issue is accepted, and its four texts read "--" instead of NaN.
  it.each([
    ["far ahead", 9_000_000_000_000_000],
    ["far back", -9_000_000_000_000_000],
  ])("shows an issue time %s as unknown", (_, t) => {
    const [i] = readIssues([{ id: 1, ticketValue: 10, betStartTime: t, betEndTime: t, drawTime: t, prizes: [] }]);
    expect([i!.beginTimeText, i!.endTimeText, i!.drawTimeText, i!.weekdayText]).toEqual(["--", "--", "--", "--"]);
  });
});
