/*
 * Registers a new account in two steps held by one page state, whose step number decides which
 * form is drawn. Step 1 takes the address and the privacy tick, then opens a code sheet that
 * reports back through a callback. Only its code 0 leads to step 2, where the password is typed
 * twice and sent with the address from step 1. On success the page closes, and the result tells
 * the page below whether to follow. The start and end of the visit go to StatX, with a separate
 * end name for a completed registration.
 */
import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { AccountOwner } from "../../store/account/AccountOwner";
import { ContentOwner } from "../../store/general/ContentOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import {
  AccountBody,
  AccountField,
  AccountIcon,
  AccountLogo,
  accountBlockHeight,
  accountPageStyle,
  hideKeyboard,
  linkStyle,
  passwordPairMessage,
  tickColor,
} from "../../widget/account/AccountParts";
import type { SheetHandle } from "../../widget/account/BottomSheet";
import { VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";
import { TitleBar } from "../../widget/common/TitleBar";
import { ContentPage } from "../general/ContentPage";

/** True when the tick text and the policy link do not fit one line in the UI language. */
export function protocolLinkOnOwnLine(): boolean {
  // The two lengths are added and compared with a limit that depends on the language style. A sum
  // of 21 is over 20 and moves the link in Chinese style, but stays within 42 and keeps it inline
  // in English style. With neither style set, the link stays inline.
  const n = T.userRegisterProtocol.length + T.privacyPolicyTextB1.length;
  return (T.isChineseStyle && n > 20) || (T.isEnglishStyle && n > 42);
}

/** The result the page closes with after a registration from the sign-in page, which then closes too. */
export const registeredResult = "registered";

/**
 * A new account in two steps: the e-mail address with the privacy tick, proved by a code; then the password.
 * The passwords live only here and in the request body. Success leaves the app signed in with the account.
 */
export class _RegisterPageState extends PageState {
  /**
   * Moves only from 1 to 2, when the sheet reports a verified code; nothing here leads back.
   */
  step = 1;
  typedEmail = "";
  password = "";
  confirmation = "";
  ticked = false;
  /**
   * Set when "Next" is tapped without the tick, and cleared by ticking. Removing the tick later
   * does not bring the warning back until the next tap on "Next".
   */
  tickWarning = false;
  /**
   * Read only by dispose, to pick the name under which the visit ends.
   */
  succeeded = false;
  /** A registration is on its way: another tap sends nothing. */
  /** Bumped to show the e-mail field empty again. */
  emailKey = 0;
  /**
   * The sheet shown last. It is kept after closing, so its open flag has to be asked, not just
   * whether it is null.
   */
  sheet: SheetHandle | null = null;

  /**
   * A value above 0 means the page was opened from the sign-in page, and success then closes it
   * with registeredResult instead of null.
   */
  constructor(readonly fromLogin: number) {
    super();
  }

  override initState(): void {
    StatX.pageStart("RegisterPage");
  }

  override dispose(): void {
    StatX.pageEnd(this.succeeded ? "RegisterPage-Succeed" : "RegisterPage");
  }

  onEmailChanged(text: string): void {
    // A redraw is needed here, because the clear button exists only while the address is not
    // empty.
    this.setState(() => (this.typedEmail = text.trim()));
  }

  /**
   * Emptying typedEmail alone would leave the text in the field, which is given no value. The new
   * emailKey makes React discard the old field and mount a fresh, empty one.
   */
  clearEmail(): void {
    this.setState(() => {
      this.typedEmail = "";
      this.emailKey++;
    });
  }

  toggleTick(): void {
    this.setState(() => {
      this.ticked = !this.ticked;
      if (this.ticked) this.tickWarning = false;
    });
  }

  /** "Next" of step 1. */
  next(): void {
    hideKeyboard();
    // The tick is checked before the address, so with both missing the user is asked for the tick
    // first.
    if (!this.ticked) {
      this.setState(() => (this.tickWarning = true));
      FormX.prompt(this, T.userRegisterProtocolA);
      return;
    }
    const message = X.isEmail(this.typedEmail, T.accountEmail);
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    // A second tap while the sheet is still open must not put another one over it.
    if (this.sheet?.open === true) return;
    this.sheet = VerifyCodeSheet.show(
      this,
      "REGISTER",
      this.typedEmail,
      60,
      6,
      (code, isEmail) => this._onVerifyResult(code, isEmail),
      BreStyle.instance.areaColor,
    );
  }

  /**
   * Code 0 opens step 2. Code 602, an address already registered, shows a dialog and leaves the
   * page on step 1; other codes change nothing here.
   */
  _onVerifyResult(code: number, _isEmail: boolean): void {
    if (code === 0) this.setState(() => (this.step = 2));
    else if (code === 602) FormX.alert(this, T.userRegisterText6, T.userRegisterText7);
  }

  /** "Register" of step 2. */
  submit(): void {
    hideKeyboard();
    const message = passwordPairMessage(this.password, this.confirmation, {
      password: T.userRegisterText2,
      confirmation: T.userRegisterText4,
      mismatch: T.userRegisterText5,
    });
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._register();
  }

  _register(): void {
    // Step 2 has no address field, so typedEmail is still the address given to the code sheet.
    AccountOwner.register(this, this.typedEmail, this.password, { reply: (map) => this._registerDispose(map) });
  }

  /** The screen's part of the reply; the owner has signed the new account in. */
  _registerDispose(map: HttpEnvelope): boolean {
    // After a refusal the page stays on step 2 with both passwords kept for another try.
    if (map.success !== true) return true;
    // Must be set before the page closes, since dispose reads it to choose the end name.
    this.succeeded = true;
    // The sign-in page below hears of it through the result and closes too.
    FormX.popPage(this, this.fromLogin > 0 ? registeredResult : null);
    return false;
  }
}

export function RegisterPage({ fromLogin }: { fromLogin: number }): ReactElement {
  const state = usePageState(() => new _RegisterPageState(fromLogin));
  const style = BreStyle.instance;
  return (
    <div data-page="RegisterPage" style={accountPageStyle(style.areaColor)}>
      <TitleBar context={state} title={T.userRegisterB} />
      <AccountBody background={style.areaColor} padding="0 40px">
        <AccountLogo />
        {state.step === 1 ? <Step1 state={state} /> : <Step2 state={state} />}
      </AccountBody>
    </div>
  );
}

function Step1({ state }: { state: _RegisterPageState }) {
  const style = BreStyle.instance;
  const color = tickColor(state.ticked, state.tickWarning);
  const ownLine = protocolLinkOnOwnLine();
  // The text is drawn with white space kept, so a space at its end separates it from an inline
  // link. With the link on its own line that space would only push the text away from the right
  // edge.
  const tickText = ownLine ? T.userRegisterProtocol.trimEnd() : T.userRegisterProtocol;
  const link = (
    <button
      type="button"
      style={linkStyle(12, style.textLinkColor, true)}
      onClick={() => {
        hideKeyboard();
        void FormX.pushPage(state, <ContentPage type="" url={ContentOwner.privacyAddress} />);
      }}
    >
      {T.privacyPolicyTextB1}
    </button>
  );
  return (
    <div data-step="1" style={{ minHeight: accountBlockHeight() }}>
      <div key={state.emailKey}>
        <AccountField
          hint={T.userRegisterText1}
          icon="email"
          onChanged={(t) => state.onEmailChanged(t)}
          onClear={state.typedEmail !== "" ? () => state.clearEmail() : null}
        />
      </div>
      <div style={{ height: 18 }} />
      {FormX.buildButton(null, 42, style.textWarnColor, T.brevaniTextNext, () => state.next(), {
        style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
      })}
      <div style={{ marginTop: 10, display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
        <button
          type="button"
          data-tick={state.ticked ? "on" : "off"}
          onClick={() => state.toggleTick()}
          style={{ ...linkStyle(12, color, true), display: "flex", alignItems: "center", gap: 4 }}
        >
          <AccountIcon name={state.ticked ? "ticked" : "unticked"} size={FormX.iconSize(18)} color={color} />
          <span style={{ whiteSpace: "pre" }}>{tickText}</span>
        </button>
        {!ownLine && link}
      </div>
      {ownLine && <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 4 }}>{link}</div>}
    </div>
  );
}

/**
 * Both fields write to the state without setState, as nothing drawn in this step depends on the
 * passwords.
 */
function Step2({ state }: { state: _RegisterPageState }) {
  const style = BreStyle.instance;
  return (
    <div data-step="2">
      <AccountField
        hint={T.userRegisterText2}
        icon="lock"
        password="new"
        onChanged={(t) => {
          state.password = t.trim();
        }}
      />
      <div style={{ height: 12 }} />
      <AccountField
        hint={T.userRegisterText3}
        icon="lockFilled"
        password="new"
        onChanged={(t) => {
          state.confirmation = t.trim();
        }}
      />
      <div style={{ height: 18 }} />
      {FormX.buildButton(null, 42, style.textWarnColor, T.userRegister, () => state.submit(), {
        style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
      })}
    </div>
  );
}
