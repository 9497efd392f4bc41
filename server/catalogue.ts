/**
 * Everything the stand-in quotes. `price` is the reference price of a symbol: the world starts its live price
 * near it (seeded), and the ticker and candle streams move around it. Entries with `listed` false are
 * socket-only (the USDT/CNY rate) and never in the start-up coin list.
 */
export interface CatalogueEntry {
  /** 0 index, 1 spot pair, 2 perpetual contract, 3 delivery contract. */
  readonly type: 0 | 1 | 2 | 3;
  readonly symbol: string;
  readonly name: string;
  readonly nameZh: string;
  readonly exchange: string;
  readonly suffix: string;
  /** Price decimals. */
  readonly digits: number;
  /** Base coin of a contract; empty where the symbol gives it. */
  readonly coin: string;
  readonly title: string;
  readonly price: number;
  readonly listed: boolean;
}

/** Earlier name of the entry type. */
export type Instrument = CatalogueEntry;

function digitsFor(price: number): number {
  if (price >= 100) return 2;
  if (price >= 1) return 4;
  if (price >= 0.01) return 6;
  return 8;
}

function index(symbol: string, name: string, nameZh: string, price: number): CatalogueEntry {
  return {
    type: 0,
    symbol,
    name,
    nameZh,
    exchange: "",
    suffix: "",
    digits: 2,
    coin: "",
    title: "",
    price,
    listed: true,
  };
}

function spot(symbol: string, name: string, nameZh: string, price: number): CatalogueEntry {
  const digits = digitsFor(price);
  return { type: 1, symbol, name, nameZh, exchange: "", suffix: "", digits, coin: "", title: "", price, listed: true };
}

interface Exchange {
  readonly name: string;
  readonly nameZh: string;
}

const OKEX: Exchange = { name: "OKEX", nameZh: "OKEX" };
const HUOBI: Exchange = { name: "Huobi", nameZh: "火币" };
const BINANCE: Exchange = { name: "Binance", nameZh: "币安" };
const BITMEX: Exchange = { name: "Bitmex", nameZh: "Bitmex" };

const DELIVERY_LABELS: Readonly<Record<string, [string, string]>> = {
  CW: ["This Week", "本周合约"],
  NW: ["Next Week", "次周合约"],
  CQ: ["This Quarter", "本季合约"],
  NQ: ["Next Quarter", "次季合约"],
};

/** A perpetual contract; a USDT-margined one is titled by its coin, as its group names only the margin. */
function perpetual(coin: string, symbol: string, ex: Exchange, price: number, suffix = ""): CatalogueEntry {
  return {
    type: 2,
    symbol,
    name: `${coin} Perpetual`,
    nameZh: `${coin}永续合约`,
    exchange: ex.name,
    suffix,
    digits: digitsFor(price),
    coin,
    title: suffix === "USDT" ? coin : ex.name,
    price,
    listed: true,
  };
}

function delivery(coin: string, symbol: string, ex: Exchange, code: string, price: number): CatalogueEntry {
  const [en, zh] = DELIVERY_LABELS[code]!;
  return {
    type: 3,
    symbol,
    name: `${coin} ${en}`,
    nameZh: `${coin}${zh}`,
    exchange: ex.name,
    suffix: "",
    digits: digitsFor(price),
    coin,
    title: en,
    price,
    listed: true,
  };
}

