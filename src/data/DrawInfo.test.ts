import { beforeEach, describe, expect, it } from "vitest";
import { BreConfig } from "../BreConfig";
import { DrawInfo } from "./DrawInfo";
import { Target } from "./Target";

beforeEach(() => {
  BreConfig._resetForTest();
});

describe("DrawInfo", () => {
  it.each([
    [0, "min"],
    [1, "day"],
    [2, "min"],
    [10, "hour12"],
    [12, "month"],
    [13, "min"],
    [-1, "min"],
  ])("gives period index %i the stream code %s", (index, code) => {
    const info = new DrawInfo();
    info.klineType = index;
    expect(info.klineTypeCode).toBe(code);
  });

  it.each([
    // shown, scrolled, averages shown, exact → count
    [0, 0, true, false, 200],
    [0, 0, true, true, 40],
    [0, 0, false, true, 30],
    [150, 40, true, false, 230],
    [300, 0, true, false, 340],
  ])("needs shown %i + scrolled %i + the lead-in (averages %s, exact %s): %i", (shown, moved, ma, exact, want) => {
    BreConfig.instance.maShowDefault = ma;
    const info = new DrawInfo();
    info.showCount = shown;
    info.moveCount = moved;
    expect(info.getChartDataCount(exact)).toBe(want);
  });

  it("applies a waiting zoom-out once and moves a scrolled chart back by half the added candles", () => {
    const info = new DrawInfo(new Target("Index", "CC6", { type: 0 }));
    expect(info.isIndex).toBe(true);
    Object.assign(info, { showCount: 100, moveCount: 80, zoomOutCount: 160 });
    info.zoomOutDone();
    expect([info.showCount, info.moveCount, info.zoomOutCount]).toEqual([160, 50, 0]);
    info.zoomOutDone();
    expect(info.showCount).toBe(160);
  });
});
