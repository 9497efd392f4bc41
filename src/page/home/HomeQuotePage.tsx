import { BreConfig } from "../../BreConfig";
import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { TabBody } from "../../widget/common/TabBody";
import { QuoteAppBar, SwipeTabs } from "../../widget/quote/QuoteAppBar";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The quote tab of the home shell (position 0): favourites, coins, derivatives, new and hot coins. */
export class HomeQuotePage extends HomeTabPage<HomeQuotePageState> {
  readonly element = <HomeQuoteView page={this} />;

  getPageName(): string {
    return "HomeQuotePage";
  }
}

const quoteTitles = () => [T.quoteMenuOptional, T.quoteMenuCoins, T.quoteMenuFutures, T.quoteMenuNew, T.quoteMenuHot];

export class HomeQuotePageState extends HomeTabPageState<HomeQuotePage> {
  tabNameList: string[] = ["自选", "币市", "合约", "新币", "热搜"];
  /** The shown sub-tab; -1 until the first build picks favourites or coins. */
  tabIndex = -1;
  readonly tabBodyList: readonly TabBody[] = [100, 101, 102, 103, 104].map((id) => new TabBody(id));
  reportedIndex = -1;

  override initState(): void {
    X.p("HomeQuotePageState.initState");
    this.tabNameList = quoteTitles();
    super.initState();
  }

  override dispose(): void {
    X.p("HomeQuotePageState.dispose");
    super.dispose();
  }

  /** What every build does before drawing: the titles of the current language and the first sub-tab. */
  build(): void {
    X.p("HomeQuotePageState.build");
    if (this.tabNameList[0] !== T.quoteMenuOptional) this.tabNameList = quoteTitles();
    if (this.tabIndex === -1) this.tabIndex = BreConfig.instance.showFavoriteDefault ? 0 : 1;
  }

  redraw(code: number): void {
    const tab = this.tabIndex;
    switch (code) {
      case RedrawCode.all:
        this.setState();
        this.redrawList();
        break;
      case RedrawCode.dataChange:
        if (tab >= 0 && tab <= 2) this.redrawList();
        break;
      case RedrawCode.tabSwitch:
        if (tab === 3 || tab === 4) this.redrawList();
        break;
      case RedrawCode.favoriteList:
      case RedrawCode.coinList:
      case RedrawCode.contractList:
        if (tab === code - RedrawCode.favoriteList) this.redrawList();
        break;
    }
  }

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
    StatX.appAction(`VIEW:QuoteFun${index}Page`);
  }
}

function HomeQuoteView({ page }: { page: HomeQuotePage }) {
  const state = usePageState(() => new HomeQuotePageState(page));
  state.build();
  const index = state.tabIndex;
  return (
    <div
      data-page="HomeQuotePage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: BreStyle.instance.chartColor }}
    >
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
