/*
 * Supplies the ranking screen of the home shell: four swipeable lists on the shared pager. The
 * page keeps one element for the shell, and the state made by its view registers on the page while
 * mounted, which is how redraw codes arrive here.
 */
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { X } from "../../util/X";
import { TabBody } from "../../widget/common/TabBody";
import { HomeTabPage } from "./HomeTabPage";
import { HomeTabPager, HomeTabPagerState } from "./HomeTabPager";

/** The ranking tab of the home shell (position 1): market value, today, week and month. */
export class HomeRankingPage extends HomeTabPage<HomeRankingPageState> {
  readonly element = <HomeRankingView page={this} />;

  getPageName(): string {
    return "HomeRankingPage";
  }
}

export class HomeRankingPageState extends HomeTabPagerState<HomeRankingPage> {
  /** "Today" at start. */
  tabIndex = 1;
  readonly tabBodyList: readonly TabBody[] = [200, 201, 202, 203].map((id) => new TabBody(id));
  protected readonly reportPrefix = "RankingFun";

  get tabNameList(): string[] {
    return [T.quoteMenuMarketCap, T.quoteMenuToday, T.quoteMenuWeek, T.quoteMenuMonth];
  }

  override initState(): void {
    X.p("HomeRankingPageState.initState");
    super.initState();
  }

  override dispose(): void {
    X.p("HomeRankingPageState.dispose");
    super.dispose();
  }

  /**
   * Any code other than these two is ignored, so data changes that redraw the quote lists leave a
   * ranking as it stands. A full redraw also rebuilds the bar, which reads its titles again.
   */
  redraw(code: number): void {
    if (code === RedrawCode.all) {
      this.setState();
      this.redrawList();
    } else if (code === RedrawCode.tabSwitch) {
      this.redrawList();
    }
  }
}

function HomeRankingView({ page }: { page: HomeRankingPage }) {
  const state = usePageState(() => new HomeRankingPageState(page));
  X.p("HomeRankingPageState.build");
  return <HomeTabPager name="HomeRankingPage" state={state} />;
}
