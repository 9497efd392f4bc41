/**
 * Draws small inline SVG graphics: still icons from a table of path data and a spinner that turns
 * by itself. IconName is the key type of that table, so a name without a path, or a path without a
 * name, fails the type check. Icon looks its path up there and scales it to the wanted size, while
 * Spinner works out its circle from its own numbers and doesn't use the table. Both depend on
 * their props alone and keep no state.
 */
export type IconName =
  "search" | "clear" | "download" | "networkScan" | "arrowDown" | "attachMoney" | "smokeFree" | "timeline";

// 24 x 24 outlines, drawn in the current colour.
const paths: Record<IconName, string> = {
  search:
    "M10.5 4a6.5 6.5 0 1 0 4.03 11.6l4.43 4.43 1.06-1.06-4.43-4.43A6.5 6.5 0 0 0 10.5 4Zm0 1.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10Z",
  clear:
    "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm3.54 4.4 1.06 1.06L13.06 12l3.54 3.54-1.06 1.06L12 13.06 8.46 16.6 7.4 15.54 10.94 12 7.4 8.46 8.46 7.4 12 10.94Z",
  download: "M11.25 3h1.5v10.19l3.47-3.47 1.06 1.06L12 16.06l-5.28-5.28 1.06-1.06 3.47 3.47ZM4 18.5h16V20H4Z",
  networkScan:
    "M12 5c3.9 0 7.44 1.55 10.03 4.06l-1.06 1.06A12.9 12.9 0 0 0 12 6.5c-3.48 0-6.64 1.37-8.97 3.62L1.97 9.06A14.4 14.4 0 0 1 12 5Zm0 4c2.8 0 5.33 1.1 7.2 2.9l-1.06 1.06A8.9 8.9 0 0 0 12 10.5a8.9 8.9 0 0 0-6.14 2.46L4.8 11.9A10.4 10.4 0 0 1 12 9Zm0 4c1.7 0 3.22.67 4.36 1.75l-1.06 1.06A4.7 4.7 0 0 0 12 14.5c-1.28 0-2.44.5-3.3 1.31l-1.06-1.06A6.2 6.2 0 0 1 12 13Zm0 4a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3Z",
  arrowDown: "M7 10l5 5 5-5Z",
  // Stand-ins for a coin picture: a stable coin, another coin, an index or contract.
  attachMoney:
    "M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4Z",
  smokeFree:
    "M2 6l6.99 7H2v3h9.99l7 7 1.26-1.25-17-17Zm18.5 7H22v3h-1.5ZM18 13h1.5v3H18Zm.85-8.12c.62-.61 1-1.45 1-2.38h-1.5c0 1.02-.83 1.85-1.85 1.85v1.5c2.24 0 4 1.83 4 4.07V12H22V9.92c0-2.23-1.28-4.15-3.15-5.04ZM14.5 8.7h1.53c1.05 0 1.97.74 1.97 2.05V12h1.5v-1.59c0-1.8-1.6-3.16-3.47-3.16H14.5c-1.02 0-1.85-.98-1.85-2s.83-1.75 1.85-1.75V2a3.35 3.35 0 0 0 0 6.7ZM17 15.93V13h-2.93Z",
  timeline:
    "M23 8c0 1.1-.9 2-2 2-.18 0-.35-.02-.51-.07l-3.56 3.55c.05.16.07.34.07.52 0 1.1-.9 2-2 2s-2-.9-2-2c0-.18.02-.36.07-.52l-2.55-2.55c-.16.05-.34.07-.52.07s-.36-.02-.52-.07l-4.55 4.56c.05.16.07.33.07.51 0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2c.18 0 .35.02.51.07l4.56-4.55C8.02 9.36 8 9.18 8 9c0-1.1.9-2 2-2s2 .9 2 2c0 .18-.02.36-.07.52l2.55 2.55c.16-.05.34-.07.52-.07s.36.02.52.07l3.55-3.56C19.02 8.35 19 8.18 19 8c0-1.1.9-2 2-2s2 .9 2 2Z",
};

/** A small line icon of the toolkit, `size` square, in `color`. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  // The view box stays 24 x 24 for every size, so the path data scales with it: at size 48 one
  // path unit covers 2 px. The icon is hidden from assistive technology, so a control that shows
  // nothing else needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={{ display: "block", flex: "none" }}
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** An endless spinner, `size` square: a circle arc of `stroke` width in `color` on a transparent track. */
export function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // A stroke lies half outside its circle, so the radius gives up half the stroke. With size 40
  // and stroke 4, r is 18 and the outer edge reaches 18 + 2 = 20, just touching the box. The
  // stroke must stay below the size, or no radius is left.
  const r = (size - stroke) / 2;
  // Also the pivot of the rotation below: without it SVG rotates about 0,0 and the arc would swing
  // out of the box.
  const c = size / 2;
  // The dash covers 70% of this length and the gap a full turn, so the pattern can't start a
  // second dash. For r = 18 that is about 79 of 113.
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" style={{ display: "block" }}>
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
