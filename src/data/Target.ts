import { inNextFrame } from "../util/FrameTasks";
import type { ContentUpdate } from "./Interfaces";
import type { Kline } from "./Kline";
import { klinePeriodIndex, klinePeriods } from "./KlinePeriod";
import { MarketContext } from "./MarketContext";

export type { ContentUpdate } from "./Interfaces";

/** The kinds of `Target.type`. */
export const TargetKind = {
  index: 0,
  spot: 1,
  perpetual: 2,
  delivery: 3,
} as const;

/** What the market data needs of an open coin page. */
export interface TargetPageView {
  /** Rebuilds the whole page while it is attached. */
  redraw(): void;
  /** Refreshes the quote bar and the chart (and the bottom bar) while the page is on screen; `live` for a tick. */
  update(options?: { containDrawBottomBar?: boolean; live?: boolean }): void;
  /** The chart's view state, on a page that shows the chart: reset for stale candles, told when history lands. */
  readonly drawInfo?: ChartViewLink | null;
}

/** What the market data tells a chart's view state. */
export interface ChartViewLink {
  /** Default zoom for the chart's width, not scrolled (the held candles were dropped). */
  resetChart(): void;
  /** Applies a zoom-out that waited for older candles. */
  zoomOutDone(): void;
}

/** A candle list: newest first; the last slot may be null, the mark that the server has nothing older. */
export type KlineList = (Kline | null)[];

/**
 * Most candles one list holds, fillers included: several charts' worth of history, and a bound on what a frame
 * with wide gaps can make the app build.
 */
export const klineListMaxCount = 10_000;

/** Price decimals chosen from a price the first time it is shown. */
function decimalsFor(price: number): number {
  if (price >= 100) return 2;
  if (price >= 1) return 4;
  if (price >= 0.01) return 6;
  if (price >= 0.0001) return 8;
  return 10;
}

/** One quoted instrument: index (0), spot pair (1), perpetual (2) or delivery contract (3). */
export class Target {
  /** The candle periods, by slot of `klineList`. */
  static readonly klineCodes: readonly string[] = klinePeriods.map((p) => p.code);

  type: number;
  name: string;
  nameExtra = "";
  readonly symbol: string;
  coin: string;
  exchange: string;
  suffix = "";
  /** Night picture, ending "_A.png"; empty for none. */
  logoPath = "";
  title: string;
  /** -1: chosen from the price at first use, then kept. */
  digits: number;
  price = 0.0;
  referencePrice = 0.0;
  rankingValue = 0.0;
  code1Cache: string | null = null;
  code2Cache: string | null = null;
  digitsCNY = -1;
  readonly klineList: KlineList[] = Target.klineCodes.map(() => []);
  /** Local time (ms) of the last candle frame that reached an open coin page; 0 for none. */
  lastUpdateTime = 0;
  page: TargetPageView | null = null;
  readonly contentUpdateList: ContentUpdate[] = [];

  constructor(
    name: string,
    symbol: string,
    {
      coin = "",
      digits = -1,
      exchange = "",
      title = "",
      type = 1,
    }: { coin?: string; digits?: number; exchange?: string; title?: string; type?: number } = {},
  ) {
    this.type = type;
    this.name = name;
    this.symbol = symbol;
    this.coin = coin;
    this.exchange = exchange;
    this.title = title;
    this.digits = digits;
  }

  /** `value` with the Target's price decimals; empty while there is no price. */
  numText(value: number): string {
    if (!(this.price > 0)) return "";
    if (this.digits === -1) this.digits = decimalsFor(this.price);
    return value.toFixed(this.digits >= 0 ? this.digits : 2);
  }

  get priceText(): string {
    return this.numText(this.price);
  }

  get ratio(): number {
    if (this.referencePrice === 0) return 0;
    return ((this.price - this.referencePrice) / this.referencePrice) * 100;
  }

  get ratioText(): string {
    if (!(this.price > 0) || !(this.referencePrice > 0)) return "";
    return `${this.price > this.referencePrice ? "+" : ""}${this.ratio.toFixed(2)}%`;
  }

  get chgText(): string {
    const chg = this.price - this.referencePrice;
    return `${chg > 0 ? "+" : ""}${this.numText(chg)}`;
  }

  get color(): string {
    const colors = MarketContext.colors();
    return this.price - this.referencePrice >= 0 ? colors.chartUpColor : colors.chartDownColor;
  }

