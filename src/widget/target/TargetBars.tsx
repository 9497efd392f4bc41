import { type ReactElement, useEffect, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import type { Followable } from "../../toolkit/useFollow";
import { useFollowInto, writeStyle, writeText } from "../../toolkit/useFollowInto";
import { FormX } from "../../util/FormX";
import { afterFrame } from "../../util/FrameTasks";
import { Listeners } from "../../util/Listeners";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";

/** The state of a bar the coin page keeps and refreshes alone: registers itself on its view while mounted. */
class BarState<V extends { state: PageState | null }> extends PageState {
  constructor(
    readonly view: V,
    readonly logName: string,
    readonly logBuild: boolean,
  ) {
    super();
  }

  override initState(): void {
    X.p(`${this.logName}.initState`);
    this.view.state = this;
  }

  override dispose(): void {
    X.p(`${this.logName}.dispose`);
    if (this.view.state === this) this.view.state = null;
  }

  built(): void {
    if (this.logBuild) X.p(`${this.logName}.build`);
  }
}

// ---- title

/** Main line size by its length, for the chart title of each kind of instrument. */
export function titleFontSize(type: number, length: number, chineseStyle: boolean): number {
  const wide = chineseStyle ? 0 : 2;
  if (type === 0) return (length <= 6 ? 17 : length === 7 ? 15 : length === 8 ? 13 : 12) + wide;
  if (type === 2 || type === 3) {
    return (length <= 8 ? 16 : length === 9 ? 14 : length === 10 ? 12 : length === 11 ? 11 : 10) + wide;
  }
  return length <= 10 ? 16 : length === 11 ? 14 : length === 12 ? 12 : length === 13 ? 11 : 10;
}

/** The two lines of the title: main text and the second line ("" for none). */
export function titleTexts(target: Target): [string, string] {
  if (target.type === 0) return [target.name.replace(/\n/g, " "), ""];
  if (target.type === 2 || target.type === 3) {
    return [target.name, target.suffix !== "" ? `${target.exchange}  ${target.suffix}` : target.exchange];
  }
  return [target.symbol, target.name];
}

export class TargetTitleCard {
  state: PageState | null = null;
  constructor(public target: Target) {}

  update(target: Target): void {
    this.target = target;
    this.state?.setState();
  }
}

export function TargetTitleCardView({ card }: { card: TargetTitleCard }): ReactElement {
  const state = usePageState(() => new BarState(card, "TargetTitleCardState", true));
  state.built();
  const style = BreStyle.instance;
  const target = card.target;
  const [main, second] = titleTexts(target);
  const size = titleFontSize(target.type, main.length, T.isChineseStyle);
  const index = target.type === 0;
  const contract = target.type === 2 || target.type === 3;
  const line = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    textAlign: "center",
    width: "100%",
  } as const;
  return (
    <div
      data-role="title"
      style={{
        width: 110,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      <div
        style={{
          ...FormX.textStyle(size, style.chartTrendPriceLineColor, { fontWeight: 500 }),
          // Fixed size on every platform.
          fontSize: size,
          ...line,
          height: index ? 30 : 20,
          lineHeight: index ? "25.5px" : contract ? `${size + 2}px` : `${size + 4}px`,
          paddingTop: index ? 0.5 : contract ? 0 : 1,
          boxSizing: "border-box",
        }}
      >
        {main}
      </div>
      {second !== "" && (
        <div
          style={{
            ...FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 }),
            ...line,
            height: 16,
            lineHeight: "16px",
          }}
        >
          {second}
        </div>
      )}
    </div>
  );
}

// ---- quote

/** The coin's price and change under the title: another coin renders it, a tick writes its figures into its nodes. */
export class TargetQuoteBar implements Followable {
  state: PageState | null = null;
  private readonly ticks = new Listeners("TargetQuoteBar");
  constructor(public target: Target) {}

  /** Another coin changes the view's shape, which renders it; a tick leaves it and writes the figures. */
  update(target?: Target): void {
    if (target !== undefined) this.target = target;
    this.ticks.tell();
  }

  subscribe(listener: () => void): () => void {
    return this.ticks.add(listener);
  }
}

