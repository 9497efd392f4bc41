/*
 * Drives a chat page state directly, without rendering anything, and checks what it sends, shows
 * and closes. A spy on `HttpGo.prototype.go` puts outgoing requests into `sent`, where they stay
 * open until a test passes them to `answer` with the reply it wants. `openPage` mounts a page and
 * answers its room information, after which the chat owner starts asking for message lists. The
 * clock is fake, so a poll goes out only when a test advances the time. After an answer, tests
 * call `flush` before they rely on the owner being free for the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestDialog, testDialog } from "../../../test/support/dialogs";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreState } from "../../BreState";
import { ChatOwner } from "../../store/chat/ChatOwner";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { messageManage, showBoard } from "./ChatDialogs";
import { _ChatPageState, textFieldStep } from "./ChatPageState";

/** The request paths as they go out. */
const PATH = {
  info: "/chat/topicInfo.htm",
  ban: "/chat/topicMeta.htm?action=forbid",
  del: "/chat/chat.htm?action=delMsg",
  list: "/chat/listMsg.htm",
  send: "/chat/chat.htm",
} as const;

/**
 * Holds the requests without an answer so far. `answer` replaces the array instead of changing it,
 * so look requests up again through `to` after each answer.
 */
let sent: HttpGo[] = [];
const ok = (data?: unknown): HttpEnvelope => ({ success: true, code: 0, resultMsg: "", data });

/** The open requests to `path`, oldest first. */
const to = (path: string) => sent.filter((r) => r.path === path);

/**
 * Takes the request out of `sent` before its handler runs, so requests started by the handler
 * stand there as new ones. An undefined request throws, which makes a request that never went out
 * fail here with a clear message. The result is whatever the request's own `onSuccess` returns.
 */
function answer(req: HttpGo | undefined, reply: HttpEnvelope): boolean | undefined {
  if (req === undefined) throw new Error("no such request");
  sent = sent.filter((r) => r !== req);
  return req.onSuccess?.(reply);
}

/** The page, mounted, with its room information answered by `info`. */
function openPage(topic: string | null, info: Record<string, unknown> = { status: 1, uid: "me", isAdmin: false }) {
  // The information request is already in `sent` when `_attach` returns, which is why it can be
  // answered on the next line. Whatever a test puts into the owners, such as a draft or the mine
  // factories, must be set before this, because `initState` reads it during mounting.
  const state = new _ChatPageState(topic);
  state._attach(() => {});
  answer(to(PATH.info).at(-1), ok(info));
  return state;
}

/** Lets the owner's lines and guards see that the answered requests are over. */
async function flush(): Promise<void> {
  // Promise callbacks run although the timers are fake, so ten turns let chained ones finish
  // without moving the clock and setting off a poll.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The base time is the instant the fake clock is set to, 1 June 2024 08:00 UTC, and the id adds
 * seconds: `row(2)` is dated 08:00:02.
 */
const row = (id: number, uid = "u9", time = 1_717_228_800_000 + id * 1000) => ({ id, uid, msg: `m${id}`, time });

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 8) });
  resetApp();
  sent = [];
  // The returned promise resolves at once but brings no reply; `onSuccess` runs only through
  // `answer`. A `function` is needed here because `this` must be the request being sent.
  vi.spyOn(HttpGo.prototype, "go").mockImplementation(function (this: HttpGo) {
    sent.push(this);
    return Promise.resolve();
  });
  vi.spyOn(BreAction.instance, "save").mockResolvedValue();
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  // Each alert gets a dialog of its own, so a test can tell by `closes` which one was closed.
  vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
  vi.spyOn(FormX, "prompt").mockImplementation(() => {});
  BreState.instance.isLogin = true;
});

