import type { Kline } from "../../data/Kline";
import { Volume } from "../../data/Volume";
import { T } from "../../T";
import { X } from "../../util/X";
import type { TargetPainter } from "./TargetPainter";

const DAY_MS = 86_400_000;

/** A candle's time as yy-MM-dd HH:mm, made once per candle. */
export function timeText(k: Kline): string {
  k.tmpTimeText ??= X.datetime(k.time).substring(2, 16);
  return k.tmpTimeText;
}

/** A full time text in the form of a label mode: 0 full, 1 MM/dd HH:mm, 2 HH:mm. */
function timeInMode(full: string, mode: number): string {
  if (mode === 2) return full.substring(9);
  if (mode === 1) return full.substring(3).replace("-", "/");
  return full;
}

/** The dates of the oldest and newest shown candle under the main area. */
export function drawTimeAxis(p: TargetPainter): void {
  const d = p.drawInfo;
  const ka = d.klineArea!;
  const color = p.palette.chartTextHintColor;
  p.timeLabelMode = 0;
  const oldest = p.klineList[p.oldestIndex]!;
  if (p.oldestIndex === p.newestIndex) {
    p.pen.text(ka.left, ka.bottom + 3, timeText(oldest), color, 10, "left", 150, false);
    return;
  }
  const newestShown = p.klineList[p.newestIndex]!;
  const newest = p.klineList[0]!;
  const day = Math.trunc(newest.timeInt / 10000);
  if (
    Math.trunc(oldest.timeInt / 10000) === day &&
    Math.trunc(newestShown.timeInt / 10000) === day &&
    X.ms() - newest.time.getTime() < DAY_MS
  ) {
    p.timeLabelMode = 2;
  } else if (Math.trunc(oldest.timeInt / 100000000) === Math.trunc(newest.timeInt / 100000000)) {
    p.timeLabelMode = 1;
  }
  const y = ka.bottom + (p.ios ? 3 : 3.8);
  p.pen.text(ka.left, y, timeInMode(timeText(oldest), p.timeLabelMode), color, 10, "left", 150, false);
  const right = timeInMode(timeText(newestShown), p.timeLabelMode);
  p.pen.text(ka.right - 150, y, right, color, 10, "right", 150, false);
}

/** The reset button in the time row, while zoomed or scrolled and no crosshair is shown. */
export function drawReset(p: TargetPainter): void {
  const d = p.drawInfo;
  if (!d.showRestoreButton()) return;
  const r = d.resetRect!;
  const ka = d.klineArea!;
  p.pen.setFill(p.palette.chartDashedColor);
  p.pen.ctx.fillRect(r.left, r.top, r.width, r.height);
  const size = T.quoteChartResetStyle > 0 ? T.quoteChartResetStyle : 10;
  const text = T.quoteChartReset !== "" ? T.quoteChartReset : "Reset";
  const y = ka.bottom + (T.isChineseStyle ? 0 : 1) + (p.ios ? 2.5 : 3) + (10 - size) / 2;
  p.pen.text(ka.left + ka.width / 2 - 25, y, text, p.palette.chartTextTitleColor, size, "center", 50, false);
}

/** The focused candle, or null when the crosshair is off the candles. */
function focusKline(p: TargetPainter): Kline | null {
  return p.focusIndex >= 0 && p.focusIndex < p.klineCount ? p.klineList[p.focusIndex]! : null;
}

/** x of the crosshair's vertical line, centred on whole device pixels. */
export function focusLineX(p: TargetPainter, k: Kline): number {
  return p.pen.line(k.tmpX + p.zoom[2], 1);
}

/** y of the crosshair's horizontal line, at the focused close. */
export function focusLineY(p: TargetPainter, k: Kline): number {
  return p.pen.line(p.priceY(k.close), 1);
}

/** Top of the price label beside the horizontal line. */
export function focusPriceTop(p: TargetPainter, k: Kline): number {
  return p.priceY(k.close) - (p.target.numText(k.close).length <= 8 ? 14 : 12);
}

