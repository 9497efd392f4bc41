import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { StatX } from "../../util/StatX";
import type { TabBody } from "../../widget/common/TabBody";
import { QuoteAppBar, SwipeTabs } from "../../widget/quote/QuoteAppBar";
import { type HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** A home tab of swipeable sub-tabs under the market bar (quotes, rankings): one list body per sub-tab. */
export abstract class HomeTabPagerState<P extends HomeTabPage = HomeTabPage> extends HomeTabPageState<P> {
  abstract readonly tabBodyList: readonly TabBody[];
  /** The shown sub-tab. */
  abstract tabIndex: number;
  /** The last sub-tab reported; -1 until the first switch. */
  reportedIndex = -1;

  /** The sub-tab titles, read from the current language. */
  abstract get tabNameList(): string[];

  /** What a switch is reported as: "VIEW:<prefix><index>Page". */
  protected abstract readonly reportPrefix: string;

  redrawList(): void {
    this.tabBodyList[this.tabIndex]?.redraw();
  }

  /** A tap on a title or a swipe: shows the sub-tab and reports it once. */
  select(index: number): void {
    if (index < 0 || index >= this.tabBodyList.length) return;
    this.setState(() => {
      this.tabIndex = index;
    });
    this.report(index);
  }

  report(index: number): void {
    if (index === this.reportedIndex) return;
    this.reportedIndex = index;
    StatX.appAction(`VIEW:${this.reportPrefix}${index}Page`);
  }
}

/** The pager's screen: the bar with the titles, then the shown sub-tab's body. */
export function HomeTabPager({ name, state }: { name: string; state: HomeTabPagerState }): ReactElement {
  const index = state.tabIndex;
  return (
    <div
      data-page={name}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: BreStyle.instance.chartColor }}
    >
      {/* Titles are read on every build, so a language change shows with the next one. */}
      <QuoteAppBar context={state} titles={state.tabNameList} index={index} onSelect={(i) => state.select(i)} />
      <SwipeTabs index={index} count={state.tabBodyList.length} onSelect={(i) => state.select(i)}>
        {/* Keyed by sub-tab: each body keeps its own state and no other's. */}
        <div key={index} style={{ position: "absolute", inset: 0 }}>
          {state.tabBodyList[index]?.build()}
        </div>
      </SwipeTabs>
    </div>
  );
}
