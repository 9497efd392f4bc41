import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { StandIn } from "../server/StandInServer";
import { pointAppAt, withStandIn } from "../test/support/app";
import { resetApp } from "../test/support/reset";
import { BreConfig } from "./BreConfig";
import { BreData } from "./BreData";
import { BreState, type HomePageRef } from "./BreState";
import { Asset } from "./data/Asset";
import { MiningBlockInfo } from "./data/MiningRecords";
import { DeviceInfo } from "./platform/DeviceInfo";
import { Files } from "./platform/Files";
import { MiningOwner } from "./store/mining/MiningOwner";
import { Session } from "./store/Owner";
import { PageState } from "./toolkit/PageState";
import { HttpGo } from "./util/HttpGo";
import { StatX } from "./util/StatX";

class FakePage extends PageState {}

let server: StandIn;
/**
 * The journal: a number is a redraw code sent to the home shell, a string names another call.
 * Comparing the whole array checks order and also that nothing extra came.
 */
let events: (string | number)[];
let lines: string[];
let prompt: ReturnType<typeof vi.spyOn>;

/** A home shell that writes down the redraw codes it is sent. */
function homeShell(): HomePageRef {
  return {
    redraw: (code) => events.push(code),
    switchNavigation: (i) => events.push(`tab ${i}`),
    getScaffoldContext: () => null,
  };
}

