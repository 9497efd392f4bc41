import type { Analyse } from "../../analyse/Analyse";
import { getAnalyse } from "../../analyse/getAnalyse";
import type { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import { type ChartCanvas, type ChartLayerFactory, type ChartPalette, ChartPen } from "../../paint/ChartCanvas";
import { drawCandleLoop, drawTrend } from "./CandleRenderer";
import { ChartFrame, LabelCache } from "./ChartFrame";
import { layoutChart } from "./ChartLayout";
import { drawGridLabels, GridLayer } from "./GridRenderer";
import { drawTitle } from "./Legends";
import { computeMAs, drawMAs } from "./MARenderer";
import { drawReset, drawTimeAxis } from "./TimeAxis";
import { recordTick } from "./VolumeRenderer";

/**
 * Paints the main layer of the K-line chart of one coin page (areas, grid, candles, MAs, volume, indicator, time
 * axis): lays the chart out, builds the frame of the pass and hands it to the renderers. The top layer reads the
 * same frame.
 */
export class TargetPainter {
  readonly pen: ChartPen;
  palette: ChartPalette;
  ios: boolean;
  target: Target;
  drawInfo: DrawInfo;
  analyse: Analyse | null = null;
  private readonly labels = new LabelCache();
  private readonly grid: GridLayer;
  /** The frame of the last main pass; null before it. */
  frame: ChartFrame | null = null;

  /** `layers` makes the canvas the grid is kept on; without it the grid is drawn at every pass. */
  constructor(
    target: Target,
    drawInfo: DrawInfo,
    palette: ChartPalette,
    ios = false,
    layers: ChartLayerFactory | null = null,
  ) {
    this.grid = new GridLayer(layers);
    this.target = target;
    this.drawInfo = drawInfo;
    this.palette = palette;
    this.ios = ios;
    this.pen = new ChartPen(null as unknown as ChartCanvas);
    this.pen.ios = ios;
  }

  /** The main layer of a chart of width x height logical pixels. */
  paint(ctx: ChartCanvas, width: number, height: number, dpr: number): ChartFrame {
    const d = this.drawInfo;
    const pen = this.pen;
    pen.begin(ctx, dpr);
    const f = new ChartFrame(d, this.target, this.palette, this.ios, layoutChart(width, height, d), this.labels);
    this.frame = f;
    f.build();
    this.grid.draw(pen, f);
    if (f.count === 0) return f;
    drawGridLabels(pen, f);
    // Candles with their marks and volume bars, then the MA lines over them; the trend drawing (line, area,
    // marks and volume bars) comes after the MA lines.
    const trend = f.areas.trendDrawing;
    if (!trend) drawCandleLoop(pen, f);
    if (f.areas.maLegendShown) {
      computeMAs(f);
      drawMAs(pen, f);
    }
    if (trend) {
      drawTrend(pen, f);
      drawCandleLoop(pen, f);
    }
    drawTimeAxis(pen, f);
    drawReset(pen, f);
    const a = f.areas;
    if (d.showAnalyseArea && a.analyseArea !== null) {
      if (this.analyse === null || this.analyse.name !== d.analyseFunType) this.analyse = getAnalyse(d, this.palette);
      if (this.analyse !== null) {
        this.analyse.compute(f.list, f.oldestIndex, f.newestIndex);
        this.analyse.draw(pen, {
          zoom: f.zoom,
          area: a.analyseArea,
          rect: a.analyseRect!,
          showValue: d.showAnalyseValue,
        });
      }
    }
    f.analyse = d.showAnalyseArea ? this.analyse : null;
    recordTick(f);
    return f;
  }

  /** The titles of the newest shown candle onto the main layer, for a pass without a crosshair. */
  paintTitles(ctx: ChartCanvas, dpr: number): void {
    const f = this.frame;
    if (f === null || !f.shown) return;
    this.pen.begin(ctx, dpr);
    f.focusIndex = -1;
    drawTitle(this.pen, f);
  }
}
