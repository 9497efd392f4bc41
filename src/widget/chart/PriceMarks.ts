/*
 * Walks the shown candles once, from oldest to newest, to place two extreme labels, then rules off
 * the close at the right edge. It relies on the `tmpX` of the candles and the scale of the frame
 * being worked out already.
 */
import type { ChartPen } from "../../paint/ChartCanvas";
import { ChartFrame } from "./ChartFrame";

/** The high and low marks (on closes in trend drawing) and the dashed line at the newest shown close. */
export function drawPriceMarks(pen: ChartPen, f: ChartFrame): void {
  const list = f.list;
  const kr = f.areas.klineRect;
  const [c, , h] = f.zoom;
  const trend = f.areas.trendDrawing;
  const hiValue = trend ? f.closeMax : f.highMax;
  const loValue = trend ? f.closeMin : f.lowMin;
  let hiPending = true;
  let loPending = true;
  const xm = kr.left + Math.trunc(kr.width / 2);
  const color = f.palette.chartTextHintColor;
  const size = f.priceFontSize;
  const lift = f.ios ? 1 : 0;
  // Going from the oldest, the first candle that equals an extreme takes its mark; later equals
  // are passed over, and the loop ends once both marks are placed.
  for (let i = f.oldestIndex; i >= f.newestIndex && (hiPending || loPending); i--) {
    const k = list[i]!;
    const hv = trend ? k.close : k.high;
    const lv = trend ? k.close : k.low;
    for (let m = 0; m < 2; m++) {
      const high = m === 0;
      if (high ? !hiPending || hv !== hiValue : !loPending || lv !== loValue) continue;
      if (high) hiPending = false;
      else loPending = false;
      const value = high ? hiValue : loValue;
      const price = f.labels.text(f.target, high ? 10 : 11, value);
      const x = k.tmpX + h;
      const right = x > xm;
      const text = right ? `${price}→` : `←${price}`;
      // The length counts the arrow: "123.45→" has 7 characters, so a high label starts 12 px
      // above its price, and one of 9 characters 10 px.
      const y = f.priceY(value) - (high ? (text.length <= 8 ? 12 : 10) : 1) - lift;
      // The box is 100 wide, so a right-aligned label ends 2 px before `x`, mirroring the
      // left-aligned one.
      pen.text(right ? x - 102 : x + 2, y, text, color, size, right ? "right" : "left", 100, true);
    }
  }
  if (!f.tickColumnShown) return;
  const k = list[f.newestIndex]!;
  const lineColor = f.palette.chartTrendPriceLineColor;
  const y = f.priceY(k.close);
  const ly = pen.line(y, 1);
  pen.setStroke(lineColor, 1);
  pen.strokeDashed(k.tmpX + c + 3, ly, f.areas.klineArea.right - 1, ly, 3);
  const text = f.labels.text(f.target, 12, k.close);
  pen.text(kr.right - 102, ChartFrame.labelTop(y, text, f.ios, 14, 12), text, lineColor, size, "right", 100, true);
}