export function TargetQuoteBarView({ bar }: { bar: TargetQuoteBar }): ReactElement {
  usePageState(() => new BarState(bar, "TargetQuoteBarState", false));
  const target = bar.target;
  const box = useRef<HTMLDivElement>(null);
  const price = useRef<HTMLDivElement>(null);
  const ratio = useRef<HTMLDivElement>(null);
  // Only another coin renders the bar; a tick's figures and colour go straight into its nodes.
  useFollowInto(
    bar,
    () => bar.target,
    Object.is,
    () => {
      writeText(price.current, bar.target.priceText);
      writeText(ratio.current, bar.target.ratioText);
      writeStyle(box.current, "background", bar.target.color);
    },
  );
  const ios = FormX.isIOS();
  const white = BreStyle.instance.textWhiteColor;
  return (
    <div
      ref={box}
      data-role="quote-bar"
      style={{
        height: 38,
        flex: "none",
        display: "flex",
        alignItems: "center",
        background: target.color,
        padding: "0 16px",
      }}
    >
      <div
        ref={price}
        data-role="price"
        style={{
          ...FormX.textStyle(18, white, { fontWeight: 700, isQuoteNum: true }),
          paddingTop: ios ? 3 : 0.5,
          whiteSpace: "nowrap",
        }}
      >
        {target.priceText}
      </div>
      <div
        ref={ratio}
        data-role="ratio"
        style={{
          ...FormX.textStyle(16, white, { fontWeight: 500, isQuoteNum: true }),
          flex: 1,
          textAlign: "right",
          paddingTop: ios ? 2.5 : 1.5,
          whiteSpace: "nowrap",
        }}
      >
        {target.ratioText}
      </div>
    </div>
  );
}

// ---- periods

export class TargetPeriodBar {
  state: PageState | null = null;
  constructor(
    public target: Target,
    readonly drawInfo: DrawInfo,
  ) {}

  update(target?: Target): void {
    if (target !== undefined) this.target = target;
    this.state?.setState();
  }

  /** A tab tapped: the period changes, the stream follows, and the page redraws once the request went out. */
  select(index: number): void {
    const name = DrawInfo.klineTypeNameList[index];
    if (name === undefined) return;
    const d = this.drawInfo;
    if (name === "分时") d.changeMinTrend();
    else d.changeKlineType(name);
    const sent = WebSocketsX.instance.subscribeKline(this.target, d.klineTypeCode, d.getChartDataCount());
    // The tabs follow the tap at once; the rest of the page only once the new stream was asked for.
    this.state?.setState();
    if (sent) this.target.page?.update({ containDrawBottomBar: true });
  }
}

export function TargetPeriodBarView({ bar }: { bar: TargetPeriodBar }): ReactElement {
  const state = usePageState(() => new BarState(bar, "TargetPeriodBarState", true));
  state.built();
  const style = BreStyle.instance;
  const selected = bar.drawInfo.klineTypeNameIndex;
  const ios = FormX.isIOS();
  const list = useRef<HTMLDivElement>(null);
  // The chosen tab is brought into view once the frame that shows it is up: scrolling reads layout, which during
  // the commit would force it early and then again after the chart sizes itself.
  useEffect(() => {
    return afterFrame(() => {
      const tab = list.current?.children[selected] as HTMLElement | undefined;
      tab?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    });
  }, [selected]);
  return (
    <div
      data-role="period-bar"
      style={{ height: 40, flex: "none", padding: "2px 8px 0", boxSizing: "border-box", overflow: "hidden" }}
    >
      <div
        ref={list}
        role="tablist"
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          scrollbarWidth: "none",
          touchAction: "pan-x",
        }}
      >
        {DrawInfo.klineTypeNameList.map((name, i) => {
          const on = i === selected;
          const color = on ? style.textWarnColor : style.chartTextTitleColor;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={on}
              data-period={name}
              onClick={() => bar.select(i)}
              style={{
                ...FormX.textStyle(14, color, { fontWeight: on && ios ? 700 : 500 }),
                flex: "none",
                height: "100%",
                padding: "0 8px",
                border: 0,
                background: "transparent",
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                whiteSpace: "nowrap",
              }}
            >
              <span
                style={{
                  display: "inline-block",
                  paddingBottom: 4,
                  borderBottom: `2.5px solid ${on ? style.textWarnColor : "transparent"}`,
                  marginTop: 6.5,
                }}
              >
                {T.showQuoteChartText(name)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
