import { type ReactNode, useLayoutEffect } from "react";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { HomeTabFrame } from "../../widget/home/HomeTabFrame";
import { LoginPage } from "../account/LoginPage";
import { UserSettingPage } from "../account/UserSettingPage";
import { ContentPage } from "../general/ContentPage";
import { FeedbackPage } from "../general/FeedbackPage";
import { OfficialInfoPage } from "../general/OfficialInfoPage";
import { SettingPage } from "../general/SettingPage";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The "Me" tab of the home shell (position 4). Its rows come later; it already answers the shell. */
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

  /** Signed in: the account settings; signed out: the sign-in page. */
  openPersonalSetting(): void {
    void FormX.pushPage(this, BreState.instance.isLogin ? <UserSettingPage /> : <LoginPage />);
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
    void FormX.pushPage(this, <ContentPage type="" url={HttpX.privacyPath} />);
  }

  loadAsset(): void {
    void BreData.instance.loadAsset(() => this.setState(), this);
  }

  /**
   * Run at every build: an account that has a superior or holds Vexa gets the mining functions,
   * except the one fixed account. Saves the settings only when a switch changed.
   */
  applyFunctionSwitches(): void {
    const state = BreState.instance;
    if (state.isLogin && state.loginUser === HomeUserPage.fixedAccount) return;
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

function HomeUserView({ page }: { page: HomeUserPage }) {
  const state = usePageState(() => new HomeUserPageState(page));
  useLayoutEffect(() => state.applyFunctionSwitches());
  const style = BreStyle.instance;
  const mining = BreConfig.instance.showMiningFun;
  const row = (icon: string, text: ReactNode, onTap: () => void): ReactNode => (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        height: 50,
        display: "flex",
        alignItems: "center",
        gap: 15,
        padding: "0 16px 0 18px",
        border: 0,
        background: style.areaColor,
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "left",
      }}
    >
      <img src={icon} alt="" width={18} height={18} />
      <span style={{ ...FormX.textStyle(16, style.chartTrendPriceLineColor), flex: 1 }}>{text}</span>
      <span aria-hidden="true" style={FormX.textStyle(16, style.chartTextHintColor)}>
        ›
      </span>
    </button>
  );
  return (
    <HomeTabFrame title={T.navigationMenuMe}>
      <div style={{ height: 7 }} />
      {row(style.iconMySetting, T.meMenuPersonalSetting, () => state.openPersonalSetting())}
      <div style={{ height: 7 }} />
      {/* The group's own fill shows through the dividers' indents. */}
      <div data-group="menu" style={{ background: style.areaColor }}>
        {row(style.iconMyLanguage, T.meMenuLanguage, () => state.openSetting())}
        {FormX.buildDivider(style.bodyDividerColor, { indent: 51 })}
        {row(style.iconMyFeedback, T.meMenuFeedback, () => state.openFeedback())}
        {mining && FormX.buildDivider(style.bodyDividerColor, { indent: 51 })}
        {mining &&
          row(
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
    </HomeTabFrame>
  );
}
