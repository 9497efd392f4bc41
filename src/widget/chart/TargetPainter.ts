import type { Analyse } from "../../analyse/Analyse";
import { getAnalyse } from "../../analyse/getAnalyse";
import { ChartRect, type DrawInfo } from "../../data/DrawInfo";
import type { Kline } from "../../data/Kline";
import type { KlineList, Target } from "../../data/Target";
import { type ChartCanvas, type ChartPalette, ChartPen, round } from "../../paint/ChartCanvas";
import { drawFocus, drawReset, drawTimeAxis, drawTitle, recordTick } from "./ChartOverlays";

const NO_LIST: KlineList = [];

/** Chart layout constants, logical pixels or percent. */
export const chartLayout = {
  padding: { left: 5, top: 0, right: 5, bottom: 6 },
  timeAreaHeight: 19,
  intervalAreaHeight: 5,
  titleHeight: 20,
  klineAreaPercent2: 66,
  klineAreaPercent1: 75,
  volumeAreaPercent: 17,
  klineAreaDashedCount: 4,
  volumeAreaDashedCount: 1,
  analyseAreaDashedCount: 0,
} as const;

/** Last value and text of one label, so an unchanged price is not formatted again. */
class LabelCache {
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
 * Paints the K-line chart of one coin page onto two layers: the main layer (areas, grid, candles, MAs, volume,
 * indicator, time axis) and the top layer (crosshair, legends, titles), which alone repaints when the crosshair
 * moves. Writes the layout and visible range back into the view state.
 */
export class TargetPainter {
  readonly pen: ChartPen;
  palette: ChartPalette;
  ios: boolean;
  target: Target;
  drawInfo: DrawInfo;
  analyse: Analyse | null = null;
  readonly labels = new LabelCache();

  // Values of the last main pass, read by the top layer.
  klineList: KlineList = NO_LIST;
  klineCount = 0;
  oldestIndex = 0;
  newestIndex = -1;
  focusIndex = -1;
  highMax = 0;
  lowMin = 0;
  closeMax = 0;
  closeMin = 0;
  priceMax = 0;
  priceMin = 0;
  trendMax = 0;
  trendMin = 0;
  volumeMax = 0;
  zoom: [number, number, number] = [0, 0, 0];
  maLegendShown = false;
  tickColumnShown = false;
  timeLabelMode = 0;
  priceFontSize = 10;
  trendDrawing = false;

  constructor(target: Target, drawInfo: DrawInfo, palette: ChartPalette, ios = false) {
    this.target = target;
    this.drawInfo = drawInfo;
    this.palette = palette;
    this.ios = ios;
    this.pen = new ChartPen(null as unknown as ChartCanvas);
    this.pen.ios = ios;
  }

  /** Price to y on the main area's current scale. */
  priceY(p: number): number {
    const r = this.drawInfo.klineRect!;
    const max = this.trendDrawing ? this.trendMax : this.priceMax;
    const min = this.trendDrawing ? this.trendMin : this.priceMin;
    return r.bottom - round(((p - min) / (max - min)) * (r.bottom - r.top));
  }

  /** y to price on the same scale. */
  price(y: number): number {
    const r = this.drawInfo.klineRect!;
    const max = this.trendDrawing ? this.trendMax : this.priceMax;
    const min = this.trendDrawing ? this.trendMin : this.priceMin;
    return min + ((r.bottom - y) / (r.bottom - r.top)) * (max - min);
  }

  volumeY(v: number): number {
    const r = this.drawInfo.volumeRect!;
    return r.bottom - round((v / this.volumeMax) * (r.bottom - r.top));
  }

