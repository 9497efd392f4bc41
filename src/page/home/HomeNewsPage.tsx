import type { ReactElement } from "react";
import { BreData } from "../../BreData";
import type { ContentRedraw } from "../../data/Interfaces";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { HomeTabFrame } from "./HomeQuotePage";

/** The news tab of the home shell (position 3). Its lists come later; it already answers the shell. */
export class HomeNewsPage implements ContentRedraw {
  state: HomeNewsPageState | null = null;
  readonly element: ReactElement = <HomeNewsView page={this} />;

  redraw(code: number, _selected = 0): void {
    this.state?.redraw(code);
  }

  getPageName(): string {
    return "HomeNewsPage";
  }
}

export class HomeNewsPageState extends PageState {
  /** The shown sub-tab. */
  tabIndex = 0;
  /** The news tags the sub-tabs were built from. */
  tagList: string[] = [];

  constructor(readonly page: HomeNewsPage) {
    super();
  }

  override initState(): void {
    this.page.state = this;
    this.tagList = [...BreData.instance.newsTagUse()];
  }

  override dispose(): void {
    if (this.page.state === this) this.page.state = null;
  }

  redraw(code: number): void {
    if (code === 0) {
      this.setState();
      this.redrawList();
    } else if (code === -2) {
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
