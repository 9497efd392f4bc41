import { type ChartCanvas, type ChartLayer, type ChartLayerFactory, ChartPen } from "../../paint/ChartCanvas";
import type { ChartRect } from "../../paint/ChartRect";
import { ChartFrame } from "./ChartFrame";

/** Background, area frames and the dashed grid. */
export function drawGrid(pen: ChartPen, f: ChartFrame): void {
  const a = f.areas;
  const ctx = pen.ctx;
  const p = f.palette;
  pen.setFill(p.chartColor);
  ctx.fillRect(0, 0, a.width, a.height);
  pen.setStroke(p.chartDashedColor, 0.5);
  ctx.beginPath();
  for (const r of [a.klineArea, a.volumeArea, a.analyseArea]) {
    if (r === null) continue;
    const l = pen.line(r.left, 0.5);
    const rr = pen.line(r.right, 0.5);
    const t = pen.line(r.top, 0.5);
    const b = pen.line(r.bottom, 0.5);
    ctx.rect(l, t, rr - l, b - t);
  }
  const ka = a.klineArea;
  for (let i = 1; i <= a.klineAreaDashedCount; i++) {
    const y = pen.line(f.gridY(i), 0.5);
    pen.dashed(ka.left + 2, y, ka.right - 2, y, 2);
  }
  const va = a.volumeArea;
  if (va !== null) {
    const vr = a.volumeRect!;
    const y = pen.line(f.d.volumeFunType === 2 ? (vr.top + vr.bottom) / 2 : va.bottom - a.volumeAreaDashedSpace, 0.5);
    pen.dashed(va.left + 2, y, va.right - 2, y, 2);
  }
  ctx.stroke();
}

/** Top of the newest-price label, or null when it is not shown. */
export function newestPriceTop(f: ChartFrame): number | null {
  if (!f.tickColumnShown) return null;
  const k = f.list[f.newestIndex]!;
  return ChartFrame.labelTop(f.priceY(k.close), f.labels.text(f.target, 12, k.close), f.ios, 14, 12);
}

/** The grid's price labels; one the newest-price label would cover is left out. */
export function drawGridLabels(pen: ChartPen, f: ChartFrame): void {
  const kr = f.areas.klineRect;
  const covered = newestPriceTop(f);
  for (let i = 1; i <= f.areas.klineAreaDashedCount; i++) {
    const text = f.gridTexts[i - 1]!;
    const size = f.gridSizes[i - 1]!;
    const ty = ChartFrame.labelTop(f.gridY(i), text, f.ios, 13, 11);
    if (covered !== null && Math.abs(ty - covered) < size) continue;
    pen.text(kr.right - 102, ty, text, f.palette.chartTextHintColor, size, "right", 100, true);
  }
}

/**
 * The background, frames and dashed grid, kept on a layer of their own while the layout, the scale of the device
 * and the colours stay the same: a pan or a tick copies them instead of rastering the dashes again. The copy is
 * exact only at a whole number of device pixels, so a fractional size draws them onto the chart as before.
 */
export class GridLayer {
  private layer: ChartLayer | null = null;
  private readonly pen = new ChartPen(null as unknown as ChartCanvas);
  /** What the layer shows: sizes, scale, area edges, dashed spacing, volume function; then the two colours. */
  private readonly shown: number[] = [];
  private colors: [string, string] = ["", ""];

  constructor(private readonly make: ChartLayerFactory | null) {}

  draw(pen: ChartPen, f: ChartFrame): void {
    const ctx = pen.ctx;
    const a = f.areas;
    const dpr = pen.dpr;
    const w = a.width * dpr;
    const h = a.height * dpr;
    if (
      this.make === null ||
      ctx.drawImage === undefined ||
      !Number.isInteger(w) ||
      !Number.isInteger(h) ||
      w <= 0 ||
      h <= 0
    ) {
      drawGrid(pen, f);
      return;
    }
    if (!this.holds(f, dpr)) {
      this.layer = this.make(w, h, this.layer);
      if (this.layer === null) {
        this.shown.length = 0;
        drawGrid(pen, f);
        return;
      }
      this.pen.begin(this.layer.ctx, dpr);
      drawGrid(this.pen, f);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.layer!.image, 0, 0);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  }

  /** Whether the layer shows the grid of this frame; when not, it is noted as shown from now on. */
  private holds(f: ChartFrame, dpr: number): boolean {
    const a = f.areas;
    const p = f.palette;
    this.at = 0;
    this.same = this.layer !== null;
    if (p.chartColor !== this.colors[0] || p.chartDashedColor !== this.colors[1]) {
      this.colors = [p.chartColor, p.chartDashedColor];
      this.same = false;
    }
    this.put(a.width);
    this.put(a.height);
    this.put(dpr);
    this.putRect(a.klineArea);
    this.putRect(a.volumeArea);
    this.putRect(a.analyseArea);
    this.putRect(a.volumeRect);
    this.put(a.klineAreaDashedCount);
    this.put(a.klineAreaDashedSpace);
    this.put(a.volumeAreaDashedSpace);
    this.put(f.d.volumeFunType === 2 ? 2 : 0);
    return this.same;
  }

  private at = 0;
  private same = false;

  private put(v: number): void {
    if (this.shown[this.at] !== v) {
      this.shown[this.at] = v;
      this.same = false;
    }
    this.at++;
  }

  private putRect(r: ChartRect | null): void {
    this.put(r === null ? -1 : r.left);
    this.put(r === null ? -1 : r.top);
    this.put(r === null ? -1 : r.right);
    this.put(r === null ? -1 : r.bottom);
  }
}
