import type { ChartLayer, ChartLayerFactory } from "../../paint/ChartCanvas";
import { DrawList, type DrawOps, RelayCanvas, SurfaceRef, type TextMeasure, TextWidths } from "../../paint/DrawList";
import { X } from "../../util/X";

export type ToChartRaster = { op: "open"; canvases: OffscreenCanvas[] } | { op: "draw"; seq: number; ops: DrawOps };
export type FromChartRaster = { drawn: number; error?: string };

/** The raster thread as the page sees it. */
export interface RasterThread {
  postMessage(message: ToChartRaster, transfer?: Transferable[]): void;
  onmessage: ((event: { data: FromChartRaster }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** The chart's main and top canvases are surfaces 0 and 1; the layers kept off screen come after. */
const FIRST_LAYER = 2;

/**
 * A chart's two canvases drawn on a thread of their own: the chart paints on relay contexts as it would on the
 * canvases, and each frame's calls go over in one message. Kept per canvas pair, since a canvas hands its control
 * over once: a remount on the same canvases takes the same raster back.
 */
export class ChartRaster {
  private static readonly held = new WeakMap<HTMLCanvasElement, ChartRaster>();

  readonly list = new DrawList();
  readonly main: RelayCanvas;
  readonly top: RelayCanvas;
  private readonly widths: TextWidths;
  width = 0;
  height = 0;
  private nextLayer = FIRST_LAYER;
  private posted = 0;
  private done = 0;
  private waiting: { seq: number; resolve: () => void }[] = [];
  private closing: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Told when the thread failed (it could not start, or it stopped): its canvases show nothing from then on. */
  failed: (() => void) | null = null;

  private constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly thread: RasterThread,
    measure: TextMeasure,
  ) {
    this.widths = new TextWidths(measure);
    this.main = new RelayCanvas(0, this.list, this.widths);
    this.top = new RelayCanvas(1, this.list, this.widths);
    thread.onmessage = ({ data }) => {
      if (data.error !== undefined) X.e(`ChartRaster draw failed: ${data.error}`);
      this.drew(data.drawn);
    };
    thread.onerror = (event) => {
      const message = (event as { message?: unknown })?.message;
      X.e(`ChartRaster thread failed: ${typeof message === "string" ? message : "unknown error"}`);
      this.close();
      this.failed?.();
    };
  }

  /**
   * The raster of a canvas pair: the one it already has, or a new thread the canvases hand their control to; null
   * where the browser cannot draw a page's canvas from a worker, and the chart draws on the page.
   */
  static open(
    main: HTMLCanvasElement,
    top: HTMLCanvasElement,
    start: () => RasterThread = startThread,
  ): ChartRaster | null {
    const held = ChartRaster.held.get(main);
    if (held !== undefined && !held.closed) {
      if (held.closing !== null) clearTimeout(held.closing);
      held.closing = null;
      // The last mount's layers are free: the new one's take their surfaces over.
      held.nextLayer = FIRST_LAYER;
      return held;
    }
    if (
      typeof main.transferControlToOffscreen !== "function" ||
      typeof Worker !== "function" ||
      typeof OffscreenCanvas !== "function"
    ) {
      return null;
    }
    const measure = new OffscreenCanvas(1, 1).getContext("2d");
    if (measure === null) return null;
    // The thread first: a canvas whose control went to a thread that could not start would show nothing.
    let thread: RasterThread;
    try {
      thread = start();
    } catch (e) {
      X.e(`ChartRaster thread failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    const canvases = [main.transferControlToOffscreen(), top.transferControlToOffscreen()];
    const raster = new ChartRaster(main, thread, measure);
    raster.width = canvases[0]!.width;
    raster.height = canvases[0]!.height;
    raster.thread.postMessage({ op: "open", canvases }, canvases);
    ChartRaster.held.set(main, raster);
    return raster;
  }

  /** Layers on the raster thread, for what the chart keeps between passes. */
  readonly layers: ChartLayerFactory = (w, h, reuse) => {
    let layer: ChartLayer | null = reuse?.image instanceof SurfaceRef ? reuse : null;
    if (layer === null) {
      const id = this.nextLayer++;
      layer = {
        ctx: new RelayCanvas(id, this.list, this.widths),
        image: new SurfaceRef(id) as unknown as CanvasImageSource,
      };
    }
    (layer.ctx as RelayCanvas).size(w, h);
    return layer;
  };

  /** Sizes both canvases in device pixels (which clears them). */
  size(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.main.size(width, height);
    this.top.size(width, height);
  }

  /** Sends what was drawn since the last flush. */
  flush(): void {
    if (this.list.ops.length === 0 || this.closed) return;
    this.posted += 1;
    this.thread.postMessage({ op: "draw", seq: this.posted, ops: this.list.take() });
  }

  /** Resolves once everything flushed so far has been drawn. */
  drawn(): Promise<void> {
    if (this.done >= this.posted) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ seq: this.posted, resolve }));
  }

  private drew(seq: number): void {
    this.done = Math.max(this.done, seq);
    const ready = this.waiting.filter((w) => w.seq <= this.done);
    this.waiting = this.waiting.filter((w) => w.seq > this.done);
    for (const w of ready) w.resolve();
  }

  /**
   * Ends the thread after this task once its canvases left the page. Canvases still on the page are mounted again
   * (a changed chart on the same elements) and keep it: their control cannot be handed over a second time.
   */
  release(): void {
    if (this.closed || this.closing !== null) return;
    this.closing = setTimeout(() => {
      this.closing = null;
      if (!this.canvas.isConnected) this.close();
    }, 0);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.thread.onmessage = null;
    this.thread.onerror = null;
    this.thread.terminate();
    this.drew(this.posted);
  }
}

function startThread(): RasterThread {
  return new Worker(new URL("./chartRaster.worker.ts", import.meta.url), { type: "module" }) as unknown as RasterThread;
}
