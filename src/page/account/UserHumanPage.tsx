/*
 * Runs a live-face check for the signed-in account and shows how far it has got. One number,
 * humanStatus, drives the button, the message and the hint, and holds either a server status or
 * one of the page's own negative values. Opening the page loads the status for a first
 * verification, while a re-verification becomes open once the load succeeds. A tap then captures
 * an image, submits it and moves the status to verified or back to open. Two ready flags keep a
 * second load or submission from starting while one is running.
 */
import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { WidgetFaceSdk } from "../../platform/WidgetFaceSdk";
import { AccountOwner } from "../../store/account/AccountOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import { errorText, isObject, isText } from "../../util/Values";
import { X } from "../../util/X";
import { accountPageStyle } from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";

/** `humanStatus` values of the page's own: the status loads, an image is being submitted, verified. */
export const HumanStatus = { loading: -1, submitting: -2, verified: 9, open: 0 } as const;

/**
 * The live-face check: the face kit captures a face and the page submits the image, which the server ties to
 * the account (first verification) or compares with the first (re-verification). The image is never logged.
 */
export class _UserHumanPageState extends PageState {
  override pageName = "UserHumanPage";
  /**
   * Typed as a plain number because the server may report integers that HumanStatus does not name.
   */
  humanStatus: number = HumanStatus.loading;
  statusMsg: string | null = null;
  /**
   * Holds the captured image only until submission takes it over.
   */
  faceImage = "";
  /**
   * False while a status load is running, which makes a further load return at once. submitReady
   * does the same for submissions.
   */
  loadReady = true;
  submitReady = true;

  constructor(readonly firstVerification: boolean) {
    super();
  }

  /**
   * A digit is added for each stage: 1 page opened, 2 capture started, 3 image handed to
   * submission, 4 no image returned. A first verification that is cancelled reports "Aut-G-A-1",
   * "Aut-G-A-2" and "Aut-G-A-4".
   */
  get eventPrefix(): string {
    return this.firstVerification ? "Aut-G-A-" : "Aut-G-B-";
  }

  override initState(): void {
    this._load();
    StatX.appAction(`${this.eventPrefix}1`);
  }

  /** Redraws only while the page is shown; later answers change the state alone. */
  _redraw(change: () => void): void {
    // The change is made even after the page has gone; only setState depends on it still being
    // mounted.
    change();
    if (this.mounted) this.setState();
  }

  _load(): void {
    if (!this.loadReady) return;
    this.loadReady = false;
    void AccountOwner.loadFaceStatus(this, {
      reply: (map) => this._loadDispose(map),
      settled: () => this._loadFail(),
    });
  }

  _loadDispose(map: HttpEnvelope): boolean {
    // The status stays at loading after a failed load, and that is what lets a tap on the button
    // try again.
    if (map.success !== true) {
      this.loadReady = true;
      return true;
    }
    // A missing or odd data value becomes an empty object, so the checks below simply find no
    // fields.
    const data = isObject(map.data) ? map.data : {};
    this._redraw(() => {
      if (!this.firstVerification) {
        // A re-verification is always offered, whatever the server reports.
        this.humanStatus = HumanStatus.open;
      } else {
        // Only a whole number replaces the status. If a successful reply brings "9" as text, the
        // status stays at loading and a tap loads it again.
        if (typeof data.status === "number" && Number.isInteger(data.status)) this.humanStatus = data.status;
        if (isText(data.statusMsg)) this.statusMsg = data.statusMsg;
      }
    });
    this.loadReady = true;
    return false;
  }

  _loadFail(): void {
    this.loadReady = true;
  }

  /** The start button. */
  tap(): void {
    // While the status is unknown the button loads it again, which does nothing if a load is still
    // running. Once verified, a tap has no effect.
    if (this.humanStatus === HumanStatus.loading) this._load();
    else if (this.humanStatus !== HumanStatus.verified) void this._openFaceRecognition();
  }

  async _openFaceRecognition(): Promise<void> {
    StatX.appAction(`${this.eventPrefix}2`);
    // Not awaited: the capture starts without waiting for the language, and a failed switch is
    // only logged.
    WidgetFaceSdk.switchLanguage(T.language).catch((e: unknown) =>
      X.p(`UserHumanPage.switchLanguage 发生错误 ${errorText(e)}`),
    );
    let image: string | null;
    try {
      // An exception ends the attempt with the status unchanged, so the button can be tapped
      // again. Neither event 3 nor event 4 is reported then.
      image = await WidgetFaceSdk.startVerify();
    } catch (e) {
      X.p(`UserHumanPage._openFaceRecognition 发生错误 ${errorText(e)}`);
      return;
    }
    // The length only: the image never reaches the log.
    X.p(`UserHumanPage._openFaceRecognition:${image?.length ?? 0}`);
    // Null and an empty string both count as no image: nothing is submitted and the status stays
    // as it was.
    if (image === null || image === "") {
      StatX.appAction(`${this.eventPrefix}4`);
      return;
    }
    this.faceImage = image;
    this._submitFaceRecognition();
    StatX.appAction(`${this.eventPrefix}3`);
  }

