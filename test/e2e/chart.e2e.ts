// The chart engine in Chromium on a phone viewport: drawn areas, a drag and a pinch, night and day screenshots.
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chartPixels } from "../../bench/chart/pixels";
import { serveBenchPage } from "../../bench/chart/serve";
import { chromiumArgs, findChromium } from "../../scripts/chromium";
import { resultsDir } from "./harness";

let server: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  server = await serveBenchPage();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: chromiumArgs(),
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(style: "night" | "day"): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(`${server.url}?lib=engine&style=${style}`);
  await page.waitForFunction(() => window.bench?.ready === true);
  return { page, errors };
}

const range = (page: Page) => page.evaluate(() => window.bench!.range!());
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

type Point = { x: number; y: number };

/** Fingers moving in steps from their start to their end points. */
async function touch(page: Page, from: Point[], to: Point[], steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) =>
    from.map((f, i) => ({ x: f.x + (to[i]!.x - f.x) * t, y: f.y + (to[i]!.y - f.y) * t, id: i }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let s = 1; s <= steps; s++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(s / steps) });
    await settle(page);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page);
  await cdp.detach();
}

/** Top-layer pixels that are not transparent in the column of logical x, over the rows of the volume bars. */
function topColumn(page: Page, x: number): Promise<number> {
  return page.evaluate((x) => {
    const canvas = document.querySelectorAll<HTMLCanvasElement>("[data-chart] canvas")[1]!;
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const vr = window.bench!.areas!()[1]!;
    const top = Math.round(vr.top * scale);
    const d = canvas
      .getContext("2d")!
      .getImageData(Math.round((x - 2) * scale), top, Math.round(4 * scale), Math.round(vr.bottom * scale) - top).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  }, x);
}

/** Both canvases as data URLs. */
const canvases = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLCanvasElement>("[data-chart] canvas")).map((c) => c.toDataURL()),
  );

/** The chart drawn anew as a whole: its box resized away and back. */
async function redrawWhole(page: Page): Promise<void> {
  for (const height of ["561px", "560px"]) {
    await page.evaluate((h) => {
      document.getElementById("chart")!.style.height = h;
    }, height);
    await settle(page);
  }
}

describe("chart engine in Chromium", () => {
  it.each(["night", "day"] as const)(
    "draws the same pixels after ticks on the newest candle as a whole redraw (%s)",
    async (style) => {
      const { page, errors } = await open(style);
      const before = await canvases(page);
      // Up and down through the newest candle's range: its body, wick, volume bar, MA ends and price line move.
      for (const at of [0.9, 0.2, 0.6, 0.05, 0.5]) {
        await page.evaluate((t) => window.bench!.tick!(t), at);
        await settle(page);
      }
      const ticked = await canvases(page);
      expect(ticked[0]).not.toBe(before[0]);
      await redrawWhole(page);
      const whole = await canvases(page);
      expect(ticked[0] === whole[0], "main layer after ticks equals a whole redraw").toBe(true);
      expect(ticked[1] === whole[1], "top layer after ticks equals a whole redraw").toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each(["night", "day"] as const)(
    "moves the crosshair of a long press without leaving its old line (%s)",
    async (style) => {
      const { page, errors } = await open(style);
      const cdp = await page.context().newCDPSession(page);
      const at = (x: number) => [{ x, y: 200, id: 0 }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(100) });
      await page.waitForTimeout(700);
      await settle(page);
      expect(await topColumn(page, 100)).toBeGreaterThan(100);
      for (let x = 110; x <= 250; x += 10) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x) });
        await settle(page);
      }
      expect(await topColumn(page, 100)).toBe(0);
      expect(await topColumn(page, 250)).toBeGreaterThan(100);
      await page.screenshot({ path: path.join(resultsDir, `chart-crosshair-${style}.png`) });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await settle(page);
      expect(await topColumn(page, 250)).toBe(0);
      expect(errors).toEqual([]);
      await cdp.detach();
      await page.context().close();
    },
  );

  it.each(["night", "day"] as const)("draws candles, volume and MACD in the %s palette", async (style) => {
    const { page, errors } = await open(style);
    const [candles, volume, indicator] = await chartPixels(page);
    expect(candles).toBeGreaterThan(20_000);
    expect(volume).toBeGreaterThan(20_000);
    expect(indicator).toBeGreaterThan(3_000);
    await page.screenshot({ path: path.join(resultsDir, `chart-${style}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("scrolls into history with a drag and shows more candles after a pinch", async () => {
    const { page, errors } = await open("night");
    const [zoom0, newest0] = await range(page);
    expect(newest0).toBe(0);
    await touch(page, [{ x: 120, y: 200 }], [{ x: 320, y: 200 }]);
    const [zoom1, newest1, oldest1] = await range(page);
    expect(zoom1).toBe(zoom0);
    expect(newest1).toBeGreaterThan(0);
    expect(oldest1 - newest1 + 1).toBeGreaterThan(zoom0);
    await touch(
      page,
      [
        { x: 150, y: 250 },
        { x: 250, y: 250 },
      ],
      [
        { x: 185, y: 250 },
        { x: 215, y: 250 },
      ],
    );
    const [zoom2] = await range(page);
    expect(zoom2).toBeGreaterThan(zoom1);
    await page.screenshot({ path: path.join(resultsDir, "chart-pinched.png") });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
