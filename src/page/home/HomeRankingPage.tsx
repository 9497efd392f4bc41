import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { HomeTabFrame } from "../../widget/home/HomeTabFrame";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The ranking tab of the home shell (position 1). Its lists come later; it already answers the shell. */
export class HomeRankingPage extends HomeTabPage<HomeRankingPageState> {
  readonly element = <HomeRankingView page={this} />;

  getPageName(): string {
    return "HomeRankingPage";
  }
}

export class HomeRankingPageState extends HomeTabPageState<HomeRankingPage> {
  /** The shown sub-tab. */
  tabIndex = 0;

  redraw(code: number): void {
    if (code === RedrawCode.all) {
      this.setState();
      this.redrawList();
    } else if (code === RedrawCode.tabSwitch) {
      this.redrawList();
    }
  }

  /** Redraws the list of the shown sub-tab. */
  redrawList(): void {
    this.setState();
  }
}

function HomeRankingView({ page }: { page: HomeRankingPage }) {
  usePageState(() => new HomeRankingPageState(page));
  return <HomeTabFrame title={T.navigationMenuRanking} />;
}
