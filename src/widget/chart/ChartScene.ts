import type { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import type { ChartCanvas, ChartLayerFactory, ChartPalette } from "../../paint/ChartCanvas";
import type { ChartRect } from "../../paint/ChartRect";
import { CrosshairLayer } from "./CrosshairLayer";
import { TargetPainter } from "./TargetPainter";

/**
 * The chart's two layers and what a frame repaints on them: the main layer after new candles or a changed view, the
 * top layer alone for a crosshair move. Without a crosshair the titles are painted on the main layer and the top
 * layer stays empty, so a pan updates one canvas.
 */
export class ChartScene {
  readonly painter: TargetPainter;
  private readonly layer: CrosshairLayer;
  private width = 0;
  private height = 0;
  private dpr = 1;
  /** The top canvas's size in device pixels. */
  private topWidth = 0;
  private topHeight = 0;
  private full = true;
  /** Whether the top layer holds a picture. */
  private topShown = false;

  constructor(
    private readonly main: ChartCanvas | null,
    top: ChartCanvas | null,
    private readonly chart: { readonly target: Target; readonly drawInfo: DrawInfo },
    palette: ChartPalette,
    ios = false,
    layers: ChartLayerFactory | null = null,
  ) {
    this.painter = new TargetPainter(chart.target, chart.drawInfo, palette, ios, layers);
    this.layer = new CrosshairLayer(top, ios);
  }

  /** The chart's size in logical pixels and the top canvas's in device pixels; everything repaints. */
  resize(width: number, height: number, dpr: number, topWidth: number, topHeight: number): void {
    this.width = width;
    this.height = height;
    this.dpr = dpr;
    this.topWidth = topWidth;
    this.topHeight = topHeight;
    this.topShown = false;
    this.layer.invalidate();
    this.full = true;
  }

  /** Marks what the next frame repaints: everything, or only the top layer. */
  request(all: boolean): void {
    this.full ||= all;
  }

  /** The reset button of the last layout; null before the first paint. */
  resetRect(): ChartRect | null {
    return this.painter.frame?.areas.resetRect ?? null;
  }

  /** One frame with the palette of the moment. */
  draw(palette: ChartPalette): void {
    const main = this.main;
    if (main === null || this.width <= 0 || this.height <= 0) return;
    const p = this.painter;
    p.target = this.chart.target;
    p.palette = palette;
    const focus = this.chart.drawInfo.focusX >= 0;
    const f = p.frame;
    // A crosshair move within the same candle changes nothing.
    if (!this.full && focus && this.topShown && f !== null && f.findFocus() === f.focusIndex) return;
    if (this.full || f === null) {
      p.paint(main, this.width, this.height, this.dpr);
      this.layer.invalidate();
      if (!focus) p.paintTitles(main, this.dpr);
    }
    this.full = false;
    if (focus) {
      this.layer.paint(p.frame!, this.topWidth, this.topHeight, this.dpr);
      this.topShown = true;
    } else if (this.topShown) {
      this.layer.clear(this.topWidth, this.topHeight);
      this.topShown = false;
    }
  }
}
