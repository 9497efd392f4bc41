// The account pages on a slow network against the real stand-in: replies held back by its slow fault land after
// the user has moved on, signed in as someone else, or tapped again.

import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { testDialog } from "../../../test/support/dialogs";
import { attach, trackRequests } from "../../../test/support/requests";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { PageRouter } from "../../toolkit/PageRouter";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { _PasswordAssetPageState } from "../asset/PasswordAssetPage";
import { _AccountWrittenOffPageState } from "./AccountWrittenOffPage";
import { _ForgetPageState } from "./ForgetPage";
import { _LoginPageState } from "./LoginPage";
import { _NicknameChangePageState } from "./NicknameChangePage";
import { _PasswordChangePageState } from "./PasswordChangePage";
import { _RegisterPageState } from "./RegisterPage";

const standIn = withStandIn();
let requests: ReturnType<typeof trackRequests>;
let alerts: string[] = [];
/**
 * Not reset between tests, so two accounts get different names even when both are made in the same
 * millisecond.
 */
let accountNumber = 0;

/**
 * Reads `requests` when called, so it waits on the tracker beforeEach made for the running test.
 */
const settle = () => requests.settle();

/** A new account on the stand-in with `password`. */
function account(password = "secret-77"): string {
  const name = `late${++accountNumber}-${Date.now()}@vexa.example`;
  standIn.server.accounts.register(name, { password, nickname: `N${accountNumber}` });
  return name;
}

async function signIn(name: string, password = "secret-77"): Promise<void> {
  const page = attach(new _LoginPageState());
  page.onAccountChanged(name);
  page.onPasswordChanged(password);
  // Not awaited here: settle waits for the reply, and the check after it stops a test at once when
  // the sign-in did not go through.
  page.submit();
  await settle();
  expect(BreState.instance.loginUser).toBe(name);
}

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  vi.spyOn(BreData.instance, "loadFavorite").mockResolvedValue();
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  alerts = [];
  requests = trackRequests();
  vi.spyOn(FormX, "prompt").mockImplementation(() => {});
  vi.spyOn(FormX, "alert").mockImplementation((_c, title) => {
    // A missing title is recorded as an empty string, so an alert without one still fails the
    // check that expects an empty list.
    alerts.push(title ?? "");
    return testDialog();
  });
});

afterEach(() => {
  // Also puts the clock back when a test fails between fixing `X.ms` and restoring it itself.
  vi.restoreAllMocks();
});

describe("the sign-in reply", () => {
  it("signs in the account that was sent, whatever the field says when it lands", async () => {
    const a = account();
    standIn.server.setFaults({ slowMs: 200, paths: ["/sso/user_login_check"] });
    const page = attach(new _LoginPageState());
    page.onAccountChanged(a);
    page.onPasswordChanged("secret-77");
    page.submit();
    // Runs in the same turn as submit, before a reply can be handled, so by then the field and the
    // sent account differ.
    page.onAccountChanged("someone-else@vexa.example");
    await settle();
    expect(BreState.instance.isLogin).toBe(true);
    expect(BreState.instance.loginUser).toBe(a);
    expect(BreConfig.instance.loginUser).toBe(a);
  });
});

