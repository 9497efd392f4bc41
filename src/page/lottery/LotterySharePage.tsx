/*
 * Draws a poster from the two amounts passed in, the user's name and the share record's QR image,
 * the last two read from BreState. Beside the drawing, initState starts a delayed alert that
 * dispose cancels, and an effect checks after each render whether to ask for the share record. The
 * callback of that request redraws the page, which runs the check again, so a time stamp in the
 * page state keeps this circle from sending a request per render.
 */
import { useEffect } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";

const STEPS_DELAY = 333;
// A share record that comes back without a link or QR image is asked for again only after a while.
const ASK_AGAIN_MS = 30_000;

export class _LotterySharePageState extends PageState {
  override pageName = "LotterySharePage";
  alertTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Time of the last request in milliseconds; null means none has been made, so the first render
   * asks at once.
   */
  _askedAt: number | null = null;

  /** The share record's QR image; "" while it has none. */
  get qrImg(): string {
    // Read afresh on each render, so the redraw after a load picks up the new image without a copy
    // kept here.
    return BreState.instance.shareInfo.qrImg;
  }

  override initState(): void {
    // The timer is made only while alertTimer is null, so a repeated call cannot queue a second
    // alert.
    this.alertTimer ??= this.setTimer(() => this._showSteps(), STEPS_DELAY);
  }

  /** After every build: the share record is asked for (now and then) until it has a QR image. */
  afterBuild(): void {
    const now = X.ms();
    // No timer drives this; it needs a render to run. After a request at 1,000, a render at 30,999
    // passes by and one at 31,000 asks again.
    if (this._askedAt === null || now - this._askedAt >= ASK_AGAIN_MS) {
      // Stamped before the request starts, so a redraw caused by its callback already sees the new
      // time.
      this._askedAt = now;
      void BreData.instance.loadShare(() => this.setState(), null);
    }
  }

  _showSteps(): void {
    // This runs from a timer, where no caller could catch an error, so a failing alert is logged
    // and the poster stays up.
    try {
      FormX.alert(this, T.shareText1, T.shareText2, T.brevaniTextKnow);
    } catch (e) {
      X.p(`LotterySharePage._showSteps ${String(e)}`);
    }
  }

  override dispose(): void {
    // Leaving before the delay has passed cancels the alert, which would otherwise open for a page
    // that is gone.
    this.clearTimer(this.alertTimer);
  }
}

/** "{user} has got it for free" with the user's name isolated, so its direction marks stay inside it. */
function WinnerLine({ template, user }: { template: string; user: string }) {
  // A template without the placeholder is shown whole and the name is left out. Otherwise only the
  // first placeholder is replaced: for "{user} won" at is 0, the text before is empty and the text
  // after starts at 6, giving " won".
  const at = template.indexOf("{user}");
  if (at < 0) return <>{template}</>;
  return (
    <>
      {template.slice(0, at)}
      <bdi data-value="user">{user}</bdi>
      {template.slice(at + "{user}".length)}
    </>
  );
}

/** A poster of a lottery win, to be captured as a screenshot and sent to friends. */
export function LotterySharePage({ usdt, btc }: { usdt: number; btc: number }) {
  const state = usePageState(() => new _LotterySharePageState());
  // Without a dependency list the effect runs after every render, which afterBuild relies on to
  // notice that the gap has passed.
  useEffect(() => state.afterBuild());
  const style = BreStyle.instance;
  // Must be a six-digit hex colour, as the win box appends 0d to it as alpha: 13 of 255, about 5
  // percent.
  const accent = style.textWarnColor;
  const main = style.posterTextColor;
  const night = style.nightStyle;
  // The three empty flex boxes share the spare height 18 to 52 to 30, so 200 spare pixels become
  // 36, 104 and 60. In the amounts, toFixed(8) avoids exponent notation (1e-7 reads 0.00000010)
  // and trunc drops the fraction, so 5.9 reads 5.
  return (
    <div
      data-page="LotterySharePage"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        height: "100%",
        background: style.shareBarColor,
        overflow: "hidden",
      }}
    >
      <div style={{ alignSelf: "stretch" }}>
        <TitleBar context={state} background={style.shareBarColor} iconColor={style.shareBackColor} />
      </div>
      <div style={{ flex: 18 }} />
      <img src={night ? "images/logo_A.svg" : "images/logo_B.svg"} alt="" width={88} height={88} />
      <img src={style.imgBrandEn} alt="" style={{ height: 38, marginTop: 12 }} />
      <img src={T.isChinese ? style.imgLottery : style.imgLotteryEn} alt="" style={{ height: 42 }} />
      <div style={{ alignSelf: "stretch", margin: "0 40px" }}>
        <div
          style={{
            ...FormX.textStyle(14, style.downloadTextColor, { fontWeight: 500 }),
            background: accent,
            borderRadius: "5px 5px 0 0",
            textAlign: "center",
            padding: "6px 8px",
          }}
        >
          {T.shareText6}
        </div>
        <div
          data-box="win"
          style={{
            background: `${accent}0d`,
            border: `2px solid ${accent}`,
            borderTop: 0,
            padding: "10px 8px 12px",
            textAlign: "center",
          }}
        >
          <div style={FormX.textStyle(16, accent, { fontWeight: 500 })}>
            <WinnerLine template={T.shareText7} user={BreState.instance.loginUserShow} />
          </div>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4, marginTop: 8 }}>
            <img src={night ? "images/coins/BTC_A.svg" : "images/coins/BTC_B.svg"} alt="" width={20} height={20} />
            <span data-value="btc" style={FormX.textStyle(18, accent, { fontWeight: 500 })}>
              {`BTC ${btc.toFixed(8)}`}
            </span>
            <img
              src={night ? "images/coins/USDT_A.png" : "images/coins/USDT_B.png"}
              alt=""
              width={12}
              height={12}
              style={{ marginLeft: 6 }}
            />
            <span data-value="usdt" style={FormX.textStyle(11, accent)}>
              {`USDT ${Math.trunc(usdt)}`}
            </span>
          </div>
        </div>
      </div>
      <div style={{ flex: 52 }} />
      <img data-value="qr" src={state.qrImg !== "" ? state.qrImg : style.imgQrCode} alt="" style={{ height: 120 }} />
      <div style={{ ...FormX.textStyle(12, main), marginTop: 6 }}>{T.shareText3}</div>
      <div style={{ ...FormX.textStyle(T.isChineseStyle ? 12 : 10, main), textAlign: "center", marginTop: 4 }}>
        {T.shareText8}
      </div>
      <div style={{ flex: 30 }} />
    </div>
  );
}
