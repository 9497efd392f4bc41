// Small line icons of the quote lists, 24 x 24 outlines in the current colour.
const paths = {
  starOutline:
    "m12 15.4-3.76 2.27 1-4.28-3.32-2.88 4.38-.37L12 6.1l1.71 4.04 4.38.37-3.32 2.88 1 4.28ZM22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.45 4.73L5.82 21 12 17.27 18.18 21l-1.64-7.03Z",
  reorder: "M3 15h18v-2H3Zm0 4h18v-2H3Zm0-8h18V9H3Zm0-6v2h18V5Z",
} as const;

/**
 * Derived from the keys of `paths`, so an outline added there becomes a valid name with no second
 * edit.
 */
export type QuoteIconName = keyof typeof paths;

/**
 * The outlines are closed shapes, so `color` fills them; being aria-hidden, the icon leaves any
 * label to its parent.
 */
export function QuoteIcon({ name, size, color }: { name: QuoteIconName; size: number; color: string }) {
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
