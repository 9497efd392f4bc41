import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { useFollow } from "../../toolkit/useFollow";
import { FormX } from "../../util/FormX";
import { type QuoteCard, QuoteCardState, QuoteTicks } from "./QuoteCardState";
import { QuoteNav } from "./QuoteNav";

/** One of the three index cards above the coins list; a tick redraws the whole card. */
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

  /** A tick redraws the whole card. */
  update(): void {
    this.ticks.tell();
  }

  subscribe(listener: () => void): () => void {
    return this.ticks.subscribe(listener);
  }
}

export function IndexQuoteCardView({ card }: { card: IndexQuoteCard }): ReactElement {
  const state = usePageState(
    () => new QuoteCardState(card, "IndexQuoteCard", `${card.target.symbol} ${card.identity}`),
  );
  useFollow(state.card, () => state.card.ticks.count);
  const target = state.card.target;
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
      <div
        style={{
          ...FormX.textStyle(16, color, { fontWeight: 700, isQuoteNum: true }),
          lineHeight: "22px",
          minHeight: 22,
          marginTop: 4,
        }}
      >
        {target.priceText}
      </div>
      <div style={{ display: "flex", gap: 6, justifyContent: "center", minHeight: 16 }}>
        <span style={{ ...FormX.textStyle(12, color, { isQuoteNum: true }), lineHeight: "16px" }}>
          {target.priceText === "" ? "" : target.chgText}
        </span>
        <span style={{ ...FormX.textStyle(12, color, { isQuoteNum: true }), lineHeight: "16px" }}>
          {target.ratioText}
        </span>
      </div>
    </button>
  );
}
