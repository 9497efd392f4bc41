import type { Locator, Page } from "playwright-core";

/** The device pixels of a screenshot: colour "#rrggbb" at device x, y. */
export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: Uint8Array;
  at(x: number, y: number): string;
  /** Device rows from `y0` to `y1` (not included) at column `x`, as colours. */
  column(x: number, y0: number, y1: number): string[];
}

/** Takes a screenshot of `clip` (CSS pixels) and reads it back through a canvas of the same page. */
export async function readPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Pixels> {
  const png = await page.screenshot({ clip });
  const { width, height, rgba } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext("2d");
    if (g === null) throw new Error("no 2d context");
    g.drawImage(img, 0, 0);
    const bytes = g.getImageData(0, 0, img.width, img.height).data;
    // As base64 in slices: a chart-sized image is millions of bytes, too many for one call's arguments.
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: img.width, height: img.height, rgba: btoa(text) };
  }, png.toString("base64"));
  const data = new Uint8Array(Buffer.from(rgba, "base64"));
  const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(2, "0");
  const at = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return `#${hex(data[i])}${hex(data[i + 1])}${hex(data[i + 2])}`;
  };
  return {
    width,
    height,
    data,
    at,
    column: (x, y0, y1) => Array.from({ length: y1 - y0 }, (_, i) => at(x, y0 + i)),
  };
}

/**
 * The device rows at column `x` (CSS, from the element's left) around its top or bottom edge, from `before`
 * CSS pixels above the edge to `after` below it, as colours.
 */
export async function edgeRows(
  el: Locator,
  edge: "top" | "bottom",
  x: number,
  { before = 0, after = 0 }: { before?: number; after?: number },
): Promise<string[]> {
  const box = await el.boundingBox();
  if (box === null) throw new Error("element not shown");
  const y = edge === "top" ? box.y : box.y + box.height;
  const pixels = await readPixels(el.page(), { x: box.x + x, y: y - before, width: 1, height: before + after });
  return pixels.column(1, 0, pixels.height);
}

/** Collapses equal neighbours: ["a", "a", "b"] -> ["a x2", "b x1"], so a line's thickness reads at a glance. */
export function runs(colours: readonly string[]): string[] {
  const out: [string, number][] = [];
  for (const c of colours) {
    const last = out.at(-1);
    if (last !== undefined && last[0] === c) last[1]++;
    else out.push([c, 1]);
  }
  return out.map(([c, n]) => `${c} x${n}`);
}

/** The contrast ratio of two "#rrggbb" colours, as for text and icons on a ground (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** How well what `el` draws stands out from its ground: the strongest contrast of its pixels to the commonest. */
export async function drawnContrast(el: Locator): Promise<number> {
  const box = await el.boundingBox();
  if (box === null) throw new Error("element not shown");
  const pixels = await readPixels(el.page(), box);
  const counts = new Map<string, number>();
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) counts.set(pixels.at(x, y), (counts.get(pixels.at(x, y)) ?? 0) + 1);
  }
  const ground = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "#000000";
  return Math.max(...[...counts.keys()].map((c) => contrastRatio(c, ground)));
}

/**
 * Runs `read` with one of a chart's two canvases hidden, so a screenshot shows the other alone (0 the main canvas,
 * 1 the top one over the page's ground): the canvases are drawn off the page's thread and cannot be read back.
 */
export async function withLayerAlone<T>(page: Page, chart: string, layer: 0 | 1, read: () => Promise<T>): Promise<T> {
  const hide = (hidden: boolean) =>
    page.evaluate(
      ({ chart, other, hidden }) => {
        const canvas = document.querySelectorAll<HTMLCanvasElement>(`${chart} canvas`)[other]!;
        canvas.style.visibility = hidden ? "hidden" : "";
      },
      { chart, other: 1 - layer, hidden },
    );
  await hide(true);
  try {
    return await read();
  } finally {
    await hide(false);
  }
}
