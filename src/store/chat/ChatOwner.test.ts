import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../server/accounts";
import { DEMO_ACCOUNT } from "../../../server/accounts";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { ChatRoom } from "../../data/ChatMessage";
import { PageState } from "../../toolkit/PageState";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { ChatOwner } from "./ChatOwner";

const standIn = withStandIn();
let me: Account;
let other: Account;
const callers: PageState[] = [];

class Screen extends PageState {}

/**
 * A mounted caller with a redraw that does nothing. It is remembered in `callers` so that teardown
 * can detach it.
 */
function screen(): Screen {
  const s = new Screen();
  s._attach(() => {});
  callers.push(s);
  return s;
}

/** The room's information, loaded for `caller`; resolves with what `done` got. */
function loadRoom(caller: PageState, topic: string): Promise<HttpEnvelope | null> {
  const owner = ChatOwner.instance;
  owner.openRoom(topic, null);
  // Resolves with null when no reply came, so a failed load shows up in an assertion instead of
  // hanging the test.
  return new Promise((resolve) => owner.loadRoom(caller, resolve));
}

const texts = () => ChatOwner.instance.messages.map((m) => m.msg);

beforeEach(() => {
  resetApp();
  const server = standIn.server;
  pointAppAt(server);
  // The poll period handed out with the room's information: one second keeps the waits below
  // short.
  server.chat.refreshMills = 1000;
  me = server.accounts.find(DEMO_ACCOUNT)!;
  other =
    server.accounts.find("other@vexa.example") ?? server.accounts.register("other@vexa.example", { nickname: "O" });
  BreConfig.instance.loginToken = server.accounts.issueToken(me);
  BreState.instance.isLogin = true;
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  // Silenced and recorded at once: the tests read from this spy whether a refusal was shown to the
  // user.
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its screens, so none is detached again after
  // the next test.
  for (const c of callers.splice(0)) c._detach();
  resetApp();
  vi.restoreAllMocks();
});