  /** The main layer. */
  paint(ctx: ChartCanvas, width: number, height: number, dpr: number): void {
    const d = this.drawInfo;
    this.pen.begin(ctx, dpr);
    this.layout(width, height);
    d.zoomInit();
    this.drawFrames();
    const list = this.target.getKlineList(d.klineTypeCode) ?? NO_LIST;
    const n = list.length > 0 && list[list.length - 1] == null ? list.length - 1 : list.length;
    this.klineList = d.klineList = list;
    this.klineCount = d.klineCount = n;
    this.oldestIndex = d.oldestIndex = 0;
    this.newestIndex = d.newestIndex = -1;
    this.focusIndex = -1;
    this.tickColumnShown = false;
    if (n === 0) return;
    this.zoom = d.getZoom();
    this.visibleRange();
    this.scales();
    this.drawPriceLabels();
    this.drawCandles();
    if (this.maLegendShown) this.drawMAs();
    this.drawVolumes();
    this.drawMarksAndPriceLine();
    drawTimeAxis(this);
    drawReset(this);
    if (d.showAnalyseArea) {
      if (this.analyse === null || this.analyse.name !== d.analyseFunType) this.analyse = getAnalyse(d, this.palette);
      if (this.analyse !== null) {
        this.analyse.init(this.pen, d);
        this.analyse.draw();
      }
    }
    recordTick(this);
  }

  /** The top layer: crosshair, legends and titles of the title candle. */
  paintTop(ctx: ChartCanvas, width: number, height: number, dpr: number): void {
    this.pen.begin(ctx, dpr);
    ctx.clearRect(0, 0, width, height);
    if (!this.beginTop()) return;
    drawFocus(this);
    drawTitle(this);
  }

  /** Starts a top-layer pass: finds the focused candle; false when there is nothing to draw. */
  beginTop(): boolean {
    if (this.klineCount === 0 || this.newestIndex < 0) return false;
    this.focusIndex = this.findFocus();
    return true;
  }

  /** The titles of the newest shown candle onto a layer as it is, for a pass without a crosshair. */
  paintTitles(ctx: ChartCanvas, dpr: number): void {
    if (this.klineCount === 0 || this.newestIndex < 0) return;
    this.pen.begin(ctx, dpr);
    this.focusIndex = -1;
    drawTitle(this);
  }

  /** The candle under the crosshair by slot arithmetic; the nearer end of the shown range when none is hit. */
  findFocus(): number {
    const fx = this.drawInfo.focusX;
    if (fx < 0) return -1;
    const [c, g] = this.zoom;
    const slot = c + g;
    const left = this.drawInfo.klineRect!.left;
    const shown = this.oldestIndex - this.newestIndex + 1;
    // Slot k spans left + k·slot … left + (k + 1)·slot; on a shared edge the older candle wins.
    const k = fx <= left ? 0 : Math.ceil((fx - left) / slot) - 1;
    if (fx >= left && k < shown) return this.oldestIndex - k;
    const oldestX = this.klineList[this.oldestIndex]!.tmpX;
    return fx >= oldestX ? this.newestIndex : this.oldestIndex;
  }

  /** The candle the legends describe: the focused one, else the newest shown. */
  titleKline(): Kline {
    const i = this.focusIndex >= 0 && this.focusIndex < this.klineCount ? this.focusIndex : this.newestIndex;
    return this.klineList[i]!;
  }

  private rect(r: ChartRect | null): ChartRect {
    return r ?? new ChartRect();
  }

