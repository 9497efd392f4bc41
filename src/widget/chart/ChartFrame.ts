import type { Analyse } from "../../analyse/Analyse";
import type { DrawInfo } from "../../data/DrawInfo";
import type { Kline } from "../../data/Kline";
import type { KlineList, Target } from "../../data/Target";
import type { ChartPalette } from "../../paint/ChartCanvas";
import { round } from "../../util/Decimal";
import { X } from "../../util/X";
import type { ChartAreas } from "./ChartLayout";

const NO_LIST: KlineList = [];
const DAY_MS = 86_400_000;

/** Last value and text of one label, so an unchanged price is not formatted again. */
export class LabelCache {
  private readonly values: number[] = [];
  private readonly texts: string[] = [];
  target: Target | null = null;

  text(target: Target, slot: number, value: number): string {
    if (target !== this.target) {
      this.target = target;
      this.values.length = this.texts.length = 0;
    }
    if (this.values[slot] === value) return this.texts[slot]!;
    const t = Number.isFinite(value) ? target.numText(value) : "";
    this.values[slot] = value;
    this.texts[slot] = t;
    return t;
  }
}

/**
 * What one paint shows: the areas, the visible range, the scales and the label texts, worked out once from the
 * view state and the candles; the renderers only read it. The crosshair passes only move `focusIndex`.
 */
export class ChartFrame {
  list: KlineList = NO_LIST;
  /** Candles held, without the end marker. */
  count = 0;
  oldestIndex = 0;
  /** −1 when nothing is shown. */
  newestIndex = -1;
  focusIndex = -1;
  zoom: readonly [number, number, number] = [0, 0, 0];
  highMax = 0;
  lowMin = 0;
  closeMax = 0;
  closeMin = 0;
  priceMax = 0;
  priceMin = 0;
  trendMax = 0;
  trendMin = 0;
  volumeMax = 0;
  /** The grid's price labels, bottom up, each with the font size in force after its own length. */
  readonly gridTexts: string[] = [];
  readonly gridSizes: number[] = [];
  /** The size left after the last grid label: that of every later price text of the pass. */
  priceFontSize = 10;
  /** The newest-price line, its label and the tick column are shown. */
  tickColumnShown = false;
  /** Time labels: 0 full, 1 MM/dd HH:mm, 2 HH:mm. */
  timeLabelMode = 0;
  /** The indicator drawn in the indicator area, with its values computed for this frame. */
  analyse: Analyse | null = null;

  constructor(
    readonly d: DrawInfo,
    readonly target: Target,
    readonly palette: ChartPalette,
    readonly ios: boolean,
    readonly areas: ChartAreas,
    readonly labels: LabelCache,
  ) {}

  get shown(): boolean {
    return this.count > 0 && this.newestIndex >= 0;
  }

  /** Price to y on the main area's current scale. */
  priceY(p: number): number {
    const r = this.areas.klineRect;
    const max = this.areas.trendDrawing ? this.trendMax : this.priceMax;
    const min = this.areas.trendDrawing ? this.trendMin : this.priceMin;
    return r.bottom - round(((p - min) / (max - min)) * (r.bottom - r.top));
  }

  /** y to price on the same scale. */
  price(y: number): number {
    const r = this.areas.klineRect;
    const max = this.areas.trendDrawing ? this.trendMax : this.priceMax;
    const min = this.areas.trendDrawing ? this.trendMin : this.priceMin;
    return min + ((r.bottom - y) / (r.bottom - r.top)) * (max - min);
  }

  volumeY(v: number): number {
    const r = this.areas.volumeRect!;
    return r.bottom - round((v / this.volumeMax) * (r.bottom - r.top));
  }

  /** y of grid line i (1 at the bottom). */
  gridY(i: number): number {
    return this.areas.klineArea.bottom - i * this.areas.klineAreaDashedSpace;
  }

  /** Top of a price label whose line is at y. */
  static labelTop(y: number, text: string, ios: boolean, tall: number, short: number): number {
    return y - (text.length <= 8 ? tall : short) - (ios ? 1 : 0);
  }

  /**
   * The candle under the crosshair: the newest whose slot (its gap and body) holds it, as a walk from the oldest
   * that lets each hit replace the last gives it, so an edge two slots share goes to the newer candle. Slot
   * arithmetic finds it; the neighbours' own positions decide at an edge. The nearer end of the range when none holds it.
   */
  findFocus(): number {
    const fx = this.d.focusX;
    if (fx < 0) return -1;
    const [c, g] = this.zoom;
    const list = this.list;
    const oldest = this.oldestIndex;
    const shown = oldest - this.newestIndex + 1;
    const k = Math.floor((fx - this.areas.klineRect.left) / (c + g));
    for (let j = Math.min(k + 1, shown - 1); j >= Math.max(k - 1, 0); j--) {
      const x = list[oldest - j]!.tmpX;
      if (x - g <= fx && fx <= x + c) return oldest - j;
    }
    return fx >= list[oldest]!.tmpX ? this.newestIndex : oldest;
  }

  /** The focused candle, or null when the crosshair is off the candles. */
  focusKline(): Kline | null {
    return this.focusIndex >= 0 && this.focusIndex < this.count ? this.list[this.focusIndex]! : null;
  }

