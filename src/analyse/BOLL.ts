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

  protected calc(): void {
    const id = this.getIdentity();
    const list = this.klineList;
    const { n, k } = this;
    const held = this.klineCount;
    // calcSTD inline, with the same sums in the same order: no pair allocated per candle.
    for (let i = this.calcStart(id); i >= 0; i--) {
      const kl = list[i]!;
      const a = kl.tmpADs;
      if (i + n - 1 > held - 1 || n < 1) a[0] = a[1] = a[2] = EMPTY_VALUE;
      else {
        let sum = 0;
        for (let j = i; j < i + n; j++) sum += list[j]!.close;
        const m = sum / n;
        let sd = 0;
        if (n > 1) {
          let sq = 0;
          for (let j = i; j < i + n; j++) {
            const d = list[j]!.close - m;
            sq += d * d;
          }
          sd = Math.sqrt(sq / (n - 1));
        }
        a[0] = m;
        a[1] = m + k * sd;
        a[2] = m - k * sd;
      }
      kl.tmpAI = id;
    }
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
