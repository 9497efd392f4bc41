import { MarketContext } from "./MarketContext";

/** One coin balance of the signed-in account. */
export class Asset {
  readonly currency: string;
  /** decimals the asset screens show */
  precision: number;
  balance: number;
  /** the part of the balance that may be withdrawn */
  available: number;
  frozen: number;
  /** (balance + frozen) in USDT; -1 until the asset screens compute it */
  valueUsdt: number;
  /** the same value in the display money; -1 until computed */
  valueLocal: number;

  constructor(currency: string, balance: number, available = 0.0, frozen = 0.0) {
    this.currency = currency;
    this.precision = 8;
    this.balance = balance;
    this.available = available;
    this.frozen = frozen;
    this.valueUsdt = -1;
    this.valueLocal = -1;
  }

  /** The coin's name as the user sees it: the product's token is shown under the partner coin's code. */
  static showName(currency: string): string {
    return currency === "Vexa" ? "ZOLT" : currency;
  }

  get name(): string {
    return Asset.showName(this.currency);
  }

  /** Values the holding at the current prices; a coin without a price keeps its values. */
  updateValue(): void {
    const rates = MarketContext.rates();
    let price: number;
    if (this.currency === "BTC") price = rates.exchangeRateBTCUSDT;
    else if (this.currency === "ETH") price = rates.exchangeRateETHUSDT;
    // The token is valued at the partner coin's price.
    else if (this.currency === "Vexa" || this.currency === "ZOLT") price = rates.exchangeRateZOLTUSDT;
    else return;
    this.valueUsdt = (this.balance + this.frozen) * price;
    this.valueLocal = this.valueUsdt;
  }
}

/** "≈ $" and the value with 2 decimals, or "--" while it is not above 0 or too large to show. */
export function assetValueText(value: number): string {
  return value > 0 && Number.isFinite(value) ? `≈ $${value.toFixed(2)}` : "--";
}
