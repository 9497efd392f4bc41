import { type CSSProperties, type ReactElement, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import type { Followable } from "../../toolkit/useFollow";
import { useFollowInto, writeStyle, writeText } from "../../toolkit/useFollowInto";
import { FormX } from "../../util/FormX";
import { keep } from "./keptStyle";

/** The change badge's font size: smaller for three- and four-digit changes (and for one that is not a number). */
export function ratioFontSize(ratio: number): number {
  if (Number.isNaN(ratio)) return 11;
  const r = Math.abs(ratio);
  if (r < 100) return 14;
  if (r < 1000) return 12;
  return 11;
}

/**
 * The right-hand part of a list row: the live price, an optional line under it and the change badge. It follows
 * `source`, which tells at every tick of `target`: a tick writes the price, the change and the badge's colour
 * into the part's nodes, and only a change of the badge's font size renders it again. Before the first price the
 * part is built but shows nothing, so a row scrolled in keeps its nodes and its first tick is written like any
 * other.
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
}): ReactElement {
  const figuresNode = useRef<HTMLDivElement>(null);
  const priceNode = useRef<HTMLDivElement>(null);
  const badgeNode = useRef<HTMLDivElement>(null);
  const ratioNode = useRef<HTMLSpanElement>(null);
  const ratioSize = useFollowInto(
    source,
    () => ratioFontSize(target.ratio),
    Object.is,
    () => {
      const shown = target.price > 0 ? "visible" : "hidden";
      writeText(priceNode.current, priceText(target));
      writeText(ratioNode.current, changeText(target));
      writeStyle(badgeNode.current, "background", target.color);
      writeStyle(figuresNode.current, "visibility", shown);
      writeStyle(badgeNode.current, "visibility", shown);
    },
  );
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const s = styles(style.chartTrendPriceLineColor, ios);
  const price = (
    <div ref={priceNode} data-role="price" style={s.price}>
      {priceText(target)}
    </div>
  );
  // The figures sit in a box sized from outside, so a tick lays out that box alone; the badge, of a fixed size,
  // is centred by the part (a column flex box) at its right edge.
  return (
    <>
      {info !== null ? (
        <div ref={figuresNode} style={s.figures}>
          <div style={s.priceTop}>{price}</div>
          <div data-role="info" style={infoStyle(infoColor ?? style.chartTextTitleColor, ios)}>
            {info}
          </div>
        </div>
      ) : (
        <div ref={figuresNode} style={s.figuresAlone}>
          {price}
        </div>
      )}
      <div ref={badgeNode} data-role="badge" style={badgeStyle(target.color, ios)}>
        <span ref={ratioNode} style={ratioStyle(ratioSize, style.textWhiteColor)}>
          {changeText(target)}
        </span>
      </div>
    </>
  );
}

/** The price and the change as the row shows them: nothing before the first price. */
const priceText = (target: Target) => (target.price > 0 ? target.numText(target.price) : "");
const changeText = (target: Target) => (target.price > 0 ? target.ratioText : "");

// Kept per value: a tick hands React the same style objects.

const badgeWidth = (ios: boolean) => (ios ? 78 : 71);
const badgeRight = 16;

/** Where the figures go: the part's height, ending where the badge and the gap before it begin. */
const figuresBox = (ios: boolean): CSSProperties => ({
  position: "absolute",
  left: 0,
  right: badgeRight + badgeWidth(ios) + 15,
  top: 0,
  bottom: 0,
  contain: "size layout style",
  // Under the part's other content, as when it was laid out in flow: a change text wider than the badge runs out
  // to the left over the price.
  zIndex: -1,
});

// Right-aligned flex boxes: a figure wider than its place runs out to the left, towards the titles.
const styles = (priceColor: string, ios: boolean) =>
  keep(`rows|${priceColor}|${ios}`, () => ({
    price: {
      ...FormX.textStyle(16, priceColor, { fontWeight: 700, isQuoteNum: true }),
      lineHeight: "20px",
      whiteSpace: "nowrap",
    } satisfies CSSProperties,
    figures: figuresBox(ios),
    figuresAlone: {
      ...figuresBox(ios),
      display: "flex",
      alignItems: "center",
      justifyContent: "flex-end",
    } satisfies CSSProperties,
    priceTop: {
      height: ios ? 31.5 : 30.5,
      display: "flex",
      alignItems: "flex-end",
      justifyContent: "flex-end",
    } satisfies CSSProperties,
  }));

const infoStyle = (color: string, ios: boolean) =>
  keep<CSSProperties>(`info|${color}|${ios}`, () => ({
    ...FormX.textStyle(12, color, { fontWeight: 500, isQuoteNum: true }),
    height: ios ? 28.5 : 27.5,
    boxSizing: "border-box",
    paddingTop: ios ? 4 : 2.5,
    lineHeight: "15px",
    whiteSpace: "nowrap",
    display: "flex",
    justifyContent: "flex-end",
  }));

const badgeStyle = (color: string, ios: boolean) =>
  keep<CSSProperties>(`badge|${color}|${ios}`, () => ({
    flex: "none",
    alignSelf: "flex-end",
    marginRight: badgeRight,
    width: badgeWidth(ios),
    height: ios ? 28 : 26,
    boxSizing: "border-box",
    borderRadius: 5,
    background: color,
    display: "flex",
    alignItems: ios ? "flex-start" : "center",
    justifyContent: "flex-end",
    paddingRight: 8,
    paddingTop: ios ? 2.5 : 0,
  }));

const ratioStyle = (size: number, color: string) =>
  keep<CSSProperties>(`ratio|${size}|${color}|${FormX.isIOS()}`, () => ({
    ...FormX.textStyle(size, color, { fontWeight: 700, isQuoteNum: true }),
    whiteSpace: "nowrap",
  }));
