/*
 * Supplies the quote screen of the home shell: five swipeable lists whose bar, paging and
 * reporting come from the shared pager. The page object outlives its view and passes codes on to
 * the state that the view creates. That state decides which codes matter to the sub-tab on show,
 * and redraws that list alone.
 */
import { BreConfig } from "../../BreConfig";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { X } from "../../util/X";
import { TabBody } from "../../widget/common/TabBody";
import { HomeTabPage } from "./HomeTabPage";
import { HomeTabPager, HomeTabPagerState } from "./HomeTabPager";

/** The quote tab of the home shell (position 0): favourites, coins, derivatives, new and hot coins. */
export class HomeQuotePage extends HomeTabPage<HomeQuotePageState> {
  readonly element = <HomeQuoteView page={this} />;

  getPageName(): string {
    return "HomeQuotePage";
  }
}

export class HomeQuotePageState extends HomeTabPagerState<HomeQuotePage> {
  /** Made with the first build: favourites or coins, as the settings say. */
  tabIndex = BreConfig.instance.showFavoriteDefault ? 0 : 1;
  readonly tabBodyList: readonly TabBody[] = [100, 101, 102, 103, 104].map((id) => new TabBody(id));
  protected readonly reportPrefix = "QuoteFun";

  get tabNameList(): string[] {
    return [T.quoteMenuOptional, T.quoteMenuCoins, T.quoteMenuFutures, T.quoteMenuNew, T.quoteMenuHot];
  }

  override initState(): void {
    X.p("HomeQuotePageState.initState");
    super.initState();
  }

  override dispose(): void {
    X.p("HomeQuotePageState.dispose");
    super.dispose();
  }

  /**
   * The shell's selected flag is not taken, so a code acts the same whether or not this tab is in
   * front.
   */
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
        // The offset from favoriteList is compared with the sub-tab index, so the three codes must
        // stay consecutive and in tab order. A code one above favoriteList gives 1 and redraws
        // only while sub-tab 1 is shown.
        if (tab === code - RedrawCode.favoriteList) this.redrawList();
        break;
    }
  }
}

function HomeQuoteView({ page }: { page: HomeQuotePage }) {
  const state = usePageState(() => new HomeQuotePageState(page));
  X.p("HomeQuotePageState.build");
  return <HomeTabPager name="HomeQuotePage" state={state} />;
}
