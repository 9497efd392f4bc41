/*
 * Checks the text and colour `rankingInfo` gives for a list code, value and row number, with
 * English labels loaded before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { rankingInfo } from "./RankingInfo";

beforeEach(() => {
  T.language = "en";
  T.init();
});

describe("ranking row texts", () => {
  // Rows 3 and 4 of list 200 sit on either side of the highlight limit. Zero takes the down colour
  // without a sign, and codes with no case of their own give null for both.
  it.each([
    [200, 1_234_567, 1, "1.23 Mn", "warn"],
    [200, 1_234_567, 3, "1.23 Mn", "warn"],
    [200, 1_234_567, 4, "1.23 Mn", null],
    [212, 45_000, 9, "45000", null],
    [213, 2.5, 1, "2.5000", null],
    [214, 1.5, 1, "+1.50%", "up"],
    [202, 0, 1, "0.00%", "down"],
    [203, -3.456, 1, "-3.46%", "down"],
    [201, 5, 1, null, null],
    [211, 5, 1, null, null],
    [103, 5, 1, null, null],
    [104, 5, 1, null, null],
  ])("list %i value %d on row %i shows %s in %s", (id, val, row, info, color) => {
    const style = BreStyle.instance;
    const colors: Record<string, string> = {
      warn: style.textWarnColor,
      up: style.chartUpColor,
      down: style.chartDownColor,
    };
    expect(rankingInfo(id, val, row)).toEqual({ info, infoColor: color === null ? null : colors[color] });
  });
});
