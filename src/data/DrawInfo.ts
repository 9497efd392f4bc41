import { BreConfig } from "../BreConfig";
import { chartPeriodCodes } from "./KlinePeriod";
import type { Target } from "./Target";
import type { VolumeDrawInfo } from "./Volume";

/**
 * Chart state of one coin page: period, zoom and scroll as the market socket needs them.
 * The drawing side fills in `chartWidth` and the counts once the chart is laid out.
 */
export class DrawInfo implements VolumeDrawInfo {
  /** The chart periods offered on the coin page, in bar order. */
  static readonly klineTypeNames: readonly string[] = [
    "分时",
    "日线",
    "1分钟",
    "5分钟",
    "15分钟",
    "30分钟",
    "1小时",
    "2小时",
    "4小时",
    "6小时",
    "12小时",
    "周线",
    "月线",
  ];
  /** The stream's period code of each chart period; the trend line shares the 1-minute candles. */
  static readonly klineTypeCodes: readonly string[] = chartPeriodCodes;

  /** Set by the market socket on every new connection; the next zoom-out forgets a wait that may never end. */
  static dataReconnection = false;

  /** Index into `klineTypeNames`. */
  klineType: number;
  readonly isIndex: boolean;
  /** 0 traded amount, 1 volume, 2 money flow. */
  volumeFunType: number;
  volumeRecordDigits = 0;
  /** Width of the chart in pixels; 0 until it has been laid out. */
  chartWidth = 0;
  /** Candles shown. */
  showCount = 0;
  /** Candles scrolled back from the newest. */
  moveCount = 0;
  /** A zoom-out waiting for older candles: the count to show once they arrive; 0 for none. */
  zoomOutCount = 0;

  constructor(target: Target | null = null) {
    const config = BreConfig.instance;
    this.klineType = config.klineTypeDefault;
    this.isIndex = target?.type === 0;
    this.volumeFunType = config.volumeFunTypeDefault;
  }

  get klineTypeCode(): string {
    return DrawInfo.klineTypeCodes[this.klineType] ?? DrawInfo.klineTypeCodes[2]!;
  }

  /** The candles the chart needs: shown, scrolled and the lead-in of the longest average; 200 at least unless exact. */
  getChartDataCount(exact = false): number {
    const config = BreConfig.instance;
    let longest = 0;
    if (config.maShowDefault) {
      for (const n of config.maListDefault.slice(0, config.maShowCountDefault)) longest = Math.max(longest, n);
    }
    const count = this.showCount + this.moveCount + Math.max(longest, config.analyseSubjoinKlineCount);
    return exact ? count : Math.max(count, config.requestKlineMinCount);
  }

  /** Back to the default zoom for the chart's width, not scrolled; nothing before the chart is laid out. */
  resetChart(): void {
    if (this.chartWidth <= 0) return;
    this.showCount = Math.max(1, Math.floor(this.chartWidth / BreConfig.instance.klineZoomDefault));
    this.moveCount = 0;
    this.zoomOutCount = 0;
  }

  /** Applies a zoom-out that waited for older candles. */
  zoomOutDone(): void {
    if (this.zoomOutCount <= 0) return;
    const added = this.zoomOutCount - this.showCount;
    this.showCount = this.zoomOutCount;
    this.zoomOutCount = 0;
    if (this.moveCount > 0) this.moveCount = Math.max(0, this.moveCount - Math.trunc(added / 2));
  }
}
