// The K-line chart in Chromium at 390 x 560, DPR 3, over 1,500 candles with 5 MAs, volume and MACD, beside
// klinecharts and lightweight-charts drawing the same candles: main-thread task time and wall time to presentation
// per pan frame and per crosshair move, also at 4x CPU throttling, in software raster and in GPU raster through
// SwiftShader (as phones raster canvases on the GPU); the engine's costs at 500 to 10,000 candles held; and the
// indicators' computation in Node. Every figure is min / median / max of whole runs.
import { mkdirSync } from "node:fs";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { indicatorFigures } from "./chart/indicators";
import { chartPixels } from "./chart/pixels";
import { fig, mergeRuns } from "./chart/runs";
import { serveBenchPage } from "./chart/serve";

const FRAMES = 120;
/** Whole runs of the benchmark, each in browsers of its own; every figure is printed as min/median/max of them. */
const RUNS = 3;
const libs = ["engine", "klinecharts", "lightweight-charts"] as const;
type Lib = (typeof libs)[number];

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** The step's frame, then (for the engine, whose canvases are drawn on a thread of their own) until that thread drew
 * it, then the next frame's start. */
const frame = (page: Page) =>
  page.evaluate(async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    await window.bench?.drawn?.();
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
  });

/** Per frame of `step`, each step followed by its frame: main-thread task time, and wall time from sending the
 * step until the frame after the one that shows it has begun (so the step's frame has been presented). */
async function perFrame(
  page: Page,
  cdp: CDPSession,
  step: (i: number) => Promise<void>,
  frames = FRAMES,
): Promise<{ task: number; wall: number }> {
  const before = await taskMs(cdp);
  let wall = 0;
  for (let i = 0; i < frames; i++) {
    const t = performance.now();
    await step(i);
    await frame(page);
    wall += performance.now() - t;
  }
  return { task: ((await taskMs(cdp)) - before) / frames, wall: wall / frames };
}

/** A frame with nothing but the frame wait, to take off the task figures. */
async function idle(page: Page, cdp: CDPSession): Promise<{ task: number; wall: number }> {
  return perFrame(page, cdp, async () => {});
}

/** A mouse move as the browser's input, with the left button held or not. */
async function mouseMoved(cdp: CDPSession, x: number, y: number, pressed: boolean): Promise<void> {
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mouseMoved",
    x,
    y,
    button: pressed ? "left" : "none",
    buttons: pressed ? 1 : 0,
  });
}

interface Figures {
  pan: number;
  cross: number;
  panWall: number;
  crossWall: number;
  idleWall: number;
  moved: number;
}

async function measure(page: Page, url: string, lib: Lib, throttle: number, count = 1500): Promise<Figures> {
  await page.goto(`${url}?lib=${lib}&count=${count}`);
  await page.waitForFunction(() => window.bench?.ready === true);
  const slot = await page.evaluate(() => window.bench!.slot);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const base = await idle(page, cdp);
  // Pan: drag toward history by one candle per frame, in three strokes that stay inside the chart.
  const start = await page.evaluate(() => window.bench!.position());
  let pan = 0;
  let panWall = 0;
  for (let stroke = 0; stroke < 3; stroke++) {
    await page.mouse.move(40, 150);
    await page.mouse.down();
    // Past the drag threshold first, so every measured step moves the chart.
    await page.mouse.move(52, 150);
    await frame(page);
    // Straight to CDP, as the crosshair moves below: Playwright's own drag detection would run in the page at
    // every step of every library.
    const f = await perFrame(page, cdp, (i) => mouseMoved(cdp, 52 + (i + 1) * slot, 150, true), FRAMES / 3);
    pan += f.task;
    panWall += f.wall;
    // Playwright releases where it last moved the mouse itself.
    await page.mouse.move(52 + (FRAMES / 3) * slot, 150);
    await page.mouse.up();
  }
  pan /= 3;
  panWall /= 3;
  const moved = Math.round((await page.evaluate(() => window.bench!.position())) - start);
  // Crosshair: the engine shows it on a long press, the others on hover.
  if (lib === "engine") {
    await page.mouse.move(200, 150);
    await page.mouse.down();
    await page.waitForTimeout(650);
  }
  // Moves go straight to CDP: with a button held, Playwright's mouse.move runs its drag detection in the page
  // (two evaluations, listeners, a timer) on every move, which would be charged to the engine alone here.
  const pressed = lib === "engine";
  const cross = await perFrame(page, cdp, (i) => mouseMoved(cdp, 60 + ((i * 7) % 250), 150 + (i % 40), pressed));
  if (pressed) await page.mouse.up();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return {
    pan: Math.max(0, pan - base.task),
    cross: Math.max(0, cross.task - base.task),
    panWall,
    crossWall: cross.wall,
    idleWall: base.wall,
    moved,
  };
}

