/*
 * Draws a frame's volume bars and, separately, turns the growth of the newest candle into
 * short-lived ticks. The bars read positions and directions already stored on the candles (`tmpX`,
 * `tmpUp`), so those must be set first. The tick record lives on `f.d`, not on the frame, because
 * every main pass builds a new frame.
 */
import { Volume } from "../../data/Volume";
import type { ChartPen } from "../../paint/ChartCanvas";
import type { ChartFrame } from "./ChartFrame";

/** The volume bars, or the money flow around the middle line. */
export function drawVolumes(pen: ChartPen, f: ChartFrame): void {
  const vr = f.areas.volumeRect;
  if (vr === null) return;
  const ctx = pen.ctx;
  const list = f.list;
  const [c, , h] = f.zoom;
  const fun = f.d.volumeFunType;
  const byVolume = fun === 1 && !f.d.isIndex;
  const mid = (vr.top + vr.bottom) / 2;
  // One path per colour: all rising bars are painted by a single fill or stroke, then all falling
  // ones.
  for (let pass = 0; pass < 2; pass++) {
    const up = pass === 0;
    const color = up ? f.palette.chartUpColor : f.palette.chartDownColor;
    if (c >= 2) pen.setFill(color);
    else pen.setStroke(color, 1);
    ctx.beginPath();
    for (let i = f.oldestIndex; i >= f.newestIndex; i--) {
      const k = list[i]!;
      if (!(k.amountBuy + k.amountSell > 0)) continue;
      let top: number;
      let bottom: number;
      if (fun === 2) {
        const diff = k.amountBuy - k.amountSell;
        // Equal buy and sell gives `diff` 0, which falls in the down pass and still shows as a 0.5
        // high bar.
        if (diff > 0 !== up) continue;
        const len = Math.max(0.5, vr.bottom - f.volumeY(Math.abs(diff)));
        top = diff > 0 ? mid - len : mid;
        bottom = diff > 0 ? mid : mid + len;
      } else {
        if (k.tmpUp !== up) continue;
        top = f.volumeY(byVolume ? k.volumeBuy + k.volumeSell : k.amountBuy + k.amountSell);
        // The negated test also catches NaN, so a traded candle keeps a visible sliver.
        if (!(top < vr.bottom)) top = vr.bottom - 0.5;
        bottom = c >= 2 ? vr.bottom + 0.5 : vr.bottom;
      }
      if (c >= 2) {
        const l = pen.px(k.tmpX);
        ctx.rect(l, top, pen.px(k.tmpX + c - 1) - l, bottom - top);
      } else {
        const x = pen.line(k.tmpX + h, 1);
        ctx.moveTo(x, top);
        ctx.lineTo(x, bottom);
      }
    }
    if (c >= 2) ctx.fill();
    else ctx.stroke();
  }
}

/** At each main pass: the growth of the newest candle's amounts since the last pass becomes one tick. */
export function recordTick(f: ChartFrame): void {
  const d = f.d;
  const n = f.list[0];
  if (n == null) return;
  let b: number;
  let s: number;
  // Without an earlier record there is nothing to compare with, so this pass only stores the
  // baseline.
  if (d.volumeRecordTime === 0) {
    b = s = 0;
  } else if (d.volumeRecordTime === n.timeInt) {
    b = n.amountBuy - d.volumeRecordBuy;
    s = n.amountSell - d.volumeRecordSell;
  } else {
    // A different candle time means a new candle, whose whole amounts are growth.
    b = n.amountBuy;
    s = n.amountSell;
  }
  d.volumeRecordTime = n.timeInt;
  d.volumeRecordBuy = n.amountBuy;
  d.volumeRecordSell = n.amountSell;
  const sum = b + s;
  if (!(sum > 0)) return;
  const v = new Volume();
  // Buys of 80 against sells of 20 give 0.8 and direction 1; 60 against 40 gives 0.
  v.direction = b / sum > 0.7 ? 1 : s / sum > 0.7 ? -1 : 0;
  v.value = sum;
  d.volumeRecordList.push(v);
  while (d.volumeRecordList.length > 5) d.volumeRecordList.shift();
}
