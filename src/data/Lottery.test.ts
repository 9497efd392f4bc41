import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { T } from "../T";
import { bonusTimeText } from "../widget/mining/MiningBonus";
import {
  availableVotesOf,
  btcText,
  currentIssueOf,
  dayColumns,
  extendTiers,
  fillDayCounts,
  LotteryIssue,
  type LotteryTier,
  readIssues,
  resultTimeText,
  usdtText,
} from "./Lottery";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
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

function issue(id: number, begin: number, prizes: Array<[number, number]> = [], draw = begin + 12 * HOUR) {
  return Object.assign(new LotteryIssue(), { id, beginTimeInt: begin, drawTimeInt: draw, prizes });
}

/** A week of issues opening at 08:00 Beijing time, Monday first. */
const week = () => [0, 1, 2, 3, 4, 5, 6].map((d) => issue(d + 1, MONDAY + d * DAY + 8 * HOUR));

describe("the current issue", () => {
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

  it("cuts prize values to hundredths toward zero and keeps adTickets at 0 when absent", () => {
    const [i] = readIssues([reply()]);
    expect(i!.prizes).toEqual([
      [1250, 2],
      [28, 1],
    ]);
    expect(i!.adTickets).toBe(0);
    expect(readIssues([reply({ adTickets: 5 })])[0]!.adTickets).toBe(5);
  });

  it.each([
    ["Asia/Shanghai", "Sun", "20:00"],
    ["Europe/Berlin", "Sun", "13:00"],
    ["America/New_York", "Sun", "07:00"],
    ["Pacific/Tongatapu", "Mon", "01:00"],
  ])("a draw at 20:00 Beijing on Sunday, in %s, is %s %s", (tz, day, time) => {
    process.env.TZ = tz;
    const [i] = readIssues([reply()]);
    expect([i!.weekdayText, i!.drawTimeText]).toEqual([day, time]);
  });

  it.each([
    ["not a list", { id: 1 }],
    ["an id that is not an integer", [reply({ id: "7" })]],
    ["prizes missing", [reply({ prizes: undefined })]],
    ["a prize without a count", [reply({ prizes: [{ usdt: 1 }] })]],
  ])("refuses %s", (_, list) => {
    expect(() => readIssues(list)).toThrow();
  });
});

describe("prize tiers and day columns", () => {
  it("adds each value once, largest first, and never drops one", () => {
    const tiers: LotteryTier[] = [];
    const a = issue(1, 0, [
      [10000, 1],
      [1000, 5],
      [10000, 2],
    ]);
    extendTiers(tiers, [a, issue(2, 0, [[5000, 1]])]);
    expect(tiers).toEqual([
      [10000, 0, 0, 0],
      [5000, 0, 0, 0],
      [1000, 0, 0, 0],
    ]);
    extendTiers(tiers, [issue(3, 0, [[200, 1]])]);
    expect(tiers.map((t) => t[0])).toEqual([10000, 5000, 1000, 200]);
  });

  const days = () => {
    const list = week();
    list[0]!.prizes = [[100, 11]];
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
    ["Mon", "Tues", "Wed", "Thur", "Fri", "Sat", "Sun"].forEach((d, n) => {
      list[n]!.weekdayText = d;
    });
    return list;
  };

  it.each([
    ["Wednesday", 2, ["Wed", "Sat", "Sun"], 1, [3, 4, 123456]],
    ["Saturday", 5, ["Mon", "Sat", "Sun"], 2, [11, 4, 123456]],
    ["Sunday", 6, ["Mon", "Sat", "Sun"], 3, [11, 4, 123456]],
  ])("on a %s issue", (_, index, heads, highlighted, counts) => {
    const list = days();
    const tiers: LotteryTier[] = [];
    extendTiers(tiers, list);
    const columns = dayColumns(list[index]!);
    expect(columns).toEqual({ days: heads, highlighted });
    fillDayCounts(tiers, list, columns.days);
    expect(tiers.find((t) => t[0] === 100)!.slice(1)).toEqual(counts);
    // A value only Saturday lists stays empty elsewhere.
    expect(tiers.find((t) => t[0] === 500)!.slice(1)).toEqual([0, 1, 0]);
  });

  it("keeps the counts of a column whose day has no issue", () => {
    const list = days().filter((i) => i.weekdayText !== "Sat");
    const tiers: LotteryTier[] = [[100, 0, 7, 0]];
    fillDayCounts(tiers, list, ["Mon", "Sat", "Sun"]);
    expect(tiers[0]).toEqual([100, 11, 7, 123456]);
  });
});

describe("cell texts", () => {
  it.each([
    [1200, "12"],
    [1250, "12.5"],
    [1234, "12.34"],
    [100000, "1000"],
    [5, "0.05"],
  ])("USDT of %i hundredths is %s", (v, text) => {
    expect(usdtText(v)).toBe(text);
  });

  it.each([
    [100000, 50000, "0.02000000"],
    [100000, 0, "--"],
    [100000, Number.NaN, "--"],
    [100000, Number.POSITIVE_INFINITY, "--"],
  ])("BTC of %i hundredths at %d is %s", (v, rate, text) => {
    expect(btcText(v, rate)).toBe(text);
  });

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
