import type { ChartCanvas } from "./ChartCanvas";

/** One drawing call as the recorder saw it, with the styles in force. */
export interface DrawCall {
  op: "fillRect" | "strokeRect" | "clearRect" | "stroke" | "fill" | "fillText" | "arc";
  /** fillStyle for fills and texts, strokeStyle for strokes. */
  color: string;
  lineWidth: number;
  /** Rectangles and texts: x, y (and w, h); arcs: x, y, r. */
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  font: string;
  align: CanvasTextAlign;
  /** Segments of a stroked path, or the sub-paths (rectangles, polygons) of a filled one, as point lists. */
  paths: number[][];
}

/** A canvas context that records what is drawn, for painter tests without a browser. */
export class RecordingCanvas implements ChartCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  lineJoin: CanvasLineJoin = "miter";
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  readonly calls: DrawCall[] = [];
  private path: number[][] = [];
  /** Width of one character in `measureText`, in pixels per font pixel. */
  charWidth = 0.6;

  /** How many calls had been recorded at each `setTransform`, which starts every pass of the pen. */
  readonly transforms: number[] = [];

  setTransform(): void {
    this.transforms.push(this.calls.length);
  }

  /** The calls since the last `setTransform`. */
  lastPass(): DrawCall[] {
    return this.calls.slice(this.transforms[this.transforms.length - 1] ?? 0);
  }

  private push(op: DrawCall["op"], color: unknown, over: Partial<DrawCall>): void {
    this.calls.push({
      op,
      color: String(color),
      lineWidth: this.lineWidth,
      x: 0,
      y: 0,
      w: 0,
      h: 0,
      text: "",
      font: this.font,
      align: this.textAlign,
      paths: [],
      ...over,
    });
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.push("clearRect", "", { x, y, w, h });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.push("fillRect", this.fillStyle, { x, y, w, h });
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.push("strokeRect", this.strokeStyle, { x, y, w, h });
  }
  beginPath(): void {
    this.path = [];
  }
  closePath(): void {}
  moveTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    const last = this.path[this.path.length - 1];
    if (last === undefined) this.path.push([x, y]);
    else last.push(x, y);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push([x, y, x + w, y, x + w, y + h, x, y + h]);
  }
  arc(x: number, y: number, r: number): void {
    this.push("arc", this.fillStyle, { x, y, w: r });
    this.path.push([x, y]);
  }
  fill(): void {
    this.push("fill", this.fillStyle, { paths: this.path.map((p) => [...p]) });
  }
  stroke(): void {
    this.push("stroke", this.strokeStyle, { paths: this.path.map((p) => [...p]) });
  }
  fillText(text: string, x: number, y: number): void {
    this.push("fillText", this.fillStyle, { text, x, y });
  }
  measureText(text: string): { width: number } {
    const size = Number.parseFloat(/(\d+(\.\d+)?)px/.exec(this.font)?.[1] ?? "10");
    return { width: text.length * size * this.charWidth };
  }

  /** The texts drawn, in order. */
  texts(): string[] {
    return this.calls.filter((c) => c.op === "fillText").map((c) => c.text);
  }

  /** Every number passed to a drawing call, to look for NaN and Infinity. */
  numbers(): number[] {
    const out: number[] = [];
    for (const c of this.calls) {
      out.push(c.x, c.y, c.w, c.h, c.lineWidth);
      for (const p of c.paths) out.push(...p);
    }
    return out;
  }

  clear(): void {
    this.calls.length = 0;
    this.transforms.length = 0;
    this.path = [];
  }
}
