import type { Page } from "playwright-core";

/**
 * Pixels of the engine's chart as shown (a screenshot: its canvases are drawn off the page's thread and cannot be
 * read back) that differ from the background, inside the candle, volume and indicator rectangles the painter laid out.
 */
export async function chartPixels(page: Page): Promise<[number, number, number]> {
  await page.evaluate(() => window.bench!.drawn?.());
  const box = await page.locator("[data-chart]").first().boundingBox();
  if (box === null) throw new Error("no chart");
  const png = (await page.screenshot({ clip: box })).toString("base64");
  return page.evaluate(
    async ({ png, cssWidth }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const scale = img.width / cssWidth;
      const bg = ctx.getImageData(1, 1, 1, 1).data;
      const count = (r: { left: number; top: number; right: number; bottom: number }) => {
        const x = Math.round(r.left * scale);
        const y = Math.round(r.top * scale);
        const d = ctx.getImageData(x, y, Math.round(r.right * scale) - x, Math.round(r.bottom * scale) - y).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (Math.abs(d[i]! - bg[0]!) + Math.abs(d[i + 1]! - bg[1]!) + Math.abs(d[i + 2]! - bg[2]!) > 60) n++;
        }
        return n;
      };
      const areas = window.bench!.areas!();
      return [count(areas[0]!), count(areas[1]!), count(areas[2]!)] as [number, number, number];
    },
    { png, cssWidth: box.width },
  );
}
