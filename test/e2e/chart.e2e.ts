// The chart engine in Chromium on a phone viewport: drawn areas, a drag and a pinch, night and day screenshots.
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chartPixels } from "../../bench/chart/pixels";
import { serveBenchPage } from "../../bench/chart/serve";
import { chromiumArgs, findChromium } from "../../scripts/chromium";
import { resultsDir } from "./harness";
import { readPixels, withLayerAlone } from "./pixels";

/**
 * One server and one browser serve the whole file. Isolation comes from open(), which gives each
 * test a fresh context that the test closes at its end.
 */
let server: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  server = await serveBenchPage();
  // An empty CHROMIUM_PATH counts as unset, because || falls through to findChromium().
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: chromiumArgs(),
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Resolves once the bench page reports ready and its first drawing has settled. The errors array
 * stays live: it goes on filling while the test runs, so tests check it at their end.
 */
async function open(style: "night" | "day"): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The listeners are attached before the page is loaded, so errors raised during loading are
  // collected too.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(`${server.url}?lib=engine&style=${style}`);
  await page.waitForFunction(() => window.bench?.ready === true);
  await settle(page);
  return { page, errors };
}

/**
 * The tests read the result as the zoom, the index of the newest candle shown (0 at the live edge,
 * growing into the past) and the index of the oldest one.
 */
const range = (page: Page) => page.evaluate(() => window.bench!.range!());
/** Two frames, then until the canvases show what was painted, then two frames more for them to reach the screen. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    // The inner callback runs one frame after the outer one, so by then the first frame's drawing
    // has been done.
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await frames();
    await window.bench!.drawn?.();
    await frames();
  });

type Point = { x: number; y: number };

/** Fingers moving in steps from their start to their end points. */
async function touch(page: Page, from: Point[], to: Point[], steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Positions at the share t of the way, in a straight line. A finger going from x 120 to 320 in 8
  // steps is at 120 + 200 * 3/8 = 195 after the third. The index serves as the touch id, which
  // ties each point to the same finger throughout.
  const at = (t: number) =>
    from.map((f, i) => ({ x: f.x + (to[i]!.x - f.x) * t, y: f.y + (to[i]!.y - f.y) * t, id: i }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let s = 1; s <= steps; s++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(s / steps) });
    // Waiting between moves lets the chart draw each step, where moves sent in a burst could be
    // merged into one frame.
    await settle(page);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page);
  await cdp.detach();
}

/** The chart's box on the page. */
async function chartBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator("[data-chart]").first().boundingBox();
  if (box === null) throw new Error("no chart");
  return box;
}

/** The colours of the top canvas alone in the column of logical x (4 pixels wide), over the rows of the volume bars. */
async function volumeColumn(page: Page, x: number): Promise<string[]> {
  const box = await chartBox(page);
  const vr = await page.evaluate(() => window.bench!.areas!()[1]!);
  // The strip is centred on x: for 100 it spans 98 to 102 within the chart. The area's top and
  // bottom count from the chart's box, hence the added box.y.
  const clip = { x: box.x + x - 2, y: box.y + vr.top, width: 4, height: vr.bottom - vr.top };
  const shot = await withLayerAlone(page, "[data-chart]", 1, () => readPixels(page, clip));
  const out: string[] = [];
  // Row by row in a fixed order, so the same index means the same pixel in two reads of one
  // column. differ() relies on that.
  for (let y = 0; y < shot.height; y++) for (let i = 0; i < shot.width; i++) out.push(shot.at(i, y));
  return out;
}

/** How many pixels of two columns differ. */
const differ = (a: string[], b: string[]) => a.filter((c, i) => c !== b[i]).length;

/** Each canvas as shown alone: the main one, then the top one. */
async function shown(page: Page): Promise<[string, string]> {
  const clip = await chartBox(page);
  // As base64 text, two shots can be compared with ===. Equal text means identical image bytes.
  const shot = async () => (await page.screenshot({ clip })).toString("base64");
  return [await withLayerAlone(page, "[data-chart]", 0, shot), await withLayerAlone(page, "[data-chart]", 1, shot)];
}

/** The chart drawn anew as a whole: its box resized away and back. */
async function redrawWhole(page: Page): Promise<void> {
  // Ending on 560px gives shots of the same size as before. The settle between the two heights
  // matters: set within one frame, they could cancel out and nothing would be redrawn.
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
      const before = await shown(page);
      // Up and down through the newest candle's range: its body, wick, volume bar, MA ends and price line move.
      for (const at of [0.9, 0.2, 0.6, 0.05, 0.5]) {
        await page.evaluate((t) => window.bench!.tick!(t), at);
        await settle(page);
      }
      const ticked = await shown(page);
      // Makes sure that the ticks changed the main layer at all; otherwise the comparisons below
      // could pass on a chart that stood still.
      expect(ticked[0]).not.toBe(before[0]);
      await redrawWhole(page);
      const whole = await shown(page);
      // Compared outside expect, so that a failure prints the short message and not two long
      // base64 strings.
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
      // The top layer's pixels: those of a column that differ from the same column while it is empty.
      const bare = new Map<number, string[]>();
      for (const x of [100, 250]) bare.set(x, await volumeColumn(page, x));
      const topColumn = async (x: number) => differ(await volumeColumn(page, x), bare.get(x)!);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(100) });
      // The finger rests for 700 ms without moving, so that the chart takes it for a long press
      // and the moves that follow shift the crosshair, not the candles.
      await page.waitForTimeout(700);
      await settle(page);
      expect(await topColumn(100)).toBeGreaterThan(100);
      for (let x = 110; x <= 250; x += 10) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x) });
        await settle(page);
      }
      // Exactly 0: once the line has gone on to 250, the old column has to match its empty state
      // pixel for pixel.
      expect(await topColumn(100)).toBe(0);
      expect(await topColumn(250)).toBeGreaterThan(100);
      await page.screenshot({ path: path.join(resultsDir, `chart-crosshair-${style}.png`) });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await settle(page);
      expect(await topColumn(250)).toBe(0);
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
    // Dragging 200 pixels to the right pulls older candles into view, so the newest index leaves 0
    // while the zoom stays.
    await touch(page, [{ x: 120, y: 200 }], [{ x: 320, y: 200 }]);
    const [zoom1, newest1, oldest1] = await range(page);
    expect(zoom1).toBe(zoom0);
    expect(newest1).toBeGreaterThan(0);
    // Both ends are counted, hence the + 1. With a zoom of 40 and the newest at 10, the oldest has
    // to be at least 50: 50 - 10 + 1 = 41.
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
    // The fingers closed from 100 pixels apart to 30 around x 200. The zoom is measured in
    // candles, so a closing pinch makes it larger.
    const [zoom2] = await range(page);
    expect(zoom2).toBeGreaterThan(zoom1);
    await page.screenshot({ path: path.join(resultsDir, "chart-pinched.png") });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
