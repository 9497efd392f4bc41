/*
 * Writes the chart's title rows for one candle: the moving averages above the candles, the volume
 * area's name and value, and the indicator's own title. The frame picks the candle once and every
 * row uses it, so the rows agree with each other. CrosshairLayer draws these rows on the top layer
 * and clears them by area, so text placed outside the rows it records would stay behind on the
 * next move.
 */
import type { Kline } from "../../data/Kline";
import type { ChartPen } from "../../paint/ChartCanvas";
import { T } from "../../T";
import { X } from "../../util/X";
import type { ChartFrame } from "./ChartFrame";
import { maLineOn } from "./ChartLayout";

/** The volume area's value for a candle, by volume function. */
export function volumeTitle(f: ChartFrame, k: Kline): string {
  const d = f.d;
  const t = f.target;
  const code2 = t.code2;
  // Buy minus sell. Only a positive difference gets its plus sign here; zero or a negative one is
  // shown as unitX writes it.
  if (d.volumeFunType === 2) {
    const diff = k.amountBuy - k.amountSell;
    const value = X.unitX(diff);
    if (code2 === "") return (diff > 0 ? "+" : "") + value;
    return code2 + (diff > 0 ? " +" : " ") + value;
  }
  // An index never shows volume: it falls through to the amount below.
  if (d.volumeFunType === 1 && !d.isIndex) {
    const value = X.unitX(k.volumeBuy + k.volumeSell);
    return code2 === "" ? value : `${t.code1} ${value}`;
  }
  const value = X.unitX(k.amountBuy + k.amountSell);
  return code2 === "" ? value : `${code2} ${value}`;
}

/**
 * Refilled for each MA legend to spare new arrays; both are emptied together because a text and
 * its colour share an index.
 */
const maTexts: string[] = [];
const maColors: string[] = [];

/** MA legend, volume title with the tick column, and the indicator's title, all of the title candle. */
export function drawTitle(pen: ChartPen, f: ChartFrame): void {
  const k = f.titleKline();
  drawMALegend(pen, f, k);
  drawVolumeTitle(pen, f, k);
  const a = f.areas;
  if (f.d.showAnalyseArea && f.analyse !== null && a.analyseArea !== null) {
    const view = { zoom: f.zoom, area: a.analyseArea, rect: a.analyseRect!, showValue: f.d.showAnalyseValue };
    f.analyse.drawTitle(pen, view, k);
  }
}

/** The MA values of a candle in a row at the top of the main area. */
function drawMALegend(pen: ChartPen, f: ChartFrame, k: Kline): void {
  if (!f.areas.maLegendShown) return;
  const d = f.d;
  const ka = f.areas.klineArea;
  const size = f.priceFontSize;
  const lines = Math.min(d.maShowCount, 5);
  const colors = f.palette.chartMAColorList;
  maTexts.length = maColors.length = 0;
  for (let j = 0; j < lines; j++) {
    // A line switched off is skipped but j still advances, so the remaining lines keep their own
    // value and colour.
    if (!maLineOn(d.maList, j)) continue;
    const v = k.tmpMAs[j]!;
    // Only the first text shown carries the prefix: periods 7 and 25 read "MA7:" and then "25:".
    // An average that is not finite is written as 0.
    maTexts.push(`${maTexts.length === 0 ? "MA" : ""}${d.maList[j]}:${f.target.numText(Number.isFinite(v) ? v : 0)}  `);
    maColors.push(colors[j] ?? colors[0]!);
  }
  const y = ka.top + (size === 10 ? 3 : 4);
  pen.texts(ka.left + 5, y, maTexts, maColors, size, "left", ka.width - 10, true);
}

/** The volume area's name and value of a candle, with the tick column when it is shown. */
function drawVolumeTitle(pen: ChartPen, f: ChartFrame, k: Kline): void {
  const d = f.d;
  const va = f.areas.volumeArea;
  if (va === null) return;
  const pal = f.palette;
  const title = pal.chartTextTitleColor;
  const ny = va.top + (f.ios ? 3 : 4) + (T.isChineseStyle ? 0 : 1);
  pen.text(va.left + 5, ny, T.showQuoteChartText(d.volumeFunName), title, 10, "left", 100, false);
  const value = volumeTitle(f, k);
  // Values with these characters sit one pixel higher. The bar below makes up for it, 3 + 15 or 4
  // + 14, so it stays 18 pixels under the area's top on iOS and 19 elsewhere.
  const big = value.includes("万") || value.includes("亿");
  const vy = va.top + (big ? 3 : 4) + (f.ios ? 0 : 1);
  pen.text(va.right - 205, vy, value, title, 10, "right", 200, true);
  if (!f.tickColumnShown) return;
  // The same choice as in volumeTitle, so the bar splits the quantity whose total is written above
  // it.
  const byVolume = d.volumeFunType === 1 && !d.isIndex;
  const buy = byVolume ? k.volumeBuy : k.amountBuy;
  const sell = byVolume ? k.volumeSell : k.amountSell;
  // Buy's share of a bar 36 wide: 30 bought and 10 sold give 27 and 9. With nothing traded it is
  // split in half, which also avoids dividing by zero.
  const w = buy + sell > 0 ? (buy / (buy + sell)) * 36 : 18;
  const y1 = vy + (big ? 15 : 14);
  pen.setFill(pal.chartUpColor);
  pen.ctx.fillRect(va.right - 41, y1, w, 2);
  pen.setFill(pal.chartDownColor);
  pen.ctx.fillRect(va.right - 41 + w, y1, 36 - w, 2);
  const list = d.volumeRecordList;
  // Runs from the end of the list, so the last record is the top row, with further rows 10 pixels
  // apart.
  for (let i = list.length - 1, y = y1 + 3; i >= 0; i--, y += 10) {
    const v = list[i]!;
    const color = v.direction > 0 ? pal.chartUpColor : v.direction < 0 ? pal.chartDownColor : title;
    pen.text(va.right - 205, y, v.getText(f.target, d, k.close), color, 8, "right", 200, true);
  }
}
