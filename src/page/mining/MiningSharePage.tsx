/*
 * Draws the mining cards in a full-height column under a bar with a back arrow, a logo and two
 * bordered labels. `_MiningSharePageState` keeps what must outlast a single draw: the miner card
 * object and the handle of the timer that opens the alert. The timer is set in `initState` and
 * cleared in `dispose`, so the alert can appear only while the page is open. `MiningFunArea` is
 * told to draw its share form and is handed the QR image passed to the page.
 */
import type { CSSProperties, ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { BackArrow } from "../../widget/common/TitleBar";
import { MinerStateCard, MinerStateCardView } from "../../widget/mining/MinerStateCard";
import { MiningFunArea } from "../../widget/mining/MiningFunArea";
import { MinginStateCard } from "../../widget/mining/MiningStateCard";

/** The mining tab drawn for a screenshot that recruits miners; explains the steps once, shortly after it opens. */
export class _MiningSharePageState extends PageState {
  override pageName = "MiningSharePage";
  /**
   * Non-null only while the alert is still waiting; null before the timer is set, after it fires
   * and after `dispose`.
   */
  alertTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept in the state so that each redraw hands `MinerStateCardView` the same card object.
   */
  readonly minerCard = new MinerStateCard(true);

  override initState(): void {
    // `??=` sets no second timer while one is pending, so a repeated call cannot stack two alerts.
    this.alertTimer ??= this.setTimer(() => {
      this.alertTimer = null;
      this.openAlert();
    }, 333);
  }

  override dispose(): void {
    // Without this, leaving within 333 ms would let the alert open for a page that is already
    // gone.
    this.clearTimer(this.alertTimer);
    this.alertTimer = null;
  }

  openAlert(): void {
    // This runs from a timer, where no caller could catch an exception, so a failure to show the
    // alert is logged and the page stays usable.
    try {
      FormX.alert(this, T.shareText14, T.shareText2, T.brevaniTextKnow);
    } catch (e) {
      X.e(`_MiningSharePageState.openAlert 发生错误 ${errorText(e)}`);
    }
  }
}

/**
 * The card requires a handler, but opening a notice does nothing on this page.
 */
const noNotice = () => {};

export function MiningSharePage({ qrImg }: { qrImg: string }): ReactElement {
  const state = usePageState(() => new _MiningSharePageState());
  const style = BreStyle.instance;
  const cjk = T.isChineseStyle;
  // Chinese text ignores `size`: `label(T.shareText15, 10)` asks for size 12 in a 26 px box there,
  // but for size 10 with line height 1.1 in a 30 px box in other languages.
  const label = (text: string, size: number): ReactElement => (
    <div
      style={{
        height: cjk ? 26 : 30,
        padding: "0 6px",
        boxSizing: "border-box",
        border: `0.5px solid ${style.textWarnColor}`,
        borderRadius: 5,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        whiteSpace: "pre",
        ...FormX.textStyle(cjk ? 12 : size, style.textWarnColor, cjk ? {} : { height: 1.1 }),
      }}
    >
      {text}
    </div>
  );
  const bar: CSSProperties = { height: 44, display: "flex", alignItems: "center", gap: 0, paddingRight: 16 };
  return (
    <div
      data-page="MiningSharePage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: style.chartColor,
        paddingTop: "env(safe-area-inset-top)",
        boxSizing: "border-box",
      }}
    >
      <div style={bar}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => FormX.popPage(state)}
          style={{
            width: 44,
            height: 44,
            border: 0,
            padding: 0,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {/* The divider colour the arrow once had hardly showed on the page's ground. */}
          <BackArrow size={FormX.iconSize(23)} color={style.chartTextTitleColor} />
        </button>
        <img src={style.imgMiningVexaEn} alt="ZOLT" style={{ height: 25, display: "block" }} />
        <div style={{ flex: 1 }} />
        {label(T.shareText15, 10)}
        <div style={{ width: 8 }} />
        {label(T.miningButtonWhitePaper, T.miningButtonWhitePaperStyle)}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: "0 10px 7px",
          paddingBottom: "calc(7px + env(safe-area-inset-bottom))",
        }}
      >
        <MinginStateCard />
        <MinerStateCardView card={state.minerCard} openNotice={noNotice} />
        <MiningFunArea share={true} qrImg={qrImg} />
      </div>
    </div>
  );
}
