/*
 * Shows a daily benefit and lets the user claim it once its time has passed. MiningOwner holds the
 * benefit and sends the claim, while the page state decides whether a tap goes through. Rendering
 * calls _buildBody, which returns the texts and also sets the available flag, so it has to run
 * before the button reads that flag. A tap goes through tap, _displayAd and _rewarded to the
 * owner; a successful reply reloads the benefit and raises an alert whose confirmation redraws.
 */
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";
import { waitParts } from "../../widget/mining/MiningBonus";
import { ADVERT_ALERT_KEY } from "../../widget/mining/MiningBonusClaims";

/**
 * The full-width colon is part of each prefix, so a line with an ASCII colon or a leading space is
 * left out.
 */
const SHOWN_PREFIXES = ["比特币：", "大派送票数："];

/** The lines of a benefit that the page shows: those that begin with a known prefix, in their order. */
export function shownLines(lines: readonly unknown[] | null | undefined): string[] {
  // Null or undefined gives an empty list. The type test has to come first, as entries may be
  // anything and startsWith exists only on strings.
  return (lines ?? []).filter((l): l is string => typeof l === "string" && SHOWN_PREFIXES.some((p) => l.startsWith(p)));
}

/** The countdown label: "2小时后可再领取", "1小时1分钟后可再领取", "后可再领取" at 0. */
export function dailyWaitText(ms: number): string {
  // Parts that are zero are left out. A negative wait gets here too, but the page then shows the
  // claim label instead.
  const { h, m } = waitParts(ms);
  return `${h >= 1 ? `${h}小时` : ""}${m > 0 ? `${m}分钟` : ""}后可再领取`;
}

export class _DailyRewardedPageState extends PageState {
  override pageName = "DailyRewardedPage";
  /**
   * Set by _buildBody on each render that has a benefit and cleared when a tap goes through.
   */
  available = false;
  lastTapTime = 0;
  lastClaimTime = 0;

  override initState(): void {
    this.follow(MiningOwner.instance);
    this._loadRewardedInfo();
  }

  _loadRewardedInfo(): void {
    MiningOwner.instance.loadDailyRewarded();
  }

  /** The benefit's shown lines and, while it cannot be claimed, the countdown; null without a benefit. */
  _buildBody(): { lines: string[]; wait: string } | null {
    const r = MiningOwner.instance.rewarded;
    // No lines, no time or a negative time all mean no benefit; an adTime of 0 is valid and simply
    // long past.
    if ((r.adPrizeExplain?.length ?? 0) === 0 || r.adTime === null || r.adTime < 0) return null;
    const ms = r.adTime - X.serverTime;
    // The time must have passed: at ms 0 the button still waits, at -1 it can claim. It is worked
    // out per render, so flag and countdown change with a redraw.
    this.available = ms < 0;
    // The filter may leave no lines while the result is still not null, so a benefit with unknown
    // lines alone keeps its button.
    return { lines: shownLines(r.adPrizeExplain), wait: dailyWaitText(ms) };
  }

  tap(): void {
    // The question comes up while the setting is on and the key is not yet recorded. Recording
    // happens on confirmation, so declining leaves the question for the next tap.
    if (BreConfig.instance.advertOpen.alert && !BreAction.instance.trail(ADVERT_ALERT_KEY)) {
      FormX.alert(
        this,
        "领取福利会看到广告",
        null,
        "确定领取",
        (dialog) => {
          dialog.close();
          this._displayAd();
          void BreAction.instance.trailAdd(ADVERT_ALERT_KEY);
        },
        "暂不领取",
      );
    } else {
      this._displayAd();
    }
  }

  _displayAd(): void {
    const now = X.ms();
    // After a tap at 5,000, one at 5,999 is dropped and one at 6,000 goes on. The stamp is set
    // before the available check, so a tap during the countdown starts the gap as well.
    if (now - this.lastTapTime < 1000) return;
    this.lastTapTime = now;
    if (!this.available) return;
    // Cleared before the claim goes out, so further taps stop here until a render works the flag
    // out again.
    this.available = false;
    this._rewarded();
  }

  _rewarded(): void {
    const now = X.ms();
    if (now - this.lastClaimTime < 300) return;
    this.lastClaimTime = now;
    // The key "daily" must match the one the page passes to claimBusy, or the button would not
    // grey out during the claim.
    MiningOwner.instance.claim("daily", this, this, null, (reply) => this._rewardedDispose(reply));
  }

  _rewardedDispose(reply: HttpEnvelope): boolean {
    // An unsuccessful reply is left alone and answered with true; false is returned after this
    // method has shown its own alert.
    if (reply.success !== true) return true;
    const message = shownLines(Array.isArray(reply.data) ? reply.data : []).join("\n");
    // Reloading before the alert lets the next adTime arrive while the dialog is open, ready for
    // the redraw on confirmation.
    this._loadRewardedInfo();
    FormX.alert(this, "福利领取成功", message, "我知道了", (dialog) => {
      this.setState();
      BreState.instance.redrawHomePage(RedrawCode.userTab);
      dialog.close();
    });
    return false;
  }
}

/** The daily free benefit: what it holds, a claim button while it can be claimed, else when it comes back. */
export function DailyRewardedPage() {
  const state = usePageState(() => new _DailyRewardedPageState());
  const style = BreStyle.instance;
  const body = state._buildBody();
  // Greyed and off while the claim is out.
  const out = MiningOwner.instance.claimBusy("daily");
  // Must be a six-digit hex colour, as the box appends 0c to it as alpha: 12 of 255, about 5
  // percent.
  const accent = style.textWarnColor;
  // During the countdown the button is grey but still enabled, and _displayAd stops the claim;
  // only a claim under way disables it.
  return (
    <div
      data-page="DailyRewardedPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.areaColor }}
    >
      <TitleBar context={state} background={style.areaColor} iconColor={style.chartTextTitleColor} />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", padding: "0 40px" }}>
        <div
          data-box="benefit"
          style={{
            background: `${accent}0c`,
            border: `0.5px solid ${accent}`,
            borderRadius: 5,
            padding: "20px 10px",
            textAlign: "center",
          }}
        >
          <div style={FormX.textStyle(20, accent, { fontWeight: 500 })}>天天免费福利</div>
          <div
            data-value="lines"
            style={{ ...FormX.textStyle(14, accent, { height: 1.8 }), whiteSpace: "pre-line", marginTop: 8 }}
          >
            {body === null ? "暂无福利" : body.lines.join("\n")}
          </div>
        </div>
        {body !== null && (
          <button
            type="button"
            data-tap="claim"
            data-active={state.available ? "1" : "0"}
            aria-busy={out}
            disabled={out}
            onClick={() => state.tap()}
            style={{
              ...FormX.textStyle(16, style.downloadTextColor, { fontWeight: 500 }),
              height: 42,
              marginTop: 20,
              border: 0,
              borderRadius: 5,
              background: state.available && !out ? accent : style.chartTextHintColor,
              cursor: "pointer",
              fontFamily: "inherit",
            }}
          >
            {state.available ? "领取福利" : body.wait}
          </button>
        )}
      </div>
    </div>
  );
}
