import type { ChartCanvas } from "./ChartCanvas";

/**
 * The chart's drawing calls as one flat list, so that a frame worked out on the page can be rastered on another
 * thread: each call is its code followed by its arguments. Surfaces (the chart's two canvases and the layers kept
 * off screen) are named by number; a `Use` call names the one the calls after it draw on.
 */
export const Op = {
  Use: 0,
  /** Width and height in device pixels of the surface in use, which clears it as setting a canvas's size does. */
  Size: 1,
  Fill: 2,
  Stroke: 3,
  LineWidth: 4,
  LineCap: 5,
  LineJoin: 6,
  Font: 7,
  Align: 8,
  Baseline: 9,
  Transform: 10,
  ClearRect: 11,
  FillRect: 12,
  StrokeRect: 13,
  BeginPath: 14,
  ClosePath: 15,
  MoveTo: 16,
  LineTo: 17,
  Rect: 18,
  Arc: 19,
  FillPath: 20,
  StrokePath: 21,
  FillText: 22,
  LineDash: 23,
  /** Surface drawn, x, y. */
  DrawSurface: 24,
} as const;

export type Op = (typeof Op)[keyof typeof Op];

export type DrawOps = (number | string | number[])[];

/** A surface named in a draw list: what `drawImage` is handed for a layer that lives on the raster thread. */
export class SurfaceRef {
  constructor(readonly id: number) {}
}

/** Measures texts on the page for a relayed surface, whose own context is on another thread. */
export interface TextMeasure {
  font: string;
  measureText(text: string): { width: number };
}

/**
 * Plain ASCII without an "f" (the one letter Latin fonts join into ligatures): its width is the sum of its
 * characters' advances and of the kerning of each pair of neighbours.
 */
function composable(text: string): boolean {
  if (text.length < 2) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c > 0x7e || c === 0x66) return false;
  }
  return true;
}

/** What is known of one font: the widths of recent texts, and the advances and pair kernings met, each measured once. */
interface FontWidths {
  texts: Map<string, number>;
  /** By character code; NaN until measured. */
  advances: Float64Array;
  /** By the pair's two codes, `first * 128 + second`. */
  kernings: Map<number, number>;
}

/**
 * Text widths for the relayed surfaces, from one measuring context. Its font is set only when another is asked for
 * (a context parses each font it is given, even the one it has), and the widths of recent texts are kept. A new
 * figure (a legend's value at every tick or pan step) is composed from its characters and their pairs, measured
 * once per font, rather than measured whole: in Chromium the two agree to within a ten-thousandth of a pixel.
 */
export class TextWidths {
  private font = "";
  private readonly fonts = new Map<string, FontWidths>();

  constructor(private readonly measure: TextMeasure) {}

  width(font: string, text: string): number {
    let f = this.fonts.get(font);
    if (f === undefined) {
      f = { texts: new Map(), advances: new Float64Array(128).fill(Number.NaN), kernings: new Map() };
      this.fonts.set(font, f);
    }
    let w = f.texts.get(text);
    if (w !== undefined) return w;
    w = composable(text) ? this.composed(f, font, text) : this.measured(font, text);
    if (f.texts.size >= 1024) f.texts.clear();
    f.texts.set(text, w);
    return w;
  }

  private measured(font: string, text: string): number {
    if (font !== this.font) {
      this.measure.font = font;
      this.font = font;
    }
    return this.measure.measureText(text).width;
  }

  private composed(f: FontWidths, font: string, text: string): number {
    const kernings = f.kernings;
    if (kernings.size >= 4096) kernings.clear();
    let prev = text.charCodeAt(0);
    let w = this.advance(f, font, prev);
    for (let i = 1; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const pair = prev * 128 + code;
      let k = kernings.get(pair);
      if (k === undefined) {
        k = this.measured(font, text.slice(i - 1, i + 1)) - this.advance(f, font, prev) - this.advance(f, font, code);
        kernings.set(pair, k);
      }
      w += this.advance(f, font, code) + k;
      prev = code;
    }
    return w;
  }

  private advance(f: FontWidths, font: string, code: number): number {
    let a = f.advances[code]!;
    if (Number.isNaN(a)) {
      a = this.measured(font, String.fromCharCode(code));
      f.advances[code] = a;
    }
    return a;
  }
}

