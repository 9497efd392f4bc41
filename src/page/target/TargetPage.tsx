import { createElement, type ReactElement } from "react";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { DrawInfo } from "../../data/DrawInfo";
import type { Target, TargetPageView } from "../../data/Target";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { inNextFrame } from "../../util/FrameTasks";
import { StatX } from "../../util/StatX";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { TargetChart, TargetChartView } from "../../widget/chart/TargetChart";
import { BackArrow } from "../../widget/common/TitleBar";
import { PopupMenu } from "../../widget/target/PopupMenu";
import {
  TargetPeriodBar,
  TargetPeriodBarView,
  TargetQuoteBar,
  TargetQuoteBarView,
  TargetTitleCard,
  TargetTitleCardView,
} from "../../widget/target/TargetBars";
import { TargetBottomBar, TargetBottomBarView } from "../../widget/target/TargetBottomBar";
import { TargetIcon } from "../../widget/target/TargetIcons";
import { ContentPage } from "../general/ContentPage";

/** The list code of a coin page opened from the search. */
export const SEARCH_LIST = -888;

/** The entry after (step 1) or before (step -1) `symbol` in `list`, wrapping; null when it is not listed. */
export function stepTarget(list: readonly Target[], symbol: string, step: 1 | -1): Target | null {
  let at = -1;
  for (let i = 0; i < list.length; i++) if (list[i]!.symbol === symbol) at = i;
  if (at < 0) return null;
  const n = list.length;
  return list[(at + step + n) % n] ?? null;
}

/**
 * The coin page's state: registered on the shown Target and in the run-time state while it is mounted, so the
 * market stream and the settings reach it. The bars and the chart are made once and refreshed alone.
 */
export class TargetPageState extends PageState implements TargetPageView {
  readonly drawInfo: DrawInfo;
  readonly titleCard: TargetTitleCard;
  readonly quoteBar: TargetQuoteBar;
  readonly periodBar: TargetPeriodBar;
  readonly bottomBar: TargetBottomBar;
  readonly chart: TargetChart;
  correlatedMode = false;
  /** The bottom bar was asked for by an update that waits for the next frame. */
  private bottomBarDue = false;

  constructor(
    public target: Target,
    /** The list the page was opened from; below 0 (an index card, the search) it has no arrows. */
    readonly listIndex: number,
  ) {
    super();
    this.drawInfo = new DrawInfo(target.type === 0, BreConfig.instance, {
      appWidth: BreState.instance.appWidth,
      historyKline: (t, period, want, interval) => WebSocketsX.instance.historyKline(t, period, want, interval),
    });
    this.titleCard = new TargetTitleCard(target);
    this.quoteBar = new TargetQuoteBar(target);
    this.periodBar = new TargetPeriodBar(target, this.drawInfo);
    this.bottomBar = new TargetBottomBar(target, this.drawInfo);
    this.chart = new TargetChart(target, this.drawInfo);
  }

  override initState(): void {
    const symbol = this.target.symbol;
    X.p(`TargetPageState.initState ${symbol}`);
    this.target.page = this;
    BreState.instance.targetPage = this;
    this._subscribe();
    StatX.pageStart(`TargetPage-${symbol}`);
  }

  override dispose(): void {
    const symbol = this.target.symbol;
    X.p(`TargetPageState.dispose ${symbol}`);
    if (this.target.page === this) this.target.page = null;
    WebSocketsX.instance.unsubscribeKline(symbol, this.drawInfo.klineTypeCode);
    // The view began under the first coin's name; it ends under the one shown now.
    StatX.pageEnd(`TargetPage-${symbol}`);
  }

  private _subscribe(): boolean {
    const d = this.drawInfo;
    return WebSocketsX.instance.subscribeKline(this.target, d.klineTypeCode, d.getChartDataCount());
  }

  /** Rebuilds the whole page (style, colours or language changed). */
  redraw(): void {
    if (this.mounted) this.setState();
  }

  /**
   * New market data or a changed chart choice: the chart and the quote bar, the bottom bar on request. They paint
   * together in the next frame (a live tick's: the one live ticks may take), however many candle frames came
   * before it.
   */
  update(options: { containDrawBottomBar?: boolean; live?: boolean } = {}): void {
    if (!this.mounted) return;
    if (options.containDrawBottomBar === true) this.bottomBarDue = true;
    inNextFrame(this, this.updateBars, { live: options.live === true });
  }

  private readonly updateBars = (): void => {
    const bottom = this.bottomBarDue;
    this.bottomBarDue = false;
    if (!this.mounted) return;
    this.quoteBar.update();
    if (bottom) this.bottomBar.update();
    // Last: a chart that fails to paint leaves the bars shown.
    this.chart.paintNow();
  };

  /** Shows another instrument (when given), back at the newest candle, and moves the stream to it. */
  change(target?: Target): void {
    if (target !== undefined && target !== this.target) {
      if (this.target.page === this) this.target.page = null;
      WebSocketsX.instance.unsubscribeKline(this.target.symbol, this.drawInfo.klineTypeCode);
      this.target = target;
      if (this.mounted) target.page = this;
    }
    this.drawInfo.moveDone();
    if (this.mounted) {
      const t = this.target;
      this.titleCard.update(t);
      this.quoteBar.update(t);
      this.periodBar.update(t);
      this.bottomBar.update(t);
      this.chart.update(t);
      this._subscribe();
      this.setState();
    }
  }

