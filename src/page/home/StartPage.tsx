import { type CSSProperties, type ReactElement, useLayoutEffect, useRef } from "react";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { ContentOwner } from "../../store/general/ContentOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { HomePage } from "./HomePage";
import { OnDemand } from "./OnDemand";

/** The content page (privacy policy, articles, coin and white-paper texts), in a chunk of its own. */
export const contentPage = new OnDemand("ContentPage", () => import("../general/ContentPage"));

/** The screen's logical size and its safe-area insets. */
export interface ScreenMetrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

const POLL_INTERVAL = 333;
const STAY_LONGEST = 2000;
const STAY_REARM_SHORTEST = 100;
const STAY_RULE = 86_400_000;
const CONSENT_DELAY = 666;

/**
 * The first screen: waits for the settings and activity files before it shows the logo, and leaves for the
 * home shell once the start-up data is parsed, or at the first poll at or after 2 s. Once a day the logo
 * stays the full 2 s.
 */
export class _StartPageState extends PageState {
  startTime = 0;
  /** 1: a poll is wanted; 0: a poll is armed; 2: consent check armed; 3: consent may be shown; 4: shown. */
  step = 1;
  showLogo = false;
  stayFull = false;
  showConsent = false;
  pollReady = true;
  /** The page has left for the home shell: it neither rebuilds nor leaves a second time. */
  leftHome = false;

  override setState(fn?: () => void): void {
    if (this.leftHome) return;
    super.setState(fn);
  }

  /** Runs after every render of the page: arms the poll or the consent check, notes the screen metrics once. */
  build(metrics: ScreenMetrics): void {
    if (this.startTime === 0) this.startTime = X.ms();
    const config = BreConfig.instance;
    let rebuild = false;
    if (!config.showPrivacyPolicy && this.step === 1) {
      this.step = 0;
      if (this.pollReady) {
        this.pollReady = false;
        const delay = this.stayFull
          ? Math.max(STAY_LONGEST - (X.ms() - this.startTime), STAY_REARM_SHORTEST)
          : POLL_INTERVAL;
        this.setTimer(() => this.poll(), delay);
      }
    } else if (this.step === 1) {
      this.step = 2;
      this.setTimer(() => this.consentCheck(), CONSENT_DELAY);
    } else if (this.step === 3) {
      this.step = 4;
      this.showConsent = true;
      rebuild = true;
    }
    const state = BreState.instance;
    if (state.appWidth === 0 || state.appHeight === 0) {
      state.appWidth = metrics.width;
      state.appHeight = metrics.height;
      state.appAreaHeight = metrics.top;
      state.appBottomHeight = metrics.bottom;
      X.p(`StartPage W${metrics.width}:H${metrics.height} TH${metrics.top} BH${metrics.bottom}`);
    }
    if (rebuild) this.setState();
  }

  poll(): void {
    const now = X.ms();
    if (now - this.startTime >= STAY_LONGEST) {
      if (this.stayFull) {
        BreAction.instance.startPageStayTime = now;
        void BreAction.instance.save();
      }
      this.goHome();
    } else if (this._readyToLeave(now)) {
      this.goHome();
    } else {
      // The rebuild arms the next poll.
      this.step = 1;
      this.pollReady = true;
      this.setState();
    }
  }

  /** Before the 2,000 ms mark: false while a file, the daily stay or the start-up data still holds the page. */
  private _readyToLeave(now: number): boolean {
    const action = BreAction.instance;
    if (!BreConfig.instance.initConfigOk || !action.initActionOk) return false;
    this.showLogo = true;
    if (now - action.startPageStayTime > STAY_RULE) {
      this.stayFull = true;
      return false;
    }
    return BreData.instance.initDataOk;
  }

  consentCheck(): void {
    const config = BreConfig.instance;
    if (config.initConfigOk) {
      this.showLogo = true;
      this.step = 3;
    } else {
      this.step = 1;
    }
    if (!config.showPrivacyPolicy) this.step = 1;
    this.setState();
  }

