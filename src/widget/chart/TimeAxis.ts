import type { Kline } from "../../data/Kline";
import type { ChartPen } from "../../paint/ChartCanvas";
import { T } from "../../T";
import { X } from "../../util/X";
import type { ChartFrame } from "./ChartFrame";

/** A candle's time as yy-MM-dd HH:mm, made once per candle. */
export function timeText(k: Kline): string {
  k.tmpTimeText ??= X.datetime(k.time).substring(2, 16);
  return k.tmpTimeText;
}

/** A full time text in the form of a label mode: 0 full, 1 MM/dd HH:mm, 2 HH:mm. */
export function timeInMode(full: string, mode: number): string {
  if (mode === 2) return full.substring(9);
  if (mode === 1) return full.substring(3).replace("-", "/");
  return full;
}

/** The dates of the oldest and newest shown candle under the main area. */
export function drawTimeAxis(pen: ChartPen, f: ChartFrame): void {
  const ka = f.areas.klineArea;
  const color = f.palette.chartTextHintColor;
  const oldest = f.list[f.oldestIndex]!;
  if (f.oldestIndex === f.newestIndex) {
    pen.text(ka.left, ka.bottom + 3, timeText(oldest), color, 10, "left", 150, false);
    return;
  }
  const y = ka.bottom + (f.ios ? 3 : 3.8);
  pen.text(ka.left, y, timeInMode(timeText(oldest), f.timeLabelMode), color, 10, "left", 150, false);
  const right = timeInMode(timeText(f.list[f.newestIndex]!), f.timeLabelMode);
  pen.text(ka.right - 150, y, right, color, 10, "right", 150, false);
}

/** The reset button in the time row, while zoomed or scrolled and no crosshair is shown. */
export function drawReset(pen: ChartPen, f: ChartFrame): void {
  if (!f.d.showRestoreButton()) return;
  const r = f.areas.resetRect;
  const ka = f.areas.klineArea;
  pen.setFill(f.palette.chartDashedColor);
  pen.ctx.fillRect(r.left, r.top, r.width, r.height);
  const size = T.quoteChartResetStyle > 0 ? T.quoteChartResetStyle : 10;
  const text = T.quoteChartReset !== "" ? T.quoteChartReset : "Reset";
  const y = ka.bottom + (T.isChineseStyle ? 0 : 1) + (f.ios ? 2.5 : 3) + (10 - size) / 2;
  pen.text(ka.left + ka.width / 2 - 25, y, text, f.palette.chartTextTitleColor, size, "center", 50, false);
}
