import { type ChartCanvas, ChartPen } from "../../paint/ChartCanvas";
import type { ChartFrame } from "./ChartFrame";
import { chartLayout } from "./ChartLayout";
import { drawFocus, focusLineX, focusLineY, focusPriceTop } from "./Crosshair";
import { drawTitle } from "./Legends";

/** Rows of the price label under its top, logical pixels. */
const PRICE_ROWS = 16;

/**
 * The top layer while a crosshair is shown. A move clears only what the last pass drew (the two lines, the time
 * and price labels and the title rows) instead of the whole chart-sized canvas, which is most of a move's raster
 * work in software raster.
 */
export class CrosshairLayer {
  private readonly ctx: ChartCanvas | null;
  private readonly pen: ChartPen;
  /** Device-pixel rectangles the last pass drew into, as x, y, w, h; all of it when `whole`. */
  private readonly dirty: number[] = [];
  private whole = true;
  private drawn = false;

  constructor(ctx: ChartCanvas | null, ios = false) {
    this.ctx = ctx;
    this.pen = new ChartPen(ctx as ChartCanvas);
    this.pen.ios = ios;
  }

  /** The canvas was resized or the main layer laid out anew: the next pass clears everything. */
  invalidate(): void {
    this.whole = true;
  }

  /** Clears what is shown. */
  clear(width: number, height: number): void {
    if (this.ctx === null || !this.drawn) return;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, width, height);
    this.drawn = false;
    this.whole = false;
    this.dirty.length = 0;
  }

  /** Paints the crosshair and titles of a frame's focused candle on a canvas of width x height device pixels. */
  paint(f: ChartFrame, width: number, height: number, dpr: number): void {
    const ctx = this.ctx;
    if (ctx === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (this.whole) ctx.clearRect(0, 0, width, height);
    else for (let i = 0; i < this.dirty.length; i += 4) ctx.clearRect(...this.rect(i));
    this.whole = false;
    this.dirty.length = 0;
    this.drawn = false;
    if (!f.shown) return;
    f.focusIndex = f.findFocus();
    const pen = this.pen;
    pen.begin(ctx, dpr);
    drawFocus(pen, f);
    drawTitle(pen, f);
    this.drawn = true;
    this.record(f, width, height, dpr);
  }

  private rect(i: number): [number, number, number, number] {
    const d = this.dirty;
    return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
  }

  /** Full-width rows from y0 to y1 and full-height columns from x0 to x1, logical, widened to device pixels. */
  private rows(y0: number, y1: number, width: number, dpr: number): void {
    const t = Math.max(0, Math.floor(y0 * dpr) - 1);
    this.dirty.push(0, t, width, Math.ceil(y1 * dpr) + 1 - t);
  }

  private record(f: ChartFrame, width: number, height: number, dpr: number): void {
    const d = f.areas;
    const ka = d.klineArea;
    const rr = d.resetRect;
    const title = chartLayout.titleHeight;
    // The legends: the MA row and the OHLC row above the candles, and the title rows of the lower areas.
    this.rows(ka.top, d.klineRect.top, width, dpr);
    if (d.volumeArea !== null) {
      // The tick column hangs below the volume title when it is shown.
      this.rows(d.volumeArea.top, d.volumeArea.top + (f.tickColumnShown ? d.volumeArea.height : title), width, dpr);
    }
    if (d.analyseArea !== null) this.rows(d.analyseArea.top, d.analyseArea.top + title, width, dpr);
    const k = f.focusKline();
    if (k === null) return;
    this.rows(rr.top, rr.bottom, width, dpr);
    const y = focusLineY(this.pen, f, k);
    this.rows(y - 1, y + 1, width, dpr);
    const py = focusPriceTop(f, k);
    this.rows(py, py + PRICE_ROWS, width, dpr);
    const x = focusLineX(this.pen, f, k);
    const l = Math.max(0, Math.floor((x - 1) * dpr) - 1);
    this.dirty.push(l, 0, Math.ceil((x + 1) * dpr) + 1 - l, height);
  }
}