  _submitFaceRecognition(): void {
    // Not for an account that was signed out meanwhile.
    if (!this.submitReady || !BreState.instance.isLogin) return;
    this.submitReady = false;
    this._redraw(() => (this.humanStatus = HumanStatus.submitting));
    // The image moves to a local before the request and the field is emptied, so the page state
    // does not hold it while the answer is awaited.
    const faceImg = this.faceImage;
    this.faceImage = "";
    // Each of the three callbacks sets submitReady again, so whichever one runs, a later attempt
    // is possible.
    void AccountOwner.submitFace(this, this.firstVerification, faceImg, {
      reply: (map) => this._submitFaceRecognitionDispose(map),
      failed: () => this._submitFaceRecognitionFail(),
      settled: () => {
        this.submitReady = true;
      },
    });
  }

  _submitFaceRecognitionDispose(map: HttpEnvelope): boolean {
    this.submitReady = true;
    if (map.success === true) {
      this._redraw(() => (this.humanStatus = HumanStatus.verified));
      // A re-verification closes the page on success; a first verification stays open and shows
      // the verified state.
      if (!this.firstVerification) FormX.popPage(this);
    } else {
      // The status stays at submitting behind the dialog and returns to open only when the dialog
      // is closed.
      FormX.alert(this, T.meHumanText8, map.resultMsg, T.brevaniTextClose, (dialog) => {
        dialog.close();
        this._redraw(() => (this.humanStatus = HumanStatus.open));
      });
    }
    // False in both cases, because a refusal has already been shown in the page's own dialog,
    // unlike in _loadDispose.
    return false;
  }

  _submitFaceRecognitionFail(): void {
    // Back to open, so the same button offers another attempt.
    this.submitReady = true;
    this._redraw(() => (this.humanStatus = HumanStatus.open));
  }
}

/** The start button's label and whether it looks pressable, by `humanStatus`. */
export function humanButton(status: number): { label: string; active: boolean } {
  if (status === HumanStatus.loading) return { label: T.meHumanText2, active: false };
  if (status === HumanStatus.submitting) return { label: T.meHumanText3, active: false };
  if (status === HumanStatus.verified) return { label: T.meHumanText4, active: false };
  // Any other status gets the start label, but only values from 0 up look pressable: 3 is active,
  // while -3 has the same label in grey. The flag sets colours only, so a grey button still
  // receives taps, which the retry in the loading state relies on.
  return { label: T.meHumanText5, active: status >= 0 };
}

export function UserHumanPage({ firstVerification }: { firstVerification: boolean }): ReactElement {
  const state = usePageState(() => new _UserHumanPageState(firstVerification));
  const style = BreStyle.instance;
  const status = state.humanStatus;
  const button = humanButton(status);
  // The server's message is hidden for 0 (open) and 9 (verified). A re-verification never stores
  // one, so this stays false there.
  const showMessage = status !== 0 && status !== 9 && state.statusMsg !== null && state.statusMsg !== "";
  // The hint below the button is replaced by an empty block while the status is unknown and once
  // nothing is left to do.
  const quiet = status === HumanStatus.loading || status === HumanStatus.verified;
  return (
    <div data-page="UserHumanPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} />
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ flex: "1 1 auto" }} />
        <img src={style.iconAuthentication} alt="" width={150} height={150} />
        <div style={{ ...FormX.textStyle(14, style.textWarnColor), marginTop: 12 }}>{T.meHumanText1}</div>
        {showMessage ? (
          <div
            data-status-message=""
            style={{ ...FormX.textStyle(12, style.textRedColor), margin: "8px 30px 22px", textAlign: "center" }}
          >
            <bdi>{state.statusMsg}</bdi>
          </div>
        ) : (
          <div style={{ height: 30 }} />
        )}
        <button
          type="button"
          data-human-status={status}
          onClick={() => state.tap()}
          style={{
            width: T.meHumanText5Style,
            height: 36,
            border: 0,
            borderRadius: 5,
            padding: 0,
            background: button.active ? style.textWarnColor : style.buttonAColor,
            cursor: "pointer",
            fontFamily: "inherit",
            ...FormX.textStyle(14, button.active ? style.downloadTextColor : style.chartTextHintColor, {
              fontWeight: 500,
            }),
          }}
        >
          {button.label}
        </button>
        {quiet ? (
          <div style={{ height: 60 }} />
        ) : (
          <div
            style={{
              ...FormX.textStyle(12, style.chartTextHintColor, { height: 1.5 }),
              margin: "16px 30px 0",
              textAlign: "center",
            }}
          >
            {firstVerification ? T.meHumanText9 : T.meHumanText10}
          </div>
        )}
        <div style={{ flex: "1 1 auto" }} />
      </div>
    </div>
  );
}
