/*
 * Rates each close by its place in the high-low range of two windows of different length. Each
 * period has its own WindowRange, since the bounds found at one step are reused at the next. No
 * value depends on an older candle's result, only on the highs and lows in the window.
 */
import type { Kline } from "../data/Kline";
import type { ChartPalette } from "../paint/ChartCanvas";
import { Analyse, valueText } from "./Analyse";
import { WindowRange } from "./WindowRange";

/** Slots: 0 WR of the first period, 1 of the second; 100 at the top of the window, 0 at its bottom. */
export class WR extends Analyse {
  private readonly periods: readonly number[];
  private readonly ranges = [new WindowRange(), new WindowRange()] as const;

  constructor(params: readonly number[], palette: ChartPalette) {
    super("WR", params, palette, (p) => p.analyseWRColorList);
    this.periods = [params[0] ?? 10, params[1] ?? 6];
  }

  protected calc(): void {
    const id = this.getIdentity();
    const list = this.klineList;
    const start = this.calcStart(id);
    for (let j = 0; j < 2; j++) this.ranges[j]!.begin(list, this.klineCount, this.periods[j]!, start);
    for (let i = start; i >= 0; i--) {
      const k = list[i]!;
      for (let j = 0; j < 2; j++) {
        const r = this.ranges[j]!;
        // Needed for every i in falling order; a skipped index would leave an expired bound in
        // place.
        r.step(i);
        const hi = r.hi;
        const lo = r.lo;
        // High 110, low 100 and close 107 give 100 - 30 = 70.
        k.tmpADs[j] = 100 - ((hi - k.close) / (hi === lo ? 1 : hi - lo)) * 100;
      }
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
    this.drawTitleTexts(true, [valueText("  WR1 ", a[0]!, 2), valueText("  WR2 ", a[1]!, 2)], this.colorList);
  }
}