  private layout(width: number, height: number): void {
    const d = this.drawInfo;
    const L = chartLayout;
    const { left, top, right, bottom } = L.padding;
    d.width = width;
    d.height = height;
    d.edgeTop = top;
    d.edgeLeft = left;
    d.edgeRight = right;
    d.edgeBottom = bottom;
    d.timeAreaHeight = L.timeAreaHeight;
    d.intervalAreaHeight = L.intervalAreaHeight;
    d.areaWidth = width - left - right;
    d.klineAreaDashedCount = L.klineAreaDashedCount;
    d.volumeAreaDashedCount = L.volumeAreaDashedCount;
    d.analyseAreaDashedCount = L.analyseAreaDashedCount;
    const vol = d.showVolumeArea;
    const ana = d.showAnalyseArea;
    let e: number;
    if (vol && ana) {
      e = height - top - L.timeAreaHeight - L.intervalAreaHeight - bottom;
      d.klineAreaHeight = round((e / 100) * L.klineAreaPercent2);
      d.volumeAreaHeight = round((e / 100) * L.volumeAreaPercent);
      d.analyseAreaHeight = e - d.klineAreaHeight - d.volumeAreaHeight;
    } else if (vol || ana) {
      e = height - top - L.timeAreaHeight - bottom;
      d.klineAreaHeight = round((e / 100) * L.klineAreaPercent1);
      d.volumeAreaHeight = vol ? e - d.klineAreaHeight : 0;
      d.analyseAreaHeight = ana ? e - d.klineAreaHeight : 0;
    } else {
      e = height - top - L.timeAreaHeight;
      d.klineAreaHeight = e;
      d.volumeAreaHeight = d.analyseAreaHeight = 0;
    }
    d.areaHeight = e;
    d.klineAreaDashedSpace = Math.trunc(Math.trunc(d.klineAreaHeight) / (L.klineAreaDashedCount + 1));
    d.volumeAreaDashedSpace = d.volumeAreaHeight > 0 ? Math.trunc(Math.trunc(d.volumeAreaHeight) / 2) : 0;
    d.analyseAreaDashedSpace = d.analyseAreaHeight > 0 ? Math.trunc(d.analyseAreaHeight) : 0;

    this.maLegendShown = d.maShow && d.maShowCount > 0 && !d.minTrend;
    this.trendDrawing = d.minTrend || d.klineFunType === 1;
    let band = (this.maLegendShown ? L.titleHeight : 0) + (d.focusX >= 0 && !d.minTrend ? 13 : 0);
    if (band > 0 && band < L.titleHeight) band = L.titleHeight;
    const aw = d.areaWidth;
    d.klineArea = this.rect(d.klineArea).set(left, top, left + aw, top + d.klineAreaHeight);
    const ka = d.klineArea;
    d.klineRect = this.rect(d.klineRect).set(left + 1, top + band, left + aw - 1, ka.bottom - 1);
    const y0 = ka.bottom + L.timeAreaHeight;
    if (vol) {
      d.volumeArea = this.rect(d.volumeArea).set(left, y0, left + aw, y0 + d.volumeAreaHeight);
      const va = d.volumeArea;
      d.volumeRect = this.rect(d.volumeRect).set(va.left + 1, va.top + L.titleHeight, va.right - 1, va.bottom - 1);
    } else d.volumeArea = d.volumeRect = null;
    if (ana) {
      const y = vol ? d.volumeArea!.bottom + L.intervalAreaHeight : y0;
      d.analyseArea = this.rect(d.analyseArea).set(left, y, left + aw, y + d.analyseAreaHeight);
      const aa = d.analyseArea;
      d.analyseRect = this.rect(d.analyseRect).set(aa.left + 1, aa.top + L.titleHeight, aa.right - 1, aa.bottom - 1);
    } else d.analyseArea = d.analyseRect = null;
    d.resetRect = this.rect(d.resetRect).set(
      left + aw / 2 - 25,
      ka.bottom,
      left + aw / 2 + 25,
      ka.bottom + L.timeAreaHeight,
    );
  }

  private drawFrames(): void {
    const d = this.drawInfo;
    const pen = this.pen;
    const ctx = pen.ctx;
    const p = this.palette;
    pen.setFill(p.chartColor);
    ctx.fillRect(0, 0, d.width, d.height);
    pen.setStroke(p.chartDashedColor, 0.5);
    ctx.beginPath();
    for (const a of [d.klineArea, d.volumeArea, d.analyseArea]) {
      if (a === null) continue;
      const l = pen.line(a.left, 0.5);
      const r = pen.line(a.right, 0.5);
      const t = pen.line(a.top, 0.5);
      const b = pen.line(a.bottom, 0.5);
      ctx.rect(l, t, r - l, b - t);
    }
    const ka = d.klineArea!;
    for (let i = 1; i <= d.klineAreaDashedCount; i++) {
      const y = pen.line(ka.bottom - i * d.klineAreaDashedSpace, 0.5);
      pen.dashed(ka.left + 2, y, ka.right - 2, y, 2);
    }
    const va = d.volumeArea;
    if (va !== null) {
      const vr = d.volumeRect!;
      const y = pen.line(d.volumeFunType === 2 ? (vr.top + vr.bottom) / 2 : va.bottom - d.volumeAreaDashedSpace, 0.5);
      pen.dashed(va.left + 2, y, va.right - 2, y, 2);
    }
    ctx.stroke();
  }

