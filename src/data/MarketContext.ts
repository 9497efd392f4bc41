// What the market records need from the app without importing it: the catalogue's rates and the palette's
// up/down colours. The app-wide singletons install the providers when they load.

export interface MarketRates {
  isStableCoin(code: string): boolean;
  readonly exchangeRateUSDTCNY: number;
  /** Written by the BTC, ETH and ZOLT pairs as their prices move. */
  exchangeRateBTCUSDT: number;
  exchangeRateETHUSDT: number;
  exchangeRateZOLTUSDT: number;
}

export interface QuoteColors {
  readonly chartUpColor: string;
  readonly chartDownColor: string;
}

const noRates = (): MarketRates => ({
  isStableCoin: () => false,
  exchangeRateUSDTCNY: 0,
  exchangeRateBTCUSDT: 0,
  exchangeRateETHUSDT: 0,
  exchangeRateZOLTUSDT: 0,
});
const noColors: QuoteColors = { chartUpColor: "", chartDownColor: "" };

export class MarketContext {
  static rates: () => MarketRates = noRates;
  static colors: () => QuoteColors = () => noColors;
}
