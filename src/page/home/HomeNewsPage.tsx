import type { ReactNode } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { TabBody } from "../../widget/common/TabBody";
import { NewsPageView, NewsTabBar, NewsTabController } from "../../widget/news/NewsTabs";
import { NEWS_HOME_CODE } from "../../widget/news/TabBodyNews";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The news tab of the home shell (position 3): one list per server tag, swiped or picked in the tab bar. */
export class HomeNewsPage extends HomeTabPage<_HomeNewsPageState> {
  readonly element = <HomeNewsView page={this} />;

  getPageName(): string {
    return "HomeNewsPage";
  }
}

export class _HomeNewsPageState extends HomeTabPageState<HomeNewsPage> {
  /** The tags the sub-tabs were built from. */
  tagList: string[] = [];
  /** The shown sub-tab; null before the tabs are first built. */
  tabIndex: number | null = null;
  bodyList: TabBody[] = [];
  tabController: NewsTabController | null = null;
  /** The sub-tab last reported as a page view. */
  reportedTab = -1;

  override initState(): void {
    X.p("HomeNewsPageState.initState");
    this._initTab();
    super.initState();
    this.setState();
  }

  override dispose(): void {
    X.p("HomeNewsPageState.dispose");
    this.tabController?.dispose();
    this.tabController = null;
    super.dispose();
  }

  /** Builds the tabs and their lists from the tags in use; false when the tags did not change. */
  _initTab(): boolean {
    const tags = BreData.instance.newsTagUse();
    const built = this.tabController !== null;
    if (built && tags.length === this.tagList.length && tags.every((t, i) => t === this.tagList[i])) return false;
    this.tagList = tags;
    if (this.tabIndex === null || this.tabIndex >= tags.length) this.tabIndex = 0;
    this.bodyList = tags.map((_, i) => new TabBody(NEWS_HOME_CODE + i));
    this.tabController?.dispose();
    const controller = new NewsTabController(tags.length, this.tabIndex);
    controller.addListener(() => {
      this.tabIndex = controller.index;
      this._switchTab(controller.index);
      this.setState();
    });
    this.tabController = controller;
    return true;
  }

  _switchTab(index: number): void {
    if (index === this.reportedTab) return;
    this.reportedTab = index;
    StatX.appAction(`VIEW:NewsFun${index}Page`);
  }

  /** A tap on a sub-tab. */
  _onTabTap(index: number): void {
    if (this.tabController === null) return;
    if (index === this.tabController.index) return;
    this.tabController.index = index;
  }

  redraw(code: number): void {
    if (code === RedrawCode.all) {
      this.setState();
      this.redrawList();
    } else if (code === RedrawCode.tabSwitch) {
      if (this._initTab()) this.setState();
      this.redrawList();
    }
  }

  /** Redraws the list of the shown sub-tab. */
  redrawList(): void {
    if (this.tabIndex !== null) this.bodyList[this.tabIndex]?.redraw();
  }

  _buildAppBar(): ReactNode {
    const banner = Math.trunc(BreState.instance.appVersion / 10) >= 378;
    return (
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background: BreStyle.instance.areaColor }}>
        <div style={{ height: banner ? 88 : 44, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
          {banner && FormX.buildDownloadApp(this)}
          {this._buildTitleBar()}
        </div>
      </div>
    );
  }

  _buildTitleBar(): ReactNode {
    return <NewsTabBar tags={this.tagList} index={this.tabIndex ?? 0} onTap={(i) => this._onTabTap(i)} />;
  }
}

function HomeNewsView({ page }: { page: HomeNewsPage }) {
  const state = usePageState(() => new _HomeNewsPageState(page));
  X.p("HomeNewsPageState.build");
  const controller = state.tabController;
  return (
    <div
      data-page="HomeNewsPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: BreStyle.instance.chartColor }}
    >
      {state._buildAppBar()}
      <div style={{ flex: 1, minHeight: 0 }}>
        {controller !== null && (
          // A new controller (new tags) gets a new page view.
          <NewsPageView
            key={controller.length + state.tagList.join("\u0000")}
            controller={controller}
            count={state.bodyList.length}
            page={(i) => state.bodyList[i]?.build()}
          />
        )}
      </div>
    </div>
  );
}
