// The chart's raster thread: the page works out each frame and hands its drawing calls over; they are made here on
// the chart's canvases, so that rastering them does not hold the page's thread.
import { type ChartCanvas, chartCanvasOptions } from "../../paint/ChartCanvas";
import { type ReplayTarget, replay } from "../../paint/DrawList";
import type { FromChartRaster, ToChartRaster } from "./ChartRaster";

const scope = self as unknown as {
  onmessage: ((event: { data: ToChartRaster }) => void) | null;
  postMessage(message: FromChartRaster): void;
};

const surfaces = new Map<number, { canvas: OffscreenCanvas; ctx: ChartCanvas | null }>();

function context(canvas: OffscreenCanvas, alpha: boolean): ChartCanvas | null {
  return canvas.getContext("2d", { ...chartCanvasOptions, alpha }) as unknown as ChartCanvas | null;
}

const target: ReplayTarget = {
  size(id, w, h) {
    let s = surfaces.get(id);
    if (s === undefined) {
      // A layer kept off screen, opaque as the main canvas it is copied onto.
      const canvas = new OffscreenCanvas(w, h);
      s = { canvas, ctx: context(canvas, false) };
      surfaces.set(id, s);
    } else {
      s.canvas.width = w;
      s.canvas.height = h;
    }
    return s.ctx;
  },
  context: (id) => surfaces.get(id)?.ctx ?? null,
  image: (id) => surfaces.get(id)?.canvas ?? null,
};

scope.onmessage = ({ data }) => {
  if (data.op === "open") {
    data.canvases.forEach((canvas, id) => {
      surfaces.set(id, { canvas, ctx: context(canvas, id !== 0) });
    });
    return;
  }
  try {
    replay(data.ops, target);
    scope.postMessage({ drawn: data.seq });
  } catch (e) {
    scope.postMessage({ drawn: data.seq, error: e instanceof Error ? e.message : String(e) });
  }
};
