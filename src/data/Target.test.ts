/*
 * Checks Target's price texts, codes, conversions, rate mirroring, listeners and candle lists.
 * Target reads colours and rates through MarketContext, and the tests steer these by setting
 * fields on the shared BreConfig, BreStyle and BreData instances. Rates written by one test would
 * be seen by the next, so the expectation of zero rates further down relies on resetApp running
 * before each test. Several getters choose a value on first read and keep it, so the order of
 * reads and price updates inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { BreStyle } from "../BreStyle";
import type { ContentUpdate } from "./Interfaces";
import { Kline } from "./Kline";
import { Target } from "./Target";

/**
 * Sets the price through updatePrice, so with the default symbol it also overwrites the ETH rate
 * in BreData. The decimals stay unchosen (-1) until a text is read.
 */
function priced(price: number, referencePrice = 0, symbol = "ETH/USDT"): Target {
  const t = new Target("Ethereum", symbol);
  t.updatePrice(price, referencePrice);
  return t;
}

/**
 * Only timeInt is filled, since that is what the search for the newest candle compares. Its digits
 * read as year, month, day, hour and minute in UTC: 202101021255 is 12:55 on 2 January 2021.
 */
function candle(timeInt: number): Kline {
  const k = new Kline();
  k.timeInt = timeInt;
  return k;
}

beforeEach(() => {
  resetApp();
});

afterEach(() => {
  BreStyle.instance.nightStyle = true;
});

describe("Target price texts", () => {
  // Each threshold belongs to the upper band: 100 gets 2 decimals while 99.5 gets 4, and anything
  // below 0.0001 gets 10.
  it.each([
    [150, "150.00", 2],
    [100, "100.00", 2],
    [99.5, "99.5000", 4],
    [1, "1.0000", 4],
    [0.01, "0.010000", 6],
    [0.0001, "0.00010000", 8],
    [0.00009, "0.0000900000", 10],
  ])("a first price of %s shows as %s and fixes %i decimals", (price, text, digits) => {
    const t = priced(price);
    // The text must be read before digits, because numText picks the decimals; read first, digits
    // would still be -1.
    expect(t.priceText).toBe(text);
    expect(t.digits).toBe(digits);
  });

  it("keeps the decimals chosen at first use when the price later crosses a threshold", () => {
    const t = priced(150);
    expect(t.priceText).toBe("150.00");
    // A fresh Target at 0.5 would show 6 decimals; this one keeps the 2 chosen at 150.
    t.updatePrice(0.5);
    expect(t.priceText).toBe("0.50");
  });

  // Only -1 asks for a choice by price. With -5 no choice is made, and numText falls back to 2
  // decimals.
  it("uses given digits, and 2 decimals for a negative value other than -1", () => {
    const t = new Target("Bitcoin", "BTC/USDT", { digits: 3 });
    t.updatePrice(0.5);
    expect(t.priceText).toBe("0.500");
    t.digits = -5;
    expect(t.priceText).toBe("0.50");
  });

  it("shows nothing of a Target without a price, whatever the value", () => {
    // NaN is covered because numText tests for "not above 0"; a test for "0 or less" would let NaN
    // through to toFixed.
    for (const t of [priced(0, 0), priced(0, 10), priced(Number.NaN, 10)]) {
      expect([t.priceText, t.numText(12.5), t.ratioText, t.chgText]).toEqual(["", "", "", ""]);
    }
  });

  // With a reference of 0 the ratio is 0 instead of a division by zero and its text is empty, but
  // the change is still counted from 0, hence "+100.00".
  it.each([
    [110, 100, 10, "+10.00%", "+10.00"],
    [180, 200, -10, "-10.00%", "-20.00"],
    [100, 100, 0, "0.00%", "0.00"],
    [100, 0, 0, "", "+100.00"],
  ])("price %s over reference %s: ratio %s, %s, change %s", (price, ref, ratio, ratioText, chgText) => {
    const t = priced(price, ref);
    expect(t.ratio).toBe(ratio);
    expect(t.ratioText).toBe(ratioText);
    expect(t.chgText).toBe(chgText);
  });

  // The first flag swaps the colours of rise and fall, the second picks the shade. An unchanged
  // price counts as a rise.
  it.each([
    [true, true, 101, 100, "#5FBF63"],
    [true, true, 100, 100, "#5FBF63"],
    [true, true, 99, 100, "#EA4F3D"],
    [true, false, 101, 100, "#008D04"],
    [false, true, 101, 100, "#EA4F3D"],
    [false, false, 99, 100, "#008D04"],
  ])("up/down choice %s, night %s: price %s over %s is %s", (green, night, price, ref, color) => {
    BreConfig.instance.upDownStyleDefault = green;
    BreStyle.instance.nightStyle = night;
    expect(priced(price, ref).color).toBe(color);
  });
});

