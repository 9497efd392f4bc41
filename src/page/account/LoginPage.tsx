/*
 * Signs a user in and is the way to the password reset and the registration. `submit` checks the
 * two fields and `_login` sends them through `AccountOwner`; `_loginDispose` closes the page on
 * success. Reply code 640 takes a detour: the privacy text is loaded and shown in a sheet, whose
 * button sends the same sign-in again with an extra privacy value. Both attempts read the account
 * and password from the page state, so these must outlive the first reply.
 */
import { type ReactElement, useLayoutEffect, useRef } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { AccountOwner } from "../../store/account/AccountOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import { isObject, textOnly } from "../../util/Values";
import { X } from "../../util/X";
import {
  AccountBody,
  AccountIcon,
  AccountLogo,
  accountBlockHeight,
  accountMessage,
  accountPageStyle,
  hideKeyboard,
  IconTap,
  linkStyle,
} from "../../widget/account/AccountParts";
import { showBottomSheet } from "../../widget/account/BottomSheet";
import { TitleBar } from "../../widget/common/TitleBar";
import { ForgetPage } from "./ForgetPage";
import { RegisterPage, registeredResult } from "./RegisterPage";

/**
 * Sign-in with an account (e-mail address or mobile number) and password. The password lives only here and in
 * the request body. A successful sign-in goes through `BreState.login` and closes the page.
 */
export class _LoginPageState extends PageState {
  typedAccount: string;
  typedPassword = "";
  showPassword = false;
  /**
   * Picks the name under which `dispose` reports the end of the page.
   */
  succeeded = false;
  /** A sign-in is on its way: another tap sends nothing. */
  /** Bumped to show the account field empty again. */
  accountKey = 0;
  /** Where the privacy text was scrolled to, kept for the next sheet of this page. */
  policyScroll = 0;

  constructor() {
    super();
    // The remembered account is shown and used until the user changes it.
    this.typedAccount = BreState.instance.loginUser;
  }

  override initState(): void {
    StatX.pageStart("LoginPage");
  }

  /**
   * Pairs with the `pageStart` in `initState`. A page left without signing in ends as "LoginPage",
   * one closed by a successful reply as "LoginPage-Succeed".
   */
  override dispose(): void {
    StatX.pageEnd(this.succeeded ? "LoginPage-Succeed" : "LoginPage");
  }

  onAccountChanged(text: string): void {
    // Needs `setState` because the clear icon is shown or hidden by whether this text is empty.
    this.setState(() => (this.typedAccount = text.trim()));
  }

  onPasswordChanged(text: string): void {
    this.setState(() => (this.typedPassword = text.trim()));
  }

  /** The clear icon: the remembered account is forgotten at once, in "config.txt" too. */
  clearAccount(): void {
    BreState.instance.loginClear();
    // The text and the key change together: the key makes React mount a new input, which then
    // starts from the empty text.
    this.setState(() => {
      this.typedAccount = "";
      this.accountKey++;
    });
  }

