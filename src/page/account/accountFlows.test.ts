// The account pages against the real stand-in: the page states and the code sheet are driven as the screens
// drive them, and every request really goes to the server (cookies included).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startServer } from "../../../server/StandInServer";
import { attach, trackRequests } from "../../../test/support/requests";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { developmentFaceImage, WidgetFaceSdk } from "../../platform/WidgetFaceSdk";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { type AlertContent, FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { _VerifyCodeImageState, VerifyCodeImage } from "../../widget/account/VerifyCodeImage";
import { _VerifyCodeSheetState, VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";
import "../../Wiring";
import { testDialog } from "../../../test/support/dialogs";
import { _AccountWrittenOffPageState } from "./AccountWrittenOffPage";
import { _ForgetPageState } from "./ForgetPage";
import { _LoginPageState } from "./LoginPage";
import { _NicknameChangePageState } from "./NicknameChangePage";
import { _PasswordChangePageState } from "./PasswordChangePage";
import { _RegisterPageState } from "./RegisterPage";
import { _UserHumanPageState } from "./UserHumanPage";

/**
 * One server serves all tests in this file, so its accounts outlive a single test. Tests stay
 * apart by using new addresses.
 */
let server: StandIn;
let requests: ReturnType<typeof trackRequests>;
/**
 * The sheets in the order they were shown; lastSheet takes the newest.
 */
let sheets: _VerifyCodeSheetState[] = [];
let prompts: string[] = [];
/**
 * loggedIn is noted at the moment the dialog is asked for, which lets tests prove that a sign-out
 * came before it. confirm presses the dialog's button, and is null when the dialog was given no
 * handler.
 */
let alerts: { title: string | null; content: AlertContent; loggedIn: boolean; confirm: (() => void) | null }[] = [];
/**
 * Closing a page is recorded, not carried out, so a test can go on using a page after it asked to
 * close.
 */
let pops: { context: PageState; result: string | null }[] = [];
let logLines: string[] = [];
/**
 * Not reset between tests: the counter and the time together keep addresses distinct on the shared
 * server.
 */
let accountNumber = 0;
/**
 * The real function, put back when all tests are done.
 */
const log = console.log;

/** Every request sent so far, and those their handlers sent, has been answered and handled. */
const settle = () => requests.settle();

const newEmail = () => `user${++accountNumber}-${Date.now()}@vexa.example`;
/**
 * Assumes a sheet has been shown; without one, the first property read throws and the test fails
 * there.
 */
const lastSheet = () => sheets.at(-1)!;

/** Types the code the stand-in "sent" to `account` into the open sheet and confirms it. */
async function enterCode(account: string): Promise<void> {
  const sheet = lastSheet();
  // If the server sent no code, an empty string is typed, so the failure shows up in the test's
  // own expectations.
  sheet.onCodeChanged(server.accounts.lastCode(account) ?? "");
  sheet._submitVerifyCode();
  await settle();
}

/** Registers `email` with `password` through the registration page. */
async function register(email: string, password: string): Promise<_RegisterPageState> {
  const page = attach(new _RegisterPageState(1));
  // The spaces around the address check on the way that the page trims it.
  page.onEmailChanged(` ${email} `);
  page.toggleTick();
  page.next();
  // The sheet's request has to be answered first, as the server knows no code for the address
  // before that.
  await settle();
  await enterCode(email);
  // Stops here if the code was not accepted; otherwise the failure would only surface later, as a
  // missing account.
  expect(page.step).toBe(2);
  page.password = password;
  page.confirmation = password;
  page.submit();
  await settle();
  return page;
}

/**
 * Does not check the outcome, because some tests use it for sign-ins that must be refused.
 */
async function signIn(account: string, password: string): Promise<_LoginPageState> {
  const page = attach(new _LoginPageState());
  page.onAccountChanged(account);
  page.onPasswordChanged(password);
  page.submit();
  await settle();
  return page;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; server.url then carries the real one.
  server = await startServer({ port: 0, quiet: true });
  // Replaced by plain assignment and not by a spy, so vi.restoreAllMocks after each test leaves
  // the capture in place.
  console.log = (...args: unknown[]) => logLines.push(args.map(String).join(" "));
});

afterAll(async () => {
  console.log = log;
  await server.close();
});

beforeEach(() => {
  // Comes first, so that the configuration and spies below are laid over a freshly reset app.
  resetApp();
  const config = BreConfig.instance;
  config.initConfigOk = true;
  // Sends the app's requests to the server started above.
  config.serverAddressAPIList = [server.url];
  // Nothing is written, but the spy still counts the calls.
  vi.spyOn(config, "save").mockResolvedValue();
  vi.spyOn(BreData.instance, "loadFavorite").mockResolvedValue();
  // The flag lives on the shared server, so a test that turned it on would otherwise change the
  // ones after it.
  server.accounts.captchaAlways = false;
  // Empties the server's own array in place, so each test sees only its own requests.
  server.requests.splice(0);
  sheets = [];
  prompts = [];
  alerts = [];
  pops = [];
  logLines = [];
  requests = trackRequests({ reads: true });
  vi.spyOn(FormX, "prompt").mockImplementation((_c, msg) => void prompts.push(msg));
  // Only records the dialog. Nothing is confirmed until a test calls confirm, so what happens
  // before the button and what happens after it can be checked apart.
  vi.spyOn(FormX, "alert").mockImplementation((_c, title, content, _t, onConfirm) => {
    alerts.push({
      title,
      content,
      loggedIn: BreState.instance.isLogin,
      confirm: onConfirm == null ? null : () => onConfirm(testDialog()),
    });
    return testDialog();
  });
  // A page that closes without a result is recorded with null, which keeps the entries comparable.
  vi.spyOn(FormX, "popPage").mockImplementation((context, result = null) => void pops.push({ context, result }));
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  // The sheet is shown by the page as the screen shows it; here its state is attached at once.
  vi.spyOn(VerifyCodeSheet, "show").mockImplementation(
    (_context, codeType, account, seconds, codeLength, onResult, inputColor) => {
      // The same object goes to the sheet and back to the page. When the sheet closes itself, the
      // page sees open turn false and may show another one.
      const handle = {
        open: true,
        close: () => {
          handle.open = false;
        },
      };
      sheets.push(
        attach(
          new _VerifyCodeSheetState({ codeType, account, seconds, codeLength, onResult, inputColor, sheet: handle }),
        ),
      );
      return handle;
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // Set through a method and not a spy, so restoring the mocks would leave a captured image behind
  // for the next test.
  WidgetFaceSdk._setAnswerForTest(null);
});

describe("registration and sign-in against the stand-in", () => {
  it("registers with a verified address, is signed in at once, and signs in again with the password", async () => {
    const email = newEmail();
    const page = await register(email, "secret-77");
    // The accepted code must also have closed the sheet, not only moved the page on.
    expect(lastSheet().props.sheet?.open).toBe(false);
    expect(BreState.instance.isLogin).toBe(true);
    expect(BreState.instance.loginUser).toBe(email);
    // The registration page and the sign-in page below it close.
    expect(pops.map((p) => p.context)).toEqual([page]);
    expect(server.accounts.find(email)).not.toBeNull();
    // The first match is this registration, since the request list was emptied before the test.
    const registerRequest = server.requests.find((r) => r.query.action === "register")!;
    // The comparison is exact: an extra form field, such as the confirmation, would fail here.
    expect(registerRequest.form).toEqual({ password: "secret-77", privacy: "0" });
    // Signed in on the session cookie: a signed-in request works without a token.
    const nickname = attach(new _NicknameChangePageState());
    // The spaces must be gone by the time the server stores the name.
    nickname.onChanged(" Bo ");
    nickname.submit();
    await settle();
    expect(server.accounts.find(email)?.nickname).toBe("Bo");
    // Kept in "config.txt" at once, not only in memory.
    vi.mocked(BreConfig.instance.save).mockClear();
    // The same page object can submit again, because its success dialog was never confirmed and
    // closing is only recorded.
    nickname.onChanged("Bob");
    nickname.submit();
    await settle();
    expect(BreConfig.instance.loginNickname).toBe("Bob");
    // Counted since the clearing above, so the single save belongs to "Bob" and not to the earlier
    // change.
    expect(BreConfig.instance.save).toHaveBeenCalledTimes(1);
    expect(alerts.at(-1)?.title).toBe(T.meChangeNicknameText3);

    // The local sign-in and the HTTP client are both reset, so the next sign-in has to stand on
    // the password alone.
    BreState.instance.exit(false);
    HttpX._resetForTest();
    const login = await signIn(email, "secret-77");
    expect(prompts).toEqual([]);
    expect(login.succeeded).toBe(true);
    expect(BreState.instance.isLogin).toBe(true);
    expect(BreState.instance.loginToken).not.toBe("");
    expect(BreState.instance.loginNickname).toBe("Bob");
  });

  it("refuses a wrong password with the server's message and stays signed out", async () => {
    const email = newEmail();
    // Created directly on the server, without the registration page, so only the sign-in is under
    // test.
    server.accounts.register(email, { password: "right-pass" });
    const page = await signIn(email, "wrong-pass");
    // Comparing the whole list also proves that the message was shown just once.
    expect(prompts).toEqual(["Wrong account or password"]);
    expect(page.succeeded).toBe(false);
    expect(BreState.instance.isLogin).toBe(false);
  });

  it("shows the privacy text on 640 and signs in once it is dismissed, with privacy 0", async () => {
    const email = newEmail();
    server.accounts.register(email, { password: "pass-640", privacyAccepted: false });
    const opened: string[] = [];
    // Replaced on the prototype, because signIn creates the page itself and leaves no moment to
    // spy on the instance. Title and content are pushed as two entries, so opened[0] is the title.
    vi.spyOn(_LoginPageState.prototype, "_openProtocol").mockImplementation((title, content) => {
      opened.push(title, content);
    });
    const page = await signIn(email, "pass-640");
    expect(prompts).toEqual(["Please read and accept the privacy policy"]);
    expect(opened[0]).toBe("Privacy Policy");
    expect(BreState.instance.isLogin).toBe(false);

    // Stands for dismissing the text: the replaced method shows nothing that could be dismissed,
    // so the follow-up sign-in is started by hand.
    page._login("0");
    await settle();
    expect(BreState.instance.isLogin).toBe(true);
    const logins = server.requests.filter((r) => r.path === "/sso/user_login_check");
    // The first attempt leaves privacy empty and only the second carries "0", so consent is not
    // sent before the text was shown.
    expect(logins.map((r) => r.form.privacy)).toEqual(["", "0"]);
    expect(server.accounts.find(email)?.privacyAccepted).toBe(true);
  });

  it("answers 602 for a registered address: the sheet closes and the page shows its dialog", async () => {
    const email = newEmail();
    server.accounts.register(email);
    const page = attach(new _RegisterPageState(0));
    page.onEmailChanged(email);
    page.toggleTick();
    page.next();
    // No code is typed in this test: the 602 is already the answer to the request for a code.
    await settle();
    expect(lastSheet().props.sheet?.open).toBe(false);
    expect(alerts.map((a) => a.title)).toEqual([T.userRegisterText6]);
    // The refusal must not let the user on to the password step.
    expect(page.step).toBe(1);
    // A refused send lifts the hold: the next sheet sends at once.
    expect(BreState.instance.getVerifyCodeTime("REGISTER")).toBe(0);
  });

  it("answers 603 for an unknown account in recovery", async () => {
    const page = attach(new _ForgetPageState());
    // A fresh address that is never registered, which is what makes the server answer 603.
    page.onAccountChanged(newEmail());
    page.next();
    await settle();
    expect(lastSheet().props.sheet?.open).toBe(false);
    expect(alerts.map((a) => a.title)).toEqual([T.userForgetText6]);
    expect(page.step).toBe(1);
  });
});

describe("the code sheet against the stand-in", () => {
  it("empties the input on a wrong code (500) and keeps the countdown; the right code then verifies", async () => {
    const email = newEmail();
    server.accounts.register(email);
    const page = attach(new _ForgetPageState());
    page.onAccountChanged(email);
    page.next();
    await settle();
    const sheet = lastSheet();
    // Kept for comparison: a wrong code must leave this value exactly as it is.
    const held = BreState.instance.getVerifyCodeTime("FORGET");
    expect(held).toBeGreaterThan(0);
    const key = sheet.inputKey;
    // Picks a code that is certainly wrong. Should the real one happen to be "000000", "111111" is
    // typed instead.
    sheet.onCodeChanged("000000" === server.accounts.lastCode(email) ? "111111" : "000000");
    sheet._submitVerifyCode();
    await settle();
    expect(sheet.message).toBe("Wrong verification code");
    expect(sheet.typedCode).toBe("");
    // One step up means the input was replaced exactly once, which is how it becomes empty on
    // screen.
    expect(sheet.inputKey).toBe(key + 1);
    expect(BreState.instance.getVerifyCodeTime("FORGET")).toBe(held);
    await enterCode(email);
    expect(page.step).toBe(2);
    // Unlike the wrong code, the accepted one ends the hold.
    expect(BreState.instance.getVerifyCodeTime("FORGET")).toBe(0);
  });

  it("asks for the captcha (601), refuses a wrong one with a new picture, and sends the code after the right one", async () => {
    const email = newEmail();
    server.accounts.register(email);
    // Has to be set before next(), since showing the sheet already asks for a code.
    server.accounts.captchaAlways = true;
    const page = attach(new _ForgetPageState());
    page.onAccountChanged(email);
    page.next();
    await settle();
    const sheet = lastSheet();
    expect(sheet.captchaMode).toBe(true);
    // The server has sent no code yet; the picture has to be answered first.
    expect(server.accounts.lastCode(email)).toBeNull();
    // The picture the screen shows, read through the same client and cookies.
    const view = new VerifyCodeImage();
    // Ties the picture to the sheet, so that the sheet can have it loaded anew after a wrong
    // answer.
    sheet.captchaView = view;
    const image = attach(new _VerifyCodeImageState(view));
    await settle();
    expect(image.image).toMatch(/^blob:/);
    const first = server.accounts.lastCaptcha!;

    // Again a value that cannot be right: "1111" is used only when the picture itself says "0000".
    sheet.onCodeChanged(first === "0000" ? "1111" : "0000");
    sheet._submitVerifyCode();
    await settle();
    expect(sheet.message).toBe(T.verifyCodeText6);
    expect(sheet.typedCode).toBe("");
    expect(sheet.captchaMode).toBe(true);
    // One request for the first picture and one for the new picture after the wrong answer.
    expect(server.requests.filter((r) => r.path === "/img/checkCode.jpg")).toHaveLength(2);

    // Read again from the server, because the text in first belongs to the picture that has been
    // replaced.
    sheet.onCodeChanged(server.accounts.lastCaptcha!);
    sheet._submitVerifyCode();
    await settle();
    expect(sheet.captchaMode).toBe(false);
    expect(sheet.message).toBe("");
    expect(server.accounts.lastCode(email)).toMatch(/^\d{6}$/);
    const sends = server.requests.filter((r) => r.query.action === "sendSms");
    // Three requests for a code: without a picture text, with the wrong one, and with the right
    // one.
    expect(sends.map((r) => r.form.checkCode ?? null)).toEqual([null, expect.any(String), server.accounts.lastCaptcha]);
    // The refused first send opened no session; the first picture did, and the later picture and sends carry its
    // cookie.
    const pictures = server.requests.filter((r) => r.path === "/img/checkCode.jpg");
    // The second picture is the earliest picture request that can carry the cookie. Were it
    // missing, the match below would fail on undefined.
    const cookie = pictures[1]?.headers.cookie;
    expect(cookie).toMatch(/^VSID=/);
    // Neither the first send nor the first picture request may carry a cookie, as no session
    // existed yet.
    expect([sends[0]!.headers.cookie, pictures[0]!.headers.cookie]).toEqual([undefined, undefined]);
    expect(sends.slice(1).map((r) => r.headers.cookie)).toEqual([cookie, cookie]);
  });

  it("sends nothing for a sheet of the same type opened again within the hold", async () => {
    const email = newEmail();
    server.accounts.register(email);
    const page = attach(new _ForgetPageState());
    page.onAccountChanged(email);
    page.next();
    await settle();
    // Without closing the first sheet, the page would ignore the next tap as long as that sheet is
    // open.
    lastSheet().props.sheet?.close();
    page.next();
    await settle();
    // Both numbers matter: a second sheet did appear, yet the server was asked for a code only
    // once.
    expect(sheets).toHaveLength(2);
    expect(server.requests.filter((r) => r.query.action === "sendSms")).toHaveLength(1);
    // The code of the first send still verifies in the second sheet.
    await enterCode(email);
    expect(page.step).toBe(2);
  });
});

describe("recovery, password change and deletion against the stand-in", () => {
  it("resets a forgotten password: the old one stops working, the new one signs in", async () => {
    const email = newEmail();
    server.accounts.register(email, { password: "old-pass-1" });
    const page = attach(new _ForgetPageState());
    page.onAccountChanged(email);
    page.next();
    await settle();
    await enterCode(email);
    page.newPassword = "new-pass-1";
    // Differs in the last character only, so the check of the pair has to catch it.
    page.confirmation = "new-pass-2";
    page.submit();
    // Needs no settle(), because the mismatch is found before any request is sent.
    expect(prompts).toEqual([T.userForgetText5]);
    page.confirmation = "new-pass-1";
    page.submit();
    await settle();
    expect(pops.map((p) => p.context)).toEqual([page]);
    // Recovery sets the new password but does not sign the user in.
    expect(BreState.instance.isLogin).toBe(false);

    HttpX._resetForTest();
    // Drops the mismatch message, so the exact comparison below sees only the answer to the old
    // password.
    prompts = [];
    await signIn(email, "old-pass-1");
    expect(prompts).toEqual(["Wrong account or password"]);
    await signIn(email, "new-pass-1");
    expect(BreState.instance.isLogin).toBe(true);
  });

  it("a password change signs out before its dialog; the old token is refused afterwards", async () => {
    const email = newEmail();
    server.accounts.register(email, { password: "first-pass" });
    await signIn(email, "first-pass");
    // Taken before the change, as the app empties its own copy afterwards.
    const token = BreState.instance.loginToken;
    const page = attach(new _PasswordChangePageState());
    page.oldPassword = "first-pass";
    page.newPassword = "second-pass";
    page.confirmation = "second-pass";
    page.submit();
    await settle();
    // loggedIn false shows that the sign-in was already over when the dialog was asked for.
    expect(alerts).toEqual([expect.objectContaining({ title: T.meChangePasswordText2, loggedIn: false })]);
    expect(BreState.instance.loginToken).toBe("");
    // The account name is kept although the token is gone.
    expect(BreState.instance.loginUser).toBe(email);
    // Presses the dialog's button; only then does the page close.
    alerts[0]!.confirm?.();
    expect(pops.at(-1)).toEqual({ context: page, result: "login" });
    // Puts the old token to the server directly. The cast allows a request made of nothing but the
    // one header that matters here.
    expect(server.accounts.session({ headers: { remember_token: token } } as never).kind).toBe("unknown");
  });

  // Each row gives a function and not a page, so the page is created after the sign-in and inside
  // the test that uses it.
  it.each<[string, () => PageState & { submit(): void }]>([
    [
      "nickname",
      () => {
        const page = attach(new _NicknameChangePageState());
        page.onChanged("Carl");
        return page;
      },
    ],
    [
      "password",
      () => {
        const page = attach(new _PasswordChangePageState());
        page.oldPassword = "first-pass";
        page.newPassword = "second-pass";
        page.confirmation = "second-pass";
        return page;
      },
    ],
  ])("the %s change sends nothing once a 401 has signed out", async (_name, open) => {
    const email = newEmail();
    server.accounts.register(email, { password: "first-pass" });
    await signIn(email, "first-pass");
    // Only the server forgets the token. The app still believes it is signed in, so the first
    // submit really goes out and meets the 401.
    server.accounts.expireToken(BreState.instance.loginToken);
    const page = open();
    page.submit();
    await settle();
    expect(BreState.instance.isLogin).toBe(false);
    // Counted after the first submit, so any growth would come from the second one.
    const sent = server.requests.length;
    page.submit();
    await settle();
    expect(server.requests.length).toBe(sent);
    // No success dialog may have appeared for either attempt.
    expect(alerts).toEqual([]);
  });

  it("deletes the account after the code step (630), signed out before the success dialog", async () => {
    const email = newEmail();
    server.accounts.register(email, { password: "delete-me" });
    await signIn(email, "delete-me");
    const page = attach(new _AccountWrittenOffPageState());
    page.password = "delete-me";
    // The password is filled in but the tick is missing, so this attempt ends with a prompt and a
    // warning.
    page.submit();
    expect(prompts).toEqual([T.userWrittenOffText5]);
    expect(page.tickWarning).toBe(true);
    page.toggleTick();
    page.submit();
    // The second attempt still only asks; the request goes out once this dialog is confirmed.
    expect(alerts.map((a) => a.title)).toEqual([T.userWrittenOffText2]);
    alerts[0]!.confirm?.();
    await settle();
    // 630: the code sheet for the masked account.
    expect(lastSheet().props).toMatchObject({ codeType: "WRITTEN_OFF", account: BreState.instance.loginUserShow });
    // Confirming the dialog is not enough to delete: the account exists until the code is entered.
    expect(server.accounts.find(email)).not.toBeNull();
    await enterCode(email);
    expect(server.accounts.find(email)).toBeNull();
    const done = alerts.at(-1)!;
    // Recorded as the dialog appeared, so the sign-out came first.
    expect(done).toMatchObject({ title: T.userWrittenOffText6, loggedIn: false });
    expect(BreState.instance.isLogin).toBe(false);
    // The remembered account still prefills the sign-in page.
    expect(BreState.instance.loginUser).toBe(email);
    done.confirm?.();
    // "close" is the result on which the settings page closes as well.
    expect(pops.at(-1)).toEqual({ context: page, result: "close" });
  });
});

describe("the face check against the stand-in", () => {
  it("loads the status, submits a captured image and shows Verified; the image never reaches the log", async () => {
    const email = newEmail();
    server.accounts.register(email, { password: "face-pass" });
    await signIn(email, "face-pass");
    const page = attach(new _UserHumanPageState(true));
    await settle();
    // The first load has replaced the loading value -1 with the server's 0, so the tap below
    // starts a capture and not another load.
    expect(page.humanStatus).toBe(0);
    // 4 + 400 = 404 characters, so the log line must end in 404 while the text itself must not
    // appear.
    const image = `FACE${"x".repeat(400)}`;
    WidgetFaceSdk._setAnswerForTest(image);
    page.tap();
    // The image is submitted only after the capture has been awaited, so settle() alone could
    // return before that request is under way.
    await vi.waitFor(() => expect(requests.sent).toBeGreaterThan(2));
    await settle();
    expect(page.humanStatus).toBe(9);
    // The server must agree, and not only the page, that the account is verified.
    expect(server.accounts.find(email)?.faceStatus).toBe(9);
    expect(logLines.some((l) => l.includes(image))).toBe(false);
    expect(logLines.some((l) => l.endsWith(`UserHumanPage._openFaceRecognition:${image.length}`))).toBe(true);
  });
});

describe("the browser face channel", () => {
  // Read once before the tests run, so that each of them can put the original value back.
  const build = WidgetFaceSdk._developmentBuild;
  afterEach(() => {
    WidgetFaceSdk._developmentBuild = build;
  });

  it.each([
    ["a development build verifies with its fixed picture", true, 9],
    ["a release build cancels", false, 0],
  ])("%s", async (_name, development, status) => {
    WidgetFaceSdk._developmentBuild = development;
    // Undefined sets no answer, so the channel decides by the build flag: the fixed picture for
    // true, null for false.
    WidgetFaceSdk._setAnswerForTest(undefined);
    await expect(WidgetFaceSdk.startVerify()).resolves.toBe(development ? developmentFaceImage : null);
    const email = newEmail();
    server.accounts.register(email, { password: "face-pass" });
    await signIn(email, "face-pass");
    const page = attach(new _UserHumanPageState(true));
    await settle();
    page.tap();
    // A cancelled capture sends no request to wait for, so the log line that both cases write
    // marks the end of the capture.
    await vi.waitFor(() => expect(logLines.some((l) => l.includes("UserHumanPage._openFaceRecognition:"))).toBe(true));
    await settle();
    expect(page.humanStatus).toBe(status);
    // After a cancelled capture the server's status must still be 0, just like the page's.
    expect(server.accounts.find(email)?.faceStatus).toBe(status);
  });
});

describe("the log", () => {
  it("carries no password, code or captcha text through a whole registration and sign-in", async () => {
    const email = newEmail();
    // Forces the picture step, so that a picture text exists which could turn up in the log.
    server.accounts.captchaAlways = true;
    const page = attach(new _RegisterPageState(1));
    page.onEmailChanged(email);
    page.toggleTick();
    page.next();
    await settle();
    const sheet = lastSheet();
    const view = new VerifyCodeImage();
    sheet.captchaView = view;
    attach(new _VerifyCodeImageState(view));
    await settle();
    // Remembered as the secret to search for at the end, and typed in below.
    const captcha = server.accounts.lastCaptcha!;
    sheet.onCodeChanged(captcha);
    sheet._submitVerifyCode();
    await settle();
    // The code has now been requested, so the rest of the flow can go on without another picture.
    server.accounts.captchaAlways = false;
    const code = server.accounts.lastCode(email)!;
    await enterCode(email);
    page.password = "Hidden-Pass1";
    page.confirmation = "Hidden-Pass1";
    page.submit();
    await settle();
    // Signs out locally, so that the password passes through the sign-in page as well.
    BreState.instance.exit(false);
    await signIn(email, "Hidden-Pass1");
    expect(BreState.instance.isLogin).toBe(true);
    const token = BreState.instance.loginToken;

    // An empty log would pass the search below without proving anything.
    expect(logLines.length).toBeGreaterThan(10);
    // A secret as a value of its own: a four-digit picture code also turns up inside time stamps and signatures.
    for (const secret of ["Hidden-Pass1", code, captcha, token]) {
      // Escapes special characters in the secret and requires a non-alphanumeric character or the
      // line's end on both sides. For "1234" the text "code=1234&" matches, while "9123456" does
      // not.
      const alone = new RegExp(`(^|[^0-9A-Za-z])${secret.replace(/[^0-9A-Za-z]/g, "\\$&")}([^0-9A-Za-z]|$)`);
      expect(logLines.filter((l) => alone.test(l))).toEqual([]);
    }
    // The stand-in's log has the code (its mail gateway) but never the password.
    expect(server.log.filter((l) => l.includes("Hidden-Pass1"))).toEqual([]);
  });
});
