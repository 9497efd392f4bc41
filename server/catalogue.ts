/** One instrument the stand-in quotes. Unlisted ones are socket-only (the USDT/CNY rate) and never in the catalogue. */
export interface Instrument {
  readonly kind: 0 | 1 | 2 | 3;
  readonly symbol: string;
  readonly name: string;
  readonly nameZh: string;
  readonly exchange: string;
  readonly suffix: string;
  readonly digits: number;
  readonly coin: string;
  readonly title: string;
  /** A typical price, which the seeded world moves a little. */
  readonly basePrice: number;
  readonly listed: boolean;
}

function index(symbol: string, name: string, nameZh: string, basePrice: number): Instrument {
  return {
    kind: 0,
    symbol,
    name,
    nameZh,
    exchange: "",
    suffix: "",
    digits: 2,
    coin: "",
    title: "",
    basePrice,
    listed: true,
  };
}

function spot(symbol: string, name: string, nameZh: string, digits: number, basePrice: number): Instrument {
  return {
    kind: 1,
    symbol,
    name,
    nameZh,
    exchange: "",
    suffix: "",
    digits,
    coin: "",
    title: "",
    basePrice,
    listed: true,
  };
}

function perpetual(coin: string, symbol: string, basePrice: number): Instrument {
  return {
    kind: 2,
    symbol,
    name: `${coin} Perpetual`,
    nameZh: `${coin}永续合约`,
    exchange: "OKEX",
    suffix: "",
    digits: 2,
    coin,
    title: "OKEX",
    basePrice,
    listed: true,
  };
}

export const instruments: readonly Instrument[] = [
  index("CC6X", "Brevani\nIndex", "布雷瓦指", 1250),
  index("CC6", "Major\nIndex", "主币指数", 3480),
  index("CC30", "Composite\nIndex", "综合指数", 820),
  spot("BTC/USDT", "Bitcoin", "比特币", 2, 43000),
  spot("ETH/USDT", "Ethereum", "以太坊", 2, 2300),
  spot("XRP/USDT", "Ripple", "瑞波币", 4, 0.6),
  spot("LTC/USDT", "Litecoin", "莱特币", 2, 72),
  spot("BCH/USDT", "Bitcoin Cash", "比特现金", 2, 240),
  spot("DOT/USDT", "Polkadot", "波卡", 3, 7),
  spot("ADA/USDT", "Cardano", "艾达币", 4, 0.5),
  spot("SOL/USDT", "Solana", "Solana", 2, 100),
  spot("DOGE/USDT", "Dogecoin", "狗狗币", 5, 0.08),
  spot("BNB/USDT", "Binance Coin", "币安币", 2, 310),
  spot("LINK/USDT", "ChainLink", "ChainLink", 3, 15),
  spot("ZOLT/USDT", "ZOLT", "ZOLT", 4, 0.05),
  perpetual("BTC", "BTC-USD-SWAP", 43000),
  perpetual("ETH", "ETH-USD-SWAP", 2300),
  { ...spot("USDT/OTC", "USDT OTC", "USDT场外", 2, 7.2), listed: false },
];

/** The derivatives tab's groups: title, divider and the symbols in order. */
export const contractGroups: ReadonlyArray<{ title: string; titleZh: string; divider: string; list: string[] }> = [
  { title: "Perpetual", titleZh: "永续合约", divider: "", list: ["BTC-USD-SWAP", "ETH-USD-SWAP"] },
];

export const stableCoins: readonly string[] = ["USDT", "USDC", "DAI", "BUSD", "TUSD", "PAX", "HUSD"];
