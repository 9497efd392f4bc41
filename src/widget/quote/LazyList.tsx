import { type ReactNode, useLayoutEffect, useReducer, useRef } from "react";
import { flushSync } from "react-dom";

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
  /**
   * The built range starts and ends on a multiple of this many items, so a scroll hands rows on in groups of
   * `band` once every `band` items instead of one at a time. Each frame that moves rows costs the browser a
   * relayering of the whole list, whatever the number of rows moved. Four unless given.
   */
  band?: number;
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

/** `range` widened to start and end on multiples of `band` (within the `count` items). */
export function bandRange([first, end]: Range, band: number, count: number): Range {
  if (band <= 1 || first >= end) return [first, end];
  return [first - (first % band), Math.min(count, Math.ceil(end / band) * band)];
}

/**
 * Hands the items of `[first, end)` to slots. An item keeps the slot it has while it stays within `keep` (a band
 * around the range); an item coming in takes the slot of one that left the range, else a free slot, else a new
 * one, so the pool grows only when more items are in range than ever before. `slots[s]` is the item shown in slot
 * `s`, or -1 for a free slot (which shows nothing).
 */
export function assignSlots(slots: readonly number[], [first, end]: Range, keep: Range = [first, end]): number[] {
  const next = slots.map((i) => (i >= keep[0] && i < keep[1] ? i : -1));
  const held = new Set(next);
  const outside = (i: number) => i !== -1 && (i < first || i >= end);
  for (let i = first; i < end; i++) {
    if (held.has(i)) continue;
    let s = next.findIndex(outside);
    if (s === -1) s = next.indexOf(-1);
    if (s === -1) s = next.push(i) - 1;
    next[s] = i;
  }
  return next;
}

interface Metrics {
  scrollTop: number;
  viewport: number;
  headHeight: number;
}

/**
 * A vertical list that builds only the items near the visible area, so a long list holds views (and ticker
 * subscriptions) only for what is on screen. Items have known heights, so the range follows from the scroll
 * offset alone: the viewport and the leading part are measured once and then when they resize, never on a
 * scroll. Rows sit in a pool of slots that keep their views: an item scrolling in takes the slot of one that
 * scrolled away, and the slot's view is given the new item's element rather than being built anew.
 */
