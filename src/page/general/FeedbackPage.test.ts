/*
 * Exercises the state behind the feedback page without rendering it, mostly over real HTTP against
 * a local server that the whole file shares. Tests sign in by writing to BreState and BreConfig,
 * open a page whose redraws run the after-build step, act on its state, and then wait until every
 * request has been answered. They compare what the server received and stored with what the page
 * lists, prompts or alerts. The last group needs no server and feeds reply envelopes straight to
 * the page's handler. App state, request log and faults are reset before each test, but server
 * accounts remain, so each sign-in registers a new address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type StandIn, startServer } from "../../../server/StandInServer";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { Asset } from "../../data/Asset";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpGo } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import "../../Wiring";
import { testDialog } from "../../../test/support/dialogs";
import { _FeedbackPageState, FeedbackPage } from "./FeedbackPage";

let server: StandIn;
/**
 * Not reset between tests, because the server keeps its accounts for the whole file: a new number
 * gives a new account with no messages from earlier tests.
 */
let accountNumber = 0;
/**
 * Spies on every request without replacing it; the recorded results are the promises that
 * answered() waits for.
 */
let requests: MockInstance<() => Promise<void>>;
const zone = process.env.TZ;
const log = console.log;

/**
 * The list and send requests are told apart by their action parameter.
 */
const listRequests = () => server.requests.filter((r) => r.query.action === "listMsg");
const sendRequests = () => server.requests.filter((r) => r.query.action === "newMsg");

/** Every request sent so far, and those their handlers sent, has had its answer handled. */
async function answered(): Promise<void> {
  // Starts at -1 so that the loop runs at least once. A send whose handler asks for the list
  // raises the count from 1 to 2 during the wait, which forces another round; the loop ends when a
  // round adds no request.
  let seen = -1;
  while (seen !== requests.mock.results.length) {
    seen = requests.mock.results.length;
    await Promise.all(requests.mock.results.map((r) => r.value));
  }
}

/** Signed in (as far as the app knows) with a fresh stand-in account. */
function signIn(): string {
  // Registers the account on the server and writes the login fields directly, without going
  // through BreState.login, which the sign-in test covers.
  const account = server.accounts.register(`feedback${++accountNumber}@vexa.example`);
  const state = BreState.instance;
  state.isLogin = true;
  state.loginUser = account.account;
  BreConfig.instance.loginToken = server.accounts.issueToken(account);
  return account.account;
}

/** An open page whose every redraw is followed by its after-build step, as on screen. */
function open(): { page: FeedbackPage; state: _FeedbackPageState } {
  const page = new FeedbackPage();
  const state = new _FeedbackPageState(page);
  // Running afterBuild on each redraw matters because that step decides whether to ask for the
  // list; the call after it plays the first build.
  state._attach(() => state.afterBuild());
  state.afterBuild();
  return { page, state };
}

async function useLanguage(code: string): Promise<void> {
  await T.loadLanguage(code);
  T.language = code;
  T.init();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from server.url.
  server = await startServer({ port: 0, quiet: true });
  console.log = () => {};
});

afterAll(async () => {
  console.log = log;
  process.env.TZ = zone;
  await server.close();
});

beforeEach(async () => {
  resetApp();
  BreConfig.instance.initConfigOk = true;
  // Makes the local server the one API address, so every request of the page goes there.
  BreConfig.instance.serverAddressAPIList = [server.url];
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  // Empties the server's own array in place, so that each test counts requests from zero.
  server.requests.splice(0);
  server.setFaults(null);
  await useLanguage("en");
  requests = vi.spyOn(HttpGo.prototype, "go");
  vi.spyOn(StatX, "error").mockImplementation(() => {});
  vi.spyOn(FormX, "prompt").mockImplementation(() => {});
  vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
});

afterEach(async () => {
  // Waits before the mocks are restored: a late answer could otherwise reach the real alert or
  // prompt, or run into the next test.
  await answered();
  vi.restoreAllMocks();
});

