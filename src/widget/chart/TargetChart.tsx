import { useEffect, useRef } from "react";
import type { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import type { ChartCanvas, ChartPalette } from "../../paint/ChartCanvas";
import { X } from "../../util/X";
import { CrosshairLayer } from "./CrosshairLayer";
import { TargetPainter } from "./TargetPainter";

const LONG_PRESS_MS = 500;
/** A finger that moves further than this before the long press is a drag. */
const SLOP = 8;

/** The live surface of a chart while it is mounted. */
export interface ChartSurface {
  /** Repaints in the next animation frame: everything, or only the top layer (crosshair and titles). */
  request(full: boolean): void;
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
}

interface Props {
  chart: TargetChart;
  palette: ChartPalette;
  ios?: boolean;
}

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  downX: number;
  downY: number;
  moved: boolean;
  focus: boolean;
  lastFocal: number | null;
  pinchStart: number;
  timer: ReturnType<typeof setTimeout> | null;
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
  const surface = useRef<{ request(full: boolean): void; size: { w: number; h: number } } | null>(null);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    downX: 0,
    downY: 0,
    moved: false,
    focus: false,
    lastFocal: null,
    pinchStart: 0,
    timer: null,
  });

  useEffect(() => {
    const el = box.current!;
    const main = mainRef.current!;
    const mainCtx = main.getContext("2d", { alpha: false, desynchronized: true }) as ChartCanvas | null;
    const top = topRef.current!;
    const layer = new CrosshairLayer(top.getContext("2d", { desynchronized: true }) as ChartCanvas | null);
    const painter = new TargetPainter(chart.target, chart.drawInfo, paletteRef.current, ios);
    const size = { w: 0, h: 0, dpr: 1 };
    let frame = 0;
    let full = false;
    // Whether the top canvas holds a picture; without a crosshair it stays empty and is not updated.
    let topShown = false;
    const draw = () => {
      frame = 0;
      if (mainCtx === null || size.w <= 0 || size.h <= 0) return;
      painter.target = chart.target;
      painter.palette = paletteRef.current;
      const focus = chart.drawInfo.focusX >= 0;
      // A crosshair move within the same candle changes nothing.
      if (!full && focus && topShown && painter.findFocus() === painter.focusIndex) return;
      if (full) {
        painter.paint(mainCtx, size.w, size.h, size.dpr);
        layer.invalidate();
        // Without a crosshair the titles follow the main layer, so a pan updates one canvas.
        if (!focus) painter.paintTitles(mainCtx, size.dpr);
      }
      full = false;
      if (focus) {
        layer.paint(painter, top.width, top.height, size.dpr);
        topShown = true;
      } else if (topShown) {
        layer.clear(top.width, top.height);
        topShown = false;
      }
    };
    const request = (all: boolean) => {
      full ||= all;
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    const resize = () => {
      const r = el.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      size.w = r.width;
      size.h = r.height;
      size.dpr = dpr;
      for (const c of [main, top]) {
        c.width = Math.round(r.width * dpr);
        c.height = Math.round(r.height * dpr);
      }
      topShown = false;
      layer.invalidate();
      request(true);
    };
    const observer = new ResizeObserver(resize);
    observer.observe(el);
    resize();
    surface.current = { request, size };
    chart.state = { request };
    X.p("TargetChartState.initState");

    const g = gesture.current;
    const local = (e: PointerEvent): { x: number; y: number } => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const repaint = (changed: boolean, all = true) => {
      if (changed) request(all);
    };
    const spread = (): number => {
      const [a, b] = [...g.pointers.values()];
      return a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const clearTimer = () => {
      if (g.timer !== null) clearTimeout(g.timer);
      g.timer = null;
    };

    const onDown = (e: PointerEvent) => {
      const d = chart.drawInfo;
      const p = local(e);
      el.setPointerCapture?.(e.pointerId);
      g.pointers.set(e.pointerId, p);
      d.moveEnd();
      d.zoomStart();
      g.lastFocal = null;
      if (g.pointers.size === 1) {
        g.downX = p.x;
        g.downY = p.y;
        g.moved = false;
        d.focusStart(p.x);
        clearTimer();
        g.timer = setTimeout(() => {
          g.timer = null;
          if (g.moved || g.pointers.size !== 1) return;
          g.focus = true;
          repaint(d.focusStart());
        }, LONG_PRESS_MS);
      } else {
        clearTimer();
        g.moved = true;
        g.pinchStart = spread();
      }
    };

    const onMove = (e: PointerEvent) => {
      const old = g.pointers.get(e.pointerId);
      if (old === undefined) return;
      const d = chart.drawInfo;
      const r = el.getBoundingClientRect();
      // The point is updated in place: a move allocates nothing.
      old.x = e.clientX - r.left;
      old.y = e.clientY - r.top;
      const p = old;
      if (g.focus) {
        repaint(d.focusUpdate(p.x), false);
        return;
      }
      if (g.pointers.size >= 2) {
        const s = g.pinchStart > 0 ? spread() / g.pinchStart : 1;
        if (s !== 1) repaint(d.zoomKline(chart.target, s));
        return;
      }
      if (!g.moved && Math.hypot(p.x - g.downX, p.y - g.downY) > SLOP) {
        g.moved = true;
        clearTimer();
      }
      if (!g.moved) return;
      if (g.lastFocal !== null) repaint(d.moveKline(chart.target, p.x - g.lastFocal));
      g.lastFocal = p.x;
    };

    const onUp = (e: PointerEvent) => {
      if (!g.pointers.delete(e.pointerId)) return;
      const d = chart.drawInfo;
      if (g.pointers.size > 0) {
        // One finger of a pinch lifted: the other one goes on as a new drag.
        g.lastFocal = null;
        d.moveEnd();
        d.zoomEnd();
        d.zoomStart();
        return;
      }
      clearTimer();
      const p = local(e);
      if (g.focus) {
        g.focus = false;
        repaint(d.focusEnd());
      } else if (!g.moved && d.resetRect?.contains(p.x, p.y)) {
        d.resetChart();
        repaint(true);
      }
      d.moveEnd();
      d.zoomEnd();
    };

    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove, { passive: true });
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onUp);
    return () => {
      X.p("TargetChartState.dispose");
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onUp);
      observer.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      clearTimer();
      g.pointers.clear();
      g.focus = false;
      if (chart.state?.request === request) chart.state = null;
      surface.current = null;
    };
  }, [chart, ios]);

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
      <canvas ref={mainRef} style={layer} />
      <canvas ref={topRef} style={layer} />
    </div>
  );
}
