/*
 * Checks when the chart's dashed grid is drawn anew and when a kept layer is copied instead. A
 * scene is painted on a main canvas that notes each copy, with a layer factory that notes each
 * request, so the lengths of those two lists tell how often the grid was rastered and how often it
 * was reused. The recorded calls then show which canvas the grid went to.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { DrawInfo } from "../../data/DrawInfo";
import { Target } from "../../data/Target";
import type { ChartLayer } from "../../paint/ChartCanvas";
import { RecordingCanvas } from "../../paint/RecordingCanvas";
import { ChartScene } from "./ChartScene";
import { chartPalette, chartSettings, walkCandles } from "./chartFixtures";

const NOW = Date.UTC(2024, 4, 10, 12, 0);

/** A main layer that takes copies, as a browser context does. */
class CopyingCanvas extends RecordingCanvas {
  readonly copies: unknown[] = [];
  /**
   * Having this method at all is what lets the grid go through a layer: GridLayer draws straight
   * onto a context whose drawImage is undefined.
   */
  drawImage(image: CanvasImageSource): void {
    this.copies.push(image);
  }
}

function scene(dpr: number) {
  const target = new Target("Bitcoin", "BTC/USDT");
  target.getKlineList("min")!.push(...walkCandles(300, NOW));
  const info = new DrawInfo(false, chartSettings());
  const main = new CopyingCanvas();
  const layers: { ctx: RecordingCanvas; size: [number, number] }[] = [];
  // An entry is added per request, not per canvas. A reused layer keeps its recording context, so
  // its calls add up over redraws.
  const make = (w: number, h: number, reuse: ChartLayer | null): ChartLayer => {
    const ctx = (reuse?.ctx as RecordingCanvas | undefined) ?? new RecordingCanvas();
    layers.push({ ctx, size: [w, h] });
    return { ctx, image: ctx as unknown as CanvasImageSource };
  };
  let palette = chartPalette(true);
  const s = new ChartScene(main, new RecordingCanvas(), { target, drawInfo: info }, palette, false, make);
  const resize = (w: number, h: number) => s.resize(w, h, dpr, w * dpr, h * dpr);
  const draw = () => {
    // A full repaint is asked for each time, since a draw without one would leave the main layer
    // as it is when no crosshair is shown.
    s.request(true);
    s.draw(palette);
  };
  const setPalette = (night: boolean) => {
    palette = chartPalette(night);
  };
  return { info, target, main, layers, resize, draw, setPalette };
}

/** The grid's own calls: the background, and the frames (rectangles first) with the dashed lines, in either palette. */
const grid = [true, false].map((night) => chartPalette(night));
/**
 * One drawing of the grid counts as two calls: the background fill, and a single stroke holding
 * frames and dashes together.
 */
const gridCalls = (c: RecordingCanvas) =>
  c.calls.filter(
    (k) =>
      (k.op === "fillRect" && grid.some((p) => k.color === p.chartColor)) ||
      (k.op === "stroke" && k.paths[0]?.length === 8 && grid.some((p) => k.color === p.chartDashedColor)),
  );

beforeEach(() => {
  resetApp();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

describe("the grid's layer", () => {
  it("is drawn once over a pan and copied onto the main layer at every pass", () => {
    const { info, target, main, layers, resize, draw } = scene(3);
    resize(390, 560);
    draw();
    for (let i = 0; i < 5; i++) {
      info.moveKline(target, 20);
      draw();
    }
    // One request at 390 x 3 by 560 x 3 device pixels serves all six passes, the first draw and
    // five pans, with one copy for each.
    expect(layers.map((l) => l.size)).toEqual([[1170, 1680]]);
    expect(gridCalls(layers[0]!.ctx)).toHaveLength(2);
    expect(main.copies).toHaveLength(6);
    expect(gridCalls(main)).toEqual([]);
  });

  it.each([
    ["a new size", (s: ReturnType<typeof scene>) => s.resize(390, 500)],
    ["the other palette", (s: ReturnType<typeof scene>) => s.setPalette(false)],
    [
      "another volume function",
      (s: ReturnType<typeof scene>) => {
        s.info.volumeFunType = 2;
      },
    ],
    [
      "the indicator area hidden",
      (s: ReturnType<typeof scene>) => {
        s.info.showAnalyseArea = false;
      },
    ],
  ])("is drawn again after %s", (_, change) => {
    const s = scene(3);
    s.resize(390, 560);
    s.draw();
    change(s);
    s.draw();
    expect(s.layers).toHaveLength(2);
    // The second request reuses the first context, so it holds two calls from before the change
    // and two from after.
    expect(gridCalls(s.layers[1]!.ctx)).toHaveLength(4);
    expect(s.main.copies).toHaveLength(2);
  });

  it("is not used at a size of part of a device pixel: the grid is drawn onto the main layer", () => {
    // 390 x 2.625 is 1023.75, not a whole number of device pixels, so no layer is requested even
    // though the height comes to 1470.
    const { main, layers, resize, draw } = scene(2.625);
    resize(390, 560);
    draw();
    expect(layers).toEqual([]);
    expect(main.copies).toEqual([]);
    expect(gridCalls(main)).toHaveLength(2);
  });
});