const loginPage = () => ({ login: () => events.push("login"), exit: () => events.push("exit") });
/**
 * Resolves after the promise callbacks already queued have run. It does not wait for a timer or a
 * network answer.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

const standIn = withStandIn();

beforeEach(() => {
  resetApp();
  server = standIn.server;
  pointAppAt(server);
  events = [];
  lines = [];
  // Log lines are kept instead of printed, so tests can search them for an error text or for a
  // leaked token.
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line);
  });
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  prompt = vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
});

afterEach(() => {
  Files._setBackendForTest(null);
  vi.restoreAllMocks();
});

describe("login and exit", () => {
  /** State as the favourites load and the saves see it, with the calls in the order they came. */
  function arrange(): BreState {
    const state = BreState.instance;
    state.homePage = homeShell();
    state.loginChangePage = loginPage();
    // login() and exit() write the settings fields before calling save(), so the fields can still
    // be checked although nothing is stored.
    vi.spyOn(BreConfig.instance, "save").mockImplementation(async () => {
      events.push("save");
    });
    vi.spyOn(BreData.instance, "loadFavorite").mockImplementation(async () => {
      events.push("loadFavorite");
    });
    // Fields are set directly instead of through login(), which would already write to the journal
    // and drop the registered page.
    state.isLogin = true;
    state.loginUser = "old@vexa.example";
    BreConfig.instance.loginUser = "old@vexa.example";
    // The state's own token is still null here, so its getter falls back to this value. That is
    // how a sign-in without a token still shows "old-token" afterwards.
    BreConfig.instance.loginToken = "old-token";
    state.shareInfo.url = "u";
    state.shareInfo.qrImg = "q";
    state.shareInfo.w1 = "w";
    state.assetInfo.set("BTC", new Asset("BTC", 1));
    // BreState does not empty this list itself. It goes when the session is ended, so its length
    // shows that the owner was told.
    MiningOwner.instance.blockList.push(new MiningBlockInfo());
    return state;
  }

  // An undefined token leaves the old one, while an empty string overwrites it. With the empty
  // nickname and token the three redraws go out but no favourites load; with "Ann" and no token
  // neither branch runs, leaving just the save and the page call. exit() itself sends 400 and 800;
  // the 100 before them comes from clearing the favourites.
  it.each<[string, (s: BreState) => void, (string | number)[], { user: string; token: string; isLogin: boolean }]>([
    [
      "sign-in with a token",
      (s) => s.login("a@vexa.example", "Ann", "tok-1"),
      ["save", 100, 400, "loadFavorite", 800, "login"],
      { user: "a@vexa.example", token: "tok-1", isLogin: true },
    ],
    [
      "registration (empty nickname and token)",
      (s) => s.login("a@vexa.example", "", ""),
      ["save", 100, 400, 800, "login"],
      { user: "a@vexa.example", token: "", isLogin: true },
    ],
    [
      "start-up confirmation (no token, keep)",
      (s) => s.login("a@vexa.example", "Ann", undefined, true),
      ["save", "login"],
      { user: "a@vexa.example", token: "old-token", isLogin: true },
    ],
    [
      "exit()",
      (s) => s.exit(),
      ["save", 100, 400, 800, "exit"],
      { user: "old@vexa.example", token: "", isLogin: false },
    ],
    ["exit(true)", (s) => s.exit(true), ["save", 100, 400, 800, "exit"], { user: "", token: "", isLogin: false }],
  ])("%s reaches the listeners in order and ends with the login page", (_, act, order, after) => {
    const state = arrange();
    act(state);
    expect(events).toEqual(order);
    expect({ user: state.loginUser, token: state.loginToken, isLogin: state.isLogin }).toEqual(after);
    // The settings must agree with the state, because a restart starts from the settings alone.
    expect({ user: BreConfig.instance.loginUser, token: BreConfig.instance.loginToken }).toEqual({
      user: after.user,
      token: after.token,
    });
    expect(state.loginChangePage).toBeNull();
  });

  it("a sign-in without keep empties the share link, balances and rewards; a kept one leaves them", () => {
    const state = arrange();
    // The kept sign-in has to come first: the other one empties everything, and there would be
    // nothing left to see kept.
    state.login("a@vexa.example", "Ann", undefined, true);
    expect([state.shareInfo.url, state.assetInfo.size, MiningOwner.instance.blockList.length]).toEqual(["u", 1, 1]);
    state.login("a@vexa.example", "Ann", "tok-2");
    // Just the link and the QR image are cleared; w1 stays on the same share object.
    expect([state.shareInfo.url, state.shareInfo.qrImg, state.shareInfo.w1]).toEqual(["", "", "w"]);
    expect([state.assetInfo.size, MiningOwner.instance.blockList.length]).toEqual([0, 0]);
  });

  it.each<[string, (state: BreState) => void, boolean]>([
    ["a sign-out forgets", (s) => s.exit(), false],
    ["another account's sign-in forgets", (s) => s.login("b@vexa.example", "Bo", "tok-3"), false],
    ["a refresh of the session keeps", (s) => s.login("a@vexa.example", "Ann", undefined, true), true],
  ])("%s whether the account has an asset password", (_name, change, kept) => {
    const state = arrange();
    state.assetPassword = true;
    change(state);
    expect(state.assetPassword).toBe(kept);
  });

  it("exit while nobody is signed in still empties the lists and sends the redraws", () => {
    const state = arrange();
    // exit() has no early return for a signed-out state, so the full sequence is expected here
    // too.
    state.isLogin = false;
    state.exit();
    expect(events).toEqual(["save", 100, 400, 800, "exit"]);
    expect([state.shareInfo.url, state.assetInfo.size, MiningOwner.instance.blockList.length]).toEqual(["", 0, 0]);
  });

  it("tells the registered page once; a page that registers again from inside the call hears the next one", () => {
    const state = arrange();
    state.login("a@vexa.example", "Ann", "tok-1");
    state.exit();
    // The sign-in used up the registration, so the exit that follows finds no page and adds
    // nothing.
    expect(events.filter((e) => e === "login" || e === "exit")).toEqual(["login"]);

    events = [];
    // Assigning the same object again still raises the registration count. loginChange() sees that
    // the count moved during the call and leaves the page in place, so the second call reaches
    // exit.
    const again = { login: () => (state.loginChangePage = again), exit: () => events.push("exit again") };
    state.loginChangePage = again;
    state.loginChange(true);
    state.loginChange(false);
    expect(events).toEqual(["exit again"]);
  });

  it("the page is still registered while it is told, and forgotten after", () => {
    const state = arrange();
    let registeredWhileTold: unknown = null;
    const page = { login: () => (registeredWhileTold = state.loginChangePage), exit: () => {} };
    state.loginChangePage = page;
    state.loginChange(true);
    expect(registeredWhileTold).toBe(page);
    expect(state.loginChangePage).toBeNull();
  });
});

