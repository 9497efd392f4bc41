/*
 * Builds the catalogue of indices, BTC and ETH contracts and USDT spot pairs, with names in
 * Chinese or English. Creating a target also appends it to the one target list, so the order of
 * the calls is the order of that list. Contract groups refer to their targets by symbol, while the
 * indices are returned as the same objects that stand in the list. The two coin lists are plain
 * data that the builder does not read.
 */
import { Target } from "../data/Target";

/**
 * These are the same 35 coins as in the spot pairs below, in nearly the same order. The two lists
 * are separate, so a coin added here gets no pair by itself.
 */
export const MAJOR_COINS = [
  "BTC",
  "ETH",
  "XRP",
  "LTC",
  "BCH",
  "BSV",
  "DOT",
  "ADA",
  "SOL",
  "ICP",
  "EOS",
  "FIL",
  "BNB",
  "HT",
  "OKB",
  "LINK",
  "XLM",
  "XMR",
  "DASH",
  "ZEC",
  "XTZ",
  "ATOM",
  "IOTA",
  "ETC",
  "TRX",
  "NEO",
  "XEM",
  "DOGE",
  "SHIB",
  "UNI",
  "SUSHI",
  "MKR",
  "AAVE",
  "COMP",
  "YFI",
];
/**
 * No coin here is also a major one, and none has a built-in spot pair; USDT appears there just as
 * the quote currency.
 */
export const MINOR_COINS = [
  "USDT",
  "USDC",
  "DAI",
  "TUSD",
  "PAX",
  "BUSD",
  "HUSD",
  "WBTC",
  "MATIC",
  "BTT",
  "KNC",
  "ZRX",
  "CRV",
  "1INCH",
  "NANO",
  "ONT",
  "BAT",
  "VET",
  "QTUM",
  "CRO",
  "THETA",
  "SNX",
  "AVAX",
  "ALGO",
  "FTM",
  "AXS",
  "FTT",
  "EGLD",
  "CAKE",
  "KLAY",
  "NEAR",
  "HBAR",
  "GRT",
];

/** The built-in spot pairs, quoted in USDT: symbol, English name, Chinese name (empty: the English one). */
const SPOT_PAIRS: readonly [string, string, string][] = [
  ["BTC/USDT", "Bitcoin", "比特币"],
  ["ETH/USDT", "Ethereum", "以太坊"],
  ["XRP/USDT", "Ripple", "瑞波币"],
  ["LTC/USDT", "Litecoin", "莱特币"],
  ["BCH/USDT", "Bitcoin Cash", "比特现金"],
  ["BSV/USDT", "Bitcoin SV", "比特币SV"],
  ["DOT/USDT", "Polkadot", "波卡"],
  ["ADA/USDT", "Cardano", "艾达币"],
  ["SOL/USDT", "Solana", ""],
  ["ICP/USDT", "Internet Computer", ""],
  ["EOS/USDT", "EOS", "柚子"],
  ["FIL/USDT", "Filecoin", ""],
  ["LINK/USDT", "ChainLink", ""],
  ["BNB/USDT", "Binance Coin", "币安币"],
  ["HT/USDT", "Huobi Token", "火币"],
  ["OKB/USDT", "OKB", "OK币"],
  ["XLM/USDT", "Stellar", "恒星币"],
  ["XMR/USDT", "Monero", "门罗币"],
  ["DASH/USDT", "Dash", "达世币"],
  ["ZEC/USDT", "Zcash", "大零币"],
  ["XTZ/USDT", "Tezos", ""],
  ["ATOM/USDT", "Cosmos", "阿童木"],
  ["IOTA/USDT", "MIOTA", "埃欧塔"],
  ["ETC/USDT", "Ethereum Classic", "以太经典"],
  ["TRX/USDT", "TRON", "波场"],
  ["NEO/USDT", "Neo", "小蚂"],
  ["XEM/USDT", "NEM", "新经币"],
  ["DOGE/USDT", "Dogecoin", "狗狗币"],
  ["SHIB/USDT", "Shiba Inu", ""],
  ["UNI/USDT", "Uniswap", ""],
  ["SUSHI/USDT", "Sushi", "寿司"],
  ["MKR/USDT", "Maker", ""],
  ["AAVE/USDT", "Aave", ""],
  ["COMP/USDT", "Compound", ""],
  ["YFI/USDT", "Yearn.finance", ""],
];

