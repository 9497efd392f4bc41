/*
 * Draws one titled group of the contract grid and computes its height separately, without
 * measuring the DOM. Both parts use the same paddings, `lineBox` and `simpleCardHeight`, so a
 * spacing changed in one must be changed in the other or the computed height drifts from the drawn
 * one. The component looks its layout up by index and hands each target to a live card.
 */
import type { ReactElement } from "react";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import type { SimpleQuoteLayout } from "../../data/SimpleQuoteLayout";
import { FormX } from "../../util/FormX";
import { lineBox, SimpleQuoteCard, SimpleQuoteCardView, simpleCardHeight } from "./SimpleQuoteCard";

const titleSize = 12;

/** Height of a group as it is drawn: the heading, the rows of cards (5 around each) and 15 under the last group. */
export function groupHeight(layout: SimpleQuoteLayout, isFirst: boolean, isLast: boolean): number {
  // With a title line box of 15, a divided heading is 43.5 for the first group and 49 for later
  // ones; without a divider it is 31 or 29.
  const heading =
    layout.divider !== ""
      ? (isFirst ? 8.5 : 14) + 0.5 + 14.5 + lineBox(titleSize) + 5
      : (isFirst ? 11 : 9) + lineBox(titleSize) + 5;
  // A partly filled last row takes full height: 7 targets at 3 per row count as 3 rows.
  const rows = Math.ceil(layout.targets.length / layout.cellCount);
  return heading + rows * (simpleCardHeight(layout) + 10) + (isLast ? 15 : 0);
}

/** One titled group of the contract grid, laid out from the hub's layout at `index`. */
export function SimpleQuoteGroup({
  index,
  tabId,
  isFirst,
  isLast,
  cardTag,
}: {
  index: number;
  tabId: number;
  isFirst: boolean;
  isLast: boolean;
  /**
   * Becomes part of each card's identity, which keeps cards built under different tags apart on
   * the same target.
   */
  cardTag: string;
}): ReactElement | null {
  const layout = BreData.instance.contractLayoutList[index];
  // An index past the end of the list draws nothing.
  if (layout === undefined) return null;
  const style = BreStyle.instance;
  const text = { ...FormX.textStyle(titleSize, style.chartTextTitleColor), lineHeight: `${lineBox(titleSize)}px` };
  return (
    <div data-group={layout.title} style={{ paddingBottom: isLast ? 15 : 0 }}>
      {layout.divider !== "" ? (
        <>
          <div style={{ height: isFirst ? 8.5 : 14 }} />
          {FormX.buildDivider(style.bodyDividerColor, { indent: 18 })}
          <div
            style={{
              display: "flex",
              alignItems: "flex-end",
              justifyContent: "space-between",
              padding: "14.5px 17px 5px",
            }}
          >
            <span style={text}>{layout.title}</span>
            <span style={text}>{`\u3000${layout.divider}`}</span>
          </div>
        </>
      ) : (
        <div style={{ ...text, padding: `${isFirst ? 11 : 9}px 17px 5px` }}>{layout.title}</div>
      )}
      {layout.gridRows().map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of one layout
        <div key={r} style={{ display: "flex", padding: "0 11px" }}>
          {row.map((t, c) => (
            <div key={t?.symbol ?? `empty-${c}`} style={{ flex: "1 1 0", minWidth: 0, padding: 5 }}>
              {t !== null && <SimpleQuoteCardView card={new SimpleQuoteCard(layout, t, tabId, cardTag, t.title)} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