export function LazyList({
  leading,
  trailing,
  offsets,
  keyOf,
  renderItem,
  build,
  lookAhead = 250,
  band = 4,
}: LazyListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const head = useRef<HTMLDivElement | null>(null);
  const cache = useRef<{ build: number; items: Map<string, ReactNode> }>({ build, items: new Map() });
  if (cache.current.build !== build) cache.current = { build, items: new Map() };
  // Null until measured: the layout effect below measures before the first paint, so no item is built (and
  // subscribed) only to be dropped again.
  const metrics = useRef<Metrics | null>(null);
  const slots = useRef<number[]>([]);
  const slotElements = useRef<({ node: ReactNode; top: number; height: number; element: ReactNode } | undefined)[]>([]);
  const shown = useRef<Range>([0, 0]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const rangeOf = (m: Metrics | null, margin = lookAhead): Range => {
    if (m === null) return [0, 0];
    const top = m.scrollTop - m.headHeight;
    const all = offsetsNow.current;
    return bandRange(visibleRange(all, top - margin, top + m.viewport + margin), band, all.length - 1);
  };
  const offsetsNow = useRef(offsets);
  offsetsNow.current = offsets;
  // Re-renders only when the range moves: most scroll events leave it as it is.
  const follow = () => {
    const next = rangeOf(metrics.current);
    if (next[0] !== shown.current[0] || next[1] !== shown.current[1]) rerender();
  };
  const followRef = useRef(follow);
  followRef.current = follow;

  useLayoutEffect(() => {
    const el = scroller.current!;
    metrics.current = {
      scrollTop: el.scrollTop,
      viewport: viewportOf(el.clientHeight),
      headHeight: head.current?.offsetHeight ?? 0,
    };
    followRef.current();
    if (typeof ResizeObserver === "undefined") return;
    // The observer hands over the new sizes, read after the browser's own layout: nothing forced.
    const observer = new ResizeObserver((entries) => {
      const m = metrics.current!;
      for (const e of entries) {
        if (e.target === el) m.viewport = viewportOf(e.contentRect.height);
        else m.headHeight = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      }
      followRef.current();
    });
    observer.observe(el);
    if (head.current !== null) observer.observe(head.current);
    return () => observer.disconnect();
  }, []);
  // A scroll event costs one read of the offset, no trip through React's events (see `takeScrolls`). A range
  // that moved is built at once, before the frame's own layout, so no later read of the offset finds the layout
  // stale and forces it.
  useLayoutEffect(() => {
    const el = scroller.current!;
    return takeScrolls(el, () => {
      const m = metrics.current;
      if (m === null) return;
      m.scrollTop = el.scrollTop;
      flushSync(() => followRef.current());
    });
  }, []);

  const count = offsets.length - 1;
  const range = rangeOf(metrics.current);
  const [first, end] = [Math.min(range[0], count), Math.min(range[1], count)];
  shown.current = range;
  // A row that just left the range stays built a little longer, ready to be handed the next item that comes
  // in, rather than being dropped and another built a frame later.
  slots.current = assignSlots(slots.current, [first, end], rangeOf(metrics.current, 2 * lookAhead));
  // In slot order, so a slot's view keeps its place among its siblings and is never moved. A slot whose item
  // and view stayed is handed the element it had, so React passes it by without comparing its props.
  const items: ReactNode[] = [];
  const kept = slotElements.current;
  slots.current.forEach((i, slot) => {
    if (i === -1) return;
    const key = keyOf(i);
    let node = cache.current.items.get(key);
    if (node === undefined) {
      node = renderItem(i);
      cache.current.items.set(key, node);
    }
    const top = offsets[i]!;
    const height = offsets[i + 1]! - top;
    const had = kept[slot];
    if (had !== undefined && had.node === node && had.top === top && had.height === height) {
      items.push(had.element);
      return;
    }
    const element = (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: the slot is the identity a recycled row keeps
        key={slot}
        // Sized from outside and moved by a transform: a slot handed another item is not laid out again for its
        // place, and a tick in one row lays out and paints that row alone.
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height,
          transform: `translateY(${top}px)`,
          contain: "strict",
        }}
      >
        {node}
      </div>
    );
    kept[slot] = { node, top, height, element };
    items.push(element);
  });
  return (
    <div
      ref={scroller}
      data-role="lazy-list"
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none", WebkitOverflowScrolling: "touch" }}
    >
      <div ref={head}>{leading}</div>
      {/* Its height is known, so what its rows do is laid out and painted within it. */}
      <div style={{ position: "relative", height: count > 0 ? offsets[count] : 0, contain: "strict" }}>{items}</div>
      {trailing}
    </div>
  );
}

/** What each list's element does with its scroll events. */
const scrollHandlers = new WeakMap<EventTarget, () => void>();
let takingScrolls = false;

/**
 * Hands the scroll events of `el` to `onScroll`, and returns the unbinding. They are taken on their way down, at
 * the document, and go no further: React's listener at its root would see each scroll and `scrollend` of the list
 * at every frame of a scroll, and walk the view tree for handlers each time. Nothing else listens to them.
 */
function takeScrolls(el: HTMLElement, onScroll: () => void): () => void {
  if (!takingScrolls) {
    takingScrolls = true;
    const take = (e: Event) => {
      const handler = e.target === null ? undefined : scrollHandlers.get(e.target);
      if (handler === undefined) return;
      e.stopPropagation();
      if (e.type === "scroll") handler();
    };
    const options = { capture: true, passive: true };
    document.addEventListener("scroll", take, options);
    document.addEventListener("scrollend", take, options);
  }
  scrollHandlers.set(el, onScroll);
  return () => scrollHandlers.delete(el);
}

/** A viewport not laid out yet (or hidden) counts as the window's height. */
function viewportOf(height: number): number {
  return height > 0 ? height : window.innerHeight;
}

/** Offsets of `count` items of the same height. */
export function evenOffsets(count: number, height: number): number[] {
  const out = new Array<number>(count + 1);
  for (let i = 0; i <= count; i++) out[i] = i * height;
  return out;
}
