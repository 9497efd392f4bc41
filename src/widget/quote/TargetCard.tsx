import type { ReactElement } from "react";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type QuoteCard, QuoteCardState } from "./QuoteCardState";
import { QuoteNav } from "./QuoteNav";
import { TargetLogo } from "./TargetLogo";
import { TargetQuoteCard, TargetQuoteCardView } from "./TargetQuoteCard";

/** The fixed text of the chat chip. */
export const chatChipText = "聊天";

/** One live row of a coin list: logo, titles and the price badge; the badge alone follows the ticks. */
export class TargetCard implements QuoteCard {
  readonly identity: string;
  readonly info: string | null;
  readonly infoColor: string | null;
  state: PageState | null = null;

  constructor(
    readonly target: Target,
    readonly tabId: number,
    tag: string,
    { info = null, infoColor = null }: { info?: string | null; infoColor?: string | null } = {},
  ) {
    this.identity = `TARGET_${tabId}_${tag}_${target.symbol}`;
    this.info = info;
    this.infoColor = infoColor;
  }

  getIdentity(): string {
    return this.identity;
  }

  /** Only schedules a redraw of the badge: the Target is walking its listeners right now. */
  update(): void {
    (this.state as TargetCardState | null)?.quoteCard?.update();
  }

  /** The chat topic when the row shows the chat chip: BTC and ETH of the coins list, when they have a room. */
  chatTopic(): string | null {
    if (this.tabId !== 101) return null;
    const code = this.target.code1;
    if (code !== "BTC" && code !== "ETH") return null;
    return BreData.instance.getCoinChat(code);
  }
}

export class TargetCardState extends QuoteCardState<TargetCard> {
  quoteCard: TargetQuoteCard | null = null;

  constructor(card: TargetCard) {
    super(card, "TargetCard", card.identity);
  }

  /** Made at the first build and kept, so the badge keeps its own state. */
  badge(): TargetQuoteCard {
    this.quoteCard ??= new TargetQuoteCard(this.card.target, this.card.info, this.card.infoColor);
    return this.quoteCard;
  }
}

/** Height of a row: 58, one line box higher on iOS each. */
export function targetRowHeight(): number {
  return FormX.isIOS() ? 60 : 58;
}

export function TargetCardView({ card }: { card: TargetCard }): ReactElement {
  const state = usePageState(() => new TargetCardState(card), card);
  const target = state.card.target;
  const open = () => QuoteNav.openTarget(state, target, state.card.tabId);
  return (
    <div
      data-identity={state.card.identity}
      data-symbol={target.symbol}
      style={{ position: "relative", height: targetRowHeight(), overflow: "hidden" }}
    >
      {/* The whole row is one tap area; the chat chip sits above it. */}
      <button
        type="button"
        aria-label={target.symbol}
        onClick={open}
        style={{ position: "absolute", inset: 0, border: 0, padding: 0, background: "transparent", cursor: "pointer" }}
      />
      <div
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          alignItems: "center",
          paddingLeft: 18,
          pointerEvents: "none",
        }}
      >
        <div style={{ flex: "none", width: 24, display: "flex", justifyContent: "center" }}>
          <TargetLogo target={target} />
        </div>
        <div style={{ flex: "none", marginLeft: 10, minWidth: 0 }}>
          <Titles state={state} />
        </div>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <TargetQuoteCardView card={state.badge()} />
        </div>
      </div>
    </div>
  );
}

function Titles({ state }: { state: PageState & { card: TargetCard } }) {
  const card = state.card;
  const target = card.target;
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const title = style.chartTextTitleColor;
  const secondTop = T.isChineseStyle ? 0.5 : 2.5;
  if (target.type === 1) {
    const topic = card.chatTopic();
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ height: ios ? 31.5 : 30.5, display: "flex", alignItems: "flex-end", whiteSpace: "nowrap" }}>
          <span style={{ ...FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 700 }), lineHeight: 1 }}>
            {target.code1}
          </span>
          {target.code2 !== "" && (
            <>
              <span
                style={{ ...FormX.textStyle(ios ? 8 : 9, title, { fontWeight: 700, autoSize: false }), lineHeight: 1 }}
              >
                {" /"}
              </span>
              <span style={{ ...FormX.textStyle(10, title), lineHeight: 1 }}>{target.code2}</span>
            </>
          )}
        </div>
        <div style={{ height: ios ? 28.5 : 27.5, boxSizing: "border-box", paddingTop: secondTop }}>
          {topic !== null ? (
            <div style={{ display: "flex", alignItems: "center" }}>
              <span style={{ ...FormX.textStyle(12, title), lineHeight: "18px", whiteSpace: "nowrap" }}>
                {target.name}
              </span>
              <ChatChip onTap={() => QuoteNav.openChat(state, topic)} />
            </div>
          ) : (
            <div
              style={{
                ...FormX.textStyle(12, title),
                width: 80,
                lineHeight: "16px",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {`${target.name}  ${target.suffix}`}
            </div>
          )}
        </div>
      </div>
    );
  }
  if (target.type === 2 || target.type === 3) {
    return (
      <div style={{ display: "flex", flexDirection: "column", whiteSpace: "nowrap" }}>
        <div style={{ height: ios ? 31.5 : 30.5, display: "flex", alignItems: "flex-end" }}>
          <span style={{ ...FormX.textStyle(15, style.chartTrendPriceLineColor), lineHeight: 1.1 }}>{target.name}</span>
        </div>
        <div style={{ height: ios ? 28.5 : 27.5, boxSizing: "border-box", paddingTop: secondTop }}>
          <span style={{ ...FormX.textStyle(12, title), lineHeight: "16px" }}>
            {`${target.exchange}  ${target.suffix}`}
          </span>
        </div>
      </div>
    );
  }
  return (
    <div
      style={{
        height: ios ? 60 : 58,
        display: "flex",
        alignItems: "center",
        whiteSpace: "nowrap",
        ...FormX.textStyle(15, style.chartTrendPriceLineColor),
      }}
    >
      {target.name.replace("\n", " ")}
    </div>
  );
}

function ChatChip({ onTap }: { onTap: () => void }) {
  const color = BreStyle.instance.chartTextTitleColor;
  return (
    <button
      type="button"
      onClick={(e) => {
        // The chip opens the room, not the coin page under it.
        e.stopPropagation();
        onTap();
      }}
      style={{
        ...FormX.textStyle(10, color, { height: 1.3 }),
        marginLeft: 6,
        height: 18,
        pointerEvents: "auto",
        boxSizing: "border-box",
        padding: "0 4px",
        border: `0.5px solid ${color}`,
        borderRadius: 5,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {chatChipText}
    </button>
  );
}
