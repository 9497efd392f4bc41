import type { ReactElement } from "react";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { isVerifyCodeType, postVerifyCode } from "../../store/VerifyCodes";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { HttpGo } from "../../util/HttpGo";
import type { HttpParams, HttpReply } from "../../util/HttpX";
import { isBool, parseObject, textOnly } from "../../util/Values";
import { X } from "../../util/X";
import { hideKeyboard } from "./AccountParts";
import { type SheetHandle, showBottomSheet } from "./BottomSheet";
import { VerifyCodeButton } from "./VerifyCodeButton";
import { VerifyCodeImage } from "./VerifyCodeImage";

/** Told after the sheet has closed itself: 0 verified, 602 or 603 the send was refused for the account. */
export type VerifyCodeResult = (code: number, isEmail: boolean) => void;

/** How long a sent code holds back the next send of its type. */
export const verifyCodeHoldMs = 60_000;

export interface VerifyCodeSheetProps {
  codeType: string;
  account: string;
  seconds: number;
  codeLength: number;
  onResult: VerifyCodeResult | null;
  inputColor: string;
  sheet: SheetHandle | null;
}

/** The decoded reply of a code request, or null when the body is no envelope. */
function envelopeOf(reply: HttpReply): { success: boolean; code: number | null; resultMsg: string } | null {
  const map = parseObject(reply.body);
  if (map === null || !isBool(map.success)) return null;
  return {
    success: map.success,
    code: typeof map.code === "number" ? map.code : null,
    resultMsg: textOnly(map.resultMsg),
  };
}

/** A transport failure's HTTP status, when it was one. */
function statusOf(error: Error): number | null {
  const status = (error as { status?: unknown }).status;
  return typeof status === "number" ? status : null;
}

/**
 * The code sheet: sends a code to the account when it opens (unless the type's hold runs), switches to the
 * captcha when the server asks for one, has the typed code verified and closes with the result. The typed code
 * and the captcha text live only here and in the request bodies.
 */
export class _VerifyCodeSheetState extends PageState {
  sheetAccount: string | null = null;
  typedCode = "";
  message = "";
  /** Bumped to show the input empty again. */
  inputKey = 0;
  captchaMode = false;
  captchaView: VerifyCodeImage | null = null;
  /** A verification is open: Confirm waits for its answer. */
  verifying = false;
  /** The result has been told; the sheet is closing. */
  done = false;

  constructor(public props: VerifyCodeSheetProps) {
    super();
  }

  get accountText(): string {
    return this.sheetAccount ?? this.props.account;
  }

  get isEmail(): boolean {
    return this.accountText.includes("@");
  }

  override initState(): void {
    if (this.sheetAccount !== null) return;
    this.sheetAccount = this.props.account;
    this._sendVerifyCode();
  }

  _headers(token: string): Record<string, string> {
    return {
      Device_Id: BreConfig.instance.deviceId,
      LANG: T.languageCode,
      // Sent for every type, also before sign-in.
      Remember_Token: token,
    };
  }

  /** A 401 to a code request that carried the sign-in ends it, as for every request (see `HttpGo`). */
  _signInLost(reply: HttpReply | null, token: string): void {
    if (reply?.status === 200 && envelopeOf(reply)?.code === 401) {
      HttpGo.signInLost(token, this, envelopeOf(reply)?.resultMsg ?? "");
    }
  }

  _sendVerifyCode(checkCode?: string): void {
    const { codeType } = this.props;
    if (!isVerifyCodeType(codeType)) return;
    const state = BreState.instance;
    const now = X.ms();
    // Within the hold nothing is sent: the countdown shows the rest, and a code received can still be typed.
    if (now - state.getVerifyCodeTime(codeType) <= verifyCodeHoldMs) return;
    state.setVerifyCodeTime(codeType, now);
    // The countdown runs from the tap, not from the reply.
    this.setState();
    const params: Record<string, string> = { mobile: this.accountText };
    if (checkCode !== undefined) params.checkCode = checkCode;
    const token = state.loginToken;
    postVerifyCode(
      codeType,
      "send",
      params as HttpParams,
      this._headers(token),
      (error) => this._onSendVerifyCodeError(error),
      (reply) => {
        this._signInLost(reply, token);
        this._onSendVerifyCodeResponse(reply);
      },
    );
  }

