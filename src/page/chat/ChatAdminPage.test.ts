/*
 * Tests the state object behind the chat admin page directly, without drawing anything. HttpGo's
 * go is replaced so that a request is merely recorded in `sent`; `answer` later picks one by path
 * and calls its onSuccess, so the test decides when a reply arrives. openAdmin attaches a state
 * and answers its first load, and the tests then call the state's methods as the page's buttons
 * would. After a reply, flush has to run before the owner's busy flag is checked. Alerts are
 * replaced by test dialogs that count how often they are closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestDialog, testDialog } from "../../../test/support/dialogs";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { ChatForbid, ChatRoom } from "../../data/ChatMessage";
import { ChatOwner } from "../../store/chat/ChatOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";
import { X } from "../../util/X";
import { _ChatAdminPageState } from "./ChatAdminPage";

/** The request paths as they go out. */
const PATH = {
  admin: "/chat/topicMeta.htm",
  adminSave: "/chat/topicMeta.htm?action=update",
  unban: "/chat/topicMeta.htm?action=unforbid",
} as const;

let sent: HttpGo[] = [];
const ok = (data?: unknown): HttpEnvelope => ({ success: true, code: 0, resultMsg: "", data });

/**
 * Takes the first open request with this path, removes just that one and hands back what its
 * onSuccess returns. The save tests check that value: false after a success, true after a failure.
 */
function answer(path: string, reply: HttpEnvelope): boolean | undefined {
  const req = sent.find((r) => r.path === path);
  if (req === undefined) throw new Error(`no request to ${path}`);
  sent = sent.filter((r) => r !== req);
  return req.onSuccess?.(reply);
}

/** Lets the owner's guard see that the answered requests are over. */
async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so a chain of up to about ten steps
  // finishes without a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const busy = () => ChatOwner.instance.busy("admin");

function openAdmin(data: unknown, room = new ChatRoom("mine-B")) {
  const state = new _ChatAdminPageState({ room, isMineFactory: true });
  // Attaching must send the load before it returns, because the next line throws when no such
  // request is recorded.
  state._attach(() => {});
  answer(PATH.admin, ok(data));
  return { state, room };
}

