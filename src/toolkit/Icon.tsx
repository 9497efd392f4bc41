export type IconName = "search" | "clear" | "download" | "networkScan" | "arrowDown";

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
};

/** A small line icon of the toolkit, `size` square, in `color`. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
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
  const r = (size - stroke) / 2;
  const c = size / 2;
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
