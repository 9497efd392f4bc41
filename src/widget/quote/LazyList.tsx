import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface LazyListProps {
  /** Always built, above the items (a list header that keeps its state while the list scrolls). */
  leading?: ReactNode;
  /** Always built, under the items. */
  trailing?: ReactNode;
  /** Item tops from the first item's top, one more than there are items: the last is the items' total height. */
  offsets: readonly number[];
  /** Stable per item: rows keep their views while the list scrolls. */
  keyOf: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Items are made once per build; a new build makes them afresh. */
  build: number;
  /** How far beyond the visible area items are kept built, in px. */
  lookAhead?: number;
}

type Range = readonly [first: number, end: number];

/** The first index whose item ends below `y`. */
function firstBelow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The items that meet the band from `top` to `bottom` (item coordinates). */
export function visibleRange(offsets: readonly number[], top: number, bottom: number): Range {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= 0 || top >= offsets[count]!) return [0, 0];
  const first = firstBelow(offsets, Math.max(0, top));
  let end = first;
  while (end < count && offsets[end]! < bottom) end++;
  return [first, end];
}

/**
 * A vertical list that builds only the items near the visible area and drops the others, so a long list holds
 * views (and ticker subscriptions) only for what is on screen. Items have known heights; the leading and
 * trailing parts are measured.
 */
export function LazyList({ leading, trailing, offsets, keyOf, renderItem, build, lookAhead = 250 }: LazyListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const head = useRef<HTMLDivElement | null>(null);
  const cache = useRef<{ build: number; items: Map<string, ReactNode> }>({ build, items: new Map() });
  if (cache.current.build !== build) cache.current = { build, items: new Map() };

  const measure = (): Range => {
    const el = scroller.current;
    const viewport = el !== null && el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
    const scrollTop = el?.scrollTop ?? 0;
    const headHeight = head.current?.offsetHeight ?? 0;
    const top = scrollTop - headHeight;
    return visibleRange(offsets, top - lookAhead, top + viewport + lookAhead);
  };
  // Nothing until measured: the layout effect below sets the range before the first paint, so no item is built
  // (and subscribed) only to be dropped again.
  const [range, setRange] = useState<Range>([0, 0]);
  const update = () => {
    const next = measure();
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
  };
  // After every build: the item count or the header's height may have moved the range.
  useLayoutEffect(update);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => update());
    observer.observe(el);
    if (head.current !== null) observer.observe(head.current);
    return () => observer.disconnect();
  });

  const count = offsets.length - 1;
  const [first, end] = [Math.min(range[0], count), Math.min(range[1], count)];
  const items: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const key = keyOf(i);
    let node = cache.current.items.get(key);
    if (node === undefined) {
      node = renderItem(i);
      cache.current.items.set(key, node);
    }
    items.push(
      <div
        key={key}
        style={{ position: "absolute", left: 0, right: 0, top: offsets[i], height: offsets[i + 1]! - offsets[i]! }}
      >
        {node}
      </div>,
    );
  }
  // Views of items that scrolled away are dropped; the cache only keeps their elements.
  return (
    <div
      ref={scroller}
      data-role="lazy-list"
      onScroll={update}
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none", WebkitOverflowScrolling: "touch" }}
    >
      <div ref={head}>{leading}</div>
      <div style={{ position: "relative", height: count > 0 ? offsets[count] : 0 }}>{items}</div>
      {trailing}
    </div>
  );
}

/** Offsets of `count` items of the same height. */
export function evenOffsets(count: number, height: number): number[] {
  const out = new Array<number>(count + 1);
  for (let i = 0; i <= count; i++) out[i] = i * height;
  return out;
}
