import { type ReactElement, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import type { SimpleQuoteLayout } from "../../data/SimpleQuoteLayout";
import type { Target } from "../../data/Target";
import { usePageState } from "../../toolkit/PageState";
import { useFollowInto, writeColoured } from "../../toolkit/useFollowInto";
import { FormX } from "../../util/FormX";
import { type QuoteCard, QuoteCardState, QuoteTicks } from "./QuoteCardState";
import { QuoteNav } from "./QuoteNav";

/** Line box of a text of `size`: fixed, so the grid's height is known before it is laid out. */
export const lineBox = (size: number): number => Math.ceil(size * 1.25);

/** Height of a contract card of a layout: 9 above and below, the name, the price (4 above, 3 below), the change. */
export function simpleCardHeight(layout: SimpleQuoteLayout): number {
  return 9 + lineBox(layout.nameSize) + 4 + lineBox(layout.priceSize) + 3 + lineBox(layout.ratioSize) + 9;
}

/** The price is drawn one size smaller when its text is longer than 8 characters. */
export function simplePriceSize(layout: SimpleQuoteLayout, priceText: string): number {
  return priceText.length > 8 ? layout.priceSize - 1 : layout.priceSize;
}

/** One small live card of the contract grid; a tick writes its figures into the card's nodes. */
export class SimpleQuoteCard implements QuoteCard {
  readonly identity: string;
  readonly ticks = new QuoteTicks();

  constructor(
    readonly layout: SimpleQuoteLayout,
    readonly target: Target,
    readonly tabId: number,
    tag: string | null,
    readonly title: string | null,
  ) {
    this.identity = `CONTRACT_${tabId}${tag !== null ? `_${tag}` : ""}_${target.symbol}`;
  }

  getIdentity(): string {
    return this.identity;
  }

  /** Tells the card's view, which writes the tick's figures (and renders when the price's size changes). */
  update(): void {
    this.ticks.tell();
  }

  subscribe(listener: () => void): () => void {
    return this.ticks.subscribe(listener);
  }
}

export function SimpleQuoteCardView({ card }: { card: SimpleQuoteCard }): ReactElement {
  const state = usePageState(() => new QuoteCardState(card, "SimpleQuoteCard", card.identity));
  const { layout, target, title } = state.card;
  const nodes = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  useFollowInto(
    state.card,
    () => simplePriceSize(layout, target.priceText),
    Object.is,
    () => writeColoured(nodes, [target.priceText, target.ratioText], target.color),
  );
  const style = BreStyle.instance;
  const color = target.color;
  const price = target.priceText;
  const open = () => QuoteNav.openTarget(state, target, state.card.tabId);
  const line = (size: number) => ({
    lineHeight: `${lineBox(size)}px`,
    height: lineBox(size),
    whiteSpace: "nowrap" as const,
  });
  return (
    <button
      type="button"
      data-identity={state.card.identity}
      data-symbol={target.symbol}
      onClick={open}
      style={{
        background: style.cardColor,
        borderRadius: 5,
        padding: "9px 2px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
        cursor: "pointer",
        border: 0,
        fontFamily: "inherit",
        width: "100%",
      }}
    >
      <div
        style={{
          ...FormX.textStyle(layout.nameSize, style.chartTrendPriceLineColor),
          ...line(layout.nameSize),
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title !== null && title !== "" ? title : target.name}
      </div>
      <div
        ref={nodes[0]}
        style={{
          ...FormX.textStyle(simplePriceSize(layout, price), color, { fontWeight: 700, isQuoteNum: true }),
          ...line(layout.priceSize),
          marginTop: 4,
          marginBottom: 3,
        }}
      >
        {price}
      </div>
      <div
        ref={nodes[1]}
        style={{ ...FormX.textStyle(layout.ratioSize, color, { isQuoteNum: true }), ...line(layout.ratioSize) }}
      >
        {target.ratioText}
      </div>
    </button>
  );
}
