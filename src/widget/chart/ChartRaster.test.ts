import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { DrawInfo } from "../../data/DrawInfo";
import { Target } from "../../data/Target";
import type { ChartCanvas, ChartLayerFactory } from "../../paint/ChartCanvas";
import { type DrawOps, Op, type ReplayTarget, replay } from "../../paint/DrawList";
import { type DrawCall, RecordingCanvas } from "../../paint/RecordingCanvas";
import { ChartRaster, type FromChartRaster, type RasterThread, type ToChartRaster } from "./ChartRaster";
import { ChartScene } from "./ChartScene";
import { chartPalette, chartSettings, walkCandles } from "./chartFixtures";

const NOW = Date.UTC(2024, 4, 10, 12, 0);

const note = (text: string, x = 0, y = 0): DrawCall => ({
  op: "fillRect",
  color: "",
  lineWidth: 0,
  x,
  y,
  w: 0,
  h: 0,
  text,
  font: "",
  align: "start",
  paths: [],
});

/** A recorder with the two calls a browser's context adds to it: dashes, and a layer's copy (noted by name). */
class Surface extends RecordingCanvas {
  constructor(readonly name: string) {
    super();
  }
  setLineDash(segments: number[]): void {
    this.calls.push(note(`dash ${segments.join(",")}`));
  }
  drawImage(image: CanvasImageSource, x: number, y: number): void {
    this.calls.push(note(`copy of ${(image as unknown as Surface).name}`, x, y));
  }
}

