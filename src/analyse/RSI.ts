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
    for (let i = this.calcStart(id); i >= 0; i--) {
      const k = list[i]!;
      const a = k.tmpADs;
      if (i === last) {
        a[0] = a[1] = a[2] = EMPTY_VALUE;
        for (let s = 3; s <= 8; s++) a[s] = 0;
      } else {
        const p = list[i + 1]!;
        const change = k.close - p.close;
        const gain = Math.max(change, 0);
        const move = Math.abs(change);
        for (let j = 0; j < 3; j++) {
          const n = this.periods[j]!;
          const ga = (gain + p.tmpADs[3 + 2 * j]! * (n - 1)) / n;
          const mv = (move + p.tmpADs[4 + 2 * j]! * (n - 1)) / n;
          a[3 + 2 * j] = ga;
          a[4 + 2 * j] = mv;
          a[j] = mv > 0 ? (ga / mv) * 100 : NEUTRAL;
        }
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
    this.drawTitleTexts(
      true,
      [valueText("  R1 ", a[0]!, 2), valueText("  R2 ", a[1]!, 2), valueText("  R3 ", a[2]!, 2)],
      this.colorList,
    );
  }
}
