/*
 * Collects the old password and a new one typed twice, checks them, and sends the change through
 * AccountOwner. The input fields write straight into the page state, and submit reads them from
 * there. After a successful change the dialog's button closes the page with the result that makes
 * UserSettingPage put the sign-in page in its own place.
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
  accountPageStyle,
  hideKeyboard,
  passwordPairMessage,
} from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";
import { accountChangedResult } from "./AccountChangePage";

/**
 * A new login password. A change ends the sign-in at once; the user then signs in again with the new one.
 * The passwords live only here and in the request body.
 */
export class _PasswordChangePageState extends PageState {
  override pageName = "PasswordChangePage";
  /**
   * Nothing drawn depends on the three passwords, so the fields set them without setState.
   */
  oldPassword = "";
  newPassword = "";
  confirmation = "";
  /** A change is on its way: another tap sends nothing. */

  submit(): void {
    hideKeyboard();
    // The new pair is looked at only when the old password passes, because ?? moves on only from
    // null. With both wrong, the user sees the message about the old password first.
    const message =
      X.isPassword(this.oldPassword, T.meChangePasswordText3) ??
      passwordPairMessage(this.newPassword, this.confirmation, {
        password: T.userForgetText2,
        confirmation: T.userForgetText4,
        mismatch: T.userForgetText5,
      });
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._changePassword();
  }

  _changePassword(): void {
    // With the sign-in already gone, for example after a 401, the request is skipped.
    if (!BreState.instance.isLogin) return;
    AccountOwner.changePassword(this, this.oldPassword, this.newPassword, {
      reply: (map) => this._changePasswordDispose(map),
    });
  }

  /** The screen's part of the reply; the owner has ended the sign-in. */
  _changePasswordDispose(map: HttpEnvelope): boolean {
    // On failure the page stays open and keeps what was typed, so a wrong old password can be
    // corrected alone.
    if (map.success !== true) return true;
    FormX.alert(this, T.meChangePasswordText2, null, T.brevaniTextClose, (dialog) => {
      // The dialog goes before the page, so the page is not closed with its own dialog still above
      // it.
      dialog.close();
      FormX.popPage(this, accountChangedResult);
    });
    return false;
  }
}

export function PasswordChangePage(): ReactElement {
  const state = usePageState(() => new _PasswordChangePageState());
  const style = BreStyle.instance;
  // The old password passes true for the password kind and the two new ones fall back to "new".
  // The text is trimmed here as on RegisterPage, so spaces around a password count on neither
  // page.
  const field = (hint: string, set: (text: string) => void, password: true | "new" = "new") => (
    <AccountField
      hint={hint}
      password={password}
      fill={style.chartColor}
      border={style.inputBoxHintColor}
      hintColor={style.inputBoxHintColor}
      onChanged={(t) => set(t.trim())}
    />
  );
  return (
    <div data-page="PasswordChangePage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={T.meChangePasswordText1} />
      <AccountBody background={style.chartColor} padding={16}>
        {field(T.meChangePasswordText3, (t) => (state.oldPassword = t), true)}
        <div style={{ height: 12 }} />
        {field(T.userForgetText2, (t) => (state.newPassword = t))}
        <div style={{ height: 12 }} />
        {field(T.userForgetText3, (t) => (state.confirmation = t))}
        <div style={{ height: 18 }} />
        {FormX.buildButton(null, 42, style.textWarnColor, T.brevaniTextConfirm, () => state.submit(), {
          style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
        })}
      </AccountBody>
    </div>
  );
}
