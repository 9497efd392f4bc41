import { ChartRect } from "../../paint/ChartRect";
import { round } from "../../util/Decimal";

/** Chart layout constants, logical pixels or percent. */
export const chartLayout = {
  padding: { left: 5, top: 0, right: 5, bottom: 6 },
  timeAreaHeight: 19,
  intervalAreaHeight: 5,
  titleHeight: 20,
  klineAreaPercent2: 66,
  klineAreaPercent1: 75,
  volumeAreaPercent: 17,
  klineAreaDashedCount: 4,
  volumeAreaDashedCount: 1,
  analyseAreaDashedCount: 0,
} as const;

/** What of the user's choices and the view decides the areas. */
export interface LayoutChoices {
  readonly showVolumeArea: boolean;
  readonly showAnalyseArea: boolean;
  readonly maShow: boolean;
  readonly maShowCount: number;
  readonly maList: readonly number[];
  readonly minTrend: boolean;
  readonly klineFunType: number;
  readonly focusX: number;
}

/** The areas of one chart size and set of choices. */
export interface ChartAreas {
  readonly width: number;
  readonly height: number;
  /** The main area and its inner drawing rectangle; the inner width drives the zoom arithmetic. */
  readonly klineArea: ChartRect;
  readonly klineRect: ChartRect;
  /** null while the area is hidden. */
  readonly volumeArea: ChartRect | null;
  readonly volumeRect: ChartRect | null;
  readonly analyseArea: ChartRect | null;
  readonly analyseRect: ChartRect | null;
  /** The reset button in the time row under the main area. */
  readonly resetRect: ChartRect;
  readonly klineAreaDashedCount: number;
  readonly klineAreaDashedSpace: number;
  readonly volumeAreaDashedSpace: number;
  /** The MA lines and their legend are drawn. */
  readonly maLegendShown: boolean;
  /** Closes as a line (trend mode or the trend style) instead of candles. */
  readonly trendDrawing: boolean;
}

/** MA line j has a period; one of 0 (or less) is off: no line and no legend entry. */
export function maLineOn(maList: readonly number[], j: number): boolean {
  return (maList[j] ?? 0) > 0;
}

/** The drawing rectangle of a lower area: inside its frame, below its title band. */
function titled(a: ChartRect): ChartRect {
  return new ChartRect(a.left + 1, a.top + chartLayout.titleHeight, a.right - 1, a.bottom - 1);
}

/** The areas for a chart of width x height logical pixels. */
export function layoutChart(width: number, height: number, c: LayoutChoices): ChartAreas {
  const L = chartLayout;
  const { left, top, right, bottom } = L.padding;
  const aw = width - left - right;
  const vol = c.showVolumeArea;
  const ana = c.showAnalyseArea;
  let e: number;
  let klineH: number;
  let volumeH: number;
  let analyseH: number;
  if (vol && ana) {
    e = height - top - L.timeAreaHeight - L.intervalAreaHeight - bottom;
    klineH = round((e / 100) * L.klineAreaPercent2);
    volumeH = round((e / 100) * L.volumeAreaPercent);
    analyseH = e - klineH - volumeH;
  } else if (vol || ana) {
    e = height - top - L.timeAreaHeight - bottom;
    klineH = round((e / 100) * L.klineAreaPercent1);
    volumeH = vol ? e - klineH : 0;
    analyseH = ana ? e - klineH : 0;
  } else {
    e = height - top - L.timeAreaHeight;
    klineH = e;
    volumeH = analyseH = 0;
  }
  let maLegendShown = c.maShow && !c.minTrend;
  if (maLegendShown) {
    maLegendShown = false;
    for (let j = 0; j < Math.min(c.maShowCount, 5); j++) maLegendShown ||= maLineOn(c.maList, j);
  }
  let band = (maLegendShown ? L.titleHeight : 0) + (c.focusX >= 0 && !c.minTrend ? 13 : 0);
  if (band > 0 && band < L.titleHeight) band = L.titleHeight;
  const klineArea = new ChartRect(left, top, left + aw, top + klineH);
  const klineRect = new ChartRect(left + 1, top + band, left + aw - 1, klineArea.bottom - 1);
  const y0 = klineArea.bottom + L.timeAreaHeight;
  let volumeArea: ChartRect | null = null;
  let volumeRect: ChartRect | null = null;
  if (vol) {
    volumeArea = new ChartRect(left, y0, left + aw, y0 + volumeH);
    volumeRect = titled(volumeArea);
  }
  let analyseArea: ChartRect | null = null;
  let analyseRect: ChartRect | null = null;
  if (ana) {
    const y = volumeArea !== null ? volumeArea.bottom + L.intervalAreaHeight : y0;
    analyseArea = new ChartRect(left, y, left + aw, y + analyseH);
    analyseRect = titled(analyseArea);
  }
  return {
    width,
    height,
    klineArea,
    klineRect,
    volumeArea,
    volumeRect,
    analyseArea,
    analyseRect,
    resetRect: new ChartRect(
      left + aw / 2 - 25,
      klineArea.bottom,
      left + aw / 2 + 25,
      klineArea.bottom + L.timeAreaHeight,
    ),
    klineAreaDashedCount: L.klineAreaDashedCount,
    klineAreaDashedSpace: Math.trunc(Math.trunc(klineH) / (L.klineAreaDashedCount + 1)),
    volumeAreaDashedSpace: volumeH > 0 ? Math.trunc(Math.trunc(volumeH) / 2) : 0,
    maLegendShown,
    trendDrawing: c.minTrend || c.klineFunType === 1,
  };
}