/** A contract layout of the built-in catalogue: title, divider and the symbols it shows. */
export type BuiltInGroup = readonly [title: string, divider: string, symbols: readonly string[]];

/** The catalogue the app starts with before any start-up data: the indices, the contracts and the spot pairs. */
export function builtInTargets(zh: boolean): { indices: Target[]; targets: Target[]; groups: BuiltInGroup[] } {
  const targets: Target[] = [];
  const add = (t: Target) => {
    // A pair takes its logo from its first code, so DOGE/USDT gets images/coins/DOGE_A.png. A
    // contract uses its coin, because a symbol such as XBTUSD doesn't contain "BTC". Indices, type
    // 0, keep the path they have.
    if (t.type === 1) t.logoPath = `images/coins/${t.code1}_A.png`;
    else if (t.type !== 0) t.logoPath = `images/coins/${t.coin}_A.png`;
    targets.push(t);
    return t;
  };
  const indices = [
    add(new Target(zh ? "布雷瓦指" : "Brevani\nIndex", "CC6X", { digits: 2, type: 0 })),
    add(new Target(zh ? "主币指数" : "Major\nIndex", "CC6", { digits: 2, type: 0 })),
    add(new Target(zh ? "综合指数" : "Composite\nIndex", "CC30", { digits: 2, type: 0 })),
  ];
  // The English text starts with a space because it is joined straight to the coin, as in "BTC
  // Perpetual"; the Chinese needs none.
  const perpetual = zh ? "永续合约" : " Perpetual";
  const delivery = zh ? "交割合约" : "Delivery";
  // The order must match the codes CW, NW, CQ, NQ, since labels are picked by position.
  const labels = zh
    ? ["本周合约", "次周合约", "本季合约", "次季合约"]
    : [" This Week", " Next Week", " This Quarter", " Next Quarter"];
  // This name also becomes the target's `exchange`, so that field differs by language for the same
  // symbol.
  const huobi = zh ? "火币" : "Huobi";
  const binance = zh ? "币安" : "Binance";
  const groups: BuiltInGroup[] = [];
  for (const coin of ["BTC", "ETH"]) {
    // Adds the target as a side effect and returns just its symbol, which the groups store.
    const contract = (symbol: string, label: string, exchange: string, title: string) =>
      add(new Target(coin + label, symbol, { coin, digits: 2, exchange, title, type: 2 })).symbol;
    // Near-identical symbols are told apart by punctuation: BTC-USD-SWAP is the OKEX contract and
    // BTC-USD_SWAP the Huobi one.
    const perpetuals = [
      contract(coin === "BTC" ? "XBTUSD" : "ETHUSD", perpetual, "Bitmex", "Bitmex"),
      contract(`${coin}-USD-SWAP`, perpetual, "OKEX", "OKEX"),
      contract(`${coin}-USD_SWAP`, perpetual, huobi, huobi),
      contract(`${coin}USD-SWAP`, perpetual, binance, binance),
    ];
    // `from` shifts the label index. Binance has no weekly contracts, so it passes 2 and its CQ
    // gets labels[2], "This Quarter", instead of "This Week". The title drops the leading space
    // that the name needs.
    const deliveries = (prefix: string, exchange: string, codes: string[], from = 0) =>
      codes.map((code, i) => contract(prefix + code, labels[from + i]!, exchange, labels[from + i]!.trim()));
    // The arguments are evaluated in order, so targets are added exchange by exchange after the
    // perpetuals: 4 + 4 + 4 + 2 = 14 per coin.
    groups.push(
      [coin + perpetual, coin, perpetuals],
      [`OKEX - ${delivery}`, "", deliveries(`${coin}-USD-`, "OKEX", ["CW", "NW", "CQ", "NQ"])],
      [`${huobi} - ${delivery}`, "", deliveries(`${coin}-`, huobi, ["CW", "NW", "CQ", "NQ"])],
      [`${binance} - ${delivery}`, "", deliveries(`${coin}USD-`, binance, ["CQ", "NQ"], 2)],
    );
  }
  for (const [symbol, en, cn] of SPOT_PAIRS) add(new Target(zh && cn !== "" ? cn : en, symbol));
  return { indices, targets, groups };
}
