import type { CSSProperties, ReactElement } from "react";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { keep } from "./keptStyle";
import { holdQuote, type QuoteCard, QuoteTicks } from "./QuoteCardState";
import { QuoteNav } from "./QuoteNav";
import { TargetLogo } from "./TargetLogo";
import { TargetQuoteCardView } from "./TargetQuoteCard";

/** The fixed text of the chat chip. */
export const chatChipText = "聊天";

/**
 * One live row of a coin list: logo, titles and the price badge. The row is this one object: the page state of
 * its view (kept from the first build; the list makes a card at each build), the quote listener on its Target
 * while shown, and the model its badge follows, so a tick redraws only the badge.
 */
export class TargetCard extends PageState implements QuoteCard {
  readonly identity: string;
  readonly info: string | null;
  readonly infoColor: string | null;
  readonly ticks = new QuoteTicks();
  private _release: (() => void) | null = null;

  constructor(
    readonly target: Target,
    readonly tabId: number,
    tag: string,
    { info = null, infoColor = null }: { info?: string | null; infoColor?: string | null } = {},
  ) {
    super();
    this.identity = `TARGET_${tabId}_${tag}_${target.symbol}`;
    this.info = info;
    this.infoColor = infoColor;
  }

  getIdentity(): string {
    return this.identity;
  }

  /** Tells the badge; it redraws after the Target has walked its listeners. */
  update(): void {
    this.ticks.tell();
  }

  subscribe(listener: () => void): () => void {
    return this.ticks.subscribe(listener);
  }

  override initState(): void {
    X.p(`TargetCardState.initState ${this.identity}`);
    this._release = holdQuote(this.target, this);
  }

  override dispose(): void {
    X.p(`TargetCardState.dispose ${this.identity}`);
    this._release?.();
    this._release = null;
  }

  /** The chat topic when the row shows the chat chip: BTC and ETH of the coins list, when they have a room. */
  chatTopic(): string | null {
    if (this.tabId !== 101) return null;
    const code = this.target.code1;
    if (code !== "BTC" && code !== "ETH") return null;
    return BreData.instance.getCoinChat(code);
  }
}

/** Height of a row: 58, one line box higher on iOS each. */
export function targetRowHeight(): number {
  return FormX.isIOS() ? 60 : 58;
}

/**
 * A row handed the card of another Target or list (a recycled row) lets its old card go and shows the new one,
 * in the views it has.
 */
export function TargetCardView({ card }: { card: TargetCard }): ReactElement {
  const row = usePageState(() => card, card);
  const target = row.target;
  const open = () => QuoteNav.openTarget(row, target, row.tabId);
  return (
    <div data-identity={row.identity} data-symbol={target.symbol} style={rowStyle(FormX.isIOS())}>
      {/* The whole row is one tap area; the chat chip sits above it. */}
      <button type="button" aria-label={target.symbol} onClick={open} style={tapArea} />
      <div style={inner}>
        <div style={logoColumn}>
          <TargetLogo target={target} />
        </div>
        <div style={titlesColumn}>
          <Titles row={row} />
        </div>
        <div style={quoteColumn}>
          <div style={quoteBox}>
            <TargetQuoteCardView source={row} target={target} info={row.info} infoColor={row.infoColor} />
          </div>
        </div>
      </div>
    </div>
  );
}

// Kept per value: a recycled row hands React the same style objects, so only its texts are compared.
const rowStyle = (ios: boolean) =>
  keep<CSSProperties>(`row|${ios}`, () => ({ position: "relative", height: ios ? 60 : 58, overflow: "hidden" }));
const tapArea: CSSProperties = {
  position: "absolute",
  inset: 0,
  border: 0,
  padding: 0,
  background: "transparent",
  cursor: "pointer",
};
const inner: CSSProperties = {
  position: "relative",
  height: "100%",
  display: "flex",
  alignItems: "center",
  paddingLeft: 18,
  pointerEvents: "none",
};
const logoColumn: CSSProperties = { flex: "none", width: 24, display: "flex", justifyContent: "center" };
const titlesColumn: CSSProperties = { flex: "none", marginLeft: 10, minWidth: 0 };
// The quote part takes the row's height and the width the titles leave; a tick that changes its texts lays out
// that box alone, not the row.
const quoteColumn: CSSProperties = { flex: "1 1 auto", minWidth: 0, alignSelf: "stretch", position: "relative" };
const quoteBox: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  contain: "size layout style",
};

function titleStyles() {
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const title = style.chartTextTitleColor;
  const main = style.chartTrendPriceLineColor;
  const secondTop = T.isChineseStyle ? 0.5 : 2.5;
  return keep(`titles|${ios}|${title}|${main}|${secondTop}`, () => {
    const firstLine: CSSProperties = { height: ios ? 31.5 : 30.5, display: "flex", alignItems: "flex-end" };
    const secondLine: CSSProperties = { height: ios ? 28.5 : 27.5, boxSizing: "border-box", paddingTop: secondTop };
    return {
      column: { display: "flex", flexDirection: "column" },
      columnNoWrap: { display: "flex", flexDirection: "column", whiteSpace: "nowrap" },
      firstLine,
      firstLineNoWrap: { ...firstLine, whiteSpace: "nowrap" },
      secondLine,
      code1: { ...FormX.textStyle(16, main, { fontWeight: 700 }), lineHeight: 1 },
      slash: { ...FormX.textStyle(ios ? 8 : 9, title, { fontWeight: 700, autoSize: false }), lineHeight: 1 },
      code2: { ...FormX.textStyle(10, title), lineHeight: 1 },
      chatLine: { display: "flex", alignItems: "center" },
      chatName: { ...FormX.textStyle(12, title), lineHeight: "18px", whiteSpace: "nowrap" },
      name: {
        ...FormX.textStyle(12, title),
        width: 80,
        lineHeight: "16px",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      },
      otherName: { ...FormX.textStyle(15, main), lineHeight: 1.1 },
      otherSecond: { ...FormX.textStyle(12, title), lineHeight: "16px" },
      single: {
        height: ios ? 60 : 58,
        display: "flex",
        alignItems: "center",
        whiteSpace: "nowrap",
        ...FormX.textStyle(15, main),
      },
    } satisfies Record<string, CSSProperties>;
  });
}

function Titles({ row }: { row: TargetCard }) {
  const target = row.target;
  const s = titleStyles();
  if (target.type === 1) {
    const topic = row.chatTopic();
    return (
      <div style={s.column}>
        <div style={s.firstLineNoWrap}>
          <span style={s.code1}>{target.code1}</span>
          {target.code2 !== "" && (
            <>
              <span style={s.slash}>{" /"}</span>
              <span style={s.code2}>{target.code2}</span>
            </>
          )}
        </div>
        <div style={s.secondLine}>
          {topic !== null ? (
            <div style={s.chatLine}>
              <span style={s.chatName}>{target.name}</span>
              <ChatChip onTap={() => QuoteNav.openChat(row, topic)} />
            </div>
          ) : (
            <div style={s.name}>{`${target.name}  ${target.suffix}`}</div>
          )}
        </div>
      </div>
    );
  }
  if (target.type === 2 || target.type === 3) {
    return (
      <div style={s.columnNoWrap}>
        <div style={s.firstLine}>
          <span style={s.otherName}>{target.name}</span>
        </div>
        <div style={s.secondLine}>
          <span style={s.otherSecond}>{`${target.exchange}  ${target.suffix}`}</span>
        </div>
      </div>
    );
  }
  return <div style={s.single}>{target.name.replace("\n", " ")}</div>;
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