/** Crosshair lines, time box, price label and, outside trend mode, the OHLC legend of the focused candle. */
export function drawFocus(p: TargetPainter): void {
  drawFocusLines(p);
  drawFocusTime(p);
  drawFocusPrice(p);
  drawFocusLegend(p);
}

export function drawFocusLines(p: TargetPainter): void {
  const k = focusKline(p);
  if (k === null) return;
  const d = p.drawInfo;
  const pen = p.pen;
  const ctx = pen.ctx;
  const ka = d.klineArea!;
  const x = focusLineX(p, k);
  const y = focusLineY(p, k);
  pen.setStroke(p.palette.chartFocusLineColor, 1);
  ctx.beginPath();
  for (const a of [ka, d.volumeArea, d.analyseArea]) {
    if (a === null) continue;
    ctx.moveTo(x, a.top + 1);
    ctx.lineTo(x, a.bottom - 1);
  }
  ctx.moveTo(ka.left + 1, y);
  ctx.lineTo(ka.right - 1, y);
  ctx.stroke();
}

/** The time box in the time row under the vertical line. */
export function drawFocusTime(p: TargetPainter): void {
  const k = focusKline(p);
  if (k === null) return;
  const d = p.drawInfo;
  const pen = p.pen;
  const pal = p.palette;
  const ka = d.klineArea!;
  const x = focusLineX(p, k);
  const width = p.timeLabelMode === 0 ? 80 : p.timeLabelMode === 1 ? 66 : 38;
  let left = x - Math.trunc(width / 2);
  if (left < ka.left) left = ka.left;
  else if (left + width > ka.right) left = ka.right - width;
  const rr = d.resetRect!;
  pen.setFill(pal.chartDashedColor);
  pen.ctx.fillRect(left, rr.top, width, rr.height);
  const time = timeInMode(timeText(k), p.timeLabelMode);
  pen.text(left, ka.bottom + (p.ios ? 3.5 : 4), time, pal.chartTextTitleColor, 10, "center", width, false);
}

/** The focused close beside the horizontal line. */
export function drawFocusPrice(p: TargetPainter): void {
  const k = focusKline(p);
  if (k === null) return;
  const kr = p.drawInfo.klineRect!;
  const price = p.target.numText(k.close);
  const py = focusPriceTop(p, k);
  p.pen.text(kr.right - 102, py, price, p.palette.chartTrendPriceLineColor, p.priceFontSize, "right", 100, false);
}

/** The OHLC legend of the focused candle, under the MA legend; none in trend mode. */
export function drawFocusLegend(p: TargetPainter): void {
  const k = focusKline(p);
  const d = p.drawInfo;
  if (k === null || d.minTrend) return;
  const ka = d.klineArea!;
  const t = p.target;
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
  const size = p.priceFontSize;
  const ly = ka.top + (size === 10 ? 4 : 5) + (p.ios ? 0 : 1) + (p.maLegendShown ? (size === 10 ? 13 : 12) : 0);
  p.pen.text(ka.left + 5, ly, text, p.palette.chartTextTitleColor, size, "left", ka.width - 10, true);
}

/** At each main pass: the growth of the newest candle's amounts since the last pass becomes one tick. */
export function recordTick(p: TargetPainter): void {
  const d = p.drawInfo;
  const n = p.klineList[0];
  if (n == null) return;
  let b: number;
  let s: number;
  if (d.volumeRecordTime === 0) {
    b = s = 0;
  } else if (d.volumeRecordTime === n.timeInt) {
    b = n.amountBuy - d.volumeRecordBuy;
    s = n.amountSell - d.volumeRecordSell;
  } else {
    b = n.amountBuy;
    s = n.amountSell;
  }
  d.volumeRecordTime = n.timeInt;
  d.volumeRecordBuy = n.amountBuy;
  d.volumeRecordSell = n.amountSell;
  const sum = b + s;
  if (!(sum > 0)) return;
  const v = new Volume();
  v.direction = b / sum > 0.7 ? 1 : s / sum > 0.7 ? -1 : 0;
  v.value = sum;
  d.volumeRecordList.push(v);
  while (d.volumeRecordList.length > 5) d.volumeRecordList.shift();
}