  _onTapCheckPassword(): void {
    // Switches the field between hidden and readable text and swaps the eye icon; the typed
    // password stays as it is.
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  /** The login button. */
  submit(): void {
    hideKeyboard();
    // `??` runs the password check only after the account check returned null, so the user sees
    // one message at a time, the account's first.
    const message = accountMessage(this.typedAccount) ?? X.isPassword(this.typedPassword);
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._login();
  }

  /**
   * `privacy` is empty for a press of the login button and "0" when the privacy sheet's button
   * repeats the sign-in.
   */
  _login(privacy = ""): void {
    AccountOwner.signIn(this, this.typedAccount, this.typedPassword, privacy, {
      reply: (map) => this._loginDispose(map),
    });
  }

  /** The screen's part of the sign-in reply; the owner has signed in the account that was sent. */
  _loginDispose(map: HttpEnvelope): boolean {
    if (map.success !== true) {
      // Code 640 starts loading the privacy text, yet true is returned as for every other failed
      // reply.
      if (map.code === 640) this._loadProtocol();
      return true;
    }
    // Must be set before the page is popped, because `dispose` reads it when the page goes away.
    this.succeeded = true;
    FormX.popPage(this);
    return false;
  }

  _loadProtocol(): void {
    void AccountOwner.loadPrivacy(this, { reply: (map) => this._loadProtocolDispose(map) });
  }

  _loadProtocolDispose(map: HttpEnvelope): boolean {
    if (map.success !== true) return true;
    // A reply whose `data` is not an object is treated as an empty one, so reading the two fields
    // below can't throw.
    const data = isObject(map.data) ? map.data : {};
    // The text arrives later, when another page may lie above this one; the sheet is then not
    // opened and the loaded text is dropped.
    if (this.inFront) this._openProtocol(textOnly(data.title), textOnly(data.content));
    return false;
  }

  /** The registration; an account made there is signed in, and this page closes after it. */
  async openRegister(): Promise<void> {
    // Waits until the registration page has closed. Any result other than `registeredResult`, such
    // as that of a plain return, leaves the sign-in page open.
    const result = await FormX.pushPageWait(this, <RegisterPage fromLogin={1} />);
    if (result === registeredResult) FormX.popPage(this);
  }

  _openProtocol(title: string, content: string): void {
    // Title "A" and content "b" give "A", a line break, then "b". Without a title the content
    // stands alone, so the text doesn't begin with an empty line.
    const text = title !== "" ? `${title}\n${content}` : content;
    showBottomSheet(this, BreStyle.instance.areaColor, (sheet) => (
      <PrivacySheet
        text={text}
        scroll={this.policyScroll}
        onScroll={(top) => (this.policyScroll = top)}
        onDismiss={() => {
          // The sheet goes first, then the sign-in is sent again with what the fields hold. This
          // skips the checks of `submit`. If the server answers 640 once more, a new sheet opens
          // at the kept scroll position.
          sheet.close();
          this._login("0");
        }}
      />
    ));
  }
}

/**
 * Shows the privacy text in a scrolling box with one button below it. The scroll position belongs
 * to the page: it comes in through `scroll` and each movement is handed back through `onScroll`,
 * which lets a later sheet continue where this one stopped.
 */
function PrivacySheet({
  text,
  scroll,
  onScroll,
  onDismiss,
}: {
  text: string;
  scroll: number;
  onScroll: (top: number) => void;
  onDismiss: () => void;
}) {
  const style = BreStyle.instance;
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the text appears at the kept position at
  // once instead of jumping there from the top.
  useLayoutEffect(() => {
    if (box.current !== null) box.current.scrollTop = scroll;
  }, [scroll]);
  // Takes 70% of the app's height less 160, but at least 120. A height of 800 gives 560 - 160 =
  // 400; a height of 300 would give 50 and is raised to 120. While `appHeight` is still 0, the
  // window's height is used.
  const height = Math.max(120, (BreState.instance.appHeight || window.innerHeight) * 0.7 - 160);
  return (
    <div data-privacy-sheet="" style={{ padding: "16px 20px 36px", textAlign: "left" }}>
      <div style={FormX.textStyle(20, style.chartTrendPriceLineColor, { fontWeight: 500 })}>
        {T.privacyPolicyTextB1}
      </div>
      <div
        ref={box}
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        style={{
          height,
          marginTop: 12,
          boxSizing: "border-box",
          border: `1px solid ${style.chartTextTitleColor}`,
          borderRadius: 5,
          padding: 10,
          overflowY: "scroll",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          ...FormX.textStyle(14, style.chartTextTitleColor, { fontWeight: 500, height: 1.7 }),
        }}
      >
        {text}
      </div>
      <div style={{ height: 18 }} />
      {FormX.buildButton(null, 42, style.textWarnColor, T.privacyPolicyTextC3, onDismiss, {
        style: FormX.textStyle(18, style.downloadTextColor),
      })}
    </div>
  );
}

export function LoginPage(): ReactElement {
  const state = usePageState(() => new _LoginPageState());
  const style = BreStyle.instance;
  // Read anew at each render and taken from `BreState`, not from the field: typing another account
  // doesn't change it.
  const remembered = BreState.instance.loginUser !== "";
  // With a remembered account the two links below take the title text colour; without one they
  // take the colour used for the typed text.
  const linkColor = remembered ? style.chartTextTitleColor : style.chartTrendPriceLineColor;
  // Japanese link texts are set four sizes smaller, 10 instead of 14 and 12 instead of 16.
  const japanese = T.isJapanese;
  const fieldText = FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 });
  const hintStyle = FormX.textStyle(14, style.chartTextTitleColor);
  const icon = (name: "email" | "lock") => (
    <span style={{ marginRight: 8, display: "flex" }}>
      <AccountIcon name={name} size={FormX.iconSize(18)} color={style.textInfoColor} />
    </span>
  );
  return (
    <div data-page="LoginPage" style={accountPageStyle(style.areaColor)}>
      <TitleBar context={state} />
      <AccountBody background={style.areaColor} padding="0 40px">
        <AccountLogo />
        <div
          style={{
            minHeight: accountBlockHeight(),
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
          }}
        >
          <div>
            <div
              style={{
                borderRadius: 5,
                background: style.areaColor,
                border: `1px solid ${style.textInfoColor}`,
                overflow: "hidden",
              }}
            >
              <div key={state.accountKey} data-field="account">
                {FormX.buildTextField(null, 42, style.areaColor, null, (t) => state.onAccountChanged(t), {
                  hint: T.userLoginUser,
                  hintStyle,
                  style: fieldText,
                  value: state.typedAccount,
                  prefix: icon("email"),
                  suffix:
                    state.typedAccount !== "" ? (
                      <IconTap label="clear" size={28} onTap={() => state.clearAccount()}>
                        <AccountIcon name="clear" size={18} color={style.chartTextTitleColor} />
                      </IconTap>
                    ) : null,
                })}
              </div>
              {FormX.buildDivider(style.textInfoColor)}
              <div data-field="password">
                {FormX.buildTextField(null, 42, style.areaColor, null, (t) => state.onPasswordChanged(t), {
                  hint: T.userLoginPass,
                  hintStyle,
                  style: fieldText,
                  password: !state.showPassword,
                  prefix: icon("lock"),
                  suffix: (
                    <IconTap label="show password" size={28} onTap={() => state._onTapCheckPassword()}>
                      <AccountIcon
                        name={state.showPassword ? "eye" : "eyeOff"}
                        size={16}
                        color={style.chartTextTitleColor}
                      />
                    </IconTap>
                  ),
                })}
              </div>
            </div>
            <div style={{ height: 18 }} />
            {FormX.buildButton(null, 42, style.textWarnColor, T.userLogin, () => state.submit(), {
              style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
            })}
          </div>
          <div
            style={{
              marginTop: 16,
              paddingBottom: 16,
              display: "flex",
              justifyContent: "space-between",
              alignItems: "center",
            }}
          >
            <button
              type="button"
              style={linkStyle(japanese ? 10 : 14, linkColor)}
              onClick={() => {
                hideKeyboard();
                // The outcome isn't awaited, since a password reset signs nobody in and this page
                // stays open for the new password.
                void FormX.pushPage(state, <ForgetPage />);
              }}
            >
              {T.userForget}
            </button>
            <button
              type="button"
              style={linkStyle(japanese ? 12 : 16, linkColor)}
              onClick={() => {
                hideKeyboard();
                // Goes through the state instead of pushing the page directly, because the result
                // of the registration decides whether this page closes.
                void state.openRegister();
              }}
            >
              {T.userRegisterA}
            </button>
          </div>
        </div>
      </AccountBody>
    </div>
  );
}

/** Opens the sign-in page above the page of `context`. */
export function openLogin(context: PageState): void {
  // The promise is dropped, so a caller isn't told here whether the user signed in.
  void FormX.pushPage(context, <LoginPage />);
}