  private visibleRange(): void {
    const d = this.drawInfo;
    const n = this.klineCount;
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
    d.oldestIndex = this.oldestIndex;
    d.newestIndex = this.newestIndex;
  }

  private scales(): void {
    const list = this.klineList;
    const fun = this.drawInfo.volumeFunType;
    const byVolume = fun === 1 && !this.drawInfo.isIndex;
    let hi = 0;
    let lo = 1e10;
    let cHi = 0;
    let cLo = 1e10;
    let vMax = 0;
    for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
      const k = list[i]!;
      k.tmpLast = i + 1 < this.klineCount ? list[i + 1]!.close : k.open;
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

  private drawPriceLabels(): void {
    const d = this.drawInfo;
    const ka = d.klineArea!;
    const kr = d.klineRect!;
    this.priceFontSize = 10;
    for (let i = 1; i <= d.klineAreaDashedCount; i++) {
      const y = ka.bottom - i * d.klineAreaDashedSpace;
      const text = this.labels.text(this.target, i, this.price(y));
      const len = text.length;
      if (len >= 12) this.priceFontSize = 7;
      else if (len >= 10) this.priceFontSize = 8;
      else if (len === 9) this.priceFontSize = 9;
      const ty = y - (len <= 8 ? 13 : 11) - (this.ios ? 1 : 0);
      this.pen.text(kr.right - 102, ty, text, this.palette.chartTextHintColor, this.priceFontSize, "right", 100, true);
    }
  }

  /** Rising or falling, x of each shown candle; then bodies (or OHLC bars) and wicks, one path per colour. */
  private drawCandles(): void {
    const d = this.drawInfo;
    const list = this.klineList;
    const [c, g, h] = this.zoom;
    let x = d.klineRect!.left;
    for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
      const k = list[i]!;
      k.tmpUp = k.close === k.open && k.tmpLast > 0 ? k.close >= k.tmpLast : k.close >= k.open;
      k.tmpX = x + g;
      x = k.tmpX + c;
    }
    if (this.trendDrawing) {
      this.drawTrend();
      return;
    }
    const pen = this.pen;
    const ctx = pen.ctx;
    const bars = d.klineFunType === 2;
    for (let pass = 0; pass < 2; pass++) {
      const up = pass === 0;
      const color = up ? this.palette.chartUpColor : this.palette.chartDownColor;
      if (c > 1 && !bars) {
        pen.setFill(color);
        ctx.beginPath();
        for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
          const k = list[i]!;
          if (k.tmpUp !== up) continue;
          const yo = this.priceY(k.open);
          const yc = this.priceY(k.close);
          const l = pen.px(k.tmpX);
          const top = Math.min(yo, yc);
          ctx.rect(l, top, pen.px(k.tmpX + c - 1) - l, Math.max(1, Math.abs(yo - yc)));
        }
        ctx.fill();
      }
      pen.setStroke(color, 1);
      ctx.beginPath();
      for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
        const k = list[i]!;
        if (k.tmpUp !== up) continue;
        const xm = pen.line(k.tmpX + h, 1);
        if (bars && c > 1) {
          const yo = pen.line(this.priceY(k.open), 1);
          const yc = pen.line(this.priceY(k.close), 1);
          ctx.moveTo(k.tmpX, yo);
          ctx.lineTo(xm, yo);
          ctx.moveTo(xm, yc);
          ctx.lineTo(k.tmpX + c - 1, yc);
        }
        if (k.high === k.low) continue;
        const yh = this.priceY(k.high);
        const yl = this.priceY(k.low);
        if (Math.abs(yh - yl) <= 1) continue;
        ctx.moveTo(xm, yh + (k.high === k.open || k.high === k.close ? 0.5 : 0));
        ctx.lineTo(xm, yl - (k.low === k.open || k.low === k.close ? 0.5 : 0));
      }
      ctx.stroke();
    }
  }

  private drawTrend(): void {
    const d = this.drawInfo;
    const pen = this.pen;
    const ctx = pen.ctx;
    const list = this.klineList;
    const h = this.zoom[2];
    const ka = d.klineArea!;
    const first = list[this.oldestIndex]!;
    const last = list[this.newestIndex]!;
    const fy = this.priceY(first.close);
    const lx = last.tmpX + h;
    const ly = this.priceY(last.close);
    pen.setFill(this.palette.chartTrendAreaColor);
    ctx.beginPath();
    for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
      const k = list[i]!;
      if (i === this.oldestIndex) ctx.moveTo(k.tmpX + h, this.priceY(k.close));
      else ctx.lineTo(k.tmpX + h, this.priceY(k.close));
    }
    ctx.lineTo(lx, ka.bottom - 0.3);
    ctx.lineTo(ka.left + 0.3, ka.bottom - 0.3);
    ctx.lineTo(ka.left + 0.3, fy);
    ctx.closePath();
    ctx.fill();
    pen.setStroke(this.palette.chartTrendLineColor, 2);
    ctx.beginPath();
    for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
      const k = list[i]!;
      if (i === this.oldestIndex) ctx.moveTo(k.tmpX + h, this.priceY(k.close));
      else ctx.lineTo(k.tmpX + h, this.priceY(k.close));
    }
    ctx.stroke();
    pen.setStroke(this.palette.chartTrendLineColor, 1);
    if (this.newestIndex === 0 && lx > 0 && ly > 0) {
      pen.setFill(this.palette.chartTrendCircleColor);
      ctx.beginPath();
      ctx.arc(lx, ly, 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  private drawMAs(): void {
    const d = this.drawInfo;
    const list = this.klineList;
    const lines = d.maShowCount;
    const stat = d.tmpCalcMAStat;
    if (stat.length === lines) for (const s of stat) s[0] = s[1] = 0;
    else {
      stat.length = 0;
      for (let j = 0; j < lines; j++) stat.push([0, 0]);
    }
    const q = d.getMaxMA();
    for (let i = Math.min(this.oldestIndex + q, this.klineCount - 1); i >= this.newestIndex; i--) {
      const k = list[i]!;
      for (let j = 0; j < lines; j++) {
        const n = d.maList[j]!;
        const s = stat[j]!;
        // A period of 0 or less has no average.
        if (!(n > 0)) {
          k.tmpMAs[j] = 0;
          continue;
        }
        if (s[1] >= n) s[0] -= list[i + n]!.close;
        else s[1] += 1;
        s[0] += k.close;
        k.tmpMAs[j] = s[1] >= n ? s[0] / n : 0;
      }
    }
    const pen = this.pen;
    const ctx = pen.ctx;
    const colors = this.palette.chartMAColorList;
    const h = this.zoom[2];
    for (let j = 0; j < lines; j++) {
      pen.setStroke(colors[j] ?? colors[0]!, 1);
      ctx.beginPath();
      let open = false;
      for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
        const k = list[i]!;
        const v = k.tmpMAs[j]!;
        if (v === 0) continue;
        if (v > this.priceMax || v < this.priceMin) {
          open = false;
          continue;
        }
        const x = k.tmpX + h;
        const y = this.priceY(v);
        if (open) ctx.lineTo(x, y);
        else ctx.moveTo(x, y);
        open = true;
      }
      ctx.stroke();
    }
  }

  private drawVolumes(): void {
    const d = this.drawInfo;
    const vr = d.volumeRect;
    if (vr === null) return;
    const pen = this.pen;
    const ctx = pen.ctx;
    const list = this.klineList;
    const [c, , h] = this.zoom;
    const fun = d.volumeFunType;
    const byVolume = fun === 1 && !d.isIndex;
    const mid = (vr.top + vr.bottom) / 2;
    for (let pass = 0; pass < 2; pass++) {
      const up = pass === 0;
      const color = up ? this.palette.chartUpColor : this.palette.chartDownColor;
      if (c >= 2) pen.setFill(color);
      else pen.setStroke(color, 1);
      ctx.beginPath();
      for (let i = this.oldestIndex; i >= this.newestIndex; i--) {
        const k = list[i]!;
        if (!(k.amountBuy + k.amountSell > 0)) continue;
        let top: number;
        let bottom: number;
        if (fun === 2) {
          const diff = k.amountBuy - k.amountSell;
          if (diff > 0 !== up) continue;
          const len = Math.max(0.5, vr.bottom - this.volumeY(Math.abs(diff)));
          top = diff > 0 ? mid - len : mid;
          bottom = diff > 0 ? mid : mid + len;
        } else {
          if (k.tmpUp !== up) continue;
          top = this.volumeY(byVolume ? k.volumeBuy + k.volumeSell : k.amountBuy + k.amountSell);
          if (!(top < vr.bottom)) top = vr.bottom - 0.5;
          bottom = c >= 2 ? vr.bottom + 0.5 : vr.bottom;
        }
        if (c >= 2) {
          const l = pen.px(k.tmpX);
          ctx.rect(l, top, pen.px(k.tmpX + c - 1) - l, bottom - top);
        } else {
          const x = pen.line(k.tmpX + h, 1);
          ctx.moveTo(x, top);
          ctx.lineTo(x, bottom);
        }
      }
      if (c >= 2) ctx.fill();
      else ctx.stroke();
    }
  }

  /** The high and low marks (on closes in trend drawing) and the dashed line at the newest shown close. */
  private drawMarksAndPriceLine(): void {
    const d = this.drawInfo;
    const list = this.klineList;
    const kr = d.klineRect!;
    const [c, , h] = this.zoom;
    const hiValue = this.trendDrawing ? this.closeMax : this.highMax;
    const loValue = this.trendDrawing ? this.closeMin : this.lowMin;
    let hiPending = true;
    let loPending = true;
    const xm = kr.left + Math.trunc(kr.width / 2);
    const color = this.palette.chartTextHintColor;
    const size = this.priceFontSize;
    const lift = this.ios ? 1 : 0;
    for (let i = this.oldestIndex; i >= this.newestIndex && (hiPending || loPending); i--) {
      const k = list[i]!;
      const hv = this.trendDrawing ? k.close : k.high;
      const lv = this.trendDrawing ? k.close : k.low;
      for (let m = 0; m < 2; m++) {
        const high = m === 0;
        if (high ? !hiPending || hv !== hiValue : !loPending || lv !== loValue) continue;
        if (high) hiPending = false;
        else loPending = false;
        const value = high ? hiValue : loValue;
        const price = this.labels.text(this.target, high ? 10 : 11, value);
        const x = k.tmpX + h;
        const right = x > xm;
        const text = right ? `${price}→` : `←${price}`;
        const y = this.priceY(value) - (high ? (text.length <= 8 ? 12 : 10) : 1) - lift;
        this.pen.text(right ? x - 102 : x + 2, y, text, color, size, right ? "right" : "left", 100, true);
      }
    }
    const k = list[this.newestIndex]!;
    if (k.tmpX + c > kr.right - 44 || d.focusX >= 0) return;
    this.tickColumnShown = true;
    const pen = this.pen;
    const lineColor = this.palette.chartTrendPriceLineColor;
    const y = this.priceY(k.close);
    const ly = pen.line(y, 1);
    pen.setStroke(lineColor, 1);
    pen.ctx.beginPath();
    pen.dashed(k.tmpX + c + 3, ly, d.klineArea!.right - 1, ly, 3);
    pen.ctx.stroke();
    const text = this.labels.text(this.target, 12, k.close);
    pen.text(kr.right - 102, y - (text.length <= 8 ? 14 : 12) - lift, text, lineColor, size, "right", 100, true);
  }
}
