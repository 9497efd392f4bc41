import { BreData } from "../../BreData";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { HomeTabFrame } from "../../widget/home/HomeTabFrame";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The news tab of the home shell (position 3). Its lists come later; it already answers the shell. */
export class HomeNewsPage extends HomeTabPage<HomeNewsPageState> {
  readonly element = <HomeNewsView page={this} />;

  getPageName(): string {
    return "HomeNewsPage";
  }
}

export class HomeNewsPageState extends HomeTabPageState<HomeNewsPage> {
  /** The shown sub-tab. */
  tabIndex = 0;
  /** The news tags the sub-tabs were built from. */
  tagList: string[] = [];

  override initState(): void {
    super.initState();
    this.tagList = [...BreData.instance.newsTagUse()];
  }

  redraw(code: number): void {
    if (code === RedrawCode.all) {
      this.setState();
      this.redrawList();
    } else if (code === RedrawCode.tabSwitch) {
      const tags = BreData.instance.newsTagUse();
      if (tags.length !== this.tagList.length || tags.some((t, i) => t !== this.tagList[i])) {
        this.tagList = [...tags];
        this.setState();
      }
      this.redrawList();
    }
  }

  /** Redraws the list of the shown sub-tab. */
  redrawList(): void {
    this.setState();
  }
}

function HomeNewsView({ page }: { page: HomeNewsPage }) {
  usePageState(() => new HomeNewsPageState(page));
  return <HomeTabFrame title={T.navigationMenuNews} />;
}
