import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { TabBody } from "../../widget/common/TabBody";
import { QuoteAppBar, SwipeTabs } from "../../widget/quote/QuoteAppBar";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The ranking tab of the home shell (position 1): market value, today, week and month. */
export class HomeRankingPage extends HomeTabPage<HomeRankingPageState> {
  readonly element = <HomeRankingView page={this} />;

  getPageName(): string {
    return "HomeRankingPage";
  }
}

const rankingTitles = () => [T.quoteMenuMarketCap, T.quoteMenuToday, T.quoteMenuWeek, T.quoteMenuMonth];

export class HomeRankingPageState extends HomeTabPageState<HomeRankingPage> {
  tabNameList: string[] = rankingTitles();
  /** The shown sub-tab: "Today" at start. */
  tabIndex = 1;
  readonly tabBodyList: readonly TabBody[] = [200, 201, 202, 203].map((id) => new TabBody(id));
  reportedIndex = -1;

  override initState(): void {
    X.p("HomeRankingPageState.initState");
    this.tabNameList = rankingTitles();
    super.initState();
  }

  override dispose(): void {
    X.p("HomeRankingPageState.dispose");
    super.dispose();
  }

  build(): void {
    X.p("HomeRankingPageState.build");
    if (this.tabNameList[0] !== T.quoteMenuMarketCap) this.tabNameList = rankingTitles();
  }

  redraw(code: number): void {
    if (code === RedrawCode.all) {
      this.setState();
      this.redrawList();
    } else if (code === RedrawCode.tabSwitch) {
      this.redrawList();
    }
  }

  redrawList(): void {
    this.tabBodyList[this.tabIndex]?.redraw();
  }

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
    StatX.appAction(`VIEW:RankingFun${index}Page`);
  }
}

function HomeRankingView({ page }: { page: HomeRankingPage }) {
  const state = usePageState(() => new HomeRankingPageState(page));
  state.build();
  const index = state.tabIndex;
  return (
    <div
      data-page="HomeRankingPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: BreStyle.instance.chartColor }}
    >
      <QuoteAppBar context={state} titles={state.tabNameList} index={index} onSelect={(i) => state.select(i)} />
      <SwipeTabs index={index} count={state.tabBodyList.length} onSelect={(i) => state.select(i)}>
        <div key={index} style={{ position: "absolute", inset: 0 }}>
          {state.tabBodyList[index]?.build()}
        </div>
      </SwipeTabs>
    </div>
  );
}
