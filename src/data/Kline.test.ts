import { afterEach, describe, expect, it } from "vitest";
import { T } from "../T";
import { Kline } from "./Kline";

function candle(timeInt: number, close = 0): Kline {
  const k = new Kline();
  k.timeInt = timeInt;
  k.close = close;
  return k;
}

const zone = process.env.TZ;

afterEach(() => {
  T.isChina = false;
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("Kline.time", () => {
  it.each([
    [202101020304, Date.UTC(2021, 0, 2, 3, 4)],
    [202012312359, Date.UTC(2020, 11, 31, 23, 59)],
    [202402290000, Date.UTC(2024, 1, 29, 0, 0)],
  ])("reads %i as that minute in UTC", (timeInt, ms) => {
    expect(candle(timeInt).time.getTime()).toBe(ms);
  });

  it("reads the digits as local time in the China build", () => {
    process.env.TZ = "Asia/Shanghai";
    expect(candle(202101020304).time.toISOString()).toBe("2021-01-02T03:04:00.000Z");
    T.isChina = true;
    expect(candle(202101020304).time.toISOString()).toBe("2021-01-01T19:04:00.000Z");
  });
});

describe("Kline.getContinueKline", () => {
  it.each([
    [202012312359, 60_000, 202101010000],
    [202102282330, 1_800_000, 202103010000],
    [202101011200, 86_400_000, 202101021200],
    [202001010000, 31 * 86_400_000, 202002010000],
  ])("follows %i by %i ms with the candle of %i", (from, ms, to) => {
    const next = candle(from, 29000.5).getContinueKline(ms);
    expect(next.timeInt).toBe(to);
    expect(next.time.getTime()).toBe(candle(from).time.getTime() + ms);
  });

  it("is flat at the old close with nothing traded", () => {
    const old = candle(202012312359, 29000.5);
    Object.assign(old, { open: 1, high: 2, low: 0.5, volumeBuy: 3, volumeSell: 4, amountBuy: 5, amountSell: 6 });
    const next = old.getContinueKline(60_000);
    expect([next.open, next.high, next.low, next.close]).toEqual([29000.5, 29000.5, 29000.5, 29000.5]);
    expect([next.volumeBuy, next.volumeSell, next.amountBuy, next.amountSell]).toEqual([0, 0, 0, 0]);
  });

  it("rolls the digits over in local time in the China build", () => {
    process.env.TZ = "Asia/Shanghai";
    T.isChina = true;
    expect(candle(202012312359).getContinueKline(60_000).timeInt).toBe(202101010000);
  });
});

describe("Kline.toString", () => {
  it("lists every value with its name", () => {
    const k = candle(202101020304, 4.25);
    Object.assign(k, { open: 1, high: 5.5, low: 0.75, volumeBuy: 10, volumeSell: 20, amountBuy: 0.1, amountSell: 2 });
    expect(k.toString()).toBe(
      "open 1 high 5.5 low 0.75 close 4.25 volumeBuy 10 volumeSell 20 amountBuy 0.1 amountSell 2 time 202101020304",
    );
  });
});