// Base coin, English and Chinese name, price in USDT, circulating supply.
const COINS: readonly [string, string, string, number, number][] = [
  ["BTC", "Bitcoin", "比特币", 43000, 19_700_000],
  ["ETH", "Ethereum", "以太坊", 2300, 120_000_000],
  ["XRP", "Ripple", "瑞波币", 0.62, 54_000_000_000],
  ["LTC", "Litecoin", "莱特币", 72, 74_000_000],
  ["BCH", "Bitcoin Cash", "比特现金", 240, 19_600_000],
  ["BSV", "Bitcoin SV", "比特币SV", 65, 19_600_000],
  ["DOT", "Polkadot", "波卡", 7.2, 1_300_000_000],
  ["ADA", "Cardano", "艾达币", 0.52, 35_000_000_000],
  ["SOL", "Solana", "Solana", 98, 440_000_000],
  ["ICP", "Internet Computer", "Internet Computer", 12.5, 460_000_000],
  ["EOS", "EOS", "柚子", 0.78, 1_100_000_000],
  ["FIL", "Filecoin", "Filecoin", 5.4, 520_000_000],
  ["LINK", "ChainLink", "ChainLink", 15.2, 587_000_000],
  ["BNB", "Binance Coin", "币安币", 310, 150_000_000],
  ["HT", "Huobi Token", "火币", 2.6, 162_000_000],
  ["OKB", "OKB", "OK币", 52, 60_000_000],
  ["XLM", "Stellar", "恒星币", 0.12, 28_600_000_000],
  ["XMR", "Monero", "门罗币", 160, 18_400_000],
  ["DASH", "Dash", "达世币", 30, 11_500_000],
  ["ZEC", "Zcash", "大零币", 24, 16_300_000],
  ["XTZ", "Tezos", "Tezos", 0.98, 980_000_000],
  ["ATOM", "Cosmos", "阿童木", 9.8, 380_000_000],
  ["IOTA", "MIOTA", "埃欧塔", 0.27, 3_100_000_000],
  ["ETC", "Ethereum Classic", "以太经典", 26, 146_000_000],
  ["TRX", "TRON", "波场", 0.105, 88_000_000_000],
  ["NEO", "Neo", "小蚂", 13.4, 70_500_000],
  ["XEM", "NEM", "新经币", 0.035, 9_000_000_000],
  ["DOGE", "Dogecoin", "狗狗币", 0.083, 143_000_000_000],
  ["SHIB", "Shiba Inu", "Shiba Inu", 0.0000093, 589_000_000_000_000],
  ["UNI", "Uniswap", "Uniswap", 6.3, 600_000_000],
  ["SUSHI", "Sushi", "寿司", 1.35, 250_000_000],
  ["MKR", "Maker", "Maker", 1950, 920_000],
  ["AAVE", "Aave", "Aave", 92, 14_700_000],
  ["COMP", "Compound", "Compound", 55, 8_000_000],
  ["YFI", "Yearn.finance", "Yearn.finance", 7400, 33_000],
  ["MATIC", "Polygon", "马蹄", 0.82, 9_300_000_000],
  ["AVAX", "Avalanche", "雪崩", 35, 370_000_000],
  ["NEAR", "NEAR Protocol", "NEAR Protocol", 3.4, 1_060_000_000],
  ["ALGO", "Algorand", "Algorand", 0.18, 8_100_000_000],
  ["FTM", "Fantom", "Fantom", 0.38, 2_800_000_000],
  ["VET", "VeChain", "唯链", 0.029, 72_700_000_000],
  ["GRT", "The Graph", "The Graph", 0.16, 9_400_000_000],
  ["CRV", "Curve", "Curve", 0.58, 1_100_000_000],
  ["BAT", "Basic Attention Token", "注意力币", 0.22, 1_490_000_000],
  ["ZOLT", "ZOLT", "ZOLT", 0.052, 1_000_000_000],
];

const PRICE = new Map(COINS.map(([code, , , price]) => [code, price]));
const NAME = new Map(COINS.map(([code, name, nameZh]) => [code, [name, nameZh] as const]));
const SUPPLY: ReadonlyMap<string, number> = new Map([
  ...COINS.map(([code, , , , supply]) => [code, supply] as const),
  ["USDT", 80_000_000_000],
]);

/**
 * The coins in circulation of a coin code: the one figure behind its market value in the ranking and its supply in
 * the coin details. Null for a code the catalogue does not know.
 */
export function circulatingSupply(code: string): number | null {
  return SUPPLY.get(code) ?? null;
}

/** The supply as the coin details write it: "19,700,000 BTC". */
export function supplyText(code: string): string {
  const n = circulatingSupply(code);
  return n === null ? "" : `${n.toLocaleString("en-US")} ${code}`;
}

function pair(base: string, quote: string): CatalogueEntry {
  const [name, nameZh] = NAME.get(base)!;
  return spot(`${base}/${quote}`, name, nameZh, PRICE.get(base)! / PRICE.get(quote)!);
}

const PAIRS_BTC = ["ETH", "XRP", "LTC", "BCH", "EOS", "DOT", "ADA", "LINK", "BNB", "DOGE", "XMR", "ATOM"];
const PAIRS_ETH = ["LINK", "UNI", "AAVE", "SUSHI", "MKR", "COMP", "YFI", "BAT", "CRV", "MATIC"];

