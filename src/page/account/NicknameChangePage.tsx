/*
 * Lets a signed-in user type a new nickname and send it. Typing stores the trimmed text in the
 * page state, and submit passes it on to AccountOwner only if the check finds nothing wrong. A
 * successful reply opens a dialog, and the page closes from that dialog's button, not from the
 * reply itself. The result it closes with makes UserSettingPage close too.
 */
import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { RedrawCode } from "../../data/RedrawCode";
import { AccountOwner } from "../../store/account/AccountOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { X } from "../../util/X";
import { AccountBody, AccountField, accountPageStyle, hideKeyboard } from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";
import { accountClosedResult } from "./AccountWrittenOffPage";

/** A new nickname for the signed-in account; kept in "config.txt" at once, so it survives a restart. */
export class _NicknameChangePageState extends PageState {
  override pageName = "NicknameChangePage";
  /**
   * Starts as the stored nickname, so confirming without typing submits the present name.
   */
  nickname = BreState.instance.loginNickname;
  /** A change is on its way: another tap sends nothing. */

  onChanged(text: string): void {
    // Set without setState, so typing asks for no redraw. " Bo " is stored as "Bo".
    this.nickname = text.trim();
  }

  submit(): void {
    hideKeyboard();
    // Null means the name is acceptable; otherwise the returned text is shown and nothing is sent.
    const message = X.isNickname(this.nickname);
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._changeNickname();
  }

  _changeNickname(): void {
    // The sign-in can end while the page is open, for example after a 401; a tap then sends
    // nothing.
    if (!BreState.instance.isLogin) return;
    AccountOwner.changeNickname(this, this.nickname, { reply: (map) => this._changeNicknameDispose(map) });
  }

  /** The screen's part of the reply; the owner has kept the new nickname. */
  _changeNicknameDispose(map: HttpEnvelope): boolean {
    // An unsuccessful reply returns true and leaves the page open with the typed name, so the user
    // can try again.
    if (map.success !== true) return true;
    FormX.alert(this, T.meChangeNicknameText3, null, T.brevaniTextClose, (dialog) => {
      // The home page's user tab is told to redraw only when the user closes the dialog, just
      // before this page goes.
      BreState.instance.redrawHomePage(RedrawCode.userTab);
      dialog.close();
      FormX.popPage(this, accountClosedResult);
    });
    return false;
  }
}

export function NicknameChangePage(): ReactElement {
  const state = usePageState(() => new _NicknameChangePageState());
  const style = BreStyle.instance;
  return (
    <div data-page="NicknameChangePage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={T.meChangeNicknameText1} />
      <AccountBody background={style.chartColor} padding={16}>
        <AccountField
          hint={T.meChangeNicknameText2}
          value={state.nickname !== "" ? state.nickname : undefined}
          fill={style.chartColor}
          border={style.inputBoxHintColor}
          hintColor={style.inputBoxHintColor}
          onChanged={(t) => state.onChanged(t)}
        />
        <div style={{ height: 18 }} />
        {FormX.buildButton(null, 42, style.textWarnColor, T.brevaniTextConfirm, () => state.submit(), {
          style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
        })}
      </AccountBody>
    </div>
  );
}
