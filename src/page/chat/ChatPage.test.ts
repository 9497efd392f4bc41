/*
 * Runs the chat page's state, without drawing it, against a local server that stands in for the
 * real one. The signed-in owner is driven through the app's own code, while a second account posts
 * by raw requests, so both ends of a conversation are covered. Each case opens a page, waits for
 * its first load to settle and then checks the message list, the read marks or the requests the
 * server recorded. The server is shared by the cases, so accounts are looked up before being made
 * and a ban is lifted by the case that set it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../server/accounts";
import { DEMO_ACCOUNT } from "../../../server/accounts";
import { loadSettings } from "../../../server/settings";
import { rawRequest, signed } from "../../../server/testing";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { Files } from "../../platform/Files";
import { ChatOwner } from "../../store/chat/ChatOwner";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { HttpGo } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { _ChatPageState } from "./ChatPageState";

const standIn = withStandIn();
const salt = loadSettings().requestSalt;
let owner: Account;
let member: Account;
let memberToken = "";
/**
 * Pages opened by a case, kept so that afterEach can detach them even when the case fails halfway.
 */
const open: _ChatPageState[] = [];

/** A message sent by the second account, over the wire as its phone would. */
async function memberSends(topic: string, msg: string) {
  // The form is signed with the server's own salt.
  const { url, form } = signed(
    "/chat/chat.htm",
    [
      ["topic", topic],
      ["msg", msg],
    ],
    salt,
  );
  // Goes past the app's HTTP layer, which is signed in as the owner, and carries the member's
  // token instead.
  const reply = await rawRequest(`${standIn.server.url}${url}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Remember_Token: memberToken },
    body: form,
  });
  // A refusal is returned like a success, so a case can check its code.
  return JSON.parse(reply.body.toString("utf8")) as { success: boolean; code: number };
}

/** The chat page's state, mounted: a coin room by topic, or the mine-factory rooms with null. */
async function openPage(topic: string | null): Promise<_ChatPageState> {
  // Nothing is drawn, so the redraw callback is empty; the cases read the state directly.
  const state = new _ChatPageState(topic);
  state._attach(() => {});
  open.push(state);
  // The waits run in order: the room first, then its messages, then the request still open. A case
  // therefore starts from a settled page.
  await vi.waitFor(() => expect(state.roomLoad?.state).toBe(HttpLoad.loaded));
  await vi.waitFor(() => expect(state.messageList.length).toBeGreaterThan(0));
  await state.lastRequest;
  return state;
}

const texts = (state: _ChatPageState) => state.messageList.map((m) => m.msg);

beforeEach(() => {
  resetApp();
  const server = standIn.server;
  pointAppAt(server);
  // Shortens the poll to 1000 ms, so the 2500 ms waits below leave time for a message to arrive.
  server.chat.refreshMills = 1000;
  owner = server.accounts.find(DEMO_ACCOUNT)!;
  // Found when an earlier case has already registered it, otherwise made now.
  member =
    server.accounts.find("member@vexa.example") ?? server.accounts.register("member@vexa.example", { nickname: "Mem" });
  memberToken = server.accounts.issueToken(member);
  const state = BreState.instance;
  BreConfig.instance.loginToken = server.accounts.issueToken(owner);
  state.isLogin = true;
  // The client's mining data is filled in by hand to match the server's. With no superior the
  // owner has only the room of its own mine, and the member is placed under the owner.
  MiningOwner.instance.baseInfo.user = server.mining.miner(owner).user;
  MiningOwner.instance.baseInfo.superior = "";
  server.mining.miner(member).superior = server.mining.miner(owner).user;
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so none is detached twice. Detaching
  // comes before the mocks are restored, so the pages are let go while logging and prompts are
  // still silenced.
  for (const s of open.splice(0)) s._detach();
  Files._setBackendForTest(null);
  vi.restoreAllMocks();
});

describe("the chat page against the stand-in", () => {
  it("sees the other member's message within one poll, marks it read, and asks for it with the token", async () => {
    const topic = MiningOwner.instance.baseInfo.user;
    const state = await openPage(null);
    // An empty superior leaves out room A, so room B is the only one and there is a single title.
    expect([state.isRoomA, state.isRoomB, state.titleList]).toEqual([false, true, ["MyMineFactory"]]);
    expect(state.chatRoom.isAdmin).toBe(true);
    const before = state.messageList.length;
    expect(await memberSends(topic, "hello from the mine")).toMatchObject({ success: true });
    await vi.waitFor(() => expect(texts(state)).toContain("hello from the mine"), { timeout: 2500 });
    const got = state.messageList.at(-1)!;
    expect([got.mine, got.nick]).toEqual([false, "Mem"]);
    expect(state.messageList.length).toBeGreaterThanOrEqual(before);
    // The read mark is a pair, the room's topic and the id of its newest message, and must move on
    // with the message that has just arrived.
    expect([BreAction.instance.chatRoomCheckB, BreAction.instance.chatMessageCheckB]).toEqual([topic, got.id]);
    const lists = standIn.server.requests.filter((r) => r.path === "/chat/listMsg.htm");
    // Checked first because every() is true for an empty list, which would let the header check
    // pass without a single request.
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.every((r) => r.headers.remember_token !== undefined && r.headers.remember_token !== "")).toBe(true);
  });

  it("an own message is sent, the field emptied and the room polled at once; a ban stops the other sender", async () => {
    const topic = MiningOwner.instance.baseInfo.user;
    await memberSends(topic, "soon banned");
    const state = await openPage(null);
    // The spaces around the text are there to be trimmed: the room must show "my words".
    state.onTyped("  my words  ");
    expect(state.canSend).toBe(true);
    state.sendMessage();
    state.sendMessage(); // a second tap while the first is open does nothing
    await state.lastRequest;
    expect([state.message, ChatOwner.instance.draft, state.canSend]).toEqual(["", "", false]);
    await vi.waitFor(() => expect(texts(state).at(-1)).toBe("my words"));
    expect(state.messageList.at(-1)!.mine).toBe(true);
    // Exactly one copy shows that the second sendMessage sent nothing.
    expect(texts(state).filter((t) => t === "my words")).toHaveLength(1);

    const theirs = state.messageList.find((m) => m.msg === "soon banned")!;
    state._forbid(theirs.uid, theirs.mobi, 10);
    await state.lastRequest;
    // The moderation must be over before the member writes, or the message could get in ahead of
    // the ban.
    await vi.waitFor(() => expect(ChatOwner.instance.busy("moderate")).toBe(false));
    expect(await memberSends(topic, "let me talk")).toMatchObject({ success: false, code: 471 });
    // The room outlives this case, so the ban is lifted for those that follow.
    standIn.server.chat.room(topic).bans.clear();
  });

  it("drops a list reply that comes back after a tab switch, and writes no mark for the room it left", async () => {
    const memberRoom = standIn.server.mining.miner(member).user;
    // Set on the server and in the client alike: the member's room becomes the owner's superior
    // room, which opens first as room A.
    standIn.server.mining.miner(owner).superior = memberRoom;
    MiningOwner.instance.baseInfo.superior = memberRoom;
    const first = await memberSendsOwn(memberRoom, "in the member's room");
    const state = await openPage(null);
    expect(state.isRoomA).toBe(true);
    expect(texts(state)).toContain("in the member's room");
    const marks = BreAction.instance;
    expect([marks.chatRoomCheckA, marks.chatMessageCheckA]).toEqual([memberRoom, first]);
    await memberSendsOwn(memberRoom, "late news");
    // The list is asked for and the tab changed in the same turn, so the reply can only come back
    // after the page has left the room.
    state._loadMessage(true);
    state.chooseTab(1);
    await state.lastRequest;
    expect(texts(state)).not.toContain("late news");
    // Still the id of the first message: the dropped reply must not mark "late news" as read.
    expect(marks.chatMessageCheckA).toBe(first);
    await vi.waitFor(() => expect(state.roomLoad?.state).toBe(HttpLoad.loaded));
    await vi.waitFor(() => expect(state.messageList.length).toBeGreaterThan(0), { timeout: 2500 });
    expect(texts(state)).not.toContain("late news");
    expect(state.chatRoom.topic).toBe(MiningOwner.instance.baseInfo.user);
  });

  it("skips a broken row and keeps polling through broken replies", async () => {
    const server = standIn.server;
    const state = await openPage("BTC");
    expect(state.chatRoom.name).toBe("BTC");
    const good = { id: 900_001, uid: "zz", msg: "kept", time: Date.now() };
    // The good row stands between two broken ones, so it is kept only if reading goes on past a
    // bad row.
    server.answer("/chat/listMsg.htm", { success: true, code: 0, data: [{ id: "bad" }, good, 7] });
    await vi.waitFor(() => expect(texts(state)).toContain("kept"), { timeout: 2500 });
    server.answer("/chat/listMsg.htm", "not json at all");
    const asked = () => server.requests.filter((r) => r.path === "/chat/listMsg.htm").length;
    const n = asked();
    // At least two more requests are needed: one could be the broken reply itself, and the next
    // shows that polling went on after it.
    await vi.waitFor(() => expect(asked()).toBeGreaterThan(n + 1), { timeout: 3500 });
    await vi.waitFor(() => expect(ChatOwner.instance.polling).toBe(false));
    expect(texts(state)).toContain("kept");
    // A coin room writes no read marks.
    expect(BreAction.instance.chatRoomCheckA + BreAction.instance.chatRoomCheckB).toBe("");
  });
});

/** The member writes in its own mine factory's room; the new message's id. */
async function memberSendsOwn(topic: string, msg: string): Promise<number> {
  // Checks that the message was accepted before taking the last stored one as its own.
  expect(await memberSends(topic, msg)).toMatchObject({ success: true });
  return standIn.server.chat.room(topic).messages.at(-1)!.id;
}
