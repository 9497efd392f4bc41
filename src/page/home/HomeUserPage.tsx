import { type ReactElement, type ReactNode, useLayoutEffect } from "react";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { ContentOwner } from "../../store/general/ContentOwner";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { X } from "../../util/X";
import { AccountIcon } from "../../widget/account/AccountParts";
import { vexaBalanceText } from "../../widget/mining/MiningTexts";
import { QuoteNav } from "../../widget/quote/QuoteNav";
import { LoginPage } from "../account/LoginPage";
import { UserHumanPage } from "../account/UserHumanPage";
import { UserSettingPage } from "../account/UserSettingPage";
import { UserAssetPage } from "../asset/UserAssetPage";
import { ContentPage } from "../general/ContentPage";
import { FeedbackPage } from "../general/FeedbackPage";
import { OfficialInfoPage } from "../general/OfficialInfoPage";
import { SettingPage } from "../general/SettingPage";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/**
 * Pages of other parts of the app that the tab opens, filled in by the wiring module; where nothing is wired
 * (a test without it) a tap only logs.
 */
export const UserNav = {
  /** The chart settings without a coin. */
  openChartSetting: (_context: PageState): void => X.p("UserNav.openChartSetting not wired"),
  /** The lottery page, in its user wording. */
  openLottery: (_context: PageState): void => X.p("UserNav.openLottery not wired"),
  /** The daily-benefit page. */
  openDailyRewarded: (_context: PageState): void => X.p("UserNav.openDailyRewarded not wired"),
};

/** The Me tab's place in the home shell's bottom bar. */
export const userTabIndex = 4;

/** The giveaway and the daily free benefit: fixed texts, the same in every language. */
export const awardTexts = ["比特币大派送", "天天免费福利"] as const;

/** The "Me" tab of the home shell (position 4): the user, the balances, the award entries and the menu. */
export class HomeUserPage extends HomeTabPage<HomeUserPageState> {
  /** The one account that never has the mining functions switched on for it: a setting. */
  static get fixedAccount(): string {
    return BreConfig.instance.featureRuleFreeAccount;
  }

  readonly element = <HomeUserView page={this} />;

  getPageName(): string {
    return "HomeUserPage";
  }
}

export class HomeUserPageState extends HomeTabPageState<HomeUserPage> {
  /** Which award page the open mining-start request leads to: 1 the giveaway, 2 the daily benefit. */
  awardKind = -1;
  /** Mining has been started in this run: the award pages open at once. */
  awardStarted = false;
  /** No mining-start request is on its way. */
  awardReady = true;
  /** The last balance load failed: it is sent again when the network is back. */
  assetFailed = false;
  private _unlisten: (() => void) | null = null;

  override initState(): void {
    super.initState();
    X.p("HomeUserPageState.initState");
    this._unlisten = BreState.instance.onNetworkBack(() => {
      if (this.assetFailed && BreState.instance.isLogin) this.loadAsset();
    });
    // A sign-in the start-up's loads found gone is told once the home screen is there.
    HttpGo.showHeldSignOutPrompt(this);
  }

  override dispose(): void {
    X.p("HomeUserPageState.dispose");
    this._unlisten?.();
    this._unlisten = null;
    super.dispose();
  }

  redraw(code: number, selected: number): void {
    if (code === RedrawCode.all) {
      this.setState();
    } else if (code === RedrawCode.userTab) {
      this.setState();
      this.loadAsset();
    } else if (code === RedrawCode.tabSwitch && selected === 1) {
      this.loadAsset();
    }
  }

  /** Signed in: `page`; signed out: the sign-in page. */
  _signedIn(page: () => ReactElement): void {
    void FormX.pushPage(this, BreState.instance.isLogin ? page() : <LoginPage />);
  }

  /** The header and the "Personal Settings" row. */
  openPersonalSetting(): void {
    this._signedIn(() => <UserSettingPage />);
  }

  openAssets(): void {
    this._signedIn(() => <UserAssetPage />);
  }

