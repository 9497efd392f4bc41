// The K-line chart in Chromium at 390 x 560, DPR 3, over 1,500 candles with 5 MAs, volume and MACD, beside
// klinecharts and lightweight-charts drawing the same candles: main-thread task time per pan frame and per
// crosshair move, also at 4x CPU throttling; and the indicators' computation in Node.
import { mkdirSync } from "node:fs";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { indicatorFigures } from "./chart/indicators";
import { chartPixels } from "./chart/pixels";
import { serveBenchPage } from "./chart/serve";

const FRAMES = 120;
const libs = ["engine", "klinecharts", "lightweight-charts"] as const;
type Lib = (typeof libs)[number];

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

const frame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Task time per frame of `step`, each step followed by its frame. */
async function perFrame(
  page: Page,
  cdp: CDPSession,
  step: (i: number) => Promise<void>,
  frames = FRAMES,
): Promise<number> {
  const before = await taskMs(cdp);
  for (let i = 0; i < frames; i++) {
    await step(i);
    await frame(page);
  }
  return ((await taskMs(cdp)) - before) / frames;
}

/** A frame's task time with nothing but the frame wait, to take off the figures. */
async function idle(page: Page, cdp: CDPSession): Promise<number> {
  return perFrame(page, cdp, async () => {});
}

async function measure(page: Page, url: string, lib: Lib, throttle: number) {
  await page.goto(`${url}?lib=${lib}`);
  await page.waitForFunction(() => window.bench?.ready === true);
  const slot = await page.evaluate(() => window.bench!.slot);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const base = await idle(page, cdp);
  // Pan: drag toward history by one candle per frame, in three strokes that stay inside the chart.
  const start = await page.evaluate(() => window.bench!.position());
  let pan = 0;
  for (let stroke = 0; stroke < 3; stroke++) {
    await page.mouse.move(40, 150);
    await page.mouse.down();
    // Past the drag threshold first, so every measured step moves the chart.
    await page.mouse.move(52, 150);
    await frame(page);
    pan += await perFrame(page, cdp, (i) => page.mouse.move(52 + (i + 1) * slot, 150), FRAMES / 3);
    await page.mouse.up();
  }
  pan /= 3;
  const moved = Math.round((await page.evaluate(() => window.bench!.position())) - start);
  // Crosshair: the engine shows it on a long press, the others on hover.
  if (lib === "engine") {
    await page.mouse.move(200, 150);
    await page.mouse.down();
    await page.waitForTimeout(650);
  }
  const cross = await perFrame(page, cdp, (i) => page.mouse.move(60 + ((i * 7) % 250), 150 + (i % 40)));
  if (lib === "engine") await page.mouse.up();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return { pan: Math.max(0, pan - base), cross: Math.max(0, cross - base), moved };
}

export async function run(): Promise<string[]> {
  const out: string[] = [];
  for (const line of indicatorFigures()) out.push(line);
  const server = await serveBenchPage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 560 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    for (const throttle of [1, 4]) {
      const figures = new Map<Lib, { pan: number; cross: number; moved: number }>();
      for (const lib of libs) figures.set(lib, await measure(page, server.url, lib, throttle));
      const tag = throttle === 1 ? "" : `, CPU ${throttle}x slower`;
      const e = figures.get("engine")!;
      for (const lib of libs) {
        const f = figures.get(lib)!;
        out.push(
          `chart pan frame, ${lib}${tag}: ${f.pan.toFixed(2)} ms main-thread task time (moved ${f.moved} candles)`,
        );
      }
      const faster = Math.min(figures.get("klinecharts")!.pan, figures.get("lightweight-charts")!.pan);
      out.push(`chart pan frame, engine / faster library${tag}: ${(e.pan / faster).toFixed(2)}`);
      for (const lib of libs) {
        const f = figures.get(lib)!;
        out.push(`chart crosshair move, ${lib}${tag}: ${f.cross.toFixed(2)} ms main-thread task time`);
      }
    }
    await page.goto(`${server.url}?lib=engine`);
    await page.waitForFunction(() => window.bench?.ready === true);
    const pixels = await chartPixels(page);
    out.push(`chart areas drawn (candles, volume, indicator): ${pixels.map((p) => `${p} px`).join(", ")}`);
    mkdirSync("test-results", { recursive: true });
    await page.screenshot({ path: "test-results/bench-chart.png" });
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}
