import type { Kline } from "../data/Kline";
import type { KlineList } from "../data/Target";
import type { ChartPalette, ChartPen } from "../paint/ChartCanvas";
import { ChartRect } from "../paint/ChartRect";

/** Marks a value slot that has no value. */
export const EMPTY_VALUE = -0.191254;

const NO_LIST: KlineList = [];

/** Per candle list, the oldest candle of its last computation from the oldest, which every later value builds on. */
const computedFrom = new WeakMap<KlineList, Kline>();

/** Where a pass draws the indicator: the candles' slot geometry, its area and inner rectangle. */
export interface AnalyseView {
  readonly zoom: readonly [number, number, number];
  readonly area: ChartRect;
  readonly rect: ChartRect;
  /** The values are shown in the title. */
  readonly showValue: boolean;
}

/**
 * Base of the indicators of the chart's indicator area, in two halves: `compute` over a candle list, and `draw` and
 * `drawTitle` onto a pen. Values live on the candles (`tmpADs`) with the identity of the computation (`tmpAI`), so
 * a repaint after a live tick recomputes the newest candle only.
 */
export abstract class Analyse {
  /** The pen of the drawing under way; null outside `draw` and `drawTitle`. */
  protected pen: ChartPen | null = null;
  palette: ChartPalette;
  showValue = false;
  klineList: KlineList = NO_LIST;
  klineCount = 0;
  oldestIndex = 0;
  newestIndex = -1;
  zoom: readonly [number, number, number] = [0, 0, 0];
  analyseArea = new ChartRect();
  rectBottom = 0;
  rectHeight = 0;
  valueMax = -1e8;
  valueMin = 1e8;
  readonly identityPrefix: string;
  readonly emptyValue = EMPTY_VALUE;
  /** Candles computed by the last `calc`: the whole list, or 1 after a live tick. */
  computed = 0;

  constructor(
    readonly name: string,
    readonly params: readonly number[],
    palette: ChartPalette,
    /** The indicator's line colours in a palette; read at every paint, so a night/day switch shows at once. */
    private readonly colors: (palette: ChartPalette) => readonly string[],
  ) {
    this.palette = palette;
    let prefix = `${name},`;
    for (const p of params) prefix += `${p},`;
    this.identityPrefix = prefix;
  }

  get colorList(): readonly string[] {
    return this.colors(this.palette);
  }

  /** The values of `list` (newest first), then the value range of the shown candles oldest … newest. */
  compute(list: KlineList, oldestIndex: number, newestIndex: number): void {
    this.klineList = list;
    this.klineCount = list.length > 0 && list[list.length - 1] == null ? list.length - 1 : list.length;
    this.oldestIndex = oldestIndex;
    this.newestIndex = newestIndex;
    this.valueMax = -1e8;
    this.valueMin = 1e8;
    this.calc();
  }

  /** Rows taken off the bottom of the inner rectangle. */
  protected readonly rectInset: number = 0;

  private begin(pen: ChartPen, view: AnalyseView): void {
    this.pen = pen;
    this.showValue = view.showValue;
    this.zoom = view.zoom;
    const a = view.area;
    this.analyseArea.set(a.left, a.top, a.right, a.bottom);
    this.rectBottom = view.rect.bottom - this.rectInset;
    this.rectHeight = view.rect.height - this.rectInset;
  }

  /** The guides and lines of the computed range. */
  draw(pen: ChartPen, view: AnalyseView): void {
    this.begin(pen, view);
    this.plot();
    this.pen = null;
  }

  /** The name and the values of one candle in the title band. */
  drawTitle(pen: ChartPen, view: AnalyseView, kline: Kline): void {
    this.begin(pen, view);
    this.title(kline);
    this.pen = null;
  }

  protected abstract calc(): void;
  protected abstract plot(): void;
  protected abstract title(kline: Kline): void;

  /** The identity string of the last computation and the list length it was made for. */
  private identity = "";
  private identityLength = -1;

