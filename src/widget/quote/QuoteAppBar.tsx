import { type ReactElement, type ReactNode, useLayoutEffect, useRef } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { QuoteNav } from "./QuoteNav";

/** The download banner stands above the bar from app version 3780 on (versions compared without the last digit). */
export function showsDownloadBanner(): boolean {
  return Math.trunc(BreState.instance.appVersion / 10) >= 378;
}

/**
 * The top bar of the market tabs: a scrollable row of sub-tab titles with an indicator under the selected one,
 * the search pill at its right, and the download banner above it for new app versions.
 */
export function QuoteAppBar({
  context,
  titles,
  index,
  onSelect,
}: {
  context: PageState;
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}): ReactElement {
  const style = BreStyle.instance;
  const row = useRef<HTMLDivElement>(null);
  // The chosen title is brought to the row's middle as far as the row scrolls, so it never stays cut at the
  // edge or under the search pill.
  useLayoutEffect(() => {
    const el = row.current;
    const chosen = el?.children[index] as HTMLElement | undefined;
    if (el == null || chosen === undefined) return;
    const box = el.getBoundingClientRect();
    const title = chosen.getBoundingClientRect();
    const middle = el.scrollLeft + title.left - box.left + title.width / 2;
    el.scrollLeft = Math.max(0, Math.min(el.scrollWidth - el.clientWidth, middle - el.clientWidth / 2));
  }, [index]);
  return (
    <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background: style.areaColor }}>
      {showsDownloadBanner() && FormX.buildDownloadApp(context)}
      <div style={{ height: 44, display: "flex", alignItems: "center" }}>
        <div
          ref={row}
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            height: 44,
            display: "flex",
            alignItems: "stretch",
            overflowX: "auto",
            scrollbarWidth: "none",
            paddingLeft: 6,
          }}
        >
          {titles.map((title, i) => {
            const selected = i === index;
            return (
              <button
                key={title + String(i)}
                type="button"
                aria-pressed={selected}
                onClick={() => onSelect(i)}
                style={{
                  flex: "none",
                  border: 0,
                  background: "transparent",
                  padding: "0 10px",
                  display: "flex",
                  alignItems: "center",
                  cursor: "pointer",
                  fontFamily: "inherit",
                }}
              >
                <span
                  style={{
                    ...FormX.textStyle(
                      selected ? 18 : 15,
                      selected ? style.textWarnColor : style.chartTrendPriceLineColor,
                      { fontWeight: selected ? 600 : 400 },
                    ),
                    position: "relative",
                    whiteSpace: "nowrap",
                    lineHeight: "44px",
                  }}
                >
                  {title}
                  {selected && (
                    <span
                      style={{
                        position: "absolute",
                        left: 0,
                        right: 0,
                        bottom: 4,
                        height: 2.5,
                        background: style.textWarnColor,
                      }}
                    />
                  )}
                </span>
              </button>
            );
          })}
        </div>
        <button
          type="button"
          aria-label="Search"
          onClick={() => QuoteNav.openSearch(context)}
          style={{
            flex: "none",
            border: 0,
            background: "transparent",
            padding: "0 16px 0 8px",
            cursor: "pointer",
          }}
        >
          {FormX.buildSearchBoxButton()}
        </button>
      </div>
    </div>
  );
}

/**
 * Holds the shown sub-tab's body and turns a horizontal swipe into the next or previous sub-tab; vertical
 * moves stay with the list.
 */
export function SwipeTabs({
  index,
  count,
  onSelect,
  children,
}: {
  index: number;
  count: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}): ReactElement {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ flex: "1 1 auto", minHeight: 0, position: "relative", touchAction: "pan-y" }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (from === null) return;
        const dx = e.clientX - from.x;
        const dy = e.clientY - from.y;
        if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
        const next = dx < 0 ? index + 1 : index - 1;
        if (next >= 0 && next < count) onSelect(next);
      }}
    >
      {children}
    </div>
  );
}
