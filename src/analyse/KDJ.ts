/*
 * Scores each close by its place in the high-low range of its window, smooths the score into K and
 * K into D, and derives J from both. The walk goes from old to new because each smoothing builds
 * on the candle before. After a live tick only the newest candle is redone, from the K and D
 * stored on its neighbour.
 */
import type { Kline } from "../data/Kline";
import type { ChartPalette } from "../paint/ChartCanvas";
import { Analyse, valueText } from "./Analyse";
import { WindowRange } from "./WindowRange";

function clamp(v: number): number {
  return Math.min(Math.max(v, 0), 100);
}

/** Slots: 0 K, 1 D, 2 J, each kept within 0 … 100. */
export class KDJ extends Analyse {
  private readonly n: number;
  private readonly m1: number;
  private readonly m2: number;
  private readonly range = new WindowRange();

  constructor(params: readonly number[], palette: ChartPalette) {
    super("KDJ", params, palette, (p) => p.analyseKDJColorList);
    this.n = params[0] ?? 9;
    this.m1 = params[1] ?? 3;
    this.m2 = params[2] ?? 3;
  }

  protected calc(): void {
    const id = this.getIdentity();
    const list = this.klineList;
    const last = this.klineCount - 1;
    const { n, m1, m2, range } = this;
    const start = this.calcStart(id);
    range.begin(list, this.klineCount, n, start);
    // The K and D of the candle before as stored (within 0 … 100), carried in locals.
    let pk = 0;
    let pd = 0;
    if (start >= 0 && start < last) {
      const p = list[start + 1]!.tmpADs;
      pk = p[0]!;
      pd = p[1]!;
    }
    for (let i = start; i >= 0; i--) {
      const k = list[i]!;
      range.step(i);
      const hi = range.hi;
      const lo = range.lo;
      // Place of the close in the window: low 100, high 110 and close 108 give 80. The divisor 1
      // avoids a division by zero in a flat window.
      const rsv = ((k.close - lo) / (hi === lo ? 1 : hi - lo)) * 100;
      let kv: number;
      let dv: number;
      if (i === last) {
        // With no candle before it, the oldest one starts K and D at its own score.
        kv = (rsv + rsv * (m1 - 1)) / m1;
        dv = (kv + kv * (m2 - 1)) / m2;
      } else {
        kv = (rsv + pk * (m1 - 1)) / m1;
        dv = (kv + pd * (m2 - 1)) / m2;
      }
      const a = k.tmpADs;
      // J takes K and D before they are clamped: 60 and 50 give 80.
      a[2] = clamp(3 * kv - 2 * dv);
      a[0] = pk = clamp(kv);
      a[1] = pd = clamp(dv);
      k.tmpAI = id;
    }
    this.valueMax = 100;
    this.valueMin = 0;
  }

  protected plot(): void {
    this.drawPercentScale();
  }

  protected title(kline: Kline): void {
    const a = kline.tmpADs;
    this.drawTitleTexts(
      true,
      [valueText("  K ", a[0]!, 2), valueText("  D ", a[1]!, 2), valueText("  J ", a[2]!, 2)],
      this.colorList,
    );
  }
}
