// The chart's raster thread: the page works out each frame and hands its drawing calls over; they are made here on
// the chart's canvases, so that rastering them does not hold the page's thread.
import { type ChartCanvas, chartCanvasOptions } from "../../paint/ChartCanvas";
import { type ReplayTarget, replay } from "../../paint/DrawList";
import type { FromChartRaster, ToChartRaster } from "./ChartRaster";

const scope = self as unknown as {
  onmessage: ((event: { data: ToChartRaster }) => void) | null;
  postMessage(message: FromChartRaster): void;
};

type Surface = { canvas: OffscreenCanvas; ctx: ChartCanvas | null };

const surfaces = new Map<number, Surface>();
/** The two canvases of the page; layers come after them. */
const pageCanvases = 2;

function context(canvas: OffscreenCanvas, alpha: boolean): ChartCanvas | null {
  return canvas.getContext("2d", { ...chartCanvasOptions, alpha }) as unknown as ChartCanvas | null;
}

/** A canvas's store is made at its first call after a size; made now, the frame that draws on it does not wait. */
function ready(s: Surface): Surface {
  s.ctx?.setTransform(1, 0, 0, 1, 0, 0);
  return s;
}

/** A layer kept off screen, opaque as the main canvas it is copied onto. */
function layer(w: number, h: number): Surface {
  const canvas = new OffscreenCanvas(w, h);
  return ready({ canvas, ctx: context(canvas, false) });
}

/**
 * The chart's first layer (its still grid, of the main canvas's size) is made at its first frame. It is made ready
 * here when the main canvas is first sized, which comes ahead of that frame; a frame later, unclaimed, it goes.
 */
let spare: { surface: Surface; frames: number } | null = null;

function takeSpare(w: number, h: number): Surface | null {
  const s = spare?.surface;
  spare = null;
  return s !== undefined && s.canvas.width === w && s.canvas.height === h ? s : null;
}

const target: ReplayTarget = {
  size(id, w, h) {
    let s = surfaces.get(id);
    if (s === undefined) {
      s = takeSpare(w, h) ?? layer(w, h);
      surfaces.set(id, s);
    } else {
      s.canvas.width = w;
      s.canvas.height = h;
      // The main canvas is drawn on in every frame; the top one (the crosshair's) keeps no store until it is.
      if (id === 0) {
        ready(s);
        if (surfaces.size === pageCanvases) spare = { surface: layer(w, h), frames: 0 };
      }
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
    if (spare !== null && ++spare.frames > 1) spare = null;
    scope.postMessage({ drawn: data.seq });
  } catch (e) {
    scope.postMessage({ drawn: data.seq, error: e instanceof Error ? e.message : String(e) });
  }
};
