import { type ReactElement, useEffect } from "react";
import { BreConfig } from "../../BreConfig";
import { BreState, type HomePageRef } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { Lifecycle } from "../../platform/Lifecycle";
import { SystemUi } from "../../platform/SystemUi";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { TabBar, type TabBarItem, type TabBarLook } from "../../toolkit/TabBar";
import { FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { errorTrace } from "../../util/Values";
import { X } from "../../util/X";
import { HomeQuotePage } from "./HomeQuotePage";
import type { HomeTab, HomeTabPage } from "./HomeTabPage";
import { OnDemand } from "./OnDemand";
import { PartPending, type PartStatus, usePartState } from "./OnDemandViews";

/** The tabs after the quote tab, each in a chunk of its own; the wiring hooks into their arrival. */
export const homeTabs = {
  ranking: new OnDemand("HomeRankingPage", () => import("./HomeRankingPage"), 0),
  mining: new OnDemand("HomeMiningPage", () => import("./HomeMiningPage"), 0),
  news: new OnDemand("HomeNewsPage", () => import("./HomeNewsPage"), 0),
  user: new OnDemand("HomeUserPage", () => import("./HomeUserPage"), 0),
};

/**
 * A tab whose page comes in its own chunk: made once its module is here, fetched when the tab is first shown (or
 * earlier in idle time). Codes before that are dropped, as they are for any tab whose view is not mounted.
 */
export class OnDemandTab<M> implements HomeTab {
  private _page: HomeTabPage | null = null;
  readonly element: ReactElement = <OnDemandTabView tab={this} />;

  constructor(
    private readonly _name: string,
    readonly part: OnDemand<M>,
    private readonly _make: (m: M) => HomeTabPage,
  ) {}

  /** The tab's page, once its module is here. */
  get page(): HomeTabPage | null {
    const m = this.part.now;
    if (this._page === null && m !== null) this._page = this._make(m);
    return this._page;
  }

  get state(): unknown {
    return this.page?.state ?? null;
  }

  getPageName(): string {
    return this._name;
  }

  redraw(code: number, selected = 0): void {
    this.page?.redraw(code, selected);
  }
}

/** The tab's page once it is here; before, that it is on its way or could not be fetched. */
function OnDemandTabView({ tab }: { tab: { readonly page: HomeTabPage | null; readonly part: PartStatus } }) {
  usePartState(tab.part);
  const page = tab.page;
  return page?.element ?? <PartPending part={tab.part} label="HomePage.fetch" />;
}

/** The home shell: five tab pages kept alive, a bottom bar to switch them, and the network-warning chip. */
export class HomePage implements HomePageRef {
  pageState: _HomePageState | null = null;
  readonly element: ReactElement = <HomePageView screen={this} />;

  redraw(code: number): void {
    this.pageState?.redraw(code);
  }

  switchNavigation(index: number): void {
    this.pageState?.switchNavigation(index);
  }

  getScaffoldContext(): PageState | null {
    return this.pageState?.scaffoldContext ?? null;
  }
}

export class _HomePageState extends PageState {
  readonly pageList: readonly HomeTab[] = [
    new HomeQuotePage(),
    new OnDemandTab("HomeRankingPage", homeTabs.ranking, (m) => new m.HomeRankingPage()),
    new OnDemandTab("HomeMiningPage", homeTabs.mining, (m) => new m.HomeMiningPage()),
    new OnDemandTab("HomeNewsPage", homeTabs.news, (m) => new m.HomeNewsPage()),
    new OnDemandTab("HomeUserPage", homeTabs.user, (m) => new m.HomeUserPage()),
  ];
  currentIndex = BreState.instance.navigationIndex;
  /** Where prompts of views without a bottom bar of their own go; set by every build of the bottom bar. */
  scaffoldContext: PageState | null = null;
  private _unlisten: (() => void) | null = null;
  private _offNetwork: (() => void) | null = null;

  constructor(readonly screen: HomePage) {
    super();
  }

  override initState(): void {
    X.p("_HomePageState.initState");
    this._unlisten = Lifecycle.onActiveChange((active) => this.didChangeAppLifecycleState(active));
    // A tab on screen whose fetch failed is fetched again when the network is back.
    this._offNetwork = BreState.instance.onNetworkBack(() => {
      const tab = this.pageList[this.currentIndex];
      if (tab instanceof OnDemandTab && tab.part.failed) this._fetchShown();
    });
    this.screen.pageState = this;
    BreState.instance.homePage = this.screen;
    this._fetchShown();
    // The rest of the app arrives in idle time, so a tap seldom waits for it.
    OnDemand.prefetch();
  }

  /** The tab on screen is fetched at once; a fetch that fails is tried again at the next switch to it. */
  private _fetchShown(): void {
    const tab = this.pageList[this.currentIndex];
    if (!(tab instanceof OnDemandTab) || tab.part.now !== null) return;
    tab.part.load().catch((e: unknown) => {
      X.e(`HomePage.fetch[${tab.getPageName()}] 发生错误 ${errorTrace(e)}`);
      FormX.prompt(this, T.httpText1);
    });
  }

  override dispose(): void {
    X.p("_HomePageState.dispose");
    this.scaffoldContext = null;
    this._unlisten?.();
    this._unlisten = null;
    this._offNetwork?.();
    this._offNetwork = null;
    const state = BreState.instance;
    if (state.homePage === this.screen) state.homePage = null;
    if (this.screen.pageState === this) this.screen.pageState = null;
  }

  /** Codes 0 and -1 rebuild the shell; every page hears every code and picks its own. */
  redraw(code: number): void {
    if (code === RedrawCode.all || code === RedrawCode.dataChange) this.setState();
    for (const page of this.pageList) {
      try {
        page.redraw(code);
      } catch (e) {
        // One failing tab must not keep the code from the others.
        X.e(`HomePage.redraw[${page.getPageName()}] 发生错误 ${errorTrace(e)}`);
      }
    }
  }

  switchNavigation(index: number): void {
    try {
      if (index === this.currentIndex) return;
      const next = this.pageList[index];
      if (next === undefined) throw new RangeError(`no tab ${index}`);
      try {
        this.pageList[this.currentIndex]?.redraw(RedrawCode.tabSwitch);
      } catch (e) {
        X.e(`HomePage.switchNavigation[1] 发生错误 ${errorTrace(e)}`);
      }
      this.currentIndex = index;
      const state = BreState.instance;
      state.navigationIndex = index;
      state.navigationTime = X.ms();
      try {
        next.redraw(RedrawCode.tabSwitch, 1);
      } catch (e) {
        X.e(`HomePage.switchNavigation[2] 发生错误 ${errorTrace(e)}`);
      }
      this._fetchShown();
      this.setState();
      StatX.appAction(`VIEW:${next.getPageName()}`);
    } catch (e) {
      X.e(`HomePage.switchNavigation[3] 发生错误 ${errorTrace(e)}`);
    }
  }

  didChangeAppLifecycleState(active: boolean): void {
    const state = BreState.instance;
    if (active) {
      X.p("_HomePageState.didChangeAppLifecycleState true");
      state.appActive = true;
      StatX.appAction("OPEN:APP");
    } else if (state.appActive) {
      X.p("_HomePageState.didChangeAppLifecycleState false");
      state.appActive = false;
      StatX.appAction("CLOSE:APP");
    }
    this.setState();
  }
}

/** The bottom bar's buttons: tab index, label (none for the mining picture) and the icon's name. */
const NAVIGATION: readonly { index: number; label: () => string; icon: string }[] = [
  { index: 0, label: () => T.navigationMenuQuote, icon: "quote" },
  { index: 1, label: () => T.navigationMenuRanking, icon: "ranking" },
  { index: 2, label: () => "", icon: "mining" },
  { index: 3, label: () => T.navigationMenuNews, icon: "news" },
  { index: 4, label: () => T.navigationMenuMe, icon: "user" },
];

function HomePageView({ screen }: { screen: HomePage }) {
  const state = usePageState(() => new _HomePageState(screen));
  X.p("HomePage.build");
  const style = BreStyle.instance;
  const night = style.nightStyle;
  // The shell's top bar is dark at night and light by day; the status-bar icons contrast with it.
  useEffect(() => {
    void SystemUi.setStatusBarIcons(night);
  }, [night]);
  return (
    <div
      data-page="HomePage"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: state.currentIndex === 2 ? style.chartColor : style.areaColor,
      }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {state.pageList.map((page, i) => (
          <div
            key={page.getPageName()}
            data-tab={page.getPageName()}
            style={{ position: "absolute", inset: 0, display: i === state.currentIndex ? "block" : "none" }}
          >
            {page.element}
          </div>
        ))}
      </div>
      <NavigationBar state={state} />
      <NetworkWarnChip />
    </div>
  );
}

