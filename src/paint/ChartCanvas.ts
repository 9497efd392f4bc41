/** The part of a 2D canvas context the chart uses; a browser context satisfies it, and so does the test recorder. */
export interface ChartCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  /** Dashes the strokes that follow; a context without it is given each dash as a part of the path instead. */
  setLineDash?(segments: number[]): void;
  /** Copies a layer at its own size; a context without it has the layer drawn onto it instead. */
  drawImage?(image: CanvasImageSource, x: number, y: number): void;
}

/**
 * The options of the chart's two shown canvases, on the page or on the raster thread. They are desynchronized (a
 * commit does not copy the full-size backing store) and held in CPU memory (willReadFrequently): rastered by the
 * GPU, each small frame's drawing makes a round trip through the GPU process that kept a pan frame from being shown
 * for two to three frames.
 */
export const chartCanvasOptions = { desynchronized: true, willReadFrequently: true } as const;

/** A canvas kept between passes for what stays put, and copied onto a chart layer. */
export interface ChartLayer {
  readonly ctx: ChartCanvas;
  readonly image: CanvasImageSource;
}

/** Makes a layer of w x h device pixels, or resizes the one given. */
export type ChartLayerFactory = (w: number, h: number, reuse: ChartLayer | null) => ChartLayer | null;

/** The chart's colours; the app's palette satisfies it. Read at every paint, never kept. */
export interface ChartPalette {
  readonly chartColor: string;
  readonly chartDashedColor: string;
  readonly chartTextHintColor: string;
  readonly chartTextTitleColor: string;
  readonly chartFocusLineColor: string;
  readonly chartTrendPriceLineColor: string;
  readonly chartTrendCircleColor: string;
  readonly chartTrendLineColor: string;
  readonly chartTrendAreaColor: string;
  readonly chartUpColor: string;
  readonly chartDownColor: string;
  readonly chartMAColorList: readonly string[];
  readonly analyseWRColorList: readonly string[];
  readonly analyseRSIColorList: readonly string[];
  readonly analyseKDJColorList: readonly string[];
  readonly analyseBOLLColorList: readonly string[];
}

export type TextAlign = "left" | "right" | "center";

import { round } from "../util/Decimal";

const NUM_FAMILY = 'QuoteNum, Roboto, "Noto Sans", "DejaVu Sans", "Helvetica Neue", Arial, sans-serif';
const UI_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/**
 * Draws on a chart canvas in logical pixels: keeps the last styles set so that unchanged ones are not set again,
 * keeps font texts per size, and snaps edges to whole device pixels.
 */
export class ChartPen {
  ctx: ChartCanvas;
  dpr = 1;
  ios = false;
  private fill = "";
  private stroke = "";
  private width = -1;
  private font = "";
  private align: CanvasTextAlign | "" = "";
  private readonly fonts = new Map<number, string>();

  constructor(ctx: ChartCanvas) {
    this.ctx = ctx;
  }

  /** Starts a pass: the transform for the device pixel ratio, and the context's styles forgotten. */
  begin(ctx: ChartCanvas, dpr: number): void {
    this.ctx = ctx;
    this.dpr = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.textBaseline = "top";
    this.fill = this.stroke = this.font = this.align = "";
    this.width = -1;
  }

  /** x or y of an edge on a whole device pixel. */
  px(v: number): number {
    return Math.round(v * this.dpr) / this.dpr;
  }

  /** Centre of a line of width lw on whole device pixels, so it is not smeared over two pixel rows. */
  line(v: number, lw: number): number {
    const w = Math.max(1, Math.round(lw * this.dpr));
    return w % 2 === 1 ? (Math.floor(v * this.dpr) + 0.5) / this.dpr : Math.round(v * this.dpr) / this.dpr;
  }

  setFill(color: string): void {
    if (color !== this.fill) {
      this.ctx.fillStyle = color;
      this.fill = color;
    }
  }

  setStroke(color: string, width: number): void {
    if (color !== this.stroke) {
      this.ctx.strokeStyle = color;
      this.stroke = color;
    }
    if (width !== this.width) {
      this.ctx.lineWidth = width;
      this.width = width;
    }
  }

  private setFont(size: number, num: boolean): void {
    const key = size * 2 + (num ? 1 : 0);
    let font = this.fonts.get(key);
    if (font === undefined) {
      font = `500 ${size}px ${num ? NUM_FAMILY : UI_FAMILY}`;
      this.fonts.set(key, font);
    }
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
  }

  private setAlign(align: CanvasTextAlign): void {
    if (align !== this.align) {
      this.ctx.textAlign = align;
      this.align = align;
    }
  }

  /** One text in a box of `width` whose top-left corner is (x, y). */
  text(x: number, y: number, text: string, color: string, size: number, align: TextAlign, width: number, num: boolean) {
    if (text === "") return;
    this.setFont(size, num);
    this.setFill(color);
    this.setAlign(align);
    this.ctx.fillText(text, align === "left" ? x : align === "right" ? x + width : x + width / 2, y);
  }

  /** One line of texts, each in the colour of the same index, laid out in a box of `width` from (x, y). */
  texts(
    x: number,
    y: number,
    texts: readonly string[],
    colors: readonly string[],
    size: number,
    align: TextAlign,
    width: number,
    num: boolean,
  ): void {
    this.setFont(size, num);
    this.setAlign("left");
    let total = 0;
    if (align !== "left") for (const t of texts) total += this.ctx.measureText(t).width;
    let cx = align === "left" ? x : align === "right" ? x + width - total : x + (width - total) / 2;
    for (let i = 0; i < texts.length; i++) {
      const t = texts[i]!;
      if (t === "") continue;
      this.setFill(colors[i] ?? colors[colors.length - 1] ?? "#888888");
      this.ctx.fillText(t, cx, y);
      cx += this.ctx.measureText(t).width;
    }
  }

  /** Adds a dashed line to the current path: 2n - 1 equal parts, the even ones drawn, so it starts and ends with a dash. */
  dashed(x1: number, y1: number, x2: number, y2: number, dash: number): void {
    const parts = dashParts(x1, y1, x2, y2, dash);
    const dx = (x2 - x1) / parts;
    const dy = (y2 - y1) / parts;
    for (let i = 0; i < parts; i += 2) {
      this.ctx.moveTo(x1 + dx * i, y1 + dy * i);
      this.ctx.lineTo(x1 + dx * (i + 1), y1 + dy * (i + 1));
    }
  }

  /**
   * Strokes one dashed line alone, the dashes of `dashed`: through the context's own dashing where it has it, so
   * that a guide across the chart is four calls instead of one per dash.
   */
  strokeDashed(x1: number, y1: number, x2: number, y2: number, dash: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    if (ctx.setLineDash === undefined) {
      this.dashed(x1, y1, x2, y2, dash);
      ctx.stroke();
      return;
    }
    const part = Math.hypot(x2 - x1, y2 - y1) / dashParts(x1, y1, x2, y2, dash);
    ctx.setLineDash([part, part]);
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
    ctx.setLineDash([]);
  }
}

/** How many equal parts a dashed line has: an odd number, so that it starts and ends with a dash. */
function dashParts(x1: number, y1: number, x2: number, y2: number, dash: number): number {
  const len = Math.hypot(x2 - x1, y2 - y1);
  return 2 * Math.max(1, round((len / dash + 1) / 2)) - 1;
}