describe("a 401 from the server", () => {
  const page = new FakePage();

  /** Signed in with a token the server has let run out. */
  function signedInExpired(): BreState {
    const accounts = server.accounts;
    // A random name gives each case its own account.
    const name = `x${Math.random().toString(36).slice(2)}@vexa.example`;
    accounts.register(name, { favorites: ["BTC/USDT"] });
    const token = accounts.issueToken(name);
    accounts.expireToken(token);
    const state = BreState.instance;
    // login() with a token starts a favourites load. Sent with the expired token, it could sign
    // out before the request under test, so this one call is swallowed.
    vi.spyOn(BreData.instance, "loadFavorite").mockResolvedValueOnce();
    state.login(name, "X", token);
    // The real load comes back here, since one of the cases sends exactly that request.
    vi.mocked(BreData.instance.loadFavorite).mockRestore();
    page.mounted = true;
    return state;
  }

  // Every request that carried the token signs out; a load without a screen keeps its prompt for the home screen.
  it.each<[string, () => Promise<void>, unknown[][]]>([
    [
      "an add from a screen",
      () => BreData.instance.addFavorite(page, "ETH/USDT", null),
      [[page, "请登录后添加自选，", true]],
    ],
    ["the favourites load without a screen", () => BreData.instance.loadFavorite(), []],
    ["the balance load without a screen", () => BreData.instance.loadAsset(), []],
    [
      "the balance load with a silent screen",
      () => BreData.instance.loadAsset(null, page),
      [[page, "Please sign in again", true]],
    ],
  ])("%s signs out, keeping the account name", async (_, send, prompts) => {
    const state = signedInExpired();
    const user = state.loginUser;
    await send();
    // The signature was accepted, so the refusal is due to the token and not to a badly signed
    // request.
    expect(server.requests.at(-1)?.signOk).toBe(true);
    expect(state.isLogin).toBe(false);
    expect(state.loginToken).toBe("");
    // The sign-out runs exit(false), which empties the token but leaves the name.
    expect(state.loginUser).toBe(user);
    expect(prompt.mock.calls).toEqual(prompts);
  });
});

describe("the login token", () => {
  it("survives a restart through the credential storage, and never reaches config.txt or a log line", async () => {
    vi.spyOn(DeviceInfo, "getId").mockResolvedValue("9774d56d682e549c");
    // Stubbed so that neither load adds a request; the last entry in the server's list is checked
    // below.
    vi.spyOn(BreData.instance, "load").mockImplementation(() => {});
    vi.spyOn(BreData.instance, "loadAdvert").mockImplementation(() => {});
    await BreConfig.instance.read();
    const account = server.accounts.register("keeper@vexa.example", { favorites: ["ETH/USDT"] });
    const token = server.accounts.issueToken(account);

    // A spy without a replacement still runs the real load. It is here to catch the promise that
    // login() does not return.
    const load = vi.spyOn(BreData.instance, "loadFavorite");
    BreState.instance.login(account.account, "Keeper", token);
    await load.mock.results[0]!.value;
    await settle();
    expect(BreData.instance.favoriteList.map((t) => t.symbol)).toEqual(["ETH/USDT"]);
    expect(server.requests.at(-1)?.headers.remember_token).toBe(token);

    // A restart: every singleton is new; only the files and the credential storage remain.
    BreConfig._resetForTest();
    BreState._resetForTest();
    BreData._resetForTest();
    // Before the settings are read, the getter passes on their empty start value without storing
    // it. If it stored it, the token read from storage below would stay hidden.
    expect(BreState.instance.loginToken).toBe("");
    // The earlier stubs sat on the old instance, so the new one needs its own.
    vi.spyOn(BreData.instance, "load").mockImplementation(() => {});
    vi.spyOn(BreData.instance, "loadAdvert").mockImplementation(() => {});
    await BreConfig.instance.read();
    await settle();
    expect(BreState.instance.loginToken).toBe(token);
    expect(BreState.instance.loginUser).toBe("keeper@vexa.example");
    // Name and token come back, but reading the settings does not sign anyone in.
    expect(BreState.instance.isLogin).toBe(false);

    const config = await Files.readText("data", "config.txt");
    expect(config).toContain("keeper@vexa.example");
    expect(config).not.toContain(token);
    // Guards the next check: with no captured lines, the search for the token would pass without
    // proving anything.
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  });
});