/** The list a chart's surfaces record into, in the order of their calls. */
export class DrawList {
  ops: DrawOps = [];
  /** The surface the last call drew on; −1 when the list is empty. */
  using = -1;

  /** Hands over the calls recorded so far and starts a new list. */
  take(): DrawOps {
    const ops = this.ops;
    this.ops = [];
    this.using = -1;
    return ops;
  }
}

/**
 * A chart canvas that records its calls into a draw list for a surface on another thread. Styles read back what was
 * last set, as a context does; texts are measured on the page with the font in force.
 */
export class RelayCanvas implements ChartCanvas {
  private fillValue: string | CanvasGradient | CanvasPattern = "#000000";
  private strokeValue: string | CanvasGradient | CanvasPattern = "#000000";
  private lineWidthValue = 1;
  private lineCapValue: CanvasLineCap = "butt";
  private lineJoinValue: CanvasLineJoin = "miter";
  private fontValue = "10px sans-serif";
  private alignValue: CanvasTextAlign = "start";
  private baselineValue: CanvasTextBaseline = "alphabetic";

  constructor(
    readonly id: number,
    private readonly list: DrawList,
    private readonly widths: TextWidths,
  ) {}

  private put(...call: DrawOps): void {
    const list = this.list;
    if (list.using !== this.id) {
      list.ops.push(Op.Use, this.id);
      list.using = this.id;
    }
    for (const v of call) list.ops.push(v);
  }

  /** Sizes the surface in device pixels, which clears it. */
  size(width: number, height: number): void {
    this.put(Op.Size, width, height);
  }

