/*
 * Shows a poster with a QR code and a download address, built from share information held outside
 * the page. On start the state asks BreData to load that information and sets a short timer for
 * the explanation. When the loader calls back, setState triggers a build, and each build runs
 * refresh() before the markup reads shownUrl and qrImg. The page therefore shows whatever BreState
 * holds at once and corrects itself later.
 */
import { type ReactElement, useState } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { fillText, shownAddress } from "../../util/Text";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";

/**
 * A poster to capture with a screenshot: logo, brand, slogan and the QR code of the download (the user's own
 * invitation when the server gives one). Shortly after it opens it explains the sharing steps once.
 */
export class _SharePageState extends PageState {
  /** The product's site, shown when the user has no share address. */
  static readonly siteAddress = "vexa-app.example";

  override pageName = "SharePage";
  shownUrl = "";
  qrImg = "";
  alertTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    void BreData.instance.loadShare(() => this.setState(), null);
    // While a timer is pending, a second initState call starts no other, so the explanation cannot
    // be queued twice.
    this.alertTimer ??= this.setTimer(() => {
      // Cleared before the dialog opens, so a non-null field means a timer that has not fired yet.
      this.alertTimer = null;
      this.openAlert();
    }, 333);
  }

  override dispose(): void {
    this.clearTimer(this.alertTimer);
    // With the field null again, a later initState can set a new timer.
    this.alertTimer = null;
  }

  /** Taken from the share information at every build. */
  refresh(): void {
    const share = BreState.instance.shareInfo;
    this.shownUrl = share.url === "" ? _SharePageState.siteAddress : shownAddress(share.url);
    this.qrImg = share.qrImg;
  }

  openAlert(): void {
    // Runs from a timer, where no caller could catch a throw, so a failure is logged here.
    try {
      FormX.alert(this, T.shareText1, T.shareText2, T.brevaniTextKnow);
    } catch (e) {
      X.e(`_SharePageState.openAlert 发生错误 ${errorText(e)}`);
    }
  }
}

export function SharePage(): ReactElement {
  const state = usePageState(() => new _SharePageState());
  // Has to come before the markup, which reads the two fields it fills.
  state.refresh();
  const style = BreStyle.instance;
  const line = FormX.textStyle(12, style.textWhiteColor, { fontWeight: 500 });
  // The empty blocks share the free height 18 : 52 : 30, so 200 px left over become 36 above the
  // logo, 104 above the QR code and 60 at the bottom.
  return (
    <div
      data-page="SharePage"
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
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "0 16px",
          textAlign: "center",
        }}
      >
        <div style={{ flex: 18 }} />
        <img src={`images/logo_${style.nightStyle ? "A" : "B"}.svg`} alt="" width={88} height={88} />
        <img src={style.imgBrandEn} alt={T.brevani} style={{ height: 38, marginTop: 12 }} />
        <img src={style.imgShareSloganEn} alt="" style={{ height: 80, marginTop: 20 }} />
        <div style={{ flex: 52 }} />
        <QrCode key={state.qrImg} url={state.qrImg === "" ? style.imgQrCode : state.qrImg} />
        <div style={{ ...line, marginTop: 12, marginBottom: T.isChineseStyle ? 0 : 3 }}>{T.shareText3}</div>
        <div style={line}>{T.shareText4}</div>
        <div style={{ ...FormX.textStyle(10, style.chartTextTitleColor, { fontWeight: 500 }), marginTop: 10 }}>
          {fillText(T.shareText5, { url: state.shownUrl })}
        </div>
        <div style={{ flex: 30 }} />
      </div>
    </div>
  );
}

/** The QR picture, 120 high; one that cannot be loaded leaves its place empty. */
function QrCode({ url }: { url: string }) {
  // Starts false at each mount. The page keys this component by the picture's address, so a new
  // address mounts it afresh and an earlier failure does not hide the new picture. Hiding instead
  // of removing keeps the 120 px and the lines below in place.
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={url}
      alt=""
      data-qr=""
      onError={() => setFailed(true)}
      style={{ height: 120, minWidth: 120, visibility: failed ? "hidden" : "visible" }}
    />
  );
}