describe("display values", () => {
  // The rows sit on the edges: a four-character mailbox name shows three characters, a
  // three-character one shows none. An eleven-digit number starting with 1 gets five stars, the
  // same length starting with 2 gets three.
  it.each([
    ["abcd@mail.com", "abc***@mail.com"],
    ["abc@mail.com", "***@mail.com"],
    ["a@x.io", "***@x.io"],
    ["13812345678", "138*****678"],
    ["23812345678", "238***678"],
    ["longaccount9", "lon***nt9"],
    ["12345678", "123***"],
    ["ab", "ab***"],
  ])("loginUserShow of %j is %j", (user, shown) => {
    BreState.instance.loginUser = user;
    expect(BreState.instance.loginUserShow).toBe(shown);
  });

  // The first address already has a question mark, so the flags are joined with an ampersand; the
  // second gets its question mark here.
  it.each([
    ["https://vexa-app.example/?update", [false, true, false], "https://vexa-app.example/?update&m=0&w=1&a=0"],
    ["https://vexa-app.example/get", [true, false, true], "https://vexa-app.example/get?m=1&w=0&a=1"],
  ])("downloadUrl of %j", (url, [mining, paper, award], expected) => {
    Object.assign(BreConfig.instance, { showMiningFun: mining, showWhitePaper: paper, showUserAwardFun: award });
    BreState.instance.appVersionUrl = url;
    expect(BreState.instance.downloadUrl).toBe(expected);
  });

  // The installed version is 3770. The banner compares without the last digit: 3779 gives 377,
  // equal to 377, so no banner, while 3780 gives 378. The hint compares whole numbers, so 3771 is
  // enough.
  it.each([
    [3770, 3770, false, false],
    [3779, 3771, false, true],
    [3780, 3780, true, true],
    [3760, 3769, false, false],
  ])("release %i, newest %i: download banner %s, new-version hint %s", (release, newest, banner, hint) => {
    const state = BreState.instance;
    state.appVersion = release;
    state.appVersionNewest = newest;
    expect([state.downloadApp, state.newVersionApp]).toEqual([banner, hint]);
  });

  // A signed-out state counts as email whatever the name; signed in, the "@" decides.
  it.each<[boolean, string, boolean]>([
    [false, "13812345678", true],
    [true, "13812345678", false],
    [true, "a@vexa.example", true],
  ])("isEmail signed in %s as %j is %s", (isLogin, user, email) => {
    const state = BreState.instance;
    state.isLogin = isLogin;
    state.loginUser = user;
    expect(state.isEmail).toBe(email);
  });
});

describe("page routing and small state", () => {
  it("does nothing before the pages exist, and redrawHomePage defaults to -1", () => {
    const state = BreState.instance;
    state.redrawHomePage();
    state.redrawTargetPage();
    state.clearVolumeRecord();
    state.switchNavigation(2);
    expect(state.getHomePageScaffoldContext()).toBeNull();
    state.homePage = homeShell();
    state.redrawHomePage();
    state.switchNavigation(2);
    // Calls made before the shell was set are dropped, not queued, so just the two later ones
    // appear.
    expect(events).toEqual([-1, "tab 2"]);
  });

  it("updateNetworkWarn redraws only on a change, and keeps the new value when a redraw fails", () => {
    const state = BreState.instance;
    state.homePage = homeShell();
    state.targetPage = { redraw: () => events.push("coin"), clearVolumeRecord: () => {} };
    state.updateNetworkWarn(false);
    expect(events).toEqual([]);
    state.updateNetworkWarn(true);
    expect(events).toEqual(["coin", -1]);
    // The value is assigned before the redraws and the throw is caught, so the flag holds and the
    // error ends up in the log.
    state.targetPage = {
      redraw: () => {
        throw new Error("gone");
      },
      clearVolumeRecord: () => {},
    };
    state.updateNetworkWarn(false);
    expect(state.networkWarn).toBe(false);
    expect(lines.some((l) => l.endsWith("BreState.updateNetworkWarn 发生错误 Error: gone"))).toBe(true);
  });

  it("tells the network-back listeners when a warning ends, and no longer once unsubscribed", () => {
    const state = BreState.instance;
    const heard: string[] = [];
    const off = state.onNetworkBack(() => heard.push("a"));
    // A throwing listener placed between two others shows that the one after it is still told.
    state.onNetworkBack(() => {
      throw new Error("bad listener");
    });
    state.onNetworkBack(() => heard.push("b"));
    // The warning is already off, so this is no change and nobody is told.
    state.updateNetworkWarn(false);
    expect(heard).toEqual([]);
    state.updateNetworkWarn(true);
    state.updateNetworkWarn(false);
    expect(heard).toEqual(["a", "b"]);
    off();
    state.updateNetworkWarn(true);
    state.updateNetworkWarn(false);
    expect(heard).toEqual(["a", "b", "b"]);
  });

  it("ends the session at a sign-out and a new sign-in, not at a refresh of the session", () => {
    const state = BreState.instance;
    let heard = 0;
    // Unsubscribes when the test ends, so the counter does not go on listening in later tests.
    onTestFinished(Session.onEnd(() => heard++));
    state.login("a@example.com", "", "token-1");
    state.login("a@example.com", "", "token-1", true);
    // The first sign-in ends a session even though nobody was signed in before; the kept one adds
    // nothing.
    expect(heard).toBe(1);
    state.exit(false);
    expect(heard).toBe(2);
  });

  it("verification-code times start at 0 per key", () => {
    const state = BreState.instance;
    state.setVerifyCodeTime("login", 1_700_000_000_000);
    expect([state.getVerifyCodeTime("login"), state.getVerifyCodeTime("register")]).toEqual([1_700_000_000_000, 0]);
  });
});