/** Chromium's own account of how it rasters canvases and pages, from chrome://gpu. */
async function rasterStatus(page: Page): Promise<string> {
  await page.goto("chrome://gpu");
  await page.waitForFunction(() => /Canvas:/.test(document.querySelector("info-view")?.shadowRoot?.textContent ?? ""));
  const text = await page.evaluate(() => document.querySelector("info-view")!.shadowRoot!.textContent ?? "");
  const field = (name: string) => new RegExp(`${name}: ([^*]+?)(?=\\*|$)`).exec(text)?.[1]?.trim() ?? "unknown";
  return `Canvas: ${field("Canvas")}; Rasterization: ${field("Rasterization")}`;
}

/** Chromium flags of the two raster modes: the default software raster, and GPU raster through SwiftShader. */
const rasters = [
  { tag: "", name: "software raster", args: () => chromiumArgs() },
  {
    tag: ", SwiftShader GPU raster",
    name: "SwiftShader GPU raster",
    args: () => [
      ...chromiumArgs().filter((a) => a !== "--disable-gpu"),
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--enable-gpu-rasterization",
      "--ignore-gpu-blocklist",
    ],
  },
];

/** Candle counts of the cost-growth figures. */
const COUNTS = [500, 1500, 5000, 10_000];

export async function run(): Promise<string[]> {
  const server = await serveBenchPage();
  try {
    const runs: string[][] = [];
    for (let i = 0; i < RUNS; i++) runs.push([...indicatorFigures(), ...(await browserFigures(server.url))]);
    return [`chart figures below: min/median/max of ${RUNS} runs`, ...mergeRuns(runs)];
  } finally {
    await server.close();
  }
}

/** One run of the Chromium figures, in both raster modes. */
async function browserFigures(url: string): Promise<string[]> {
  const out: string[] = [];
  // CHART_RASTER=software runs the software-raster half alone (the pan's wall-time target is set there).
  const only = process.env.CHART_RASTER;
  for (const raster of rasters.filter((r) => only === undefined || r.name.startsWith(only))) {
    const browser = await chromium.launch({ executablePath: findChromium(), args: raster.args() });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 560 }, deviceScaleFactor: 3 });
      const page = await context.newPage();
      out.push(`chart ${raster.name}: ${await rasterStatus(page)}`);
      for (const throttle of [1, 4]) {
        const figures = new Map<Lib, Figures>();
        for (const lib of libs) figures.set(lib, await measure(page, url, lib, throttle));
        const tag = `${raster.tag}${throttle === 1 ? "" : `, CPU ${throttle}x slower`}`;
        const e = figures.get("engine")!;
        const faster = (key: "pan" | "cross" | "panWall" | "crossWall") =>
          Math.min(figures.get("klinecharts")![key], figures.get("lightweight-charts")![key]);
        for (const lib of libs) {
          const f = figures.get(lib)!;
          out.push(
            `chart pan frame, ${lib}${tag}: ${fig(f.pan, 2)} ms main-thread task time, ${fig(f.panWall, 1)} ms wall time to presentation (moved ${fig(f.moved, 0)} candles; an idle frame ${fig(f.idleWall, 1)} ms)`,
          );
        }
        out.push(`chart pan frame, engine / faster library${tag}: ${fig(e.pan / faster("pan"), 2)}`);
        out.push(`chart pan frame wall time, engine / faster library${tag}: ${fig(e.panWall / faster("panWall"), 2)}`);
        for (const lib of libs) {
          const f = figures.get(lib)!;
          out.push(
            `chart crosshair move, ${lib}${tag}: ${fig(f.cross, 2)} ms main-thread task time, ${fig(f.crossWall, 1)} ms wall time to presentation`,
          );
        }
        out.push(`chart crosshair move, engine / faster library${tag}: ${fig(e.cross / faster("cross"), 2)}`);
        out.push(
          `chart crosshair move wall time, engine / faster library${tag}: ${fig(e.crossWall / faster("crossWall"), 2)}`,
        );
      }
      if (raster.tag === "") {
        for (const count of COUNTS) {
          const f = await measure(page, url, "engine", 1, count);
          out.push(
            `chart engine at ${count} candles: pan frame ${fig(f.pan, 2)} ms, crosshair move ${fig(f.cross, 2)} ms main-thread task time`,
          );
        }
        await page.goto(`${url}?lib=engine`);
        await page.waitForFunction(() => window.bench?.ready === true);
        const pixels = await chartPixels(page);
        out.push(`chart areas drawn (candles, volume, indicator): ${pixels.map((p) => `${fig(p, 0)} px`).join(", ")}`);
        mkdirSync("test-results", { recursive: true });
        await page.screenshot({ path: "test-results/bench-chart.png" });
      }
    } finally {
      await browser.close();
    }
  }
  return out;
}
