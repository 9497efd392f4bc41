import type { ChartPen } from "../../paint/ChartCanvas";
import type { ChartFrame } from "./ChartFrame";
import { drawPriceMarks } from "./PriceMarks";
import { drawVolumes } from "./VolumeRenderer";

/**
 * What the walk over the shown candles draws: the candles (none in trend drawing), their high and low marks,
 * their volume bars and the newest-price line.
 */
export function drawCandleLoop(pen: ChartPen, f: ChartFrame): void {
  if (!f.areas.trendDrawing) drawCandles(pen, f);
  drawPriceMarks(pen, f);
  drawVolumes(pen, f);
}

/** Bodies (or OHLC bars) and wicks, one path per colour. */
function drawCandles(pen: ChartPen, f: ChartFrame): void {
  const list = f.list;
  const [c, , h] = f.zoom;
  const ctx = pen.ctx;
  const bars = f.d.klineFunType === 2;
  for (let pass = 0; pass < 2; pass++) {
    const up = pass === 0;
    const color = up ? f.palette.chartUpColor : f.palette.chartDownColor;
    if (c > 1 && !bars) {
      pen.setFill(color);
      ctx.beginPath();
      for (let i = f.oldestIndex; i >= f.newestIndex; i--) {
        const k = list[i]!;
        if (k.tmpUp !== up) continue;
        const yo = f.priceY(k.open);
        const yc = f.priceY(k.close);
        const l = pen.px(k.tmpX);
        const top = Math.min(yo, yc);
        ctx.rect(l, top, pen.px(k.tmpX + c - 1) - l, Math.max(1, Math.abs(yo - yc)));
      }
      ctx.fill();
    }
    pen.setStroke(color, 1);
    ctx.beginPath();
    for (let i = f.oldestIndex; i >= f.newestIndex; i--) {
      const k = list[i]!;
      if (k.tmpUp !== up) continue;
      const xm = pen.line(k.tmpX + h, 1);
      if (bars && c > 1) {
        const yo = pen.line(f.priceY(k.open), 1);
        const yc = pen.line(f.priceY(k.close), 1);
        ctx.moveTo(k.tmpX, yo);
        ctx.lineTo(xm, yo);
        ctx.moveTo(xm, yc);
        ctx.lineTo(k.tmpX + c - 1, yc);
      }
      if (k.high === k.low) continue;
      const yh = f.priceY(k.high);
      const yl = f.priceY(k.low);
      if (Math.abs(yh - yl) <= 1) continue;
      ctx.moveTo(xm, yh + (k.high === k.open || k.high === k.close ? 0.5 : 0));
      ctx.lineTo(xm, yl - (k.low === k.open || k.low === k.close ? 0.5 : 0));
    }
    ctx.stroke();
  }
}

function closePath(pen: ChartPen, f: ChartFrame): void {
  const ctx = pen.ctx;
  const h = f.zoom[2];
  for (let i = f.oldestIndex; i >= f.newestIndex; i--) {
    const k = f.list[i]!;
    if (i === f.oldestIndex) ctx.moveTo(k.tmpX + h, f.priceY(k.close));
    else ctx.lineTo(k.tmpX + h, f.priceY(k.close));
  }
}

/** The close line of trend drawing over its translucent area, and a dot on the newest close. */
export function drawTrend(pen: ChartPen, f: ChartFrame): void {
  const ctx = pen.ctx;
  const h = f.zoom[2];
  const ka = f.areas.klineArea;
  const first = f.list[f.oldestIndex]!;
  const last = f.list[f.newestIndex]!;
  const fy = f.priceY(first.close);
  const lx = last.tmpX + h;
  const ly = f.priceY(last.close);
  pen.setFill(f.palette.chartTrendAreaColor);
  ctx.beginPath();
  closePath(pen, f);
  ctx.lineTo(lx, ka.bottom - 0.3);
  ctx.lineTo(ka.left + 0.3, ka.bottom - 0.3);
  ctx.lineTo(ka.left + 0.3, fy);
  ctx.closePath();
  ctx.fill();
  pen.setStroke(f.palette.chartTrendLineColor, 2);
  ctx.beginPath();
  closePath(pen, f);
  ctx.stroke();
  pen.setStroke(f.palette.chartTrendLineColor, 1);
  if (f.newestIndex === 0 && lx > 0 && ly > 0) {
    pen.setFill(f.palette.chartTrendCircleColor);
    ctx.beginPath();
    ctx.arc(lx, ly, 2.5, 0, Math.PI * 2);
    ctx.fill();
  }
}
