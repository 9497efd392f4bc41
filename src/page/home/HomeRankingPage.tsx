import type { ReactElement } from "react";
import type { ContentRedraw } from "../../data/Interfaces";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { HomeTabFrame } from "./HomeQuotePage";

/** The ranking tab of the home shell (position 1). Its lists come later; it already answers the shell. */
export class HomeRankingPage implements ContentRedraw {
  state: HomeRankingPageState | null = null;
  readonly element: ReactElement = <HomeRankingView page={this} />;

  redraw(code: number, _selected = 0): void {
    this.state?.redraw(code);
  }

  getPageName(): string {
    return "HomeRankingPage";
  }
}

export class HomeRankingPageState extends PageState {
  /** The shown sub-tab. */
  tabIndex = 0;

  constructor(readonly page: HomeRankingPage) {
    super();
  }

  override initState(): void {
    this.page.state = this;
  }

  override dispose(): void {
    if (this.page.state === this) this.page.state = null;
  }

  redraw(code: number): void {
    if (code === 0) {
      this.setState();
      this.redrawList();
    } else if (code === -2) {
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
