import type { ChartPen } from "../../paint/ChartCanvas";
import type { ChartFrame } from "./ChartFrame";
import { maLineOn } from "./ChartLayout";

/** One [sum, count] pair per shown MA line, reused from pass to pass. */
const stat: [number, number][] = [];

/** The MA values of the shown candles (and the warm-up before them) onto `tmpMAs`. */
export function computeMAs(f: ChartFrame): void {
  const d = f.d;
  const list = f.list;
  const lines = d.maShowCount;
  if (stat.length === lines) for (const s of stat) s[0] = s[1] = 0;
  else {
    stat.length = 0;
    for (let j = 0; j < lines; j++) stat.push([0, 0]);
  }
  const q = d.getMaxMA();
  for (let i = Math.min(f.oldestIndex + q, f.count - 1); i >= f.newestIndex; i--) {
    const k = list[i]!;
    for (let j = 0; j < lines; j++) {
      const n = d.maList[j]!;
      const s = stat[j]!;
      // A period of 0 or less has no average.
      if (!(n > 0)) {
        k.tmpMAs[j] = 0;
        continue;
      }
      if (s[1] >= n) s[0] -= list[i + n]!.close;
      else s[1] += 1;
      s[0] += k.close;
      k.tmpMAs[j] = s[1] >= n ? s[0] / n : 0;
    }
  }
}

/** The MA lines, broken where a value leaves the price scale. */
export function drawMAs(pen: ChartPen, f: ChartFrame): void {
  const list = f.list;
  const ctx = pen.ctx;
  const colors = f.palette.chartMAColorList;
  const h = f.zoom[2];
  for (let j = 0; j < f.d.maShowCount; j++) {
    if (!maLineOn(f.d.maList, j)) continue;
    pen.setStroke(colors[j] ?? colors[0]!, 1);
    ctx.beginPath();
    let open = false;
    for (let i = f.oldestIndex; i >= f.newestIndex; i--) {
      const k = list[i]!;
      const v = k.tmpMAs[j]!;
      if (v === 0) continue;
      if (v > f.priceMax || v < f.priceMin) {
        open = false;
        continue;
      }
      const x = k.tmpX + h;
      const y = f.priceY(v);
      if (open) ctx.lineTo(x, y);
      else ctx.moveTo(x, y);
      open = true;
    }
    ctx.stroke();
  }
}
