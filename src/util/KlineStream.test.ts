import { describe, expect, it } from "vitest";
import { Kline } from "../data/Kline";
import type { KlineList } from "../data/Target";
import { fillKlineGaps, mergeKlines, readKline } from "./KlineStream";

const MINUTE = 60_000;
const DAY = 86_400_000;
/** "10:04" on 2 January 2024 (or the given day) as a candle's twelve digits. */
const at = (hhmm: string, day = "20240102") => Number(day + hhmm.replace(":", ""));
const msOf = (hhmm: string, day = "20240102") => Kline.timeOf(at(hhmm, day)).getTime();
const times = (list: KlineList) => list.map((k) => (k === null ? null : k.timeInt));

function row(t: number, close: number, extra: Record<string, unknown> = {}) {
  return { o: close - 1, h: close + 2, l: close - 2, c: close, vb: 1, vs: 2, ab: 3, as: 4, t, ...extra };
}

function candle(t: number, close: number): Kline {
  const k = new Kline();
  Object.assign(k, { open: close - 1, high: close + 2, low: close - 2, close, timeInt: t });
  return k;
}

describe("reading a candle", () => {
  it("takes every field of a full entry", () => {
    expect(readKline(row(at("10:04"), 5))).toMatchObject({
      open: 4,
      high: 7,
      low: 3,
      close: 5,
      volumeBuy: 1,
      volumeSell: 2,
      amountBuy: 3,
      amountSell: 4,
      timeInt: at("10:04"),
    });
  });

  it.each([
    ["a list", [1, 2], "candle is not an object"],
    ["a text close", row(at("10:04"), 5, { c: "5" }), 'candle "c" is not a number'],
    ["no sell amount", row(at("10:04"), 5, { as: undefined }), 'candle "as" is not a number'],
    ["an infinite high", row(at("10:04"), 5, { h: Number.POSITIVE_INFINITY }), 'candle "h" is not a number'],
    ["eleven digits of time", row(20240102100, 5), 'candle "t" is not a yyyyMMddHHmm integer'],
    ["thirteen digits of time", row(2024010210040, 5), 'candle "t" is not a yyyyMMddHHmm integer'],
    ["a fractional time", row(at("10:04") + 0.5, 5), 'candle "t" is not a yyyyMMddHHmm integer'],
  ])("refuses %s", (_, entry, message) => {
    expect(() => readKline(entry)).toThrow(message);
  });
});

describe("merging candles", () => {
  it("hands each entry that does not read to the caller and reports the last one that read", () => {
    const list: KlineList = [];
    const bad: unknown[] = [];
    const good = mergeKlines(list, [row(at("10:03"), 1), { t: 1 }, row(at("10:04"), 2)], false, (e) => bad.push(e));
    expect(good.last?.close).toBe(2);
    expect(times(list)).toEqual([at("10:04"), at("10:03")]);
    const failed = mergeKlines(list, [row(at("10:04"), 3), "x"], false, (e) => bad.push(e));
    expect(failed.last).toBeNull();
    expect(list[0]!.close).toBe(3);
    expect(bad.map((e) => (e as Error).message)).toEqual(['candle "o" is not a number', "candle is not an object"]);
  });

  it("tells whether the list gained a candle: an update in place does not", () => {
    const list: KlineList = [candle(at("10:04"), 1), candle(at("10:02"), 2)];
    expect(mergeKlines(list, [row(at("10:04"), 9)], false).inserted).toBe(false);
    expect(mergeKlines(list, [row(at("10:03"), 9)], false).inserted).toBe(true);
    expect(times(list)).toEqual([at("10:04"), at("10:03"), at("10:02")]);
  });

  it("reads a history page backwards, oldest first as it came, without touching the frame's list", () => {
    const list: KlineList = [candle(at("10:04"), 1)];
    const page = Object.freeze([row(at("10:01"), 2), { t: 1 }, row(at("10:03"), 3)]);
    const bad: unknown[] = [];
    const merged = mergeKlines(list, page, false, (e) => bad.push(e), 10, true);
    expect(times(list)).toEqual([at("10:04"), at("10:03"), at("10:01")]);
    // The last entry taken is the page's first, the oldest.
    expect(merged.last?.close).toBe(2);
    expect(bad).toHaveLength(1);
  });

  it("only a snapshot drops held candles that it does not join on to", () => {
    const live: KlineList = [candle(at("09:00"), 1)];
    mergeKlines(live, [row(at("10:04"), 2)], false);
    expect(times(live)).toEqual([at("10:04"), at("09:00")]);
    const snapshot: KlineList = [candle(at("09:00"), 1)];
    mergeKlines(snapshot, [row(at("10:04"), 2)], true);
    expect(times(snapshot)).toEqual([at("10:04")]);
  });
});

describe("closing gaps", () => {
  it("fills a gap of exactly a day and leaves one a minute longer open", () => {
    const day: KlineList = [candle(at("10:00"), 1), candle(at("10:00", "20240101"), 2)];
    fillKlineGaps(day, 60 * MINUTE, msOf("10:00"));
    expect(day).toHaveLength(25);
    expect(day.slice(1, 24).every((k) => k!.close === 2 && k!.volumeBuy === 0)).toBe(true);
    const longer: KlineList = [candle(at("10:00"), 1), candle(at("09:59", "20240101"), 2)];
    fillKlineGaps(longer, 60 * MINUTE, msOf("10:00"));
    expect(longer).toHaveLength(2);
  });

  it("fills up to the current candle of `now`, not beyond, and stops at the end mark", () => {
    const list: KlineList = [candle(at("10:01"), 1), candle(at("09:58"), 2), null];
    fillKlineGaps(list, MINUTE, msOf("10:03") + 59_999);
    expect(times(list)).toEqual([at("10:03"), at("10:02"), at("10:01"), at("10:00"), at("09:59"), at("09:58"), null]);
  });

  it("fills from the newest gap on while the fillers fit whole, and leaves the older gaps open", () => {
    const list: KlineList = [candle(at("10:10"), 1), candle(at("10:07"), 2), candle(at("10:03"), 3), null];
    // Two up to now, two between 10:10 and 10:07; the three of the next gap would pass six candles.
    fillKlineGaps(list, MINUTE, msOf("10:12") + 1, 7);
    expect(times(list)).toEqual([
      at("10:12"),
      at("10:11"),
      at("10:10"),
      at("10:09"),
      at("10:08"),
      at("10:07"),
      at("10:03"),
      null,
    ]);
    expect(list.slice(3, 5).every((k) => k!.close === 2)).toBe(true);
  });

  it("keeps the newest candles of a merge that passes the maximum, without the end mark", () => {
    const list: KlineList = [candle(at("10:02"), 1), candle(at("10:01"), 2), null];
    mergeKlines(list, [row(at("10:03"), 3)], false, undefined, 2);
    expect(times(list)).toEqual([at("10:03"), at("10:02")]);
  });

  it.each([0, Number.NaN])("leaves a list of a period without a fixed length (%d ms) as it is", (period) => {
    const list: KlineList = [candle(at("10:00"), 1), candle(at("09:00"), 2)];
    fillKlineGaps(list, period, msOf("10:00") + DAY / 2);
    expect(times(list)).toEqual([at("10:00"), at("09:00")]);
  });
});
