import type { Kline } from "../data/Kline";
import type { ChartPalette } from "../paint/ChartCanvas";
import { X } from "../util/X";
import { Analyse, EMPTY_VALUE, valueText } from "./Analyse";

/** Slots: 0 MID, 1 UP, 2 DN; no bands until N candles are held behind a candle. */
export class BOLL extends Analyse {
  private readonly n: number;
  private readonly k: number;

  constructor(params: readonly number[], palette: ChartPalette) {
    super("BOLL", params, palette, (p) => p.analyseBOLLColorList);
    this.n = params[0] ?? 20;
    this.k = params[1] ?? 2;
  }

  /** The closes of the candles computed, copied once per computation so the window sums read a typed array. */
  private closes = new Float64Array(0);

  protected calc(): void {
    const id = this.getIdentity();
    const list = this.klineList;
    const n = this.n;
    const start = this.calcStart(id);
    // A candle without N candles held behind it has no bands.
    const full = n < 1 ? -1 : Math.min(start, this.klineCount - n);
    for (let i = start; i > full && i >= 0; i--) {
      const kl = list[i]!;
      kl.tmpADs[0] = kl.tmpADs[1] = kl.tmpADs[2] = EMPTY_VALUE;
      kl.tmpAI = id;
    }
    if (full >= 0) this.bandsFrom(full, id);
    this.range();
  }

  /**
   * Bands of candles `from` … 0, each window summed as calcSTD sums it (oldest candle last, the same order), four
   * windows at a time: the four sums do not wait on each other's additions.
   */
  private bandsFrom(from: number, id: string): void {
    const list = this.klineList;
    const n = this.n;
    const top = from + n - 1;
    if (this.closes.length <= top) this.closes = new Float64Array(top + 1);
    const c = this.closes;
    for (let j = 0; j <= top; j++) c[j] = list[j]!.close;
    let i = from;
    for (; i >= 3; i -= 4) {
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      for (let j = 0; j < n; j++) {
        s0 += c[i + j]!;
        s1 += c[i - 1 + j]!;
        s2 += c[i - 2 + j]!;
        s3 += c[i - 3 + j]!;
      }
      const m0 = s0 / n;
      const m1 = s1 / n;
      const m2 = s2 / n;
      const m3 = s3 / n;
      let q0 = 0;
      let q1 = 0;
      let q2 = 0;
      let q3 = 0;
      for (let j = 0; j < n; j++) {
        const d0 = c[i + j]! - m0;
        const d1 = c[i - 1 + j]! - m1;
        const d2 = c[i - 2 + j]! - m2;
        const d3 = c[i - 3 + j]! - m3;
        q0 += d0 * d0;
        q1 += d1 * d1;
        q2 += d2 * d2;
        q3 += d3 * d3;
      }
      this.setBands(list[i]!, m0, q0, id);
      this.setBands(list[i - 1]!, m1, q1, id);
      this.setBands(list[i - 2]!, m2, q2, id);
      this.setBands(list[i - 3]!, m3, q3, id);
    }
    for (; i >= 0; i--) {
      let sum = 0;
      for (let j = i; j < i + n; j++) sum += c[j]!;
      const m = sum / n;
      let sq = 0;
      for (let j = i; j < i + n; j++) {
        const d = c[j]! - m;
        sq += d * d;
      }
      this.setBands(list[i]!, m, sq, id);
    }
  }

  /** MID, UP and DN from the mean and the sum of squared deviations; one candle deviates by 0. */
  private setBands(kl: Kline, m: number, sq: number, id: string): void {
    const sd = this.n > 1 ? Math.sqrt(sq / (this.n - 1)) : 0;
    const a = kl.tmpADs;
    a[0] = m;
    a[1] = m + this.k * sd;
    a[2] = m - this.k * sd;
    kl.tmpAI = id;
  }

  /** The value range over the shown candles and their bands. */
  private range(): void {
    const list = this.klineList;
    for (let i = this.oldestIndex; i >= this.newestIndex && i >= 0; i--) {
      const kl = list[i]!;
      const a = kl.tmpADs;
      let hi = kl.high;
      let lo = kl.low;
      if (a[0] !== EMPTY_VALUE) {
        if (a[1]! > hi) hi = a[1]!;
        if (a[2]! < lo) lo = a[2]!;
      }
      if (hi > this.valueMax) this.valueMax = hi;
      if (lo < this.valueMin) this.valueMin = lo;
    }
    this.calcMaxMin(null, 100, 0);
  }

  protected plot(): void {
    this.drawLine();
    this.drawCandle();
  }

  protected title(kline: Kline): void {
    const a = kline.tmpADs;
    const d = X.digits([a[0]!, a[1]!, a[2]!]);
    this.drawTitleTexts(
      false,
      [valueText("  BOOL ", a[0]!, d), valueText("  BU ", a[1]!, d), valueText("  BL ", a[2]!, d)],
      this.colorList,
    );
  }
}
