import { type CSSProperties, type ReactElement, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import type { Target } from "../../data/Target";
import type { Followable } from "../../toolkit/useFollow";
import { sameValues, useFollowInto, writeStyle, writeText } from "../../toolkit/useFollowInto";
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

/** What the part's structure depends on: whether it shows at all, and the badge's font size. */
function quoteShape(target: Target): readonly [boolean, number] {
  return [target.price > 0, ratioFontSize(target.ratio)];
}

/**
 * The right-hand part of a list row: the live price, an optional line under it and the change badge. It follows
 * `source`, which tells at every tick of `target`: a tick writes the price, the change and the badge's colour
 * into the part's nodes, and only a change of its shape renders it again.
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
  const priceNode = useRef<HTMLDivElement>(null);
  const badgeNode = useRef<HTMLDivElement>(null);
  const ratioNode = useRef<HTMLSpanElement>(null);
  const [priced, ratioSize] = useFollowInto(
    source,
    () => quoteShape(target),
    sameValues,
    () => {
      writeText(priceNode.current, target.numText(target.price));
      writeText(ratioNode.current, target.ratioText);
      writeStyle(badgeNode.current, "background", target.color);
    },
  );
  if (!priced) return null;
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const s = styles(style.chartTrendPriceLineColor, ios);
  const price = (
    <div ref={priceNode} data-role="price" style={s.price}>
      {target.numText(target.price)}
    </div>
  );
  // Each figure sits in a box of its own place and size, so a tick lays out and paints that box alone.
  return (
    <div style={s.root}>
      {info !== null ? (
        <>
          <div style={s.priceTop}>{price}</div>
          <div data-role="info" style={infoStyle(infoColor ?? style.chartTextTitleColor, ios)}>
            {info}
          </div>
        </>
      ) : (
        <div style={s.priceAlone}>{price}</div>
      )}
      <div ref={badgeNode} data-role="badge" style={badgeStyle(target.color, ios)}>
        <span ref={ratioNode} style={ratioStyle(ratioSize, style.textWhiteColor)}>
          {target.ratioText}
        </span>
      </div>
    </div>
  );
}

// Kept per value: a tick hands React the same style objects.

const badgeWidth = (ios: boolean) => (ios ? 78 : 71);
const badgeRight = 16;
/** The figures end this far from the part's right edge: the badge and the gap before it. */
const figuresRight = (ios: boolean) => badgeRight + badgeWidth(ios) + 15;
/** The info line's height under the price; the price takes the rest of the part's height. */
const infoHeight = (ios: boolean) => (ios ? 28.5 : 27.5);

/**
 * A figure's box, right-aligned in the part and sized from outside: a tick that changes its text lays out that
 * box alone. A flex box, so that a text wider than its place runs out to the left, towards the titles.
 */
const figureBox = (ios: boolean, top: number | undefined, bottom: number, height?: number): CSSProperties => ({
  position: "absolute",
  left: 0,
  right: figuresRight(ios),
  top,
  bottom,
  height,
  contain: "size layout style",
  display: "flex",
  justifyContent: "flex-end",
});

const styles = (priceColor: string, ios: boolean) =>
  keep(`rows|${priceColor}|${ios}`, () => ({
    price: {
      ...FormX.textStyle(16, priceColor, { fontWeight: 700, isQuoteNum: true }),
      lineHeight: "20px",
      whiteSpace: "nowrap",
    } satisfies CSSProperties,
    root: { position: "absolute", inset: 0 } satisfies CSSProperties,
    priceTop: { ...figureBox(ios, 0, infoHeight(ios)), alignItems: "flex-end" } satisfies CSSProperties,
    priceAlone: { ...figureBox(ios, 0, 0), alignItems: "center" } satisfies CSSProperties,
  }));

const infoStyle = (color: string, ios: boolean) =>
  keep<CSSProperties>(`info|${color}|${ios}`, () => {
    // The box starts on a whole pixel and its padding takes the half: a box of its own drawn from half a pixel
    // would move its text's pixels.
    const height = Math.ceil(infoHeight(ios));
    return {
      ...FormX.textStyle(12, color, { fontWeight: 500, isQuoteNum: true }),
      ...figureBox(ios, undefined, 0, height),
      boxSizing: "border-box",
      paddingTop: (ios ? 4 : 2.5) + height - infoHeight(ios),
      lineHeight: "15px",
      whiteSpace: "nowrap",
    };
  });

// Not contained: a box of its own at the part's fractional offset from the right would move its text's pixels.
// A change of its text lays out the part, which holds nothing else that changes size.
const badgeStyle = (color: string, ios: boolean) =>
  keep<CSSProperties>(`badge|${color}|${ios}`, () => ({
    position: "absolute",
    right: badgeRight,
    top: 0,
    bottom: 0,
    marginTop: "auto",
    marginBottom: "auto",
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
