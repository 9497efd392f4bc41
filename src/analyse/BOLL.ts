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
    for (let i = this.calcStart(id); i >= 0; i--) {
      const kl = list[i]!;
      const a = kl.tmpADs;
      const std = this.calcSTD(i, this.n);
      if (std === null) a[0] = a[1] = a[2] = EMPTY_VALUE;
      else {
        a[0] = std[0];
        a[1] = std[0] + this.k * std[1];
        a[2] = std[0] - this.k * std[1];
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
