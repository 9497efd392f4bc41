import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import { FormX } from "../../util/FormX";

/** The shown index of a tab bar and its page view, shared by both; listeners hear every change. */
export class NewsTabController {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(
    readonly length: number,
    private _index: number,
  ) {}

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    if (this._disposed || i === this._index || i < 0 || i >= this.length) return;
    this._index = i;
    for (const l of [...this._listeners]) l();
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * A scrollable row of text tabs: the shown one larger in the accent with an underline as wide as its label.
 * The shown tab is scrolled into view.
 */
export function NewsTabBar({
  tags,
  index,
  onTap,
}: {
  tags: readonly string[];
  index: number;
  onTap: (index: number) => void;
}) {
  const style = BreStyle.instance;
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = row.current?.children[index] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: "nearest", inline: "nearest", behavior: "smooth" });
  }, [index]);
  return (
    <div
      ref={row}
      data-part="news-tabs"
      style={{
        display: "flex",
        alignItems: "flex-end",
        height: 44,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        padding: "0 6px",
      }}
    >
      {tags.map((tag, i) => {
        const selected = i === index;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; a tab is its position
            key={i}
            type="button"
            aria-pressed={selected}
            onClick={() => onTap(i)}
            style={{
              flex: "none",
              height: 44,
              padding: "0 10px",
              border: 0,
              background: "transparent",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "flex-end",
              cursor: "pointer",
              fontFamily: "inherit",
            }}
          >
            <span
              style={{
                ...FormX.textStyle(
                  selected ? 18 : 15,
                  selected ? style.textWarnColor : style.chartTrendPriceLineColor,
                  {
                    fontWeight: 500,
                  },
                ),
                whiteSpace: "pre",
                lineHeight: "26px",
                paddingBottom: 6,
                borderBottom: `2.5px solid ${selected ? style.textWarnColor : "transparent"}`,
              }}
            >
              {tag}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Pages side by side that the user swipes between; only the shown page and one being swiped to are built, so a
 * page that leaves the screen is disposed. Follows the controller and tells it where a swipe came to rest.
 */
export function NewsPageView({
  controller,
  count,
  page,
}: {
  controller: NewsTabController;
  count: number;
  page: (index: number) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const index = controller.index;
  const near = useRef<Set<number>>(new Set([index]));
  const [, force] = useReducer((n: number) => n + 1, 0);
  near.current.add(index);
  // Jump to the shown page before painting; smooth when a tab was tapped.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo?.({ left, behavior: "smooth" });
  }, [index]);
  // While a swipe or a tap's scroll runs, the pages it passes are built; where it comes to rest is the index.
  const onScroll = () => {
    const el = box.current;
    if (el === null || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    const next = new Set([controller.index, Math.floor(at), Math.ceil(at)]);
    if (next.size === near.current.size && [...next].every((i) => near.current.has(i))) return;
    near.current = next;
    force();
  };
  const onScrollEnd = () => {
    const el = box.current;
    if (el === null || el.clientWidth === 0) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    near.current = new Set([at]);
    if (at !== controller.index) controller.index = at;
    else force();
  };
  return (
    <div
      ref={box}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      style={{
        display: "flex",
        height: "100%",
        overflowX: count > 1 ? "auto" : "hidden",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one page per position
          key={i}
          style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start", scrollSnapStop: "always" }}
        >
          {near.current.has(i) || i === index ? page(i) : null}
        </div>
      ))}
    </div>
  );
}