  getIdentity(): string {
    // One string per list length: a fresh one each time would be a new young object stored into every candle.
    const n = this.klineList.length;
    if (n !== this.identityLength) {
      this.identityLength = n;
      this.identity = this.identityPrefix + n;
    }
    return this.identity;
  }

  /**
   * The oldest list index to compute: only the newest candle, whose values move with every tick, while the newest
   * and the oldest candle carry this computation's identity and the oldest is still the one the values were
   * computed from; else everything, from the oldest held candle. The identity holds the list's length, so a candle
   * more recomputes everything; a full list that takes a candle (a new one, or one into a hole) drops its oldest
   * and keeps its length, and the oldest candle then changed. Each candle computed takes the identity through
   * `tmpAI`.
   */
  protected calcStart(id: string): number {
    const n = this.klineCount;
    if (n === 0) return -1;
    const list = this.klineList;
    const oldest = list[n - 1]!;
    const only = list[0]!.tmpAI === id && oldest.tmpAI === id && computedFrom.get(list) === oldest;
    if (!only) computedFrom.set(list, oldest);
    this.computed = only ? 1 : n;
    return only ? 0 : n - 1;
  }

  /** Highest high of candles i … i + n - 1 (those held). */
  calcHHV(i: number, n: number): number {
    let v = -1e8;
    const end = Math.min(i + n - 1, this.klineCount - 1);
    for (let j = i; j <= end; j++) {
      const h = this.klineList[j]!.high;
      if (h > v) v = h;
    }
    return v;
  }

  /** Lowest low of candles i … i + n - 1 (those held). */
  calcLLV(i: number, n: number): number {
    let v = 1e8;
    const end = Math.min(i + n - 1, this.klineCount - 1);
    for (let j = i; j <= end; j++) {
      const l = this.klineList[j]!.low;
      if (l < v) v = l;
    }
    return v;
  }

  /** [mean, sample standard deviation] of the closes of candles i … i + n - 1; null when fewer are held. */
  calcSTD(i: number, n: number): [number, number] | null {
    if (i + n - 1 > this.klineCount - 1 || n < 1) return null;
    let sum = 0;
    for (let j = i; j < i + n; j++) sum += this.klineList[j]!.close;
    const m = sum / n;
    if (n === 1) return [m, 0];
    let sq = 0;
    for (let j = i; j < i + n; j++) {
      const d = this.klineList[j]!.close - m;
      sq += d * d;
    }
    return [m, Math.sqrt(sq / (n - 1))];
  }

  /** Widens the range over the shown candles' values in `slots`, then applies the defaults. */
  calcMaxMin(slots: readonly number[] | null, defaultMax: number, defaultMin: number): void {
    if (slots !== null) {
      for (let i = this.oldestIndex; i >= this.newestIndex && i >= 0; i--) {
        const ads = this.klineList[i]!.tmpADs;
        for (const s of slots) {
          const v = ads[s]!;
          if (v === EMPTY_VALUE || !Number.isFinite(v)) continue;
          if (v > this.valueMax) this.valueMax = v;
          if (v < this.valueMin) this.valueMin = v;
        }
      }
    }
    if (this.valueMax === -1e8) this.valueMax = defaultMax;
    if (this.valueMin === 1e8) this.valueMin = defaultMin;
    if (this.valueMax === this.valueMin) {
      if (this.valueMax === 0) {
        this.valueMax = defaultMax;
        this.valueMin = defaultMin;
      } else {
        // One value throughout: pull the bounds apart so the flat line sits in the middle.
        const d = Math.abs(this.valueMax) * 0.045;
        this.valueMax += d;
        this.valueMin -= d;
      }
    }
  }

  /** Value to y on the indicator's rectangle. */
  y(v: number): number {
    return this.rectBottom - ((v - this.valueMin) / (this.valueMax - this.valueMin)) * this.rectHeight;
  }

