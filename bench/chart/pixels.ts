import type { Page } from "playwright-core";
import { readPixels } from "../../test/e2e/pixels";

/**
 * Pixels of the engine's chart as shown (a screenshot: its canvases are drawn off the page's thread and cannot be
 * read back) that differ from the background, inside the candle, volume and indicator rectangles the painter laid out.
 */
export async function chartPixels(page: Page): Promise<[number, number, number]> {
  await page.evaluate(() => window.bench!.drawn?.());
  const box = await page.locator("[data-chart]").first().boundingBox();
  if (box === null) throw new Error("no chart");
  const areas = await page.evaluate(() => window.bench!.areas!());
  const { width, data } = await readPixels(page, box);
  const scale = width / box.width;
  const bg = (width + 1) * 4;
  const count = (r: { left: number; top: number; right: number; bottom: number }) => {
    let n = 0;
    for (let y = Math.round(r.top * scale); y < Math.round(r.bottom * scale); y++) {
      for (let x = Math.round(r.left * scale); x < Math.round(r.right * scale); x++) {
        const i = (y * width + x) * 4;
        const d =
          Math.abs(data[i]! - data[bg]!) +
          Math.abs(data[i + 1]! - data[bg + 1]!) +
          Math.abs(data[i + 2]! - data[bg + 2]!);
        if (d > 60) n++;
      }
    }
    return n;
  };
  return [count(areas[0]!), count(areas[1]!), count(areas[2]!)];
}