function contracts(coin: string): CatalogueEntry[] {
  const p = PRICE.get(coin)!;
  const m = (code: string) => p * (code === "CW" ? 1.002 : code === "NW" ? 1.004 : code === "CQ" ? 1.012 : 1.025);
  return [
    perpetual(coin, coin === "BTC" ? "XBTUSD" : `${coin}USD`, BITMEX, p),
    perpetual(coin, `${coin}-USD-SWAP`, OKEX, p),
    perpetual(coin, `${coin}-USD_SWAP`, HUOBI, p),
    perpetual(coin, `${coin}USD-SWAP`, BINANCE, p),
    ...["CW", "NW", "CQ", "NQ"].map((c) => delivery(coin, `${coin}-USD-${c}`, OKEX, c, m(c))),
    ...["CW", "NW", "CQ", "NQ"].map((c) => delivery(coin, `${coin}-${c}`, HUOBI, c, m(c))),
    ...["CQ", "NQ"].map((c) => delivery(coin, `${coin}USD-${c}`, BINANCE, c, m(c))),
  ];
}

const USDT_PERPETUALS = ["BTC", "ETH", "LTC", "EOS", "XRP", "DOT", "SOL", "DOGE"];

/** The whole catalogue in start-up order: indices, spot pairs, contracts, then the socket-only rate. */
export const catalogue: readonly CatalogueEntry[] = [
  index("CC6X", "Brevani\nIndex", "布雷瓦指", 1250),
  index("CC6", "Major\nIndex", "主币指数", 3480),
  index("CC30", "Composite\nIndex", "综合指数", 820),
  ...COINS.map(([code]) => spot(`${code}/USDT`, NAME.get(code)![0], NAME.get(code)![1], PRICE.get(code)!)),
  ...PAIRS_BTC.map((b) => pair(b, "BTC")),
  ...PAIRS_ETH.map((b) => pair(b, "ETH")),
  ...contracts("BTC"),
  ...contracts("ETH"),
  ...USDT_PERPETUALS.map((c) => perpetual(c, `${c}-USDT-SWAP`, OKEX, PRICE.get(c)!, "USDT")),
  { ...spot("USDT/OTC", "USDT OTC", "USDT场外", 7.2), listed: false },
];

/** Earlier name of the catalogue. */
export const instruments = catalogue;

/** One group of the derivatives tab: title, divider, card layout and the symbols in order. */
export interface ContractGroup {
  readonly title: string;
  readonly titleZh: string;
  readonly divider: string;
  readonly rowCount: number;
  readonly nameSize: number;
  readonly priceSize: number;
  readonly ratioSize: number;
  readonly list: readonly string[];
}

function group(title: string, titleZh: string, divider: string, list: string[], rowCount = 4): ContractGroup {
  const small = rowCount > 4;
  return {
    title,
    titleZh,
    divider,
    rowCount,
    nameSize: small ? 11.0 : 12.0,
    priceSize: small ? 12.5 : 14.0,
    ratioSize: small ? 11.0 : 12.0,
    list,
  };
}

function coinGroups(coin: string): ContractGroup[] {
  const symbols = (ex: Exchange, type: 2 | 3) =>
    catalogue.filter((e) => e.type === type && e.coin === coin && e.exchange === ex.name && e.suffix === "");
  const deliveries = (ex: Exchange) =>
    group(
      `${ex.name} - Delivery`,
      `${ex.nameZh} - 交割合约`,
      "",
      symbols(ex, 3).map((e) => e.symbol),
    );
  return [
    group(
      `${coin} Perpetual`,
      `${coin}永续合约`,
      coin,
      [BITMEX, OKEX, HUOBI, BINANCE].flatMap((ex) => symbols(ex, 2).map((e) => e.symbol)),
    ),
    deliveries(OKEX),
    deliveries(HUOBI),
    deliveries(BINANCE),
  ];
}

export const contractGroups: readonly ContractGroup[] = [
  ...coinGroups("BTC"),
  ...coinGroups("ETH"),
  group(
    "USDT Perpetual",
    "USDT永续合约",
    "USDT",
    USDT_PERPETUALS.map((c) => `${c}-USDT-SWAP`),
    5,
  ),
];

/** The coin chat rooms of the start-up data: a coin code (or "*" for every other coin) and its room's topic. */
export const coinChats: ReadonlyArray<readonly [string, string]> = [
  ["BTC", "BTC"],
  ["ETH", "ETH"],
  ["*", "Brevani"],
];

export const stableCoins: readonly string[] = ["USDT", "USDC", "DAI", "BUSD", "TUSD", "PAX", "HUSD"];
