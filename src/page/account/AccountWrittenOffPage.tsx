/*
 * Lets the signed-in user delete the account. `submit` checks the tick and the password, a dialog
 * asks once more, and `_writtenOff` sends the request through `AccountOwner`. The reply comes back
 * to `_writtenOffDispose`, which ends the page, asks for a code, or leaves the reply to the
 * caller. A verified code leads back into `_writtenOff`, so the password must stay in the state
 * until then.
 */
import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { AccountOwner } from "../../store/account/AccountOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { X } from "../../util/X";
import {
  AccountBody,
  AccountField,
  AccountIcon,
  accountPageStyle,
  hideKeyboard,
  linkStyle,
  tickColor,
} from "../../widget/account/AccountParts";
import { VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";
import { TitleBar } from "../../widget/common/TitleBar";

/** The result the page closes with after the deletion: the settings page below closes too. */
export const accountClosedResult = "close";

/**
 * Deletes the signed-in account after the password, a tick and a confirmation; the server may ask for a code
 * first (630), after which the same request is sent again. The password lives only here and in the request body.
 */
export class _AccountWrittenOffPageState extends PageState {
  override pageName = "AccountWrittenOffPage";
  password = "";
  ticked = false;
  tickWarning = false;
  /**
   * False from the sending of a deletion until its reply or its settling; `_writtenOff` sends
   * nothing while it is false.
   */
  ready = true;

  toggleTick(): void {
    this.setState(() => {
      this.ticked = !this.ticked;
      // Ticking removes the warning, while unticking does not bring it back: that takes a press of
      // the delete button without the tick.
      if (this.ticked) this.tickWarning = false;
    });
  }

  /** The delete button. */
  submit(): void {
    hideKeyboard();
    // The tick comes before the password, so when both are missing the user is told about the tick
    // alone.
    if (!this.ticked) {
      this.setState(() => (this.tickWarning = true));
      FormX.prompt(this, T.userWrittenOffText5);
      return;
    }
    const message = X.isPassword(this.password, T.userWrittenOffText7);
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._writtenOffAlert();
  }

  _writtenOffAlert(): void {
    FormX.alert(
      this,
      T.userWrittenOffText2,
      null,
      T.brevaniTextConfirm,
      (dialog) => {
        dialog.close();
        this._writtenOff();
      },
      T.brevaniTextCancel,
    );
  }

  _writtenOff(): void {
    // Returns without a message, so a second confirmation during a running request, or one after a
    // sign-out, has no effect.
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    void AccountOwner.deleteAccount(this, this.password, {
      reply: (map) => this._writtenOffDispose(map),
      settled: () => this._writtenOffFail(),
    });
  }

  /** The screen's part of the reply; a deleted account was signed out before anything is shown. */
  _writtenOffDispose(map: HttpEnvelope): boolean {
    // Reset before the branches because code 630 can lead back to `_writtenOff`, which would
    // otherwise return without sending.
    this.ready = true;
    if (map.success === true) {
      FormX.alert(this, T.userWrittenOffText6, null, T.brevaniTextClose, (dialog) => {
        dialog.close();
        FormX.popPage(this, accountClosedResult);
      });
      return false;
    }
    if (map.code === 630) {
      VerifyCodeSheet.show(
        this,
        "WRITTEN_OFF",
        BreState.instance.loginUserShow,
        60,
        6,
        (code, isEmail) => this._onVerifyResult(code, isEmail),
        BreStyle.instance.chartColor,
      );
      return false;
    }
    // True is returned for the replies this page shows nothing for; the two cases handled above
    // return false.
    return true;
  }

  _writtenOffFail(): void {
    this.ready = true;
  }

  _onVerifyResult(code: number, _isEmail: boolean): void {
    // Code 0 repeats the deletion without a new tick check or confirmation dialog. Any other code
    // is shown with its number, so 602 appears directly after the error-code text.
    if (code === 0) this._writtenOff();
    else FormX.alert(this, T.verifyCodeText11, `${T.brevaniTextErrorCode}${code}`);
  }
}

export function AccountWrittenOffPage(): ReactElement {
  const state = usePageState(() => new _AccountWrittenOffPageState());
  const style = BreStyle.instance;
  const color = tickColor(state.ticked, state.tickWarning);
  return (
    <div data-page="AccountWrittenOffPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={T.userWrittenOff} />
      <AccountBody background={style.chartColor} padding={16}>
        <AccountField
          hint={T.userWrittenOffText7}
          password
          fill={style.chartColor}
          border={style.inputBoxHintColor}
          hintColor={style.inputBoxHintColor}
          onChanged={(t) => {
            // Set without `setState`, since nothing drawn here depends on the password. Spaces at
            // both ends are dropped before the check and the request.
            state.password = t.trim();
          }}
        />
        <div style={{ height: 18 }} />
        {FormX.buildButton(null, 42, style.textWarnColor, T.userWrittenOffText1, () => state.submit(), {
          style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
        })}
        <button
          type="button"
          data-tick={state.ticked ? "on" : "off"}
          onClick={() => state.toggleTick()}
          style={{ ...linkStyle(12, color, true), marginTop: 10, width: "100%", display: "flex", gap: 4 }}
        >
          <AccountIcon name={state.ticked ? "ticked" : "unticked"} size={FormX.iconSize(18)} color={color} />
          <span style={{ flex: "1 1 auto", paddingTop: 2 }}>{T.userWrittenOffText4}</span>
        </button>
        <div
          style={{
            marginTop: 10,
            background: style.areaColor,
            borderRadius: 5,
            padding: "12px 14px",
            textAlign: "left",
            whiteSpace: "pre-wrap",
            ...FormX.textStyle(14, style.textRedColor, { fontWeight: 500, height: 1.5 }),
          }}
        >
          {T.userWrittenOffText3}
        </div>
      </AccountBody>
    </div>
  );
}