describe("FeedbackPage against the stand-in", () => {
  it("lists once when opened, sends the trimmed text, reloads, and shows the operators' reply", async () => {
    const account = signIn();
    server.feedback.add(account, "An older question");
    const { state } = open();
    // An extra redraw while the first list request is open; the count of one below shows that it
    // does not ask twice.
    state.update();
    await answered();
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0]?.form.size).toBe("30");
    expect(state.feedbackList.map((f) => [f.msg, f.reply])).toEqual([["An older question", null]]);

    state.onInputChanged("  Where is my reward?\n  ");
    state.submit();
    await answered();
    // The spaces and line breaks around the text are gone before it is sent.
    expect(sendRequests().map((r) => r.form.message)).toEqual(["Where is my reward?"]);
    expect(server.feedback.messagesOf(account).map((m) => m.msg)).toEqual(["An older question", "Where is my reward?"]);
    expect([state.inputText, state.clearInput]).toEqual(["", true]);
    // The successful send triggers the second list request, which brings the new message into the
    // list.
    expect(listRequests()).toHaveLength(2);
    expect(state.feedbackList.map((f) => f.msg)).toEqual(["An older question", "Where is my reward?"]);
    // Signed in, the reloaded list confirms the send; the thank-you alert belongs to the
    // signed-out case.
    expect(FormX.alert).not.toHaveBeenCalled();

    server.feedback.reply(account, "It was sent this morning");
    // The open page does not ask again by itself; the next opening does.
    state.update();
    await answered();
    expect(listRequests()).toHaveLength(2);
    const again = open().state;
    await answered();
    // The server put the reply on the older question, at index 0, and the newer one stays
    // unanswered.
    expect(again.feedbackList[0]?.reply).toBe("It was sent this morning");
    expect(again.feedbackList[1]?.reply).toBeNull();
  });

  // The server writes Beijing time without a zone; the page shows the phone's local time.
  it.each([
    {
      tz: "UTC",
      language: "en",
      at: Date.UTC(2024, 2, 7, 1, 5),
      server: "2024-03-07 09:05:00",
      shown: "24/03/07 01:05",
    },
    {
      tz: "America/New_York",
      language: "fr",
      at: Date.UTC(2024, 0, 1, 16, 30),
      server: "2024-01-02 00:30:00",
      shown: "24/01/01 11:30",
    },
    {
      tz: "Asia/Tokyo",
      language: "de",
      at: Date.UTC(2023, 11, 31, 15, 59),
      server: "2023-12-31 23:59:00",
      shown: "24/01/01 00:59",
    },
    {
      tz: "UTC",
      language: "zh",
      at: Date.UTC(2024, 2, 7, 1, 5),
      server: "2024-03-07 09:05:00",
      shown: "2024-03-07 09:05:00",
    },
  ])(
    "shows a reply written at $server Beijing time as $shown ($tz, $language)",
    async ({ tz, language, at, server: text, shown }) => {
      // Node applies a changed TZ to later date calls. Example: 16:30 UTC on 1 January is 00:30 on
      // 2 January in Beijing (UTC+8) and 11:30 on 1 January in New York (UTC-5), so the date shown
      // can differ from the server's. Months in Date.UTC count from 0, so 2 is March.
      process.env.TZ = tz;
      await useLanguage(language);
      const account = signIn();
      server.feedback.add(account, "When was this answered?", at - 60_000);
      server.feedback.reply(account, "Just now", at);
      const { state } = open();
      await answered();
      const [item] = state.feedbackList;
      // The server's text is kept as received in replyTime, and the conversion shows in
      // replyTimeText. For Chinese both are the same text, whatever the phone's zone.
      expect(item?.replyTime).toBe(text);
      expect(item?.replyTimeText).toBe(shown);
    },
  );

  // The length is judged after trimming: "abcd" has 4 characters and gets a prompt instead of a
  // request, while "abcde" with 5 is sent.
  it.each([
    { typed: "  abcd  ", sent: null },
    { typed: "\n abcde \n", sent: "abcde" },
  ])("a message of $typed is sent as $sent", async ({ typed, sent }) => {
    signIn();
    const { state } = open();
    await answered();
    state.onInputChanged(typed);
    state.submit();
    await answered();
    expect(sendRequests().map((r) => r.form.message)).toEqual(sent === null ? [] : [sent]);
    expect(vi.mocked(FormX.prompt).mock.calls).toEqual(sent === null ? [[state, T.meFeedbackText4]] : []);
  });

  it("signed out: asks for nothing, sends, and the thank-you alert's confirm closes the alert and the page", async () => {
    const { state } = open();
    state.onInputChanged("A question without an account");
    state.submit();
    await answered();
    // Without an account there is no list to ask for, neither on opening nor after the send.
    expect(listRequests()).toHaveLength(0);
    expect(server.feedback.anonymous.map((m) => m.msg)).toEqual(["A question without an account"]);
    expect(FormX.alert).toHaveBeenCalledTimes(1);
    // The mocked alert does not press its button, so the test takes the confirm handler, the fifth
    // argument, and calls it itself.
    const [context, title, content, confirm, onConfirm] = vi.mocked(FormX.alert).mock.calls[0]!;
    expect([context, title, content, confirm]).toEqual([
      state,
      T.meFeedbackText5,
      T.meFeedbackText6,
      T.brevaniTextClose,
    ]);
    // Both closings write to the same array, which checks their order too: the alert first, then
    // the page.
    const steps: string[] = [];
    const dialog = { open: true, close: () => void steps.push("alert") };
    vi.spyOn(FormX, "popPage").mockImplementation(() => steps.push("page"));
    onConfirm?.(dialog);
    expect(steps).toEqual(["alert", "page"]);
  });

  it("a refused send keeps the typed text and prompts the server's message", async () => {
    signIn();
    const { state } = open();
    await answered();
    // One character over the limit of 250. The page sends it anyway, and the refusal comes from
    // the server, so the typed text must survive for the user to shorten.
    state.onInputChanged("x".repeat(251));
    state.submit();
    await answered();
    expect(state.inputText).toBe("x".repeat(251));
    expect(vi.mocked(FormX.prompt).mock.calls.map((c) => c[1])).toEqual(["At most 250 characters"]);
  });

  it("a failed list is asked for again at the next redraw, a good one only after a send", async () => {
    signIn();
    // Just the first feedback request fails with status 500; the next one is served normally.
    server.setFaults({ status: 500, paths: ["/feedback.htm"], times: 1 });
    const { state } = open();
    await answered();
    expect(state.loadWanted).toBe(true);
    state.update();
    await answered();
    state.update();
    await answered();
    // One failed request and one good one. The first update asks again because loadWanted was
    // still set; the second update finds it cleared and sends nothing.
    expect(listRequests()).toHaveLength(2);
    expect(state.loadWanted).toBe(false);
  });

  it("is told of the next sign-in and then loads the list; it stops listening once closed", async () => {
    const { page, state } = open();
    // Opening puts the page into this slot, through which a later sign-in reaches it.
    expect(BreState.instance.loginChangePage).toBe(page);
    const account = server.accounts.register(`feedback${++accountNumber}@vexa.example`);
    server.feedback.add(account.account, "Asked before signing in");
    BreState.instance.login(account.account, "", server.accounts.issueToken(account), true);
    await answered();
    expect(state.feedbackList.map((f) => f.msg)).toEqual(["Asked before signing in"]);

    // Set again by hand, so that the null check after detaching does not depend on what the
    // sign-in left in the slot.
    BreState.instance.loginChangePage = page;
    state._detach();
    expect(BreState.instance.loginChangePage).toBeNull();
    expect(page.state).toBeNull();
  });
});