  agree(): void {
    const config = BreConfig.instance;
    config.showPrivacyPolicy = false;
    void config.save();
    this.goHome();
  }

  decline(): void {
    FormX.prompt(this, T.privacyPolicyTextC1a);
  }

  openPrivacy(): void {
    contentPage.open(
      this,
      (m) => void FormX.pushPage(this, <m.ContentPage type="" url={ContentOwner.privacyAddress} />),
    );
  }

  goHome(): void {
    if (this.leftHome || !this.mounted) return;
    void FormX.pushPage(this, new HomePage().element, true, true);
    this.leftHome = true;
  }
}

function measure(el: HTMLElement): ScreenMetrics {
  const css = getComputedStyle(el);
  return {
    width: el.clientWidth,
    height: el.clientHeight,
    top: Number.parseFloat(css.paddingTop) || 0,
    bottom: Number.parseFloat(css.paddingBottom) || 0,
  };
}

/** The start page: background only, then the logo, or the consent card when it is still to be given. */
export function StartPage(): ReactElement {
  const state = usePageState(() => new _StartPageState());
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (root.current !== null) state.build(measure(root.current));
  });
  const style = BreStyle.instance;
  const showSite = state.showConsent || BreConfig.instance.showMiningFun;
  return (
    <div
      ref={root}
      data-page="StartPage"
      style={{
        position: "relative",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        background: style.startupColor,
      }}
    >
      {(state.showLogo || state.showConsent) && (
        <>
          <div style={{ flex: 1 }} />
          <img src={`images/logo_${style.nightStyle ? "A" : "B"}.svg`} alt="" width={88} height={88} />
          <img src={style.imgBrandEn} alt={T.brevani} style={{ height: 38, marginTop: 16 }} />
          <img src={style.imgSloganEn1} alt="" style={{ height: 18, marginTop: 10 }} />
          <div style={{ flex: 1 }} />
          {showSite ? (
            <img src={style.imgWebsite} alt="" style={{ height: 11, marginBottom: 24 }} />
          ) : (
            <div style={{ height: 11, marginBottom: 24 }} />
          )}
        </>
      )}
      {state.showConsent && <ConsentCard state={state} />}
    </div>
  );
}

function ConsentCard({ state }: { state: _StartPageState }) {
  const style = BreStyle.instance;
  const paragraph: CSSProperties = {
    ...FormX.textStyle(13, style.chartTrendPriceLineColor, { height: 1.5 }),
    margin: "10px 0 0",
  };
  const button = (background: string): CSSProperties => ({
    flex: 1,
    height: 40,
    border: "none",
    borderRadius: 4,
    background,
    cursor: "pointer",
    fontFamily: "inherit",
  });
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 24px",
      }}
    >
      <div
        role="dialog"
        aria-label={T.privacyPolicyTextA1}
        style={{ background: style.startCardColor, borderRadius: 8, padding: "22px 20px 20px", maxWidth: 360 }}
      >
        <div
          style={{
            ...FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }),
            textAlign: "center",
          }}
        >
          {T.privacyPolicyTextA1}
        </div>
        <p style={paragraph}>{T.privacyPolicyTextA2}</p>
        <p style={paragraph}>{T.privacyPolicyTextA3}</p>
        <button
          type="button"
          onClick={() => state.openPrivacy()}
          style={{
            ...FormX.textStyle(13, style.textWarnColor, { fontWeight: 500 }),
            background: "none",
            border: "none",
            padding: "10px 0 0",
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          {T.privacyPolicyTextB1}
        </button>
        <div style={{ display: "flex", gap: 12, marginTop: 18 }}>
          <button
            type="button"
            onClick={() => state.decline()}
            style={{
              ...button(style.buttonAColor),
              ...FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 }),
            }}
          >
            {T.privacyPolicyTextC1}
          </button>
          <button
            type="button"
            onClick={() => state.agree()}
            style={{
              ...button(style.textWarnColor),
              ...FormX.textStyle(14, style.downloadTextColor, { fontWeight: 500 }),
            }}
          >
            {T.privacyPolicyTextC2}
          </button>
        </div>
      </div>
    </div>
  );
}