afterEach(() => {
  resetApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("composing", () => {
  // Backspace takes two code units after a panel emoji and one otherwise. So "a😂" needs two
  // presses to become empty, and a typed "<" at the end of "ab<" goes like any letter.
  it.each([
    { start: "ab<", keys: ["<"], text: "ab" },
    { start: "ab", keys: ["😂", "<"], text: "ab" },
    { start: "a😂", keys: ["<", "<"], text: "" },
    { start: "", keys: ["<"], text: "" },
    { start: "", keys: ["👍", "💣"], text: "👍💣" },
  ])("$start then $keys gives $text", ({ start, keys, text }) => {
    ChatOwner.instance.draft = start;
    const state = openPage("BTC");
    // Uses up `messageInit`. Otherwise the check at the end would get the first build's answer,
    // which is null for an empty text instead of "".
    state._messageValue(); // the first build
    for (const k of keys) state.onFace(k);
    expect([state.message, ChatOwner.instance.draft, state.canSend]).toEqual([text, text, text !== ""]);
    expect(state._messageValue()).toBe(text);
  });

  it("the emoji panel stops at 300 characters; backspace still works there", () => {
    // The limit counts characters, not code units: 299 of these emoji are 598 code units and still
    // leave room for one more. The first thumb makes 300, the second is refused, and the backspace
    // returns to 299.
    ChatOwner.instance.draft = "😂".repeat(299);
    const state = openPage("BTC");
    state.onFace("👍");
    state.onFace("👍");
    expect([...state.message].length).toBe(300);
    expect(state.message.endsWith("😂👍")).toBe(true);
    state.onFace("<");
    expect([...state.message].length).toBe(299);
  });

  it("steps the field height at 16 and 31 code units; spaces alone are not sendable", () => {
    expect([15, 16, 30, 31].map(textFieldStep)).toEqual([0, 23, 23, 45]);
    const state = openPage("BTC");
    // `sendMessage` on the page makes no check of its own, so the empty request list shows that
    // the owner turns blank text away.
    state.onTyped("   ");
    expect(state.canSend).toBe(false);
    state.sendMessage();
    expect(to(PATH.send)).toHaveLength(0);
  });

  it("shows the kept text once, then leaves the field alone until a send empties it", async () => {
    ChatOwner.instance.draft = "kept";
    const state = openPage("BTC");
    expect([state.message, state.canSend]).toEqual(["kept", true]);
    // The first call returns the kept text to fill the field. Null from the second means that the
    // field keeps what it has, so a rebuild doesn't overwrite it.
    expect(state._messageValue()).toBe("kept");
    expect(state._messageValue()).toBeNull();
    // The second call comes while the first message is still out and is dropped, so one request is
    // found below.
    state.sendMessage();
    state.sendMessage();
    const sends = to(PATH.send);
    expect(sends.map((r) => r.params)).toEqual([{ topic: "BTC", msg: "kept" }]);
    // A refused message keeps its text, because the page's callback, which takes over the owner's
    // draft, runs only on success. After the flush the owner is free and the same text can go
    // again.
    expect(answer(sends[0], { success: false, code: 5, resultMsg: "no" })).toBe(true);
    await flush();
    expect([state.message, ChatOwner.instance.busy("send")]).toEqual(["kept", false]);
    state.sendMessage();
    answer(to(PATH.send)[0], ok());
    expect([state.message, ChatOwner.instance.draft, state._messageValue()]).toEqual(["", "", ""]);
  });

  it.each([
    { name: "signed out", login: false, uid: "me" },
    { name: "no uid in this room", login: true, uid: undefined },
  ])("sends nothing $name", ({ login, uid }) => {
    const state = openPage("BTC", { status: 1, uid });
    // Set only after the room has opened, so both cases get the same start. Signed out,
    // `_needLogin` prompts and stops before the owner is asked; signed in without a uid, the owner
    // refuses and no prompt appears.
    BreState.instance.isLogin = login;
    state.onTyped("hello");
    state.onSendKey();
    expect(to(PATH.send)).toHaveLength(0);
    expect(FormX.prompt).toHaveBeenCalledTimes(login ? 0 : 1);
  });
});

describe("opening", () => {
  it("counts the room's activity after its page view started", () => {
    const log: string[] = [];
    // This is a plain static field, not a spy, so `restoreAllMocks` would not put it back; the
    // `finally` does.
    const views = PageState.pageViews;
    PageState.pageViews = { pageStart: (n) => log.push(`start ${n}`), pageEnd: (n) => log.push(`end ${n}`) };
    try {
      vi.mocked(StatX.appAction).mockImplementation((t) => void log.push(t));
      const state = openPage("BTC");
      state._detach();
      expect(log).toEqual(["start ChatPage", "ActiveD", "end ChatPage"]);
    } finally {
      PageState.pageViews = views;
    }
  });
});

describe("polling", () => {
  it("keeps the first room's period after a tab switch, skips while in the background, one list at a time", async () => {
    const base = MiningOwner.instance.baseInfo;
    // With both names set, the page makes two tabs and opens the first. They must be in place
    // before mounting.
    base.superior = "mine-A";
    base.user = "mine-B";
    const state = openPage(null, { status: 1, uid: "me", refreshMills: 5000 });
    expect(state.titleList).toEqual([T.chatTextA31, T.chatTextA32]);
    const lists = () => to(PATH.list);
    expect(lists().map((r) => [r.params, r.keepSessions])).toEqual([[{ topic: "mine-A", size: 300, last: "" }, true]]);
    // A poll falls due here, but the first list is still unanswered, so no second request joins
    // it.
    vi.advanceTimersByTime(5000);
    expect(lists()).toHaveLength(1);
    answer(lists()[0], ok([row(1), row(2)]));
    await flush();
    expect([BreAction.instance.chatRoomCheckA, BreAction.instance.chatMessageCheckA]).toEqual(["mine-A", 2]);
    state.chooseTab(1);
    // The second room asks for 1000 ms, yet the 5000 ms of the first stay in force. The ticks fall
    // at 10,000 ms, skipped in the background, and at 15,000 ms, which is why 4999 ms bring
    // nothing and one more brings the request. Its `last` is 7, the newest id held for that room.
    answer(to(PATH.info).at(-1), ok({ status: 1, refreshMills: 1000 }));
    answer(lists()[0], ok([row(7)]));
    await flush();
    expect([BreAction.instance.chatRoomCheckB, BreAction.instance.chatMessageCheckB]).toEqual(["mine-B", 7]);
    BreState.instance.appActive = false;
    vi.advanceTimersByTime(5000);
    expect(lists()).toHaveLength(0);
    BreState.instance.appActive = true;
    vi.advanceTimersByTime(4999);
    expect(lists()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(lists().map((r) => r.params)).toEqual([{ topic: "mine-B", size: 300, last: 7 }]);
  });

  it("shows the placeholder in an empty room and drops it for the first messages", async () => {
    const state = openPage("BTC");
    answer(to(PATH.list)[0], ok([]));
    await flush();
    expect(state.messageList.map((m) => [m.id, m.mobi, m.msg])).toEqual([[0, T.chatTextA25, T.chatTextA27]]);
    // Only the shape is checked, since the hour shown can depend on the machine's time zone.
    expect(state.messageList[0]!.timeText).toMatch(/^\d\d:\d\d$/);
    vi.advanceTimersByTime(3000);
    // The placeholder is held as id 0.
    expect(to(PATH.list)[0]!.params).toMatchObject({ last: 0 });
    answer(to(PATH.list)[0], ok([row(4, "me")]));
    expect(state.messageList.map((m) => [m.id, m.mine])).toEqual([[4, true]]);
  });

  it("a list reply leaves the page unbuilt and moves the owner's mark the list follows; a delete rebuilds it", async () => {
    const render = vi.fn();
    const state = new _ChatPageState("BTC");
    state._attach(render);
    answer(to(PATH.info).at(-1), ok({ status: 1, uid: "me", isAdmin: true }));
    await flush();
    // Forgets the builds caused by mounting and by the room information, so that any call counted
    // from here comes from the list reply.
    render.mockClear();
    const owner = ChatOwner.instance;
    const mark = owner.builds;
    answer(to(PATH.list)[0], ok([row(1), row(2, "me")]));
    await flush();
    expect(state.messageList.map((m) => m.id)).toEqual([1, 2]);
    // `_onOwner` returns before its redraw when the owner reports a change of messages only. The
    // delete below isn't such a change and does rebuild the page.
    expect(render).not.toHaveBeenCalled();
    expect(owner.builds).toBeGreaterThan(mark);
    state._delMessage(2);
    answer(to(PATH.del)[0], ok());
    await flush();
    expect(state.messageList.map((m) => m.id)).toEqual([1]);
    expect(render).toHaveBeenCalled();
  });

  it("a user without an attached mine factory has one tab, and a room that did not load does not poll", () => {
    MiningOwner.instance.baseInfo.user = "mine-B";
    const state = new _ChatPageState(null);
    state._attach(() => {});
    expect([state.isRoomA, state.isRoomB, state.titleList]).toEqual([false, true, [T.chatTextA32]]);
    answer(to(PATH.info)[0], { success: false, code: 500, resultMsg: "down" });
    expect(state.roomLoad?.state).toBe(HttpLoad.serverFailed);
    vi.advanceTimersByTime(10_000);
    expect(to(PATH.list)).toHaveLength(0);
  });

  it("leaving saves the marks and tells the mining tab once", () => {
    const redraw = vi.spyOn(BreState.instance, "redrawHomePage");
    const state = openPage("BTC");
    state.pageExit();
    // Detaching disposes the page, which calls `pageExit` a second time; the `exited` flag keeps
    // the save and the redraw at one each.
    state._detach();
    expect(BreAction.instance.save).toHaveBeenCalledTimes(1);
    expect(redraw.mock.calls).toEqual([[803]]);
    vi.advanceTimersByTime(10_000);
    expect(to(PATH.list)).toHaveLength(1);
  });
});

describe("moderation", () => {
  /** The dialogs opened so far, oldest first. */
  const dialogs = (): TestDialog[] => vi.mocked(FormX.alert).mock.results.map((r) => r.value as TestDialog);

  it("one delete, ban or report at a time; a deleted message leaves the list and its dialog closes", async () => {
    const state = openPage("BTC", { status: 1, uid: "me", isAdmin: true });
    answer(to(PATH.list)[0], ok([row(1, "me"), row(2)]));
    await flush();
    state.openDialog(() => FormX.alert(state, "delete?", null));
    const del = dialogs().at(-1)!;
    // Three actions without an answer in between: the delete holds the owner, so the report and
    // the ban send nothing.
    state._delMessage(1);
    state._tipOff();
    state._forbid("u9", "u9***", 20);
    expect(sent.map((r) => r.path)).toEqual([PATH.del]);
    answer(sent[0], { success: false, code: 9, resultMsg: "no" });
    await flush();
    // The failed delete leaves both messages and the open dialog, so the user can try again from
    // it.
    expect([state.messageList.length, del.closes]).toEqual([2, 0]);
    state._delMessage(1);
    expect(sent[0]!.params).toEqual({ topic: "BTC", msgId: 1 });
    answer(sent[0], ok());
    await flush();
    expect(state.messageList.map((m) => m.id)).toEqual([2]);
    expect(del.closes).toBe(1);
    state.openDialog(() => FormX.alert(state, "ban?", null));
    const ban = dialogs().at(-1)!;
    state._forbid("u9", "u9***", 20);
    expect(sent[0]!.params).toEqual({ topic: "BTC", uid: "u9", type: 20 });
    answer(sent[0], ok());
    await flush();
    expect(ban.closes).toBe(1);
    expect(vi.mocked(FormX.alert).mock.calls.at(-1)?.slice(1, 3)).toEqual([
      T.chatTextA28.replaceAll("{user}", "\u2068u9***\u2069"),
      T.chatTextA29,
    ]);
    BreState.instance.isLogin = false;
    state._tipOff();
    expect(sent).toHaveLength(0);
  });

  it("a late delete reply closes its own dialog only, never the one opened after it", async () => {
    const state = openPage("BTC", { status: 1, uid: "me", isAdmin: false });
    answer(to(PATH.list)[0], ok([row(1, "me"), row(2)]));
    await flush();
    messageManage(state, state.messageList[0]!);
    const del = dialogs().at(-1)!;
    // The page remembers here which dialog was open, and the reply closes that one. `_closeOwn`
    // compares it with the current dialog and so leaves the board alone, while the message still
    // goes from the list.
    state._delMessage(1);
    // Dismissed beside the box, then the announcement opened.
    del.close();
    showBoard(state);
    const board = dialogs().at(-1)!;
    expect(board).not.toBe(del);
    answer(to(PATH.del)[0], ok());
    await flush();
    expect(board.closes).toBe(0);
    expect(state.messageList.map((m) => m.id)).toEqual([2]);
  });

  it("a delete answered after the page went changes nothing on screen", async () => {
    const state = openPage("BTC", { status: 1, uid: "me", isAdmin: false });
    answer(to(PATH.list)[0], ok([row(1, "me")]));
    await flush();
    state.openDialog(() => FormX.alert(state, T.chatTextA14, null));
    const del = dialogs().at(-1)!;
    state._delMessage(1);
    state._detach();
    const other = testDialog();
    // The callback made by `_delMessage` still holds the dialog and would close it if run. Zero
    // closes therefore show that the owner doesn't call back into a page that has gone.
    answer(to(PATH.del)[0], ok());
    await flush();
    expect([del.closes, other.closes]).toEqual([0, 0]);
  });

  it.each([
    { name: "$& (the whole match)", mobi: "a$&b" },
    { name: "$1 and $$", mobi: "$1$$x" },
    { name: "another placeholder", mobi: "{user}" },
    { name: "a right-to-left override", mobi: "\u202Eab" },
  ])("a ban names the user literally and isolated: $name", async ({ mobi }) => {
    const state = openPage("BTC", { status: 1, uid: "me", isAdmin: true });
    state._forbid("u9", mobi, 10);
    answer(to(PATH.ban)[0], ok());
    await flush();
    const title = vi.mocked(FormX.alert).mock.calls.at(-1)?.[1];
    // The expected title is built with split and join, which take the name as it is. As a
    // replacement string, "$&" would insert the matched placeholder and "$$" would shrink to one
    // dollar sign. The two added characters isolate the name's writing direction from the sentence
    // around it.
    expect(title).toBe(T.chatTextA28.split("{user}").join(`\u2068${mobi}\u2069`));
  });
});
