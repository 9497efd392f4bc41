import type { Page } from "playwright-core";

/**
 * Pixels of the engine's main canvas that differ from the background, inside the candle, volume and indicator
 * rectangles the painter laid out.
 */
export function chartPixels(page: Page): Promise<[number, number, number]> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-chart] canvas")!;
    const ctx = canvas.getContext("2d")!;
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const [bg] = [ctx.getImageData(1, 1, 1, 1).data];
    const count = (r: { left: number; top: number; right: number; bottom: number }) => {
      const x = Math.round(r.left * scale);
      const y = Math.round(r.top * scale);
      const w = Math.round((r.right - r.left) * scale);
      const h = Math.round((r.bottom - r.top) * scale);
      const d = ctx.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (Math.abs(d[i]! - bg![0]!) + Math.abs(d[i + 1]! - bg![1]!) + Math.abs(d[i + 2]! - bg![2]!) > 60) n++;
      }
      return n;
    };
    const areas = window.bench!.areas!();
    return [count(areas[0]), count(areas[1]), count(areas[2])] as [number, number, number];
  });
}
