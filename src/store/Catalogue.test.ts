/*
 * Checks the catalogue that `BreData` starts with and what a merge of new targets keeps or drops.
 * Each test begins with an empty text language and a reset app, which gives the English names.
 * Lists are compared by symbol because their order matters, while identity checks show where the
 * same object must survive. The merge test works on targets fetched beforehand, and its second
 * merge builds on the result of the first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../../test/support/reset";
import { BreData } from "../BreData";
import { Target } from "../data/Target";
import { T } from "../T";

function symbols(list: readonly { symbol: string }[]): string[] {
  return list.map((t) => t.symbol);
}

beforeEach(() => {
  // The language is set before the reset because the names are chosen when the catalogue is built,
  // not when they are read.
  T.language = "";
  resetApp();
});

afterEach(() => {
  T.language = "";
});

describe("BreData built-in catalogue", () => {
  it("holds the indices, the 28 contracts in layout order and the 35 majors quoted in USDT", () => {
    const data = BreData.instance;
    // 3 indices, 28 contracts and 35 pairs make 66.
    expect(data.targetList).toHaveLength(66);
    expect(symbols(data.getTargetList(-1))).toEqual(["CC6X", "CC6", "CC30"]);
    expect(data.getTargetList(101)).toHaveLength(35);
    expect(symbols(data.getTargetList(102))).toEqual([
      ...["XBTUSD", "BTC-USD-SWAP", "BTC-USD_SWAP", "BTCUSD-SWAP"],
      ...["BTC-USD-CW", "BTC-USD-NW", "BTC-USD-CQ", "BTC-USD-NQ", "BTC-CW", "BTC-NW", "BTC-CQ", "BTC-NQ"],
      ...["BTCUSD-CQ", "BTCUSD-NQ"],
      ...["ETHUSD", "ETH-USD-SWAP", "ETH-USD_SWAP", "ETHUSD-SWAP"],
      ...["ETH-USD-CW", "ETH-USD-NW", "ETH-USD-CQ", "ETH-USD-NQ", "ETH-CW", "ETH-NW", "ETH-CQ", "ETH-NQ"],
      ...["ETHUSD-CQ", "ETHUSD-NQ"],
    ]);
    expect(data.contractLayoutList.map((l) => [l.title, l.divider])).toEqual([
      ["BTC Perpetual", "BTC"],
      ["OKEX - Delivery", ""],
      ["Huobi - Delivery", ""],
      ["Binance - Delivery", ""],
      ["ETH Perpetual", "ETH"],
      ["OKEX - Delivery", ""],
      ["Huobi - Delivery", ""],
      ["Binance - Delivery", ""],
    ]);
    // CQ is the third delivery code, so it takes the third label: " This Quarter" is joined to BTC
    // for the name and trimmed for the title.
    const cq = data.getTarget("BTC-CQ")!;
    expect([cq.name, cq.exchange, cq.title, cq.type, cq.logoPath]).toEqual([
      "BTC This Quarter",
      "Huobi",
      "This Quarter",
      2,
      "images/coins/BTC_A.png",
    ]);
    expect(data.getTarget("DOGE/USDT")!.logoPath).toBe("images/coins/DOGE_A.png");
  });

  it("names the built-in entries in Chinese when the text language is zh", () => {
    T.language = "zh";
    // An instance built earlier would keep its English names, so a new one is needed after the
    // language change.
    BreData._resetForTest();
    const data = BreData.instance;
    expect(data.getTarget("CC6X")!.name).toBe("布雷瓦指");
    expect(data.getTarget("BTC/USDT")!.name).toBe("比特币");
    // The SOL pair has an empty Chinese name, so the English one is used.
    expect(data.getTarget("SOL/USDT")!.name).toBe("Solana");
    expect(data.getTarget("BTC-NW")!.title).toBe("次周合约");
    expect(data.contractLayoutList.slice(0, 3).map((l) => l.title)).toEqual([
      "BTC永续合约",
      "OKEX - 交割合约",
      "火币 - 交割合约",
    ]);
  });

  it.each([
    ["BTC-USD-CQ", 14, "XBTUSD"],
    ["BTC/USDT", 1, "BTC/USDT"],
    ["CC6", 3, "CC6X"],
  ])("the switch menu of %s lists %i targets, the first %s", (symbol, count, first) => {
    // A BTC contract lists the 14 contracts of its coin, 4 perpetuals and 10 deliveries, starting
    // with XBTUSD. The spot pair lists just itself, and an index lists the three indices.
    const list = BreData.instance.getTargetCorrelatio(BreData.instance.getTarget(symbol)!);
    expect(list).toHaveLength(count);
    expect(list[0]!.symbol).toBe(first);
  });

  it("keeps list caches by code and answers lookups without failing", () => {
    const data = BreData.instance;
    // `toBe` compares identity: a second lookup must return the same list even for a code that has
    // no data.
    expect(data.getRanking(999)).toBe(data.getRanking(999));
    expect(data.getTargetList(998)).toEqual([]);
    expect(data.rankingMap.get("998")).toEqual([]);
    expect(data.getNews(300)).toBe(data.getNews(300));
    expect(data.newsTagUse()).toEqual([""]);
    expect(data.getTarget("NOPE/USDT")).toBeNull();
    // The "*" entry answers for coins without a room of their own, so XRP gets "lobby"; with an
    // empty map the answer is null.
    data.coinChatMap = new Map([
      ["BTC", "btc-room"],
      ["*", "lobby"],
    ]);
    expect([data.getCoinChat("BTC"), data.getCoinChat("XRP")]).toEqual(["btc-room", "lobby"]);
    data.coinChatMap = new Map();
    expect(data.getCoinChat("XRP")).toBeNull();
  });
});

describe("BreData catalogue merge", () => {
  it("keeps the indices, even one a reply gave another kind, and the coins of rows it could not read", () => {
    const data = BreData.instance;
    // These objects are fetched before the merge so that the checks below can tell a kept target
    // from an equal new one.
    const cc6 = data.getTarget("CC6")!;
    const eth = data.getTarget("ETH/USDT")!;
    const btc = data.getTarget("BTC/USDT")!;
    // The reply offers CC6 as type 3 and leaves out ETH/USDT, but names that pair in the set of
    // unreadable rows. So the old pair is carried over behind BTC/USDT, and the original indices
    // stay in front.
    data.catalogue.merge([new Target("Major", "CC6", { type: 3 }), btc], [], new Set(["ETH/USDT"]));
    expect(symbols(data.targetList)).toEqual(["CC6X", "CC6", "CC30", "BTC/USDT", "ETH/USDT"]);
    expect([data.getTarget("ETH/USDT"), eth.name]).toEqual([eth, "Ethereum"]);
    // Without the set, a missing ETH/USDT counts as gone and is dropped; the indices stay although
    // this reply has none.
    data.catalogue.merge([btc], []);
    expect(symbols(data.targetList)).toEqual(["CC6X", "CC6", "CC30", "BTC/USDT"]);
    expect(data.getTarget("CC6")).toBe(cc6);
    // The contracts went, and so did every layout's card of them.
    expect(data.getTargetList(102)).toEqual([]);
  });
});
