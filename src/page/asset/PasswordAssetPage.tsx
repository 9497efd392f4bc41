import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { AssetOwner } from "../../store/asset/AssetOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { X } from "../../util/X";
import {
  AccountBody,
  AccountField,
  accountPageStyle,
  hideKeyboard,
  linkStyle,
} from "../../widget/account/AccountParts";
import { VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";
import { TitleBar } from "../../widget/common/TitleBar";

/** The texts of one mode: set (0), change (1), reset (2). */
interface ModeTexts {
  title: string;
  /** Hint and name of the first field; none in the reset form. */
  first: string | null;
  password: string;
  confirmHint: string;
  confirmName: string;
  success: string;
}

function modeTexts(mode: number): ModeTexts {
  if (mode === 0) {
    return {
      title: T.meAssetPasswordText20,
      first: T.meAssetPasswordText21,
      password: T.meAssetPasswordText2,
      confirmHint: T.meAssetPasswordText3,
      confirmName: T.meAssetPasswordText4,
      success: T.meAssetPasswordText17,
    };
  }
  if (mode === 1) {
    return {
      title: T.meAssetPasswordText5,
      first: T.meAssetPasswordText6,
      password: T.meAssetPasswordText7,
      confirmHint: T.meAssetPasswordText8,
      confirmName: T.meAssetPasswordText9,
      success: T.meAssetPasswordText18,
    };
  }
  return {
    title: T.meAssetPasswordText1,
    first: null,
    password: T.meAssetPasswordText2,
    confirmHint: T.meAssetPasswordText3,
    confirmName: T.meAssetPasswordText4,
    success: T.meAssetPasswordText19,
  };
}

/**
 * Sets a first asset password (proved by the login password), changes it (proved by the old one), or resets a
 * forgotten one after a code check. The passwords live only here and in the request body.
 */
export class _PasswordAssetPageState extends PageState {
  override pageName = "PasswordAssetPage";
  passwordMode = 0;
  first = "";
  password = "";
  confirmation = "";
  ready = true;

  /** The mode at this build: a reset stays a reset; otherwise by whether the account has an asset password. */
  get texts(): ModeTexts {
    if (this.passwordMode !== 2) this.passwordMode = BreState.instance.assetPassword ? 1 : 0;
    return modeTexts(this.passwordMode);
  }

  /** The first failing check's message, or null. */
  check(): string | null {
    const texts = this.texts;
    if (texts.first !== null) {
      const first = X.isPassword(this.first, texts.first);
      if (first !== null) return first;
    }
    const message = X.isPassword(this.password, texts.password) ?? X.isPassword(this.confirmation, texts.confirmName);
    if (message !== null) return message;
    if (this.password !== this.confirmation) {
      return T.meAssetPasswordText10.replaceAll("{pass1}", texts.password).replaceAll("{pass2}", texts.confirmName);
    }
    return null;
  }

  submit(): void {
    hideKeyboard();
    const message = this.check();
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._setPassword();
  }

  _setPassword(): void {
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    const mode = this.passwordMode;
    let params: Record<string, string>;
    if (mode === 0) params = { passwdLogin: this.first, passwd: this.password };
    else if (mode === 1) params = { oldPasswd: this.first, passwd: this.password };
    else params = { passwd: this.password };
    const success = modeTexts(mode).success;
    void AssetOwner.setAssetPassword(this, mode === 0 || mode === 1 ? mode : 2, params, {
      reply: (map) => this._setPasswordDispose(map, success),
      settled: () => this._setPasswordFail(),
    });
  }

  /** The screen's part of the reply; the owner has marked the account as having an asset password. */
  _setPasswordDispose(map: HttpEnvelope, success: string): boolean {
    this.ready = true;
    if (map.success !== true) return true;
    FormX.alert(this, success, null, T.brevaniTextClose, (dialog) => {
      dialog.close();
      FormX.popPage(this);
    });
    return false;
  }

  _setPasswordFail(): void {
    this.ready = true;
  }

  /** "Forget Asset Password?": a warning, then the code sheet. */
  forget(): void {
    hideKeyboard();
    FormX.alert(
      this,
      T.meAssetPasswordText11,
      T.meAssetPasswordText12,
      T.meAssetPasswordText13,
      (dialog) => {
        dialog.close();
        VerifyCodeSheet.show(
          this,
          "FORGET_ASSET_PASSWORD",
          BreState.instance.loginUserShow,
          60,
          6,
          (code, isEmail) => this._onVerifyResult(code, isEmail),
          BreStyle.instance.chartColor,
        );
      },
      T.meAssetPasswordText14,
    );
  }

  _onVerifyResult(code: number, _isEmail: boolean): void {
    if (code === 0) {
      this.setState(() => {
        this.passwordMode = 2;
        // The reset form starts empty: nothing typed for the old password is carried over.
        this.first = "";
        this.password = "";
        this.confirmation = "";
      });
    } else {
      FormX.alert(this, T.verifyCodeText11, `${T.brevaniTextErrorCode}${code}`);
    }
  }
}

export function PasswordAssetPage(): ReactElement {
  const state = usePageState(() => new _PasswordAssetPageState());
  const style = BreStyle.instance;
  const texts = state.texts;
  // Only the sign-in password that proves a first asset password is one a browser may fill in.
  const field = (key: string, hint: string, set: (text: string) => void, password: true | "new" = "new") => (
    <div data-field={key}>
      <AccountField
        hint={hint}
        password={password}
        fill={style.chartColor}
        border={style.inputBoxHintColor}
        hintColor={style.inputBoxHintColor}
        onChanged={(t) => set(t.trim())}
      />
    </div>
  );
  return (
    <div data-page="PasswordAssetPage" data-mode={state.passwordMode} style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={texts.title} />
      {/* A new key per mode gives the reset form empty fields. */}
      <AccountBody key={state.passwordMode} background={style.chartColor} padding={16}>
        {texts.first !== null && (
          <>
            {field("first", texts.first, (t) => (state.first = t), state.passwordMode === 0 ? true : "new")}
            <div style={{ height: 12 }} />
          </>
        )}
        {field("password", texts.password, (t) => (state.password = t))}
        <div style={{ height: 12 }} />
        {field("confirmation", texts.confirmHint, (t) => (state.confirmation = t))}
        <div style={{ height: 18 }} />
        {FormX.buildButton(null, 42, style.textWarnColor, T.brevaniTextConfirm, () => state.submit(), {
          style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
        })}
        {state.passwordMode === 1 && (
          <div style={{ textAlign: "right", marginTop: 18 }}>
            <button type="button" onClick={() => state.forget()} style={linkStyle(14, style.textWarnColor)}>
              {T.meAssetPasswordText15}
            </button>
          </div>
        )}
      </AccountBody>
    </div>
  );
}