/** The volume area's value for a candle, by volume function. */
export function volumeTitle(p: TargetPainter, k: Kline): string {
  const d = p.drawInfo;
  const t = p.target;
  const code2 = t.code2;
  if (d.volumeFunType === 2) {
    const diff = k.amountBuy - k.amountSell;
    const value = X.unitX(diff);
    if (code2 === "") return (diff > 0 ? "+" : "") + value;
    return code2 + (diff > 0 ? " +" : " ") + value;
  }
  if (d.volumeFunType === 1 && !d.isIndex) {
    const value = X.unitX(k.volumeBuy + k.volumeSell);
    return code2 === "" ? value : `${t.code1} ${value}`;
  }
  const value = X.unitX(k.amountBuy + k.amountSell);
  return code2 === "" ? value : `${code2} ${value}`;
}

const maTexts: string[] = [];

/** MA legend, volume title with the tick column, and the indicator's title, all of the title candle. */
export function drawTitle(p: TargetPainter): void {
  const k = p.titleKline();
  drawMALegend(p, k);
  drawVolumeTitle(p, k);
  drawAnalyseTitle(p, k);
}

/** The MA values of a candle in a row at the top of the main area. */
export function drawMALegend(p: TargetPainter, k: Kline): void {
  if (!p.maLegendShown) return;
  const d = p.drawInfo;
  const ka = d.klineArea!;
  const size = p.priceFontSize;
  const lines = Math.min(d.maShowCount, 5);
  maTexts.length = lines;
  for (let j = 0; j < lines; j++) {
    const v = k.tmpMAs[j]!;
    maTexts[j] = `${j === 0 ? "MA" : ""}${d.maList[j]}:${p.target.numText(Number.isFinite(v) ? v : 0)}  `;
  }
  const y = ka.top + (size === 10 ? 3 : 4);
  p.pen.texts(ka.left + 5, y, maTexts, p.palette.chartMAColorList, size, "left", ka.width - 10, true);
}

/** The volume area's name and value of a candle, with the tick column when it is shown. */
export function drawVolumeTitle(p: TargetPainter, k: Kline): void {
  const d = p.drawInfo;
  const va = d.volumeArea;
  if (va === null) return;
  const pen = p.pen;
  const pal = p.palette;
  const title = pal.chartTextTitleColor;
  const ny = va.top + (p.ios ? 3 : 4) + (T.isChineseStyle ? 0 : 1);
  pen.text(va.left + 5, ny, T.showQuoteChartText(d.volumeFunName), title, 10, "left", 100, false);
  const value = volumeTitle(p, k);
  const big = value.includes("万") || value.includes("亿");
  const vy = va.top + (big ? 3 : 4) + (p.ios ? 0 : 1);
  pen.text(va.right - 205, vy, value, title, 10, "right", 200, true);
  if (!p.tickColumnShown) return;
  const byVolume = d.volumeFunType === 1 && !d.isIndex;
  const buy = byVolume ? k.volumeBuy : k.amountBuy;
  const sell = byVolume ? k.volumeSell : k.amountSell;
  const w = buy + sell > 0 ? (buy / (buy + sell)) * 36 : 18;
  const y1 = vy + (big ? 15 : 14);
  pen.setFill(pal.chartUpColor);
  pen.ctx.fillRect(va.right - 41, y1, w, 2);
  pen.setFill(pal.chartDownColor);
  pen.ctx.fillRect(va.right - 41 + w, y1, 36 - w, 2);
  const list = d.volumeRecordList;
  for (let i = list.length - 1, y = y1 + 3; i >= 0; i--, y += 10) {
    const v = list[i]!;
    const color = v.direction > 0 ? pal.chartUpColor : v.direction < 0 ? pal.chartDownColor : title;
    pen.text(va.right - 205, y, v.getText(p.target, d, k.close), color, 8, "right", 200, true);
  }
}

export function drawAnalyseTitle(p: TargetPainter, k: Kline): void {
  if (p.drawInfo.showAnalyseArea && p.analyse !== null) p.analyse.drawTitle(k);
}
