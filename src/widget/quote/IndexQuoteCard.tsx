import { type CSSProperties, type ReactElement, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { useFollowInto, writeColoured } from "../../toolkit/useFollowInto";
import { FormX } from "../../util/FormX";
import { type QuoteCard, QuoteCardState, QuoteTicks } from "./QuoteCardState";
import { QuoteNav } from "./QuoteNav";

/** One of the three index cards above the coins list; a tick writes its figures into the card's nodes. */
export class IndexQuoteCard implements QuoteCard {
  readonly identity: string;
  readonly ticks = new QuoteTicks();

  constructor(
    readonly target: Target,
    tag: string,
  ) {
    this.identity = `${tag}_${target.symbol}`;
  }

  getIdentity(): string {
    return this.identity;
  }

  /** Tells the card's view, which writes the tick's figures. */
  update(): void {
    this.ticks.tell();
  }

  subscribe(listener: () => void): () => void {
    return this.ticks.subscribe(listener);
  }
}

/** Nothing of the card's structure follows a tick. */
const fixedShape = () => true;

export function IndexQuoteCardView({ card }: { card: IndexQuoteCard }): ReactElement {
  const state = usePageState(
    () => new QuoteCardState(card, "IndexQuoteCard", `${card.target.symbol} ${card.identity}`),
  );
  const target = state.card.target;
  const nodes = [useRef<HTMLDivElement>(null), useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)] as const;
  useFollowInto(state.card, fixedShape, Object.is, () => {
    const chg = target.priceText === "" ? "" : target.chgText;
    writeColoured(nodes, [target.priceText, chg, target.ratioText], target.color);
  });
  const style = BreStyle.instance;
  const color = target.color;
  const open = () => QuoteNav.openTarget(state, target, -1);
  return (
    <button
      type="button"
      data-identity={state.card.identity}
      data-symbol={target.symbol}
      onClick={open}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        cursor: "pointer",
        border: 0,
        padding: 0,
        background: "transparent",
        fontFamily: "inherit",
        width: "100%",
      }}
    >
      <div
        style={{
          ...FormX.textStyle(T.isChinese ? 14 : 12, style.chartTrendPriceLineColor, { height: 1.2 }),
          whiteSpace: "pre-line",
        }}
      >
        {target.name}
      </div>
      {/* The figures sit in boxes sized from outside: a tick lays out these boxes alone, not the list. */}
      <div style={figureHolder(22, 4)}>
        <div
          ref={nodes[0]}
          style={{
            ...figureBox,
            ...FormX.textStyle(16, color, { fontWeight: 700, isQuoteNum: true }),
            lineHeight: "22px",
          }}
        >
          {target.priceText}
        </div>
      </div>
      <div style={figureHolder(16, 0)}>
        <div style={{ ...figureBox, gap: 6 }}>
          <span ref={nodes[1]} style={{ ...FormX.textStyle(12, color, { isQuoteNum: true }), lineHeight: "16px" }}>
            {target.priceText === "" ? "" : target.chgText}
          </span>
          <span ref={nodes[2]} style={{ ...FormX.textStyle(12, color, { isQuoteNum: true }), lineHeight: "16px" }}>
            {target.ratioText}
          </span>
        </div>
      </div>
    </button>
  );
}

const figureHolder = (height: number, marginTop: number): CSSProperties => ({
  position: "relative",
  alignSelf: "stretch",
  flex: "none",
  height,
  marginTop,
});

/** Centred on the card; a text wider than the card runs out on both sides. */
const figureBox: CSSProperties = {
  position: "absolute",
  inset: 0,
  contain: "size layout style",
  display: "flex",
  justifyContent: "center",
  whiteSpace: "nowrap",
};