describe("the chat owner against the stand-in", () => {
  it("loads a room, then polls its messages and publishes them", async () => {
    standIn.server.chat.post("ETH", other, "first words");
    const owner = ChatOwner.instance;
    const heard = vi.fn();
    owner.subscribe(heard);
    const reply = await loadRoom(screen(), "ETH");
    expect(reply?.success).toBe(true);
    expect([owner.room.name, owner.room.open, owner.room.refreshMills]).toEqual(["ETH", true, 1000]);
    // This list is asked for by the room load itself, which polls as soon as its information has
    // arrived.
    await vi.waitFor(() => expect(texts()).toEqual(["first words"]));
    standIn.server.chat.post("ETH", other, "second");
    // Only the timer can bring this one. A tick that falls just short of a second after the
    // previous list sends nothing, so the limit leaves time for a second tick at about 2000 ms.
    await vi.waitFor(() => expect(texts()).toEqual(["first words", "second"]), { timeout: 2500 });
    expect(heard).toHaveBeenCalled();
  });

  it("sends a message once, refuses a second tap while it is out, and a refused send keeps the text", async () => {
    const caller = screen();
    await loadRoom(caller, "BTC");
    const owner = ChatOwner.instance;
    owner.draft = "hello";
    const done = vi.fn();
    // The padded text is not a prefix of the unsent "hello", so the draft is emptied through the
    // comparison of trimmed texts instead.
    expect(owner.send(caller, "  hello  ", done)).toBe(true);
    expect(owner.send(caller, "hello", done)).toBe(false);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(standIn.server.chat.room("BTC").messages.map((m) => m.msg)).toEqual(["hello"]);
    expect(owner.draft).toBe("");
    await vi.waitFor(() => expect(texts()).toContain("hello"));

    // Banned: the server refuses, nothing is emptied, the key is free again.
    standIn.server.chat.ban("BTC", owner.room.uid, "10");
    owner.draft = "still here";
    const refused = vi.fn();
    expect(owner.send(caller, "still here", refused)).toBe(true);
    // `done` does not run on a refusal, so the end of the request is seen from the action key
    // becoming free.
    await vi.waitFor(() => expect(owner.busy("send")).toBe(false));
    expect([refused.mock.calls.length, owner.draft, vi.mocked(HttpGo.prompt).mock.calls.at(-1)?.[1]]).toEqual([
      0,
      "still here",
      "You have been banned from chatting",
    ]);
    BreState.instance.isLogin = false;
    expect(owner.send(caller, "signed out", refused)).toBe(false);
  });

  it("drops the information of a room left for another before its reply came", async () => {
    const caller = screen();
    const owner = ChatOwner.instance;
    owner.openRoom("ETH", null);
    const left = vi.fn();
    owner.loadRoom(caller, left);
    const shown = await loadRoom(caller, "BTC");
    expect(shown?.success).toBe(true);
    // Waits until no line has a request out, so a late effect of the first room's reply would have
    // shown by now.
    await owner.lastRequest;
    expect(left).not.toHaveBeenCalled();
    expect([owner.room.topic, owner.room.name]).toEqual(["BTC", "BTC"]);
  });

  it("a reply after its screen went changes nothing and starts no polling", async () => {
    standIn.server.chat.post("ETH", other, "unseen");
    const caller = screen();
    const owner = ChatOwner.instance;
    owner.openRoom("ETH", null);
    const done = vi.fn();
    owner.loadRoom(caller, done);
    caller._detach();
    await owner.lastRequest;
    const asked = standIn.server.requests.length;
    // Longer than the 1000 ms poll period: a timer started by mistake would have sent a list
    // within this wait.
    await new Promise((r) => setTimeout(r, 1300));
    expect([done.mock.calls.length, owner.messages.length, owner.polling]).toEqual([0, 0, false]);
    expect(standIn.server.requests.filter((r) => r.path === "/chat/listMsg.htm")).toHaveLength(0);
    expect(standIn.server.requests.length).toBe(asked);
  });

  it("a sign-out drops the messages, the unsent text and the list reply still out", async () => {
    standIn.server.chat.post("Brevani", other, "before");
    const caller = screen();
    await loadRoom(caller, "Brevani");
    const owner = ChatOwner.instance;
    await vi.waitFor(() => expect(texts()).toEqual(["before"]));
    owner.draft = "typed";
    // Kept for its identity: the sign-out puts a new record with the same topic and no uid in its
    // place.
    const room = owner.room;
    standIn.server.chat.post("Brevani", other, "after");
    standIn.server.setFaults({ slowMs: 300, paths: ["/chat/listMsg.htm"], times: 1 });
    // Forced, because the list just received is less than a second old and an unforced poll would
    // send nothing.
    owner.poll(caller, true);
    expect(owner.polling).toBe(true);
    BreState.instance.exit();
    await owner.lastRequest;
    expect([owner.messages, owner.draft, owner.room === room, owner.room.uid]).toEqual([[], "", false, ""]);
  });
});

describe("a list reply stuck mid-body", () => {
  let server: Server | null = null;

  afterEach(async () => {
    // The unfinished reply holds its connection open, and `close` calls back only once every
    // connection has ended.
    server?.closeAllConnections();
    await new Promise((r) => server?.close(r));
    server = null;
  });

  it("is given up after two poll periods, and the next list brings the messages", async () => {
    let lists = 0;
    server = createServer((req, res) => {
      // Only list requests are counted; others get 0 and therefore a complete body.
      const n = req.url?.startsWith("/chat/listMsg.htm") === true ? ++lists : 0;
      res.writeHead(200, { "Content-Type": "application/json" });
      const body = JSON.stringify({
        success: true,
        code: 0,
        data: [{ id: 1, uid: "u1", msg: "through", time: Date.now() }],
      });
      // The first list stops half-way and never ends.
      if (n === 1) res.write(body.slice(0, 20));
      else res.end(body);
    });
    await new Promise<void>((r) => server!.listen(0, "127.0.0.1", r));
    BreConfig.instance.serverAddressAPIList = [`http://127.0.0.1:${(server.address() as AddressInfo).port}`];
    BreConfig.instance.serverAddressAPIIndex = 0;
    HttpX._resetForTest();
    const owner = ChatOwner.instance;
    owner.openRoom("BTC", null);
    // No information is loaded here, so the period is set by hand. It must precede the first poll,
    // which fixes the timer's period.
    owner.room.refreshMills = 1000;
    const started = Date.now();
    // The list goes at 0 ms and may stay out 1.5 × 1000 = 1500 ms. The tick at 1000 ms still finds
    // it out and sends nothing; the one at 2000 ms sends the second list.
    owner.poll(screen());
    await vi.waitFor(() => expect(texts()).toEqual(["through"]), { timeout: 4000, interval: 50 });
    const took = Date.now() - started;
    expect(lists).toBe(2);
    // Given up at the tick two periods in; well short of the 180 s read limit.
    expect(took).toBeGreaterThanOrEqual(1900);
    expect(took).toBeLessThan(3500);
  });
});