/** A raster thread that keeps what it is sent and answers when told. */
class FakeThread implements RasterThread {
  readonly sent: ToChartRaster[] = [];
  onmessage: ((event: { data: FromChartRaster }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  terminated = false;
  postMessage(message: ToChartRaster): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(drawn: number): void {
    this.onmessage?.({ data: { drawn } });
  }
}

function scene(main: ChartCanvas, top: ChartCanvas, layers: ChartLayerFactory, night = true) {
  const target = new Target("Bitcoin", "BTC/USDT");
  target.price = 100;
  target.getKlineList("min")!.push(...walkCandles(300, NOW));
  const drawInfo = new DrawInfo(false, chartSettings({ maShowCountDefault: 5 }));
  const s = new ChartScene(main, top, { target, drawInfo }, chartPalette(night), false, layers);
  s.resize(390, 560, 3, 1170, 1680);
  return { s, drawInfo, target, palette: chartPalette(night) };
}

/** The same passes drawn on recorders directly, and through a draw list replayed onto recorders. */
function both(passes: (run: ReturnType<typeof scene>) => void, night: boolean) {
  const direct = { main: new Surface("layer"), top: new Surface("top"), layers: [] as Surface[] };
  const directLayers: ChartLayerFactory = (_w, _h, reuse) => {
    if (reuse !== null) return reuse;
    const layer = new Surface("layer");
    direct.layers.push(layer);
    return { ctx: layer, image: layer as unknown as CanvasImageSource };
  };
  direct.main = new Surface("main");
  passes(scene(direct.main, direct.top, directLayers, night));

  const relayed = { main: new Surface("main"), top: new Surface("top"), layers: [] as Surface[] };
  const surfaces = new Map<number, Surface>([
    [0, relayed.main],
    [1, relayed.top],
  ]);
  const target: ReplayTarget = {
    size(id) {
      let s = surfaces.get(id);
      if (s === undefined) {
        s = new Surface("layer");
        surfaces.set(id, s);
        relayed.layers.push(s);
      }
      return s;
    },
    context: (id) => surfaces.get(id) ?? null,
    image: (id) => (surfaces.get(id) ?? null) as unknown as CanvasImageSource | null,
  };
  const thread = new FakeThread();
  const canvas = () =>
    ({ transferControlToOffscreen: () => ({ width: 300, height: 150 }) }) as unknown as HTMLCanvasElement;
  const raster = ChartRaster.open(canvas(), canvas(), () => thread)!;
  raster.size(1170, 1680);
  passes(scene(raster.main, raster.top, raster.layers, night));
  raster.flush();
  for (const m of thread.sent) if (m.op === "draw") replay(m.ops, target);
  return { direct, relayed, thread };
}

beforeEach(() => {
  resetApp();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  vi.stubGlobal("Worker", class {});
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      getContext() {
        return new RecordingCanvas();
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("chart drawn through a draw list", () => {
  it.each([
    ["a pass", true, (r: ReturnType<typeof scene>) => r.s.draw(r.palette)],
    ["a pass by day", false, (r: ReturnType<typeof scene>) => r.s.draw(r.palette)],
    [
      "a pass, a pan and a crosshair move",
      true,
      (r: ReturnType<typeof scene>) => {
        r.s.draw(r.palette);
        r.drawInfo.moveKline(r.target, 40);
        r.s.request(true);
        r.s.draw(r.palette);
        r.drawInfo.focusUpdate(120);
        r.s.request(false);
        r.s.draw(r.palette);
        r.drawInfo.focusUpdate(180);
        r.s.request(false);
        r.s.draw(r.palette);
      },
    ],
  ] as const)("makes the calls a direct paint makes, on the same surfaces: %s", (_name, night, passes) => {
    const { direct, relayed } = both(passes, night);
    expect(relayed.main.calls.length).toBeGreaterThan(20);
    expect(relayed.main.calls).toEqual(direct.main.calls);
    expect(relayed.main.transforms).toEqual(direct.main.transforms);
    expect(relayed.top.calls).toEqual(direct.top.calls);
    expect(relayed.layers.map((l) => l.calls)).toEqual(direct.layers.map((l) => l.calls));
  });

  it("skips the calls of a surface the raster side does not have, and refuses an unknown call", () => {
    const main = new RecordingCanvas();
    const ops: DrawOps = [Op.Use, 5, Op.FillRect, 0, 0, 9, 9, Op.Use, 0, Op.Fill, "#123456", Op.FillRect, 1, 2, 3, 4];
    replay(ops, { size: () => null, context: (id) => (id === 0 ? main : null), image: () => null });
    expect(main.calls.map((c) => [c.op, c.color, c.x, c.y])).toEqual([["fillRect", "#123456", 1, 2]]);
    expect(() => replay([99], { size: () => null, context: () => main, image: () => null })).toThrow(/unknown/);
  });
});

describe("ChartRaster", () => {
  const canvas = () =>
    ({ transferControlToOffscreen: () => ({ width: 300, height: 150 }) }) as unknown as HTMLCanvasElement;

  it("is not made where a canvas cannot be drawn from a worker, nor takes a canvas when its thread cannot start", () => {
    expect(ChartRaster.open({} as HTMLCanvasElement, {} as HTMLCanvasElement, () => new FakeThread())).toBeNull();
    const handed = vi.fn(() => ({ width: 300, height: 150 }));
    const main = { transferControlToOffscreen: handed } as unknown as HTMLCanvasElement;
    const refused = () => {
      throw new Error("worker refused");
    };
    expect(ChartRaster.open(main, main, refused)).toBeNull();
    expect(handed).not.toHaveBeenCalled();
  });

  it("sends each flush once, and tells when the thread drew everything flushed before", async () => {
    const thread = new FakeThread();
    const raster = ChartRaster.open(canvas(), canvas(), () => thread)!;
    expect(thread.sent.map((m) => m.op)).toEqual(["open"]);
    raster.flush();
    expect(thread.sent).toHaveLength(1);
    raster.main.fillRect(0, 0, 1, 1);
    raster.flush();
    raster.top.clearRect(0, 0, 1, 1);
    raster.flush();
    const done = vi.fn();
    void raster.drawn().then(done);
    thread.answer(1);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    thread.answer(2);
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    expect(thread.sent.map((m) => (m.op === "draw" ? m.ops : m.op))).toEqual([
      "open",
      [Op.Use, 0, Op.FillRect, 0, 0, 1, 1],
      [Op.Use, 1, Op.ClearRect, 0, 0, 1, 1],
    ]);
  });

  it("tells once its thread failed, ends it, and sends nothing more", async () => {
    const thread = new FakeThread();
    const raster = ChartRaster.open(canvas(), canvas(), () => thread)!;
    const failed = vi.fn();
    raster.failed = failed;
    raster.main.fillRect(0, 0, 1, 1);
    raster.flush();
    const drawn = raster.drawn();
    thread.onerror?.({ message: "script failed to load" });
    expect(failed).toHaveBeenCalledOnce();
    expect(thread.terminated).toBe(true);
    await expect(drawn).resolves.toBeUndefined();
    raster.main.fillRect(0, 0, 1, 1);
    raster.flush();
    expect(thread.sent.map((m) => m.op)).toEqual(["open", "draw"]);
  });

  it("ends its thread once its canvases left the page, and keeps it for a remount on canvases still there", async () => {
    vi.useFakeTimers();
    const main = { ...canvas(), isConnected: true } as HTMLCanvasElement & { isConnected: boolean };
    const threads: FakeThread[] = [];
    const start = () => {
      threads.push(new FakeThread());
      return threads.at(-1)!;
    };
    const first = ChartRaster.open(main, canvas(), start)!;
    first.release();
    vi.runAllTimers();
    expect(ChartRaster.open(main, canvas(), start)).toBe(first);
    main.isConnected = false;
    first.release();
    expect(ChartRaster.open(main, canvas(), start)).toBe(first);
    first.release();
    first.main.fillRect(0, 0, 1, 1);
    first.flush();
    vi.runAllTimers();
    expect(threads.map((t) => t.terminated)).toEqual([true]);
    // Nothing waits for a thread that is gone.
    await expect(first.drawn()).resolves.toBeUndefined();
  });
});
