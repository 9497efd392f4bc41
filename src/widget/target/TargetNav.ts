import type { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import type { PageState } from "../../toolkit/PageState";
import { X } from "../../util/X";

/** The pages the coin page's bars open; the wiring module fills these in. */
export const TargetNav = {
  /** The share poster. */
  openShare: (_context: PageState): void => {
    X.p("TargetNav.openShare not wired");
  },
  /** The chart settings of an open chart. */
  openChartSetting: (_context: PageState, target: Target, _drawInfo: DrawInfo, _highlightMode: number): void => {
    X.p(`TargetNav.openChartSetting not wired ${target.symbol}`);
  },
};
