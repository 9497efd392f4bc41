/** One coin balance of the signed-in account. */
export class Asset {
  readonly currency: string;
  /** decimals the asset screens show */
  precision: number;
  balance: number;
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
}