/** The warning chip, centred, its lower edge 60 above the bottom of the page (the safe area not counted). */
function NetworkWarnChip() {
  const chip = FormX.buildNetworkWarn();
  if (chip === null) return null;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: "calc(60px + env(safe-area-inset-bottom))",
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {chip}
    </div>
  );
}

function NavigationBar({ state }: { state: _HomePageState }) {
  state.scaffoldContext = state;
  const style = BreStyle.instance;
  const night = style.nightStyle ? "A" : "B";
  const items: TabBarItem[] = NAVIGATION.filter((b) => b.index !== 2 || BreConfig.instance.showMiningFun).map((b) => {
    const selected = b.index === state.currentIndex;
    const label = b.label();
    return {
      key: b.icon,
      icon:
        b.index === 2 ? style.menuMiningEn : `images/icons/v1/menu_${b.icon}_${selected ? "b_A" : `a_${night}`}.svg`,
      label: label === "" ? undefined : label,
      selected,
      onTap: () => state.switchNavigation(b.index),
    };
  });
  const palette = BreStyle.instance;
  const look: TabBarLook = {
    background: palette.chatBarColor,
    divider: palette.chatBarDividerColor,
    label: (color) => FormX.textStyle(11, color, { fontWeight: 500, height: 1.0 }),
    labelColor: palette.chartTrendPriceLineColor,
    selectedLabelColor: palette.textWarnColor,
  };
  return <TabBar items={items} look={look} />;
}