  /** The base coin: `coin`, else the symbol before its first "/", else the whole symbol. */
  get code1(): string {
    if (this.code1Cache === null) {
      const i = this.symbol.indexOf("/");
      this.code1Cache = this.coin !== "" ? this.coin : i >= 0 ? this.symbol.substring(0, i) : this.symbol;
    }
    return this.code1Cache;
  }

  /** The quote coin: the symbol after its first "/"; empty without one. */
  get code2(): string {
    if (this.code2Cache === null) {
      const i = this.symbol.indexOf("/");
      this.code2Cache = i >= 0 && i < this.symbol.length - 1 ? this.symbol.substring(i + 1) : "";
    }
    return this.code2Cache;
  }

  get isBTC(): boolean {
    return this.code1 === "BTC";
  }

  get isETH(): boolean {
    return this.code1 === "ETH";
  }

  get isUSDT(): boolean {
    return this.code1 === "USDT";
  }

  get isStableCoin(): boolean {
    return MarketContext.rates().isStableCoin(this.code1);
  }

  get priceUSDT(): number {
    if (this.type !== 1) return 0.0;
    const data = MarketContext.rates();
    switch (this.code2) {
      case "USDT":
        return this.price;
      case "BTC":
        return this.price * data.exchangeRateBTCUSDT;
      case "ETH":
        return this.price * data.exchangeRateETHUSDT;
      default:
        return 0.0;
    }
  }

  get priceCNY(): number {
    if (this.type !== 1) return 0.0;
    const data = MarketContext.rates();
    switch (this.code2) {
      case "USDT":
        return this.price * data.exchangeRateUSDTCNY;
      case "BTC":
        return this.price * data.exchangeRateBTCUSDT * data.exchangeRateUSDTCNY;
      case "ETH":
        return this.price * data.exchangeRateETHUSDT * data.exchangeRateUSDTCNY;
      default:
        return 0.0;
    }
  }

  /** The local-money price; its decimals are chosen once from the price in USDT. */
  get priceCNYText(): string {
    const cny = this.priceCNY;
    const usdt = cny / MarketContext.rates().exchangeRateUSDTCNY;
    if (!(usdt > 0)) return "";
    if (this.digitsCNY === -1) this.digitsCNY = decimalsFor(usdt);
    return cny.toFixed(this.digitsCNY >= 0 ? this.digitsCNY : 2);
  }

  get named(): string {
    if (this.type === 0) return this.name;
    if (this.type === 2 || this.type === 3) {
      return `${this.name} ${this.exchange}${this.suffix !== "" ? ` ${this.suffix}` : ""}`;
    }
    return this.symbol;
  }

  updatePrice(price: number, referencePrice?: number): void {
    this.price = price;
    if (referencePrice !== undefined) this.referencePrice = referencePrice;
    const data = MarketContext.rates();
    if (this.symbol === "BTC/USDT") data.exchangeRateBTCUSDT = price;
    else if (this.symbol === "ETH/USDT") data.exchangeRateETHUSDT = price;
    else if (this.symbol === "ZOLT/USDT") data.exchangeRateZOLTUSDT = price;
  }

  /**
   * Tells every registered quote view, in registration order, in the next animation frame that live ticks may
   * take: the ticks until then render once, with the newest price. A view that went meanwhile is not told.
   */
  drawQuote(): void {
    inNextFrame(this, this.tellQuote, { live: true });
  }

  private readonly tellQuote = (): void => {
    for (const listener of this.contentUpdateList) listener.update();
  };

  addContentUpdate(listener: ContentUpdate): boolean {
    const id = listener.getIdentity();
    if (this.contentUpdateList.some((l) => l.getIdentity() === id)) return false;
    this.contentUpdateList.push(listener);
    return true;
  }

  delContentUpdate(listener: ContentUpdate): boolean {
    const id = listener.getIdentity();
    const i = this.contentUpdateList.findIndex((l) => l.getIdentity() === id);
    if (i < 0) return false;
    this.contentUpdateList.splice(i, 1);
    return true;
  }

  /** The candle list of a period code ("min" … "month"); null for any other text. */
  getKlineList(code: string): KlineList | null {
    const i = klinePeriodIndex(code);
    return i < 0 ? null : this.klineList[i]!;
  }

  /** Start of the newest candle over all periods; null when no list holds one. */
  getKlineNewestTime(): Date | null {
    let newest: Kline | null = null;
    for (const list of this.klineList) {
      const first = list[0];
      if (first != null && (newest === null || first.timeInt > newest.timeInt)) newest = first;
    }
    return newest?.time ?? null;
  }

  clearCache(): void {
    this.lastUpdateTime = 0;
    for (const list of this.klineList) list.length = 0;
  }
}