  get fillStyle() {
    return this.fillValue;
  }
  set fillStyle(v) {
    this.fillValue = v;
    this.put(Op.Fill, String(v));
  }
  get strokeStyle() {
    return this.strokeValue;
  }
  set strokeStyle(v) {
    this.strokeValue = v;
    this.put(Op.Stroke, String(v));
  }
  get lineWidth() {
    return this.lineWidthValue;
  }
  set lineWidth(v) {
    this.lineWidthValue = v;
    this.put(Op.LineWidth, v);
  }
  get lineCap() {
    return this.lineCapValue;
  }
  set lineCap(v) {
    this.lineCapValue = v;
    this.put(Op.LineCap, v);
  }
  get lineJoin() {
    return this.lineJoinValue;
  }
  set lineJoin(v) {
    this.lineJoinValue = v;
    this.put(Op.LineJoin, v);
  }
  get font() {
    return this.fontValue;
  }
  set font(v) {
    this.fontValue = v;
    this.put(Op.Font, v);
  }
  get textAlign() {
    return this.alignValue;
  }
  set textAlign(v) {
    this.alignValue = v;
    this.put(Op.Align, v);
  }
  get textBaseline() {
    return this.baselineValue;
  }
  set textBaseline(v) {
    this.baselineValue = v;
    this.put(Op.Baseline, v);
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.put(Op.Transform, a, b, c, d, e, f);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.put(Op.ClearRect, x, y, w, h);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.put(Op.FillRect, x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.put(Op.StrokeRect, x, y, w, h);
  }
  beginPath(): void {
    this.put(Op.BeginPath);
  }
  closePath(): void {
    this.put(Op.ClosePath);
  }
  moveTo(x: number, y: number): void {
    this.put(Op.MoveTo, x, y);
  }
  lineTo(x: number, y: number): void {
    this.put(Op.LineTo, x, y);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.put(Op.Rect, x, y, w, h);
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.put(Op.Arc, x, y, r, start, end);
  }
  fill(): void {
    this.put(Op.FillPath);
  }
  stroke(): void {
    this.put(Op.StrokePath);
  }
  fillText(text: string, x: number, y: number): void {
    this.put(Op.FillText, text, x, y);
  }
  measureText(text: string): { width: number } {
    return { width: this.widths.width(this.fontValue, text) };
  }
  setLineDash(segments: number[]): void {
    this.put(Op.LineDash, [...segments]);
  }
  drawImage(image: CanvasImageSource, x: number, y: number): void {
    if (!(image instanceof SurfaceRef)) throw new Error("RelayCanvas draws only surfaces of its own list");
    this.put(Op.DrawSurface, image.id, x, y);
  }
}

/** What a draw list is replayed onto: a context per surface, made or resized on `Size`. */
export interface ReplayTarget {
  /** The context of a surface, sized to w x h device pixels (which clears it). */
  size(id: number, w: number, h: number): ChartCanvas | null;
  context(id: number): ChartCanvas | null;
  /** What `drawImage` is handed for a surface. */
  image(id: number): CanvasImageSource | null;
}

/** How many arguments follow each code. */
const ARGS: Record<Op, number> = {
  [Op.Use]: 1,
  [Op.Size]: 2,
  [Op.Fill]: 1,
  [Op.Stroke]: 1,
  [Op.LineWidth]: 1,
  [Op.LineCap]: 1,
  [Op.LineJoin]: 1,
  [Op.Font]: 1,
  [Op.Align]: 1,
  [Op.Baseline]: 1,
  [Op.Transform]: 6,
  [Op.ClearRect]: 4,
  [Op.FillRect]: 4,
  [Op.StrokeRect]: 4,
  [Op.BeginPath]: 0,
  [Op.ClosePath]: 0,
  [Op.MoveTo]: 2,
  [Op.LineTo]: 2,
  [Op.Rect]: 4,
  [Op.Arc]: 5,
  [Op.FillPath]: 0,
  [Op.StrokePath]: 0,
  [Op.FillText]: 3,
  [Op.LineDash]: 1,
  [Op.DrawSurface]: 3,
};

/** Makes the calls of a draw list on the target's surfaces; the calls on a surface it does not have are skipped. */
export function replay(ops: DrawOps, target: ReplayTarget): void {
  let id = -1;
  let c: ChartCanvas | null = null;
  const n = ops.length;
  let i = 0;
  const a = (k: number) => ops[i + k] as number;
  while (i < n) {
    const op = ops[i++] as Op;
    const args = ARGS[op];
    if (args === undefined) throw new Error(`unknown draw call ${String(op)}`);
    if (op === Op.Use) {
      id = a(0);
      c = target.context(id);
    } else if (op === Op.Size) {
      c = target.size(id, a(0), a(1));
    } else if (c !== null) {
      switch (op) {
        case Op.Fill:
          c.fillStyle = ops[i] as string;
          break;
        case Op.Stroke:
          c.strokeStyle = ops[i] as string;
          break;
        case Op.LineWidth:
          c.lineWidth = a(0);
          break;
        case Op.LineCap:
          c.lineCap = ops[i] as CanvasLineCap;
          break;
        case Op.LineJoin:
          c.lineJoin = ops[i] as CanvasLineJoin;
          break;
        case Op.Font:
          c.font = ops[i] as string;
          break;
        case Op.Align:
          c.textAlign = ops[i] as CanvasTextAlign;
          break;
        case Op.Baseline:
          c.textBaseline = ops[i] as CanvasTextBaseline;
          break;
        case Op.Transform:
          c.setTransform(a(0), a(1), a(2), a(3), a(4), a(5));
          break;
        case Op.ClearRect:
          c.clearRect(a(0), a(1), a(2), a(3));
          break;
        case Op.FillRect:
          c.fillRect(a(0), a(1), a(2), a(3));
          break;
        case Op.StrokeRect:
          c.strokeRect(a(0), a(1), a(2), a(3));
          break;
        case Op.BeginPath:
          c.beginPath();
          break;
        case Op.ClosePath:
          c.closePath();
          break;
        case Op.MoveTo:
          c.moveTo(a(0), a(1));
          break;
        case Op.LineTo:
          c.lineTo(a(0), a(1));
          break;
        case Op.Rect:
          c.rect(a(0), a(1), a(2), a(3));
          break;
        case Op.Arc:
          c.arc(a(0), a(1), a(2), a(3), a(4));
          break;
        case Op.FillPath:
          c.fill();
          break;
        case Op.StrokePath:
          c.stroke();
          break;
        case Op.FillText:
          c.fillText(ops[i] as string, a(1), a(2));
          break;
        case Op.LineDash:
          c.setLineDash?.(ops[i] as number[]);
          break;
        case Op.DrawSurface: {
          const image = target.image(a(0));
          if (image !== null) c.drawImage?.(image, a(1), a(2));
          break;
        }
      }
    }
    i += args;
  }
}