  openFavoriteEditor(): void {
    if (BreState.instance.isLogin) QuoteNav.openFavoriteEditor(this);
    else void FormX.pushPage(this, <LoginPage />);
  }

  openChartSetting(): void {
    UserNav.openChartSetting(this);
  }

  openSetting(): void {
    void FormX.pushPage(this, <SettingPage />);
  }

  openFeedback(): void {
    void FormX.pushPage(this, new FeedbackPage().element);
  }

  openOfficialInfo(): void {
    void FormX.pushPage(this, <OfficialInfoPage />);
  }

  openPrivacy(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    void FormX.pushPage(this, <ContentPage type="" url={ContentOwner.privacyAddress} />);
  }

  /** An award button: signed out the sign-in page; else the award page, once mining has started. */
  openAward(kind: 1 | 2): void {
    if (!BreState.instance.isLogin) {
      void FormX.pushPage(this, <LoginPage />);
      return;
    }
    this._openAwardFun(kind);
  }

  _openAwardFun(kind: number): void {
    if (this.awardStarted) {
      this._openAwardPage(kind);
      return;
    }
    this.awardKind = kind;
    if (!this.awardReady) return;
    this.awardReady = false;
    void MiningOwner.instance.startForAward(this, {
      reply: (map) => {
        // Mining has started whatever the user has opened meanwhile; its page opens only over this tab.
        if (map.success === true) this.awardStarted = true;
        return this.inFront ? this._awardDispose(map) : false;
      },
      settled: () => {
        this.awardReady = true;
      },
    });
  }

  /** True while the Me tab is the screen in front: the home page on top with this tab shown. */
  override get inFront(): boolean {
    return super.inFront && BreState.instance.navigationIndex === userTabIndex;
  }

  _awardDispose(map: HttpEnvelope): boolean {
    this.awardReady = true;
    if (map.success === true) {
      this.awardStarted = true;
      this._openAwardPage(this.awardKind);
    } else if (map.code === 610) {
      void FormX.pushPage(this, <UserHumanPage firstVerification />);
    }
    return false;
  }

  _openAwardPage(kind: number): void {
    if (kind === 1) UserNav.openLottery(this);
    else if (kind === 2) UserNav.openDailyRewarded(this);
  }

  openMiningTab(): void {
    BreState.instance.switchNavigation(2);
  }

  /** The balances; a failed load is tried again when the network is back. */
  loadAsset(): void {
    void BreData.instance.loadAsset(
      () => {
        this.assetFailed = false;
        this.setState();
      },
      this,
      () => {
        this.assetFailed = true;
      },
    );
  }

  /**
   * Run at every build: an account that has a superior or holds Vexa gets the mining functions, except the
   * one fixed account. Saves the settings only when a switch changed; never turns a switch back on its own.
   */
  applyFunctionSwitches(): void {
    const state = BreState.instance;
    if (state.loginUser === HomeUserPage.fixedAccount) return;
    const config = BreConfig.instance;
    const superior = BreAction.instance.trail("USER_SUPERIOR");
    const vexa = state.assetInfo.get("Vexa")?.balance ?? 0;
    let changed = false;
    if (!config.showMiningFun && (superior || vexa !== 0)) {
      config.showMiningFun = true;
      changed = true;
    }
    if (!config.showWhitePaper && (superior || vexa >= 1)) {
      config.showWhitePaper = true;
      changed = true;
    }
    if (config.showUserAwardFun && config.showMiningFun) {
      config.showUserAwardFun = false;
      changed = true;
    }
    if (changed) void config.save();
  }
}

function Forward({ size = 18 }: { size?: number }) {
  return <AccountIcon name="forward" size={size} color={BreStyle.instance.chartTextHintColor} />;
}

const plainButton = {
  border: 0,
  cursor: "pointer",
  fontFamily: "inherit",
  textAlign: "left",
} as const;

