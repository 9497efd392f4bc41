import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import { type Followable, useFollow } from "../../toolkit/useFollow";
import { FormX } from "../../util/FormX";

/** The change badge's font size: smaller for three- and four-digit changes (and for one that is not a number). */
export function ratioFontSize(ratio: number): number {
  if (Number.isNaN(ratio)) return 11;
  const r = Math.abs(ratio);
  if (r < 100) return 14;
  if (r < 1000) return 12;
  return 11;
}

/** What the badge shows of its Target; a tick that changes none of it draws nothing. */
function quoteFigures(target: Target): readonly [boolean, string, string, string, number] {
  return [target.price > 0, target.numText(target.price), target.ratioText, target.color, ratioFontSize(target.ratio)];
}

const sameFigures = (a: readonly unknown[], b: readonly unknown[]) => a.every((x, i) => Object.is(x, b[i]));

/**
 * The right-hand part of a list row: the live price, an optional line under it and the change badge. It follows
 * `source`, which tells at every tick of `target`, and redraws alone when its figures change.
 */
export function TargetQuoteCardView({
  source,
  target,
  info = null,
  infoColor = null,
}: {
  source: Followable;
  target: Target;
  info?: string | null;
  infoColor?: string | null;
}): ReactElement | null {
  const [priced, priceText, ratioText, color, ratioSize] = useFollow(source, () => quoteFigures(target), sameFigures);
  if (!priced) return null;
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
      {priceText}
    </div>
  );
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
          background: color,
          display: "flex",
          alignItems: ios ? "flex-start" : "center",
          justifyContent: "flex-end",
          paddingRight: 8,
          paddingTop: ios ? 2.5 : 0,
        }}
      >
        <span
          style={{
            ...FormX.textStyle(ratioSize, style.textWhiteColor, { fontWeight: 700, isQuoteNum: true }),
            whiteSpace: "nowrap",
          }}
        >
          {ratioText}
        </span>
      </div>
    </div>
  );
}