describe("chat replies after a sign-out or with text typed meanwhile", () => {
  afterEach(() => standIn.server.chat.room("BTC").bans.clear());

  it.each([
    ["a send", (o: ChatOwner, c: PageState) => o.send(c, "refused words", () => {})],
    ["a ban", (o: ChatOwner, c: PageState) => o.ban(c, other.inviteCode, 1, () => {})],
    ["a save of the room", (o: ChatOwner, c: PageState) => o.saveAdmin(c, o.room, true, "board", () => {})],
    ["a lifted ban", (o: ChatOwner, c: PageState) => o.unban(c, other.inviteCode, () => {})],
  ])("%s refused after a sign-out prompts nothing", async (_name, act) => {
    const caller = screen();
    await loadRoom(caller, "BTC");
    const owner = ChatOwner.instance;
    // Saving the room and lifting a ban take their topic from the admin record, which is set here
    // without loading the admin page.
    owner.adminRoom = new ChatRoom("BTC", true);
    standIn.server.chat.ban("BTC", owner.room.uid, "10");
    standIn.server.setFaults({ slowMs: 200 });
    // True proves that the request went out; an action refused locally would also prompt nothing
    // and pass for the wrong reason.
    expect(act(owner, caller)).toBe(true);
    BreState.instance.exit();
    // Outlasts the 200 ms delay, so the refusal has had time to arrive after the sign-out.
    await new Promise((r) => setTimeout(r, 400));
    expect(HttpGo.prompt).not.toHaveBeenCalled();
  });

  it("a room switch frees a list stuck mid-body: the new room's list goes at once", async () => {
    standIn.server.chat.post("ETH", other, "in the new room");
    const caller = screen();
    await loadRoom(caller, "BTC");
    const owner = ChatOwner.instance;
    // Lets the load's own list finish first, so that the forced poll below is sent at once and
    // meets the cut body.
    await owner.lastRequest;
    const lists = () => standIn.server.requests.filter((r) => r.path === "/chat/listMsg.htm").map((r) => r.form.topic);
    const before = lists().length;
    standIn.server.setFaults({ cutBody: true, paths: ["/chat/listMsg.htm"], times: 1 });
    owner.poll(caller, true);
    await vi.waitFor(() => expect(lists()).toHaveLength(before + 1));
    expect(owner.polling).toBe(true);
    await loadRoom(caller, "ETH");
    owner.poll(caller, true);
    // Shorter than the 1500 ms after which a stuck list is given up, so the room switch must have
    // freed the line.
    await vi.waitFor(() => expect(texts()).toContain("in the new room"), { timeout: 600 });
    expect(lists().slice(before)).toEqual(["BTC", "ETH"]);
  });

  it("a sent message empties only what was sent: text typed while it was out stays", async () => {
    const caller = screen();
    await loadRoom(caller, "BTC");
    const owner = ChatOwner.instance;
    owner.draft = "first";
    standIn.server.setFaults({ slowMs: 200, paths: ["/chat/chat.htm"] });
    const done = vi.fn();
    expect(owner.send(caller, "first", done)).toBe(true);
    owner.draft = "first and then";
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // "first and then" begins with the sent "first", so its five characters are cut and the rest
    // stays, leading space included.
    expect(owner.draft).toBe(" and then");
  });
});
