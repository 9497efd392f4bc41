import type { ChartPen } from "../../paint/ChartCanvas";
import { ChartFrame } from "./ChartFrame";

/** Background, area frames and the dashed grid. */
export function drawGrid(pen: ChartPen, f: ChartFrame): void {
  const a = f.areas;
  const ctx = pen.ctx;
  const p = f.palette;
  pen.setFill(p.chartColor);
  ctx.fillRect(0, 0, a.width, a.height);
  pen.setStroke(p.chartDashedColor, 0.5);
  ctx.beginPath();
  for (const r of [a.klineArea, a.volumeArea, a.analyseArea]) {
    if (r === null) continue;
    const l = pen.line(r.left, 0.5);
    const rr = pen.line(r.right, 0.5);
    const t = pen.line(r.top, 0.5);
    const b = pen.line(r.bottom, 0.5);
    ctx.rect(l, t, rr - l, b - t);
  }
  const ka = a.klineArea;
  for (let i = 1; i <= a.klineAreaDashedCount; i++) {
    const y = pen.line(f.gridY(i), 0.5);
    pen.dashed(ka.left + 2, y, ka.right - 2, y, 2);
  }
  const va = a.volumeArea;
  if (va !== null) {
    const vr = a.volumeRect!;
    const y = pen.line(f.d.volumeFunType === 2 ? (vr.top + vr.bottom) / 2 : va.bottom - a.volumeAreaDashedSpace, 0.5);
    pen.dashed(va.left + 2, y, va.right - 2, y, 2);
  }
  ctx.stroke();
}

/** Top of the newest-price label, or null when it is not shown. */
export function newestPriceTop(f: ChartFrame): number | null {
  if (!f.tickColumnShown) return null;
  const k = f.list[f.newestIndex]!;
  return ChartFrame.labelTop(f.priceY(k.close), f.labels.text(f.target, 12, k.close), f.ios, 14, 12);
}

/** The grid's price labels; one the newest-price label would cover is left out. */
export function drawGridLabels(pen: ChartPen, f: ChartFrame): void {
  const kr = f.areas.klineRect;
  const covered = newestPriceTop(f);
  for (let i = 1; i <= f.areas.klineAreaDashedCount; i++) {
    const text = f.gridTexts[i - 1]!;
    const size = f.gridSizes[i - 1]!;
    const ty = ChartFrame.labelTop(f.gridY(i), text, f.ios, 13, 11);
    if (covered !== null && Math.abs(ty - covered) < size) continue;
    pen.text(kr.right - 102, ty, text, f.palette.chartTextHintColor, size, "right", 100, true);
  }
}
