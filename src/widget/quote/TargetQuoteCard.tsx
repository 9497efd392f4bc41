import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";

/** The change badge's font size: smaller for three- and four-digit changes (and for one that is not a number). */
export function ratioFontSize(ratio: number): number {
  if (Number.isNaN(ratio)) return 11;
  const r = Math.abs(ratio);
  if (r < 100) return 14;
  if (r < 1000) return 12;
  return 11;
}

/**
 * The right-hand part of a list row: the live price, an optional line under it and the change badge. The row
 * makes it once and forwards every tick, which rebuilds only this part.
 */
export class TargetQuoteCard {
  state: PageState | null = null;

  constructor(
    readonly target: Target,
    readonly info: string | null = null,
    readonly infoColor: string | null = null,
  ) {}

  update(): void {
    this.state?.setState();
  }
}

class TargetQuoteCardState extends PageState {
  constructor(readonly card: TargetQuoteCard) {
    super();
  }

  override initState(): void {
    this.card.state = this;
  }

  override dispose(): void {
    if (this.card.state === this) this.card.state = null;
  }
}

export function TargetQuoteCardView({ card }: { card: TargetQuoteCard }): ReactElement | null {
  usePageState(() => new TargetQuoteCardState(card), card);
  const { target, info, infoColor } = card;
  if (!(target.price > 0)) return null;
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const twoLine = info !== null;
  const price = (
    <div
      data-role="price"
      style={{
        ...FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 700, isQuoteNum: true }),
        lineHeight: "20px",
        whiteSpace: "nowrap",
      }}
    >
      {target.numText(target.price)}
    </div>
  );
  const ratio = target.ratio;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", minWidth: 0 }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", minWidth: 0 }}>
        {twoLine ? (
          <>
            <div style={{ height: ios ? 31.5 : 30.5, display: "flex", alignItems: "flex-end" }}>{price}</div>
            <div
              data-role="info"
              style={{
                ...FormX.textStyle(12, infoColor ?? style.chartTextTitleColor, { fontWeight: 500, isQuoteNum: true }),
                height: ios ? 28.5 : 27.5,
                boxSizing: "border-box",
                paddingTop: ios ? 4 : 2.5,
                lineHeight: "15px",
                whiteSpace: "nowrap",
              }}
            >
              {info}
            </div>
          </>
        ) : (
          <div style={{ height: ios ? 60 : 58, display: "flex", alignItems: "center" }}>{price}</div>
        )}
      </div>
      <div
        data-role="badge"
        style={{
          flex: "none",
          marginLeft: 15,
          marginRight: 16,
          width: ios ? 78 : 71,
          height: ios ? 28 : 26,
          boxSizing: "border-box",
          borderRadius: 5,
          background: target.color,
          display: "flex",
          alignItems: ios ? "flex-start" : "center",
          justifyContent: "flex-end",
          paddingRight: 8,
          paddingTop: ios ? 2.5 : 0,
        }}
      >
        <span
          style={{
            ...FormX.textStyle(ratioFontSize(ratio), style.textWhiteColor, { fontWeight: 700, isQuoteNum: true }),
            whiteSpace: "nowrap",
          }}
        >
          {target.ratioText}
        </span>
      </div>
    </div>
  );
}
