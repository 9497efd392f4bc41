import { T } from "../T";
import { pad2 } from "../util/Text";

/** One candle. `timeInt` is its start as the digits yyyyMMddHHmm (UTC; local time in the China build). */
export class Kline {
  open = 0.0;
  high = 0.0;
  low = 0.0;
  close = 0.0;
  volumeBuy = 0.0;
  volumeSell = 0.0;
  amountBuy = 0.0;
  amountSell = 0.0;
  timeInt = 0;
  timeCache: Date | null = null;
  // Scratch fields of the chart and the indicators.
  tmpUp = false;
  tmpX = 0.0;
  tmpLast = 0.0;
  tmpMAs: number[] = [0.0, 0.0, 0.0, 0.0, 0.0];
  tmpADs: number[] = [0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0];
  tmpAI = "";
  /** The chart's time text (yy-MM-dd HH:mm), made once per candle. */
  tmpTimeText: string | null = null;

  /** The instant `timeInt` encodes; computed once, because the chart reads it on every paint. */
  get time(): Date {
    if (this.timeCache === null) this.timeCache = Kline.timeOf(this.timeInt);
    return this.timeCache;
  }

  /** A flat filler candle `ms` after this one, closing a gap in a candle list. */
  getContinueKline(ms: number): Kline {
    const k = new Kline();
    k.open = this.close;
    k.high = this.close;
    k.low = this.close;
    k.close = this.close;
    k.timeCache = new Date(this.time.getTime() + ms);
    k.timeInt = Kline.timeIntOf(k.timeCache);
    return k;
  }

  toString(): string {
    return (
      `open ${this.open} high ${this.high} low ${this.low} close ${this.close}` +
      ` volumeBuy ${this.volumeBuy} volumeSell ${this.volumeSell}` +
      ` amountBuy ${this.amountBuy} amountSell ${this.amountSell} time ${this.timeInt}`
    );
  }

  static timeOf(t: number): Date {
    const year = Math.trunc(t / 100000000);
    const month = Math.trunc((t % 100000000) / 1000000);
    const day = Math.trunc((t % 1000000) / 10000);
    const hour = Math.trunc((t % 10000) / 100);
    const minute = t % 100;
    return T.isChina
      ? new Date(year, month - 1, day, hour, minute)
      : new Date(Date.UTC(year, month - 1, day, hour, minute));
  }

  static timeIntOf(d: Date): number {
    const text = T.isChina
      ? `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}`
      : `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}`;
    return Number.parseInt(text, 10);
  }
}