describe("Target codes and names", () => {
  // A given coin wins over the symbol for code1 but never touches code2. The cut is at the first
  // "/", so "A/B/C" leaves "B/C", and a symbol with hyphens alone stays whole.
  it.each([
    ["BTC/USDT", "", "BTC", "USDT"],
    ["BTC/", "", "BTC", ""],
    ["BTC-USD-SWAP", "BTC", "BTC", ""],
    ["BTC-USD-SWAP", "", "BTC-USD-SWAP", ""],
    ["ETH/BTC", "XYZ", "XYZ", "BTC"],
    ["A/B/C", "", "A", "B/C"],
  ])("%s with coin %j: code1 %s, code2 %s", (symbol, coin, code1, code2) => {
    const t = new Target("x", symbol, { coin });
    expect([t.code1, t.code2]).toEqual([code1, code2]);
  });

  it("keeps code1 once computed", () => {
    const t = new Target("x", "BTC-USD-SWAP", { coin: "BTC" });
    expect(t.code1).toBe("BTC");
    t.coin = "ETH";
    expect(t.code1).toBe("BTC");
  });

  // Spot pairs ignore the name and show the symbol. Contracts add the exchange, and the suffix
  // with its space only when there is one.
  it.each([
    [0, "", "Major\nIndex"],
    [1, "", "BTC/USDT"],
    [2, "", "BTC Perpetual OKEX"],
    [3, "USDT", "BTC Perpetual OKEX USDT"],
  ])("a Target of type %i with suffix %j is named %j", (type, suffix, named) => {
    const name = type === 0 ? "Major\nIndex" : "BTC Perpetual";
    const t = new Target(name, "BTC/USDT", { type, exchange: "OKEX" });
    t.suffix = suffix;
    expect(t.named).toBe(named);
  });

  it("tells the coins apart by their base code", () => {
    const t = new Target("x", "USDT/OTC");
    expect([t.isUSDT, t.isBTC, t.isETH, t.isStableCoin]).toEqual([true, false, false, true]);
    expect(new Target("x", "ETH/USDT").isStableCoin).toBe(false);
  });
});

describe("Target prices in USDT and local money", () => {
  // Runs after the outer beforeEach, so these rates are set on top of the reset.
  beforeEach(() => {
    const data = BreData.instance;
    data.exchangeRateBTCUSDT = 40000;
    data.exchangeRateETHUSDT = 2000;
    data.exchangeRateUSDTCNY = 7;
  });

  // LINK/ETH at 0.01 is 0.01 × 2000 = 20 USDT, and 20 × 7 = 140 CNY. Other quote coins and any
  // type but 1 give 0.
  it.each([
    ["ETH/USDT", 1, 2, 2, 14],
    ["ETH/BTC", 1, 0.05, 2000, 14000],
    ["LINK/ETH", 1, 0.01, 20, 140],
    ["LINK/EUR", 1, 3, 0, 0],
    ["BTC-USD-SWAP", 2, 40000, 0, 0],
    ["CC6", 0, 3000, 0, 0],
  ])("%s (type %i) at %s is %s USDT and %s CNY", (symbol, type, price, usdt, cny) => {
    const t = new Target("x", symbol, { type });
    t.updatePrice(price);
    expect(t.priceUSDT).toBeCloseTo(usdt, 9);
    expect(t.priceCNY).toBeCloseTo(cny, 9);
  });

  // The choice looks at 0.5 USDT, which gives 6 decimals; the 3.5 CNY shown would have given 4. At
  // 500 USDT the 6 are kept.
  it("chooses the local-money decimals from the price in USDT, once", () => {
    const t = priced(0.5);
    expect(t.priceCNYText).toBe("3.500000");
    t.updatePrice(500);
    expect(t.priceCNYText).toBe("3500.000000");
  });

  // Here 0 / 0 gives NaN, which fails the "above 0" test, so the getter returns before any
  // decimals are chosen.
  it("shows no local-money price without the USDT rate", () => {
    BreData.instance.exchangeRateUSDTCNY = 0;
    expect(priced(2).priceCNYText).toBe("");
    expect(priced(2).digitsCNY).toBe(-1);
  });
});

