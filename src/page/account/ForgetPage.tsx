/*
 * Sets a new password in two steps held in one page state. `next` checks the account and opens the
 * code sheet; code 0 from the sheet switches the page to step 2. There `submit` checks the two
 * entries and `_resetPassword` sends the new one, and a successful reply closes the page. The step
 * changes in `_onVerifyResult` alone, so the password fields can't be reached without a verified
 * code.
 */
import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { AccountOwner } from "../../store/account/AccountOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import {
  AccountBody,
  AccountField,
  AccountLogo,
  accountMessage,
  accountPageStyle,
  hideKeyboard,
  passwordPairMessage,
} from "../../widget/account/AccountParts";
import type { SheetHandle } from "../../widget/account/BottomSheet";
import { VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";
import { TitleBar } from "../../widget/common/TitleBar";

/**
 * A new password for a forgotten one: the account is proved with a code, then the new password is typed twice.
 * The new password lives only here and in the request body. Nobody is signed in by it.
 */
export class _ForgetPageState extends PageState {
  override pageName = "ForgetPage";
  step = 1;
  typedAccount = "";
  newPassword = "";
  confirmation = "";
  /**
   * React key of the account field's wrapper: a new number makes React drop the old input and
   * mount a fresh one.
   */
  accountKey = 0;
  sheet: SheetHandle | null = null;
  /** A new password is on its way: another tap sends nothing. */

  onAccountChanged(text: string): void {
    this.setState(() => (this.typedAccount = text.trim()));
  }

  clearAccount(): void {
    // Both changes belong in one update, so that the newly mounted field starts with the empty
    // text.
    this.setState(() => {
      this.typedAccount = "";
      this.accountKey++;
    });
  }

  /** "Find My Password". */
  next(): void {
    hideKeyboard();
    const message = accountMessage(this.typedAccount);
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    // A second tap while the sheet is open must not put another one on top; once it is closed, the
    // next tap opens a new sheet.
    if (this.sheet?.open === true) return;
    this.sheet = VerifyCodeSheet.show(
      this,
      "FORGET",
      this.typedAccount,
      60,
      6,
      (code, isEmail) => this._onVerifyResult(code, isEmail),
      BreStyle.instance.areaColor,
    );
  }

  /**
   * Code 603 gets its own alert. Other non-zero codes do nothing here and leave the page on step
   * 1, with the account still typed in.
   */
  _onVerifyResult(code: number, _isEmail: boolean): void {
    if (code === 0) this.setState(() => (this.step = 2));
    else if (code === 603) FormX.alert(this, T.userForgetText6, T.userForgetText7);
  }

  /** "Confirm" of step 2. */
  submit(): void {
    hideKeyboard();
    // A null message means the pair is accepted; any text stops the submission and is shown as a
    // prompt.
    const message = passwordPairMessage(this.newPassword, this.confirmation, {
      password: T.userForgetText2,
      confirmation: T.userForgetText4,
      mismatch: T.userForgetText5,
    });
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._resetPassword();
  }

  _resetPassword(): void {
    // The account typed in step 1 is not among the arguments: just the page, the new password and
    // the reply handler are handed over.
    AccountOwner.resetPassword(this, this.newPassword, { reply: (map) => this._resetPasswordDispose(map) });
  }

  _resetPasswordDispose(map: HttpEnvelope): boolean {
    // On a failure the page stays on step 2 with both entries kept, so "Confirm" can be pressed
    // again.
    if (map.success !== true) return true;
    // Closes without a result, so the opener is not told that the password was changed.
    FormX.popPage(this);
    return false;
  }
}

export function ForgetPage(): ReactElement {
  const state = usePageState(() => new _ForgetPageState());
  const style = BreStyle.instance;
  // Shared by both steps, so the two buttons differ in text and action but not in looks.
  const button = (text: string, onTap: () => void) =>
    FormX.buildButton(null, 42, style.textWarnColor, text, onTap, {
      style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
    });
  return (
    <div data-page="ForgetPage" style={accountPageStyle(style.areaColor)}>
      <TitleBar context={state} title={T.userForget} />
      <AccountBody background={style.areaColor} padding="0 40px">
        <AccountLogo />
        {state.step === 1 ? (
          <div data-step="1">
            <div key={state.accountKey}>
              <AccountField
                hint={T.userForgetText1}
                icon="email"
                value={state.typedAccount}
                onChanged={(t) => state.onAccountChanged(t)}
                onClear={state.typedAccount !== "" ? () => state.clearAccount() : null}
              />
            </div>
            <div style={{ height: 18 }} />
            {button(T.userForgetA, () => state.next())}
          </div>
        ) : (
          <div data-step="2">
            <AccountField
              hint={T.userForgetText2}
              icon="lock"
              password="new"
              onChanged={(t) => {
                // No `setState` is needed: unlike the account field, this one isn't given its text
                // back through `value`, and nothing else drawn depends on it.
                state.newPassword = t.trim();
              }}
            />
            <div style={{ height: 12 }} />
            <AccountField
              hint={T.userForgetText3}
              icon="lockFilled"
              password="new"
              onChanged={(t) => {
                // Kept apart from `newPassword` and used just for the comparison in `submit`; it
                // is not sent.
                state.confirmation = t.trim();
              }}
            />
            <div style={{ height: 18 }} />
            {button(T.brevaniTextConfirm, () => state.submit())}
          </div>
        )}
      </AccountBody>
    </div>
  );
}
