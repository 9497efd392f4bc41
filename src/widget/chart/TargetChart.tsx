import { useEffect, useRef, useState } from "react";
import type { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import {
  type ChartCanvas,
  type ChartLayerFactory,
  type ChartPalette,
  chartCanvasOptions,
} from "../../paint/ChartCanvas";
import { X } from "../../util/X";
import type { ChartFrame } from "./ChartFrame";
import { bindPointers, ChartGestures } from "./ChartGestures";
import { ChartRaster } from "./ChartRaster";
import { ChartScene } from "./ChartScene";

/** The live surface of a chart while it is mounted. */
export interface ChartSurface {
  /** Repaints in the next animation frame: everything, or only the top layer (crosshair and titles). */
  request(full: boolean): void;
  /** Repaints everything now (from a frame's callback), in place of a requested repaint. */
  paintNow(): void;
  /** What the last paint showed; null before it. */
  frame(): ChartFrame | null;
  /** Resolves once what was painted so far is on the canvases (drawn on the chart's own thread, where it has one). */
  drawn(): Promise<void>;
}

/** The K-line chart of one coin page: the target shown, the shared view state, and the mounted surface. */
export class TargetChart {
  target: Target;
  readonly drawInfo: DrawInfo;
  state: ChartSurface | null = null;

  constructor(target: Target, drawInfo: DrawInfo) {
    this.target = target;
    this.drawInfo = drawInfo;
  }

  /** After new candles or a changed view; with a target, the page switched coins and the tick record starts over. */
  update(target?: Target): void {
    if (target !== undefined) {
      this.target = target;
      this.drawInfo.clearVolumeRecord();
    }
    this.state?.request(true);
  }

  /** New candles, painted in the frame that is running (the page's frame tasks call it). */
  paintNow(): void {
    this.state?.paintNow();
  }
}

/** The grid's layer: a canvas of the main layer's kind, out of the document. */
const gridLayer: ChartLayerFactory = (w, h, reuse) => {
  const canvas = reuse?.image instanceof HTMLCanvasElement ? reuse.image : document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", { alpha: false, willReadFrequently: true }) as ChartCanvas | null;
  return ctx === null ? null : { ctx, image: canvas };
};

interface Props {
  chart: TargetChart;
  palette: ChartPalette;
  ios?: boolean;
}

/**
 * Two stacked canvases sized to the element at the device pixel ratio, with the chart's gestures, heard by native
 * listeners so that a crosshair move does not go through React's event system.
 */
export function TargetChartView({ chart, palette, ios = false }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLCanvasElement>(null);
  const topRef = useRef<HTMLCanvasElement>(null);
  const paletteRef = useRef(palette);
  paletteRef.current = palette;
  const surface = useRef<{ request(full: boolean): void } | null>(null);
  // Drawn on the page once the raster thread failed: on new canvases, as the old ones handed their control away.
  const [onPage, setOnPage] = useState(false);

  useEffect(() => {
    const el = box.current!;
    const main = mainRef.current!;
    const top = topRef.current!;
    // Drawn on a thread of their own where the browser allows it: the page works each frame out and the raster
    // thread makes its calls, so rastering the chart-sized canvases does not hold the page's thread.
    const raster = onPage ? null : ChartRaster.open(main, top);
    if (raster !== null) raster.failed = () => setOnPage(true);
    const mainCtx =
      raster?.main ?? (main.getContext("2d", { ...chartCanvasOptions, alpha: false }) as ChartCanvas | null);
    const topCtx = raster?.top ?? (top.getContext("2d", chartCanvasOptions) as ChartCanvas | null);
    const scene = new ChartScene(mainCtx, topCtx, chart, paletteRef.current, ios, raster?.layers ?? gridLayer);
    let frame = 0;
    let sized = false;
    const draw = () => {
      frame = 0;
      try {
        scene.draw(paletteRef.current);
      } finally {
        raster?.flush();
      }
    };
    const request = (all: boolean) => {
      scene.request(all);
      if (frame === 0 && sized) frame = requestAnimationFrame(draw);
    };
    const paintNow = () => {
      scene.request(true);
      if (!sized) return;
      if (frame !== 0) cancelAnimationFrame(frame);
      draw();
    };
    const resize = (width: number, height: number) => {
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(width * dpr);
      const h = Math.round(height * dpr);
      // Setting a canvas's size, even to the one it has, clears and reallocates it.
      if (raster !== null) {
        if (raster.width !== w || raster.height !== h) raster.size(w, h);
      } else if (main.width !== w || main.height !== h || top.width !== w || top.height !== h) {
        for (const c of [main, top]) {
          c.width = w;
          c.height = h;
        }
      }
      scene.resize(width, height, dpr, w, h);
      sized = true;
      // Drawn before this frame is painted, so a resized (cleared) canvas is never shown empty.
      paintNow();
    };
    // The observer reports the box after layout and before the frame is painted; reading it here, in the page's
    // commit, would force a layout early.
    const observer = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]!.contentRect;
      resize(r.width, r.height);
    });
    observer.observe(el);
    surface.current = { request };
    const drawn = () => raster?.drawn() ?? Promise.resolve();
    chart.state = { request, paintNow, frame: () => scene.painter.frame, drawn };
    X.p("TargetChartState.initState");

    const gestures = new ChartGestures({
      get drawInfo() {
        return chart.drawInfo;
      },
      get target() {
        return chart.target;
      },
      repaint: request,
      resetRect: () => scene.resetRect(),
    });
    const unbind = bindPointers(el, gestures);
    return () => {
      X.p("TargetChartState.dispose");
      unbind();
      observer.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      gestures.dispose();
      if (chart.state?.request === request) chart.state = null;
      surface.current = null;
      if (raster !== null) {
        raster.failed = null;
        raster.release();
      }
    };
  }, [chart, ios, onPage]);

  useEffect(() => {
    surface.current?.request(true);
  });

  const layer = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
  return (
    <div
      ref={box}
      data-chart="kline"
      style={{ position: "relative", width: "100%", height: "100%", touchAction: "none", userSelect: "none" }}
    >
      <canvas key={onPage ? "main-on-page" : "main"} ref={mainRef} style={layer} />
      <canvas key={onPage ? "top-on-page" : "top"} ref={topRef} style={layer} />
    </div>
  );
}