  _onSendVerifyCodeResponse(reply: HttpReply | null): void {
    if (!this.mounted || this.done || reply === null) return;
    const state = BreState.instance;
    const { codeType } = this.props;
    if (reply.status !== 200) {
      state.setVerifyCodeTime(codeType, 0);
      this.setState(() => (this.message = T.httpText2.replaceAll("{code}", String(reply.status))));
      return;
    }
    const envelope = envelopeOf(reply);
    if (envelope === null) {
      state.setVerifyCodeTime(codeType, 0);
      this.setState(() => (this.message = T.httpText1));
      return;
    }
    if (envelope.success) {
      this.setState(() => {
        this.typedCode = "";
        this.message = "";
        this.inputKey++;
        this.captchaMode = false;
      });
      return;
    }
    state.setVerifyCodeTime(codeType, 0);
    const code = envelope.code;
    if (code === 601 && !this.captchaMode) {
      this.setState(() => (this.captchaMode = true));
    } else if (code === 601) {
      this.setState(() => {
        this.typedCode = "";
        this.inputKey++;
        this.message = T.verifyCodeText6;
      });
      this.captchaView?.update();
    } else if (code === 602 || code === 603) {
      this._close(code);
    } else {
      this.setState(() => (this.message = envelope.resultMsg));
    }
  }

  _onSendVerifyCodeError(error: Error): void {
    if (!this.mounted || this.done) return;
    BreState.instance.setVerifyCodeTime(this.props.codeType, 0);
    const status = statusOf(error);
    this.setState(() => {
      this.message = status === null ? T.httpText1 : T.httpText2.replaceAll("{code}", String(status));
    });
  }

  /** Confirm. */
  _submitVerifyCode(): void {
    hideKeyboard();
    if (this.done || this.verifying) return;
    const code = this.typedCode;
    if (code === "") {
      this.setState(() => (this.message = T.verifyCodeText4));
      return;
    }
    if (code.length <= 3) {
      this.setState(() => (this.message = T.verifyCodeText6));
      return;
    }
    if (this.captchaMode) this._sendVerifyCode(code);
    else this._verify(code);
  }

  _verify(code: string): void {
    const { codeType } = this.props;
    if (!isVerifyCodeType(codeType)) return;
    this.verifying = true;
    const token = BreState.instance.loginToken;
    postVerifyCode(
      codeType,
      "verify",
      { mobile: this.accountText, smsCode: code },
      this._headers(token),
      (error) => this._onVerifyError(error),
      (reply) => {
        this._signInLost(reply, token);
        this._onVerifyResponse(reply);
      },
    );
  }

  _onVerifyResponse(reply: HttpReply | null): void {
    this.verifying = false;
    if (!this.mounted || this.done || reply === null) return;
    if (reply.status !== 200) {
      this.setState(() => (this.message = T.httpText2.replaceAll("{code}", String(reply.status))));
      return;
    }
    const envelope = envelopeOf(reply);
    if (envelope === null) {
      this.setState(() => (this.message = T.httpText1));
      return;
    }
    if (envelope.success) {
      BreState.instance.setVerifyCodeTime(this.props.codeType, 0);
      this._close(0);
      return;
    }
    this.setState(() => {
      if (envelope.code === 500) {
        this.typedCode = "";
        this.inputKey++;
      }
      // The countdown goes on: the send time is left alone.
      this.message = envelope.resultMsg;
    });
  }

  _onVerifyError(error: Error): void {
    this.verifying = false;
    if (!this.mounted || this.done) return;
    const status = statusOf(error);
    this.setState(() => {
      this.message = status === null ? T.httpText1 : T.httpText2.replaceAll("{code}", String(status));
    });
  }

  /** Closes the sheet, then tells the page. */
  _close(code: number): void {
    if (this.done) return;
    this.done = true;
    const isEmail = this.isEmail;
    hideKeyboard();
    this.props.sheet?.close();
    try {
      this.props.onResult?.(code, isEmail);
    } catch (e) {
      X.e(`VerifyCodeSheet._close 发生错误 ${String(e)}`);
    }
  }