  clearVolumeRecord(): void {
    this.drawInfo.clearVolumeRecord(false);
  }

  /** The list the arrows step through. */
  stepList(): Target[] {
    const data = BreData.instance;
    return this.correlatedMode ? data.getTargetCorrelatio(this.target) : data.getTargetList(this.listIndex);
  }

  step(direction: 1 | -1): void {
    const next = stepTarget(this.stepList(), this.target.symbol, direction);
    this.change(next ?? undefined);
  }

  /** A choice in the related-instruments menu. */
  chooseRelated(symbol: string): void {
    if (symbol === this.target.symbol) return;
    const t = BreData.instance.getTarget(symbol);
    if (t === null) return;
    this.correlatedMode = true;
    this.change(t);
  }

  openDetails(): void {
    void FormX.pushPage(this, createElement(ContentPage, { type: "TARGET", target: this.target }));
  }
}

function BarButton({
  label,
  width,
  onTap,
  children,
}: {
  label: string;
  width: number;
  onTap: () => void;
  children: ReactElement;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width,
        height: 48,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: 0,
        padding: 0,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

export interface TargetPageProps {
  target: Target;
  /** The list code the page steps through: 100 to 104, 200 to 203, 211 to 214; -1 an index card, -888 search. */
  listIndex: number;
}

/** The full-screen page of one instrument: title, live quote, periods, the live chart and the bottom bar. */
export function TargetPage({ target, listIndex }: TargetPageProps): ReactElement {
  const state = usePageState(() => new TargetPageState(target, listIndex));
  X.p(`TargetPageState.build ${state.target.symbol}`);
  const style = BreStyle.instance;
  const title = style.chartTextTitleColor;
  const arrows = state.listIndex >= 0;
  const bottomHeight = BreState.instance.appBottomHeight;
  const tall = !(bottomHeight < 30);
  return (
    <div
      data-page="TargetPage"
      data-symbol={state.target.symbol}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: style.chartColor,
      }}
    >
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background: style.areaColor }}>
        <div style={{ height: 48, display: "flex", alignItems: "center" }}>
          <BarButton label="Back" width={48} onTap={() => FormX.popPage(state)}>
            <div style={{ width: 48, paddingLeft: 8, boxSizing: "border-box" }}>
              <BackArrow size={FormX.iconSize(23)} color={title} />
            </div>
          </BarButton>
          <div style={{ flex: 1 }} />
          <div style={{ width: 30, height: 48, flex: "none" }} />
          {arrows ? (
            <BarButton label="Previous" width={30} onTap={() => state.step(-1)}>
              <TargetIcon name="arrowLeft" size={FormX.iconSize(26)} color={title} />
            </BarButton>
          ) : (
            <div style={{ width: 30, flex: "none" }} />
          )}
          <TargetTitleCardView card={state.titleCard} />
          {arrows ? (
            <BarButton label="Next" width={30} onTap={() => state.step(1)}>
              <TargetIcon name="arrowRight" size={FormX.iconSize(26)} color={title} />
            </BarButton>
          ) : (
            <div style={{ width: 30, flex: "none" }} />
          )}
          <PopupMenu
            label="Related"
            width={30}
            height={48}
            items={() =>
              BreData.instance
                .getTargetCorrelatio(state.target)
                .map((t) => ({ value: t.symbol, text: t.named.replace(/[\r\n]/g, "") }))
            }
            current={state.target.symbol}
            onSelected={(symbol) => state.chooseRelated(symbol)}
          >
            <TargetIcon name="menu" size={FormX.iconSize(16)} color={title} />
          </PopupMenu>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            aria-label={T.quoteCoinDetails}
            onClick={() => state.openDetails()}
            style={{
              width: 48,
              height: 48,
              flex: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              border: 0,
              padding: 0,
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <TargetIcon name="info" size={FormX.iconSize(20)} color={title} />
            <span
              style={{
                ...FormX.textStyle(T.quoteCoinDetailsStyle, title, { fontWeight: 500 }),
                whiteSpace: "nowrap",
              }}
            >
              {T.quoteCoinDetails}
            </span>
          </button>
        </div>
      </div>
      <TargetQuoteBarView bar={state.quoteBar} />
      <TargetPeriodBarView bar={state.periodBar} />
      <div
        data-role="chart-area"
        role="application"
        aria-label="K-line chart"
        // A long press shows the crosshair: no context menu, no text selection, no callout.
        onContextMenu={(e) => e.preventDefault()}
        style={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          touchAction: "none",
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
        }}
      >
        <TargetChartView chart={state.chart} palette={style} ios={FormX.isIOS()} />
      </div>
      <div
        style={{
          flex: "none",
          background: style.bottomColor,
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <div
          style={{
            height: tall ? 47 : 48,
            paddingTop: tall ? 11 : 6,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
          }}
        >
          <TargetBottomBarView bar={state.bottomBar} />
        </div>
      </div>
      <NetworkWarn />
    </div>
  );
}

function NetworkWarn(): ReactElement | null {
  const chip = FormX.buildNetworkWarn();
  if (chip === null) return null;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: "calc(60px + env(safe-area-inset-bottom))",
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {chip}
    </div>
  );
}