  /** The candle the legends describe: the focused one, else the newest shown. */
  titleKline(): Kline {
    const i = this.focusIndex >= 0 && this.focusIndex < this.count ? this.focusIndex : this.newestIndex;
    return this.list[i]!;
  }

  /** Fills the frame from the view state and the target's candles; the view state learns the chart's width. */
  build(): this {
    const d = this.d;
    d.setChartWidth(this.areas.klineRect.width);
    const list = this.target.getKlineList(d.klineTypeCode) ?? NO_LIST;
    const n = list.length > 0 && list[list.length - 1] == null ? list.length - 1 : list.length;
    this.list = list;
    this.count = d.klineCount = n;
    if (n === 0) return this;
    this.zoom = d.getZoom();
    this.visibleRange();
    this.scales();
    this.positions();
    this.gridLabels();
    const k = list[this.newestIndex]!;
    this.tickColumnShown = !(k.tmpX + this.zoom[0] > this.areas.klineRect.right - 44 || d.focusX >= 0);
    this.timeLabelMode = this.timeMode();
    return this;
  }

  private visibleRange(): void {
    const d = this.d;
    const n = this.count;
    const s = d.getChartShowCount();
    const m = d.getChartMoveCount();
    if (n < s) {
      this.oldestIndex = n - 1;
      this.newestIndex = 0;
    } else if (n < m + s) {
      d.moveTrim(n - (m + s));
      this.oldestIndex = n - 1;
      this.newestIndex = n - s;
    } else {
      this.oldestIndex = m + s - 1;
      this.newestIndex = m;
    }
  }

  private scales(): void {
    const list = this.list;
    const fun = this.d.volumeFunType;
    const byVolume = fun === 1 && !this.d.isIndex;
    let hi = 0;
    let lo = 1e10;
    let cHi = 0;
    let cLo = 1e10;
    let vMax = 0;
    for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
      const k = list[i]!;
      k.tmpLast = i + 1 < this.count ? list[i + 1]!.close : k.open;
      if (k.high > hi) hi = k.high;
      if (k.low < lo) lo = k.low;
      if (k.close > cHi) cHi = k.close;
      if (k.close < cLo) cLo = k.close;
      const v =
        fun === 2
          ? 2 * Math.abs(k.amountBuy - k.amountSell)
          : byVolume
            ? k.volumeBuy + k.volumeSell
            : k.amountBuy + k.amountSell;
      if (v > vMax) vMax = v;
    }
    if (hi === 0) hi = 10000;
    if (lo === 1e10) lo = 0;
    if (cHi === 0) cHi = 10000;
    if (cLo === 1e10) cLo = 0;
    this.highMax = hi;
    this.lowMin = lo;
    this.closeMax = cHi;
    this.closeMin = cLo;
    this.volumeMax = vMax > 0 ? vMax : 10000;
    const s = hi - lo !== 0 ? hi - lo : lo;
    this.priceMax = hi + 0.045 * s;
    this.priceMin = lo - 0.045 * s;
    const t = cHi - cLo !== 0 ? cHi - cLo : cLo;
    this.trendMax = cHi + 0.045 * t;
    this.trendMin = cLo - 0.045 * t;
    // Flat at 0: a scale of its own, so nothing divides by a zero span.
    if (this.priceMax === this.priceMin) this.priceMax = this.priceMin + 1;
    if (this.trendMax === this.trendMin) this.trendMax = this.trendMin + 1;
  }

  /** Rising or falling, and x of each shown candle. */
  private positions(): void {
    const list = this.list;
    const [c, g] = this.zoom;
    let x = this.areas.klineRect.left;
    for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
      const k = list[i]!;
      k.tmpUp = k.close === k.open && k.tmpLast > 0 ? k.close >= k.tmpLast : k.close >= k.open;
      k.tmpX = x + g;
      x = k.tmpX + c;
    }
  }

  private gridLabels(): void {
    const texts = this.gridTexts;
    const sizes = this.gridSizes;
    texts.length = sizes.length = 0;
    this.priceFontSize = 10;
    for (let i = 1; i <= this.areas.klineAreaDashedCount; i++) {
      const text = this.labels.text(this.target, i, this.price(this.gridY(i)));
      texts.push(text);
      const len = text.length;
      if (len >= 12) this.priceFontSize = 7;
      else if (len >= 10) this.priceFontSize = 8;
      else if (len === 9) this.priceFontSize = 9;
      sizes.push(this.priceFontSize);
    }
  }

  private timeMode(): number {
    if (this.oldestIndex === this.newestIndex) return 0;
    const oldest = this.list[this.oldestIndex]!;
    const newestShown = this.list[this.newestIndex]!;
    const newest = this.list[0]!;
    const day = Math.trunc(newest.timeInt / 10000);
    if (
      Math.trunc(oldest.timeInt / 10000) === day &&
      Math.trunc(newestShown.timeInt / 10000) === day &&
      X.ms() - newest.time.getTime() < DAY_MS
    ) {
      return 2;
    }
    if (Math.trunc(oldest.timeInt / 100000000) === Math.trunc(newest.timeInt / 100000000)) return 1;
    return 0;
  }
}