beforeEach(() => {
  resetApp();
  BreState.instance.isLogin = true;
  sent = [];
  // A plain function is needed here: an arrow would not get the HttpGo instance as `this`. The
  // promise resolves without calling onSuccess, which is left to `answer`.
  vi.spyOn(HttpGo.prototype, "go").mockImplementation(function (this: HttpGo) {
    sent.push(this);
    return Promise.resolve();
  });
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the chat admin page", () => {
  it.each([
    { status: 0, choose: null, off: "true", roomClosed: false, roomOpen: false },
    { status: 1, choose: "close", off: "true", roomClosed: false, roomOpen: false },
    { status: -1, choose: "open", off: "false", roomClosed: false, roomOpen: true },
    // The chat page's room was closed by the system: a save gives it only the announcement.
    { status: -1, choose: "open", off: "false", roomClosed: true, roomOpen: false },
  ])("status $status, choice $choose: sends off $off", async ({ status, choose, off, roomClosed, roomOpen }) => {
    const room = new ChatRoom("mine-B");
    room.closed = roomClosed;
    const { state } = openAdmin({ status, board: "old" }, room);
    // Only a status above zero loads as open, so 0 and -1 both start closed.
    expect(state.adminRoom.open).toBe(status > 0);
    if (choose !== null) state._onChangedOpen(choose === "open" ? T.chatTextB3 : T.chatTextB4);
    state.board = "new board";
    state._save();
    // The second call comes while the first save is still out and must add nothing, hence a single
    // entry in the list below. Its `off` is the reverse of open: choosing open on a status of -1
    // sends "false".
    state._save();
    const saves = sent.filter((r) => r.path === PATH.adminSave);
    expect(saves.map((r) => r.params)).toEqual([{ topic: "mine-B", off, board: "new board" }]);
    expect(answer(PATH.adminSave, ok())).toBe(false);
    await flush();
    expect([room.open, room.board, busy()]).toEqual([roomOpen, "new board", false]);
    expect(vi.mocked(FormX.alert).mock.calls.at(-1)?.[1]).toBe(T.chatTextB11);
  });

  it("a failed save changes nothing and frees the button; a save answered after closing updates the room quietly", async () => {
    const { state, room } = openAdmin({ status: 1, board: "b" });
    state.board = "x";
    state._save();
    expect(answer(PATH.adminSave, { success: false, code: 3, resultMsg: "no" })).toBe(true);
    await flush();
    // The chat page's room still has its empty announcement: the loaded "b" went to the owner's
    // admin room, and a failed save writes nothing back.
    expect([room.board, busy()]).toEqual(["", false]);
    // The draft "x" survived the failure, so the same text goes out again. Detaching before the
    // reply must silence the notice but not the update of the room.
    state._save();
    state._detach();
    answer(PATH.adminSave, ok());
    expect(room.board).toBe("x");
    expect(FormX.alert).not.toHaveBeenCalled();
  });

  it("lists the bans; a lifted one leaves the list and closes its dialog once, or nothing after Cancel", async () => {
    const { state } = openAdmin({
      forbid: [
        { id: "u1", mobi: "abc***", nick: "A", expire: 0 },
        { id: "u2", mobi: "def***", expire: Date.UTC(2021, 5, 30, 12) },
      ],
    });
    const bans = state.adminRoom.forbidList;
    // A missing nickname becomes an empty text. An expiry of 0 gives the ten-character form, a
    // real one a form of sixteen.
    expect(bans.map((f) => [f.id, f.mobi, f.nick, f.timeText.length])).toEqual([
      ["u1", "abc***", "A", 10],
      ["u2", "def***", "", 16],
    ]);
    state.askDelForbid(bans[0]!);
    const first = state.confirm as TestDialog;
    state._delForbid("u1");
    state._delForbid("u1");
    expect(sent.filter((r) => r.path === PATH.unban)).toHaveLength(1);
    answer(PATH.unban, ok());
    await flush();
    expect(state.adminRoom.forbidList.map((f) => f.id)).toEqual(["u2"]);
    expect(first.closes).toBe(1);
    state.askDelForbid(bans[0]!);
    const second = state.confirm as TestDialog;
    // Cancel closes the dialog but leaves its handle in state.confirm, so the reply to the next
    // unban still belongs to this one.
    second.close(); // Cancel
    state._delForbid("u2");
    // This notice opens while the unban is out. The reply must leave it alone, which the zero
    // closes at the end confirm.
    const later = FormX.alert(state, T.chatTextB11, null) as TestDialog;
    answer(PATH.unban, ok());
    await flush();
    expect(state.adminRoom.forbidList).toEqual([]);
    expect([first.closes, later.closes]).toEqual([1, 0]);
  });

  it.each([
    { name: "no ban list", data: { status: 1 }, unreadable: false, bans: 0 },
    { name: "a ban with a numeric nickname", data: { forbid: [{ id: "u1", nick: 5 }] }, unreadable: true, bans: 0 },
    { name: "a status that is text", data: { status: "1" }, unreadable: true, bans: 0 },
  ])("$name", ({ data, unreadable, bans }) => {
    // The load counts as loaded even when the data can't be read; `unreadable` alone tells the two
    // apart. One bad field spoils the whole reply, so the ban with a numeric nickname yields no
    // bans.
    const { state } = openAdmin(data);
    expect([state.load.state, state.unreadable, state.adminRoom.forbidList.length]).toEqual([
      HttpLoad.loaded,
      unreadable,
      bans,
    ]);
  });

  it("does nothing signed out", () => {
    const { state } = openAdmin({ status: 1 });
    // Signing out after the load shows that the save and the unban check the sign-in themselves at
    // the time of the call.
    BreState.instance.isLogin = false;
    state._save();
    state._delForbid("u1");
    expect(sent).toEqual([]);
    expect(new ChatForbid().timeText).toBe("2100/12/12");
  });
});