  /** One line per colour of `colorList` through the shown candles. */
  drawLine(): void {
    const pen = this.pen;
    if (pen === null) return;
    const ctx = pen.ctx;
    const h = this.zoom[2];
    for (let k = 0; k < this.colorList.length; k++) {
      pen.setStroke(this.colorList[k]!, 1);
      ctx.beginPath();
      let started = false;
      for (let i = this.oldestIndex; i >= this.newestIndex && i >= 0; i--) {
        const kl = this.klineList[i]!;
        const v = kl.tmpADs[k]!;
        if (!started) {
          if (v === EMPTY_VALUE) continue;
          ctx.moveTo(kl.tmpX + h, this.y(v));
          started = true;
        } else ctx.lineTo(kl.tmpX + h, this.y(v));
      }
      if (started) ctx.stroke();
    }
  }

  /** OHLC bars of the shown candles on the indicator's range. */
  drawCandle(): void {
    const pen = this.pen;
    if (pen === null) return;
    const [c, , h] = this.zoom;
    const ctx = pen.ctx;
    for (let pass = 0; pass < 2; pass++) {
      const up = pass === 0;
      pen.setStroke(up ? this.palette.chartUpColor : this.palette.chartDownColor, 1);
      ctx.beginPath();
      for (let i = this.oldestIndex; i >= this.newestIndex && i >= 0; i--) {
        const k = this.klineList[i]!;
        if (k.tmpUp !== up) continue;
        const x = k.tmpX;
        const xm = pen.line(x + h, 1);
        if (c > 1) {
          const yo = pen.line(this.y(k.open), 1);
          const yc = pen.line(this.y(k.close), 1);
          ctx.moveTo(x, yo);
          ctx.lineTo(xm, yo);
          ctx.moveTo(xm, yc);
          ctx.lineTo(x + c - 1, yc);
        }
        if (k.high !== k.low) {
          const yh = this.y(k.high);
          const yl = this.y(k.low);
          if (Math.abs(yh - yl) > 1) {
            ctx.moveTo(xm, yh + (k.high === k.open || k.high === k.close ? 0.5 : 0));
            ctx.lineTo(xm, yl - (k.low === k.open || k.low === k.close ? 0.5 : 0));
          }
        }
      }
      ctx.stroke();
    }
  }

  /** A dashed guide at a value across the indicator area. */
  /** A 0 to 100 oscillator: its 20, 50 and 80 guides, then the lines. */
  protected drawPercentScale(): void {
    this.drawDashed(20);
    this.drawDashed(50);
    this.drawDashed(80);
    this.drawLine();
  }

  drawDashed(value: number): void {
    const pen = this.pen;
    if (pen === null) return;
    pen.setStroke(this.palette.chartDashedColor, 0.5);
    const y = pen.line(this.y(value), 0.5);
    pen.strokeDashed(this.analyseArea.left + 2, y, this.analyseArea.right - 2, y, 2);
    pen.setStroke(this.palette.chartDashedColor, 1);
  }

  /** The name at the left of the title band and, when values are shown, the value texts at its right. */
  protected drawTitleTexts(nameNumFont: boolean, texts: readonly string[], colors: readonly string[]): void {
    const pen = this.pen;
    if (pen === null) return;
    const a = this.analyseArea;
    const y = a.top + (pen.ios ? 2 : 4);
    pen.text(a.left + 5, y, this.name, this.palette.chartTextTitleColor, 10, "left", 100, nameNumFont);
    if (this.showValue) pen.texts(a.right - 305, y, texts, colors, 10, "right", 300, true);
  }
}

/** A value's title text with "+" before it when above 0; "--" for a slot without a value. */
export function valueText(label: string, v: number, digits: number): string {
  if (v === EMPTY_VALUE || !Number.isFinite(v)) return `${label}--`;
  return `${label}${v > 0 ? "+" : ""}${v.toFixed(digits)}`;
}
