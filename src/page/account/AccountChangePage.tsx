import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { AccountBody, AccountField, accountPageStyle, hideKeyboard } from "../../widget/account/AccountParts";
import type { SheetHandle } from "../../widget/account/BottomSheet";
import { VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";
import { TitleBar } from "../../widget/common/TitleBar";

/** The result the page closes with once the account has changed: the opener shows the sign-in page. */
export const accountChangedResult = "login";

/** The twelve texts of one change mode, in the order of `T`'s fields. */
export interface AccountChangeTexts {
  title: string;
  hint1: string;
  hint2: string;
  name1: string;
  name2: string;
  same: string;
  successTitle: string;
  successContent: string;
  registeredTitle: string;
  registeredContent: string;
  oldWrongTitle: string;
  oldWrongContent: string;
}

/** Texts by mode: 1 e-mail to e-mail, 2 mobile number to e-mail, any other mobile number to mobile number. */
export function accountChangeTexts(mode: number): AccountChangeTexts {
  const t = T as unknown as Record<string, string>;
  const prefix = mode === 1 ? "meChangeEmailText" : mode === 2 ? "meChangeToEmailText" : "meChangeMobileText";
  const at = (n: number) => t[`${prefix}${n}`] ?? "";
  return {
    title: at(1),
    hint1: at(2),
    hint2: at(3),
    name1: at(4),
    name2: at(5),
    same: at(6),
    successTitle: at(7),
    successContent: at(8),
    registeredTitle: at(9),
    registeredContent: at(10),
    oldWrongTitle: at(11),
    oldWrongContent: at(12),
  };
}

/**
 * Replaces the sign-in account in two steps: the current account is proved with a code, then the new one; the
 * server changes it when the new account's code is verified. The app then signs out and the sign-in page opens.
 */
export class _AccountChangePageState extends PageState {
  override pageName = "AccountChangePage";
  step = 1;
  typedValue = "";
  /** Bumped to show the input empty again. */
  inputKey = 0;
  readonly texts: AccountChangeTexts;
  sheet: SheetHandle | null = null;

  constructor(readonly changeMode: number) {
    super();
    this.texts = accountChangeTexts(changeMode);
  }

  _validate(): string | null {
    const { changeMode, step, typedValue, texts } = this;
    const email = step === 1 ? changeMode === 1 : changeMode === 1 || changeMode === 2;
    const name = step === 1 ? texts.name1 : texts.name2;
    const message = email ? X.isEmail(typedValue, name) : X.isMobile(typedValue, name);
    if (message === null && step === 2 && typedValue === BreState.instance.loginUser) return texts.same;
    return message;
  }

  /** "Next" in step 1, "Confirm" in step 2. */
  submit(): void {
    hideKeyboard();
    const message = this._validate();
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    if (this.sheet?.open === true) return;
    this.sheet = VerifyCodeSheet.show(
      this,
      this.step === 1 ? "ACCOUNT_CHANGE_1" : "ACCOUNT_CHANGE_2",
      this.typedValue,
      60,
      6,
      (code, isEmail) => this._onVerifyResult(code, isEmail),
      BreStyle.instance.areaColor,
    );
  }

  _onVerifyResult(code: number, _isEmail: boolean): void {
    const { texts } = this;
    if (code === 602) {
      FormX.alert(this, texts.registeredTitle, texts.registeredContent);
    } else if (code === 603) {
      FormX.alert(this, texts.oldWrongTitle, texts.oldWrongContent);
    } else if (code !== 0) {
      // The sheet has shown its own messages.
    } else if (this.step === 1) {
      this.setState(() => {
        this.typedValue = "";
        this.inputKey++;
        this.step = 2;
      });
    } else {
      // Signed out whatever is pressed next: the old sign-in is no longer valid.
      BreState.instance.exit(true);
      FormX.alert(this, texts.successTitle, texts.successContent, T.brevaniTextKnow, (dialog) => {
        dialog.close();
        FormX.popPage(this, accountChangedResult);
      });
    }
  }
}

export function AccountChangePage({ changeMode }: { changeMode: number }): ReactElement {
  const state = usePageState(() => new _AccountChangePageState(changeMode));
  const style = BreStyle.instance;
  const { texts } = state;
  return (
    <div data-page="AccountChangePage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={texts.title} />
      <AccountBody background={style.chartColor} padding={16}>
        <div key={state.inputKey} data-step={state.step}>
          <AccountField
            hint={state.step === 1 ? texts.hint1 : texts.hint2}
            fill={style.chartColor}
            border={style.inputBoxHintColor}
            hintColor={style.inputBoxHintColor}
            onChanged={(t) => {
              state.typedValue = t.trim();
            }}
          />
        </div>
        <div style={{ height: 18 }} />
        {FormX.buildButton(
          null,
          42,
          style.textWarnColor,
          state.step === 1 ? T.brevaniTextNext : T.brevaniTextConfirm,
          () => state.submit(),
          { style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }) },
        )}
        {changeMode === 2 && (
          <div
            style={{
              marginTop: 18,
              background: style.areaColor,
              borderRadius: 5,
              padding: "12px 14px",
              whiteSpace: "pre-wrap",
              textAlign: "left",
              ...FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 }),
            }}
          >
            {T.meChangeToEmailText13}
          </div>
        )}
      </AccountBody>
    </div>
  );
}