describe("Target.updatePrice", () => {
  // The const assertion keeps the field names as literal types, so they can index BreData.
  it.each([
    ["BTC/USDT", "exchangeRateBTCUSDT"],
    ["ETH/USDT", "exchangeRateETHUSDT"],
    ["ZOLT/USDT", "exchangeRateZOLTUSDT"],
  ] as const)("mirrors the price of %s into BreData.%s", (symbol, field) => {
    new Target("x", symbol).updatePrice(123.5);
    expect(BreData.instance[field]).toBe(123.5);
  });

  it("changes no rate for another symbol and keeps the reference price unless given", () => {
    const data = BreData.instance;
    const t = priced(10, 8, "LTC/USDT");
    t.updatePrice(11);
    expect([t.price, t.referencePrice]).toEqual([11, 8]);
    expect([data.exchangeRateBTCUSDT, data.exchangeRateETHUSDT, data.exchangeRateZOLTUSDT]).toEqual([0, 0, 0]);
  });
});

describe("Target quote listeners", () => {
  // The listeners close over this one array, so it is emptied in place and never replaced.
  const calls: string[] = [];
  const listener = (id: string): ContentUpdate => ({ getIdentity: () => id, update: () => calls.push(id) });

  beforeEach(() => {
    calls.length = 0;
  });

  it("registers one listener per identity and tells them in registration order", () => {
    const t = new Target("x", "BTC/USDT");
    expect(t.addContentUpdate(listener("TARGET_101_A_BTC/USDT"))).toBe(true);
    expect(t.addContentUpdate(listener("TARGET_101_A_BTC/USDT"))).toBe(false);
    expect(t.addContentUpdate(listener("HOME_A_BTC/USDT"))).toBe(true);
    // drawQuote goes through inNextFrame, yet the calls are read straight after it, so the test
    // needs that task to have run by then.
    t.drawQuote();
    expect(calls).toEqual(["TARGET_101_A_BTC/USDT", "HOME_A_BTC/USDT"]);
  });

  // Each call of listener builds a new object, so only the identity can match.
  it("removes by identity, not by object, and reports whether one was there", () => {
    const t = new Target("x", "BTC/USDT");
    t.addContentUpdate(listener("A"));
    t.addContentUpdate(listener("B"));
    expect(t.delContentUpdate(listener("A"))).toBe(true);
    expect(t.delContentUpdate(listener("A"))).toBe(false);
    t.drawQuote();
    expect(calls).toEqual(["B"]);
  });
});

describe("Target candle lists", () => {
  // toBe demands the very same list object, so what a caller pushes lands in the Target. Codes are
  // matched without trimming or case folding.
  it("has a list for each of the twelve period codes and none for any other text", () => {
    const t = new Target("x", "BTC/USDT");
    for (const [i, code] of Target.klineCodes.entries()) expect(t.getKlineList(code)).toBe(t.klineList[i]);
    for (const code of ["MIN", "day ", "", "year", "1分钟"]) expect(t.getKlineList(code)).toBeNull();
  });

  // Lists are newest first, so only slot 0 of each is compared; a null there means the list holds
  // no candle and is passed over.
  it("finds the newest candle over all lists, passing an end-of-history mark", () => {
    const t = new Target("x", "BTC/USDT");
    expect(t.getKlineNewestTime()).toBeNull();
    t.getKlineList("min")!.push(null);
    expect(t.getKlineNewestTime()).toBeNull();
    t.getKlineList("day")!.push(candle(202101020000), candle(202101010000));
    t.getKlineList("min5")!.push(candle(202101021255), candle(202101021250), null);
    expect(t.getKlineNewestTime()).toEqual(new Date(Date.UTC(2021, 0, 2, 12, 55)));
  });

  // The lists are emptied in place, end-of-history marks included, so references to them stay
  // valid.
  it("clearCache empties every list and forgets the last update", () => {
    const t = new Target("x", "BTC/USDT");
    t.getKlineList("hour")!.push(candle(202101020300));
    t.getKlineList("month")!.push(null);
    t.lastUpdateTime = 1_600_000_000_000;
    t.clearCache();
    expect(t.klineList.every((l) => l.length === 0)).toBe(true);
    expect(t.lastUpdateTime).toBe(0);
  });
});
