import type { CSSProperties } from "react";

/** The width of one device pixel in CSS pixels. */
export function devicePixel(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? 1 / ratio : 1;
}

/**
 * A line one device pixel thick along the top or bottom edge of its positioned parent; it takes no space.
 * A sub-pixel border or height is snapped to a whole CSS pixel (three device pixels on a phone) or dropped,
 * so the line is drawn 1px thick and scaled down to one device pixel.
 */
export function HairlineEdge(props: { color: string; side: "top" | "bottom"; indent?: number; endIndent?: number }) {
  const { color, side, indent = 0, endIndent = 0 } = props;
  const style: CSSProperties = {
    position: "absolute",
    left: indent,
    right: endIndent,
    height: 1,
    background: color,
    transform: `scaleY(${devicePixel()})`,
    transformOrigin: side === "top" ? "0 0" : "0 100%",
    pointerEvents: "none",
  };
  style[side] = 0;
  return <span aria-hidden="true" data-hairline={side} style={style} />;
}

/** A rounded border one device pixel wide over the whole of its positioned parent; it takes no space. */
export function HairlineBorder({ color, radius = 0 }: { color: string; radius?: number }) {
  const scale = devicePixel();
  return (
    <span
      aria-hidden="true"
      data-hairline="border"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: `${100 / scale}%`,
        height: `${100 / scale}%`,
        boxSizing: "border-box",
        border: `1px solid ${color}`,
        borderRadius: radius / scale,
        transform: `scale(${scale})`,
        transformOrigin: "0 0",
        pointerEvents: "none",
      }}
    />
  );
}
