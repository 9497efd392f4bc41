/*
 * Checks the text a tick computes on its first getText call and the decimals record that ticks
 * share through one VolumeDrawInfo. Amounts in a stable coin leave that record alone; other
 * amounts either raise it or are padded to it. The order of ticks on a page object therefore
 * matters, and each table case builds its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../../test/support/reset";
import { BreData } from "../BreData";
import { Target } from "./Target";
import { Volume, type VolumeDrawInfo } from "./Volume";

function tick(value: number, direction = 1): Volume {
  const v = new Volume();
  v.value = value;
  v.direction = direction;
  return v;
}

function page(volumeFunType = 0, volumeRecordDigits = 0, isIndex = false): VolumeDrawInfo {
  return { volumeFunType, isIndex, volumeRecordDigits };
}

beforeEach(() => {
  resetApp();
});

describe("Volume.getText", () => {
  const ethBtc = new Target("Ethereum", "ETH/BTC");
  const ethUsdt = new Target("Ethereum", "ETH/USDT");

  // For 0.000123 decimals are added until the text stops reading as zero: four, so 0.0001 and a
  // record of 4. Zero itself stops at eight.
  it.each([
    // target, value, direction, funType, record before, text, record after
    [ethBtc, 0.000123, 1, 0, 0, "0.0001▲", 4],
    [ethBtc, 0.000123, -1, 0, 6, "0.000123▼", 6],
    [ethBtc, 1234.5, 0, 0, 0, "1235◆", 0],
    [ethBtc, 1234.5, 0, 0, 2, "1234.50◆", 2],
    [ethBtc, 0, 1, 0, 0, "0.00000000▲", 8],
    [ethBtc, 0.000000001, 1, 0, 0, "0.00000000▲", 8],
    [ethUsdt, 12.6, 1, 0, 0, "13▲", 0],
    [ethUsdt, 0.4, -1, 0, 5, "0.40▼", 5],
    [ethUsdt, 0.5, 0, 0, 0, "1◆", 0],
  ])("%s: a tick of %s (direction %i, area %i, record %i) reads %s", (target, value, dir, fun, before, text, after) => {
    const info = page(fun, before);
    expect(tick(value, dir).getText(target, info, 2000)).toBe(text);
    expect(info.volumeRecordDigits).toBe(after);
  });

  it("counts in the base coin when the area shows volume, except on an index", () => {
    // 600 / 2000 = 0.3 in the base coin. The index below keeps its 3000 undivided.
    expect(tick(600).getText(ethUsdt, page(1), 2000)).toBe("0.3▲");
    const index = new Target("Major\nIndex", "CC6", { type: 0 });
    expect(BreData.instance.isStableCoin(index.code2)).toBe(false);
    expect(tick(3000).getText(index, page(1, 0, true), 2000)).toBe("3000▲");
  });

  it("keeps its first text when the page's record changes later", () => {
    const v = tick(0.3);
    const info = page();
    expect(v.getText(ethBtc, info, 1)).toBe("0.3▲");
    info.volumeRecordDigits = 6;
    expect(v.getText(ethBtc, info, 1)).toBe("0.3▲");
  });

  // 7 gets four decimals from the record left by 0.000123, while the earlier 0.3 is not rewritten.
  it("aligns later ticks of a page with the most precise one", () => {
    const info = page();
    const texts = [0.3, 0.000123, 7].map((value) => tick(value).getText(ethBtc, info, 1));
    expect(texts).toEqual(["0.3▲", "0.0001▲", "7.0000▲"]);
  });
});