describe("FeedbackPage marked replies", () => {
  // Builds a successful list answer with one message, so that the reply text is the one thing that
  // varies.
  const reply = (text: string) => ({
    success: true,
    code: 0,
    resultMsg: "",
    data: {
      messages: [{ msg: "Hello there", msgTime: "2024-03-07 09:05:00", reply: text, replyTime: "2024-03-07 10:00:00" }],
    },
  });

  // Replies naming the mining features (marked with 【 or 《) are hidden from users who have none of them.
  it.each([
    { mining: false, vexa: null, text: "See 【Mining】 for it", shown: false },
    { mining: false, vexa: 0, text: "Read 《the white paper》", shown: false },
    { mining: false, vexa: null, text: "Thanks, fixed", shown: true },
    { mining: true, vexa: null, text: "See 【Mining】 for it", shown: true },
    { mining: false, vexa: 0.5, text: "See 【Mining】 for it", shown: true },
  ])("mining $mining, Vexa $vexa: a reply '$text' is shown: $shown", ({ mining, vexa, text, shown }) => {
    BreConfig.instance.showMiningFun = mining;
    // A null amount leaves the asset out altogether, while 0 adds it with an empty balance. Both
    // count as not having it; 0.5 is enough to show a marked reply even with mining switched off.
    if (vexa !== null) BreState.instance.assetInfo.set("Vexa", new Asset("Vexa", vexa));
    const state = new _FeedbackPageState(new FeedbackPage());
    expect(state._loadFeedbackDispose(reply(text))).toBe(false);
    const [item] = state.feedbackList;
    expect(item?.msg).toBe("Hello there");
    // Hiding a reply removes its text and its time together, and the user's own message stays in
    // the list.
    expect(item?.reply).toBe(shown ? text : null);
    expect(item?.replyTime).toBe(shown ? "2024-03-07 10:00:00" : null);
  });

  // Malformed data must not break the page: missing data or messages give an empty list, and of
  // the four items null, 3 and the one with a numeric msg are dropped. The last is kept although
  // it has no times or reply.
  it.each([
    { name: "no data", data: undefined, msgs: [] },
    { name: "no messages", data: {}, msgs: [] },
    { name: "items that are not messages", data: { messages: [null, 3, { msg: 7 }, { msg: "kept" }] }, msgs: ["kept"] },
  ])("a reply with $name gives a list of $msgs", ({ data, msgs }) => {
    const state = new _FeedbackPageState(new FeedbackPage());
    state._loadFeedbackDispose({ success: true, code: 0, resultMsg: "", data });
    expect(state.feedbackList.map((f) => f.msg)).toEqual(msgs);
  });
});