function Header({ state }: { state: HomeUserPageState }) {
  const style = BreStyle.instance;
  const user = BreState.instance;
  const login = user.isLogin;
  const nickname = user.loginNickname;
  return (
    <button
      type="button"
      data-header=""
      onClick={() => state.openPersonalSetting()}
      style={{
        ...plainButton,
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "16px 16px 16px 18px",
        background: style.areaColor,
      }}
    >
      <img
        src={`images/logo_s_${style.nightStyle ? "A" : "B"}.svg`}
        alt=""
        width={66}
        height={66}
        style={{ flex: "none" }}
      />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div
          data-user=""
          style={{
            ...FormX.textStyle(login ? 24 : 20, style.chartTrendPriceLineColor, { fontWeight: 700 }),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {/* Names are server text: a direction override in one must not reorder what follows. */}
          {login ? <bdi>{nickname !== "" ? nickname : "Hello"}</bdi> : T.userLoginTextA}
        </div>
        <div style={{ ...FormX.textStyle(14, style.chartTextTitleColor), marginTop: 6 }}>
          {login ? <bdi>{user.loginUserShow}</bdi> : T.userLoginTextB}
        </div>
      </div>
      <Forward />
    </button>
  );
}

function BalanceColumn({ coin, caption, text }: { coin: string; caption: string; text: string }) {
  const style = BreStyle.instance;
  return (
    <div data-balance={caption} style={{ flex: "1 1 0", minWidth: 0, textAlign: "center" }}>
      <img
        src={`images/coins/${coin}_${style.nightStyle ? "A" : "B"}.png`}
        alt=""
        width={32}
        height={32}
        style={{ display: "block", margin: "0 auto" }}
      />
      <div
        style={{
          ...FormX.textStyle(13, style.chartTrendPriceLineColor, { fontWeight: 500, isQuoteNum: true }),
          marginTop: 6,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {text}
      </div>
      <div style={{ ...FormX.textStyle(11, style.chartTextTitleColor), marginTop: 2 }}>{caption}</div>
    </div>
  );
}

function AssetCard({ state }: { state: HomeUserPageState }) {
  const style = BreStyle.instance;
  const config = BreConfig.instance;
  const assets = BreState.instance.assetInfo;
  const vexa = assets.get("Vexa")?.balance;
  const coinText = (code: string) => (assets.get(code)?.balance ?? 0).toFixed(8);
  const vertical = T.meMyAssetsStyle;
  const label = vertical ? (
    <span
      style={{
        ...FormX.textStyle(10, style.downloadTextColor, { fontWeight: 500 }),
        flex: "none",
        width: 20,
        height: 56,
        borderRadius: 3,
        background: style.textWarnColor,
        writingMode: "vertical-rl",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        letterSpacing: 2,
      }}
    >
      {T.meMyAssets}
    </span>
  ) : null;
  const row = (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      {label}
      <BalanceColumn coin="VEXA" caption="ZOLT" text={vexaBalanceText(vexa)} />
      <BalanceColumn coin="BTC" caption="BTC" text={coinText("BTC")} />
      <BalanceColumn coin="ETH" caption="ETH" text={coinText("ETH")} />
      <Forward />
    </div>
  );
  const outlined = (text: string, kind: 1 | 2) => (
    <button
      type="button"
      data-award={kind}
      onClick={() => state.openAward(kind)}
      style={{
        ...FormX.textStyle(14, style.textWarnColor, { fontWeight: 500 }),
        flex: "1 1 0",
        height: 42,
        border: `1px solid ${style.textWarnColor}`,
        borderRadius: 5,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {text}
    </button>
  );
  const zero = vexa === undefined || vexa === 0;
  return (
    <div data-asset-card="" style={{ background: style.areaColor, marginTop: 7, padding: "12px 16px" }}>
      <button
        type="button"
        data-assets=""
        onClick={() => state.openAssets()}
        style={{ ...plainButton, width: "100%", display: "block", padding: 0, background: "transparent" }}
      >
        {!vertical && (
          <span
            style={{
              ...FormX.textStyle(12, style.textWarnColor, { fontWeight: 500 }),
              display: "inline-block",
              padding: "1px 8px",
              marginBottom: 10,
              borderRadius: 9,
              border: `1px solid ${style.textWarnColor}`,
            }}
          >
            {T.meMyAssets}
          </span>
        )}
        {row}
      </button>
      {config.showUserAwardFun ? (
        <div style={{ display: "flex", gap: 12, marginTop: 14 }}>
          {outlined(awardTexts[0], 1)}
          {outlined(awardTexts[1], 2)}
        </div>
      ) : (
        <button
          type="button"
          data-mining-link=""
          onClick={() => state.openMiningTab()}
          style={{
            ...plainButton,
            ...FormX.textStyle(12, style.textLinkColor),
            display: "block",
            margin: "12px auto 0",
            padding: "4px 8px",
            background: "transparent",
          }}
        >
          {zero ? T.miningLinkTextA : T.miningLinkTextB}
        </button>
      )}
    </div>
  );
}

function HomeUserView({ page }: { page: HomeUserPage }) {
  const state = usePageState(() => new HomeUserPageState(page));
  // The switches change on every build and the same build shows their new values.
  state.applyFunctionSwitches();
  useLayoutEffect(() => X.p("HomeUserPageState.build"));
  const style = BreStyle.instance;
  const config = BreConfig.instance;
  const mining = config.showMiningFun;
  const row = (key: string, icon: string, text: ReactNode, onTap: () => void): ReactNode => (
    <button
      type="button"
      data-menu={key}
      onClick={onTap}
      style={{
        ...plainButton,
        width: "100%",
        height: 50,
        display: "flex",
        alignItems: "center",
        gap: 15,
        padding: "0 16px 0 18px",
        background: style.areaColor,
      }}
    >
      <img src={icon} alt="" width={18} height={18} />
      <span style={{ ...FormX.textStyle(16, style.chartTrendPriceLineColor), flex: 1 }}>{text}</span>
      <Forward />
    </button>
  );
  const divider = () => FormX.buildDivider(style.bodyDividerColor, { indent: 51 });
  return (
    <div
      data-me-tab=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chatBgColor }}
    >
      <div style={{ paddingTop: "env(safe-area-inset-top)", background: style.areaColor }} />
      {BreState.instance.downloadApp && FormX.buildDownloadApp(state)}
      <Header state={state} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", paddingBottom: 16 }}>
        {(mining || config.showUserAwardFun) && <AssetCard state={state} />}
        <div style={{ height: 7 }} />
        {/* The groups' own fill shows through the dividers' indents. */}
        <div data-group="menu1" style={{ background: style.areaColor }}>
          {row("favorite", style.iconMyFavorite, T.meMenuOptionalEdit, () => state.openFavoriteEditor())}
          {divider()}
          {row("quote", style.iconMyQuoteSetting, T.meMenuQuoteSetting, () => state.openChartSetting())}
          {divider()}
          {row("personal", style.iconMySetting, T.meMenuPersonalSetting, () => state.openPersonalSetting())}
        </div>
        <div style={{ height: 7 }} />
        <div data-group="menu" style={{ background: style.areaColor }}>
          {row("language", style.iconMyLanguage, T.meMenuLanguage, () => state.openSetting())}
          {divider()}
          {row("feedback", style.iconMyFeedback, T.meMenuFeedback, () => state.openFeedback())}
          {mining && divider()}
          {mining &&
            row(
              "download",
              style.iconMyDownload,
              <>
                {T.meMenuDownload}
                {BreState.instance.newVersionApp && (
                  <span style={{ ...FormX.textStyle(12, style.textWarnColor), whiteSpace: "pre" }}>
                    {T.downloadAppText1}
                  </span>
                )}
              </>,
              () => state.openOfficialInfo(),
            )}
        </div>
        {!mining && (
          <div style={{ textAlign: "center", marginTop: 16 }}>
            <button
              type="button"
              onClick={() => state.openPrivacy()}
              style={{
                ...FormX.textStyle(12, style.chartTextHintColor),
                border: 0,
                padding: 8,
                background: "transparent",
                cursor: "pointer",
                fontFamily: "inherit",
              }}
            >
              {T.privacyPolicyTextB1}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
