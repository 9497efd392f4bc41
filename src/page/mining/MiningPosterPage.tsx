/*
 * Shows a code on a poster, with a QR picture under it. On opening, the page state asks for the
 * share record and starts a 333 ms timer for an alert with instructions. When the record arrives,
 * a bare setState triggers a render, and that render copies the QR address out of the shared
 * record, so the callback needs to carry no data. Until then, or if the picture fails to load, the
 * built-in QR stands in.
 */
import { type ReactElement, useState } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";

/** A gift-card use code (kind 1) or a hash-card exchange code (any other kind) as a poster to screenshot. */
export class _MiningPosterPageState extends PageState {
  override pageName = "MiningPosterPage";
  /**
   * Copied from the share record by refresh(); empty while no address is known, which selects the
   * built-in picture.
   */
  qrImg = "";
  /**
   * Null before the timer starts and again after it has fired or the page has closed.
   */
  alertTimer: ReturnType<typeof setTimeout> | null = null;

  // The share record is asked for once per visit; a record that arrives later redraws the QR image.
  override initState(): void {
    void BreData.instance.loadShare(() => this.setState(), null);
    // The ??= starts a timer only when none is pending, so a repeated call could not lead to two
    // alerts.
    this.alertTimer ??= this.setTimer(() => {
      this.alertTimer = null;
      this.openAlert();
    }, 333);
  }

  /**
   * Stops a pending alert when the page closes within the 333 ms; otherwise it would open over
   * whichever page comes next.
   */
  override dispose(): void {
    this.clearTimer(this.alertTimer);
    this.alertTimer = null;
  }

  refresh(): void {
    this.qrImg = BreState.instance.shareInfo.qrImg;
  }

  openAlert(): void {
    // This runs from a timer, where no caller could catch an error, so a failing alert is logged
    // here and the poster stays usable.
    try {
      FormX.alert(this, T.shareText1, T.shareText2, T.brevaniTextKnow);
    } catch (e) {
      X.e(`_MiningPosterPageState.openAlert 发生错误 ${errorText(e)}`);
    }
  }
}

export function MiningPosterPage({ kind, code }: { kind: number; code: string }): ReactElement {
  const state = usePageState(() => new _MiningPosterPageState());
  // Has to come before anything reads state.qrImg, as this is the step that brings a newly arrived
  // record into the render.
  state.refresh();
  const style = BreStyle.instance;
  // Needs to be a colour in #rrggbb form: the code box appends 0c to it as the alpha digits, 12 of
  // 255, which gives a tint of about 5 %.
  const accent = style.textWarnColor;
  const gift = kind === 1;
  const line = FormX.textStyle(12, style.posterTextColor);
  // The three empty flex blocks share the spare height as 18, 52 and 30 parts of 100. With 200 px
  // to spare they take 36, 104 and 60 px; with none they collapse to nothing and the content
  // closes up.
  return (
    <div
      data-page="MiningPosterPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: style.shareBarColor,
        paddingBottom: "env(safe-area-inset-bottom)",
        boxSizing: "border-box",
      }}
    >
      <TitleBar context={state} background={style.shareBarColor} iconColor={style.shareBackColor} />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ flex: 18 }} />
        <img src={`images/logo_${style.nightStyle ? "A" : "B"}.svg`} alt="" width={88} height={88} />
        <img src={style.imgBrandEn} alt={T.brevani} style={{ height: 38, marginTop: 12 }} />
        <div style={{ alignSelf: "stretch", margin: "20px 40px 0" }}>
          <div
            data-part="title"
            style={{
              ...FormX.textStyle(T.isChinese ? 16 : 12, style.downloadTextColor, { fontWeight: 500 }),
              background: accent,
              borderRadius: "5px 5px 0 0",
              textAlign: "center",
              padding: "8px 4px",
            }}
          >
            {gift ? T.shareText9 : T.shareText10}
          </div>
          <div
            style={{
              background: `${accent}0c`,
              border: `2px solid ${accent}`,
              borderTop: "none",
              textAlign: "center",
              padding: "10px 4px 12px",
            }}
          >
            <div data-part="label" style={FormX.textStyle(14, accent)}>
              {gift ? T.shareText11 : T.shareText12}
            </div>
            <div
              data-part="code"
              style={{ ...FormX.textStyle(30, accent, { fontWeight: 500 }), overflowWrap: "anywhere" }}
            >
              {code}
            </div>
          </div>
        </div>
        <div style={{ flex: 52 }} />
        <QrImage key={state.qrImg} url={state.qrImg === "" ? style.imgQrCode : state.qrImg} />
        <div style={{ ...line, marginTop: 12 }}>{T.shareText3}</div>
        <div style={{ ...line, textAlign: "center" }}>{T.shareText13}</div>
        <div style={{ flex: 30 }} />
      </div>
    </div>
  );
}

/** The QR picture, 120 high; one that cannot be loaded falls back to the built-in one. */
function QrImage({ url }: { url: string }) {
  // Stays true for as long as this component is mounted. The poster uses the address as the key,
  // so a new address mounts a fresh component that starts with false and gets its own try.
  const [failed, setFailed] = useState(false);
  // If the built-in picture fails as well, failed is already true and the source stays the same,
  // so the error handler can't cause a loop.
  return (
    <img
      src={failed ? BreStyle.instance.imgQrCode : url}
      alt=""
      data-qr=""
      onError={() => setFailed(true)}
      style={{ height: 120, minWidth: 120 }}
    />
  );
}
