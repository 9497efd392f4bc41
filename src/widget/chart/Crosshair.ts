import type { Kline } from "../../data/Kline";
import type { ChartPen } from "../../paint/ChartCanvas";
import { T } from "../../T";
import type { ChartFrame } from "./ChartFrame";
import { timeInMode, timeText } from "./TimeAxis";

/** x of the crosshair's vertical line, centred on whole device pixels. */
export function focusLineX(pen: ChartPen, f: ChartFrame, k: Kline): number {
  return pen.line(k.tmpX + f.zoom[2], 1);
}

/** y of the crosshair's horizontal line, at the focused close. */
export function focusLineY(pen: ChartPen, f: ChartFrame, k: Kline): number {
  return pen.line(f.priceY(k.close), 1);
}

/** Top of the price label beside the horizontal line. */
export function focusPriceTop(f: ChartFrame, k: Kline): number {
  return f.priceY(k.close) - (f.target.numText(k.close).length <= 8 ? 14 : 12);
}

/** Crosshair lines, time box, price label and, outside trend mode, the OHLC legend of the focused candle. */
export function drawFocus(pen: ChartPen, f: ChartFrame): void {
  const k = f.focusKline();
  if (k === null) return;
  drawFocusLines(pen, f, k);
  drawFocusTime(pen, f, k);
  drawFocusPrice(pen, f, k);
  if (!f.d.minTrend) drawFocusLegend(pen, f, k);
}

function drawFocusLines(pen: ChartPen, f: ChartFrame, k: Kline): void {
  const ctx = pen.ctx;
  const a = f.areas;
  const ka = a.klineArea;
  const x = focusLineX(pen, f, k);
  const y = focusLineY(pen, f, k);
  pen.setStroke(f.palette.chartFocusLineColor, 1);
  ctx.beginPath();
  for (const r of [ka, a.volumeArea, a.analyseArea]) {
    if (r === null) continue;
    ctx.moveTo(x, r.top + 1);
    ctx.lineTo(x, r.bottom - 1);
  }
  ctx.moveTo(ka.left + 1, y);
  ctx.lineTo(ka.right - 1, y);
  ctx.stroke();
}

/** The time box in the time row under the vertical line. */
function drawFocusTime(pen: ChartPen, f: ChartFrame, k: Kline): void {
  const pal = f.palette;
  const ka = f.areas.klineArea;
  const x = focusLineX(pen, f, k);
  const width = f.timeLabelMode === 0 ? 80 : f.timeLabelMode === 1 ? 66 : 38;
  let left = x - Math.trunc(width / 2);
  if (left < ka.left) left = ka.left;
  else if (left + width > ka.right) left = ka.right - width;
  const rr = f.areas.resetRect;
  pen.setFill(pal.chartDashedColor);
  pen.ctx.fillRect(left, rr.top, width, rr.height);
  const time = timeInMode(timeText(k), f.timeLabelMode);
  pen.text(left, ka.bottom + (f.ios ? 3.5 : 4), time, pal.chartTextTitleColor, 10, "center", width, false);
}

/** The focused close beside the horizontal line. */
function drawFocusPrice(pen: ChartPen, f: ChartFrame, k: Kline): void {
  const kr = f.areas.klineRect;
  const price = f.target.numText(k.close);
  const color = f.palette.chartTrendPriceLineColor;
  pen.text(kr.right - 102, focusPriceTop(f, k), price, color, f.priceFontSize, "right", 100, false);
}

/** The OHLC legend of the focused candle, under the MA legend. */
function drawFocusLegend(pen: ChartPen, f: ChartFrame, k: Kline): void {
  const ka = f.areas.klineArea;
  const t = f.target;
  const zh = T.isChinese;
  // A reference close of 0 has no change to show: neutral 0.00.
  const change = k.tmpLast !== 0 ? ((k.close - k.tmpLast) / k.tmpLast) * 100 : 0;
  const up = Number.isFinite(change) && k.close > k.tmpLast && k.tmpLast !== 0;
  const text =
    (zh ? "开 " : "Open ") +
    t.numText(k.open) +
    (zh ? " 高 " : " H ") +
    t.numText(k.high) +
    (zh ? " 低 " : " L ") +
    t.numText(k.low) +
    (zh ? " 收 " : " C ") +
    t.numText(k.close) +
    (up ? (zh ? " 涨跌 +" : " R +") : zh ? " 涨跌 " : " R ") +
    (Number.isFinite(change) ? change : 0).toFixed(2) +
    "%";
  const size = f.priceFontSize;
  const ly = ka.top + (size === 10 ? 4 : 5) + (f.ios ? 0 : 1) + (f.areas.maLegendShown ? (size === 10 ? 13 : 12) : 0);
  pen.text(ka.left + 5, ly, text, f.palette.chartTextTitleColor, size, "left", ka.width - 10, true);
}