  onCodeChanged(text: string): void {
    this.typedCode = text;
  }

  _buildVerifyCodeType(): ReactElement {
    if (this.captchaMode) {
      this.captchaView ??= new VerifyCodeImage();
      return this.captchaView.element;
    }
    const { codeType, seconds } = this.props;
    return <VerifyCodeButton codeType={codeType} seconds={seconds} onResend={() => this._sendVerifyCode()} />;
  }
}

function VerifyCodeSheetView(props: VerifyCodeSheetProps) {
  const state = usePageState(() => new _VerifyCodeSheetState(props));
  const style = BreStyle.instance;
  const isEmail = state.isEmail;
  const account = BreState.instance;
  let caption: ReactElement;
  if (state.message !== "") {
    caption = (
      <span style={FormX.textStyle(14, style.textWarnColor, { fontWeight: 500 })}>
        {account.account(state.message, isEmail)}
      </span>
    );
  } else if (state.captchaMode) {
    caption = (
      <span style={FormX.textStyle(14, style.chartTextTitleColor, { fontWeight: 500 })}>{T.verifyCodeText5}</span>
    );
  } else {
    caption = (
      <span style={FormX.textStyle(14, style.chartTextTitleColor, { fontWeight: 500 })}>
        <bdi>{state.accountText}</bdi>
        {` ${account.account(T.verifyCodeText1, isEmail, true)}`}
      </span>
    );
  }
  const hint = state.captchaMode ? T.verifyCodeText3 : account.account(T.verifyCodeText2, isEmail);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only drops the keyboard; every control has its own role
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard needs no way to drop itself
    <div
      data-verify-sheet={props.codeType}
      onClick={(e) => {
        if (!(e.target instanceof Element) || e.target.closest("input, button") === null) hideKeyboard();
      }}
      style={{ padding: "20px 40px 30px", textAlign: "left" }}
    >
      {isEmail && !state.captchaMode && (
        <div
          style={{
            border: `0.5px solid ${style.textRedColor}`,
            borderRadius: 5,
            padding: "6px 8px",
            marginBottom: 14,
            ...FormX.textStyle(12, style.textRedColor, {
              fontWeight: 500,
              height: T.isChineseStyle ? undefined : 1.5,
            }),
          }}
        >
          {T.verifyCodeText10}
        </div>
      )}
      <div data-verify-caption="">{caption}</div>
      <div style={{ display: "flex", alignItems: "center", gap: 10, margin: "13px 0" }}>
        <div key={state.inputKey} style={{ flex: "1 1 auto", minWidth: 0 }}>
          {FormX.buildTextField(null, 36, props.inputColor, style.inputBoxHintColor, (t) => state.onCodeChanged(t), {
            keyboardType: "number",
            maxLength: props.codeLength,
            hint,
            hintStyle: FormX.textStyle(14, style.inputBoxHintColor),
            style: FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }),
          })}
        </div>
        {state._buildVerifyCodeType()}
      </div>
      {FormX.buildButton(null, 35.5, style.textWarnColor, T.brevaniTextConfirm, () => state._submitVerifyCode(), {
        style: FormX.textStyle(14, style.downloadTextColor, { fontWeight: 500 }),
      })}
    </div>
  );
}

/** The code sheet's entry: a modal sheet above the page of `context`. Dismissing it by hand tells nothing. */
export const VerifyCodeSheet = {
  show(
    context: PageState,
    codeType: string,
    account: string,
    seconds: number,
    codeLength: number,
    onResult: VerifyCodeResult | null,
    inputColor: string,
  ): SheetHandle | null {
    return showBottomSheet(context, BreStyle.instance.areaColor, (sheet) => (
      <VerifyCodeSheetView
        codeType={codeType}
        account={account}
        seconds={seconds}
        codeLength={codeLength}
        onResult={onResult}
        inputColor={inputColor}
        sheet={sheet}
      />
    ));
  },
};
