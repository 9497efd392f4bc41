/*
 * Measures, for three periods, what share of the smoothed price movement was upward. Each candle
 * stores its smoothed gain and movement beside the results, so after a live tick calc can redo the
 * newest candle from its neighbour alone. A full computation starts at the oldest candle and
 * carries the same figures along in locals. The scale is fixed at 0 to 100, whatever the shown
 * values are.
 */
import type { Kline } from "../data/Kline";
import type { ChartPalette } from "../paint/ChartCanvas";
import { Analyse, EMPTY_VALUE, valueText } from "./Analyse";

/** Neither gains nor losses in the period: the middle of the scale. */
const NEUTRAL = 50;

/** Slots: 0 to 2 RSI of the three periods; 3 to 8 the smoothed gain and absolute change of each. */
export class RSI extends Analyse {
  private readonly periods: readonly number[];

  constructor(params: readonly number[], palette: ChartPalette) {
    super("RSI", params, palette, (p) => p.analyseRSIColorList);
    this.periods = [params[0] ?? 6, params[1] ?? 12, params[2] ?? 24];
  }

  protected calc(): void {
    const id = this.getIdentity();
    const list = this.klineList;
    const last = this.klineCount - 1;
    const [n0, n1, n2] = this.periods as [number, number, number];
    const empty = EMPTY_VALUE;
    const start = this.calcStart(id);
    // The candle before: its close and the smoothed gain and change of each period, carried in locals.
    let close = 0;
    let g0 = 0;
    let m0 = 0;
    let g1 = 0;
    let m1 = 0;
    let g2 = 0;
    let m2 = 0;
    // Runs only when the walk starts after the oldest candle; a full walk sets these locals at its
    // first step.
    if (start >= 0 && start < last) {
      const p = list[start + 1]!;
      const b = p.tmpADs;
      close = p.close;
      g0 = b[3]!;
      m0 = b[4]!;
      g1 = b[5]!;
      m1 = b[6]!;
      g2 = b[7]!;
      m2 = b[8]!;
    }
    for (let i = start; i >= 0; i--) {
      const k = list[i]!;
      const a = k.tmpADs;
      // The oldest candle has no earlier close to compare with, so it shows no value and its sums
      // start at 0.
      if (i === last) {
        a[0] = a[1] = a[2] = empty;
        for (let s = 3; s <= 8; s++) a[s] = 0;
        g0 = m0 = g1 = m1 = g2 = m2 = 0;
      } else {
        const change = k.close - close;
        const gain = Math.max(change, 0);
        const move = Math.abs(change);
        // With n0 = 6, a rise of 3 after gain 1 and movement 2 gives 8 / 6 and 13 / 6, an RSI of
        // about 61.5.
        g0 = (gain + g0 * (n0 - 1)) / n0;
        m0 = (move + m0 * (n0 - 1)) / n0;
        g1 = (gain + g1 * (n1 - 1)) / n1;
        m1 = (move + m1 * (n1 - 1)) / n1;
        g2 = (gain + g2 * (n2 - 1)) / n2;
        m2 = (move + m2 * (n2 - 1)) / n2;
        a[3] = g0;
        a[4] = m0;
        a[5] = g1;
        a[6] = m1;
        a[7] = g2;
        a[8] = m2;
        // A gain is at most as large as its movement, which keeps the ratio within 100; no
        // movement at all would divide by zero.
        a[0] = m0 > 0 ? (g0 / m0) * 100 : NEUTRAL;
        a[1] = m1 > 0 ? (g1 / m1) * 100 : NEUTRAL;
        a[2] = m2 > 0 ? (g2 / m2) * 100 : NEUTRAL;
      }
      close = k.close;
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
      [valueText("  R1 ", a[0]!, 2), valueText("  R2 ", a[1]!, 2), valueText("  R3 ", a[2]!, 2)],
      this.colorList,
    );
  }
}