describe("replies of account A that land after B signed in", () => {
  // A row's function builds its page only when the test body calls it, after A has signed in, so
  // the request belongs to A's session.
  it.each([
    [
      "a nickname change renames nobody",
      HttpX.nicknameChangePath,
      () => {
        const page = attach(new _NicknameChangePageState());
        page.onChanged("FromA");
        page.submit();
      },
    ],
    [
      "a password change signs nobody out",
      HttpX.passwordChangePath,
      () => {
        const page = attach(new _PasswordChangePageState());
        page.oldPassword = "secret-77";
        page.newPassword = "secret-88";
        page.confirmation = "secret-88";
        page.submit();
      },
    ],
    [
      "an account deletion signs nobody out",
      HttpX.writtenOffPath,
      () => {
        // Past its code step: the server deletes at once.
        standIn.server.answer(HttpX.writtenOffPath, { success: true, code: 0, resultMsg: "" });
        const page = attach(new _AccountWrittenOffPageState());
        page.password = "secret-77";
        page._writtenOff();
      },
    ],
    [
      "a first asset password marks nobody as having one",
      HttpX.passwordAssetSetPath,
      () => {
        const page = attach(new _PasswordAssetPageState());
        page.first = "secret-77";
        page.password = "fund-pass-1";
        page.confirmation = "fund-pass-1";
        page._setPassword();
      },
    ],
  ])("%s", async (_name, path, send) => {
    const a = account();
    const b = account();
    await signIn(a);
    // Set after A's sign-in and only for the path under test, so the delay is not spent on signing
    // in. The query is cut off because paths are matched without it: "/a.htm?x=1" becomes
    // "/a.htm".
    standIn.server.setFaults({ slowMs: 400, paths: [path.split("?")[0]!] });
    send();
    // A signs out on this phone (the server still knows A's token) and B signs in.
    BreState.instance.exit(false);
    await signIn(b);
    const nickname = BreState.instance.loginNickname;
    await settle();
    // Proves that the request went out. Had the page refused its fields, the checks below would
    // hold without any late reply.
    expect(standIn.server.requests.filter((r) => r.path === path.split("?")[0])).toHaveLength(1);
    expect(BreState.instance.isLogin).toBe(true);
    expect(BreState.instance.loginUser).toBe(b);
    expect(BreState.instance.loginNickname).toBe(nickname);
    // B's Withdraw still asks for an asset password first.
    expect(BreState.instance.assetPassword).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe("a late registration reply", () => {
  it("signs the new account in but closes nothing while another page is in front", async () => {
    standIn.server.answer(HttpX.registerPath, { success: true, code: 0, resultMsg: "" });
    const router = PageRouter.instance;
    router.reset(createElement("div", null, "home"));
    const own = router.push(createElement("div", null, "register"), false);
    const page = new _RegisterPageState(1);
    // The page object is made by hand, so it is given its route here, before it is attached; this
    // is the route the later push covers.
    page._route = own;
    attach(page);
    page.typedEmail = "new-late@vexa.example";
    page.password = "secret-77";
    page.confirmation = "secret-77";
    standIn.server.setFaults({ slowMs: 200, paths: ["/sso/register.htm"] });
    page.submit();
    // Meanwhile the user opened another page above it.
    router.push(createElement("div", null, "other"), false);
    // Taken after the second push, so that push does not count as a change. The check uses `toBe`,
    // so a reply that leaves a new state object behind fails even if its content is equal.
    const before = router.getState();
    await settle();
    expect(BreState.instance.loginUser).toBe("new-late@vexa.example");
    expect(router.getState()).toBe(before);
  });
});

describe("pages that send a change keep a busy flag", () => {
  // Called again while `X.ms` is already spied on, it reuses that spy and only changes the time
  // returned.
  const at = (ms: number) => vi.spyOn(X, "ms").mockReturnValue(ms);
  it.each([
    [
      "sign-in",
      HttpX.loginPath,
      false,
      () => {
        const page = attach(new _LoginPageState());
        page.onAccountChanged("someone@vexa.example");
        page.onPasswordChanged("secret-77");
        // Both taps go through this one closure and so hit the same page object, which is where
        // the busy flag has to be.
        return () => page.submit();
      },
    ],
    [
      "registration",
      HttpX.registerPath,
      false,
      () => {
        const page = attach(new _RegisterPageState(1));
        page.password = "secret-77";
        page.confirmation = "secret-77";
        return () => page.submit();
      },
    ],
    [
      "recovery",
      HttpX.forgetResetPath,
      false,
      () => {
        const page = attach(new _ForgetPageState());
        page.newPassword = "secret-77";
        page.confirmation = "secret-77";
        return () => page.submit();
      },
    ],
    [
      "nickname change",
      HttpX.nicknameChangePath,
      true,
      () => {
        const page = attach(new _NicknameChangePageState());
        page.onChanged("Twice");
        return () => page.submit();
      },
    ],
    [
      "password change",
      HttpX.passwordChangePath,
      true,
      () => {
        const page = attach(new _PasswordChangePageState());
        page.oldPassword = "secret-77";
        page.newPassword = "secret-88";
        page.confirmation = "secret-88";
        return () => page.submit();
      },
    ],
  ])("%s: a second tap while the first is out sends nothing, also after 3 s", async (_name, path, signedIn, make) => {
    if (signedIn) await signIn(account());
    const tap = make();
    const base = standIn.server.requests.length;
    standIn.server.setFaults({ slowMs: 300, paths: [path.split("?")[0]!] });
    const now = Date.now();
    // No await stands between the two taps, so the reply, held for 300 real ms, cannot land
    // between them. Only the clock the app reads jumps, by 3,500 ms.
    at(now);
    tap();
    // The request layer's duplicate guard lets a request through after 3 s; the page must not send it.
    at(now + 3_500);
    tap();
    vi.mocked(X.ms).mockRestore();
    await settle();
    const sent = standIn.server.requests.slice(base).filter((r) => r.path === path.split("?")[0]);
    // 0 would mean the page refused its own fields, 2 that the second tap got through.
    expect(sent).toHaveLength(1);
  });
});
