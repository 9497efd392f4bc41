import { describe, expect, it } from "vitest";
import { SimpleQuoteLayout } from "./SimpleQuoteLayout";
import { Target } from "./Target";

const targets = (...symbols: string[]) => symbols.map((s) => new Target(s, s, { type: 2 }));

function layout(title: string, symbols: string[], change: Partial<SimpleQuoteLayout> = {}): SimpleQuoteLayout {
  const l = new SimpleQuoteLayout(title);
  l.targets = targets(...symbols);
  return Object.assign(l, change);
}

describe("SimpleQuoteLayout", () => {
  it.each([
    ["the divider alone differs", layout("A", ["X", "Y"], { divider: "BTC" }), true],
    ["the same symbols in another order", layout("A", ["Y", "X"]), false],
    ["one symbol fewer", layout("A", ["X"]), false],
    ["another title", layout("B", ["X", "Y"]), false],
    ["another row count", layout("A", ["X", "Y"], { rowCount: 5 }), false],
    ["another name size", layout("A", ["X", "Y"], { nameSize: 11 }), false],
    ["another price size", layout("A", ["X", "Y"], { priceSize: 12.5 }), false],
    ["another change size", layout("A", ["X", "Y"], { ratioSize: 11 }), false],
  ])("equals when %s: %s", (_, other, equal) => {
    expect(layout("A", ["X", "Y"]).equals(other)).toBe(equal);
  });

  it.each([
    [
      6,
      4,
      [
        ["1", "2", "3", "4"],
        ["5", "6", null, null],
      ],
    ],
    [4, 4, [["1", "2", "3", "4"]]],
    [0, 4, []],
    [3, 5, [["1", "2", "3", null, null]]],
    // A row count below 1 from the server still cuts rows of one.
    [2, 0, [["1"], ["2"]]],
    [2, -3, [["1"], ["2"]]],
    [2, Number.NaN, [["1"], ["2"]]],
    [
      3,
      2.5,
      [
        ["1", "2"],
        ["3", null],
      ],
    ],
  ])("%i targets in rows of %d are padded to whole rows", (count, rowCount, rows) => {
    const l = layout(
      "A",
      Array.from({ length: count }, (_, i) => String(i + 1)),
      { rowCount },
    );
    expect(l.gridRows().map((row) => row.map((t) => t?.symbol ?? null))).toEqual(rows);
  });
});
