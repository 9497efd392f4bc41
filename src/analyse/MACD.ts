/*
 * Keeps two running averages of the closes on each candle and stores their difference, a smoothed
 * form of that difference, and twice the gap between these two as a bar. Each candle builds on the
 * slots of the next older one, so calc walks from old to new. plot then draws the bars from the
 * zero level and the lines over them, on the value range calc left.
 */
import type { Kline } from "../data/Kline";
import type { ChartPalette } from "../paint/ChartCanvas";
import { X } from "../util/X";
import { Analyse, valueText } from "./Analyse";

/** Slots: 0 DIF, 1 DEA, 2 MACD bar, 3 short EMA, 4 long EMA. */
export class MACD extends Analyse {
  private readonly short: number;
  private readonly long: number;
  private readonly signal: number;

  constructor(params: readonly number[], palette: ChartPalette) {
    super("MACD", params, palette, (p) => p.analyseWRColorList);
    this.short = params[0] ?? 12;
    this.long = params[1] ?? 26;
    this.signal = params[2] ?? 9;
  }

  // The zero line's bars end one row above the area's bottom edge.
  protected override readonly rectInset = 1;

  protected calc(): void {
    const id = this.getIdentity();
    const list = this.klineList;
    const last = this.klineCount - 1;
    const { short: s, long: l, signal: m } = this;
    for (let i = this.calcStart(id); i >= 0; i--) {
      const k = list[i]!;
      const a = k.tmpADs;
      // The oldest candle has nothing to build on: both averages start at its close, so their
      // difference is 0.
      if (i === last) {
        a[0] = a[1] = a[2] = 0;
        a[3] = a[4] = k.close;
      } else {
        const p = list[i + 1]!.tmpADs;
        // The close weighs 2 / (s + 1): with s = 12, a close of 113 after an average of 100 gives
        // (226 + 1100) / 13 = 102.
        a[3] = (2 * k.close + p[3]! * (s - 1)) / (s + 1);
        a[4] = (2 * k.close + p[4]! * (l - 1)) / (l + 1);
        a[0] = a[3] - a[4];
        a[1] = (2 * a[0] + p[1]! * (m - 1)) / (m + 1);
        a[2] = (a[0] - a[1]) * 2;
      }
      k.tmpAI = id;
    }
    // Slots 3 and 4 stay out of the range: they are as large as prices and would flatten the rest.
    this.calcMaxMin([0, 1, 2], 10, -10);
  }

  protected plot(): void {
    const pen = this.pen;
    if (pen === null) return;
    this.drawDashed(0);
    const ctx = pen.ctx;
    const h = this.zoom[2];
    const z = this.y(0);
    // Bars batched by colour: one path each; a zero bar follows the last non-zero one to its left.
    for (let pass = 0; pass < 2; pass++) {
      const upPass = pass === 0;
      pen.setStroke(upPass ? this.palette.chartUpColor : this.palette.chartDownColor, 1);
      ctx.beginPath();
      // Reset for each pass, so both passes judge a zero bar alike; zero bars before any other
      // count as up.
      let rising = true;
      for (let i = this.oldestIndex; i >= this.newestIndex && i >= 0; i--) {
        const k = this.klineList[i]!;
        const v = k.tmpADs[2]!;
        let e: number;
        let up: boolean;
        if (v > 0) {
          // Ends at least one row from the zero level, so a tiny value still shows.
          e = Math.min(this.y(v), z - 1);
          up = true;
        } else if (v < 0) {
          const y = this.y(v) + 1;
          e = y - z >= 1 ? y : z + 1;
          up = false;
        } else {
          up = rising;
          e = up ? z - 1 : z + 1;
        }
        // Must come before the skip below, as bars of the other colour also decide what a zero bar
        // follows.
        if (v !== 0) rising = up;
        if (up !== upPass) continue;
        const x = pen.line(k.tmpX + h, 1);
        ctx.moveTo(x, z);
        ctx.lineTo(x, e);
      }
      ctx.stroke();
    }
    this.drawLine();
  }

  protected title(kline: Kline): void {
    const a = kline.tmpADs;
    const dif = a[0]!;
    const dea = a[1]!;
    const bar = a[2]!;
    const d = X.digits([dif, dea, bar]);
    const p = this.palette;
    this.drawTitleTexts(
      true,
      [valueText("  MACD ", bar, d), valueText("  DIFF ", dif, d), valueText("  DEA ", dea, d)],
      [bar > 0 ? p.chartUpColor : p.chartDownColor, this.colorList[0]!, this.colorList[1]!],
    );
  }
}
